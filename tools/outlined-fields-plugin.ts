import { normalizePath, type Plugin } from 'vite';

/** Material UI's field kinds that the app never draws, by the folder of their module, and their class names' module. */
const unusedKinds = [
  { folder: 'Input', component: 'Input', classes: 'inputClasses' },
  { folder: 'FilledInput', component: 'FilledInput', classes: 'filledInputClasses' },
] as const;

/**
 * A module in place of one of Material UI's field kinds the app never draws: its class names as
 * Material UI's own (from `classesModule`), and a component that refuses to be drawn. Every text
 * field and select of the app is outlined, yet `TextField` and `Select` import the standard and
 * filled kinds too, some 2 KB (gzipped) that the pages would load and never run.
 */
export const refusedFieldKind = (component: string, classes: string, classesModule: string) => {
  const module = JSON.stringify(classesModule);
  return `export { default as ${classes} } from ${module};
export * from ${module};

export default function ${component}() {
  throw new Error('This build of Material UI draws outlined fields only: the ${component} kind is left out.');
}
`;
};

/** Serves Material UI's standard and filled field kinds as {@link refusedFieldKind}. */
export function outlinedFieldsOnly(): Plugin {
  return {
    name: 'fixora:outlined-fields-only',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const path = normalizePath(id.split('?')[0]!);
      const kind = unusedKinds.find(({ folder }) => path.endsWith(`/node_modules/@mui/material/${folder}/index.mjs`));
      return kind && refusedFieldKind(kind.component, kind.classes, `./${kind.classes}.mjs`);
    },
  };
}
