/*
 * Exercises the per-day summaries, with their account and category rows, that are kept beside the
 * transactions. Each test starts on a fresh in-memory database with two accounts, writes through
 * the transaction operations or edits the tables with raw SQL, then lets the reader or the
 * maintenance call bring the summaries up to date. The recurring check compares the stored rows
 * with a full rebuild. Dirty-day rows carry the work between a write and the pass that settles it.
 * Later tests put a new DatabaseCore on the same handle to see when a recorded check spares
 * reading all dates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseCore, join, raw, sql } from '../database-core';
import { DatabaseHost } from '../host/database-host';
import { memoryCore } from '../testing/memory-core';
import {
  buildDailyTransactionSnapshot,
  dailySnapshotOperations,
  dayKeyOf,
  ensureDailyTransactionSnapshotsUpToDate,
  getAllDailyTransactionSnapshots,
  markDailyTransactionSnapshotDaysDirty,
  nextCalendarDay,
  nextDailyTransactionSnapshotDirtyRevision,
  rebuildAllDailyTransactionSnapshotAccounts,
  deferDailySnapshotRefresh,
  type ReplayTransaction,
} from './daily-snapshots';
import { addAccount, addCategory, count, dumpSnapshots, J, movement, snapshotsAndRebuild } from './ledger.fixtures';
import { createTransaction, deleteTransaction, updateTransaction } from './transactions';

/**
 * Assigned anew before each test. The tables given to it.each are built earlier, while the tests
 * are collected, so they may use core just inside functions that run later.
 */
let core: DatabaseCore;
let A: number;
let B: number;

beforeEach(async () => {
  // A starts at 1000 and B at 500, and the expected balances below are counted from these. Their
  // date lies before the movements of the tests, so both have a row on each summarised day.
  core = await memoryCore();
  A = addAccount(core, 1000n, J(1400, 1, 1), 'A');
  B = addAccount(core, 500n, J(1400, 1, 1), 'B');
});

/**
 * Catches what the targeted assertions do not look at, such as a stale balance on a day in between
 * or a row that should be gone.
 */
const expectMatchesRebuild = () => {
  const { stored, rebuilt } = snapshotsAndRebuild(core);
  expect(stored).toEqual(rebuilt);
};

/**
 * The day may be given at any hour, since dayKeyOf reduces it to the key. Ordering by account id
 * puts A before B, which lets tests take row 0 as A's. The figures become plain numbers so that
 * they compare with literals; a day without rows gives an empty list.
 */
const accountRows = (day: Date) =>
  core
    .all(sql`SELECT account_id, sum_expense, sum_income, balance FROM daily_transaction_snapshot_accounts WHERE day_date = ${dayKeyOf(day)} ORDER BY account_id`)
    .map((r) => [Number(r.account_id), Number(r.sum_expense), Number(r.sum_income), Number(r.balance)]);

/**
 * Builds a transaction in memory for the calculation that needs no database. The extra fields are
 * spread last, so they override the defaults.
 */
const tx = (id: number, type: string, amount: bigint, extra: Partial<ReplayTransaction> = {}): ReplayTransaction => ({
  id,
  type,
  amount,
  date: 0,
  accountId: 1,
  srcAccountId: null,
  dstAccountId: null,
  categoryId: null,
  opponentId: null,
  ...extra,
});

describe('summary of one day', () => {
  // In the first case the average is (500 + 500 + 1000) / 3 = 666, as bigint division drops the
  // remainder, and of two equal expenses the earlier, id 7, is the largest. Transfers and
  // reimbursements raise the count but none of the sums. An expense of 0 still counts, so the last
  // average is 30 / 2 = 15, yet it gives category 4 no entry; nor does an expense without a
  // category get one.
  it.each([
    {
      name: 'two equal expenses and an income',
      day: [tx(7, 'expense', 500n, { categoryId: 3 }), tx(9, 'expense', 500n, { categoryId: 3 }), tx(10, 'income', 1000n)],
      expected: { sumExpense: 1000n, sumIncome: 1000n, financialBalance: 0n, transactionCount: 3, largest: 500n, largestId: 7, average: 666n, categories: [[3, 1000n]] },
    },
    {
      name: 'a transfer and a reimbursement only',
      day: [tx(1, 'transmission', 80n, { srcAccountId: 1, dstAccountId: 2 }), tx(2, 'reimbursement', 20n)],
      expected: { sumExpense: 0n, sumIncome: 0n, financialBalance: 0n, transactionCount: 2, largest: 0n, largestId: null, average: 0n, categories: [] },
    },
    {
      name: 'an uncategorised expense and one of 0',
      day: [tx(1, 'expense', 0n, { categoryId: 4 }), tx(2, 'expense', 30n)],
      expected: { sumExpense: 30n, sumIncome: 0n, financialBalance: -30n, transactionCount: 2, largest: 30n, largestId: 2, average: 15n, categories: [] },
    },
  ])('$name', ({ day, expected }) => {
    // The calculation takes the day key and the day's movements directly. categoryExpenses is
    // spread into pairs of category id and sum, so the comparison covers their order as well.
    const s = buildDailyTransactionSnapshot(0, day);
    expect({
      sumExpense: s.sumExpense,
      sumIncome: s.sumIncome,
      financialBalance: s.financialBalance,
      transactionCount: s.transactionCount,
      largest: s.largestSpendingTransaction,
      largestId: s.largestSpendingTransactionId,
      average: s.averageTransaction,
      categories: [...s.categoryExpenses],
    }).toEqual(expected);
  });
});

describe('refresh after writes', () => {
  it('a write on an earlier day shifts the account rows of every later day and leaves later summaries', () => {
    createTransaction(core, movement({ type: 'expense', amount: 100n, accountId: A, date: J(1403, 2, 10) }));
    createTransaction(core, movement({ type: 'income', amount: 50n, accountId: B, date: J(1403, 3, 1) }));
    // The whole row is kept, calculated_at included, to show that the write on an earlier day
    // leaves it as it was.
    const laterSummary = core.get(sql`SELECT * FROM daily_transaction_snapshots WHERE day_date = ${dayKeyOf(J(1403, 3, 1))}`);
    createTransaction(core, movement({ type: 'transmission', amount: 200n, srcAccountId: B, dstAccountId: A, date: J(1403, 1, 5) }));
    // A has 1000 - 100 + 200 = 1100 and B has 500 + 50 - 200 = 350. The transfer moves balances
    // but adds nothing to the day's expense or income, so B still shows just its 50.
    expect(accountRows(J(1403, 3, 1))).toEqual([
      [A, 0, 0, 1100],
      [B, 0, 50, 350],
    ]);
    expect(core.get(sql`SELECT * FROM daily_transaction_snapshots WHERE day_date = ${dayKeyOf(J(1403, 3, 1))}`)).toEqual(laterSummary);
    expectMatchesRebuild();
  });

  it('an account created later gets rows before its creation only from the first transaction that moves it', () => {
    // The account is dated after two of the three expenses below, so their days must not list it
    // while it has no movement of its own.
    const late = addAccount(core, 40n, J(1403, 6, 1), 'late');
    createTransaction(core, movement({ type: 'expense', amount: 10n, accountId: A, date: J(1403, 1, 1) }));
    createTransaction(core, movement({ type: 'expense', amount: 10n, accountId: A, date: J(1403, 3, 1) }));
    createTransaction(core, movement({ type: 'expense', amount: 10n, accountId: A, date: J(1403, 7, 1) }));
    expect(accountRows(J(1403, 3, 1)).map((r) => r[0])).toEqual([A, B]);
    expectMatchesRebuild();

    const backdated = createTransaction(core, movement({ type: 'income', amount: 5n, accountId: late, date: J(1403, 2, 1) }))!;
    // From the backdated income on, the account has rows with 40 + 5 = 45, even on days where it
    // does not move itself. The day before that income still has none.
    expect(accountRows(J(1403, 3, 1))).toContainEqual([late, 0, 0, 45]);
    expect(accountRows(J(1403, 1, 1)).map((r) => r[0])).toEqual([A, B]);
    expectMatchesRebuild();

    deleteTransaction(core, backdated);
    // Deleting the income takes away the rows it gave rise to. The day after the account's own
    // date keeps its row, back at the initial 40.
    expect(accountRows(J(1403, 3, 1)).map((r) => r[0])).toEqual([A, B]);
    expect(accountRows(J(1403, 7, 1))).toContainEqual([late, 0, 0, 40]);
    expectMatchesRebuild();
  });

  it('deleting the only transaction of a day removes the day and rewrites later balances', () => {
    const first = createTransaction(core, movement({ type: 'expense', amount: 100n, accountId: A, date: J(1403, 1, 1) }))!;
    createTransaction(core, movement({ type: 'expense', amount: 1n, accountId: A, date: J(1403, 1, 2) }));
    deleteTransaction(core, first);
    expect(count(core, 'daily_transaction_snapshots')).toBe(1);
    expect(accountRows(J(1403, 1, 1))).toEqual([]);
    // The later day no longer carries the 100 that was deleted: 1000 - 1 = 999.
    expect(accountRows(J(1403, 1, 2))[0]).toEqual([A, 1, 0, 999]);
    expectMatchesRebuild();
  });

  it('a failed refresh keeps the write, leaves the day dirty, and the next reader repairs it', () => {
    // The trigger makes the insert of a summary fail while the transactions table still accepts
    // rows. It must be dropped before the read below, or the repair would fail in the same way.
    core.run(`CREATE TEMP TRIGGER refuse_summary BEFORE INSERT ON daily_transaction_snapshots BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const id = createTransaction(core, movement({ type: 'expense', amount: 100n, accountId: A, date: J(1403, 1, 1) }));
    expect(id).not.toBeNull();
    // No summary, but one dirty day: this mark is what tells the next reader that the day still
    // has to be built.
    expect([count(core, 'daily_transaction_snapshots'), count(core, 'daily_transaction_snapshot_dirty_days')]).toEqual([0, 1]);
    core.run('DROP TRIGGER refuse_summary');
    const read = getAllDailyTransactionSnapshots(core);
    expect(read.map((d) => d.snapshot.sumExpense)).toEqual([100n]);
    expect(count(core, 'daily_transaction_snapshot_dirty_days')).toBe(0);
    expectMatchesRebuild();
  });

  it('refreshes held back over a batch are rebuilt together by the next reader', () => {
    deferDailySnapshotRefresh(core, () => {
      for (let d = 1; d <= 5; d++) createTransaction(core, movement({ type: 'expense', amount: 10n, accountId: A, date: J(1403, 1, d) }));
    });
    // Inside the deferred batch each write marks its day and builds nothing, so five dirty days
    // wait and no summary exists until something reads.
    expect([count(core, 'daily_transaction_snapshots'), count(core, 'daily_transaction_snapshot_dirty_days')]).toEqual([0, 5]);
    expect(getAllDailyTransactionSnapshots(core)).toHaveLength(5);
    expectMatchesRebuild();
  });
});

describe('maintenance', () => {
  it('a new database needs nothing: the reader gives an empty list', () => {
    expect(getAllDailyTransactionSnapshots(core)).toEqual([]);
    expect(dumpSnapshots(core)).toEqual([]);
  });

  it('marking nothing writes nothing and takes no revision; revisions strictly increase', () => {
    // Calling this takes a revision itself, so revisions handed out later must be strictly
    // greater, not equal.
    const before = nextDailyTransactionSnapshotDirtyRevision(core);
    expect(markDailyTransactionSnapshotDaysDirty(core, []).size).toBe(0);
    // Two instants of one day reduce to a single day key, so one token and one dirty row result.
    // The returned map leads from the day key to the revision it was marked with.
    const tokens = markDailyTransactionSnapshotDaysDirty(core, [J(1403, 1, 1, 8), J(1403, 1, 1, 20)]);
    expect(tokens.size).toBe(1);
    expect([...tokens.values()][0]).toBeGreaterThan(before);
    expect(nextDailyTransactionSnapshotDirtyRevision(core)).toBeGreaterThan([...tokens.values()][0]);
    expect(count(core, 'daily_transaction_snapshot_dirty_days')).toBe(1);
  });

  it('repairs missing, orphaned and outdated days in one pass on a fresh instance', async () => {
    const food = addCategory(core);
    createTransaction(core, movement({ type: 'expense', amount: 70n, accountId: A, categoryId: food, date: J(1403, 1, 1) }));
    createTransaction(core, movement({ type: 'expense', amount: 30n, accountId: B, date: J(1403, 1, 2) }));
    const expected = dumpSnapshots(core);
    // The order of these edits matters. With the first day's summary deleted, the update reaches
    // just the second day, which becomes outdated and wrong; the insert follows it, so the
    // orphaned day, which has no transactions, is not touched by the update.
    core.run(sql`DELETE FROM daily_transaction_snapshots WHERE day_date = ${dayKeyOf(J(1403, 1, 1))}`);
    core.run(sql`UPDATE daily_transaction_snapshots SET calculation_version = 2, sum_expense = 1`);
    core.run(sql`INSERT INTO daily_transaction_snapshots (day_date, financial_balance, sum_expense, sum_income, transaction_count,
      average_transaction, calculated_at) VALUES (${dayKeyOf(J(1403, 9, 9))}, 0, 0, 0, 1, 0, 0)`);
    // edits past the upkeep, as an older version of the app leaves a file: an upgraded file records no check
    core.run('DELETE FROM daily_transaction_snapshot_checks');
    // a second instance on the same file verifies from scratch; here the state is forgotten by a fresh core
    const bytes = core.export();
    // The copy is opened without a schema because the bytes loaded below bring their own tables.
    const other = await memoryCore('copy', { schema: false });
    other.db.exec('PRAGMA foreign_keys = OFF');
    const sqlite3 = other.sqlite3;
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    // The bytes were copied into SQLite's own heap. FREEONCLOSE hands that buffer over to SQLite,
    // so it must not be freed here, and RESIZEABLE lets the database grow when the repair writes
    // to it.
    other.db.checkRc(
      sqlite3.capi.sqlite3_deserialize(other.db.pointer!, 'main', p, bytes.length, bytes.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE),
    );
    ensureDailyTransactionSnapshotsUpToDate(other);
    expect(dumpSnapshots(other)).toEqual(expected);
  });

  it('day keys written under another time zone are moved once and the maintenance ends', () => {
    createTransaction(core, movement({ type: 'expense', amount: 70n, accountId: A, date: J(1403, 1, 1) }));
    const expected = dumpSnapshots(core);
    const key = dayKeyOf(J(1403, 1, 1));
    // The stray key lies 3.5 * 3600 = 12600 seconds before the real one, so the summary and its
    // account rows sit under a key that dayKeyOf does not give for this day.
    const stray = key - 3.5 * 3600; // the same day's midnight in UTC
    core.run(sql`UPDATE daily_transaction_snapshots SET day_date = ${stray}`);
    core.run(sql`UPDATE daily_transaction_snapshot_accounts SET day_date = ${stray}`);
    // This dirty mark lies one more day back, where there are no transactions. The pass has to
    // come to an end with it present as well.
    core.run(sql`INSERT INTO daily_transaction_snapshot_dirty_days (day_date, revision) VALUES (${stray - 86400}, 0)`);
    ensureDailyTransactionSnapshotsUpToDate(core);
    expect(dumpSnapshots(core)).toEqual(expected);
  });

  it('a pass clears only tokens whose revision it wrote', () => {
    createTransaction(core, movement({ type: 'expense', amount: 70n, accountId: A, date: J(1403, 1, 1) }));
    const old = markDailyTransactionSnapshotDaysDirty(core, [J(1403, 1, 1)]);
    markDailyTransactionSnapshotDaysDirty(core, [J(1403, 1, 1)]);
    // The second mark gave the day a newer revision, so a delete by day and older revision
    // together matches nothing. This is how a mark set while a pass is at work outlives that pass;
    // deleting by day alone would lose it.
    core.run(sql`DELETE FROM daily_transaction_snapshot_dirty_days WHERE day_date = ${[...old.keys()][0]} AND revision = ${[...old.values()][0]}`);
    expect(count(core, 'daily_transaction_snapshot_dirty_days')).toBe(1);
    ensureDailyTransactionSnapshotsUpToDate(core);
    expect(count(core, 'daily_transaction_snapshot_dirty_days')).toBe(0);
  });

  it('the account-row rebuild is done by the maintenance; with no transactions it empties the rows', () => {
    createTransaction(core, movement({ type: 'expense', amount: 70n, accountId: A, date: J(1403, 1, 1) }));
    // Changing the initial balance directly marks no day, so the account rows stay outdated until
    // the rebuild is asked for. After it A has 5000 - 70 = 4930, and B, which has no movement,
    // still gets its row with 500.
    core.run(sql`UPDATE accounts SET initial_balance = 5000 WHERE id = ${A}`);
    rebuildAllDailyTransactionSnapshotAccounts(core);
    const [day] = getAllDailyTransactionSnapshots(core);
    expect(day.accountSnapshots.map((r) => [r.accountId, r.balance])).toEqual([
      [A, 4930n],
      [B, 500n],
    ]);
    core.run('DELETE FROM transactions');
    rebuildAllDailyTransactionSnapshotAccounts(core);
    expect(count(core, 'daily_transaction_snapshot_accounts')).toBe(0);
  });
});

describe('a new instance on a file checked before', () => {
  /** The same file opened again; the statements it runs, by text. */
  const reopen = () => {
    // The new instance shares the handle, so it sees the same tables and temporary triggers, but
    // it starts without anything the first instance remembered about its checks.
    const next = new DatabaseCore(core.db, core.sqlite3, 'reopened');
    const texts: string[] = [];
    for (const name of ['run', 'all', 'get', 'value'] as const) {
      // Bound before the replacement is installed; looking the method up at call time would find
      // the wrapper and recurse without end. The wrappers sit on this one instance and leave
      // others alone.
      const original = next[name].bind(next) as (s: Parameters<DatabaseCore['run']>[0]) => unknown;
      (next as unknown as Record<string, unknown>)[name] = (statement: Parameters<DatabaseCore['run']>[0]) => {
        texts.push(typeof statement === 'string' ? statement : statement.sql);
        return original(statement);
      };
    }
    // Reading all distinct dates is the mark of a full check. The texts are searched when this is
    // called, so call it after the operations in question. The pattern has to follow the wording
    // of that query: if the query changes, the tests that expect true fail.
    return { next, readsEveryDate: () => texts.some((t) => /DISTINCT date FROM transactions/.test(t)) };
  };
  // Twenty days with one expense each, of 1 to 20, on A for odd days and on B for even ones. The
  // closing maintenance call makes sure that a check is on record before a test reopens the file.
  const history = () => {
    const food = addCategory(core);
    for (let d = 1; d <= 20; d++) createTransaction(core, movement({ type: 'expense', amount: BigInt(d), accountId: d % 2 ? A : B, categoryId: food, date: J(1403, 1, d, 9) }));
    ensureDailyTransactionSnapshotsUpToDate(core);
  };

  it('writes and reads without checking every day again, and every figure is what a full rebuild gives', () => {
    history();
    const { next, readsEveryDate } = reopen();
    // a write on an earlier day, an edit and a delete: the later days move as they do in the first instance
    const id = createTransaction(next, movement({ type: 'income', amount: 300n, accountId: B, date: J(1403, 1, 3, 12) }))!;
    // The edit takes 300 from B on day 3 and gives 301 to A on day 15, so B's balances change back
    // from day 3 and A's move from day 15.
    expect(updateTransaction(next, id, movement({ type: 'income', amount: 301n, accountId: A, date: J(1403, 1, 15, 8) }))).toBe(true);
    // Ids ascend, so id - 1 is the last expense of the history, the single movement of day 20;
    // that day must vanish.
    expect(deleteTransaction(next, id - 1)).toBe(true);
    getAllDailyTransactionSnapshots(next);
    // Asserted before the rebuild, so that the texts cover just the writes and the read above.
    expect(readsEveryDate()).toBe(false);
    expect(count(next, 'daily_transaction_snapshot_dirty_days')).toBe(0);
    const { stored, rebuilt } = snapshotsAndRebuild(next);
    expect(stored).toEqual(rebuilt);
  });

  it.each([
    ['a file that records no check (an upgraded one)', () => core.run('DELETE FROM daily_transaction_snapshot_checks')],
    ['a check recorded at an older schema version', () => core.run('UPDATE daily_transaction_snapshot_checks SET schema_version = schema_version - 1')],
  ])('checks %s again at its first write, which then matches a full rebuild', (_name, unrecord) => {
    history();
    // a day left without its summary by edits past the upkeep
    core.run(sql`DELETE FROM daily_transaction_snapshots WHERE day_date = ${dayKeyOf(J(1403, 1, 7))}`);
    unrecord();
    const { next, readsEveryDate } = reopen();
    // The write falls on day 2, which already has a summary, so refreshing from its own day alone
    // would leave 19 summaries. The count of 20 shows that the gap at day 7 was found by the full
    // check.
    createTransaction(next, movement({ type: 'expense', amount: 5n, accountId: A, date: J(1403, 1, 2, 9) }));
    expect(readsEveryDate()).toBe(true);
    expect(count(next, 'daily_transaction_snapshots')).toBe(20);
    const { stored, rebuilt } = snapshotsAndRebuild(next);
    expect(stored).toEqual(rebuilt);
    // and records it, so the instance after it reads no date again
    const third = reopen();
    getAllDailyTransactionSnapshots(third.next);
    expect(third.readsEveryDate()).toBe(false);
  });

  it('a check recorded under another time zone moves that zone\'s keys at the first read', () => {
    history();
    const expected = dumpSnapshots(core);
    const shift = 3.5 * 3600;
    // All three tables shift by the same 12600 seconds, so their rows still belong together and
    // just the keys disagree with the zone in force.
    for (const table of ['daily_transaction_snapshots', 'daily_transaction_snapshot_category_expenses', 'daily_transaction_snapshot_accounts']) {
      core.run(`UPDATE ${table} SET day_date = day_date - ${shift}`);
    }
    // The recorded zone now differs from the one in force, which is how the new instance learns
    // that the keys have to move.
    core.run("UPDATE daily_transaction_snapshot_checks SET time_zone = 'UTC/0/0'");
    const { next } = reopen();
    getAllDailyTransactionSnapshots(next);
    expect(dumpSnapshots(next)).toEqual(expected);
  });

  it('a check whose transaction rolled back leaves no record, and a failed pass removes the one there was', () => {
    history();
    core.run('DELETE FROM daily_transaction_snapshot_checks');
    const { next } = reopen();
    expect(() =>
      next.transaction(() => {
        // The pass succeeds inside the transaction, then the throw undoes its record with
        // everything else. The same instance must not take the check as done either: its next call
        // has to record one again.
        ensureDailyTransactionSnapshotsUpToDate(next);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(count(next, 'daily_transaction_snapshot_checks')).toBe(0);
    ensureDailyTransactionSnapshotsUpToDate(next);
    expect(count(next, 'daily_transaction_snapshot_checks')).toBe(1);
    // a pass that fails part-way: the days it did not finish stay dirty and the next instance checks all again
    markDailyTransactionSnapshotDaysDirty(next, [J(1403, 1, 4)]);
    // Day 4 already has a summary, so rewriting it takes the update path, and the trigger stops it
    // there. The trigger belongs to the connection, so it also acts on the instance opened next.
    core.run('CREATE TEMP TRIGGER fail_upsert BEFORE UPDATE ON daily_transaction_snapshots BEGIN SELECT RAISE(ABORT, \'disk full\'); END');
    const after = reopen();
    // Called directly, the maintenance lets the error through, unlike a write, which keeps its row
    // and leaves the day dirty.
    expect(() => ensureDailyTransactionSnapshotsUpToDate(after.next)).toThrow(/disk full/);
    core.run('DROP TRIGGER fail_upsert');
    // A valid record existed before this pass. Had it stayed, the next instance would rely on it
    // and skip the full check that is now needed.
    expect(count(core, 'daily_transaction_snapshot_checks')).toBe(0);
    const last = reopen();
    getAllDailyTransactionSnapshots(last.next);
    expect(last.readsEveryDate()).toBe(true);
    const { stored, rebuilt } = snapshotsAndRebuild(last.next);
    expect(stored).toEqual(rebuilt);
  });
});

describe('reader', () => {
  it('gives the newest day first, category and account rows by ascending id', () => {
    // The names run against the ids, and the movements below are entered with the higher category
    // and account first, so neither name order nor order of entry could pass for ascending id.
    const [c1, c2] = [addCategory(core, 'b', 1), addCategory(core, 'a', 2)];
    createTransaction(core, movement({ type: 'expense', amount: 5n, accountId: B, categoryId: c2, date: J(1403, 1, 1) }));
    createTransaction(core, movement({ type: 'expense', amount: 7n, accountId: A, categoryId: c1, date: J(1403, 1, 1) }));
    createTransaction(core, movement({ type: 'income', amount: 9n, accountId: A, date: J(1403, 1, 3) }));
    const read = getAllDailyTransactionSnapshots(core);
    expect(read.map((d) => d.snapshot.dayDate.getTime() / 1000)).toEqual([dayKeyOf(J(1403, 1, 3)), dayKeyOf(J(1403, 1, 1))]);
    expect(read[1].categoryExpenses.map((c) => [c.categoryId, c.sumExpense])).toEqual([
      [c1, 7n],
      [c2, 5n],
    ]);
    expect(read[1].accountSnapshots.map((r) => r.accountId)).toEqual([A, B]);
  });

  it('an edit that moves a movement to another day rewrites both days', () => {
    const id = createTransaction(core, movement({ type: 'expense', amount: 5n, accountId: A, date: J(1403, 1, 1) }))!;
    createTransaction(core, movement({ type: 'expense', amount: 1n, accountId: B, date: J(1403, 1, 9) }));
    updateTransaction(core, id, movement({ type: 'income', amount: 5n, accountId: A, date: J(1403, 1, 20) }));
    // Day 1 loses its single movement and disappears. Day 20 comes first with the income of 5,
    // then day 9 with its own expense of 1.
    expect(getAllDailyTransactionSnapshots(core).map((d) => [d.snapshot.sumIncome, d.snapshot.sumExpense])).toEqual([
      [5n, 0n],
      [0n, 1n],
    ]);
    expectMatchesRebuild();
  });
});

describe('last-write record of the upkeep', () => {
  it.each(['getAllDailyTransactionSnapshots', 'ensureDailyTransactionSnapshotsUpToDate'])(
    '%s records no write, also when a pass rewrote days: the summaries are not the user\'s rows',
    async (name) => {
      const date = J(1403, 1, 1, 10);
      // Inserted directly, so no summary is built and no day is marked; the first pass has real
      // work to do.
      core.run(sql`INSERT INTO transactions (type, amount, date, account_id, created_at, updated_at)
                   VALUES ('expense', 10, ${date}, ${A}, ${date}, ${date})`);
      const host = new DatabaseHost(dailySnapshotOperations, () => Promise.resolve(core));
      await host.open('snapshots');
      // the first pass finds the day without its summary and builds it
      expect(host.call(name, []).wrote).toBe(false);
      // The count proves that rows were written during a call that reported no write.
      expect(count(core, 'daily_transaction_snapshots')).toBe(1);
      expect(host.call(name, []).wrote).toBe(false);
    },
  );

  it('the first pass on a file whose summaries are current records nothing', async () => {
    createTransaction(core, movement({ type: 'expense', amount: 5n, accountId: A, date: J(1403, 1, 1) }));
    const copy = await memoryCore();
    // Accounts go before transactions and day summaries before their account rows, so a row's
    // parent is there when it arrives. The check record is not among the copied tables.
    for (const table of ['accounts', 'transactions', 'daily_transaction_snapshots', 'daily_transaction_snapshot_accounts']) {
      for (const r of core.all(`SELECT * FROM ${table}`)) {
        const names = Object.keys(r);
        // Table and column names cannot be bound as parameters, so they go in as raw text, while
        // the values are bound one by one.
        copy.run(sql`INSERT INTO ${raw(table)} (${raw(names.join(', '))}) VALUES (${join(names.map((n) => sql`${r[n]}`), ', ')})`);
      }
    }
    const host = new DatabaseHost(dailySnapshotOperations, () => Promise.resolve(copy));
    await host.open('snapshots');
    expect(host.call('getAllDailyTransactionSnapshots', []).wrote).toBe(false);
    copy.close();
  });
});

describe('day keys', () => {
  it('the next calendar day is the start of the following day also across a clock change', () => {
    // Tehran skipped the midnight that began 2022-03-22
    const k = dayKeyOf(new Date(2022, 2, 21, 15));
    // In a Tehran run the 22nd starts at 01:00. Stepping from the previous key and reducing an
    // afternoon of that day must give the same instant, or a walk from day to day would miss the
    // stored keys.
    const next = nextCalendarDay(k);
    expect(dayKeyOf(new Date(2022, 2, 22, 18))).toBe(next);
    expect(new Date(next * 1000).getDate()).toBe(22);
  });
});
