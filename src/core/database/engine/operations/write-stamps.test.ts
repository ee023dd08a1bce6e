/*
 * Checks which calls through DatabaseHost count as a change to the user's rows. Each test gets a
 * new in-memory core, seeded directly with one account, one category and one expense before the
 * host opens on it. The first group compares the answered value and the wrote flag of a call. The
 * second sets the stored last write to an old date, makes one call, and reads the record back
 * through the same host, so the flag and the stored record must agree.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseCore } from '../database-core';
import { DatabaseHost } from '../host/database-host';
import { memoryCore } from '../testing/memory-core';
import { operations } from './index';
import { addAccount, addCategory, J, movement, T0 } from './ledger.fixtures';
import { stampLastWrite } from './device-records';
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
  // Comes after the account because the movement needs its id. This expense takes the first
  // transaction id, which is why the createTransaction row below expects 2. createTransaction can
  // answer null, hence the `!`.
  expense = createTransaction(core, movement({ type: 'expense', amount: 10n, accountId: A }))!;
  // The host works on the very core the test holds, so what is set directly through core is there
  // for the next host call.
  host = new DatabaseHost(operations, () => Promise.resolve(core));
  await host.open('stamps');
});

const budget = { totalAmount: 100n, periodType: 'custom', periodStart: J(1403, 1, 1), periodEnd: J(1403, 1, 31), createdAt: J(1403, 1, 1), updatedAt: J(1403, 1, 1) };

// A write that rolls back and answers its neutral value records no last write, nor one that found nothing
// to change; one that changed the user's rows does, whatever it answered.
describe('last-write record of a call', () => {
  // The arguments are functions because the table is built before beforeEach runs, while A, food
  // and expense are still undefined. In the row with [A, A], the unique pair (budget_id,
  // account_id) of budget_accounts leaves no room for a second row.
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
    // Only the first word of a title names the operation: 'updateTransaction whose re-creation
    // fails' calls updateTransaction.
    expect(host.call(name.split(' ')[0], args())).toMatchObject({ value, wrote });
  });
});

// The restore at sign-in compares this record with the server's copy: it follows the user's rows, and
// nothing the app stores for itself (a start stores the server's lists again) makes them look newer.
describe('writes that move the last-write record', () => {
  const LONG_AGO = new Date(2000, 0, 1);
  const plan = { type: 'installment', dueAt: J(1403, 1, 5), periodicType: 'monthly', periodicValue: 2n, amount: 10n };

  // The flag stands before the arguments because each %s takes the next value of the row: the
  // first title reads 'createAccount moves it: true'.
  it.each<[string, boolean, () => unknown[]]>([
    ['createAccount', true, () => [{ type: 'otherResource', name: 'cash', initialBalance: 0n, balance: 0n, createdAt: T0, updatedAt: T0, sortOrder: 1 }]],
    ['createTransaction', true, () => [movement({ type: 'income', amount: 5n, accountId: A })]],
    ['createOpponent', true, () => [{ name: 'Sara', balance: 0n, initBalance: 0n, createdAt: T0, updatedAt: T0 }]],
    ['createFrequentTransaction', true, () => [{ title: 't', type: 'expense', amount: 5n, createdAt: T0, updatedAt: T0 }]],
    ['createEvent', true, () => [{ type: 'note', createdAt: T0, updatedAt: T0, dueAt: J(1403, 1, 2) }]],
    ['createEventWithInstallments', true, () => [plan]],
    ['createBudget', true, () => [[A], budget, [food]]],
    ['createOwnAsset', true, () => [{ name: 'rug', unit: 'u', price: 10, quantity: 1 }]],
    ['addSmsNumber', true, () => [A, '+98300']],
    ['createCategory', true, () => [{ name: 'gifts', type: 'expense', sortOrder: 5 }]],
    ['updateCategory', true, () => [{ id: food, name: 'meals', sortOrder: 1 }]],
    ['updateOpponent of a missing id', false, () => [{ id: 99, name: 'x' }]],
    ['deleteFrequentTransaction of a missing id', false, () => [99]],
    ['softDeleteCategory of a missing id', false, () => [99]],
    ['storeBankList (the server\'s banks)', false, () => [[{ id: 2, name: 'bank', icon: '', cardNumberStart: '["603799"]', regex: '[]' }]]],
    ['saveAssetsCategories (the server\'s rates)', false, () => [[{ id: 1, title: 'gold', enTitle: 'gold', sortOrder: 1, isActive: true }]]],
    ['saveDefinitions (the server\'s rates)', false, () => [[{ id: 10, categoryId: 1, name: 'coin', symbol: 'c', symbolLabel: 'c', price: 1.5 }]]],
    ['bulkInsertCategories (the defaults)', false, () => [[{ id: 50, name: 'default', type: 'expense', sortOrder: 9 }]]],
    ['rebuildAllDailyTransactionSnapshots (the summaries)', false, () => []],
    ['rememberBackup (the file\'s own record)', false, () => ['{"id":1}']],
  ])('%s moves it: %s', (name, moves, args) => {
    // Has to follow the seeding and precede the call, so that a later difference can come only
    // from the call under test.
    stampLastWrite(core, LONG_AGO);
    expect(host.call(name.split(' ')[0], args()).wrote).toBe(moves);
    const { lastWrite } = host.call('deviceRecords', []).value as { lastWrite: Date };
    // One comparison covers both directions: a row marked true needs a changed time, and a row
    // marked false needs exactly the old one. It also requires that reading deviceRecords leaves
    // the record alone.
    expect(lastWrite.getTime() !== LONG_AGO.getTime()).toBe(moves);
  });
});
