import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    testTimeout: 30000,
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['packages/{core,cli,backend,preview}/{src,test}/**/*.test.ts'],
        },
      },
      './packages/ui/vitest.config.ts',
    ],
  },
});
