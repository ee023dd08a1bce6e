// Component tests opt into jsdom with `// @vitest-environment jsdom`; the matchers are harmless in node.
import '@testing-library/jest-dom/vitest';
import { setWorkerlessBackend } from '@/core/database/client/app-database';

// Without workers the database runs in this process, in memory, unless a test chooses otherwise.
setWorkerlessBackend(async () => (await import('@/core/database/engine/host/in-process')).inProcessBackend());
