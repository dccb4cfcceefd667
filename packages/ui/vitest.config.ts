/*
 * Runs this package's tests in jsdom, with react-native resolved to react-native-web so that
 * components become DOM elements; .web files win over plain ones.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  define: { global: 'globalThis' },
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
  },
  test: {
    // Bounds a hang only, as the root's projects do.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    name: 'ui',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['./src/testing/setup.ts'],
  },
});
