/*
 * Runs deleteAccount on a new in-memory database for each test and checks what it leaves behind.
 * The larger cases start from busyAccount, which ties A to B, a counterparty, a budget, SMS
 * numbers and a receipt, then compare exact balances, rows and links after the call. Two cases
 * break one step on purpose and expect the earlier rows back, whether the answer is false or a
 * thrown error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sql from 'sql-template-tag';
import type { DatabaseCore } from '../database-core';
import { budgetAccounts, budgets, smsNumbers, transactions, type TransactionsCompanion } from '../schema';
import { memoryCore } from '../testing/memory-core';
import { deleteAccount } from './account-deletion';
import { createAccount, getAccountById } from './accounts';
import { createBudget, getBudgetById } from './budgets';
import { getAllDailyTransactionSnapshots, rebuildAllDailyTransactionSnapshots } from './daily-snapshots';
import { createOpponent, getOpponentById } from './opponents';
import { createTransaction, takeReceiptsToDelete } from './transactions';

const NOW = new Date(2025, 2, 5, 10, 0, 0);
const DAY = 86_400_000;
let core: DatabaseCore;

beforeEach(async () => {
  // Only Date is faked; timers stay real, so nothing awaited below can hang on a clock that stands
  // still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  core = await memoryCore();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  core.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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
 * Dated 3 March unless the caller says otherwise: fields are spread last, so they win over the
 * defaults.
 */
const tx = (fields: TransactionsCompanion): number =>
  createTransaction(core, { amount: 100n, date: new Date(NOW.getTime() - 2 * DAY), containFee: false, createdAt: NOW, updatedAt: NOW, ...fields })!;

const balances = (...ids: number[]) => ids.map((id) => getAccountById(core, id)?.balance ?? null);

/** A busy account A next to B: transfers both ways with fees, an expense under a budget, an applied counterparty. */
function busyAccount() {
  const a = newAccount('A', 1_000n);
  const b = newAccount('B', 1_000n);
  const c = createOpponent(core, { name: 'C', balance: 0n, createdAt: NOW, updatedAt: NOW });
  core.run(sql`INSERT INTO categories (id, name, type, sort_order) VALUES (7, 'food', 'expense', 1)`);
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
  // The applied state is written by hand: the flag marks the expense as counted in C's balance,
  // and 40 is its amount. The two must agree, or undoing the expense would not bring C back to 0.
  core.run(sql`UPDATE transactions SET applied_to_opponent = 1 WHERE opponent_id = ${c}`);
  core.run(sql`UPDATE opponents SET balance = 40 WHERE id = ${c}`);
  tx({ type: 'expense', accountId: b, categoryId: 7, amount: 10n });
  core.insert(smsNumbers, { number: '+98700', accountId: a, lastDateUpdated: NOW, createdAt: NOW, updatedAt: NOW });
  core.insert(smsNumbers, { number: '+98701', accountId: b, lastDateUpdated: NOW, createdAt: NOW, updatedAt: NOW });
  // Drops any paths the set-up itself queued, so a later call shows only what the deletion hands
  // on.
  takeReceiptsToDelete(core);
  return { a, b, c, budget };
}

/**
 * Row ids are left out because a rebuild may write the same days under new ones. Order is kept, so
 * days, categories and accounts must also come in the same sequence to match.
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
    // The 200 received goes back, the 50 sent and its fee of 3 return: 1,137 − 200 + 53 = 990, the
    // opening 1,000 less B's own 10.
    expect(balances(b)).toEqual([990n]);
    expect(getOpponentById(core, c)?.balance).toBe(0n);
    expect(getBudgetById(core, budget)?.consumedAmount).toBe(10n);
    expect(core.select(budgets)).toHaveLength(1);
    expect(core.select(budgetAccounts).map((l) => l.accountId)).toEqual([b]);
    expect(core.select(smsNumbers).map((s) => s.accountId)).toEqual([b]);
    expect(takeReceiptsToDelete(core)).toEqual(['/documents/recipts/2025/03/03.jpg']);
  });

  it('leaves daily summaries equal to a rebuild from the remaining transactions', () => {
    const { a } = busyAccount();
    getAllDailyTransactionSnapshots(core);
    deleteAccount(core, a);
    // Must be captured before the rebuild below; read after it, both sides of the last comparison
    // would be rebuilt summaries and could not differ.
    const after = stripIds(getAllDailyTransactionSnapshots(core));
    expect(after.flatMap((d) => d.accounts.map((r) => r[0]))).not.toContain(a);
    rebuildAllDailyTransactionSnapshots(core);
    expect(after).toEqual(stripIds(getAllDailyTransactionSnapshots(core)));
  });

  it('deletes an account without transactions, with its numbers and budget links', () => {
    const a = newAccount('A', 0n);
    core.insert(smsNumbers, { number: '+98700', accountId: a, lastDateUpdated: NOW, createdAt: NOW, updatedAt: NOW });
    // The test creates no budget and no transaction: the deletion loop runs zero times, and the
    // link and number must still go.
    core.insert(budgetAccounts, { budgetId: 1, accountId: a, createdAt: NOW, updatedAt: NOW });
    expect(deleteAccount(core, a)).toBe(true);
    expect([core.select(smsNumbers), core.select(budgetAccounts)]).toEqual([[], []]);
  });

  it('is all or nothing: one transaction that cannot be deleted keeps everything as it was', () => {
    const { a, b, c, budget } = busyAccount();
    // This is the expense of 40, the last of A's linked transactions. Deletion goes in id order,
    // so both transfers are already deleted when the trigger refuses this one, and the comparison
    // below proves a rollback, not just an early stop.
    const last = Number(core.value(sql`SELECT MAX(id) FROM transactions WHERE account_id = ${a}`));
    core.run(`CREATE TRIGGER keep_one BEFORE DELETE ON transactions WHEN OLD.id = ${last} BEGIN SELECT RAISE(ABORT, 'locked'); END`);
    const before = {
      rows: core.select(transactions),
      balances: balances(a, b),
      opponent: getOpponentById(core, c),
      budget: getBudgetById(core, budget),
      numbers: core.select(smsNumbers),
      links: core.select(budgetAccounts),
    };
    // deleteTransaction reports the refusal as false and deleteAccount throws LinkedDeleteFailed:
    // the throw rolls the transaction back, and only that error is turned into false.
    expect(deleteAccount(core, a)).toBe(false);
    expect({
      rows: core.select(transactions),
      balances: balances(a, b),
      opponent: getOpponentById(core, c),
      budget: getBudgetById(core, budget),
      numbers: core.select(smsNumbers),
      links: core.select(budgetAccounts),
    }).toEqual(before);
    // nothing was committed, so no receipt file is handed on for deletion
    expect(takeReceiptsToDelete(core)).toEqual([]);
  });

  it('lets a statement error reach the caller after undoing everything', () => {
    const { a } = busyAccount();
    // Numbers are deleted after the transactions, so the missing table fails the call once the
    // linked rows are gone. The error is not a LinkedDeleteFailed, so it is rethrown.
    core.run('DROP TABLE sms_numbers');
    const count = core.select(transactions).length;
    expect(() => deleteAccount(core, a)).toThrow(/sms_numbers/);
    expect(core.select(transactions)).toHaveLength(count);
  });
});
