import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import type * as FirstPaintStyles from '../src/first-paint-styles';

const stylesModule = fileURLToPath(new URL('../src/first-paint-styles.tsx', import.meta.url));
const reactDomOutsideBrowser = fileURLToPath(new URL('./react-dom-outside-browser.ts', import.meta.url));

/**
 * Puts the style rules of the app's first screens into the built page (see
 * src/first-paint-styles.tsx), so that the page draws its first screen without making them.
 * Production builds only: the development server's rules carry labels the page's would not.
 */
export function firstPaintStyles(): Plugin {
  let root = '';
  return {
    name: 'fixora:first-paint-styles',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async transformIndexHtml() {
      const { module } = await runnerImport<typeof FirstPaintStyles>(stylesModule, {
        configFile: false,
        root,
        logLevel: 'error',
        resolve: { alias: [{ find: /^react-dom$/, replacement: reactDomOutsideBrowser }] },
      });
      return module.firstPaintStyleElements().map(({ attribute, text }) => ({
        tag: 'style',
        attrs: { 'data-emotion': attribute },
        children: text,
        injectTo: 'head',
      }));
    },
  };
}
