import { startTransition, StrictMode, useEffect, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { TorqaApp } from './app';
import { registerPhotoPicker } from './platform';
import { registerServiceWorker } from './platform/pwa';

/**
 * Registers the service worker once the first screen has been drawn, which needs none of it, in
 * a task of its own: the effect may run in the task that draws it.
 */
function ThenServiceWorker({ children }: { children: ReactNode }) {
  useEffect(() => {
    const registering = setTimeout(registerServiceWorker);
    return () => clearTimeout(registering);
  }, []);
  return children;
}

/** Registers the photo picker and draws the app into `root`. */
export function startApp(root: Root): void {
  try {
    registerPhotoPicker();
  } catch (error) {
    console.error('The photo picker could not be registered; photos cannot be added.', error);
  }
  // A transition, which React builds in slices of a few milliseconds: built at once, the first
  // screen took longer than a frame, a task in which the page could not answer.
  startTransition(() =>
    root.render(
      <StrictMode>
        <ThenServiceWorker>
          <TorqaApp />
        </ThenServiceWorker>
      </StrictMode>,
    ),
  );
}
