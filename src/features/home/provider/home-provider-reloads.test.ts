/*
 * Runs the reloads that callers of `HomeProvider` trigger by hand, against the test database. The
 * provider is never started here, so the lists change through the calls made in the test. A delay
 * of 0 takes away the placeholder second.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { HomeProvider } from './home-provider';

useTestDatabase();

const at = (day: number) => new Date(2025, 0, day, 12);

describe('the reloads the transaction form calls', () => {
  it('getLatest5Transactions keeps the five newest of every account', async () => {
    const [a, b] = await seedAccounts([{ name: 'a' }, { name: 'b', sortOrder: 1 }]);
    // Odd days go to `a` and even days to `b`, so the five newest, days 6 to 2, span both accounts
    // and only day 1 drops out.
    for (let day = 1; day <= 6; day++) {
      await AppDatabase().createTransaction(
        { type: 'expense', amount: 10n, date: at(day), accountId: day % 2 ? a : b, description: `e${day}`, containFee: false, createdAt: at(day), updatedAt: at(day) },
        false,
      );
    }
    // `undefined` keeps the default local provider while the second argument sets the delay.
    const home = new HomeProvider(undefined, 0);
    await home.getLatest5Transactions();
    expect(home.latestTransactions.map((t) => t.transactionData.description)).toEqual(['e6', 'e5', 'e4', 'e3', 'e2']);
    // The flag starts as true and is cleared when the answer is applied.
    expect(home.isTransactionsLoading).toBe(false);
  });

  it('getAccountById replaces the listed account, appends an unknown one, and leaves a deleted one while still notifying', async () => {
    const [a, b] = await seedAccounts([{ name: 'a' }, { name: 'b', sortOrder: 1 }]);
    const home = new HomeProvider(undefined, 0);
    await home.getAccounts();
    home.accounts = home.accounts.filter((x) => x.id === a);
    await AppDatabase().updateAccount({ id: a, name: 'a2' });
    await home.getAccountById(a);
    await home.getAccountById(b);
    expect(home.accounts.map((x) => x.name)).toEqual(['a2', 'b']);
    const heard = vi.fn();
    home.addListener(heard);
    await home.getAccountById(999);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(home.accounts).toHaveLength(2);
  });
});
