import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useOverlays } from './overlays';

export const updateAvailableText = 'A new version is available';

let applyUpdate: (() => void) | undefined;
const listeners = new Set<() => void>();

/**
 * Tells the open app that a new build is installed and waiting; `apply` switches to it and
 * reloads. Only the first announcement of a page's life counts: one prompt is enough.
 */
export function announceUpdate(apply: () => void): void {
  if (applyUpdate) return;
  applyUpdate = apply;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Offers a waiting new build in a snack bar that stays until "Reload" is pressed. Nothing reloads
 * without that press, so no one loses what they are typing or paying.
 */
export function UpdatePrompt() {
  const apply = useSyncExternalStore(subscribe, () => applyUpdate);
  const { showSnack } = useOverlays();
  const shown = useRef<() => void>(undefined);
  useEffect(() => {
    if (!apply || shown.current === apply) return;
    shown.current = apply;
    showSnack(updateAvailableText, { durationMs: null, action: { label: 'Reload', onPress: apply } });
  }, [apply, showSnack]);
  return null;
}
