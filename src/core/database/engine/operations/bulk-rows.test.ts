/*
 * Checks that rows fetched as one JSON text and parsed equal those the core's own select reads one
 * by one, for both the hand-written readers and the generic one.
 */
import { describe, expect, it } from 'vitest';
import { sql } from '../database-core';
import {
  accounts,
  dailyTransactionSnapshotAccounts,
  dailyTransactionSnapshotCategoryExpenses,
  dailyTransactionSnapshots,
  transactions,
  type AnyTable,
} from '../schema';
import { memoryCore } from '../testing/memory-core';
import { asEarlierVersion } from '../testing/earlier-writer';
import { readSnapshotAccountValues, readSnapshotCategoryValues, readSnapshotValues, readTransactionValues, selectRows } from './bulk-rows';
import { addAccount, addCategory, J, movement } from './ledger.fixtures';
import { createTransaction } from './transactions';

describe('rows read in bulk', () => {
  // An undefined reader triggers the default parameter of selectRows, jsonRowReader(table), so
  // transactions are checked through both paths.
  it.each<[string, AnyTable, ((v: unknown[]) => unknown) | undefined]>([
    ['transactions, own reader', transactions, readTransactionValues],
    ['transactions, generic reader', transactions, undefined],
    ['accounts', accounts, undefined],
    ['summaries', dailyTransactionSnapshots, readSnapshotValues],
    ['category rows', dailyTransactionSnapshotCategoryExpenses, readSnapshotCategoryValues],
    ['account rows', dailyTransactionSnapshotAccounts, readSnapshotAccountValues],
  ])('%s equal the rows of the table reader, every kind of value', async (_name, table, reader) => {
    const core = await memoryCore();
    // 2^53 + 1: as a JSON number it would parse to 9007199254740992, so this fails if money stops
    // travelling as text.
    const a = addAccount(core, 9_007_199_254_740_993n);
    const food = addCategory(core);
    // amounts past today's bounds, as an earlier version stored them: the readers read them all
    asEarlierVersion(() => {
      // The quote, the Persian digit and the zero-width character must survive SQLite's JSON
      // escaping and JSON.parse.
      createTransaction(core, movement({ type: 'expense', amount: 2n ** 62n, accountId: a, categoryId: food, reciptsPath: ['/r/۱.jpg', 'b"c'], description: 'x\u200cy' }));
      createTransaction(core, movement({ type: 'income', amount: 0n, accountId: a, time: J(1403, 1, 1, 23, 59), isReimbursable: true, feeAmount: -5n, date: J(1403, 2, 2) }));
    });
    createTransaction(core, movement({ type: 'transmission', amount: 7n, srcAccountId: a, containFee: true, feeAmount: 1n }));
    // Both sides sort by id, since json_group_array without an order promises none and toEqual
    // compares arrays by position.
    expect(selectRows(core, table, null, sql`id`, reader as never)).toEqual(core.select(table, { orderBy: sql`id` }));
  });
});
