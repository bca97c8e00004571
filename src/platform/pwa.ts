/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { announceUpdate } from './app-update';

// How often an app left open asks whether a new build was deployed.
const updateCheckMs = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps the whole build for use offline (production builds
 * only: in the development server this does nothing). A new build installs in the background and
 * waits; the open app offers it through `UpdatePrompt`, and only the page whose "Reload" was
 * pressed reloads. Other open tabs of the app keep running and keep their own prompt.
 */
export function registerServiceWorker(): void {
  let reloadAsked = false;
  const update = registerSW({
    onNeedRefresh: () =>
      announceUpdate(() => {
        reloadAsked = true;
        void update();
      }),
    onNeedReload: () => {
      if (reloadAsked) window.location.reload();
    },
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      const check = () => {
        if (navigator.onLine) registration.update().catch(() => undefined);
      };
      setInterval(check, updateCheckMs);
      // Phones mostly resume an app rather than open it afresh.
      window.addEventListener('online', check);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    },
  });
}
