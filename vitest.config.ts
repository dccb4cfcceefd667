import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Bounds a hang only: tests wait for events, and a loaded machine may start a process or a
// browser slowly. Every Chromium a test starts reads only the project's fonts, so that its
// pictures do not depend on the fonts the machine has. Inline projects do not inherit the root's
// options, so each one takes them.
const bounds = {
  testTimeout: 30_000,
  hookTimeout: 30_000,
  env: {
    FONTCONFIG_FILE: fileURLToPath(
      new URL('./packages/preview/test/fonts/fonts.conf', import.meta.url),
    ),
  },
};

export default defineConfig({
  test: {
    ...bounds,
    projects: [
      {
        test: {
          ...bounds,
          name: 'node',
          environment: 'node',
          include: ['packages/{core,cli,backend,preview}/{src,test}/**/*.test.ts'],
          exclude: ['packages/preview/test/**'],
        },
      },
      {
        test: {
          ...bounds,
          // Each file drives its own Chromium; one at a time keeps their timing like a phone's.
          name: 'e2e',
          environment: 'node',
          include: ['packages/preview/test/**/*.test.ts'],
          fileParallelism: false,
        },
      },
      {
        test: {
          ...bounds,
          // Native modules are mocked at their imports; nothing of React Native runs in Node.
          name: 'android',
          environment: 'node',
          include: ['packages/android/{src,test,project}/**/*.test.ts'],
        },
      },
      {
        // The Android app's React parts, drawn by react-native-web in a DOM.
        define: { global: 'globalThis' },
        resolve: {
          alias: { 'react-native': 'react-native-web' },
          extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
        },
        test: {
          ...bounds,
          name: 'android-ui',
          environment: 'jsdom',
          include: ['packages/android/src/**/*.test.tsx'],
        },
      },
      './packages/ui/vitest.config.ts',
    ],
  },
});
