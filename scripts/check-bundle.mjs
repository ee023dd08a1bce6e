// After a release build: what the first screen waits for, and what the build carries at all.
// - The first screen waits for the page's scripts (the entry, what it imports, and the database backend the
//   start loads at once), the database worker's scripts and the SQLite wasm. Their JavaScript, gzipped, must
//   stay within the budget; the wasm is reported beside it. The page's part holds no engine module and none
//   of the spreadsheet, PDF or chart libraries, which load on first use.
// - No emitted file carries code that only the tests run.
// - Each library is carried once: never the same module in two files of one bundle (the page's, or one
//   worker's), and never in two bundles, but for the few that both the page and the database worker run.
// Prints the figures; exits 1 on any problem.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

export const BUDGET_KB = 250;
const LAZY_ONLY = [/^src\/core\/database\/engine\//, /^node_modules\/(exceljs|jspdf|jspdf-autotable|html2canvas|recharts)\//];
// modules the start loads on demand before the first screen: the database backend
const FIRST_SCREEN_ON_DEMAND = ['src/core/database/client/host/worker-backend.ts'];
const TEST_ONLY = [
  /^src\/.*\/testing\//,
  /\.(test|property\.test|fixtures)\.tsx?$/,
  /^src\/core\/database\/engine\/host\/in-process\.ts$/,
  /^src\/app\/dev-hooks\.ts$/,
  /^src\/test-setup\.ts$/,
  /^node_modules\/(vitest|@vitest|@testing-library|fast-check|jsdom|playwright-core)\//,
];
// run by the page (the database backend's messages, the calendar of the outbox) and by the database worker
const BOTH_THREADS = new Set(['comlink', 'jalaali-js']);

/** A source map's entry as a path from the project: src/… or node_modules/…, whatever the build's folders. */
function sourceKey(source) {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) return source.slice(modules);
  const src = source.lastIndexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

const packageOf = (key) => /^node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(key)?.[1] ?? null;

export function checkBundle(dist) {
  const assets = (sub = '') => readdirSync(join(dist, sub), { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? assets(posix.join(sub, e.name)) : [posix.join(sub, e.name)]));
  const all = assets();
  const scripts = all.filter((f) => f.endsWith('.js') && f !== 'sw.js' && !/^workbox-/.test(f) && f !== 'registerSW.js');
  const text = new Map(scripts.map((f) => [f, readFileSync(join(dist, f), 'utf8')]));
  const byName = new Map(scripts.map((f) => [posix.basename(f), f]));
  const sources = new Map(
    scripts.map((f) => {
      const map = join(dist, `${f}.map`);
      return [f, existsSync(map) ? JSON.parse(readFileSync(map, 'utf8')).sources.map(sourceKey) : []];
    }),
  );

  const resolve = (from, spec) => posix.normalize(posix.join(posix.dirname(from), spec));
  const staticImports = (file) =>
    [...text.get(file).matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["'`](\.\.?\/[^"'`]+\.js)["'`]/g)].map((m) => resolve(file, m[1]));
  const dynamicImports = (file) => [...text.get(file).matchAll(/import\(\s*["'`](\.\.?\/[^"'`]+\.js)["'`]\s*\)/g)].map((m) => resolve(file, m[1]));
  // a script named in a file without being imported by it: a worker it starts
  const startedWorkers = (file) => {
    const imported = new Set([...staticImports(file), ...dynamicImports(file)]);
    const mapped = new Set([...text.get(file).matchAll(/__vite__mapDeps[\s\S]*?\]\)\)\)/g)].flatMap((m) => [...m[0].matchAll(/["'`]([^"'`]+\.js)["'`]/g)].map((n) => byName.get(posix.basename(n[1])))));
    return [...text.get(file).matchAll(/([\w.-]+\.js)\b/g)].map((m) => byName.get(m[1])).filter((f) => f && f !== file && !imported.has(f) && !mapped.has(f));
  };
  const closure = (start, follow) => {
    const seen = new Set();
    const queue = [...start];
    while (queue.length) {
      const file = queue.pop();
      if (seen.has(file) || !text.has(file)) continue;
      seen.add(file);
      queue.push(...follow(file));
    }
    return seen;
  };
  const gzip = (files) => [...files].reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0);

  const problems = [];
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)]
    .map((m) => m[1])
    .filter((f) => text.has(f));
  if (entries.length === 0) return { lines: [], problems: ['no entry script in index.html'] };

  // the bundles: the page's (everything its entry reaches), then each worker's, from the file nothing imports
  const follow = (f) => [...staticImports(f), ...dynamicImports(f)];
  const page = closure(entries, follow);
  const imported = new Set(scripts.flatMap(follow));
  const bundles = [{ name: 'the page', files: page }];
  for (const root of scripts.filter((f) => !page.has(f) && !imported.has(f))) {
    bundles.push({ name: posix.basename(root).replace(/-[\w-]{8}\.js$/, ''), files: closure([root], follow) });
  }

  // what the first screen waits for
  const onDemand = scripts.filter((f) => page.has(f) && sources.get(f).some((s) => FIRST_SCREEN_ON_DEMAND.includes(s)));
  const pageFirst = closure([...entries, ...onDemand], staticImports);
  const workerFirst = closure([...pageFirst].flatMap(startedWorkers), staticImports);
  const wasm = all.filter((f) => f.endsWith('.wasm') && [...workerFirst].some((w) => text.get(w).includes(posix.basename(f))));
  const pageKb = gzip(pageFirst) / 1024;
  const workerKb = gzip(workerFirst) / 1024;
  const wasmKb = wasm.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0) / 1024;
  const lines = [
    `check-bundle: the first screen waits for ${(pageKb + workerKb).toFixed(1)} kB gzip of JavaScript (page ${pageKb.toFixed(1)} kB in ${pageFirst.size} files, database worker ${workerKb.toFixed(1)} kB in ${workerFirst.size}; budget ${BUDGET_KB} kB) and ${wasmKb.toFixed(1)} kB gzip of wasm`,
  ];
  if (workerFirst.size === 0) problems.push('no database worker found behind the first screen');
  if (pageKb + workerKb > BUDGET_KB) problems.push(`over the budget by ${(pageKb + workerKb - BUDGET_KB).toFixed(1)} kB`);
  for (const file of pageFirst) {
    for (const source of sources.get(file)) if (LAZY_ONLY.some((r) => r.test(source))) problems.push(`${file} (before the first screen) holds ${source}`);
  }

  for (const file of scripts) {
    for (const source of sources.get(file)) if (TEST_ONLY.some((r) => r.test(source))) problems.push(`${file} holds test-only code: ${source}`);
  }

  // one copy of each library
  const homes = new Map(); // module -> [{ bundle, file }]
  for (const bundle of bundles) {
    for (const file of bundle.files) {
      for (const source of sources.get(file)) {
        if (!packageOf(source)) continue;
        if (!homes.has(source)) homes.set(source, []);
        homes.get(source).push({ bundle: bundle.name, file });
      }
    }
  }
  const twice = new Map(); // package -> files
  for (const [source, at] of homes) {
    const inBundles = new Set(at.map((a) => a.bundle));
    const sameBundle = inBundles.size < at.length;
    if (!sameBundle && (inBundles.size === 1 || BOTH_THREADS.has(packageOf(source)))) continue;
    const pkg = packageOf(source);
    if (!twice.has(pkg)) twice.set(pkg, new Set());
    for (const a of at) twice.get(pkg).add(a.file);
  }
  for (const [pkg, files] of twice) problems.push(`${pkg} is carried more than once: ${[...files].sort().join(', ')}`);

  return { lines, problems };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { lines, problems } = checkBundle(process.argv[2] ?? 'dist');
  for (const line of lines) console.log(line);
  for (const p of problems) console.error(`check-bundle: ${p}`);
  process.exit(problems.length ? 1 : 0);
}
