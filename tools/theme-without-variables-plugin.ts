import { normalizePath, type Plugin } from 'vite';

const createThemeModule = '/node_modules/@mui/material/styles/createTheme.mjs';

/**
 * Material UI's `createTheme` as the app calls it: a theme without CSS variables or colour
 * schemes, which Material UI builds with `createThemeNoVars` alone. Its own `createTheme` brings
 * along the CSS-variables theme builder for the themes that have them, and with it some 5 KB
 * (gzipped) that every page would load and never run. A theme that asks for CSS variables or
 * colour schemes is refused at once rather than quietly built without them.
 *
 * `noVarsModule` is where `createThemeNoVars` is imported from.
 */
export const createThemeWithoutVariables = (
  noVarsModule: string,
) => `import createThemeNoVars from ${JSON.stringify(noVarsModule)};

export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) {
    throw new Error('This build of Material UI makes themes without CSS variables or colour schemes.');
  }
  return createThemeNoVars(options, ...args);
}
`;

/** Serves Material UI's `createTheme` module as {@link createThemeWithoutVariables}. */
export function themeWithoutVariables(): Plugin {
  return {
    name: 'fixora:theme-without-variables',
    enforce: 'pre',
    load(id) {
      if (!normalizePath(id.split('?')[0]!).endsWith(createThemeModule)) return undefined;
      return createThemeWithoutVariables('./createThemeNoVars.mjs');
    },
  };
}
