import js from '@eslint/js';
import tseslint from 'typescript-eslint';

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
      '@typescript-eslint/consistent-type-imports': 'error',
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
      'no-restricted-imports': ['error', { patterns: ['node:*', 'react', 'react-native'] }],
    },
  },
);
