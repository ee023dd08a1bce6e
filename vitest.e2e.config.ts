import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Files run side by side, each with its own chromium (a handful of processes), on one preview and one
// development server; half the cores leaves room for them. E2E_WORKERS overrides.
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./tests/e2e/global-setup.ts'],
    // the walks through whole features take most of a minute on a busy machine
    testTimeout: 180000,
    hookTimeout: 120000,
    maxWorkers: workers,
    // a wait for a state the app reaches: as long as a busy machine needs, never a guess of the time
    expect: { poll: { timeout: 30000 } },
  },
});
