/*
 * Checks deleteAccount on in-memory databases in two ways. The first group of tests builds a small
 * set of accounts through the shared core, deletes one account and compares balances, budgets,
 * summaries and queued receipts with figures worked out by hand, including the cases where the
 * deletion fails. The second builds two identical random ledgers, deletes the same account from
 * one as a set and from the other transaction by transaction, and requires equal answers and equal
 * table contents. The receipt queue is emptied at the end of each setup, so that what is read from
 * it later comes from the deletion.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sql from 'sql-template-tag';
import type { DatabaseCore } from '../database-core';
import {
  accounts,
  budgetAccounts,
  budgetItems,
  budgets,
  opponents,
  reimbursementAllocations,
  smsNumbers,
  transactions,
  type TransactionsCompanion,
} from '../schema';
import { clockedMemoryCore, closeClockedCore } from '../testing/clocked-core';
import { memoryCore } from '../testing/memory-core';
import { deleteAccount } from './account-deletion';
import { createAccount, getAccountById } from './accounts';
import { createBudget, getBudgetById } from './budgets';
import {
  deferDailySnapshotRefresh,
  getAllDailyTransactionSnapshots,
  rebuildAllDailyTransactionSnapshotAccounts,
  rebuildAllDailyTransactionSnapshots,
} from './daily-snapshots';
import { createOpponent, getOpponentById } from './opponents';
import { createTransaction, createTransactionWithReimbursementAllocations, deleteTransaction, takeReceiptsToDelete } from './transactions';

const NOW = new Date(2025, 2, 5, 10, 0, 0);
const DAY = 86_400_000;
/**
 * Replaced before each test and used by newAccount, tx, balances and busyAccount; the random
 * ledgers open and close databases of their own.
 */
let core: DatabaseCore;

beforeEach(async () => {
  core = await clockedMemoryCore(NOW);
});
afterEach(() => {
  closeClockedCore(core);
});

/**
 * Opening and current balance start equal, so any later difference comes from transactions.
 */
const newAccount = (name: string, balance: bigint) =>
  createAccount(core, {
    type: 'otherResource',
    name,
    initialBalance: balance,
    balance,
    createdAt: NOW,
    updatedAt: NOW,
    sortOrder: 0,
  }).id;

/**
 * The spread comes last, so a caller's fields override the defaults: 100 without a fee, dated two
 * days before NOW. The assertion at the end assumes that the creation did not answer null.
 */
const tx = (fields: TransactionsCompanion): number =>
  createTransaction(core, { amount: 100n, date: new Date(NOW.getTime() - 2 * DAY), containFee: false, createdAt: NOW, updatedAt: NOW, ...fields })!;

/**
 * A missing account shows as null, which keeps it apart from one whose balance is zero.
 */
const balances = (...ids: number[]) => ids.map((id) => getAccountById(core, id)?.balance ?? null);

/** A busy account A next to B: transfers both ways with fees, an expense under a budget, an applied counterparty. */
function busyAccount() {
  const a = newAccount('A', 1_000n);
  const b = newAccount('B', 1_000n);
  const c = createOpponent(core, { name: 'C', balance: 0n, createdAt: NOW, updatedAt: NOW });
  core.run(sql`INSERT INTO categories (id, name, type, sort_order) VALUES (7, 'food', 'expense', 1)`);
  // The budget exists before the transactions do, and its period of ten days either side of NOW
  // holds all their dates, so expenses in category 7 can count towards it as they are created.
  const budget = createBudget(
    core,
    [a, b],
    {
      totalAmount: 1_000n,
      periodType: 'custom',
      periodStart: new Date(NOW.getTime() - 10 * DAY),
      periodEnd: new Date(NOW.getTime() + 10 * DAY),
      createdAt: NOW,
      updatedAt: NOW,
    },
    [7],
  )!;
  tx({ type: 'transmission', srcAccountId: a, dstAccountId: b, amount: 200n, containFee: true, feeAmount: 5n });
  tx({ type: 'transmission', srcAccountId: b, dstAccountId: a, amount: 50n, containFee: true, feeAmount: 3n, date: new Date(NOW.getTime() - DAY) });
  tx({ type: 'expense', accountId: a, categoryId: 7, amount: 40n, opponentId: c, reciptsPath: ['/documents/recipts/2025/03/03.jpg'] }, );
  // The expense is marked as applied by hand, and the next statement gives C the matching 40. Both
  // are needed: the deletion takes 40 from C only when the flag is set, and arrives at 0 only when
  // the balance was 40.
  core.run(sql`UPDATE transactions SET applied_to_opponent = 1 WHERE opponent_id = ${c}`);
  core.run(sql`UPDATE opponents SET balance = 40 WHERE id = ${c}`);
  tx({ type: 'expense', accountId: b, categoryId: 7, amount: 10n });
  core.insert(smsNumbers, { number: '+98700', accountId: a, lastDateUpdated: NOW, createdAt: NOW, updatedAt: NOW });
  core.insert(smsNumbers, { number: '+98701', accountId: b, lastDateUpdated: NOW, createdAt: NOW, updatedAt: NOW });
  // Drops anything the setup queued, so a later read shows only receipts handed on by the deletion
  // under test.
  takeReceiptsToDelete(core);
  return { a, b, c, budget };
}

/**
 * Keeps only dates, sums and the ids of categories and accounts, so summaries compare equal even
 * where a rebuild gave their rows other ids.
 */
const stripIds = (days: ReturnType<typeof getAllDailyTransactionSnapshots>) =>
  days.map((d) => ({
    day: d.snapshot.dayDate,
    sums: [d.snapshot.sumExpense, d.snapshot.sumIncome, d.snapshot.transactionCount, d.snapshot.financialBalance],
    categories: d.categoryExpenses.map((c) => [c.categoryId, c.sumExpense]),
    accounts: d.accountSnapshots.map((r) => [r.accountId, r.sumExpense, r.sumIncome, r.balance]),
  }));

describe('deleteAccount', () => {
  it('answers false for a missing account', () => {
    expect(deleteAccount(core, 5)).toBe(false);
  });

  it('removes the account with every transaction naming it and undoes their effects elsewhere', () => {
    const { a, b, c, budget } = busyAccount();
    // B: 1000 + 200 − 50 − 3 (its fee) − 10
    expect(balances(b)).toEqual([1_137n]);
    expect(deleteAccount(core, a)).toBe(true);

    expect(getAccountById(core, a)).toBeNull();
    // both transfers and both fees are gone; B keeps only its own expense
    expect(core.select(transactions).map((t) => [t.type, t.accountId, t.amount])).toEqual([['expense', b, 10n]]);
    // 1137 − 200 + 50 + 3 = 990. The last 3 is the fee of the transfer from B to A: its row
    // charges B and does not name A, so it is found only by following the transfer's fee id.
    expect(balances(b)).toEqual([990n]);
    // C held 40 from the applied expense, and removing that expense takes the 40 back out.
    expect(getOpponentById(core, c)?.balance).toBe(0n);
    expect(getBudgetById(core, budget)?.consumedAmount).toBe(10n);
    // The budget outlives the account; only its link to A is removed.
    expect(core.select(budgets)).toHaveLength(1);
    expect(core.select(budgetAccounts).map((l) => l.accountId)).toEqual([b]);
    expect(core.select(smsNumbers).map((s) => s.accountId)).toEqual([b]);
    expect(takeReceiptsToDelete(core)).toEqual(['/documents/recipts/2025/03/03.jpg']);
  });

  it('leaves daily summaries equal to a rebuild from the remaining transactions', () => {
    const { a } = busyAccount();
    getAllDailyTransactionSnapshots(core);
    deleteAccount(core, a);
    const after = stripIds(getAllDailyTransactionSnapshots(core));
    expect(after.flatMap((d) => d.accounts.map((r) => r[0]))).not.toContain(a);
    // The summaries left by the deletion were already copied into `after`; rebuilding any earlier
    // would compare the rebuild with itself.
    rebuildAllDailyTransactionSnapshots(core);
    expect(after).toEqual(stripIds(getAllDailyTransactionSnapshots(core)));
  });

  it('deletes an account without transactions, with its numbers and budget links', () => {
    const a = newAccount('A', 0n);
    core.insert(smsNumbers, { number: '+98700', accountId: a, lastDateUpdated: NOW, createdAt: NOW, updatedAt: NOW });
    // No budget is created in this test: the link row alone is enough, since links are deleted by
    // account id. With no transactions to remove, that step returns early, and the deletes of
    // numbers and links still have to run after it.
    core.insert(budgetAccounts, { budgetId: 1, accountId: a, createdAt: NOW, updatedAt: NOW });
    expect(deleteAccount(core, a)).toBe(true);
    expect([core.select(smsNumbers), core.select(budgetAccounts)]).toEqual([[], []]);
  });

  it('is all or nothing: one transaction that cannot be deleted keeps everything as it was', () => {
    const { a, b, c, budget } = busyAccount();
    const last = Number(core.value(sql`SELECT MAX(id) FROM transactions WHERE account_id = ${a}`));
    // By the time this trigger aborts the delete, the budget counts and balances have already been
    // reverted, so the test proves that those earlier steps are rolled back too. The id is written
    // into the text because a SQLite trigger cannot hold bound parameters.
    core.run(`CREATE TRIGGER keep_one BEFORE DELETE ON transactions WHEN OLD.id = ${last} BEGIN SELECT RAISE(ABORT, 'locked'); END`);
    const state = () => ({
      rows: core.select(transactions),
      balances: balances(a, b),
      opponent: getOpponentById(core, c),
      budget: getBudgetById(core, budget),
      numbers: core.select(smsNumbers),
      links: core.select(budgetAccounts),
    });
    const before = state();
    expect(deleteAccount(core, a)).toBe(false);
    expect(state()).toEqual(before);
    // nothing was committed, so no receipt file is handed on for deletion
    expect(takeReceiptsToDelete(core)).toEqual([]);
  });

  it('lets a statement error reach the caller after undoing everything', () => {
    const { a } = busyAccount();
    // Numbers are deleted after the inner transaction has removed the account's transactions. The
    // error is therefore not a LinkedDeleteFailed and is thrown on instead of becoming false, and
    // the outer transaction must also undo the inner one that had finished.
    core.run('DROP TABLE sms_numbers');
    const count = core.select(transactions).length;
    expect(() => deleteAccount(core, a)).toThrow(/sms_numbers/);
    expect(core.select(transactions)).toHaveLength(count);
  });
});

// ── the set deletion agrees with deleting each transaction in turn ───────────

/** The plain way: every linked transaction through deleteTransaction, one after another. */
function deleteAccountOneByOne(c: DatabaseCore, id: number): boolean {
  return c.transaction(() =>
    deferDailySnapshotRefresh(c, () => {
      if (!c.selectOne(accounts, sql`id = ${id}`)) return false;
      const linked = c
        .all(sql`SELECT id FROM transactions WHERE account_id = ${id} OR src_account_id = ${id} OR dst_account_id = ${id} ORDER BY id`)
        .map((r) => Number(r.id));
      for (const t of linked) {
        // The list was read before the loop, and a fee on the same account may already have gone
        // with its transfer; deleting it again would be taken for a failure.
        if (!c.selectOne(transactions, sql`id = ${t}`)) continue;
        if (!deleteTransaction(c, t)) throw new Error(`transaction ${t}`);
      }
      c.delete(smsNumbers, sql`account_id = ${id}`);
      c.delete(budgetAccounts, sql`account_id = ${id}`);
      const deleted = c.delete(accounts, sql`id = ${id}`) === 1;
      if (deleted) rebuildAllDailyTransactionSnapshotAccounts(c);
      return deleted;
    }),
  );
}

/**
 * One random transaction. The fields are drawn independently, and ledger uses those that suit the
 * type: `day` counts back from NOW, and `covers` picks an earlier reimbursable expense.
 */
interface Move {
  type: 'expense' | 'income' | 'transmission' | 'reimbursement';
  account: number | null;
  src: number | null;
  dst: number | null;
  opponent: number | null;
  applied: boolean;
  amount: number;
  day: number;
  category: number | null;
  fee: number | null;
  reimbursable: boolean;
  receipt: boolean;
  covers: number | null;
}

/**
 * Account 4 exists in every ledger but is outside this range, so no transaction names it.
 */
const accountRef = fc.option(fc.integer({ min: 1, max: 3 }), { nil: null, freq: 4 });
/**
 * Expenses are listed twice to come up more often. Counterparty 3 has no row in the ledger, which
 * exercises references to a missing one.
 */
const moveArb: fc.Arbitrary<Move> = fc.record({
  type: fc.constantFrom('expense', 'expense', 'income', 'transmission', 'reimbursement'),
  account: accountRef,
  src: accountRef,
  dst: accountRef,
  opponent: fc.option(fc.integer({ min: 1, max: 3 }), { nil: null }),
  applied: fc.boolean(),
  amount: fc.integer({ min: 0, max: 900 }),
  day: fc.integer({ min: 0, max: 4 }),
  category: fc.option(fc.constantFrom(7, 8), { nil: null, freq: 5 }),
  fee: fc.option(fc.integer({ min: 0, max: 20 }), { nil: null }),
  reimbursable: fc.boolean(),
  receipt: fc.boolean(),
  covers: fc.option(fc.integer({ min: 0, max: 30 }), { nil: null }),
});
interface BudgetPlan {
  accounts: number[];
  categories: number[];
  from: number;
  length: number;
  archived: boolean;
  disableFirst: boolean;
  consumed: number;
}
/**
 * `from` and `length` are days back from NOW. With from 1 and length 2 the period runs from 2
 * March 10:00:00 to 5 March 09:59:59, so moves of days 1 to 3 fall inside it and those of days 0
 * and 4 outside.
 */
const budgetArb: fc.Arbitrary<BudgetPlan> = fc.record({
  accounts: fc.subarray([1, 2, 3], { minLength: 2 }),
  categories: fc.subarray([7, 8], { minLength: 1 }),
  from: fc.integer({ min: 0, max: 1 }),
  length: fc.integer({ min: 1, max: 4 }),
  archived: fc.boolean(),
  disableFirst: fc.boolean(),
  consumed: fc.integer({ min: 0, max: 1500 }),
});

/**
 * Must give the same database for the same input, since the comparison calls it twice; hence the
 * fixed account ids and the dates derived from NOW.
 */
async function ledger(moves: Move[], plans: BudgetPlan[]): Promise<DatabaseCore> {
  const c = await memoryCore();
  const day = (n: number) => new Date(NOW.getTime() - n * DAY);
  for (let i = 1; i <= 4; i++) {
    c.insert(accounts, { id: i, type: 'otherResource', name: `a${i}`, initialBalance: 1_000n, balance: 1_000n, createdAt: NOW, updatedAt: NOW, sortOrder: i });
  }
  for (let i = 1; i <= 2; i++) c.insert(opponents, { id: i, name: `o${i}`, balance: 0n, createdAt: NOW, updatedAt: NOW });
  c.run(`INSERT INTO categories (id, name, type, sort_order) VALUES (7, 'c7', 'expense', 1), (8, 'c8', 'expense', 2)`);
  const budgetIds: number[] = [];
  for (const p of plans) {
    const id = createBudget(c, p.accounts, {
      totalAmount: 1_000n,
      consumedAmount: 0n,
      periodType: 'custom',
      periodStart: day(p.from + p.length),
      periodEnd: new Date(day(p.from).getTime() + DAY - 1000),
      isArchived: p.archived,
      createdAt: NOW,
      updatedAt: NOW,
    }, p.categories)!;
    budgetIds.push(id);
    if (p.disableFirst) c.run(sql`UPDATE budget_items SET disabled_at = ${NOW} WHERE id = (SELECT MIN(id) FROM budget_items WHERE budget_id = ${id})`);
  }
  const reimbursable: number[] = [];
  moves.forEach((m, i) => {
    const companion: TransactionsCompanion = {
      type: m.type,
      amount: BigInt(m.amount),
      date: new Date(day(m.day).getTime() + i * 1000),
      accountId: m.type === 'transmission' ? null : m.account,
      srcAccountId: m.type === 'transmission' ? m.src : null,
      dstAccountId: m.type === 'transmission' ? m.dst : null,
      opponentId: m.opponent,
      categoryId: m.category,
      containFee: m.fee !== null,
      feeAmount: m.fee === null ? null : BigInt(m.fee),
      isReimbursable: m.type === 'expense' && m.reimbursable,
      reciptsPath: m.receipt ? [`/documents/recipts/2025/03/${i}.jpg`] : null,
      createdAt: NOW,
      updatedAt: NOW,
    };
    // Wraps the random number onto the expenses so far: 7 with three of them picks index 1. With
    // none yet, the divisor of 1 gives index 0 of an empty list, so the target is undefined and a
    // plain reimbursement is created.
    const target = m.covers === null ? undefined : reimbursable[m.covers % Math.max(reimbursable.length, 1)];
    let id: number | null;
    if (m.type === 'reimbursement' && target !== undefined) {
      // a reimbursement covering part of an earlier reimbursable expense
      const expenseAmount = c.selectOne(transactions, sql`id = ${target}`)?.amount ?? 0n;
      // Holds the amount between 1 and the expense: 900 against an expense of 40 becomes 40, and 0
      // becomes 1.
      const amount = BigInt(Math.max(1, Math.min(m.amount, Number(expenseAmount))));
      id = createTransactionWithReimbursementAllocations(
        c,
        { ...companion, amount },
        [{ expenseTransactionId: target, amount }],
        m.applied,
        false,
      );
    } else {
      id = createTransaction(c, companion, m.applied);
    }
    if (id !== null && companion.isReimbursable) reimbursable.push(id);
  });
  // budgets edited since: what they show may be below what their expenses added, so reverts reach zero
  plans.forEach((p, i) => {
    // With the count capped at 100, reverting 150 and then 100 stops at zero, just as reverting
    // 250 at once does.
    c.run(sql`UPDATE budgets SET consumed_amount = MIN(consumed_amount, ${p.consumed}) WHERE id = ${budgetIds[i]}`);
    c.run(sql`UPDATE budget_items SET consumed_amount = MIN(consumed_amount, ${p.consumed}) WHERE budget_id = ${budgetIds[i]}`);
    // an item disabled later keeps what it had counted before
    c.run(sql`UPDATE budget_items SET consumed_amount = ${p.consumed} WHERE budget_id = ${budgetIds[i]} AND disabled_at IS NOT NULL`);
  });
  for (let i = 1; i <= 4; i++) c.insert(smsNumbers, { number: `+98${i}`, accountId: i, lastDateUpdated: NOW, createdAt: NOW, updatedAt: NOW });
  takeReceiptsToDelete(c);
  return c;
}

/**
 * Rows are ordered by id so that equal tables compare equal. Reading the receipts also empties
 * their queue, so take one dump per ledger.
 */
const dump = (c: DatabaseCore) => ({
  accounts: c.select(accounts, { orderBy: sql`id` }),
  opponents: c.select(opponents, { orderBy: sql`id` }),
  budgets: c.select(budgets, { orderBy: sql`id` }),
  items: c.select(budgetItems, { orderBy: sql`id` }),
  links: c.select(budgetAccounts, { orderBy: sql`id` }),
  numbers: c.select(smsNumbers, { orderBy: sql`id` }),
  transactions: c.select(transactions, { orderBy: sql`id` }),
  allocations: c.select(reimbursementAllocations, { orderBy: sql`id` }),
  dirtyDays: c.all('SELECT day_date FROM daily_transaction_snapshot_dirty_days ORDER BY day_date').map((r) => r.day_date),
  receipts: takeReceiptsToDelete(c),
});

describe('deleting an account as one set', () => {
  it('leaves the database exactly as deleting each of its transactions in turn', async () => {
    // Targets 1 and 2 are drawn most often, 4 is an account without transactions and 5 does not
    // exist, where both ways must answer false. Account 3 is never the target, so it shows effects
    // on an account that stays.
    await fc.assert(
      fc.asyncProperty(
        fc.array(moveArb, { minLength: 8, maxLength: 30 }),
        fc.array(budgetArb, { minLength: 1, maxLength: 3 }),
        fc.constantFrom(1, 1, 2, 2, 4, 5),
        async (moves, plans, target) => {
          const one = await ledger(moves, plans);
          const set = await ledger(moves, plans);
          try {
            expect(deleteAccount(set, target)).toBe(deleteAccountOneByOne(one, target));
            expect(dump(set)).toEqual(dump(one));
          } finally {
            // Closes both databases even when an expectation fails, because fast-check then runs
            // the property again with smaller input.
            one.close();
            set.close();
          }
        },
      ),
      { numRuns: 70 },
    );
    // 140 ledgers on the real engine: the default 20 s is too tight on a loaded machine
  }, 120_000);
});
