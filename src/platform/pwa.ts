/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { announceUpdate } from './app-update';

// How often an app left open asks whether a new build was deployed.
const updateCheckMs = 60 * 60 * 1000;

/**
 * Registers the service worker that keeps the whole build for use offline (production builds
 * only: the development server has none). A new build installs in the background and waits; the
 * open app offers it through `UpdatePrompt`, and only the page whose "Reload" was pressed
 * reloads. Other open tabs of the app keep running, and keep their own prompt.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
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
  });
  const check = () => {
    if (!navigator.onLine) return;
    navigator.serviceWorker
      .getRegistration()
      .then((registration) => registration?.update())
      .catch(() => undefined);
  };
  setInterval(check, updateCheckMs);
  window.addEventListener('online', check);
  // Phones mostly bring an app back from the background rather than open it afresh.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}
