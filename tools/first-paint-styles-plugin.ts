import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';
import type { StyleElement } from '../src/first-paint-styles';

const stylesModule = fileURLToPath(new URL('../src/first-paint-styles.tsx', import.meta.url));
const reactDomOutsideBrowser = fileURLToPath(new URL('./react-dom-outside-browser.ts', import.meta.url));

// Run in a process of its own, in production mode whatever the building process's mode: the rules
// must be named as the built page names them (a development build labels them), and the render
// stands in a window of its own for the app's first screens.
const render = `
const [root, stylesModule, reactDom] = process.argv.slice(1);
const { runnerImport } = await import('vite');
const { module } = await runnerImport(stylesModule, {
  configFile: false,
  root,
  mode: 'production',
  logLevel: 'error',
  resolve: { alias: [{ find: /^react-dom$/, replacement: reactDom }] },
});
process.stdout.write(JSON.stringify(module.firstPaintStyleElements()));
`;

/**
 * Puts the style rules of the app's first screens into the built page (see
 * src/first-paint-styles.tsx), so that the page draws its first screen without making them.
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
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--input-type=module', '--eval', render, root, stylesModule, reactDomOutsideBrowser],
        { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, maxBuffer: 64 * 1024 * 1024 },
      );
      return (JSON.parse(stdout) as StyleElement[]).map(({ attribute, text }) => ({
        tag: 'style',
        attrs: { 'data-emotion': attribute },
        children: text,
        injectTo: 'head' as const,
      }));
    },
  };
}
