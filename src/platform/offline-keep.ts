/**
 * Keeps the script at `address` in the named cache, which the service worker answers from
 * (vite.config.ts): for a script the worker does not keep with the build, loaded before the worker
 * could see it. Production builds only; a failure to keep it (no cache storage, a full disk) costs
 * only the use offline.
 */
export function keepForOffline(cacheName: string, address: string): void {
  if (!import.meta.env.PROD || !('caches' in globalThis)) return;
  void caches
    .open(cacheName)
    .then(async (cache) => {
      if (!(await cache.match(address))) await cache.add(address);
    })
    .catch(() => undefined);
}
