import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseCore } from '../database-core';
import { DatabaseHost } from '../host/database-host';
import { memoryCore } from '../testing/memory-core';
import { operations } from './index';
import { addAccount, addCategory, J, movement } from './ledger.fixtures';
import { createTransaction } from './transactions';

let core: DatabaseCore;
let host: DatabaseHost;
let A: number;
let food: number;
let expense: number;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  core = await memoryCore();
  A = addAccount(core, 1000n, J(1400, 1, 1), 'A');
  food = addCategory(core);
  expense = createTransaction(core, movement({ type: 'expense', amount: 10n, accountId: A }))!;
  host = new DatabaseHost(operations, () => Promise.resolve(core));
  await host.open('stamps');
});

const budget = { totalAmount: 100n, periodType: 'custom', periodStart: J(1403, 1, 1), periodEnd: J(1403, 1, 31), createdAt: J(1403, 1, 1), updatedAt: J(1403, 1, 1) };

// A write that rolls back and answers its neutral value records no last write, nor one that found nothing
// to change; one that changed the user's rows does, whatever it answered.
describe('last-write record of a call', () => {
  it.each<[string, () => unknown[], unknown, boolean]>([
    ['createTransaction without a type', () => [{ amount: 5n, date: J(1403, 1, 2), containFee: false }], null, false],
    ['createTransaction', () => [movement({ type: 'income', amount: 5n, accountId: A })], 2, true],
    ['updateTransaction whose re-creation fails', () => [expense, { amount: 5n }], false, false],
    ['updateTransaction', () => [expense, movement({ type: 'expense', amount: 5n, accountId: A })], true, true],
    ['deleteTransaction of an id that names no row', () => [99], false, false],
    ['updateAccount without an id', () => [{ name: 'x' }], false, false],
    ['updateAccount', () => [{ id: A, name: 'x' }], true, true],
    ['updateAccountSortOrder naming a missing account', () => [new Map([[99, 1]])], false, false],
    ['createBudget without accounts', () => [[], budget, [food]], null, false],
    ['createBudget with an account given twice', () => [[A, A], budget, [food]], null, false],
    ['createBudget', () => [[A], budget, [food]], 1, true],
    ['editBudget of a missing budget', () => [[A], {}, 99, []], false, false],
    ['deleteAccount of a missing account', () => [99], false, false],
  ])('%s', (name, args, value, wrote) => {
    expect(host.call(name.split(' ')[0], args())).toMatchObject({ value, wrote });
  });
});
