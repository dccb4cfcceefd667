import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/** Import patterns refused by layer. */
const layering = {
  packages: [
    { group: ['@portico/*/src/*'], message: 'Import the package through its exports.' },
    {
      group: ['@portico/core/*/*'],
      message:
        'Import core through its entry points: app, bridge, functions, platform, settings, testing, view.',
    },
    { group: ['**/cmds/*'], message: 'Commands are run through the command line, not imported.' },
  ],
  webViews: [
    {
      group: [
        '@portico/core/*',
        '!@portico/core/platform',
        '!@portico/core/bridge',
        '!@portico/core/functions',
      ],
      message: "A web view imports only core's platform contract, page bridge and free routines.",
    },
  ],
  core: [
    {
      group: ['node:*', 'react', 'react-native'],
      message: 'Core runs unchanged in React Native and in Node.',
    },
  ],
  /** Below the home screen: contracts, routines and view models know no screen. */
  belowHome: [
    {
      group: ['**/home', '**/home/**'],
      message: 'Free routines, platform contracts and view models do not know the home screen.',
    },
  ],
  /** The home screen's behaviour modules see their screen through its context only. */
  insideHome: [
    {
      group: ['../home-screen-state', '../creation', '../web-view-events', '../home-view'],
      message: "A behaviour module takes the screen's context, never the screen that wires it.",
    },
  ],
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '.portico/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', setInterval: 'readonly' } },
  },
  {
    // Expo loads config plugins with require, untranspiled.
    files: ['packages/android/plugin/**/*.js', 'packages/android/app.plugin.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // An import of types only is `import type`, which leaves nothing behind to load.
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    // Packages, and the bench beside them, meet at their exports: a relative path into another
    // package's files is refused (the nearest package.json with a name tells whose a file is).
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-relative-packages': 'error',
      // One import of a module per file, its types marked inline.
      'import-x/no-duplicates': ['error', { 'prefer-inline': true }],
    },
  },
  {
    // Packages meet at their exports; a command is run, never imported.
    files: ['packages/**/*.{ts,tsx}', 'bench/**/*.ts'],
    ignores: ['packages/cli/src/cli.ts', '**/*.test.{ts,tsx}', 'packages/cli/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: layering.packages }] },
  },
  {
    // The site audit is a library: the command line prints what it gives.
    files: ['packages/cli/src/audit/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'console', message: 'The audit prints nothing; its command tells the user.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'process', property: 'stdout', message: 'The audit prints nothing.' },
        { object: 'process', property: 'stderr', message: 'The audit prints nothing.' },
      ],
    },
  },
  {
    // The web views stand on core's web-view contract and page bridge, not on the app above it.
    files: ['packages/preview/src/engine/**/*.ts', 'packages/android/src/web-view/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...layering.packages, ...layering.webViews] },
      ],
    },
  },
  {
    files: ['packages/core/src/**/*.ts'],
    ignores: ['packages/core/src/**/*.test.ts', 'packages/core/src/testing/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Wait through the clock interface.' },
        { name: 'setInterval', message: 'Wait through the clock interface.' },
        { name: 'fetch', message: 'Use the HTTP client interface.' },
        { name: 'console', message: 'Write to the app log interface.' },
      ],
      'no-restricted-imports': ['error', { patterns: [...layering.packages, ...layering.core] }],
    },
  },
  {
    files: ['packages/core/src/{functions,platform,view}/**/*.ts'],
    ignores: ['packages/core/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...layering.packages, ...layering.core, ...layering.belowHome] },
      ],
    },
  },
  {
    files: ['packages/core/src/home/*/**/*.ts'],
    ignores: ['packages/core/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...layering.packages, ...layering.core, ...layering.insideHome] },
      ],
    },
  },
);
