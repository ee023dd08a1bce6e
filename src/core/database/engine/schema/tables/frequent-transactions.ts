/*
 * Declares the table of saved transaction templates, each with a title, an amount and a position
 * in the list.
 */
import { INT64_MAX } from '../kinds';
import { col, companionOf, defineTable, type CompanionOf, type RowOf } from '../table';

/**
 * The account and category may be null, so code that makes a transaction from a row must handle
 * both being absent. The type is free text here, with no list of allowed values to reject a
 * misspelled one.
 */
export const frequentTransactions = defineTable({
  name: 'frequent_transactions',
  declaredName: 'FrequentTransactions',
  rowClass: 'FrequentTransactionsData',
  companionClass: 'FrequentTransactionsCompanion',
  accessor: 'frequentTransactions',
  columns: {
    id: col.integer('id').autoIncrement(),
    title: col.text('title'),
    type: col.text('type'),
    amount: col.money('amount').within(0n, INT64_MAX),
    accountId: col.integer('account_id').nullable(),
    categoryId: col.integer('category_id').nullable(),
    createdAt: col.dateTime('created_at'),
    updatedAt: col.dateTime('updated_at'),
    sortOrder: col.integer('sort_order'),
  },
  uniqueKeys: [['id']],
});
export type FrequentTransactionsData = RowOf<typeof frequentTransactions.declaration.columns>;
export type FrequentTransactionsCompanion = CompanionOf<typeof frequentTransactions.declaration.columns>;
export const FrequentTransactionsCompanion = companionOf(frequentTransactions);
