/*
 * Checks the modules that stand in for Material UI's standard and filled fields, and which module
 * ids they replace. The first test writes the generated source to a temporary folder and imports
 * it next to Material UI's own module to compare their exports. The others call the plugin's load
 * hook directly with made-up paths.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { outlinedFieldsOnly, refusedFieldKind } from './outlined-fields-plugin';

/**
 * One folder serves the whole file; the component's name in each file name keeps the modules
 * apart.
 */
const folder = mkdtempSync(join(tmpdir(), 'fixora-field-kinds-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const material = dirname(createRequire(import.meta.url).resolve('@mui/material/package.json'));

/** The module the build serves for a kind, made with its class names taken from Material UI's own module. */
async function refused(component: string, classes: string, folderName: string) {
  const file = join(folder, `${component}.mjs`);
  // The file is written outside the package, where the plugin's relative `./` import would find
  // nothing, hence a full URL.
  const classesModule = pathToFileURL(join(material, folderName, `${classes}.mjs`)).href;
  writeFileSync(file, refusedFieldKind(component, classes, classesModule));
  return (await import(/* @vite-ignore */ pathToFileURL(file).href)) as Record<string, unknown> & {
    default: () => unknown;
  };
}

/**
 * The hook uses nothing of the bundler's context, so an empty object does for `this`.
 */
const load = (id: string) =>
  (outlinedFieldsOnly().load as (this: unknown, id: string) => string | undefined).call({}, id);

describe("the build's standard and filled field kinds", () => {
  it.each([
    ['Input', 'inputClasses'],
    ['FilledInput', 'filledInputClasses'],
  ])(
    '%s exports all that Material UI’s does but the component, which refuses to be drawn',
    async (component, classes) => {
      const module = await refused(component, classes, component);
      // The defaults are set aside on both sides because they must differ: one draws, the other
      // throws.
      const { default: _own, ...own } = (await import(
        /* @vite-ignore */ pathToFileURL(join(material, component, 'index.mjs')).href
      )) as Record<string, unknown>;
      const { default: drawn, ...exported } = module;
      expect(Object.keys(own)).toContain(classes);
      expect(exported).toEqual(own);
      expect(() => drawn()).toThrow(`draws outlined fields only: the ${component} kind is left out`);
    },
  );

  // The second id has a query, which is cut off before the end of the path is compared.
  it.each([
    ['/app/node_modules/@mui/material/Input/index.mjs', 'inputClasses'],
    ['/app/node_modules/@mui/material/FilledInput/index.mjs?v=1', 'filledInputClasses'],
  ])('serves %s in place of Material UI’s', (id, classes) => {
    expect(load(id)).toContain(`export { default as ${classes} } from "./${classes}.mjs"`);
  });

  // Near misses: other kinds, another file in the Input folder, and a folder of that name outside
  // Material UI.
  it.each([
    '/app/node_modules/@mui/material/OutlinedInput/index.mjs',
    '/app/node_modules/@mui/material/InputBase/index.mjs',
    '/app/node_modules/@mui/material/Input/Input.mjs',
    '/app/src/ui/Input/index.mjs',
  ])('leaves %s alone', (id) => {
    expect(load(id)).toBeUndefined();
  });
});
