/*
 * Breaks the reading of one Jalali year of transactions into stages, on generated users of 50,000
 * and 200,000 transactions. Nine rounds time a bare range read, the read into columns, the turning
 * of those columns into rows, and getTransactionsForYear as a whole. The rows stage works on the
 * columns read just before it in the same round, so that order must stay. One line of medians is
 * printed per size.
 */
import { performance } from 'node:perf_hooks';
import { generateUser } from './generate';
import { getTransactionsForYear, transactionColumnsNewestFirst, rowsOf } from '../../src/core/database/engine/operations/transaction-lists';
import { readTransactionValues, columnExpressions } from '../../src/core/database/engine/operations/bulk-rows';
import { transactions } from '../../src/core/database/engine/schema';
import { bareRangeRead } from '../../src/core/database/engine/testing/bench-operations';
import { Jalali } from '../../src/core/utils/jalali';
import { yearBackOf } from './writes';
/**
 * Sorts its argument in place and takes the upper middle: index 4 of nine samples.
 */
const med = (a: number[]) => a.sort((x, y) => x - y)[a.length >> 1];
for (const size of [50000, 200000]) {
  const user = await generateUser(size, `l-${size}`);
  const { j } = yearBackOf(user.now);
  const from = Math.trunc(Jalali.of(j.year, 1, 1).toDate().getTime() / 1000), to = Math.trunc(Jalali.of(j.year + 1, 1, 1).toDate().getTime() / 1000);
  const cols = columnExpressions(transactions, 't');
  const DATE = transactions.columns.findIndex((c) => c.field === 'date'), ID = transactions.columns.findIndex((c) => c.field === 'id');
  const t: Record<string, number[]> = { bare: [], columns: [], rowsOf: [], full: [] };
  let n = 0;
  // The stages alternate within a round, so a slow moment of the machine is shared between them.
  for (let r = 0; r < 9; r++) {
    let s = performance.now(); n = bareRangeRead(user.core, from, to); t.bare.push(performance.now() - s);
    s = performance.now(); const v = transactionColumnsNewestFirst(user.core, cols, [], { from, to }, { date: DATE, id: ID }); t.columns.push(performance.now() - s);
    s = performance.now(); rowsOf(v, readTransactionValues); t.rowsOf.push(performance.now() - s);
    s = performance.now(); getTransactionsForYear(user.core, j.year); t.full.push(performance.now() - s);
  }
  console.log(size, n, Object.entries(t).map(([k, v]) => `${k} ${med(v).toFixed(1)}`).join('  '));
  user.core.close();
}
