/*
 * Checks how a form draft turns into the columns of a new row or an edit, calling the two mapping
 * functions directly with no database call.
 */
import { describe, expect, it } from 'vitest';
import { createCompanion, updateCompanion } from './create-transaction-local-provider';

/**
 * Months count from zero, so this is 5 March.
 */
const DAY = new Date(2025, 2, 5, 10, 0);

describe('companions of the form', () => {
  // Each case lists a name, a draft, the columns expected and the columns that must be absent. The
  // second one sets containFee without an amount and expects false, because the flag follows
  // feeAmount.
  it.each<[string, Parameters<typeof createCompanion>[0], Record<string, unknown>, string[]]>([
    ['a transfer with a fee', { type: 'transmission', amount: 10n, date: DAY, feeAmount: 2_000n }, { containFee: true, feeAmount: 2_000n }, []],
    ['a transfer without one', { type: 'transmission', amount: 10n, date: DAY, containFee: true }, { containFee: false }, ['feeAmount', 'feeTransactionId']],
    ['an income without a status', { type: 'income', amount: 10n, date: DAY }, { reimbursementStatus: 'pending', isReimbursable: false, description: null, reciptsPath: null }, ['id']],
  ])('a new row: %s', (_name, draft, expected, absent) => {
    const c = createCompanion(draft) as Record<string, unknown>;
    expect(c).toMatchObject(expected);
    // toMatchObject ignores extra keys, so absence needs its own check.
    for (const field of absent) expect(Object.prototype.hasOwnProperty.call(c, field)).toBe(false);
  });

  it('an edit writes every column but the status; a removed fee is 0 and off; no time stays none', () => {
    const c = updateCompanion({ id: 4, type: 'transmission', amount: 10n, date: DAY, containFee: false, feeTransactionId: 9 }) as Record<string, unknown>;
    expect(c).toMatchObject({ id: 4, containFee: false, feeAmount: 0n, feeTransactionId: 9, time: null });
    expect(Object.prototype.hasOwnProperty.call(c, 'reimbursementStatus')).toBe(false);
    // A draft without an id falls back to 0.
    expect(updateCompanion({ type: 'expense', amount: 1n, date: DAY }).id).toBe(0);
  });
});
