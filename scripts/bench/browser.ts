// The browser benchmark: the built app (the browser tests' build, with its console hooks) in Chromium, its
// own database worker on the stored file (opfs-sahpool), with the generated user of `npm run bench`
// restored from its backup copy. Each line is a median beside a bare baseline of the same run: a one-row
// INSERT commit and a bare read of the same month, run by the same worker on the same file, or, for the
// restore, the same import in Node. Also the time from a tap to each tab's first rows, and the start-up.
// Each signed-in user's browser has a profile of its own on disk, as a phone's does.
//   npm run bench:browser   (BENCH_TRANSACTIONS, BENCH_RUNS; BENCH_BUILD=always rebuilds the app;
//                            BENCH_SETTINGS=0 skips the file-settings comparison; BENCH_ONLY=cold or writes runs
//                            the restore and the cold opens or the writes alone, BENCH_READS=1 prints their reads of the file)
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { exportSnapshotBytes, importSnapshotBytes } from '../../src/core/database/engine/snapshot/snapshot';
import { memoryCore } from '../../src/core/database/engine/testing/memory-core';
import { Jalali } from '../../src/core/utils/jalali';
import { launch, launchProfile } from '../../tests/e2e/chromium';
import { ServerGroup } from '../../tests/e2e/servers';
import { coldDataLines, nodeWriteTimes } from './browser-cold-data';
import { median, print, type Line } from './browser-lines';
import { generateUser } from './generate';

const TRANSACTIONS = Number(process.env.BENCH_TRANSACTIONS ?? 50_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const UI_RUNS = Number(process.env.BENCH_UI_RUNS ?? 5);
const RESTORE_RUNS = Number(process.env.BENCH_RESTORE_RUNS ?? 3);
const SETTINGS = process.env.BENCH_SETTINGS !== '0';
// `cold` runs only the restore and the cold lines of the tabs and the form, `writes` the restore and the writes
const ONLY = process.env.BENCH_ONLY;
const OUT = 'dist-bench';
const OTP = '13579';
const ZONE = 'Asia/Tehran';

// ── processes ─────────────────────────────────────────────────────────

const servers = new ServerGroup(['ignore', 'ignore', 'inherit']);

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });


/** The newest change among what the build reads. */
function newestSource(): number {
  let newest = 0;
  const walk = (path: string) => {
    const st = statSync(path);
    if (st.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
    else newest = Math.max(newest, st.mtimeMs);
  };
  for (const p of ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json']) if (existsSync(p)) walk(p);
  return newest;
}

/** The browser tests' build in its own folder, rebuilt when a source is newer than it. */
function buildApp(): void {
  const stamp = join(OUT, '.built');
  if (process.env.BENCH_BUILD !== 'always' && existsSync(stamp) && statSync(stamp).mtimeMs > newestSource()) {
    console.log(`bench:browser: reusing the build in ${OUT}/`);
    return;
  }
  console.log(`bench:browser: building the app into ${OUT}/`);
  execSync(`npx vite build --logLevel warn --outDir ${OUT}`, { stdio: 'inherit', env: { ...process.env, VITE_TEST_HOOKS: '1' } });
  // a page with one line of text: what the browser needs to paint anything at all
  writeFileSync(join(OUT, 'bench-blank.html'), '<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>-</title><p id="blank">ونکرو</p></html>\n');
  writeFileSync(stamp, String(Date.now()));
}

// ── the page side ─────────────────────────────────────────────────────

/** Marks, in ms after navigation, of the first time each watched element is in the document and painted. */
function watchMarks(): void {
  const marks: Record<string, number> = {};
  const painted: Record<string, number> = {};
  (window as unknown as { __benchMarks: unknown }).__benchMarks = { marks, painted };
  const watched: Record<string, string> = {
    splash: '[data-testid="splash-page"]',
    home: '[data-testid="home-page"]',
    accounts: '[data-testid="home-account-card"]',
    blank: '#blank',
    // the app's own splash, not the page's HTML one; the slides of a new visitor
    appSplash: '[data-testid="splash-page"]:not([data-boot-splash])',
    slides: '[data-testid="onboarding-page"]',
  };
  const check = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (marks[name] !== undefined || !document.querySelector(selector)) continue;
      marks[name] = performance.now();
      // the frame that shows it
      requestAnimationFrame(() => setTimeout(() => (painted[name] = performance.now()), 0));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  check();
}

type Marks = { marks: Record<string, number>; painted: Record<string, number> };

async function marksOf(page: Page, name: string, timeout = 120_000): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as { __benchMarks?: Marks }).__benchMarks?.painted[n] !== undefined, name, { timeout, polling: 50 });
  return page.evaluate((n) => (window as unknown as { __benchMarks: Marks }).__benchMarks.painted[n], name);
}

/** Waits until the worker answers a call at once: nothing of the start-up or of a screen is queued ahead. */
async function workerIdle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = window.venkroDev!.database();
    let quick = 0;
    const end = performance.now() + 120_000;
    while (quick < 3 && performance.now() < end) {
      const t = performance.now();
      await db.call('benchPing', []);
      quick = performance.now() - t < 25 ? quick + 1 : 0;
      await new Promise((r) => setTimeout(r, 100));
    }
  });
}

interface Plan {
  runs: number;
  yearBack: number;
  today: number;
  monthFrom: number;
  monthTo: number;
  year: number;
  month: number;
}

/** Runs one line's operation `runs` times after a warm-up, in the page; times and handle calls of each run. */
async function timed(page: Page, op: string, plan: Plan): Promise<{ times: number[]; calls: number[]; ioMs: number[]; splits: number[][] }> {
  return page.evaluate(
    async ({ op, plan }) => {
      const db = window.venkroDev!.database();
      const w = window as unknown as { __bench: { created: number[]; today: number[]; flip: number; accounts: number[]; category: number } };
      if (!w.__bench) {
        const accounts = (await db.getAllAccounts()).map((a) => a.id);
        const category = (await db.getAllCategories()).find((c) => c.type === 'expense')!.id;
        w.__bench = { created: [], today: [], flip: 0, accounts, category };
      }
      const b = w.__bench;
      const now = () => new Date();
      const expense = (at: number, amount: bigint) => ({
        type: 'expense',
        amount,
        date: new Date(at),
        accountId: b.accounts[1],
        categoryId: b.category,
        description: 'بنچمارک',
        containFee: false,
        createdAt: now(),
        updatedAt: now(),
      });
      const body = async (): Promise<void> => {
        switch (op) {
          case 'bare-commit':
            await db.call('benchBareInsertCommit', [Math.trunc(plan.yearBack / 1000), b.accounts[1], b.category]);
            return;
          case 'bare-month':
            await db.call('benchBareRangeRead', [Math.trunc(plan.monthFrom / 1000), Math.trunc(plan.monthTo / 1000)]);
            return;
          case 'create-today': {
            const id = await db.createTransaction(expense(Date.now() - 60_000, 7_000n));
            if (id === null) throw new Error('create failed');
            b.today.push(id);
            return;
          }
          case 'create-year-back': {
            const id = await db.createTransaction(expense(plan.yearBack, 7_000n));
            if (id === null) throw new Error('create failed');
            b.created.push(id);
            return;
          }
          case 'transfer-fee': {
            const id = await db.createTransaction({
              type: 'transmission',
              amount: 9_000n,
              date: new Date(plan.yearBack),
              srcAccountId: b.accounts[2],
              dstAccountId: b.accounts[3],
              containFee: true,
              feeAmount: 100n,
              createdAt: now(),
              updatedAt: now(),
            });
            if (id === null) throw new Error('transfer failed');
            b.created.push(id);
            return;
          }
          case 'edit': {
            b.flip = b.flip === 0 ? 1_000 : 0;
            if (!(await db.updateTransaction(b.created[0], expense(plan.yearBack, BigInt(8_000 + b.flip))))) throw new Error('edit failed');
            return;
          }
          case 'delete': {
            // the newest first, so the edited row stays for the next line
            const id = b.created.length > 1 ? b.created.pop()! : b.today.pop()!;
            if (!(await db.deleteTransaction(id))) throw new Error('delete failed');
            return;
          }
          case 'month-list':
            await db.getTransactionsWithPagination(plan.year, plan.month);
            return;
          case 'home-reads':
            await Promise.all([db.getAllAccounts(), db.getLatest5Transactions()]);
            return;
          default:
            throw new Error(`unknown line ${op}`);
        }
      };
      const times: number[] = [];
      const calls: number[] = [];
      const ioMs: number[] = [];
      const splits: number[][] = [];
      for (let i = -1; i < plan.runs; i++) {
        await db.call('benchHandleCalls', []);
        const t = performance.now();
        await body();
        const ms = performance.now() - t;
        const c = (await db.call('benchHandleCalls', [])) as { write: number; flush: number; writeMs: number; flushMs: number; byHandle: number[] };
        if (i < 0) continue;
        times.push(ms);
        calls.push(c.write + c.flush);
        ioMs.push(c.writeMs + c.flushMs);
        splits.push(c.byHandle);
      }
      return { times, calls, ioMs, splits };
    },
    { op, plan },
  );
}

/** Replaces the user's data with the backup copy `runs` times; the ms of each, its calls kept in the page. */
function restoreOn(page: Page, base64: string, runs: number): Promise<number[]> {
  return page.evaluate(
    async ({ base64, runs }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const db = window.venkroDev!.database();
      const out: number[] = [];
      const calls: number[] = [];
      for (let i = 0; i < runs; i++) {
        await db.call('benchHandleCalls', []);
        const t = performance.now();
        await db.importSnapshotData(bytes);
        out.push(performance.now() - t);
        const c = (await db.call('benchHandleCalls', [])) as { write: number; flush: number };
        calls.push(c.write + c.flush);
      }
      (window as unknown as { __restoreCalls: number[] }).__restoreCalls = calls;
      // the rows the write lines keep track of are gone with the data they replaced
      delete (window as unknown as { __bench?: unknown }).__bench;
      return out;
    },
    { base64, runs },
  );
}

/** Removes what the write lines added (today's expenses, the bare rows); untimed. */
async function cleanUp(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = window.venkroDev!.database();
    const b = (window as unknown as { __bench?: { created: number[]; today: number[] } }).__bench;
    for (const id of [...(b?.today ?? []), ...(b?.created.slice(1) ?? [])]) await db.deleteTransaction(id);
    if (b) {
      b.today = [];
      b.created = b.created.slice(0, 1);
    }
    await db.call('benchBareCleanup', []);
  });
}

/**
 * The write lines. With `node` (the Node in-memory ms of each line's operation) a line's baseline is that
 * plus the bare commit of the same run: what the worker and the stored file add to the operation itself.
 */
async function writeLines(page: Page, plan: Plan, label = '', node?: Record<string, number>): Promise<Line[]> {
  const run = async (op: string) => {
    const r = await timed(page, op, plan);
    const middle = r.calls.map((c, i) => [c, i]).sort((a, b) => a[0] - b[0])[r.calls.length >> 1][1];
    return {
      ms: median(r.times),
      calls: median(r.calls),
      ioMs: median(r.ioMs),
      meanMs: r.times.reduce((a, b) => a + b, 0) / r.times.length,
      split: r.splits[middle].join('+'),
    };
  };
  const bare = await run('bare-commit');
  const out: Line[] = [];
  const add = (name: string, r: { ms: number; calls: number; ioMs: number; meanMs: number; split: string }) =>
    out.push({
      name: `${label}${name}`,
      ...r,
      ...(node?.[name] === undefined
        ? { baseline: 'bare one-row commit', baselineMs: bare.ms }
        : { baseline: 'Node in memory + bare commit', baselineMs: node[name] + bare.ms }),
      target: '2x',
    });
  add('create today', await run('create-today'));
  add('create a year back', await run('create-year-back'));
  add('transfer with fee (a year back)', await run('transfer-fee'));
  add('edit (a year back)', await run('edit'));
  // the newest rows go first: the transfers with their fees
  add('delete (transfer with fee)', await run('delete'));
  out.push({ name: `${label}bare one-row commit`, ...bare, baseline: 'itself', baselineMs: bare.ms });
  await cleanUp(page);
  return out;
}

/** Taps a test id in the page and waits for a selector; ms to it, and to the worker's next free answer. */
async function tap(page: Page, testId: string, selector: string): Promise<{ shown: number; free: number }> {
  return page.evaluate(
    async ({ testId, selector }) => {
      const db = window.venkroDev!.database();
      const target = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
      if (!target) throw new Error(`nothing to tap: ${testId}`);
      const t = performance.now();
      target.click();
      const end = t + 120_000;
      while (!document.querySelector(selector)) {
        if (performance.now() > end) throw new Error(`${selector} did not show`);
        await new Promise((r) => setTimeout(r, 4));
      }
      const shown = performance.now() - t;
      await db.call('benchPing', []);
      return { shown, free: performance.now() - t };
    },
    { testId, selector },
  );
}

async function goHome(page: Page): Promise<void> {
  if (!(await page.locator('[data-testid="home-page"]').count())) {
    await page.getByTestId('nav-item-4').click();
  }
  await page.getByTestId('home-account-card').first().waitFor({ timeout: 120_000 });
  await workerIdle(page);
}

// ── cold lines: each on a fresh page after a reload ────────────────────

// what a user meets cold: the app's own splash and the slides of a new visitor, the first open of each tab
// and of the form, and the transaction rows painted, each on a page of its own
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? UI_RUNS);
// a user's first tap comes a while after the home has drawn; the pages' code loads in that time
const FIRST_TAP_AFTER_MS = 1_000;
// the reports and budgets tabs keep their placeholders for a second on every load, as they must
const TAB_WAIT_MS = 1_000;
const SLACK_MS = 100;
const ROWS_PAINTED_MS = 50;

/** Taps a test id and answers the ms to the first element matching `selector` in the document, and to the frame that shows it. */
async function tapToPainted(page: Page, testId: string, selector: string): Promise<{ shown: number; painted: number }> {
  return page.evaluate(
    ({ testId, selector }) =>
      new Promise<{ shown: number; painted: number }>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
        if (!target) return reject(new Error(`nothing to tap: ${testId}`));
        let shown = -1;
        let t = 0;
        const check = () => {
          if (shown >= 0 || !document.querySelector(selector)) return;
          shown = performance.now() - t;
          observer.disconnect();
          clearTimeout(late);
          requestAnimationFrame(() => setTimeout(() => resolve({ shown, painted: performance.now() - t }), 0));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        const late = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${selector} did not show`));
        }, 120_000);
        t = performance.now();
        target.click();
        check();
      }),
    { testId, selector },
  );
}

/** With BENCH_READS=1, prints the calls on the file's handles since the previous count, under `label`. */
async function fileCalls(page: Page, label?: string): Promise<void> {
  if (!process.env.BENCH_READS) return;
  const calls = await page.evaluate(() => window.venkroDev!.database().call('benchHandleCalls', []));
  if (label) console.log(`bench:browser: ${label}: ${JSON.stringify(calls)}`);
}

/** A fresh page of `context` after a reload, a user's moment after its home has drawn and its worker is idle. */
async function coldHome(context: BrowserContext, base: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('home-account-card').first().waitFor({ timeout: 120_000 });
  await workerIdle(page);
  await page.waitForTimeout(FIRST_TAP_AFTER_MS);
  return page;
}

interface ColdTarget {
  name: string;
  testId: string;
  selector: string;
  /** The wait the screen keeps on every open, taken off both figures. */
  waitMs: number;
  back: (page: Page) => Promise<void>;
}

/** New visitors: the app's own splash and the slides, each in a new context (nothing stored). */
async function coldVisitorLines(browser: Profiles, base: string, blankMs: number): Promise<Line[]> {
  const splash: number[] = [];
  const slides: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const context = await phone(browser);
    const page = await context.newPage();
    await page.goto(base);
    splash.push(await marksOf(page, 'appSplash'));
    slides.push(await marksOf(page, 'slides'));
    await context.close();
  }
  return [
    { name: 'cold: the app\'s splash painted', ms: median(splash), baseline: 'a page of one line', baselineMs: blankMs, target: 400 },
    { name: 'cold: the slides painted', ms: median(slides), baseline: 'a page of one line', baselineMs: blankMs },
  ];
}

/**
 * The signed-in user's first open of each tab and of the form, each on a fresh page after a reload, beside a
 * later open of the same on the same page (target: within 100 ms of it); the transaction rows, from the tap and
 * from their entry into the document to the frame that shows them.
 */
async function coldOpenLines(context: BrowserContext, base: string): Promise<Line[]> {
  const toHome = async (page: Page) => {
    await page.getByTestId('nav-item-4').click();
    await page.getByTestId('home-account-card').first().waitFor({ timeout: 120_000 });
    await workerIdle(page);
  };
  const rows = '[data-testid="daily-list"] [data-testid="transaction-card"]';
  const targets: ColdTarget[] = [
    { name: 'transactions rows', testId: 'nav-item-3', selector: rows, waitMs: 0, back: toHome },
    { name: 'reports figures', testId: 'nav-item-2', selector: '[data-testid="report-balance"]', waitMs: TAB_WAIT_MS, back: toHome },
    { name: 'budget cards', testId: 'nav-item-1', selector: '[data-testid="budget-card"]', waitMs: TAB_WAIT_MS, back: toHome },
    { name: 'profile tab', testId: 'nav-item-0', selector: '[data-testid="profile-page"]', waitMs: 0, back: toHome },
    {
      name: 'transaction form',
      testId: 'home-fab',
      selector: '[data-testid="create-transaction-page"]',
      waitMs: 0,
      back: async (page) => {
        await page.goBack();
        await page.getByTestId('create-transaction-page').waitFor({ state: 'detached' });
        await workerIdle(page);
      },
    },
  ];
  const out: Line[] = [];
  const rowsTap: number[] = [];
  const rowsPainted: number[] = [];
  for (const target of targets) {
    const first: number[] = [];
    const later: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      const page = await coldHome(context, base);
      await fileCalls(page);
      const cold = await tapToPainted(page, target.testId, target.selector);
      await fileCalls(page, `${target.name}: first open, ${cold.painted.toFixed(0)} ms`);
      first.push(cold.painted - target.waitMs);
      if (target.selector === rows) {
        rowsTap.push(cold.painted);
        rowsPainted.push(cold.painted - cold.shown);
      }
      await target.back(page);
      await fileCalls(page);
      const again = await tapToPainted(page, target.testId, target.selector);
      later.push(again.painted - target.waitMs);
      await fileCalls(page, `${target.name}: later open, ${again.painted.toFixed(0)} ms`);
      await page.close();
    }
    const beyond = target.waitMs ? ` past ${target.waitMs / 1000} s` : '';
    const laterMs = median(later);
    out.push({ name: `cold: first ${target.name}${beyond}`, ms: median(first), baseline: `a later open${beyond}`, baselineMs: laterMs, target: Math.round(laterMs + SLACK_MS) });
  }
  out.push(
    { name: 'cold: tap to painted rows', ms: median(rowsTap), baseline: 'itself', baselineMs: median(rowsTap), target: 600 },
    { name: 'cold: rows painted after the DOM', ms: median(rowsPainted), baseline: 'itself', baselineMs: median(rowsPainted), target: ROWS_PAINTED_MS },
  );
  return out;
}

// ── main ──────────────────────────────────────────────────────────────

async function signIn(serverUrl: string): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  const mobile = `0935${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
  const post = (path: string, body: unknown) =>
    fetch(new URL(path, serverUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!(await post('app/v1/auth/auth', { mobile })).ok) throw new Error('code request refused');
  const r = await post('app/v1/auth/login', { mobile, code: OTP });
  if (!r.ok) throw new Error(`sign-in refused: ${await r.text()}`);
  return (await r.json()) as { token: string; userInfo: Record<string, unknown> };
}

/**
 * Browsers each with a profile of its own on disk, as a user's phone keeps one; removed at the end. A new
 * visitor, who has nothing stored, gets a context without a profile in one running browser instead: a
 * browser started for each would put its own start-up in the visitor's first frame.
 */
class Profiles {
  private readonly dirs: string[] = [];
  private readonly open = new Set<BrowserContext>();
  private visitors: Promise<Browser> | null = null;

  async visitor(options: BrowserContextOptions): Promise<BrowserContext> {
    return (await (this.visitors ??= launch())).newContext(options);
  }

  async context(options: BrowserContextOptions): Promise<BrowserContext> {
    const dir = mkdtempSync(join(tmpdir(), 'venkro-bench-'));
    this.dirs.push(dir);
    const context = await launchProfile(dir, options);
    this.open.add(context);
    context.once('close', () => this.open.delete(context));
    return context;
  }

  async close(): Promise<void> {
    for (const context of [...this.open]) await context.close().catch(() => {});
    for (const dir of this.dirs) rmSync(dir, { recursive: true, force: true });
    await (await this.visitors)?.close();
  }
}

/** A phone-sized context: a signed-in user's (`preferences` given) on a stored profile, else a new visitor's. */
async function phone(browser: Profiles, preferences?: Record<string, string>): Promise<BrowserContext> {
  const options = { viewport: { width: 390, height: 844 }, locale: 'fa-IR', timezoneId: ZONE };
  const context = await (preferences ? browser.context(options) : browser.visitor(options));
  // tsx keeps function names with a helper that the page does not have
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript((prefs: Record<string, string>) => {
    if (sessionStorage.getItem('__bench_seeded')) return;
    sessionStorage.setItem('__bench_seeded', '1');
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`venkro.${k}`, v);
  }, preferences ?? {});
  await context.addInitScript(watchMarks);
  return context;
}

async function main(): Promise<void> {
  if (process.env.TZ !== ZONE) throw new Error(`run with TZ=${ZONE} (npm run bench:browser does)`);
  buildApp();
  const previewPort = await freePort();
  let serverPort = await freePort();
  while (serverPort === previewPort) serverPort = await freePort();
  writeFileSync(join(OUT, 'assets', 'app_config.env'), `API_BASE_URL=http://127.0.0.1:${serverPort}/\n`);
  servers.start('npx', ['tsx', 'server/main.ts'], {
    PORT: String(serverPort),
    DEV_SERVER_DB: ':memory:',
    DEV_OTP: OTP,
    APP_ORIGINS: `http://127.0.0.1:${previewPort}`,
  });
  servers.start('npx', ['vite', 'preview', '--outDir', OUT, '--strictPort', '--bypass-lock', '--port', String(previewPort)], {});
  const base = `http://127.0.0.1:${previewPort}/`;
  const serverUrl = `http://127.0.0.1:${serverPort}/`;
  await servers.waitFor(`${serverUrl}health`);
  await servers.waitFor(base);

  // the user, its backup copy, and the same import in Node
  const t0 = performance.now();
  const user = await generateUser(TRANSACTIONS);
  const copy = exportSnapshotBytes(user.core);
  user.core.close();
  const nodeImports: number[] = [];
  for (let i = 0; i < RESTORE_RUNS; i++) {
    const target = await memoryCore(`node-import-${i}`);
    const t = performance.now();
    importSnapshotBytes(target, copy);
    nodeImports.push(performance.now() - t);
    target.close();
  }
  const nodeWrites = await nodeWriteTimes(copy, RUNS);
  console.log(`bench:browser: ${TRANSACTIONS} transactions generated and copied (${(copy.length / 1048576).toFixed(1)} MB) in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  const now = new Date();
  const yearBack = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), 14, 30);
  const j = Jalali.fromDate(yearBack);
  const monthStart = Jalali.of(j.year, j.month, 1);
  const plan: Plan = {
    runs: RUNS,
    yearBack: yearBack.getTime(),
    today: now.getTime(),
    monthFrom: monthStart.toDate().getTime(),
    monthTo: monthStart.addMonths(1).toDate().getTime(),
    year: j.year,
    month: j.month,
  };

  const browser = new Profiles();
  try {
    // a new visitor: the first painted splash after navigation, beside a page of one line
    const blank: number[] = [];
    const splash: number[] = [];
    for (let i = 0; i < UI_RUNS; i++) {
      const context = await phone(browser);
      const page = await context.newPage();
      await page.goto(`${base}bench-blank.html`);
      blank.push(await marksOf(page, 'blank'));
      await page.goto(base);
      splash.push(await marksOf(page, 'splash'));
      await context.close();
    }

    // a signed-in user with the generated history, restored from its backup copy
    const { token, userInfo } = await signIn(serverUrl);
    const context = await phone(browser, { accessToken: token, userInfo: JSON.stringify(userInfo) });
    let page = await context.newPage();
    await page.goto(base);
    await page.getByTestId('home-page').waitFor({ timeout: 120_000 });
    await workerIdle(page);
    const base64 = Buffer.from(copy).toString('base64');
    const restore = (runs: number, on: Page = page) => restoreOn(on, base64, runs);
    const restoreCalls = (on: Page = page) => on.evaluate(() => (window as unknown as { __restoreCalls: number[] }).__restoreCalls);
    const restores = await restore(RESTORE_RUNS);
    const mainRestoreCalls = median(await restoreCalls());
    if (ONLY === 'writes') {
      print(`Browser, ${TRANSACTIONS} transactions on the stored file; median of ${RUNS} runs.`, await writeLines(page, plan, '', nodeWrites));
      await context.close();
      return;
    }
    if (ONLY === 'cold') {
      await page.close();
      print(`Browser, cold: each on a fresh page after a reload; median of ${COLD_RUNS}.`, await coldOpenLines(context, base));
      await context.close();
      return;
    }
    const nodeImport = median(nodeImports);

    /** A new signed-in user's page, its home shown and its database idle. */
    const signedInPage = async (): Promise<Page> => {
      const user = await signIn(serverUrl);
      const other = await phone(browser, { accessToken: user.token, userInfo: JSON.stringify(user.userInfo) });
      const p = await other.newPage();
      await p.goto(base);
      await p.getByTestId('home-page').waitFor({ timeout: 120_000 });
      await workerIdle(p);
      return p;
    };

    // the same copy into a new user's file, as a sign-in restores it
    let freshRestore: Line;
    {
      const freshPage = await signedInPage();
      const fresh = freshPage.context();
      const ms = (await restore(1, freshPage))[0];
      freshRestore = { name: 'restore into a new user\'s file', ms, baseline: 'the same import in Node', baselineMs: nodeImport, target: '2x', calls: (await restoreCalls(freshPage))[0] };
      const after = await freshPage.evaluate(() => window.venkroDev!.database().call('benchFileSettings', [{}]));
      console.log(`bench:browser: a new user's file after the restore: ${JSON.stringify(after)}`);
      await fresh.close();
    }
    const restoreLine: Line = {
      name: `restore of the backup copy (${(copy.length / 1048576).toFixed(1)} MB)`,
      ms: median(restores),
      baseline: 'the same import in Node',
      baselineMs: nodeImport,
      target: '2x',
      calls: mainRestoreCalls,
    };

    // the operations through AppDatabase and the worker, beside the bare ones
    const writes = await writeLines(page, plan, '', nodeWrites);
    const bareMonth = median((await timed(page, 'bare-month', plan)).times);
    const monthList = median((await timed(page, 'month-list', plan)).times);
    const homeReads = median((await timed(page, 'home-reads', plan)).times);
    const reads: Line[] = [
      { name: 'month list (a year back)', ms: monthList, baseline: 'bare month read', baselineMs: bareMonth },
      { name: 'home first reads (accounts + newest 5)', ms: homeReads, baseline: 'bare month read', baselineMs: bareMonth },
      { name: 'bare month read', ms: bareMonth, baseline: 'itself', baselineMs: bareMonth },
    ];

    // start-up of the signed-in user: the home tab, then its accounts
    const homeShown: number[] = [];
    const accountsAfter: number[] = [];
    for (let i = 0; i < UI_RUNS; i++) {
      await page.close();
      page = await context.newPage();
      await page.goto(base);
      const home = await marksOf(page, 'home');
      const accounts = await marksOf(page, 'accounts');
      homeShown.push(home);
      accountsAfter.push(accounts - home);
      await workerIdle(page);
    }

    // from a tap to the first rows of each tab, and to the transaction form
    const tabs: Record<string, { shown: number[]; free: number[] }> = {};
    const measure = async (name: string, testId: string, selector: string, back: () => Promise<void>) => {
      const r = (tabs[name] = { shown: [] as number[], free: [] as number[] });
      for (let i = 0; i < UI_RUNS; i++) {
        await goHome(page);
        const { shown, free } = await tap(page, testId, selector);
        r.shown.push(shown);
        r.free.push(free);
        await back();
      }
    };
    const toHome = async () => {
      await page.getByTestId('nav-item-4').click();
    };
    await measure('transactions', 'nav-item-3', '[data-testid="daily-list"] [data-testid="transaction-card"]', toHome);
    await measure('reports', 'nav-item-2', '[data-testid="report-balance"]', toHome);
    await measure('budgets', 'nav-item-1', '[data-testid="budget-card"]', toHome);
    await measure('form', 'home-fab', '[data-testid="create-transaction-page"]', async () => {
      await page.goBack();
      await page.getByTestId('create-transaction-page').waitFor({ state: 'detached' });
    });
    const ui: Line[] = [
      { name: 'new visitor: splash painted', ms: median(splash), baseline: 'a page of one line', baselineMs: median(blank), target: 400 },
      { name: 'signed in: home painted', ms: median(homeShown), baseline: 'a page of one line', baselineMs: median(blank) },
      { name: 'signed in: accounts after the home', ms: median(accountsAfter), baseline: 'home first reads', baselineMs: homeReads, target: 1300 },
      { name: 'tap to transactions tab rows', ms: median(tabs.transactions.shown), baseline: 'bare month read', baselineMs: bareMonth, target: 600 },
      { name: '  worker free after it', ms: median(tabs.transactions.free), baseline: 'bare month read', baselineMs: bareMonth },
      // both tabs keep their placeholders for the second their pages require: counted beyond it
      { name: 'tap to reports tab figures, past 1 s', ms: median(tabs.reports.shown) - TAB_WAIT_MS, baseline: 'bare month read', baselineMs: bareMonth, target: 600 },
      { name: '  worker free after it', ms: median(tabs.reports.free), baseline: 'bare month read', baselineMs: bareMonth },
      { name: 'tap to budgets tab cards, past 1 s', ms: median(tabs.budgets.shown) - TAB_WAIT_MS, baseline: 'bare month read', baselineMs: bareMonth },
      { name: '  worker free after it', ms: median(tabs.budgets.free), baseline: 'bare month read', baselineMs: bareMonth },
      { name: 'tap to the transaction form', ms: median(tabs.form.shown), baseline: 'home first reads', baselineMs: homeReads },
    ];

    print(`Browser, ${TRANSACTIONS} transactions on the stored file; median of ${RUNS} runs (${UI_RUNS} for the screens, ${RESTORE_RUNS} for the restore).`, [
      ...writes,
      ...reads,
      restoreLine,
      freshRestore,
      ...ui,
    ]);

    const reload = async (p: Page): Promise<void> => {
      await p.reload();
      await p.getByTestId('home-account-card').first().waitFor({ timeout: 120_000 });
      await workerIdle(p);
    };
    print(
      'Browser, cold: each on a fresh page after a reload (a new user\'s page for a restore into a new file).',
      await coldDataLines({ transactions: TRANSACTIONS, copy, signedInPage, reload, restore: async (p, b64) => (await restoreOn(p, b64, 1))[0] }),
    );

    if (SETTINGS) {
      // the same writes under other file settings, on the same file, with fewer runs each
      await goHome(page);
      const settingsPlan = { ...plan, runs: Math.max(5, Math.round(RUNS / 2)) };
      // one after another on the same file, the first as the app opened files before it chose the log
      const wal = { lockingMode: 'exclusive', journalMode: 'wal', synchronous: 'full' };
      const variants: [string, Record<string, unknown>][] = [
        ['8 KiB, rollback journal, normal lock', { pageSize: 8192, journalMode: 'delete', lockingMode: 'normal', synchronous: 'full' }],
        ['8 KiB, exclusive, persist', { journalMode: 'persist', lockingMode: 'exclusive' }],
        ['8 KiB, exclusive, WAL', { ...wal, walAutocheckpoint: 512 }],
        ['8 KiB, exclusive, WAL, 64 MiB cache', { ...wal, cacheSize: -65536 }],
        ['32 KiB, exclusive, WAL', { ...wal, pageSize: 32768, walAutocheckpoint: 128, cacheSize: -16384 }],
        ['64 KiB, exclusive, WAL', { ...wal, pageSize: 65536, walAutocheckpoint: 64, tempStore: 'file' }],
        ['64 KiB, exclusive, WAL, temporary in memory', { tempStore: 'memory' }],
      ];
      const settingLines: Line[] = [];
      for (const [label, settings] of variants) {
        const t = performance.now();
        const applied = await page.evaluate((s) => window.venkroDev!.database().call('benchFileSettings', [s]), settings);
        console.log(`bench:browser: ${label}: ${JSON.stringify(applied)} (${((performance.now() - t) / 1000).toFixed(1)} s)`);
        settingLines.push(...(await writeLines(page, settingsPlan, `${label}: `)));
        const ms = median(await restore(1));
        settingLines.push({ name: `${label}: restore`, ms, baseline: 'the same import in Node', baselineMs: nodeImport, target: '2x', calls: median(await restoreCalls()) });
      }
      print(`Browser, the write lines under other file settings; median of ${settingsPlan.runs} runs.`, settingLines);
    }
    // one page at a time holds the user's file
    await page.close();
    print(`Browser, cold: each on a fresh page after a reload; median of ${COLD_RUNS}.`, [
      ...(await coldVisitorLines(browser, base, median(blank))),
      ...(await coldOpenLines(context, base)),
    ]);
    await context.close();
  } finally {
    await browser.close();
  }
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => servers.stopAll());
process.once('SIGINT', () => {
  servers.stopAll();
  process.exit(130);
});
