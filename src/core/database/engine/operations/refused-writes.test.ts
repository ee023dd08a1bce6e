// A refused write stores nothing and leaves the summaries readable and repairable: sums past the 64-bit
// range, and dates the calendar cannot convert.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '@/core/logger/log';
import { DatabaseCore, sql } from '../database-core';
import { AMOUNT_BEYOND_BOUNDS_MESSAGE, AmountBeyondBoundsError, DATE_OUT_OF_RANGE_MESSAGE, DateOutOfRangeError, INT64_MAX, MONEY_FIELD_MAX, type EventsCompanion } from '../schema';
import { exportSnapshotBytes, importSnapshotBytes } from '../snapshot/snapshot';
import { createFrequentTransaction } from './frequent-transactions';
import { Jalali } from '@/core/utils/jalali';
import { createBudget } from './budgets';
import { createEventWithInstallments } from './installments';
import { createObligation, updateObligation } from './obligation-saves';
import { memoryCore } from '../testing/memory-core';
import { asEarlierVersion } from '../testing/earlier-writer';
import { AMOUNT_OUT_OF_RANGE_MESSAGE, AmountOutOfRangeError } from './amount-range';
import { deleteAccount } from './account-deletion';
import { getAllDailyTransactionSnapshots } from './daily-snapshots';
import { addAccount, addOpponent, balanceOf, count, dumpSnapshots, J, movement, snapshotsAndRebuild } from './ledger.fixtures';
import { createTransaction, createTransactionWithReimbursementAllocations, deleteTransaction, updateTransaction } from './transactions';

let core: DatabaseCore;
let A: number;
let B: number;
let logged: unknown[];

beforeEach(async () => {
  core = await memoryCore();
  // A starts with 1000 and B with 0. The worked sums in the cases below count from these, so
  // changing either opening balance moves the edge those cases aim at.
  A = addAccount(core, 1000n, J(1400, 1, 1), 'A');
  B = addAccount(core, 0n, J(1400, 1, 1), 'B');
  logged = [];
  // Some operations swallow a refusal and answer null, false or -1. Collecting what they log is
  // the only way the tests can tell which refusal it was.
  vi.spyOn(Log, 'e').mockImplementation((e: unknown) => void logged.push(e));
});
afterEach(() => {
  vi.restoreAllMocks();
  core.close();
});

/**
 * The operation runs inside a transaction the test opens, so an error that escapes the action
 * rolls back everything the action did.
 */
const write = <T>(action: () => T): T => core.transaction(action);
/**
 * Two of these add up to 2^63, one more than the largest signed 64-bit integer, while each alone
 * fits.
 */
const HUGE = 2n ** 62n;
/**
 * Calls with the same d fall on one day and so add to the same daily summary; the hour only
 * spreads movements within it.
 */
const day = (d: number, h = 10) => J(1403, 2, d, h);
/**
 * The account can be chosen so that a case overflows one sum alone: splitting amounts between A
 * and B keeps both balances in range while the day's total goes past it.
 */
const expense = (amount: bigint, date: Date, accountId = A) => movement({ type: 'expense', amount, date, accountId, categoryId: 1 });
const income = (amount: bigint, date: Date, accountId = A) => movement({ type: 'income', amount, date, accountId });

// amounts that large are past what a write now stores; an earlier version stored them, and files keep them
const earlier = <T>(action: () => T): T => asEarlierVersion(() => write(action));
/**
 * Small beside HUGE, yet less than MONEY_FIELD_MAX, so a day filled to 2^63 - HALF still fits and
 * one more income of the largest permitted amount does not.
 */
const HALF = 2n ** 52n;

/** The refusal a write passed on to its caller; a write that answered instead fails the test. */
const passedOn = (act: () => unknown): unknown => {
  // The throw for a write that answered stands after the try block; inside it, the catch would
  // return that error as if it were the refusal.
  try {
    act();
  } catch (error) {
    return error;
  }
  throw new Error('the write answered instead of passing its refusal on');
};

describe('a write whose sums would leave the 64-bit range', () => {
  it.each<[string, () => void, () => number | boolean | null]>([
    ['a day whose expenses add up past the range', () => {
      // Expenses of 2^62 and 2^62 - 10 make 2^63 - 10, which fits; the further 100 would make 2^63
      // + 90. They are spread over both accounts, so neither balance leaves the range and the
      // day's sum is what refuses.
      earlier(() => createTransaction(core, expense(HUGE, day(1))));
      earlier(() => createTransaction(core, expense(HUGE - 10n, day(1, 12), B)));
    }, () => write(() => createTransaction(core, expense(100n, day(1, 18), B)))],
    ['a day whose incomes add up past the range', () => {
      // B receives 2^63 - 10 in all, still in range. The last 100 goes to A, whose balance becomes
      // a mere 1100, so again only the day's income overflows.
      earlier(() => createTransaction(core, income(HUGE, day(1), B)));
      earlier(() => createTransaction(core, income(HUGE - 10n, day(1, 12), B)));
    }, () => write(() => createTransaction(core, income(100n, day(1, 11))))],
    ['an account balance past the range', () => void earlier(() => createTransaction(core, income(INT64_MAX - 1000n, day(1)))), () =>
      write(() => createTransaction(core, income(1n, day(2))))],
    ['a counterparty balance past the range', () => {
      const sara = addOpponent(core, INT64_MAX, 'Sara');
      // The act function can't see the local id, so the row gets a fixed one. The counterparty
      // already holds the largest balance, and the expense of 5 would raise it past that.
      core.run(sql`UPDATE opponents SET id = 9 WHERE id = ${sara}`);
    }, () => write(() => createTransaction(core, movement({ type: 'expense', amount: 5n, date: day(1), accountId: A, opponentId: 9 }), true))],
    // the stored balance stays in range; the balance carried at the end of a later day would not
    ['a later day\'s carried balance past the range', () => {
      // A ends day 2 at 1000 + (MAX - 1000) = MAX, and day 3 at MAX - 10. An income of 5 on day 1
      // would leave the stored balance at MAX - 5, but lift the end of day 2 to MAX + 5.
      earlier(() => createTransaction(core, income(INT64_MAX - 1000n, day(2))));
      write(() => createTransaction(core, expense(10n, day(3))));
    }, () => write(() => createTransaction(core, income(5n, day(1))))],
    ['an edit that moves a large income onto a full day', () => {
      // Day 1 holds 2^63 - 2^52 of income. The third row, 2^53 - 1 on day 2, is harmless there;
      // moved onto day 1 it would make 2^63 + 2^52 - 1. It belongs to A, so B's balance plays no
      // part.
      earlier(() => createTransaction(core, income(HUGE, day(1), B)));
      earlier(() => createTransaction(core, income(HUGE - HALF, day(1, 12), B)));
      write(() => createTransaction(core, income(MONEY_FIELD_MAX, day(2))));
    }, () => write(() => updateTransaction(core, 3, income(MONEY_FIELD_MAX, day(1, 15)))) ],
    ['a deletion that would push a balance past the range', () => {
      // A stands at 1000 - 10 + (MAX - 995) = MAX - 5. Deleting the expense gives its 10 back,
      // which would make MAX + 5.
      write(() => createTransaction(core, expense(10n, day(1))));
      earlier(() => createTransaction(core, income(INT64_MAX - 995n, day(2))));
    }, () => write(() => deleteTransaction(core, 1))],
  ])('%s is refused with the Persian text and stores nothing', (_name, arrange, act) => {
    arrange();
    // Taken after the arranging writes, so the comparison covers the refused write alone: its
    // rows, both balances and the daily summaries must all be unchanged.
    const before = { rows: core.all('SELECT * FROM transactions ORDER BY id'), balances: [balanceOf(core, A), balanceOf(core, B)], days: dumpSnapshots(core) };
    logged = [];
    // the caller gets the refusal itself, so the form shows its text
    const refusal = passedOn(act);
    expect(refusal).toBeInstanceOf(AmountOutOfRangeError);
    expect((refusal as Error).message).toBe(AMOUNT_OUT_OF_RANGE_MESSAGE);
    expect(core.all('SELECT * FROM transactions ORDER BY id')).toEqual(before.rows);
    expect([balanceOf(core, A), balanceOf(core, B)]).toEqual(before.balances);
    expect(dumpSnapshots(core)).toEqual(before.days);
    // the reader keeps working, and what it holds is what a rebuild gives
    expect(() => getAllDailyTransactionSnapshots(core)).not.toThrow();
    const { stored, rebuilt } = snapshotsAndRebuild(core);
    expect(stored).toEqual(rebuilt);
  });

  it('deleting an account whose transfers leave another account past the range is refused', () => {
    const transfer = (amount: bigint, src: number, dst: number) =>
      expect(write(() => createTransaction(core, movement({ type: 'transmission', amount, date: day(2), srcAccountId: src, dstAccountId: dst })))).not.toBeNull();
    // A: 1000 − 100 + (MAX − 980) + 50 = MAX − 30; without B's transfers it would be MAX + 20
    transfer(100n, A, B);
    expect(earlier(() => createTransaction(core, income(INT64_MAX - 980n, day(3))))).not.toBeNull();
    transfer(50n, B, A);
    const before = core.all('SELECT * FROM accounts ORDER BY id');
    // Unlike the transaction writes, deleteAccount doesn't pass the refusal on: it answers false,
    // and the message can be found only in the log.
    expect(write(() => deleteAccount(core, B))).toBe(false);
    expect(core.all('SELECT * FROM accounts ORDER BY id')).toEqual(before);
    expect(count(core, 'transactions')).toBe(3);
    expect(logged.some((e) => String(e).includes(AMOUNT_OUT_OF_RANGE_MESSAGE))).toBe(true);
  });

  it('sums up to the edge of the range are stored as they are', () => {
    // MAX - 1 and then 1 on the same day make exactly MAX, the last sum that fits. Using two
    // accounts keeps the balances at -(MAX - 1) and 999.
    expect(earlier(() => createTransaction(core, expense(INT64_MAX - 1n, day(1), B)))).not.toBeNull();
    expect(write(() => createTransaction(core, expense(1n, day(1, 18), A)))).not.toBeNull();
    expect(getAllDailyTransactionSnapshots(core)[0].snapshot.sumExpense).toBe(INT64_MAX);
    // No day may be left marked for recalculation once the sum at the edge has been stored and
    // read.
    expect(count(core, 'daily_transaction_snapshot_dirty_days')).toBe(0);
  });
});

// the import holds every amount to its column's bounds; a write that stored more would make a backup that never comes back
describe('an amount past what its column holds', () => {
  const tables = ['transactions', 'accounts', 'frequent_transactions', 'budgets', 'daily_transaction_snapshots'];
  // Reads the tables directly, not through the summary reader, which may repair rows and so hide a
  // change the refused write left behind.
  const everything = () => Object.fromEntries(tables.map((t) => [t, core.all(`SELECT * FROM "${t}" ORDER BY rowid`)]));
  /** The refusal a write passed on, or the one it logged before answering its neutral value. */
  const refusalOf = (act: () => unknown): unknown => {
    try {
      const result = act();
      // If the write answers anything else, this expectation throws into the catch below and its
      // assertion error is returned. The caller's instance check then fails on it, so a wrongly
      // accepted amount can't pass.
      expect(result === null || result === false || result === -1).toBe(true);
      // Gives undefined when nothing suitable was logged, which fails the caller's check too: a
      // neutral answer without its reason isn't enough.
      return logged.find((e) => e instanceof AmountBeyondBoundsError);
    } catch (error) {
      return error;
    }
  };

  it.each<[string, () => void, () => unknown]>([
    // the transaction form shows the refusal's own text
    ['an expense of 2^53 rials', () => {}, () => write(() => createTransaction(core, expense(MONEY_FIELD_MAX + 1n, day(1))))],
    ['a negative income', () => {}, () => write(() => createTransaction(core, income(-5n, day(1))))],
    ['a transfer whose fee is 2^53 rials', () => {}, () =>
      write(() => createTransaction(core, movement({ type: 'transmission', amount: 10n, date: day(1), srcAccountId: A, dstAccountId: B, containFee: true, feeAmount: MONEY_FIELD_MAX + 1n })))],
    ['an edit to 2^53 rials', () => void write(() => createTransaction(core, expense(10n, day(1)))), () =>
      write(() => updateTransaction(core, 1, expense(MONEY_FIELD_MAX + 1n, day(1))))],
    ['a reimbursement of 2^53 rials', () => {}, () =>
      write(() => createTransactionWithReimbursementAllocations(core, movement({ type: 'reimbursement', amount: MONEY_FIELD_MAX + 1n, date: day(1), accountId: A }), []))],
    ['a budget of a negative total', () => {}, () =>
      write(() => createBudget(core, [A], { totalAmount: -1n, periodType: 'monthly', periodStart: day(1), periodEnd: day(30), createdAt: day(1), updatedAt: day(1) }, [1]))],
    ['a template of a negative amount', () => {}, () =>
      write(() => createFrequentTransaction(core, { title: 'اجاره', type: 'expense', amount: -1n, createdAt: day(1), updatedAt: day(1) }))],
  ])('%s is refused with the Persian text and stores nothing', (_name, arrange, act) => {
    arrange();
    const before = everything();
    // Emptied after the arranging writes, so a refusal found in the log can only come from the
    // write under test.
    logged = [];
    const refusal = refusalOf(act);
    expect(refusal).toBeInstanceOf(AmountBeyondBoundsError);
    expect((refusal as Error).message).toBe(AMOUNT_BEYOND_BOUNDS_MESSAGE);
    expect(everything()).toEqual(before);
  });

  it('the largest amounts are stored, and a backup of them comes back', async () => {
    expect(write(() => createTransaction(core, expense(MONEY_FIELD_MAX, day(1))))).not.toBeNull();
    // Amount and fee both take the largest value, so the backup has to carry each column at its
    // upper bound in one row.
    expect(write(() => createTransaction(core, movement({ type: 'transmission', amount: MONEY_FIELD_MAX, date: day(2), srcAccountId: B, dstAccountId: A, containFee: true, feeAmount: MONEY_FIELD_MAX })))).not.toBeNull();
    const stored = core.all('SELECT amount, fee_amount FROM transactions ORDER BY id');
    const other = await memoryCore('other');
    try {
      importSnapshotBytes(other, exportSnapshotBytes(core));
      expect(other.all('SELECT amount, fee_amount FROM transactions ORDER BY id')).toEqual(stored);
    } finally {
      other.close();
    }
  });
});

describe('what an instance believes of its summaries', () => {
  /** The same file opened again: a new instance, which has checked nothing yet. */
  const reopen = () => new DatabaseCore(core.db, core.sqlite3, 'reopened');

  it('is reset when the write that repaired the summaries is rolled back', () => {
    write(() => createTransaction(core, expense(100n, day(1))));
    const e = Number(write(() => createTransaction(core, movement({ type: 'expense', amount: 50n, date: day(2), accountId: A, isReimbursable: true }))));
    // left stale by an older calculation, as an upgraded file is: with no record of a check
    core.run('UPDATE daily_transaction_snapshots SET sum_expense = 999, calculation_version = 0');
    // Without a recorded check, the reopened instance has to examine the summaries itself, and
    // finds the stale 999.
    core.run('DELETE FROM daily_transaction_snapshot_checks');
    const next = reopen();
    // the repair runs inside this write, which is then refused as a whole: its repair goes with it
    const refused = next.transaction(() =>
      createTransactionWithReimbursementAllocations(next, movement({ type: 'reimbursement', amount: 80n, date: day(3), accountId: A }), [
        { expenseTransactionId: e, amount: 80n },
      ]),
    );
    expect(refused).toBeNull();
    // Plain SQL shows what is stored without setting off a repair. Both days still read 999, so
    // the repair made inside the refused write was undone with it.
    expect(next.all('SELECT sum_expense FROM daily_transaction_snapshots ORDER BY day_date').map((r) => Number(r.sum_expense))).toEqual([999, 999]);
    // so the next read still repairs
    expect(getAllDailyTransactionSnapshots(next).map((d) => d.snapshot.sumExpense)).toEqual([50n, 100n]);
  });

  it('survives a rolled-back write when it was already true before it', () => {
    write(() => createTransaction(core, expense(100n, day(1))));
    // This read checks the summaries before the failing write begins, so what the instance learned
    // here doesn't depend on that write and may outlive its rollback.
    getAllDailyTransactionSnapshots(core);
    // The amount is 2^63 - 1, which on top of the day's 100 leaves the range. A's balance would be
    // 900 - (2^63 - 1), still inside it, so the refusal comes from the day's sum.
    expect(() => earlier(() => createTransaction(core, expense(HUGE * 2n - 1n, day(1))))).toThrow(AmountOutOfRangeError);
    expect(write(() => createTransaction(core, expense(5n, day(1))))).not.toBeNull();
    const { stored, rebuilt } = snapshotsAndRebuild(core);
    expect(stored).toEqual(rebuilt);
  });
});

describe('rolling back what memory believes', () => {
  it('undoes a savepoint\'s changes alone, all of them on a rollback, none after a commit', () => {
    const seen: string[] = [];
    core.transaction(() => {
      // Registered before the savepoint opens, so it belongs to the outer transaction and must
      // stay silent when only the savepoint fails.
      core.onRollback(() => seen.push('outer'));
      try {
        core.transaction(() => {
          core.onRollback(() => seen.push('inner 1'));
          core.onRollback(() => seen.push('inner 2'));
          throw new Error('inner');
        });
      } catch {
        // caught: only the savepoint rolls back
      }
      // This savepoint succeeds and so does the transaction around it, so its undo step is dropped
      // without running.
      core.transaction(() => core.onRollback(() => seen.push('released')));
    });
    // Undo steps run last registered first, so each finds memory as it was just after its own
    // change.
    expect(seen).toEqual(['inner 2', 'inner 1']);
    // Emptied in place because the callbacks push to this same array.
    seen.length = 0;
    expect(() =>
      core.transaction(() => {
        core.onRollback(() => seen.push('first'));
        // The nested transaction finishes normally, but its undo step passes to the outer one: the
        // later throw runs it, ahead of the older step.
        core.transaction(() => core.onRollback(() => seen.push('nested')));
        throw new Error('outer');
      }),
    ).toThrow('outer');
    expect(seen).toEqual(['nested', 'first']);
    // With no transaction open there is nothing to roll back, so the callback isn't run here.
    core.onRollback(() => seen.push('outside'));
    expect(seen).toEqual(['nested', 'first']);
  });
});

describe('a write with a date the calendar cannot convert', () => {
  // Still a valid JavaScript Date, whose limit falls in September of that year, so the refusal
  // comes from the calendar's range and not from an invalid date.
  const FAR = new Date(275760, 0, 1);
  // One millisecond before the first moment the calendar supports, the closest refused value on
  // that side.
  const BEFORE = new Date(Jalali.supportedRange().from - 1);
  // Includes the child tables, such as installments and budget_items, so a parent or child row
  // left by a half-finished write would show.
  const tables = ['transactions', 'reimbursement_allocations', 'accounts', 'events', 'installments', 'budgets', 'budget_items', 'daily_transaction_snapshots'];
  const everything = () => Object.fromEntries(tables.map((t) => [t, core.all(`SELECT * FROM "${t}" ORDER BY rowid`)]));
  const cheque = (fields: Partial<EventsCompanion> = {}): EventsCompanion => ({
    type: 'check', createdAt: day(1), updatedAt: day(1), dueAt: day(20), amount: 5_000n, checkNumber: 7n, ...fields,
  });

  // the transaction writes pass the refusal on to the form; the others answer their neutral value and log it
  it.each<[string, () => void, () => number | boolean | null]>([
    ['a transaction in year 275760', () => {}, () => write(() => createTransaction(core, expense(10n, FAR)))],
    ['a transaction before the calendar begins', () => {}, () => write(() => createTransaction(core, income(10n, BEFORE)))],
    ['a transaction whose time is past the calendar', () => {}, () =>
      write(() => createTransaction(core, movement({ type: 'expense', amount: 10n, date: day(1), time: FAR, accountId: A, categoryId: 1 })))],
    ['a transfer with a fee in year 275760', () => {}, () =>
      write(() => createTransaction(core, movement({ type: 'transmission', amount: 10n, date: FAR, srcAccountId: A, dstAccountId: B, containFee: true, feeAmount: 2n })))],
    ['an edit that moves a transaction to year 275760', () => void write(() => createTransaction(core, expense(10n, day(1)))), () =>
      write(() => updateTransaction(core, 1, expense(10n, FAR)))],
    ['a reimbursement in year 275760', () => void write(() => createTransaction(core, movement({ type: 'expense', amount: 50n, date: day(1), accountId: A, isReimbursable: true }))), () =>
      write(() => createTransactionWithReimbursementAllocations(core, movement({ type: 'reimbursement', amount: 20n, date: FAR, accountId: A }), [{ expenseTransactionId: 1, amount: 20n }]))],
    ['a cheque due in year 275760', () => {}, () => write(() => createObligation(core, cheque({ dueAt: FAR })))],
    ['a cheque reminder moved to year 275760', () => void write(() => createObligation(core, cheque())), () =>
      write(() => updateObligation(core, { id: 1, remindDate: FAR }))],
    ['an instalment plan starting in year 275760', () => {}, () =>
      write(() => createEventWithInstallments(core, { type: 'installment', createdAt: day(1), updatedAt: day(1), dueAt: FAR, periodicType: 'monthly', periodicValue: 3n, amount: 100n }))],
    ['a budget ending in year 275760', () => {}, () =>
      write(() => createBudget(core, [A], { totalAmount: 100n, periodType: 'custom', periodStart: day(1), periodEnd: FAR, createdAt: day(1), updatedAt: day(1) }, [1]))],
  ])('%s is refused with the Persian text and stores nothing', (name, arrange, act) => {
    arrange();
    const before = everything();
    logged = [];
    let refusal: unknown;
    // The case's name decides how its refusal is looked for. A transaction case must keep one of
    // these words in its title, and the other cases must avoid them, or the wrong branch is taken.
    if (/transaction|transfer|reimbursement/.test(name)) refusal = passedOn(act);
    else {
      const result = act();
      expect(result === null || result === false || result === -1).toBe(true);
      // Searches by class, so another error logged on the way isn't taken for the date refusal.
      refusal = logged.find((e) => e instanceof DateOutOfRangeError);
    }
    expect(refusal).toBeInstanceOf(DateOutOfRangeError);
    expect((refusal as Error).message).toBe(DATE_OUT_OF_RANGE_MESSAGE);
    expect(everything()).toEqual(before);
  });

  it('the first and the last day of the calendar are stored as they are', () => {
    const { from, until } = Jalali.supportedRange();
    // Starts at the very first supported moment and ends one second before the upper limit, which
    // still falls on the last day.
    for (const date of [new Date(from), new Date(until - 1000)]) expect(write(() => createTransaction(core, expense(10n, date)))).not.toBeNull();
    // The two dates lie on different days, so each gets its own summary; reading them also shows
    // that both edge days convert.
    expect(getAllDailyTransactionSnapshots(core)).toHaveLength(2);
    expect(logged).toEqual([]);
  });
});
