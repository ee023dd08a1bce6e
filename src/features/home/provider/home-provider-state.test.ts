/*
 * Follows `HomeProvider` from creation to disposal: the placeholder second, the reads that
 * database writes set off, failed loads with their retry, and answers that arrive out of order.
 * The tests use the real local provider on the test database, or `gatedLocal` where an answer must
 * fail or be delayed. `shown` gives a provider whose first loads are over, so what happens after
 * it belongs to later reads. The last group checks how joined rows become transaction models.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { DatabaseChanges } from '@/core/database/client/changes';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { DataFailed } from '@/core/data-state/data-state';
import { Account } from '@/core/models/account';
import { HomeLocalProvider } from '../data/local/home-local-provider';
import { HomeProvider } from './home-provider';

useTestDatabase();
afterEach(() => vi.useRealTimers());

const at = (day: number) => new Date(2025, 0, day, 12);
/**
 * `fields` is spread last, so a test can override a default such as the amount of 10.
 */
const expense = (accountId: number, day: number, description: string, fields: Record<string, unknown> = {}) =>
  AppDatabase().createTransaction(
    { type: 'expense', amount: 10n, date: at(day), accountId, description, containFee: false, createdAt: at(day), updatedAt: at(day), ...fields },
    false,
  );
const names = (home: HomeProvider) => home.accounts.map((a) => a.name);
const descriptions = (home: HomeProvider) => home.latestTransactions.map((t) => t.transactionData.description);

/** The real local provider, except that chosen calls wait for a release or fail. */
function gatedLocal() {
  const gates: (() => void)[] = [];
  let failNext = 0;
  const local = {
    ...HomeLocalProvider,
    hold: false,
    async getAccounts() {
      // Each failure uses up one count, so `failAccounts(1)` fails just the next read and the one
      // after it reaches the database.
      if (failNext > 0) {
        failNext--;
        return new DataFailed<Account[]>(0, 'boom');
      }
      // The rows are fetched before the wait, so a held answer keeps the state at the time of the
      // call and is out of date once a later write has happened.
      const result = await HomeLocalProvider.getAccounts();
      if (local.hold) await new Promise<void>((r) => gates.push(r));
      return result;
    },
  };
  // `void` throws away the value of the assignment, so the function returns nothing.
  return { local, gates, failAccounts: (n: number) => void (failNext = n) };
}

/** A started home tab whose first loads have ended. */
async function shown(local = HomeLocalProvider): Promise<HomeProvider> {
  const home = new HomeProvider(local, 0);
  home.start();
  // Both flags start as true, so this cannot pass before each list has had its first answer.
  await vi.waitFor(() => expect([home.isAccountsLoading, home.isTransactionsLoading]).toEqual([false, false]));
  return home;
}

describe('HomeProvider', () => {
  it('reads nothing when made; started, it shows placeholders for a second, then every account by sort order and the newest five', async () => {
    // `B` and `A` share sort order 0 and `B` is created first, so the id decides between them; `C`
    // at -1 leads.
    const [a, b] = await seedAccounts([{ name: 'B', sortOrder: 0, balance: 1000n }, { name: 'A', sortOrder: 0 }, { name: 'C', sortOrder: -1 }]);
    for (let day = 1; day <= 6; day++) await expense(day % 2 ? a! : b!, day, `e${day}`);
    // Only `setTimeout` is faked, which leaves promises to settle on their own while the test
    // moves the placeholder time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    AppDatabase.resetCallCounts();
    const home = new HomeProvider();
    // A whole second passes before the start without using up the delay, because the hold is made
    // by the first read and not by the constructor.
    await vi.advanceTimersByTimeAsync(1000);
    expect(AppDatabase.callCounts()).toEqual({});
    // the placeholders show from the first render on
    expect([home.isAccountsLoading, home.isTransactionsLoading]).toEqual([true, true]);
    home.start();
    // One millisecond short of the delay the list must still be empty; the next one releases it.
    await vi.advanceTimersByTimeAsync(999);
    expect(home.accounts).toEqual([]);
    expect(home.isAccountsLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(home.isTransactionsLoading).toBe(false));
    expect(home.isAccountsLoading).toBe(false);
    expect(names(home)).toEqual(['C', 'B', 'A']);
    expect(descriptions(home)).toEqual(['e6', 'e5', 'e4', 'e3', 'e2']);
    // one read of each list for one start
    expect(AppDatabase.callCounts()).toEqual({ getAllAccounts: 1, getLatest5Transactions: 1 });
    home.dispose();
  });

  it('follows writes made elsewhere without placeholders: a new expense, a new account, a counterparty deleted with its transactions', async () => {
    const [a] = await seedAccounts([{ name: 'a', balance: 1000n }]);
    const sara = await AppDatabase().createOpponent({ name: 'سارا', balance: 0n, createdAt: at(1), updatedAt: at(1) });
    const home = await shown();
    const flags: boolean[] = [];
    // Records both flags at every notification, so a placeholder that came back for just a moment
    // would leave a true in the list.
    home.addListener(() => flags.push(home.isAccountsLoading, home.isTransactionsLoading));
    await expense(a!, 2, 'to Sara', { amount: 300n, opponentId: sara });
    await vi.waitFor(() => expect(descriptions(home)).toEqual(['to Sara']));
    // 1000 - 300 = 700: the expense reaches the balance through the accounts read, which the write
    // sets off too.
    await vi.waitFor(() => expect(home.totalBalance).toBe(700));
    await seedAccounts([{ name: 'b', sortOrder: 1, balance: 50n }]);
    await vi.waitFor(() => expect(names(home)).toEqual(['a', 'b']));
    expect(await AppDatabase().deleteOpponent(sara)).toBe(true);
    // Deleting the counterparty takes its expense along and gives the 300 back: 700 + 50 + 300 =
    // 1050.
    await vi.waitFor(() => expect(home.totalBalance).toBe(1050));
    await vi.waitFor(() => expect(home.latestTransactions).toEqual([]));
    expect(flags.every((f) => !f)).toBe(true);
    home.dispose();
    // Disposing has to end both followed reads; a listener left behind would keep this count above
    // zero.
    expect(DatabaseChanges.listenerCount).toBe(0);
  });

  it('a write during the first second does not cut the placeholders short', async () => {
    const [a] = await seedAccounts([{ name: 'a' }]);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const home = new HomeProvider();
    home.start();
    await vi.advanceTimersByTimeAsync(200);
    // This write sets off a second read while the first is held. It shares the existing hold
    // through `??=`, so the placeholders end at 1000 ms; a new hold would run until 1200.
    await expense(a!, 1, 'early');
    await vi.advanceTimersByTimeAsync(700);
    expect([home.isAccountsLoading, home.isTransactionsLoading]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(descriptions(home)).toEqual(['early']));
    expect(home.isAccountsLoading).toBe(false);
    home.dispose();
  });

  // The sums are 1000 + 0 + 250 = 1250 and 1000 - 3000 = -2000; with no accounts the starting
  // value 0 is what remains.
  it.each([
    ['every account counts, a missing balance as 0', [1000, undefined, 250], 1250],
    ['a negative balance lowers the total', [1000, -3000], -2000],
    ['no accounts', [], 0],
  ])('totalBalance: %s', (_name, balances, total) => {
    const home = new HomeProvider(undefined, 0);
    home.accounts = balances.map((balance, i) => new Account({ id: i + 1, balance }));
    expect(home.totalBalance).toBe(total);
  });

  it('a failed first load offers a retry instead of placeholders; the retry shows them again; a failed later read keeps the list', async () => {
    await seedAccounts([{ name: 'a' }]);
    const { local, failAccounts } = gatedLocal();
    failAccounts(1);
    const home = await shown(local);
    expect(home).toMatchObject({ isAccountsLoading: false, accountsLoadFailed: true, accounts: [] });
    // Not awaited yet, because the flags are switched before the read begins and would have
    // changed again by its end.
    const retry = home.getAccounts();
    expect(home).toMatchObject({ isAccountsLoading: true, accountsLoadFailed: false });
    await retry;
    expect(home.accountsLoadFailed).toBe(false);
    expect(names(home)).toEqual(['a']);
    // `a` is listed now, so this failure neither sets the failed flag nor empties the list.
    failAccounts(1);
    await home.getAccounts();
    expect(home).toMatchObject({ isAccountsLoading: false, accountsLoadFailed: false });
    expect(names(home)).toEqual(['a']);
    home.dispose();
  });

  it('only the newest read of the accounts is applied, whatever order the reads answer in', async () => {
    await seedAccounts([{ name: 'a' }]);
    const { local, gates } = gatedLocal();
    const home = await shown(local);
    local.hold = true;
    const older = home.getAccounts();
    // Waits until the older read has fetched its rows and reached the gate; only then may `b` be
    // written, or the held answer could contain it.
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    local.hold = false;
    // The write makes the provider read again, and with `hold` off this newer answer passes the
    // older one.
    await seedAccounts([{ name: 'b', sortOrder: 1 }]);
    await vi.waitFor(() => expect(names(home)).toEqual(['a', 'b']));
    // Releases the older answer, which knows only `a`; applying it would make `b` vanish.
    gates[0]!();
    await older;
    expect(names(home)).toEqual(['a', 'b']);
    home.dispose();
  });

  it('the banner switch notifies', () => {
    const home = new HomeProvider(undefined, 0);
    const heard = vi.fn();
    home.addListener(heard);
    home.showActivateSmsBank = false;
    expect(home.showActivateSmsBank).toBe(false);
    expect(heard).toHaveBeenCalledOnce();
  });
});

describe('HomeLocalProvider.getLatest5Transactions', () => {
  it('fills each side of a row from the join: the account of an expense, both accounts of a transfer', async () => {
    const [a, b] = await seedAccounts([{ name: 'a' }, { name: 'b', sortOrder: 1 }]);
    await AppDatabase().createTransaction({ type: 'expense', amount: 10n, date: at(1), accountId: a, containFee: false, createdAt: at(1), updatedAt: at(1) }, false);
    await AppDatabase().createTransaction({ type: 'transmission', amount: 7n, date: at(2), srcAccountId: a, dstAccountId: b, containFee: false, createdAt: at(2), updatedAt: at(2) }, false);
    const result = await HomeLocalProvider.getLatest5Transactions();
    // The transfer is dated a day later, so it comes first.
    const [transfer, expenseRow] = result.when(() => [], (list) => list);
    expect([transfer?.transactionData.type, transfer?.srcAccountData?.name, transfer?.dstAccountData?.name]).toEqual(['transmission', 'a', 'b']);
    // A side without a joined row is undefined, not an empty model.
    expect([expenseRow?.accountData?.name, expenseRow?.srcAccountData, expenseRow?.opponentData]).toEqual(['a', undefined, undefined]);
  });
});
