// After a production build: the JavaScript the browser loads before the first page shows (the entry and
// every chunk it imports statically) must stay within the budget, hold no database engine module and none
// of the spreadsheet, PDF or chart libraries, which load on first use. Prints the figure; exits 1 otherwise.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 200;
const dist = process.argv[2] ?? 'dist';
const LAZY_ONLY = [/\/core\/database\/engine\//, /node_modules\/(exceljs|jspdf|jspdf-autotable|recharts)\//];

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const start = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g)].map((m) => m[1]);
if (start.length === 0) {
  console.error('check-bundle: no entry script in index.html');
  process.exit(1);
}

const seen = new Set();
const queue = [...start];
while (queue.length) {
  const file = queue.pop();
  if (seen.has(file)) continue;
  seen.add(file);
  const text = readFileSync(join(dist, file), 'utf8');
  // static imports only: `import("./x.js")` is a chunk loaded later
  for (const m of text.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    queue.push(join(file, '..', m[1]).replaceAll('\\', '/'));
  }
}

let gzipBytes = 0;
const problems = [];
for (const file of seen) {
  gzipBytes += gzipSync(readFileSync(join(dist, file))).length;
  const map = join(dist, `${file}.map`);
  if (!existsSync(map)) continue;
  for (const source of JSON.parse(readFileSync(map, 'utf8')).sources) {
    if (LAZY_ONLY.some((r) => r.test(source))) problems.push(`${file} holds ${source}`);
  }
}

const kb = gzipBytes / 1024;
console.log(`check-bundle: ${kb.toFixed(1)} kB gzip loaded before the first page (${seen.size} files; budget ${BUDGET_KB} kB)`);
if (kb > BUDGET_KB) problems.push(`over the budget by ${(kb - BUDGET_KB).toFixed(1)} kB`);
for (const p of problems) console.error(`check-bundle: ${p}`);
process.exit(problems.length ? 1 : 0);
