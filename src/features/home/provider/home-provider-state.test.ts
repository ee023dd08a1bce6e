import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { DataFailed } from '@/core/data-state/data-state';
import { Account } from '@/features/accounts/data/models/account';
import { HomeLocalProvider } from '../data/local/home-local-provider';
import { HomeProvider } from './home-provider';

useTestDatabase();
afterEach(() => vi.useRealTimers());

const at = (day: number) => new Date(2025, 0, day, 12);
const expense = (accountId: number, day: number, description: string) =>
  AppDatabase().createTransaction({ type: 'expense', amount: 10n, date: at(day), accountId, description, containFee: false, createdAt: at(day), updatedAt: at(day) }, false);

/** The real local provider, except that chosen calls wait for a release or fail. */
function gatedLocal() {
  const gates: (() => void)[] = [];
  let failNext = 0;
  const local = {
    ...HomeLocalProvider,
    hold: false,
    async getAccounts() {
      if (failNext > 0) {
        failNext--;
        return new DataFailed<Account[]>(0, 'boom');
      }
      const result = await HomeLocalProvider.getAccounts();
      if (local.hold) await new Promise<void>((r) => gates.push(r));
      return result;
    },
  };
  return { local, gates, failAccounts: (n: number) => void (failNext = n) };
}

describe('HomeProvider', () => {
  it('loads both lists when made, waiting a second only while a list is empty', async () => {
    const [a] = await seedAccounts([{ name: 'a', balance: 1000n }]);
    await expense(a, 1, 'e1');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const home = new HomeProvider();
    expect(home.isAccountsLoading).toBe(true);
    expect(home.isTransactionsLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(home.accounts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(home.isTransactionsLoading).toBe(false));
    expect(home.isAccountsLoading).toBe(false);
    expect(home.accounts.map((x) => x.name)).toEqual(['a']);
    expect(home.latestTransactions.map((t) => t.transactionData.description)).toEqual(['e1']);
    // a reload of a filled list neither flags nor waits
    const heard: boolean[] = [];
    home.addListener(() => heard.push(home.isAccountsLoading));
    await home.getAccounts();
    expect(heard).toEqual([false]);
    home.dispose();
  });

  it('a user without anything waits behind the placeholders on every reload and totals 0', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const home = new HomeProvider(undefined, 1000, false);
    for (let i = 0; i < 2; i++) {
      const read = home.getAccounts();
      expect(home.isAccountsLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      await read;
      expect(home.isAccountsLoading).toBe(false);
      expect(home.accounts).toEqual([]);
    }
    expect(home.totalBalance).toBe(0);
  });

  it.each([
    ['every account counts, a missing balance as 0', [1000, undefined, 250], 1250],
    ['a negative balance lowers the total', [1000, -3000], -2000],
    ['no accounts', [], 0],
  ])('totalBalance: %s', (_name, balances, total) => {
    const home = new HomeProvider(undefined, 0, false);
    home.accounts = balances.map((balance, i) => new Account({ id: i + 1, balance }));
    expect(home.totalBalance).toBe(total);
  });

  it('a failed first load offers a retry instead of placeholders; a failed later reload keeps the list', async () => {
    await seedAccounts([{ name: 'a' }]);
    const { local, failAccounts } = gatedLocal();
    failAccounts(1);
    const home = new HomeProvider(local, 0, false);
    await home.getAccounts();
    expect(home).toMatchObject({ isAccountsLoading: false, accountsLoadFailed: true, accounts: [] });
    await home.getAccounts();
    expect(home.accountsLoadFailed).toBe(false);
    expect(home.accounts.map((x) => x.name)).toEqual(['a']);
    failAccounts(1);
    await home.getAccounts();
    expect(home).toMatchObject({ isAccountsLoading: false, accountsLoadFailed: false });
    expect(home.accounts.map((x) => x.name)).toEqual(['a']);
  });

  it('only the newest reload of the accounts is applied, whatever order the reads answer in', async () => {
    await seedAccounts([{ name: 'a' }]);
    const { local, gates } = gatedLocal();
    const home = new HomeProvider(local, 0, false);
    await home.getAccounts();
    local.hold = true;
    const older = home.getAccounts();
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    local.hold = false;
    await seedAccounts([{ name: 'b', sortOrder: 1 }]);
    await home.getAccounts();
    expect(home.accounts.map((x) => x.name)).toEqual(['a', 'b']);
    gates[0]!();
    await older;
    expect(home.accounts.map((x) => x.name)).toEqual(['a', 'b']);
  });

  it('getAccountById changes the list as it stands when it answers', async () => {
    const [a] = await seedAccounts([{ name: 'a' }]);
    const home = new HomeProvider(undefined, 0, false);
    await home.getAccounts();
    const [b] = await seedAccounts([{ name: 'b', sortOrder: 1 }]);
    const one = home.getAccountById(b!);
    home.accounts = [...home.accounts, new Account({ id: 77, name: 'listed meanwhile' })];
    await one;
    expect(home.accounts.map((x) => x.name)).toEqual(['a', 'listed meanwhile', 'b']);
    expect(a).toBeDefined();
  });

  it('the newest five are reloaded after a write and the banner switch notifies', async () => {
    const [a] = await seedAccounts([{ name: 'a' }]);
    const home = new HomeProvider(undefined, 0, false);
    await home.getLatest5Transactions();
    expect(home.latestTransactions).toEqual([]);
    await expense(a!, 2, 'new');
    await home.getLatest5Transactions();
    expect(home.latestTransactions.map((t) => t.transactionData.description)).toEqual(['new']);
    const heard = vi.fn();
    home.addListener(heard);
    home.showActivateSmsBank = false;
    expect(home.showActivateSmsBank).toBe(false);
    expect(heard).toHaveBeenCalledOnce();
  });
});
