// One open of the transactions tab on the generated user, as the page does it: a new state object started
// through AppDatabase (in-process over the generated core), timed from the start to its first rows, with the
// worker calls it sends. The bare read of the same month is the baseline.
import { performance } from 'node:perf_hooks';
import { AppDatabase, configureDatabaseBackend } from '../../src/core/database/client/app-database';
import type { BackendFactory } from '../../src/core/database/client/host/backend';
import { sql, type DatabaseCore } from '../../src/core/database/engine/database-core';
import { inProcessBackend } from '../../src/core/database/engine/host/in-process';
import { operations } from '../../src/core/database/engine/operations';
import { Jalali } from '../../src/core/utils/jalali';
import { TransactionsProvider } from '../../src/features/transactions/provider/transactions-provider';
import { setPreferences } from '../../src/platform/preferences';
import { MemoryPreferences } from '../../src/platform/preferences/memory';

const TARGET_MS = 50;

/** The facade over `core`; closing it leaves the core open for the lines after. */
function sharedCore(core: DatabaseCore): BackendFactory {
  const factory = inProcessBackend(operations, async () => core);
  return (databaseName) => ({ ...factory(databaseName), close: async () => {} });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** Starts a new tab and answers the time until its month is shown. */
async function openOnce(): Promise<{ ms: number; rows: number }> {
  const tab = new TransactionsProvider();
  const empty = tab.transactions;
  const shown = new Promise<void>((resolve) => tab.addListener(() => tab.transactions !== empty && resolve()));
  const t = performance.now();
  tab.start();
  await shown;
  const ms = performance.now() - t;
  const rows = tab.transactions.length;
  // the summaries check sent after the month ends before the next open
  await settled();
  tab.dispose();
  return { ms, rows };
}

export async function tabOpenRows(core: DatabaseCore, runs: number) {
  setPreferences(new MemoryPreferences());
  configureDatabaseBackend(sharedCore(core));
  const db = AppDatabase({ userId: 5 });
  await db.whenReady();
  await openOnce();
  const times: number[] = [];
  let rows = 0;
  let calls: Record<string, number> = {};
  for (let i = 0; i < runs; i++) {
    AppDatabase.resetCallCounts();
    const open = await openOnce();
    calls = AppDatabase.callCounts();
    times.push(open.ms);
    rows = open.rows;
  }
  const first = Jalali.of(Jalali.now().year, Jalali.now().month, 1);
  const [from, to] = [first.toDate(), first.addMonths(1).toDate()];
  const bare: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    core.all(sql`SELECT * FROM transactions WHERE date >= ${from} AND date < ${to} ORDER BY date DESC`);
    bare.push(performance.now() - t);
  }
  await AppDatabase.reset();
  configureDatabaseBackend(null);
  const sent = Object.values(calls).reduce((a, b) => a + b, 0);
  const months = calls.getTransactionsWithPagination ?? 0;
  return [
    {
      name: `tab open: first rows (${rows}; ${sent} calls, ${months} month)`,
      ms: median(times),
      baseline: 'bare month read',
      baselineMs: median(bare),
      target: TARGET_MS,
    },
  ];
}
