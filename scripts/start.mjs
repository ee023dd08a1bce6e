// `npm start`: the development server and the vite dev server together; Ctrl+C stops both.
// PORT chooses the development server's port (default 8787), APP_PORT the app's (default 5173); the app
// is pointed at the server wherever it listens.
import { spawn } from 'node:child_process';
import net from 'node:net';

const HOST = '127.0.0.1';

function portOf(variable, fallback) {
  const value = process.env[variable];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${variable} must be a port number between 1 and 65535, got "${value}"`);
    process.exit(1);
  }
  return port;
}

function isFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

const serverPort = portOf('PORT', 8787);
const appPort = portOf('APP_PORT', 5173);
if (serverPort === appPort) {
  console.error(`PORT and APP_PORT are both ${serverPort}; give them different ports.`);
  process.exit(1);
}
/** The next free port above `port` that is none of `others`, to name in the advice. */
async function nextFree(port, others) {
  for (let p = port + 1; p <= 65535; p++) if (!others.includes(p) && (await isFree(p))) return p;
  return port + 1;
}

const taken = [];
const suggested = [serverPort, appPort];
if (!(await isFree(serverPort))) {
  const free = await nextFree(serverPort, suggested);
  suggested.push(free);
  taken.push(`port ${serverPort} (the development server) is taken; choose another with PORT, e.g. PORT=${free} npm start`);
}
if (!(await isFree(appPort))) {
  taken.push(`port ${appPort} (the app) is taken; choose another with APP_PORT, e.g. APP_PORT=${await nextFree(appPort, suggested)} npm start`);
}
if (taken.length) {
  for (const line of taken) console.error(line);
  process.exit(1);
}

const children = [];
let stopping = false;

function run(name, args, env = {}) {
  // A group of its own, so that stopping it also stops what npx started under it.
  const child = spawn('npx', args, { stdio: 'inherit', env: { ...process.env, ...env }, detached: true });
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
  for (const c of children) {
    if (c.exitCode !== null || c.pid === undefined) continue;
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 300).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const appOrigins = [`http://${HOST}:${appPort}`, `http://localhost:${appPort}`].join(',');
run('development server', ['tsx', 'server/main.ts'], { PORT: String(serverPort), APP_ORIGINS: process.env.APP_ORIGINS ?? appOrigins });
// The dev server hands the app an environment file with this address (see vite.config.ts).
// --open asks the desktop to show the app; on a machine without one vite just prints the address.
run('vite', ['vite', '--strictPort', '--port', String(appPort), ...(process.env.CI ? [] : ['--open'])], {
  VENKRO_API_BASE_URL: `http://${HOST}:${serverPort}/`,
});
