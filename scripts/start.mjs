// `npm start`: the development server and the vite dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process';

const children = [];
let stopping = false;

function run(name, args, env = {}) {
  const child = spawn('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? code}); stopping the rest`);
    stop(code ?? 1);
  });
  return child;
}

function stop(code = 0) {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('development server', ['tsx', 'server/main.ts'], { PORT: process.env.PORT ?? '8787' });
// --open asks the desktop to show the app; on a machine without one vite just prints the address.
run('vite', ['vite', '--strictPort', ...(process.env.CI ? [] : ['--open'])]);
