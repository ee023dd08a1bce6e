/*
 * Runs reimbursements through the transaction operations on an in-memory database and checks what
 * they leave behind: allocation rows, expense statuses and the account balance. `beforeEach` opens
 * the core and fills the shared `A`, `E1` and `E2`, which the helpers read when called, so they
 * may not run while the suites are being declared. A refusal shows up as null from a create, as
 * false from an edit of the allocations, and as a thrown error from a plain edit of a covered
 * expense.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sql, type DatabaseCore } from '../database-core';
import { transactions } from '../schema';
import { memoryCore } from '../testing/memory-core';
import { addAccount, balanceOf, count, J, movement } from './ledger.fixtures';
import { EDIT_BREAKS_ALLOCATIONS_MESSAGE } from '../../client/transaction-refusals';
import { getReimbursableExpensesForAllocation, type ReimbursementAllocationInput } from './reimbursements';
import {
  createTransaction,
  createTransactionWithReimbursementAllocations,
  deleteTransaction,
  updateTransaction,
  updateTransactionWithReimbursementAllocations,
} from './transactions';

let core: DatabaseCore;
let A: number;
let E1: number;
let E2: number;

const expense = (amount: bigint, reimbursable = true) =>
  createTransaction(core, movement({ type: 'expense', amount, accountId: A, isReimbursable: reimbursable, reimbursementStatus: 'pending' }))!;
/**
 * Pairs are expense id and share. A broken allocation rule yields null, so callers that need the
 * new id assert it with `!`; `settled` asks for the listed expenses to be closed.
 */
const reimburse = (amount: bigint, inputs: [number, bigint][], settled = false) =>
  createTransactionWithReimbursementAllocations(
    core,
    movement({ type: 'reimbursement', amount, accountId: A, date: J(1403, 2, 1) }),
    inputs.map(([expenseTransactionId, a]): ReimbursementAllocationInput => ({ expenseTransactionId, amount: a })),
    false,
    settled,
  );
const status = (id: number) => core.selectOne(transactions, sql`id = ${id}`)!.reimbursementStatus;
const allocations = () =>
  core.all('SELECT reimbursement_transaction_id AS r, expense_transaction_id AS e, amount FROM reimbursement_allocations ORDER BY id').map((r) => [
    Number(r.r),
    Number(r.e),
    Number(r.amount),
  ]);

// The account stands at 800n when a test begins: 1000n less two expenses of 100n.
beforeEach(async () => {
  core = await memoryCore();
  A = addAccount(core, 1000n);
  E1 = expense(100n);
  E2 = expense(100n);
});

describe('allocations of a new reimbursement', () => {
  it('a split over two expenses stores both rows and their statuses', () => {
    const r = reimburse(100n, [
      [E1, 60n],
      [E2, 40n],
    ])!;
    expect(allocations()).toEqual([
      [r, E1, 60],
      [r, E2, 40],
    ]);
    expect([status(E1), status(E2)]).toEqual(['partially_paid', 'partially_paid']);
  });

  // The inputs are functions because `E1` and `E2` have no value yet when this table is built. The
  // amounts aim at one rule at a time: 110n - 10n and 50n + 50n both add up to 100n, so the total
  // check cannot be what refuses them.
  it.each<[string, () => [number, bigint][], bigint]>([
    ['a total that differs from the amount', () => [[E1, 60n], [E2, 30n]], 100n],
    ['a negative amount', () => [[E1, 110n], [E2, -10n]], 100n],
    ['the same expense twice', () => [[E1, 50n], [E1, 50n]], 100n],
    ['more than the expense has left', () => [[E1, 150n]], 150n],
    ['an income', () => [[createTransaction(core, movement({ type: 'income', amount: 100n, accountId: A }))!, 100n]], 100n],
    ['an expense that is not reimbursable', () => [[expense(100n, false), 100n]], 100n],
  ])('fails on %s: the reimbursement itself is not stored', (_name, inputs, amount) => {
    // Two of the rows create a transaction of their own, so the inputs must be built before the
    // counts are taken.
    const list = inputs();
    const before = [count(core, 'transactions'), balanceOf(core, A)];
    expect(reimburse(amount, list)).toBeNull();
    expect([count(core, 'transactions'), balanceOf(core, A)]).toEqual(before);
    expect(allocations()).toEqual([]);
    expect([status(E1), status(E2)]).toEqual(['pending', 'pending']);
  });

  it('what other reimbursements gave counts against the remainder; equal is allowed', () => {
    reimburse(70n, [[E1, 70n]]);
    // 70n + 40n exceeds the 100n of `E1`; 70n + 30n meets it exactly, which also makes it paid.
    expect(reimburse(40n, [[E1, 40n]])).toBeNull();
    expect(reimburse(30n, [[E1, 30n]])).not.toBeNull();
    expect(status(E1)).toBe('paid');
  });

  it('a share of 0 stores no row; with the settled flag its expense is closed all the same', () => {
    const r = reimburse(100n, [[E1, 100n], [E2, 0n]])!;
    expect(allocations()).toEqual([[r, E1, 100]]);
    expect([status(E1), status(E2)]).toEqual(['paid', 'pending']);
    // A total of 0n matches the amount of 0n. No row is written, yet the inputs name `E2`, and
    // that is enough for `settled` to close it.
    const settled = reimburse(0n, [[E2, 0n]], true)!;
    expect(settled).not.toBeNull();
    expect(allocations()).toEqual([[r, E1, 100]]);
    expect(status(E2)).toBe('closed');
  });

  it('settled closes every listed expense, also one not fully covered', () => {
    reimburse(100n, [[E1, 50n], [E2, 50n]], true);
    expect([status(E1), status(E2)]).toEqual(['closed', 'closed']);
  });
});

describe('edits and deletions', () => {
  it('moving R from E1 to E2 recomputes both', () => {
    const r = reimburse(100n, [[E1, 100n]])!;
    expect(status(E1)).toBe('paid');
    const ok = updateTransactionWithReimbursementAllocations(
      core,
      r,
      movement({ type: 'reimbursement', amount: 100n, accountId: A }),
      [{ expenseTransactionId: E2, amount: 100n }],
      false,
      false,
    );
    expect(ok).toBe(true);
    // `E1` is no longer named, but its old allocation is read before the rows are deleted, so its
    // status is recomputed too: sum 0n, hence pending.
    expect([status(E1), status(E2)]).toEqual(['pending', 'paid']);
    expect(balanceOf(core, A)).toBe(900n);
  });

  it('a failing edit of the allocations keeps the old reimbursement and its allocations', () => {
    const r = reimburse(100n, [[E1, 100n]])!;
    // 90n against an amount of 100n is a total mismatch, thrown before the old rows are deleted.
    const ok = updateTransactionWithReimbursementAllocations(
      core,
      r,
      movement({ type: 'reimbursement', amount: 100n, accountId: A }),
      [{ expenseTransactionId: E2, amount: 90n }],
      false,
      false,
    );
    expect(ok).toBe(false);
    expect(allocations()).toEqual([[r, E1, 100]]);
    expect(status(E1)).toBe('paid');
  });

  it('deleting the reimbursement sends its expenses back to pending, also from closed', () => {
    const r = reimburse(100n, [[E1, 60n], [E2, 40n]], true)!;
    expect(deleteTransaction(core, r)).toBe(true);
    expect(allocations()).toEqual([]);
    // With no allocations left the sum is 0n, and the recomputation overwrites closed as well.
    expect([status(E1), status(E2)]).toEqual(['pending', 'pending']);
  });

  it('deleting an expense removes the allocations made to it; the reimbursement stays', () => {
    const r = reimburse(100n, [[E1, 60n], [E2, 40n]])!;
    deleteTransaction(core, E1);
    expect(allocations()).toEqual([[r, E2, 40]]);
    expect(count(core, 'transactions')).toBe(2);
  });

  it('an edit of a covered expense keeps its allocations: a status is recomputed, "closed" stays', () => {
    const r1 = reimburse(100n, [[E1, 60n], [E2, 40n]])!;
    const r2 = reimburse(30n, [[E2, 30n]], true)!;
    expect([status(E1), status(E2)]).toEqual(['partially_paid', 'closed']);
    const edit = (id: number, amount: bigint) =>
      updateTransaction(core, id, movement({ type: 'expense', amount, accountId: A, isReimbursable: true, description: 'ویرایش' }));
    // Both new amounts equal what is already covered, the lowest an edit may go: 60n for `E1`, 40n
    // + 30n for `E2`. The first becomes paid by its sum; the second was closed by the flag and
    // stays so.
    expect(edit(E1, 60n)).toBe(true);
    expect(edit(E2, 70n)).toBe(true);
    expect(allocations()).toEqual([
      [r1, E1, 60],
      [r1, E2, 40],
      [r2, E2, 30],
    ]);
    expect([status(E1), status(E2)]).toEqual(['paid', 'closed']);
    expect(balanceOf(core, A)).toBe(1000n - 60n - 70n + 130n);
  });

  // With 60n covered, 59n is the first amount too low. The other two rows would leave an
  // allocation on something that is not a reimbursable expense.
  it.each<[string, { type: string; amount: bigint; isReimbursable: boolean }]>([
    ['an amount below what is covered', { type: 'expense', amount: 59n, isReimbursable: true }],
    ['no longer reimbursable', { type: 'expense', amount: 100n, isReimbursable: false }],
    ['another type', { type: 'income', amount: 100n, isReimbursable: false }],
  ])('an edit of a covered expense to %s is refused and changes nothing', (_name, fields) => {
    const r = reimburse(60n, [[E1, 60n]])!;
    const before = [balanceOf(core, A), count(core, 'transactions'), status(E1)];
    expect(() => updateTransaction(core, E1, movement({ ...fields, accountId: A }))).toThrow(EDIT_BREAKS_ALLOCATIONS_MESSAGE);
    expect([balanceOf(core, A), count(core, 'transactions'), status(E1)]).toEqual(before);
    expect(allocations()).toEqual([[r, E1, 60]]);
    // an expense nothing covers may change freely
    expect(updateTransaction(core, E2, movement({ ...fields, accountId: A }))).toBe(true);
  });
});

describe('expenses offered for allocation', () => {
  it('a new reimbursement sees neither closed nor fully covered expenses; an edited one keeps its own', () => {
    const E3 = expense(100n);
    const r1 = reimburse(100n, [[E1, 100n]])!;
    const r2 = reimburse(30n, [[E2, 30n]], true)!;
    reimburse(20n, [[E3, 20n]]);
    const fresh = getReimbursableExpensesForAllocation(core, null);
    // `E1` has nothing left, `E2` is closed although 70n of it is open, and `E3` has 100n - 20n.
    expect(fresh.map((row) => [row.transactionData.id, row.remainingAmount, row.allocatedAmount])).toEqual([[E3, 80n, 0n]]);
    expect(fresh[0].accountData?.id).toBe(A);

    const editingR1 = getReimbursableExpensesForAllocation(core, r1);
    // The edited reimbursement's own 100n is not subtracted, so `E1` shows 100n remaining; `E2`
    // stays out because r1 has no share in it.
    expect(editingR1.map((row) => [row.transactionData.id, row.remainingAmount, row.allocatedAmount])).toEqual([
      [E1, 100n, 100n],
      [E3, 80n, 0n],
    ]);
    // An own share of 30n brings the closed `E2` back, while `E1` is used up by r1.
    expect(getReimbursableExpensesForAllocation(core, r2).map((row) => row.transactionData.id)).toEqual([E2, E3]);
  });
});
