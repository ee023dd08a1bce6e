/*
 * Checks the state behind the account details page, mostly against a real test database. Rows are
 * seeded first, then a provider is built from the account's row and started, and the expectations
 * poll until its two live reads have delivered. Later writes go straight to the database, which
 * shows that the provider picks them up without being asked. Two cases pass in stub reads instead,
 * to see the id that is asked for and the handling of a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, DataSuccess } from '@/core/data-state/data-state';
import { Account } from '@/core/models/account';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { AccountDetailsProvider } from './account-details-provider';

useTestDatabase();

const at = (day: number) => new Date(2025, 0, day, 12, 0, 0);
/**
 * Fields given by the caller are spread last, so they win over the defaults. The amount stays 100
 * unless it is named, which the balance check further down relies on.
 */
async function transaction(fields: Record<string, unknown>) {
  const now = at(1);
  return AppDatabase().createTransaction({ amount: 100n, containFee: false, createdAt: now, updatedAt: now, ...fields } as never);
}
/**
 * Builds the provider from the stored row and starts it; the caller has to dispose it.
 */
const opened = async (id: number) => {
  const p = new AccountDetailsProvider(Account.fromAccountData(await AppDatabase().getAccountById(id)));
  p.start();
  return p;
};

describe('AccountDetailsProvider on the real engine', () => {
  it('reads nothing until started, then keeps the five newest transactions naming the account on any side', async () => {
    const [mine, other] = await seedAccounts([{ name: 'mine' }, { name: 'other', sortOrder: 1 }]);
    for (let day = 1; day <= 5; day++) await transaction({ type: 'expense', accountId: mine, date: at(day), description: `e${day}` });
    await transaction({ type: 'transfer', srcAccountId: other, dstAccountId: mine, date: at(9), description: 'in' });
    await transaction({ type: 'transfer', srcAccountId: mine, dstAccountId: other, date: at(8), description: 'out' });
    await transaction({ type: 'expense', accountId: other, date: at(10), description: 'not mine' });
    // Clears the counts left by seeding, so that the single getAccountById expected below is the
    // test's own read of the row and none comes from the constructor.
    AppDatabase.resetCallCounts();
    const idle = new AccountDetailsProvider(Account.fromAccountData(await AppDatabase().getAccountById(mine)));
    // Leaves time for an unwanted read to show up before the counts are compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(AppDatabase.callCounts()).toEqual({ getAccountById: 1 });
    idle.dispose();
    const p = await opened(mine);
    await vi.waitFor(() => expect(p.transactions).toHaveLength(5));
    // Newest first by date: days 9, 8, 5, 4 and 3. The expenses of days 1 and 2 fall off the end,
    // and day 10 is absent because it names only the other account.
    expect(p.transactions.map((t) => t.transactionData.description)).toEqual(['in', 'out', 'e5', 'e4', 'e3']);
    expect(p.transactions[0].srcAccountData?.name).toBe('other');
    p.dispose();
  });

  it('an account without id asks for -1 and gets nothing', async () => {
    const read = vi.fn(async () => new DataSuccess([]));
    const p = new AccountDetailsProvider(new Account({ name: 'no id' }), { getLatest5Transactions: read, getAccount: async () => new DataSuccess(undefined) });
    p.start();
    await vi.waitFor(() => expect(read).toHaveBeenCalledWith(-1));
    expect(p.transactions).toEqual([]);
    p.dispose();
  });

  it('follows writes made elsewhere: a new expense changes its rows and its balance at once', async () => {
    const [id] = await seedAccounts([{ name: 'mine', balance: 1000n }]);
    const p = await opened(id);
    await vi.waitFor(() => expect(p.account?.balance).toBe(1000));
    await transaction({ type: 'expense', accountId: id, date: at(3), description: 'later' });
    await vi.waitFor(() => expect(p.transactions.map((t) => t.transactionData.description)).toEqual(['later']));
    // 1000 less the default amount of 100. The balance comes from a separate read than the list,
    // so it is waited for on its own.
    await vi.waitFor(() => expect(p.account?.balance).toBe(900));
    await AppDatabase().updateAccount({ id, name: 'after' });
    await vi.waitFor(() => expect(p.account?.name).toBe('after'));
    p.dispose();
  });

  it('a failed read keeps the shown account and is logged', async () => {
    const [id] = await seedAccounts([{ name: 'before' }]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const account = Account.fromAccountData(await AppDatabase().getAccountById(id));
    const failing = new AccountDetailsProvider(account, { getLatest5Transactions: async () => new DataSuccess([]), getAccount: async () => new DataFailed(500, 'closed') });
    // Refreshes directly, without start, so the stubbed failure is the only account read involved.
    await failing.getAccount();
    expect(failing.account?.name).toBe('before');
    expect(error.mock.calls.flat().join(' ')).toContain('closed');
    error.mockRestore();
  });
});
