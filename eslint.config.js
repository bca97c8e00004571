import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Which layers a folder may not import from (models → core → services → platform → ui → screens).
 * Each pattern is a regular expression over the import specifier, so relative paths are caught too.
 */
const restrict = (patterns) => ({
  'no-restricted-imports': [
    'error',
    { patterns: patterns.map((regex) => ({ regex, message: 'This layer may not import that one.' })) },
  ],
});
// The server (src/server) is the top layer, and nothing of the browser app, no tool and no test reaches into it.
const intoServer = '^\\.{1,2}/(.*/)?server(/|$)';
const fence = (...patterns) => restrict([...patterns, intoServer]);
const segment = (...names) => `(^|/)(${names.join('|')})(/|$)`;
// Screens and building blocks reach the store only through its view; of the services they may
// import the store's types, the VIN client and the console's figures (pure readings), never a rule
// module that changes state unsignalled.
const ruleModules = '(^|/)services/(?!(store/app-state|view/store-view|vin/nhtsa-service|console/[a-z-]+)$)';

const readsTheClock = 'Read the time through src/core/clock.ts (now, nowMillis, nowMicros).';
const readsChance = 'Random values come from the id and password modules only.';
const deviceClockAndChance = [
  { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: readsTheClock },
  { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: readsTheClock },
  { selector: "MemberExpression[object.name='performance'][property.name='now']", message: readsTheClock },
  { selector: "MemberExpression[object.name='Math'][property.name='random']", message: readsChance },
  {
    selector: "MemberExpression[object.name='crypto'][property.name=/^(getRandomValues|randomUUID)$/]",
    message: readsChance,
  },
];
// A screen's folder of parts (src/screens/<role>/<folder>) shows the rest of the app only what its
// index names: each folder is a zone that every path outside it may enter only by its index.
const root = import.meta.dirname;
const folders = (dir) =>
  readdirSync(join(root, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(dir, entry.name));
const outside = (folder) =>
  folder
    .split('/')
    .slice(1)
    .flatMap((name, depth) => {
      const parent = folder
        .split('/')
        .slice(0, depth + 1)
        .join('/');
      return readdirSync(join(root, parent))
        .filter((entry) => entry !== name)
        .map((entry) => `./${parent}/${entry}`);
    });
const partsFolders = folders('src/screens').flatMap(folders);
const folderPrivacy = {
  'import-x/no-restricted-paths': [
    'error',
    {
      basePath: root,
      zones: partsFolders.map((folder) => ({
        target: outside(folder),
        from: `./${folder}`,
        except: ['./index.ts'],
        message: 'Import this folder through its index: its other modules are its own.',
      })),
    },
  ],
};

const settingsChange = {
  selector: "ImportSpecifier[imported.name='_settingsFromTexts'], MemberExpression[property.name='_settingsFromTexts']",
  message: 'Change the settings through AppState.changeSettings.',
};
const storeInternals = {
  selector:
    'MemberExpression[property.name=/^_/], ImportDeclaration[source.value=/(^|\\/)services\\//] > ImportSpecifier[imported.name=/^_/]',
  message: "The store's helpers are its own: call its operations and readings.",
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Type-aware rules, over every TypeScript file of the project: a promise that nobody awaits or
  // handles (an operation's answer, a failure that would be lost) is an error.
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    // A stand-in for an asynchronous interface, or a callback whose caller awaits it, reads best as
    // an async function even when it has nothing to wait for.
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    // Cycles are ours to find: the packages' own bundles are not walked.
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }], ...folderPrivacy },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-console': ['error', { allow: ['error'] }] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'it', property: 'only' },
        { object: 'describe', property: 'only' },
        { object: 'test', property: 'only' },
      ],
    },
  },
  { files: ['src/**/*.{ts,tsx}', 'tools/**/*.ts', 'e2e/**/*.ts'], ignores: ['src/server/**'], rules: fence() },
  // Records read the clock, the default settings, the fee formulas and the cents rounding: leaf modules of core that import nothing but each other.
  {
    files: ['src/models/**'],
    rules: fence(segment('services', 'platform', 'screens'), '(^|/)core/(?!(amounts|clock|constants|fees)$)'),
  },
  { files: ['src/core/**'], rules: fence(segment('services', 'platform', 'ui', 'screens')) },
  { files: ['src/services/**'], rules: fence('^react(-dom)?(/|$)', '^@mui/', segment('platform', 'ui', 'screens')) },
  { files: ['src/platform/**'], rules: fence(segment('ui', 'screens')) },
  { files: ['src/ui/**'], rules: fence(segment('screens'), ruleModules) },
  { files: ['src/screens/user/**'], rules: fence(segment('mechanic', 'admin', 'auth'), ruleModules) },
  { files: ['src/screens/mechanic/**'], rules: fence(segment('user', 'admin', 'auth'), ruleModules) },
  { files: ['src/screens/admin/**'], rules: fence(segment('user', 'mechanic', 'auth'), ruleModules) },
  { files: ['src/screens/auth/**'], rules: fence(segment('user', 'mechanic', 'admin'), ruleModules) },
  { files: ['src/screens/shared/**'], rules: fence(segment('user', 'mechanic', 'admin', 'auth'), ruleModules) },
  // The server runs in Node on the store and what it stands on, never on the browser app's layers.
  {
    files: ['src/server/**'],
    rules: restrict(['^react(-dom)?(/|$)', '^@mui/', segment('platform', 'ui', 'screens'), '(^|/)routes(\\.tsx)?$']),
  },
  // The settings change only through the store's operation, which checks for an admin and signals.
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts', 'tools/**/*.ts'],
    ignores: ['src/services/rules/platform-settings.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', settingsChange] },
  },
  // The store's own helpers (an underscore before the name) stay inside it: everything above the
  // store calls its operations, which signal.
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', settingsChange, storeInternals] },
  },
  // Time and chance are inputs of the domain: the clock module and the id and password modules
  // read them, so an operation replayed at the same instant makes the same records.
  {
    files: ['src/models/**/*.ts', 'src/core/**/*.ts', 'src/services/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/core/clock.ts', 'src/services/store/ids.ts', 'src/services/rules/password.ts'],
    rules: { 'no-restricted-syntax': ['error', settingsChange, ...deviceClockAndChance] },
  },
  {
    files: ['src/services/rules/platform-settings.ts'],
    rules: { 'no-restricted-syntax': ['error', ...deviceClockAndChance] },
  },
);
