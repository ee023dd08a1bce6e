// Component tests opt into jsdom with `// @vitest-environment jsdom`; the matchers are harmless in node.
import '@testing-library/jest-dom/vitest';
import { vi } from 'vitest';
import { setWorkerlessBackend } from '@/core/database/client/app-database';

// A wait for a state the code reaches takes as long as a busy machine needs: the libraries' one second
// is a guess of the time, and the whole suite runs on every core at once.
const STATE_WAIT_MS = 15_000;

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: STATE_WAIT_MS });
}

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: STATE_WAIT_MS, ...options })) as typeof vi.waitFor;

// Without workers the database runs in this process, in memory, unless a test chooses otherwise.
setWorkerlessBackend(async () => (await import('@/core/database/engine/host/in-process')).inProcessBackend());
