import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { TorqaApp } from './app';
import { registerPhotoPicker } from './platform';
import { registerServiceWorker } from './platform/pwa';

try {
  registerPhotoPicker();
} catch (error) {
  console.error('The photo picker could not be registered; photos cannot be added.', error);
}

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

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
// Rendered at once, not as a transition: slicing the first render keeps no input waiting (there is
// nothing to press yet) and only makes the first screen come later. The app's error boundaries
// log what they catch themselves, saying what failed; React's own line would repeat it.
createRoot(container, { onCaughtError: () => {} }).render(
  <StrictMode>
    <ThenServiceWorker>
      <TorqaApp />
    </ThenServiceWorker>
  </StrictMode>,
);
