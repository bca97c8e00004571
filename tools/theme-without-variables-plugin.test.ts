import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createTheme as materialCreateTheme, type ThemeOptions } from '@mui/material/styles';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createThemeWithoutVariables } from './theme-without-variables-plugin';

type CreateTheme = (options?: ThemeOptions | Record<string, unknown>) => ReturnType<typeof materialCreateTheme>;

const folder = mkdtempSync(join(tmpdir(), 'fixora-create-theme-'));
let createTheme: CreateTheme;

beforeAll(async () => {
  const styles = dirname(createRequire(import.meta.url).resolve('@mui/material/styles'));
  const file = join(folder, 'create-theme.mjs');
  writeFileSync(file, createThemeWithoutVariables(pathToFileURL(join(styles, 'createThemeNoVars.mjs')).href));
  createTheme = ((await import(/* @vite-ignore */ pathToFileURL(file).href)) as { default: CreateTheme }).default;
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** What a theme holds but its functions, and what its functions answer for a few inputs. */
const shape = (theme: ReturnType<typeof materialCreateTheme>) => ({
  values: JSON.parse(JSON.stringify(theme)) as unknown,
  spacing: theme.spacing(2, 1.5),
  up: theme.breakpoints.up('sm'),
  transition: theme.transitions.create(['opacity', 'transform']),
  contrast: theme.palette.getContrastText('#0F766E'),
});

describe("the build's createTheme", () => {
  it.each<[string, ThemeOptions]>([
    ["Material UI's default theme", {}],
    [
      'a light theme with its own palette, shape, type and component styles',
      {
        palette: {
          mode: 'light',
          primary: { main: '#0F766E', contrastText: '#FFFFFF' },
          secondary: { main: '#F59E0B' },
        },
        shape: { borderRadius: 14 },
        typography: { fontFamily: 'Roboto, sans-serif', button: { textTransform: 'none' } },
        components: { MuiButtonBase: { styleOverrides: { root: { userSelect: 'none' } } } },
      },
    ],
    ['a dark theme', { palette: { mode: 'dark' } }],
  ])("builds %s as Material UI's own does", (_name, options) => {
    expect(shape(createTheme(options))).toEqual(shape(materialCreateTheme(options)));
  });

  it.each<[string, Record<string, unknown>]>([
    ['CSS variables', { cssVariables: true }],
    ['CSS variables with a prefix', { cssVariables: { cssVarPrefix: 'app' } }],
    ['colour schemes', { colorSchemes: { light: true, dark: true } }],
  ])('refuses a theme with %s', (_name, options) => {
    expect(() => createTheme(options)).toThrow(/without CSS variables or colour schemes/);
  });
});
