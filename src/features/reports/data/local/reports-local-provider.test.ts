/*
 * Runs the report reads against a test database filled by the shared fixtures. The first test
 * writes two transactions on one Jalali day and follows the resulting summary through fromData and
 * toJson; the second makes a read fail on purpose and compares how the month read and the day read
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Jalali } from '@/core/utils/jalali';
import { addTx, seedReportBasics } from '../../testing/fixtures';
import { ReportsLocalProvider } from './reports-local-provider';

useTestDatabase(8);

describe('ReportsLocalProvider', () => {
  it('reads the stored summaries with their category and account rows, in their JSON form', async () => {
    await seedReportBasics();
    const day = Jalali.of(1403, 4, 2, 10);
    // Same Jalali day as the income below, so one summary has to hold both. The income names no
    // account and is expected under account 2.
    const id = await addTx('expense', 700, day, { categoryId: 8, accountId: 1 });
    await addTx('income', 1000, day.withTime(11, 0));
    const list = (await ReportsLocalProvider.getDailyTransactionSnapshots()).when(() => [], (l) => l);
    expect(list).toHaveLength(1);
    const json = list[0].toJson();
    // Balance is 1000 - 700 = 300, and the average is (700 + 1000) / 2 = 850.
    expect(json).toMatchObject({
      dayDate: day.startOfDay.toDate().toISOString(),
      financialBalance: 300n,
      sumExpense: 700n,
      sumIncome: 1000n,
      transactionCount: 2n,
      largestSpendingTransaction: 700n,
      largestSpendingTransactionId: id,
      averageTransaction: 850n,
      categoryExpenses: [expect.objectContaining({ categoryId: 8, sumExpense: 700n, dayDate: day.startOfDay.toDate().toISOString() })],
    });
    // Object.keys follows insertion order, so this also pins the order in which toJson writes its
    // fields.
    expect(Object.keys(json)).toEqual(['id', 'dayDate', 'financialBalance', 'sumExpense', 'sumIncome', 'transactionCount', 'largestSpendingTransaction', 'largestSpendingTransactionId', 'averageTransaction', 'calculatedAt', 'calculationVersion', 'categoryExpenses', 'accountSnapshots']);
    expect((json.accountSnapshots as Record<string, unknown>[]).map((a) => [a.accountId, a.sumExpense, a.sumIncome])).toEqual(
      expect.arrayContaining([
        [1, 700n, 0n],
        [2, 0n, 1000n],
      ]),
    );
  });

  it('a month that cannot be read reads as an empty month; a day read passes its error on', async () => {
    // NaN is not nullish, so it survives the ?? null of the filters and reaches the database read.
    expect(await ReportsLocalProvider.getTransactions({ accountIds: [], categoryIds: [], lessThanAmount: Number.NaN }, 1403, 1)).toEqual([]);
    await expect(ReportsLocalProvider.getTransactionsForDay({ accountIds: [], categoryIds: [], lessThanAmount: Number.NaN }, 1403, 1, 1)).rejects.toThrow();
  });
});
