import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Which layers a folder may not import from (models → core → services → platform → screens).
 * Each pattern is a regular expression over the import specifier, so relative paths are caught too.
 */
const fence = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map((regex) => ({ regex, message: 'This layer may not import that one.' })) }],
});
const segment = (...names) => `(^|/)(${names.join('|')})(/|$)`;

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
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
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'no-console': ['error', { allow: ['error'] }] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { 'no-restricted-properties': ['error', { object: 'it', property: 'only' }, { object: 'describe', property: 'only' }, { object: 'test', property: 'only' }] },
  },
  // Records read the clock and the fee settings, two leaf modules of core that import nothing of ours.
  { files: ['src/models/**'], rules: fence(segment('services', 'platform', 'screens'), '(^|/)core/(?!(clock|constants)$)') },
  { files: ['src/core/**'], rules: fence(segment('services', 'platform', 'screens')) },
  { files: ['src/services/**'], rules: fence('^react(-dom)?(/|$)', '^@mui/', segment('platform', 'screens')) },
  { files: ['src/platform/**'], rules: fence(segment('screens')) },
  { files: ['src/screens/user/**'], rules: fence(segment('mechanic', 'admin', 'auth')) },
  { files: ['src/screens/mechanic/**'], rules: fence(segment('user', 'admin', 'auth')) },
  { files: ['src/screens/admin/**'], rules: fence(segment('user', 'mechanic')) },
  { files: ['src/screens/shared/**'], rules: fence(segment('user', 'mechanic', 'admin', 'auth')) },
  // The settings change only through the store's operation, which checks for an admin and signals.
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts', 'tools/**/*.ts'],
    ignores: ['src/services/platform-settings.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportSpecifier[imported.name='_changeSettings'], MemberExpression[property.name='_changeSettings']",
          message: 'Change the settings through AppState.changeSettings.',
        },
      ],
    },
  },
);
