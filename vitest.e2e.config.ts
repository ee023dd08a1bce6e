import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./tests/e2e/global-setup.ts'],
    // the walks through whole features take most of a minute on a busy machine
    testTimeout: 180000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
