// Day keys follow the time zone in force: after a change of zone while the app runs, and after a restart,
// every summary read or written is keyed by the local midnights of the zone now in force.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseCore, sql } from '../database-core';
import { accounts, transactions } from '../schema';
import { memoryCore } from '../testing/memory-core';
import { dayKeyOf, getAllDailyTransactionSnapshots } from './daily-snapshots';
import { addAccount, addCategory, movement, snapshotsAndRebuild } from './ledger.fixtures';
import { createTransaction, deleteTransaction, updateTransaction } from './transactions';

/**
 * Read once at load, before a test changes it, so that afterEach can restore the zone the run
 * started with.
 */
const ZONE = process.env.TZ;
const setZone = (zone: string) => {
  process.env.TZ = zone;
};
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (ZONE === undefined) delete process.env.TZ;
  else process.env.TZ = ZONE;
});

// Tehran, UTC, a zone with daylight saving, and one at +5:45
const ZONES = ['Asia/Tehran', 'UTC', 'America/New_York', 'Asia/Kathmandu'] as const;

const localDay = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** Every stored summary against the rows, with the zone in force; then the stored rows against a rebuild. */
function checkSummaries(core: DatabaseCore): void {
  // The read comes first because it brings the summaries to the zone in force; until then the
  // stored keys may be those of the former zone.
  const read = getAllDailyTransactionSnapshots(core);
  const all = core.select(transactions);
  const initial = new Map(core.select(accounts).map((a) => [a.id, a.initialBalance]));
  // The default text sort is enough to compare the two as sets. The left list keeps duplicates, so
  // two summaries for one day fail here, as does a day without one. dayKeyOf gives seconds, hence
  // the factor 1000.
  expect(read.map((d) => d.snapshot.dayDate.getTime()).sort()).toEqual(
    [...new Set(all.map((t) => dayKeyOf(t.date) * 1000))].sort(),
  );
  for (const { snapshot, accountSnapshots } of read) {
    const key = snapshot.dayDate;
    // Where the clocks skip midnight, the Date constructor gives the instant after the gap, so a
    // key of 01:00 passes on such a day.
    expect(key.getTime(), 'a key is a local midnight').toBe(new Date(key.getFullYear(), key.getMonth(), key.getDate()).getTime());
    const ofDay = all.filter((t) => localDay(t.date) === localDay(key));
    const sum = (type: string) => ofDay.filter((t) => t.type === type).reduce((n, t) => n + t.amount, 0n);
    expect([snapshot.sumExpense, snapshot.sumIncome, snapshot.transactionCount], localDay(key)).toEqual([sum('expense'), sum('income'), ofDay.length]);
    // Day + 1 goes through the calendar, so it holds on days of 23 or 25 hours and at the end of a
    // month; adding 24 hours would not.
    const end = new Date(key.getFullYear(), key.getMonth(), key.getDate() + 1);
    for (const row of accountSnapshots) {
      // The balance is summed anew from the initial balance, independent of any stored running
      // total. Treating other types as income holds because the tests here create just expenses
      // and incomes.
      let balance = initial.get(row.accountId)!;
      for (const t of all) {
        if (t.date >= end || t.accountId !== row.accountId) continue;
        balance += t.type === 'expense' ? -t.amount : t.amount;
      }
      expect(row.balance, `account ${row.accountId} on ${localDay(key)}`).toBe(balance);
    }
  }
  // The loop visits rows that exist, so a missing account row shows up in this comparison.
  const { stored, rebuilt } = snapshotsAndRebuild(core);
  expect(stored).toEqual(rebuilt);
}

describe('a change of time zone while the app runs', () => {
  it('an expense on one day before and after the change makes one summary, keyed by the new zone', async () => {
    setZone('Asia/Tehran');
    const core = await memoryCore();
    try {
      const a = addAccount(core, 0n, new Date(Date.UTC(2024, 0, 1)), 'A');
      const category = addCategory(core);
      const expense = (at: Date) => core.transaction(() => createTransaction(core, movement({ type: 'expense', amount: 10n, date: at, accountId: a, categoryId: category })));
      expense(new Date(Date.UTC(2024, 4, 10, 6, 30))); // 10:00 in Tehran
      // At +3:30 the midnight that starts 10 May falls at 20:30 UTC on 9 May.
      expect(getAllDailyTransactionSnapshots(core).map((d) => d.snapshot.dayDate.toISOString())).toEqual(['2024-05-09T20:30:00.000Z']);
      setZone('UTC');
      // a read alone already answers the new zone's key
      expect(getAllDailyTransactionSnapshots(core).map((d) => d.snapshot.dayDate.toISOString())).toEqual(['2024-05-10T00:00:00.000Z']);
      // 15:00 UTC is 18:30 in Tehran, so both expenses belong to 10 May in either zone and must
      // share one summary: 2 movements, 10 + 10 = 20.
      expense(new Date(Date.UTC(2024, 4, 10, 15)));
      const days = getAllDailyTransactionSnapshots(core);
      expect(days.map((d) => [d.snapshot.dayDate.toISOString(), d.snapshot.transactionCount, d.snapshot.sumExpense])).toEqual([
        ['2024-05-10T00:00:00.000Z', 2, 20n],
      ]);
      // Category rows carry their own day key; one left under the Tehran key would show here.
      expect(core.all('SELECT day_date FROM daily_transaction_snapshot_category_expenses').map((r) => Number(r.day_date))).toEqual([
        Date.UTC(2024, 4, 10) / 1000,
      ]);
    } finally {
      core.close();
    }
  });
});

// instants around the start and the end of daylight saving in New York (2024) and in Tehran (2021), at any minute
const instant = fc
  .record({ window: fc.constantFrom(Date.UTC(2024, 2, 6), Date.UTC(2024, 9, 30), Date.UTC(2021, 2, 18), Date.UTC(2021, 8, 18)), day: fc.integer({ min: 0, max: 8 }), minute: fc.integer({ min: 0, max: 1439 }) })
  .map(({ window, day, minute }) => new Date(window + day * 86_400_000 + minute * 60_000));

/**
 * How many rows exist is not known when steps are generated, so pick is any natural number and the
 * run reduces it modulo the number of rows.
 */
const step = fc.oneof(
  { weight: 4, arbitrary: fc.record({ op: fc.constant('create' as const), at: instant, income: fc.boolean(), amount: fc.bigInt({ min: 1n, max: 900n }), account: fc.nat(1) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('move' as const), pick: fc.nat(), at: instant }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('delete' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('zone' as const), zone: fc.constantFrom(...ZONES) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('restart' as const) }) },
);

type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

describe('random writes across zone changes and restarts', () => {
  it('every stored summary equals a recomputation from the rows after each step', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...ZONES), fc.array(step, { minLength: 1, maxLength: 14 }), async (first, steps) => {
        // afterEach runs once after the whole test, so each run must set its own zone or it would
        // inherit the last one of the run before.
        setZone(first);
        // A restart points core at a new instance over the same database: the rows survive, the
        // old instance's memory does not. opened stays fixed so that finally can close the handle.
        const opened = await memoryCore();
        let core = opened;
        try {
          // The 2021 instants lie before the accounts' date and the 2024 ones after it, so
          // movements older than their account occur too.
          const ids = [addAccount(core, 1000n, new Date(Date.UTC(2023, 0, 1)), 'A'), addAccount(core, 50n, new Date(Date.UTC(2023, 0, 1)), 'B')];
          const category = addCategory(core);
          const stored = () => core.all('SELECT id FROM transactions ORDER BY id').map((r) => Number(r.id));
          for (const s of steps as Step[]) {
            if (s.op === 'zone') setZone(s.zone);
            else if (s.op === 'restart') core = new DatabaseCore(opened.db, opened.sqlite3, 'restarted');
            else if (s.op === 'create') {
              const companion = movement({ type: s.income ? 'income' : 'expense', amount: s.amount, date: s.at, accountId: ids[s.account], categoryId: category });
              expect(core.transaction(() => createTransaction(core, companion))).not.toBeNull();
            } else {
              const list = stored();
              if (list.length === 0) continue;
              // With 3 rows, a pick of 7 gives index 1.
              const id = list[s.pick % list.length];
              if (s.op === 'delete') expect(core.transaction(() => deleteTransaction(core, id))).toBe(true);
              else {
                // Just the date changes, so the old day, the new day and the balances between them
                // have to follow.
                const row = core.selectOne(transactions, sql`id = ${id}`)!;
                const companion = movement({ type: row.type, amount: row.amount, date: s.at, accountId: row.accountId, categoryId: row.categoryId });
                expect(core.transaction(() => updateTransaction(core, id, companion))).toBe(true);
              }
            }
            checkSummaries(core);
          }
        } finally {
          opened.close();
        }
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 40) },
    );
  }, 300_000);
});
