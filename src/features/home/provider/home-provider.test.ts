/*
 * Checks `HomeProvider.getAccounts` called without a start: the first read is held for the
 * placeholder second, later ones are not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { HomeProvider } from './home-provider';

useTestDatabase();
afterEach(() => vi.useRealTimers());

describe('HomeProvider.getAccounts', () => {
  it('shows loading for a second on the first read, then every account by sort order and id', async () => {
    await seedAccounts([{ name: 'B', sortOrder: 0 }, { name: 'A', sortOrder: 0 }, { name: 'C', sortOrder: -1 }]);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const home = new HomeProvider();
    // Left unawaited on purpose: the answer waits for the faked timer, so awaiting it before the
    // clock moves would hang.
    const read = home.getAccounts();
    expect(home.isAccountsLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await read;
    expect(home.isAccountsLoading).toBe(false);
    expect(home.accounts.map((a) => a.name)).toEqual(['C', 'B', 'A']);
    // a later read does not wait
    await seedAccounts([{ name: 'D', sortOrder: 5 }]);
    // Ends without moving the faked clock, which shows that no hold was set.
    await home.getAccounts();
    expect(home.accounts.map((a) => a.name)).toEqual(['C', 'B', 'A', 'D']);
  });
});
