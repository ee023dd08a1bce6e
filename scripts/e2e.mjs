// Builds the app for production, then runs the browser tests against `vite preview` and the development server.
import { execSync } from 'node:child_process';

const run = (cmd) => execSync(cmd, { stdio: 'inherit', env: { ...process.env, TZ: process.env.TZ || 'Asia/Tehran' } });
run('npx vite build --logLevel warn');
run('npx vitest run --config vitest.e2e.config.ts');
