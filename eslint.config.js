// One lint configuration for every workspace. TypeScript files are linted with type information
// (each file against the tsconfig.json nearest to it); plain JavaScript files are configuration and
// scripts, linted without it. Formatting is Prettier's job, so eslint-config-prettier comes last.
const js = require('@eslint/js');
const { defineConfig } = require('eslint/config');
const prettier = require('eslint-config-prettier');
const reactHooks = require('eslint-plugin-react-hooks');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');
const tseslint = require('typescript-eslint');

const boundaries = require('./eslint-rules/feature-boundaries');

const TS_FILES = ['**/*.ts', '**/*.tsx', '**/*.mts', '**/*.cts'];

module.exports = defineConfig(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      '**/dist-e2e*/',
      '**/dist-bench*/',
      '**/dist-start/',
      '**/dist-android/',
      '**/.expo/',
      '**/coverage/',
      'e2e/artifacts/',
      'server/data/',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },

  js.configs.recommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': 'off',
      'prefer-const': 'error',
    },
  },

  {
    files: TS_FILES,
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      // A promise-returning handler given to a prop or listener that ignores the result is the normal
      // React Native and Node event style; floating promises elsewhere are still errors.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // node:test's test() and describe() answer promises that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'suite', 'test'] },
          ],
        },
      ],
      // Promise-returning interfaces (storage engines, fakes, handlers) are written as async functions
      // even when one implementation has nothing to await.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    // Tests drive code through fakes and loosely typed runner objects (jest mocks, JSON answers).
    files: ['**/*.test.ts', '**/*.test.tsx', 'app/src/testing/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },

  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    extends: [reactHooks.configs.flat.recommended],
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx', 'server/**/*.ts'],
    plugins: { keffin: boundaries },
    rules: { 'keffin/feature-boundaries': 'error' },
  },

  {
    // Configuration files read by Node, Babel, Metro and Jest are CommonJS.
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { ...globals.node },
    },
  },
  {
    files: ['app/jest.setup.js', '**/__mocks__/**/*.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // These packages are "type": "module": their .js files are ES modules.
    files: ['**/*.mjs', 'server/**/*.js', 'e2e/**/*.js', 'bench/**/*.js'],
    languageOptions: {
      sourceType: 'module',
      globals: { ...globals.node },
    },
  },

  prettier,
);
