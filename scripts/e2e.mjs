// Builds the app for production, then runs the browser tests against `vite preview` and the development server.
import { execSync } from 'node:child_process';

const run = (cmd, env = {}) => execSync(cmd, { stdio: 'inherit', env: { ...process.env, TZ: process.env.TZ || 'Asia/Tehran', ...env } });
// The test build carries the console hooks the browser tests drive (toasts, the page stack).
run('npx vite build --logLevel warn', { VITE_TEST_HOOKS: '1' });
// the size and the contents of what loads before the first page
run('node scripts/check-bundle.mjs dist');
run('npx vitest run --config vitest.e2e.config.ts');
