// The browser benchmark's cold lines of the stored data, each on a fresh page after a reload, as a user
// meets them: the first save of a session and saves on random dates with their p50 and p99 (each at 50,000
// transactions and at BENCH_TRANSACTIONS), a restore over an existing file beside one into a new user's file.
// Also the Node in-memory time of each write line's operation, which the write lines are compared with.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { DatabaseHost } from '../../src/core/database/engine/host/database-host';
import { operations } from '../../src/core/database/engine/operations';
import { exportSnapshotBytes } from '../../src/core/database/engine/snapshot/snapshot';
import { median, percentile, type Line } from './browser-lines';
import { generateUser, YEARS } from './generate';
import { copyOf } from './writes';

const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5);
const RANDOM_SAVES = Number(process.env.BENCH_RANDOM_SAVES ?? 300);
/** Between two saves on random dates: a user's saves come seconds apart, the screens read in between. */
const SAVE_PAUSE_MS = 200;
const SMALL = 50_000;

/** What browser.ts lends these lines. */
export interface ColdBench {
  transactions: number;
  /** The backup copy of the generated user of `transactions`. */
  copy: Uint8Array;
  /** A new signed-in user's page, its home shown and its database idle. */
  signedInPage(): Promise<Page>;
  /** Reloads the page and waits for the home's accounts and an idle database. */
  reload(page: Page): Promise<void>;
  /** Replaces the page's user's data with the copy (base64) once; ms. */
  restore(page: Page, base64: string): Promise<number>;
}

/** The expense the save lines write, as plain values that cross into the page (the amount as text). */
const expenseValues = (accounts: number[], category: number, at: number, amount = 7_000n) => ({
  type: 'expense',
  amount: String(amount),
  date: at,
  accountId: accounts[1],
  categoryId: category,
  description: 'بنچمارک',
  containFee: false,
});
type ExpenseValues = ReturnType<typeof expenseValues>;

// ── the page side ─────────────────────────────────────────────────────

/** Saves expenses at the given instants through the app's database, one at a time; the ms of each. */
async function saves(page: Page, instants: number[], pauseMs: number): Promise<number[]> {
  const { accounts, category } = await page.evaluate(async () => {
    const db = window.venkroDev!.database();
    return {
      accounts: (await db.getAllAccounts()).map((a) => a.id),
      category: (await db.getAllCategories()).find((c) => c.type === 'expense')!.id,
    };
  });
  return page.evaluate(
    async ({ list, pauseMs }: { list: ExpenseValues[]; pauseMs: number }) => {
      const db = window.venkroDev!.database();
      const out: number[] = [];
      for (const values of list) {
        const companion = { ...values, amount: BigInt(values.amount), date: new Date(values.date), createdAt: new Date(), updatedAt: new Date() };
        const t = performance.now();
        const id = await db.createTransaction(companion);
        out.push(performance.now() - t);
        if (id === null) throw new Error('create failed');
        if (pauseMs > 0) await new Promise((r) => setTimeout(r, pauseMs));
      }
      return out;
    },
    { list: instants.map((at) => expenseValues(accounts, category, at)), pauseMs },
  );
}

/** The first save of a session, each after a reload, and the save after it: the ms of each. */
async function firstSaves(bench: ColdBench, page: Page, at: number): Promise<{ first: number[]; second: number[] }> {
  const first: number[] = [];
  const second: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    await bench.reload(page);
    const [a, b] = await saves(page, [at, at], 0);
    first.push(a);
    second.push(b);
  }
  return { first, second };
}

const firstSaveLine = (transactions: number, r: { first: number[]; second: number[] }): Line => ({
  name: `cold: first save of a session (${transactions}), worst ${Math.max(...r.first).toFixed(0)}`,
  ms: median(r.first),
  baseline: 'the save after it',
  baselineMs: median(r.second),
  target: 50,
});

/** The p50 of saves on random dates at `transactions`, and their p99 with the slowest, against the bound. */
export function randomSaveLines(transactions: number, times: number[]): Line[] {
  const p50 = percentile(times, 50);
  return [
    { name: `cold: ${times.length} saves on random dates, p50 (${transactions})`, ms: p50, baseline: 'itself', baselineMs: p50 },
    {
      name: `cold: ${times.length} saves on random dates, p99 (${transactions}), worst ${Math.max(...times).toFixed(0)}`,
      ms: percentile(times, 99),
      baseline: 'p50',
      baselineMs: p50,
      target: 50,
    },
  ];
}

/** Instants spread over the generated history, from a fixed seed. */
function randomInstants(count: number, now: Date): number[] {
  let s = 35;
  const random = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const from = new Date(now.getFullYear() - YEARS, now.getMonth(), now.getDate()).getTime();
  return Array.from({ length: count }, () => from + Math.floor(random() * (now.getTime() - from)));
}

const base64Of = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** The cold lines; each is timed on a fresh page after a reload. */
export async function coldDataLines(bench: ColdBench): Promise<Line[]> {
  const now = new Date();
  const yearBack = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), 14, 30).getTime();
  const copy = base64Of(bench.copy);
  const lines: Line[] = [];

  // the copy into a new user's file, then over that file, each on a page just loaded
  const intoNew: number[] = [];
  const overExisting: number[] = [];
  let page: Page | null = null;
  for (let i = 0; i < Math.max(1, Math.min(COLD_RUNS, 3)); i++) {
    await page?.context().close();
    page = await bench.signedInPage();
    intoNew.push(await bench.restore(page, copy));
    await bench.reload(page);
    overExisting.push(await bench.restore(page, copy));
  }
  const big = page!;
  const newMs = median(intoNew);
  lines.push({ name: 'cold: restore into a new user\'s file', ms: newMs, baseline: 'itself', baselineMs: newMs });
  lines.push({ name: 'cold: restore over an existing file', ms: median(overExisting), baseline: 'restore into a new file', baselineMs: newMs, target: '1.5x' });

  // each user's saves on random dates after a reload, the same instants for both
  const randomSaves = async (p: Page, transactions: number) => {
    await bench.reload(p);
    lines.push(...randomSaveLines(transactions, await saves(p, randomInstants(RANDOM_SAVES, now), SAVE_PAUSE_MS)));
  };

  lines.push(firstSaveLine(bench.transactions, await firstSaves(bench, big, yearBack)));
  await randomSaves(big, bench.transactions);

  let small = big;
  if (bench.transactions !== SMALL) {
    const user = await generateUser(SMALL);
    const smallCopy = exportSnapshotBytes(user.core);
    user.core.close();
    small = await bench.signedInPage();
    await bench.restore(small, base64Of(smallCopy));
    lines.push(firstSaveLine(SMALL, await firstSaves(bench, small, yearBack)));
    await randomSaves(small, SMALL);
  }

  await big.context().close();
  if (small !== big) await small.context().close();
  return lines;
}

// ── Node ──────────────────────────────────────────────────────────────

/**
 * The write lines' operations on the same copy in Node, in memory, through the same host code as the
 * worker's: the median ms of each, by the browser benchmark's name of the line.
 */
export async function nodeWriteTimes(copy: Uint8Array, runs: number): Promise<Record<string, number>> {
  const core = await copyOf(copy);
  const host = new DatabaseHost(operations, () => Promise.resolve(core));
  await host.open('node-writes');
  const call = (name: string, ...args: unknown[]) => host.call(name, args).value;
  const accounts = (call('getAllAccounts') as { id: number }[]).map((a) => a.id);
  const category = (call('getAllCategories') as { id: number; type: string }[]).find((c) => c.type === 'expense')!.id;
  const now = new Date();
  const yearBack = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), 14, 30);
  const expense = (date: Date, amount: bigint) => ({
    ...expenseValues(accounts, category, date.getTime()),
    amount,
    date,
    createdAt: new Date(),
    updatedAt: new Date(),
  });
  const created: number[] = [];
  const today: number[] = [];
  let flip = 0n;
  const bodies: Record<string, () => void> = {
    'create today': () => today.push(call('createTransaction', expense(new Date(Date.now() - 60_000), 7_000n)) as number),
    'create a year back': () => created.push(call('createTransaction', expense(yearBack, 7_000n)) as number),
    'transfer with fee (a year back)': () =>
      created.push(
        call('createTransaction', {
          type: 'transmission',
          amount: 9_000n,
          date: yearBack,
          srcAccountId: accounts[2],
          dstAccountId: accounts[3],
          containFee: true,
          feeAmount: 100n,
          createdAt: new Date(),
          updatedAt: new Date(),
        }) as number,
      ),
    'edit (a year back)': () => {
      flip = flip === 0n ? 1_000n : 0n;
      if (!call('updateTransaction', created[0], expense(yearBack, 8_000n + flip))) throw new Error('edit failed');
    },
    'delete (transfer with fee)': () => {
      const id = created.length > 1 ? created.pop()! : today.pop()!;
      if (!call('deleteTransaction', id)) throw new Error('delete failed');
    },
  };
  const out: Record<string, number> = {};
  for (const [name, body] of Object.entries(bodies)) {
    const times: number[] = [];
    for (let i = -1; i < runs; i++) {
      const t = performance.now();
      body();
      if (i >= 0) times.push(performance.now() - t);
    }
    out[name] = median(times);
  }
  host.close();
  return out;
}
