/*
 * Sets the lint rules for the whole repository as a list of entries, in which a later entry
 * overrides an earlier one for the files both match. A strict type-aware base comes first, then
 * bans by folder that keep device globals inside the web platform code and imports pointing down,
 * and last a looser set for tests and tools. The import bans are built from the shared patterns
 * and messages declared first, each in a static and a dynamic form.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const SHELL_MESSAGE =
  'Units below the shell reach it only through the shell seam: use shell() and the types of src/modules/shell_ops.ts, and the page types of src/modules/page.ts.';
const MODULES_MESSAGE =
  'src/lib/ uses nothing of the app: hand the library what it needs (a logger, a value) from the unit that calls it.';
/**
 * Matches a whole path segment: "../quorvanta_app/x" and "quorvanta_app" are caught,
 * "../quorvanta_app_types" is not.
 */
const SHELL_PATTERN = { regex: '(^|/)quorvanta_app(/|$)', message: SHELL_MESSAGE };
const MODULES_PATTERN = { regex: '(^|/)modules(/|$)', message: MODULES_MESSAGE };
/**
 * `no-restricted-imports` checks import and export declarations, not `import()` calls, so the same
 * ban is written again as a syntax selector on the call's literal path.
 */
const SHELL_DYNAMIC_IMPORT = {
  selector: 'ImportExpression[source.value=/(^|\\/)quorvanta_app(\\/|$)/]',
  message: SHELL_MESSAGE,
};
/**
 * The dynamic counterpart of `MODULES_PATTERN`, used for `src/lib/` alone.
 */
const MODULES_DYNAMIC_IMPORT = {
  selector: 'ImportExpression[source.value=/(^|\\/)modules(\\/|$)/]',
  message: MODULES_MESSAGE,
};

/**
 * Order matters: the entry for tests must stay last to switch off the type-aware rules set above.
 * It leaves the import bans alone, so a test under `src/modules/` may not import the shell either.
 * Setting a rule again replaces its options rather than adding to them, which is why the
 * `src/lib/` entry lists both bans together.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', '.bench-out', '.cap-node', 'android', 'ios', 'eslint.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-dynamic-delete': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unnecessary-type-parameters': 'off',
    },
  },
  {
    // The app reaches device globals only through its web platform implementations.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/web/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the key/value store port.' },
        { name: 'sessionStorage', message: 'Use the key/value store port.' },
        { name: 'indexedDB', message: 'Use a platform port.' },
        { name: 'navigator', message: 'Use a platform port.' },
        { name: 'fetch', message: 'Use the HTTP port.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use the key/value store port.' },
        { object: 'window', property: 'navigator', message: 'Use a platform port.' },
        { object: 'window', property: 'fetch', message: 'Use the HTTP port.' },
      ],
    },
  },
  // Imports point down. The shell (src/quorvanta_app/) stands above the service units and reaches
  // them; they reach it only through the seam it installs (src/modules/shell_ops.ts), so that no
  // unit ties itself to every other through the shell and a unit's test needs no shell. The small
  // libraries under src/lib/ use nothing of the app.
  {
    files: ['src/modules/**/*.ts', 'src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [SHELL_PATTERN] }],
      'no-restricted-syntax': ['error', SHELL_DYNAMIC_IMPORT],
    },
  },
  {
    files: ['src/lib/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [SHELL_PATTERN, MODULES_PATTERN] }],
      'no-restricted-syntax': ['error', SHELL_DYNAMIC_IMPORT, MODULES_DYNAMIC_IMPORT],
    },
  },
  {
    files: ['**/*.test.ts', 'src/platform/native/fakes/**', 'e2e/**', 'bench/**', 'club-server/**', 'tools/**'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
);
