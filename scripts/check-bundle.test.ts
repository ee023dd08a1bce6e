/*
 * Runs checkBundle on small fake builds written to temporary folders, so no real bundler run is
 * needed. A table of chunks describes a build that should pass. The first test checks its figures,
 * and each later case changes one thing in a fresh copy and expects a matching problem. The chunks
 * hold just enough code for the import and worker patterns to match, and their source maps say
 * which modules each one carries.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkBundle } from './check-bundle.mjs';

/**
 * Folders made by the running test. The splice empties the list while handing its entries over, so
 * each folder is removed once, even after a failed expectation.
 */
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Keyed by file name inside assets; sources are paths from the project root, which build prefixes
 * with ../../ so that checkBundle has to cut them back.
 */
type Files = Record<string, { code: string; sources: string[] }>;

/** A release build as the bundler leaves it: index.html, scripts with their source maps, the wasm. */
function build(files: Files): string {
  const dist = mkdtempSync(join(tmpdir(), 'check-bundle-'));
  made.push(dist);
  mkdirSync(join(dist, 'assets'));
  // The entry name is fixed here, so the table must contain index-AAAAAAAA.js; otherwise
  // checkBundle stops early with no entry script.
  writeFileSync(join(dist, 'index.html'), '<script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script>');
  writeFileSync(join(dist, 'assets', 'sqlite3-CCCCCCCC.wasm'), 'wasm');
  for (const [name, { code, sources }] of Object.entries(files)) {
    writeFileSync(join(dist, 'assets', name), code);
    // the page's maps and a worker's name the same files from different folders
    writeFileSync(join(dist, 'assets', `${name}.map`), JSON.stringify({ version: 3, sources: sources.map((s) => `../../${s}`), mappings: '' }));
  }
  return dist;
}

/** The app's shape: the entry, the backend chunk it loads at once, the database worker, a lazy PDF worker. */
const app = (): Files => ({
  'index-AAAAAAAA.js': { code: 'import"./react-AAAAAAAA.js";const b=()=>import(`./worker-backend-AAAAAAAA.js`);const p=()=>import(`./pdf-AAAAAAAA.js`);', sources: ['src/main.tsx'] },
  'react-AAAAAAAA.js': { code: 'export const r=1;', sources: ['node_modules/react/index.js', 'node_modules/comlink/dist/esm/comlink.mjs'] },
  'worker-backend-AAAAAAAA.js': { code: 'import{r}from"./react-AAAAAAAA.js";new Worker(new URL(`/assets/database.worker-BBBBBBBB.js`,``+import.meta.url));', sources: ['src/core/database/client/host/worker-backend.ts'] },
  'database.worker-BBBBBBBB.js': { code: 'fetch(`sqlite3-CCCCCCCC.wasm`);', sources: ['src/core/database/engine/worker/database.worker.ts', 'node_modules/comlink/dist/esm/comlink.mjs', 'node_modules/@sqlite.org/sqlite-wasm/dist/index.mjs'] },
  'pdf-AAAAAAAA.js': { code: 'new Worker(`/assets/pdf-worker-DDDDDDDD.js`);', sources: ['src/core/export/pdf.ts'] },
  'pdf-worker-DDDDDDDD.js': { code: 'const h=()=>import(`./html2canvas-DDDDDDDD.js`);', sources: ['src/core/export/pdf-worker.ts', 'node_modules/jspdf/dist/jspdf.es.min.js'] },
  'html2canvas-DDDDDDDD.js': { code: 'export default 1;', sources: ['node_modules/html2canvas/dist/html2canvas.esm.js'] },
});

describe('check-bundle', () => {
  // The three page files are the entry, react and worker-backend. The pdf chunk is reachable only
  // through an on-demand import, so neither it nor its worker counts. Comlink sits in both the
  // page and the database worker without a problem, because it is listed as shared by both
  // threads.
  it('counts the page, the backend it loads at once and the database worker, with the wasm beside them', () => {
    const { lines, problems } = checkBundle(build(app()));
    expect(problems).toEqual([]);
    expect(lines[0]).toMatch(/page [\d.]+ kB in 3 files, database worker [\d.]+ kB in 1; budget 250 kB\) and [\d.]+ kB gzip of wasm/);
  });

  // Each row gives a title, a change to the file table, the message expected and any extra chunks.
  // In the first row jspdf lands in a page chunk and in the PDF worker, two bundles, so both files
  // are named in sorted order.
  it.each([
    [
      'a library in the page and in a worker that both carry it',
      (f: Files) => (f['pdf-AAAAAAAA.js'] = { code: 'new Worker(`/assets/pdf-worker-DDDDDDDD.js`);const j=()=>import(`./jspdf-AAAAAAAA.js`);', sources: ['src/core/export/pdf.ts'] }),
      /jspdf is carried more than once: assets\/jspdf-AAAAAAAA\.js, assets\/pdf-worker-DDDDDDDD\.js/,
      { 'jspdf-AAAAAAAA.js': { code: 'export default 1;', sources: ['node_modules/jspdf/dist/jspdf.es.min.js'] } },
    ],
    [
      'a library in two chunks of the page',
      (f: Files) => (f['worker-backend-AAAAAAAA.js'].sources.push('node_modules/react/index.js')),
      /react is carried more than once/,
      {},
    ],
    [
      'the in-memory engine host the tests use',
      (f: Files) => (f['index-AAAAAAAA.js'].code += 'const t=()=>import(`./in-process-AAAAAAAA.js`);'),
      /in-process-AAAAAAAA\.js holds test-only code: src\/core\/database\/engine\/host\/in-process\.ts/,
      { 'in-process-AAAAAAAA.js': { code: '', sources: ['src/core/database/engine/host/in-process.ts'] } },
    ],
    [
      'a test fixture',
      (f: Files) => f['worker-backend-AAAAAAAA.js'].sources.push('src/core/database/client/testing/fixtures.ts'),
      /holds test-only code: src\/core\/database\/client\/testing\/fixtures\.ts/,
      {},
    ],
    [
      'an engine module before the first screen',
      (f: Files) => f['react-AAAAAAAA.js'].sources.push('src/core/database/engine/database-core.ts'),
      /react-AAAAAAAA\.js \(before the first screen\) holds src\/core\/database\/engine\/database-core\.ts/,
      {},
    ],
  ])('fails for %s', (_name, change, problem, extra) => {
    // app() builds new objects on each call, so a change that pushes to a sources array cannot
    // leak into the next case.
    const files = { ...app(), ...extra };
    change(files);
    const { problems } = checkBundle(build(files));
    expect(problems.some((p) => problem.test(p))).toBe(true);
  });
});
