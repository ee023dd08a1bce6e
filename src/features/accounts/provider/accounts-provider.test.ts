/*
 * Checks the state behind the accounts list: loading, the total balance, reordering and live
 * updates. Most cases seed a real test database, open a provider through a helper that waits for
 * its first read, and then compare the list on screen with the stored rows. Reordering is checked
 * in two stages, because the list changes at once while the write finishes later. Stubs and spies
 * on the local provider stand in where an empty result, a failure or a count of writes is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, DataSuccess } from '@/core/data-state/data-state';
import { AccountsLocalProvider } from '../data/local/accounts-local-provider';
import { Account } from '@/core/models/account';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { AccountsProvider, finalDropPosition } from './accounts-provider';

useTestDatabase();

const names = (p: AccountsProvider) => p.accounts.map((a) => a.name);
// a page left open would go on reading after the writes of the next test
const made: AccountsProvider[] = [];
// Emptying the array while disposing keeps a later test from disposing the same providers again.
afterEach(() => made.splice(0).forEach((p) => p.dispose()));
/** An opened page's state whose first read has come. */
async function loaded(): Promise<AccountsProvider> {
  // Needs at least one seeded account, since an empty list would keep the wait below from ever
  // succeeding.
  const p = new AccountsProvider();
  made.push(p);
  p.start();
  await vi.waitFor(() => expect(p.accounts.length).toBeGreaterThan(0));
  return p;
}
/**
 * Reads past the provider, as "name:sortOrder", to show what was really saved.
 */
const stored = async () => (await AppDatabase().getAllAccounts()).map((a) => `${a.name}:${a.sortOrder}`);

describe('AccountsProvider on the real engine', () => {
  it('loads by sort order, then id, and totals every balance of both kinds', async () => {
    await seedAccounts([
      { name: 'B', sortOrder: 1, balance: -400n },
      { name: 'A', sortOrder: 0, balance: 1000n, type: 'bankCard', cardNumber: '6037991234567890' },
      { name: 'C', sortOrder: 1, balance: 0n },
    ]);
    const p = await loaded();
    // B and C share sort order 1, so their ids settle the order.
    expect(names(p)).toEqual(['A', 'B', 'C']);
    // 1000 - 400 + 0 = 600; the seeded balances are bigints, the total a plain number.
    expect(p.totalBalance).toBe(600);
  });

  it('totals 0 with no accounts, and counts an absent balance as 0', () => {
    const p = new AccountsProvider({ ...AccountsLocalProvider, getAccounts: async () => new DataSuccess([]) });
    expect(p.totalBalance).toBe(0);
    p.accounts = [new Account({ balance: 1000 }), new Account({ balance: -400 }), new Account()];
    expect(p.totalBalance).toBe(600);
  });

  it.each([
    // dragged row, drop index among the positions before removal, resulting order
    ['A just below B', 0, 2, ['B', 'A', 'C', 'D']],
    ['D to the top', 3, 0, ['D', 'A', 'B', 'C']],
    ['A to the end', 0, 4, ['B', 'C', 'D', 'A']],
    ['C up by one', 2, 1, ['A', 'C', 'B', 'D']],
  ])('moves %s, renumbers from 0 and stores every position in one write', async (_n, from, drop, order) => {
    // Stored positions start at 5, so renumbering from 0 changes every row and a skipped write
    // could not pass.
    await seedAccounts(['A', 'B', 'C', 'D'].map((name, i) => ({ name, sortOrder: i + 5 })));
    const p = await loaded();
    // The spy still runs the real write, so the stored order can be checked too.
    const write = vi.spyOn(AccountsLocalProvider, 'updateAccountSortOrder');
    const heard = vi.fn();
    p.addListener(heard);
    // The drop index counts positions before the dragged row is taken out. Dragging A (0) to drop
    // index 2 therefore means final position 1, just below B, while D (3) dropped at 0 stays at 0.
    p.updateAccountSortOrder(from, finalDropPosition(from, drop));
    // the screen follows at once, before the write
    expect(names(p)).toEqual(order);
    expect(p.accounts.map((a) => a.sortOrder)).toEqual([0, 1, 2, 3]);
    expect(heard).toHaveBeenCalledTimes(1);
    // The write is still running when the call returns; reading the database before it ends could
    // find the old order.
    await p.pendingSortWrite;
    expect(write).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual(order.map((n, i) => `${n}:${i}`));
    // a new page reads the same order back
    expect(names(await loaded())).toEqual(order);
    write.mockRestore();
  });

  it('a refused write keeps the new order on screen and the old one stored', async () => {
    const [a] = await seedAccounts([{ name: 'A' }, { name: 'B', sortOrder: 1 }]);
    const p = await loaded();
    // the row went away behind the page's back: the all-or-nothing write changes nothing
    p.accounts.push(new Account({ id: a + 100, name: 'ghost', sortOrder: 2 }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Here 1 is already the final position, so no conversion is needed: A moves from 0 to 1 and
    // the ghost keeps the last place.
    p.updateAccountSortOrder(0, 1);
    await p.pendingSortWrite;
    expect(names(p)).toEqual(['B', 'A', 'ghost']);
    // A and B would have swapped numbers if the write had been applied row by row up to the
    // unknown id.
    expect(await stored()).toEqual(['A:0', 'B:1']);
    error.mockRestore();
  });

  it('follows the accounts: a write made elsewhere shows at once; before the start nothing is read', async () => {
    await seedAccounts([{ name: 'A', balance: 10n }]);
    AppDatabase.resetCallCounts();
    const idle = new AccountsProvider();
    made.push(idle);
    await new Promise((r) => setTimeout(r, 20));
    // Seeding was cleared from the counts, so an empty record proves that building a provider
    // reads nothing.
    expect(AppDatabase.callCounts()).toEqual({});
    const p = await loaded();
    await seedAccounts([{ name: 'B', sortOrder: 1, balance: 5n }]);
    // Nobody asks this provider to refresh; the write alone has to trigger the read that brings in
    // B.
    await vi.waitFor(() => expect(names(p)).toEqual(['A', 'B']));
    expect(p.totalBalance).toBe(15);
  });

  it('a failed load keeps the list as it was and is logged', async () => {
    await seedAccounts([{ name: 'A' }]);
    const p = await loaded();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced only after the first load, so there is a list to keep when the next read fails.
    const read = vi.spyOn(AccountsLocalProvider, 'getAccounts').mockResolvedValue(new DataFailed(500, 'closed'));
    await p.getAccounts();
    expect(names(p)).toEqual(['A']);
    expect(error.mock.calls.flat().join(' ')).toContain('closed');
    read.mockRestore();
    error.mockRestore();
  });
});
