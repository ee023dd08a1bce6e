import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { Account } from '@/features/accounts/data/models/account';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { AccountDetailsProvider } from './account-details-provider';

useTestDatabase();

const at = (day: number) => new Date(2025, 0, day, 12, 0, 0);
async function transaction(fields: Record<string, unknown>) {
  const now = at(1);
  await AppDatabase().createTransaction({ amount: 100n, containFee: false, createdAt: now, updatedAt: now, ...fields } as never);
}

describe('AccountDetailsProvider on the real engine', () => {
  it('keeps the five newest transactions naming the account on any side', async () => {
    const [mine, other] = await seedAccounts([{ name: 'mine' }, { name: 'other', sortOrder: 1 }]);
    for (let day = 1; day <= 5; day++) await transaction({ type: 'expense', accountId: mine, date: at(day), description: `e${day}` });
    await transaction({ type: 'transfer', srcAccountId: other, dstAccountId: mine, date: at(9), description: 'in' });
    await transaction({ type: 'transfer', srcAccountId: mine, dstAccountId: other, date: at(8), description: 'out' });
    await transaction({ type: 'expense', accountId: other, date: at(10), description: 'not mine' });
    const p = new AccountDetailsProvider(Account.fromAccountData(await AppDatabase().getAccountById(mine)));
    await vi.waitFor(() => expect(p.transactions).toHaveLength(5));
    expect(p.transactions.map((t) => t.transactionData.description)).toEqual(['in', 'out', 'e5', 'e4', 'e3']);
    expect(p.transactions[0].srcAccountData?.name).toBe('other');
  });

  it('an account without id asks for -1 and gets nothing', async () => {
    const read = vi.fn(async () => []);
    const p = new AccountDetailsProvider(new Account({ name: 'no id' }), { getLatest5Transactions: read, getAccount: async () => undefined });
    await vi.waitFor(() => expect(read).toHaveBeenCalledWith(-1));
    expect(p.transactions).toEqual([]);
  });

  it('getAccount shows the stored values; a failed reload keeps the shown account', async () => {
    const [id] = await seedAccounts([{ name: 'before' }]);
    const p = new AccountDetailsProvider(Account.fromAccountData(await AppDatabase().getAccountById(id)));
    await AppDatabase().updateAccount({ id, name: 'after' });
    await p.getAccount();
    expect(p.account?.name).toBe('after');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = new AccountDetailsProvider(p.account, { getLatest5Transactions: async () => [], getAccount: async () => Promise.reject(new Error('closed')) });
    await failing.getAccount();
    expect(failing.account?.name).toBe('after');
    error.mockRestore();
  });
});
