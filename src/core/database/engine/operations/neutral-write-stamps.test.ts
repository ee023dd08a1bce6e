/*
 * Calls operations by name through a `DatabaseHost` and checks two parts of each reply: the value
 * returned and whether the call counts as a write. Before every test a new in-memory database is
 * opened and given an account, a sender, a template and a note, whose ids the cases use. Small
 * builders supply rows that can be stored, and a case spoils one by overriding a field. The cases
 * sit in one table, where most failing calls are paired with a successful call of the same
 * operation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseCore } from '../database-core';
import { DatabaseHost } from '../host/database-host';
import { memoryCore } from '../testing/memory-core';
import { accounts } from '../schema';
import { operations } from './index';
import { J } from './obligations.fixtures';

let core: DatabaseCore;
let host: DatabaseHost;
let sender: number;
let template: number;
let note: number;

beforeEach(async () => {
  // Keeps anything logged by the calls that fail on purpose out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  core = await memoryCore();
  // The host is handed the core made above, so rows inserted directly through `core` are there for
  // its operations.
  host = new DatabaseHost(operations, () => Promise.resolve(core));
  await host.open('stamps');
  const accountId = core.insert(accounts, {
    type: 'bankCard', name: 'card', initialBalance: 0n, balance: 0n, createdAt: J(1403, 1, 1), updatedAt: J(1403, 1, 1), sortOrder: 0,
  });
  sender = host.call('addSmsNumber', [accountId, '+98300']).value as number;
  template = host.call('createFrequentTransaction', [
    { title: 't', type: 'expense', amount: 5n, createdAt: J(1403, 1, 1), updatedAt: J(1403, 1, 1) },
  ]).value as number;
  note = host.call('createEvent', [{ type: 'note', createdAt: J(1403, 1, 1), updatedAt: J(1403, 1, 1), dueAt: J(1403, 1, 2) }]).value as number;
});

/**
 * `fields` is spread last, and an explicit `message: undefined` does replace the default text;
 * that is how a case makes a row that cannot be stored. `sender` is read at the call, so this must
 * run after `beforeEach`.
 */
const message = (fields: Record<string, unknown> = {}) => ({
  messageId: 1n, sender, message: 'm', type: 'expense', amount: 10n, status: 'pending', createdAt: J(1403, 1, 1), updatedAt: J(1403, 1, 1), ...fields,
});
const plan = (periodicType: string) => ({ type: 'installment', dueAt: J(1403, 1, 5), periodicType, periodicValue: 2n, amount: 10n });
const category = (fields: Record<string, unknown> = {}) => ({ id: 1, title: 'gold', enTitle: 'gold', sortOrder: 1, isActive: true, ...fields });
const definition = (fields: Record<string, unknown> = {}) => ({
  id: 10, categoryId: 1, name: 'coin', symbol: 'c', symbolLabel: 'c', price: 1.5, ...fields,
});
const daily = (fields: Record<string, unknown> = {}) => ({ id: 3, myAssetId: 1, userAssetId: 1, day: '2025-03-05', totalPrice: 1.5, ...fields });

// A write that rolls back and answers its neutral value records no last write; one that committed the user's
// rows does. The server's asset lists and the daily asset values are not the user's rows.
describe('last-write record of a call', () => {
  // The arguments are functions because the table is built while tests are collected, before
  // `beforeEach` has set `template` and `note`. In the failing batches the good row comes first,
  // so the failure strikes after a row that could be stored.
  it.each<[string, () => unknown[], unknown, boolean]>([
    ['insertAllSmsMessages with a message that cannot be stored', () => [[message(), message({ messageId: 2n, message: undefined })]], false, false],
    ['insertAllSmsMessages', () => [[message()]], true, true],
    ['updateFrequentTransactionSortOrder naming a missing template', () => [new Map([[template, 2], [99, 1]])], false, false],
    ['updateFrequentTransactionSortOrder', () => [new Map([[template, 2]])], true, true],
    ['updateEvent without an id', () => [{ description: 'x' }], -1, false],
    ['updateEvent', () => [{ id: note, description: 'x' }], 1, true],
    ['createEventWithInstallments with an unknown interval', () => [plan('fortnightly')], false, false],
    ['createEventWithInstallments', () => [plan('monthly')], true, true],
    ['updateInstallment without an id', () => [{ status: 'paid' }], false, false],
    ['saveAssetsCategories with a row that cannot be stored', () => [[category(), category({ id: 2, title: undefined })]], false, false],
    ['saveAssetsCategories', () => [[category()]], true, false],
    ['saveDefinitions with a row that cannot be stored', () => [[definition(), definition({ id: 11, name: undefined })]], false, false],
    ['saveDefinitions', () => [[definition()]], true, false],
    ['saveUserAssetSnapshots with a row that cannot be stored', () => [[daily(), daily({ id: 4, day: undefined })]], false, false],
    ['saveUserAssetSnapshots', () => [[daily()]], true, false],
  ])('%s', (name, args, value, wrote) => {
    // The first word of the title is the operation called: `updateEvent without an id` calls
    // `updateEvent`. A new title must keep to that form.
    expect(host.call(name.split(' ')[0], args())).toMatchObject({ value, wrote });
  });
});
