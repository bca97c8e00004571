/**
 * The built script of the sample accounts' hashes (`assets/sample-accounts-<hash>.js`): only a
 * store of the page's own loads it, the marketplace server never serves it, and the service worker
 * keeps it in a cache of its own (`sampleAccountsCache`) rather than with the rest of the build,
 * which a page of the server's also installs.
 */
export const sampleAccountsChunk = 'sample-accounts';

const sampleAccountsScript = new RegExp(`^/?assets/${sampleAccountsChunk}-[\\w-]+\\.js$`);

/** Whether a site path is the built script of the sample accounts' hashes. */
export function isSampleAccountsScript(path: string): boolean {
  return sampleAccountsScript.test(path);
}

/** The service worker's cache for the sample accounts' script, kept once a store of the page's own has loaded it. */
export const sampleAccountsCache = 'fixora-sample-accounts';
