// Builds the app for production, then runs the browser tests against `vite preview` and the development server.
// Ports: E2E_PREVIEW_PORT and E2E_SERVER_PORT when set; otherwise 4173 and 8787 when free, else any free port,
// so the tests run beside another copy of the app.
import { execSync, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import net from 'node:net';

function free(port) {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

function anyFreePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function choose(variable, fallback) {
  if (process.env[variable]) return Number(process.env[variable]);
  return (await free(fallback)) ? fallback : anyFreePort();
}

const previewPort = await choose('E2E_PREVIEW_PORT', 4173);
let serverPort = await choose('E2E_SERVER_PORT', 8787);
while (serverPort === previewPort) serverPort = await anyFreePort();

const env = { ...process.env, TZ: process.env.TZ || 'Asia/Tehran', E2E_PREVIEW_PORT: String(previewPort), E2E_SERVER_PORT: String(serverPort) };
const run = (cmd, extra = {}) => execSync(cmd, { stdio: 'inherit', env: { ...env, ...extra } });

const started = [];
/** Runs a command beside the others; a failure stops the rest. */
function runBeside(cmd, args, extra = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } });
    started.push(child);
    child.once('error', reject);
    child.once('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} stopped with ${signal ?? `code ${code}`}`))));
  });
}

// The two builds go side by side (each alone leaves most cores idle); their outputs are apart, so Vite's
// guard against a second build of the same project is lifted.
try {
  await Promise.all([
    // The size and the contents of what a release build loads before the first page.
    runBeside('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', 'dist-release']).then(() => runBeside('node', ['scripts/check-bundle.mjs', 'dist-release'])),
    // The test build carries the console hooks the browser tests drive (toasts, the page stack).
    runBeside('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], { VITE_TEST_HOOKS: '1' }),
  ]);
} catch (error) {
  for (const child of started) if (child.exitCode === null) child.kill();
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
// The built app calls the development server the tests start, wherever it listens.
writeFileSync('dist/assets/app_config.env', `API_BASE_URL=http://127.0.0.1:${serverPort}/\n`);
console.log(`browser tests: app on 127.0.0.1:${previewPort}, development server on 127.0.0.1:${serverPort}`);
run(`npx vitest run --config vitest.e2e.config.ts ${process.argv.slice(2).join(' ')}`);
