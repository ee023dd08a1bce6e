// `npm test`: the type check, ESLint and the unit tests side by side (the first two keep a core or two busy
// for a minute, the unit tests take the rest), then, once all three pass, the builds and the browser tests.
// Each of the three prints its whole output when it ends, so that their lines never mix.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// The system packages the tests call: said before anything starts, not as four failed tests minutes later.
const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
const missing = [
  ...(['pdftotext', 'pdfinfo'].every(onPath) ? [] : ['poppler-utils (pdftotext, pdfinfo)']),
  ...((process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) || ['chromium', 'chromium-browser', 'google-chrome'].some(onPath)
    ? []
    : ['chromium (or CHROMIUM_PATH)']),
];
if (missing.length > 0) {
  console.error(`npm test needs ${missing.join(' and ')}; on Debian: apt-get install chromium poppler-utils`);
  process.exit(1);
}

function buffered(script) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.once('error', (error) => resolve({ script, code: 1, output: String(error), seconds: 0 }));
    child.once('close', (code, signal) =>
      resolve({ script, code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString(), seconds: (Date.now() - started) / 1000 }),
    );
  }).then((r) => {
    process.stdout.write(`\n── npm run ${r.script}: ${r.code === 0 ? 'passed' : `failed (code ${r.code})`} in ${r.seconds.toFixed(1)} s ──\n${r.output}`);
    return r;
  });
}

const first = await Promise.all(['typecheck', 'lint', 'test:unit'].map(buffered));
const failed = first.filter((r) => r.code !== 0).map((r) => r.script);
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}; the browser tests were not run`);
  process.exit(1);
}

const e2e = spawn(npm, ['run', '--silent', 'test:e2e'], { stdio: 'inherit' });
e2e.once('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
