/*
 * Runs SearchProvider against a seeded test database, and spies on searchTransactions where calls,
 * timing or order matter. A case seeds first, searches, then compares descriptions through one
 * sorting helper, so the order of the results is not tested. Where the debounce or the wait
 * counts, fake timers step through it by milliseconds. The hook after each test puts back real
 * timers and the spied methods, so neither reaches the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { movement } from '@/core/database/engine/operations/ledger.fixtures';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { TransactionsLocalProvider } from '../data/local/transactions-local-provider';
import { SearchProvider } from './search-provider';

useTestDatabase();
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function seed() {
  const [a] = await seedAccounts([{ name: 'A' }]);
  // The first two hold 123 in Latin and in Arabic-Indic digits; the last holds only 12, in Persian
  // digits, so a search for 123 must leave it out.
  for (const description of ['قبض 123', 'رسید ١٢٣', 'نان', 'نان ۱۲']) {
    await AppDatabase().createTransaction(movement({ type: 'expense', amount: 1n, accountId: a, description }));
  }
}
const found = (s: SearchProvider) => s.searchResults.map((r) => r.transactionData.description).sort();

describe('SearchProvider', () => {
  it('a Persian number finds the same number in every digit set', async () => {
    await seed();
    const s = new SearchProvider(0);
    await s.searchByQuery('۱۲۳');
    expect(found(s)).toEqual(['رسید ١٢٣', 'قبض 123']);
    // The provider does not reject blank text: it runs as a search, and its empty result replaces
    // the two rows found above.
    await s.searchByQuery('   ');
    expect(s.searchResults).toEqual([]);
  });

  it('typing: one character runs nothing, two run one search after the pause, fewer again keep it', async () => {
    const spy = vi.spyOn(TransactionsLocalProvider, 'searchTransactions').mockResolvedValue([]);
    vi.useFakeTimers();
    const s = new SearchProvider(1000);
    s.onTextChanged('ن');
    // 2000 ms outlasts the 750 ms pause plus the 1000 ms wait, so a search started by one
    // character would have reached the spy by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(spy).not.toHaveBeenCalled();
    s.onTextChanged('نا');
    await vi.advanceTimersByTimeAsync(300);
    s.onTextChanged('ن'); // does not drop the pending search
    // 300 + 449 = 749 ms since the two-character text, one short of the pause. Had the shorter
    // text restarted the timer, the next millisecond would not turn loading on.
    await vi.advanceTimersByTimeAsync(449);
    expect(s.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('نا');
    expect(s.isLoading).toBe(false);
  });

  it('only the latest search sets the results; a pending one dies with the page', async () => {
    await seed();
    vi.useFakeTimers();
    // Taken before the spy is installed, so the held call reaches the real search and not the mock
    // again.
    const real = TransactionsLocalProvider.searchTransactions;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(TransactionsLocalProvider, 'searchTransactions').mockImplementationOnce(async (t) => {
      await gate;
      return real(t);
    });
    const s = new SearchProvider(10);
    const older = s.searchByQuery('نان');
    const newer = s.searchByQuery('قبض');
    await vi.advanceTimersByTimeAsync(20);
    // Finishes while the first call is still held at the gate; the older search then returns last
    // and must not replace these results.
    await newer;
    release();
    await older;
    expect(found(s)).toEqual(['قبض 123']);

    const pending = vi.spyOn(TransactionsLocalProvider, 'searchTransactions');
    // Spying on a method already spied on gives back the same mock, with the calls of the two
    // searches still recorded.
    pending.mockClear();
    s.onTextChanged('نان');
    s.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pending).not.toHaveBeenCalled();
  });

  it('reads nothing before the first search; after one, a write to a result runs it again at once, without the wait', async () => {
    await seed();
    const reads = vi.spyOn(TransactionsLocalProvider, 'searchTransactions');
    const s = new SearchProvider(0);
    s.start();
    await Promise.resolve();
    expect(reads).not.toHaveBeenCalled();
    await s.searchByQuery('نان');
    expect(found(s)).toEqual(['نان', 'نان ۱۲']);
    // a long wait for typed searches: the re-read after a write does not take it
    (s as unknown as { waitMs: number }).waitMs = 60_000;
    const id = s.searchResults[0].transactionData.id!;
    await AppDatabase().deleteTransaction(id);
    // The 60-second wait would outlast this polling. The re-read skips it because loading is off
    // by then, and only a search that turned loading on waits.
    await vi.waitFor(() => expect(s.searchResults).toHaveLength(1));
    expect(s.isLoading).toBe(false);
    expect(reads).toHaveBeenCalledTimes(2);
    s.dispose();
  });
});
