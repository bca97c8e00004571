/**
 * The sample accounts' password hashes for a store of the page's own (the browser-only mode),
 * which loads this module before it seeds; a page of the marketplace server's never does.
 *
 * In plain Node (unit tests of the app frame) it hands on the hashes sample-password-hashes.ts
 * makes. The app's build serves it with the hashes made at build time instead
 * (tools/sample-hashes-plugin.ts), as a script of its own that the server refuses to serve.
 */
export { samplePasswordHashes } from './sample-password-hashes';

/** Where this module was loaded from, so that the page can keep it for use offline. */
export const moduleAddress = import.meta.url;
