/*
 * Exercises how a reimbursement amount is spread over the expenses it pays back, with amounts and
 * shares given in rials as bigints. A typical case sets the display unit, builds a state with its
 * expenses chosen, splits an amount, and then may type one share and read back the shares, the
 * validity tests or the settlement flag. The unit has to be set before the split, because the
 * split reads it at that moment. That unit is shared module state, so it is put back after each
 * test. The last case goes through the loader instead, to restore stored shares.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { MoneyUnit } from '@/core/utils/money-unit';
import { Transaction, TransactionModel } from '@/core/models/transaction-model';
import { ReimbursableExpenseAllocation, ReimbursementAllocationInputError } from '../data/models/reimbursable-expense-allocation';
import { ReimbursementAllocationState } from './reimbursement-allocation-state';

type Unit = 'toman' | 'rial';
const useUnit = (unit: Unit) => MoneyUnit.setReader(() => unit === 'rial');
afterEach(() => MoneyUnit.setReader(() => false));

/**
 * `remaining` and `allocated` go in as exact bigints, and the state computes with these; the
 * transaction's own `amount` is not read by it. The status matters only where stored shares are
 * restored.
 */
const expense = (id: number, remaining: bigint, allocated = 0n, status = 'pending') =>
  new ReimbursableExpenseAllocation(
    new TransactionModel(new Transaction({ id, type: 'expense', amount: Number(remaining), reimbursementStatus: status })),
    remaining,
    allocated,
  );

/** A state with the offered expenses (ids 1, 2, …) all chosen. */
function stateWith(remainings: bigint[]): ReimbursementAllocationState {
  // The loader is a stub because the list is assigned directly below. Calling it through the state
  // would not reject: the state catches the throw and returns a `DataFailed`.
  const s = new ReimbursementAllocationState({ getRelatedExpense: async () => { throw new Error('not loaded here'); } });
  // Ids start at 1 because the split passes over an expense whose id is 0.
  s.relatedExpenses = remainings.map((r, i) => expense(i + 1, r));
  // Choosing the expenses does not split anything yet; shares read as 0 until an amount is given.
  s.relatedExpense = s.relatedExpenses.map((e) => e.id);
  return s;
}
const shares = (s: ReimbursementAllocationState) => s.relatedExpenses.map((e) => s.reimbursementAllocationAmount(e.id));

describe('equal split', () => {
  // Columns are unit, amount, remaining rials and expected shares. For 35 in tomans over 19 and
  // 19, there are 3 whole units but each expense can take only 1, giving 10 and 10. The 15 rials
  // left then fill the first up to 19, and the last 6 bring the second to 16.
  it.each<[Unit, bigint, bigint[], bigint[]]>([
    ['toman', 10_000n, [100_000n, 100_000n, 100_000n], [3_340n, 3_330n, 3_330n]],
    ['rial', 1_000n, [100_000n, 100_000n, 100_000n], [334n, 333n, 333n]],
    // the first fills up in the first pass; the second pass splits what is left over the others
    ['toman', 10_000n, [400n, 10_000n, 10_000n], [400n, 4_800n, 4_800n]],
    ['rial', 1_000n, [40n, 1_000n, 1_000n], [40n, 480n, 480n]],
    // the whole tomans first, then the rials left over to the oldest with room
    ['toman', 12_345n, [100_000n, 100_000n, 100_000n], [4_125n, 4_110n, 4_110n]],
    ['toman', 35n, [19n, 19n], [19n, 16n]],
    ['toman', 20_000n, [12_345n], [12_345n]],
    ['rial', 20_000n, [12_345n], [12_345n]],
    ['toman', 0n, [500n, 500n], [0n, 0n]],
  ])('%s: %s over %s gives %s', (unit, amount, remainings, expected) => {
    useUnit(unit);
    const s = stateWith(remainings);
    s.updateReimbursementAmount(amount);
    expect(shares(s)).toEqual(expected);
    // every share the split gives is valid for its expense
    s.relatedExpenses.forEach((e) => expect(s.reimbursementAllocationAmount(e.id) <= e.remainingAmount).toBe(true));
  });

  it('an amount above what the chosen expenses can take: each takes its whole cap, nothing is valid, it counts as settled', () => {
    useUnit('toman');
    const s = stateWith([300n, 500n]);
    // In units, 100 are split 50 and 50, but the caps are 30 and 50, so both expenses are full
    // after one pass and 200 rials stay unplaced. The shares sum to 800, not 1000, hence invalid,
    // while 1000 >= 800 still counts as settled.
    s.updateReimbursementAmount(1_000n);
    expect(shares(s)).toEqual([300n, 500n]);
    expect([s.canAllocateReimbursementAmount(1_000n), s.hasValidReimbursementAllocations(1_000n), s.isReimbursementSettled]).toEqual([false, false, true]);
  });
});

describe('a typed share', () => {
  // The typed value is in rials in both units. In the last row 900 splits into 300 each; typing
  // 500 leaves 400 for the others, so the 200 too many comes off the third share alone, 300 to
  // 100.
  it.each<[Unit, bigint, bigint[], bigint, bigint[], ReimbursementAllocationInputError | undefined]>([
    // a lowered share raises the oldest others as far as they have room; the rest returns to it
    ['rial', 1_000n, [800n, 300n], 100n, [700n, 300n], undefined],
    ['toman', 10_000n, [8_000n, 3_000n], 1_000n, [7_000n, 3_000n], undefined],
    // above the amount: set to the amount, the others drop to 0, the last first
    ['rial', 1_000n, [5_000n, 5_000n, 5_000n], 2_000n, [1_000n, 0n, 0n], ReimbursementAllocationInputError.greaterThanReimbursementAmount],
    // above the amount and the remaining: the smaller, still reported as above the amount
    ['toman', 10_000n, [6_000n, 6_000n], 20_000n, [6_000n, 4_000n], ReimbursementAllocationInputError.greaterThanReimbursementAmount],
    // above the remaining only: capped at its remaining rials
    ['toman', 10_000n, [6_005n, 9_000n], 8_000n, [6_005n, 3_995n], ReimbursementAllocationInputError.greaterThanRemainingAmount],
    // an amount that is no whole number of tomans: the rials go with the others' shares
    ['toman', 12_345n, [100_000n, 100_000n], 5_000n, [5_000n, 7_345n], undefined],
    ['toman', 12_345n, [100_000n, 100_000n], 12_340n, [12_340n, 5n], undefined],
    // a raised share lowers the latest first
    ['rial', 900n, [900n, 900n, 900n], 500n, [500n, 300n, 100n], undefined],
  ])('%s: amount %s over %s, first share typed %s gives %s', (unit, amount, remainings, typed, expected, kind) => {
    useUnit(unit);
    const s = stateWith(remainings);
    s.updateReimbursementAmount(amount);
    expect(s.setReimbursementAllocationAmount(1, typed, amount)).toBe(kind);
    expect(shares(s)).toEqual(expected);
  });

  it('a cleared share hands its amount to the others; what they cannot take comes back to it', () => {
    useUnit('rial');
    const s = stateWith([600n, 300n]);
    s.updateReimbursementAmount(800n);
    expect(shares(s)).toEqual([500n, 300n]);
    // Clearing leaves 800 to place, but the second expense is already full at 300. The remaining
    // 500 fits in the first one's room of 600 and returns there.
    s.setReimbursementAllocationAmount(1, 0n, 800n);
    expect(shares(s)).toEqual([500n, 300n]);
    expect(s.hasValidReimbursementAllocations(800n)).toBe(true);
  });

  it('typing the amount again splits equally and drops typed shares', () => {
    useUnit('rial');
    const s = stateWith([1_000n, 1_000n]);
    s.updateReimbursementAmount(600n);
    // This also marks the shares as edited, which blocks an unforced split; typing the amount
    // again resets that mark.
    s.setReimbursementAllocationAmount(1, 100n, 600n);
    expect(shares(s)).toEqual([100n, 500n]);
    s.updateReimbursementAmount(600n);
    expect(shares(s)).toEqual([300n, 300n]);
  });
});

describe('every split the form allows sums to the amount', () => {
  it('in tomans, for any amount the chosen expenses can take: the equal split and any typed share after it', () => {
    useUnit('toman');
    fc.assert(
      fc.property(
        fc.array(fc.bigInt({ min: 1n, max: 200_000n }), { minLength: 1, maxLength: 5 }),
        fc.bigInt({ min: 1n, max: 1_000_000n }),
        fc.nat(),
        fc.bigInt({ min: 0n, max: 30_000n }),
        (remainings, rawAmount, pick, typedTomans) => {
          const total = remainings.reduce((a, b) => a + b, 0n);
          // Folds the raw number into 1..total, so the amount is never zero or beyond what the
          // expenses can take. With a total of 500, 500 stays 500 and 501 becomes 1. The total is
          // at least 1, so the modulo cannot divide by zero.
          const amount = ((rawAmount - 1n) % total) + 1n;
          const s = stateWith(remainings);
          s.updateReimbursementAmount(amount);
          expect(s.hasValidReimbursementAllocations(amount)).toBe(true);
          // The pick is folded onto an existing id. The typed share can reach 300,000 rials, above
          // the largest remaining amount, so capped input is covered too.
          s.setReimbursementAllocationAmount((pick % remainings.length) + 1, typedTomans * 10n, amount);
          expect(s.hasValidReimbursementAllocations(amount)).toBe(true);
        },
      ),
    );
  });
});

describe('settlement', () => {
  it('follows the amount until the user chooses; a changed set of expenses clears the choice', () => {
    useUnit('rial');
    const s = stateWith([100n, 100n]);
    s.updateReimbursementAmount(200n);
    expect(s.isReimbursementSettled).toBe(true);
    s.isReimbursementSettled = false;
    // The amount still covers both expenses, so the automatic rule would say true; the user's
    // false must survive.
    s.updateReimbursementAmount(200n);
    expect(s.isReimbursementSettled).toBe(false);
    // The same ids again are no change, so the choice stays.
    s.relatedExpense = [1, 2];
    expect(s.settlementChosenByUser).toBe(true);
    s.relatedExpense = [1];
    // Changing the set drops the user's choice but does not recompute the flag; this split does,
    // and 100 >= 100 makes it true.
    s.distributeReimbursementAmount(100n, { force: true });
    expect([s.settlementChosenByUser, s.isReimbursementSettled]).toEqual([false, true]);
  });
});

describe('the list handed to the save', () => {
  it('holds each chosen share in rials; a zero share only with the settlement flag', () => {
    useUnit('toman');
    const s = stateWith([5_000n, 5_000n]);
    s.updateReimbursementAmount(5_000n);
    // The even split was 2500 each; raising the first to 5000 takes the second down to a stored 0.
    // That entry still exists, so building the list does not split again.
    s.setReimbursementAllocationAmount(1, 5_000n, 5_000n);
    s.isReimbursementSettled = false;
    expect(s.buildReimbursementAllocations(5_000n).map((a) => [a.id, a.allocatedAmount])).toEqual([[1, 5_000n]]);
    s.isReimbursementSettled = true;
    expect(s.buildReimbursementAllocations(5_000n).map((a) => [a.id, a.allocatedAmount])).toEqual([
      [1, 5_000n],
      [2, 0n],
    ]);
  });

  it('restored shares of an edited reimbursement are kept to the rial (125 stays 125 in tomans)', async () => {
    useUnit('toman');
    const s = new ReimbursementAllocationState({
      getRelatedExpense: async () => {
        const { DataSuccess } = await import('@/core/data-state/data-state');
        return new DataSuccess([expense(1, 1_000n, 125n, 'closed'), expense(2, 1_000n)]);
      },
    });
    // Must be set before loading: without an id the stored shares are not restored.
    s.editingReimbursementId = 9;
    await s.getRelatedExpense();
    // Only the expense with a stored share is chosen, and it counts as settled because that
    // expense is closed.
    expect([s.selectedRelatedExpenseIds, s.isReimbursementSettled]).toEqual([[1], true]);
    expect(s.hasValidReimbursementAllocations(125n)).toBe(true);
    expect(s.buildReimbursementAllocations(125n).map((a) => a.allocatedAmount)).toEqual([125n]);
  });
});
