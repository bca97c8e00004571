import { useSyncExternalStore } from 'react';

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

let current: Viewport = { width: 0, height: 0 };

function read(): Viewport {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== current.width || height !== current.height) current = { width, height };
  return current;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's available width and height in CSS pixels; the caller rebuilds when they change. */
export function useViewport(): Viewport {
  return useSyncExternalStore(subscribe, read, read);
}
