/**
 * react-dom for drawing the app's first screens outside a browser (tools/first-paint-styles-plugin.ts):
 * the same, but a portal, which a server render cannot draw, draws nothing.
 */
import { createRequire } from 'node:module';
import type * as ReactDom from 'react-dom';

const reactDom = createRequire(import.meta.url)('react-dom') as typeof ReactDom;

export const { flushSync, preconnect, prefetchDNS, preinit, preinitModule, preload, preloadModule, version } = reactDom;
export const createPortal: typeof ReactDom.createPortal = () => null as never;
export default { ...reactDom, createPortal };
