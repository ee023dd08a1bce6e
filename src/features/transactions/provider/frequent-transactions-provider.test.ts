/*
 * Checks the frequent-transactions provider against a test database: dragging, filtering, and
 * following writes. Most tests write through one provider and read back through a second one,
 * which separates what is stored from what the first merely shows. Those providers are never
 * started and read only when asked; the last test starts one to see it refresh by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { FrequentTransaction } from '@/core/models/frequent-transaction';
import { FrequentTransactionsProvider } from './frequent-transactions-provider';

useTestDatabase();

/**
 * `fields` is spread last, so a test can override any default, such as the amount of 1000.
 */
const template = (title: string, type: string, fields: Partial<FrequentTransaction> = {}) =>
  new FrequentTransaction({ title, type, amount: 1000, updatedAt: new Date(), ...fields });

/**
 * The filter is set before the read, because the read takes its types from it at that moment.
 */
async function provider(types: string[]) {
  const p = new FrequentTransactionsProvider();
  p.typeFilter = new Set(types);
  await p.getFrequentTransactions();
  return p;
}
const titles = (p: FrequentTransactionsProvider) => p.frequentTransactions.map((m) => m.frequentTransaction.title);
const orders = (p: FrequentTransactionsProvider) => p.frequentTransactions.map((m) => m.frequentTransaction.sortOrder);
/**
 * A drag returns nothing to await while its write is still running, so the tests give it 30 ms.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('FrequentTransactionsProvider', () => {
  // Columns are the start index, the drop slot and the expected order. For 0 to 3, taking A out
  // leaves B, C, D and the slot shifts to 3 - 1 = 2, giving B, C, A, D. For 1 to 2 the slot
  // becomes 1, where B already was.
  it.each([
    ['first onto the slot below the third', 0, 3, ['B', 'C', 'A', 'D']],
    ['last to the top', 3, 0, ['D', 'A', 'B', 'C']],
    ['onto its own slot', 1, 2, ['A', 'B', 'C', 'D']],
  ])('a drag of %s renumbers the shown type only and stores it', async (_n, from, drop, order) => {
    const p = await provider(['expense']);
    for (const t of ['A', 'B', 'C', 'D']) expect(await p.createFrequentTransaction(template(t, 'expense'))).toBe(true);
    expect(await p.createFrequentTransaction(template('I', 'income'))).toBe(true);
    await p.getFrequentTransactions();
    // Creation numbers a type from 1, whereas a drag renumbers it from 0, hence the different
    // lists before and after.
    expect(orders(p)).toEqual([1, 2, 3, 4]);
    p.updateFrequentTransactionSortOrder(from, drop);
    expect(titles(p)).toEqual(order);
    await settle();
    const stored = await provider(['expense']);
    expect(titles(stored)).toEqual(order);
    expect(orders(stored)).toEqual([0, 1, 2, 3]);
    // The income template keeps its 1, so the drag wrote only the rows that were listed.
    expect(orders(await provider(['income']))).toEqual([1]);
    // a new one comes last
    await p.createFrequentTransaction(template('E', 'expense'));
    // The new template gets 4, one above the highest number left by the drag.
    expect(orders(await provider(['expense']))).toEqual([0, 1, 2, 3, 4]);
  });

  it('an empty filter loads every type; a gone account gives an empty account; fractions are cut', async () => {
    const [a] = await seedAccounts([{ name: 'A' }]);
    const p = await provider([]);
    await p.createFrequentTransaction(template('x', 'all', { accountId: a, amount: 995.9 }));
    await p.createFrequentTransaction(template('y', 'reimbursement', { accountId: 4242 }));
    await p.getFrequentTransactions();
    // Two different types appear together, which shows that the empty filter did not narrow the
    // list.
    expect(titles(p)).toEqual(['x', 'y']);
    expect(p.frequentTransactions[0].frequentTransaction.amount).toBe(995);
    expect(p.frequentTransactions[0].accountData.name).toBe('A');
    // Account 4242 was never seeded, so the join finds nothing, yet the model still offers an
    // account object to read from.
    expect(p.frequentTransactions[1].accountData.id).toBeUndefined();
  });

  it('a reorder naming a deleted template changes nothing', async () => {
    const p = await provider(['expense']);
    await p.createFrequentTransaction(template('A', 'expense'));
    await p.createFrequentTransaction(template('B', 'expense'));
    await p.getFrequentTransactions();
    const goneId = p.frequentTransactions[0].frequentTransaction.id!;
    // Deleted behind the provider's back: it is not started, so its list still holds the gone
    // template when the drag follows.
    await AppDatabase().deleteFrequentTransaction(goneId);
    p.updateFrequentTransactionSortOrder(0, 2);
    await settle();
    // the list on screen keeps the moved order; the database keeps its numbers
    expect(titles(p)).toEqual(['B', 'A']);
    // B still has the 2 it got at creation, although the drag gave it 0 on screen: one unknown id
    // stops the whole write.
    expect(orders(await provider(['expense']))).toEqual([2]);
  });

  it('started, it follows the templates: a template of every type is one write, and the page reads its list once for it', async () => {
    AppDatabase.resetCallCounts();
    const p = new FrequentTransactionsProvider();
    p.start();
    // The first read is waited for and the counters are then reset, so it is not mistaken for the
    // read caused by the write.
    await vi.waitFor(() => expect(AppDatabase.callCounts().getFrequentTransactionsWithAccountAndCategory).toBe(1));
    AppDatabase.resetCallCounts();
    const copies = ['expense', 'income', 'transmission', 'all'].map((type) => template('every', type));
    expect(await p.createFrequentTransactions(copies)).toBe(true);
    // Four copies are stored, but the default filter is expense, so just one of them is listed.
    await vi.waitFor(() => expect(titles(p)).toEqual(['every']));
    // The exact match on all counters would also fail on a second read or on one write per
    // template.
    expect(AppDatabase.callCounts()).toEqual({ createFrequentTransactions: 1, getFrequentTransactionsWithAccountAndCategory: 1 });
    // a write made elsewhere shows too
    await AppDatabase().createFrequentTransaction({ title: 'other', type: 'expense', amount: 5n, createdAt: new Date(), updatedAt: new Date(), sortOrder: 0 });
    await vi.waitFor(() => expect(titles(p)).toEqual(['every', 'other']));
    // Ends the provider's following of the tables, so it does not outlive the test.
    p.dispose();
  });
});
