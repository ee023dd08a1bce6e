// The whole schema: the 26 tables and 32 indexes in creation order, and the schema version.
import type { AnyTable } from './table';
import { accounts, banks, categories } from './tables/accounts';
import { assetsCategory, definitions, myAssets, userAssetSnapshots } from './tables/assets';
import { budgetAccounts, budgetItemCounts, budgetItems, budgets } from './tables/budgets';
import {
  dailyTransactionSnapshotAccounts,
  dailyTransactionSnapshotCategoryExpenses,
  dailyTransactionSnapshotChecks,
  dailyTransactionSnapshotDirtyDays,
  dailyTransactionSnapshots,
} from './tables/daily-snapshots';
import { deviceRecords } from './tables/device-records';
import { events, installmentPayments, installments } from './tables/events';
import { frequentTransactions } from './tables/frequent-transactions';
import { opponents } from './tables/opponents';
import { smsMessages, smsNumbers } from './tables/sms';
import { reimbursementAllocations, transactions } from './tables/transactions';

export * from './kinds';
export * from './table';
export * from './tables/accounts';
export * from './tables/assets';
export * from './tables/budgets';
export * from './tables/daily-snapshots';
export * from './tables/device-records';
export * from './tables/events';
export * from './tables/frequent-transactions';
export * from './tables/opponents';
export * from './tables/sms';
export * from './tables/transactions';

/** Version 42 plus the device's own records of its file (the last write, the last backup), then the record
 * of what the summary upkeep checked of the whole file and the replay's index. */
export const schemaVersion = 44;

/** Every table, in creation order. */
export const tables = [
  accounts,
  events,
  installments,
  opponents,
  transactions,
  dailyTransactionSnapshots,
  dailyTransactionSnapshotCategoryExpenses,
  dailyTransactionSnapshotAccounts,
  dailyTransactionSnapshotDirtyDays,
  reimbursementAllocations,
  categories,
  banks,
  assetsCategory,
  definitions,
  myAssets,
  userAssetSnapshots,
  installmentPayments,
  smsNumbers,
  smsMessages,
  frequentTransactions,
  budgets,
  budgetAccounts,
  budgetItems,
  budgetItemCounts,
  deviceRecords,
  dailyTransactionSnapshotChecks,
] as const satisfies readonly AnyTable[];

export interface IndexDeclaration {
  readonly accessor: string;
  readonly name: string;
  readonly table: string;
  /** Run exactly as written, only while a fresh file is created. */
  readonly statement: string;
}

const index = (accessor: string, name: string, table: string, columns: string, where?: string): IndexDeclaration => ({
  accessor,
  name,
  table,
  statement: `CREATE INDEX ${name} ON ${table} (${columns})${where ? ` WHERE ${where}` : ''}`,
});

/** Every index, in creation order (after all tables). */
export const indexes: readonly IndexDeclaration[] = [
  index('accountsBalanceIndex', 'accounts_balance_index', 'accounts', 'balance'),
  index('eventsIndex', 'events_index', 'events', 'bank_id, opponent_id, due_at, transaction_id'),
  index('installmentsIndex', 'installments_index', 'installments', 'event_id, due_at, transaction_id'),
  index(
    'transactionsIndex',
    'transactions_index',
    'transactions',
    'account_id, src_account_id, dst_account_id, category_id, opponent_id, description, date',
  ),
  index('transactionsDateIndex', 'transactions_date_index', 'transactions', 'date'),
  index('transactionsAccountIndex', 'transactions_account_index', 'transactions', 'account_id'),
  index('transactionsSrcAccountIndex', 'transactions_src_account_index', 'transactions', 'src_account_id'),
  index('transactionsDstAccountIndex', 'transactions_dst_account_index', 'transactions', 'dst_account_id'),
  index(
    'dailyTransactionSnapshotsDateIndex',
    'daily_transaction_snapshots_date_index',
    'daily_transaction_snapshots',
    'day_date',
  ),
  index(
    'dailyTransactionSnapshotCategoryExpensesDateIndex',
    'daily_transaction_snapshot_category_expenses_date_index',
    'daily_transaction_snapshot_category_expenses',
    'day_date',
  ),
  index(
    'dailyTransactionSnapshotCategoryExpensesCategoryIndex',
    'daily_transaction_snapshot_category_expenses_category_index',
    'daily_transaction_snapshot_category_expenses',
    'category_id',
  ),
  index(
    'dailyTransactionSnapshotAccountsDateIndex',
    'daily_transaction_snapshot_accounts_date_index',
    'daily_transaction_snapshot_accounts',
    'day_date',
  ),
  index(
    'dailyTransactionSnapshotAccountsAccountIndex',
    'daily_transaction_snapshot_accounts_account_index',
    'daily_transaction_snapshot_accounts',
    'account_id',
  ),
  index(
    'reimbursementAllocationsReimbursementIndex',
    'reimbursement_allocations_reimbursement_index',
    'reimbursement_allocations',
    'reimbursement_transaction_id',
  ),
  index(
    'reimbursementAllocationsExpenseIndex',
    'reimbursement_allocations_expense_index',
    'reimbursement_allocations',
    'expense_transaction_id',
  ),
  index('categoriesIndex', 'categories_index', 'categories', 'sort_order'),
  index('definitionsIndex', 'definitions_index', 'definitions', 'category_id'),
  index('myAssetsIndex', 'my_assets_index', 'my_assets', 'definition_id'),
  index('userAssetSnapshotsIndex', 'user_asset_snapshots_index', 'user_asset_snapshots', 'my_asset_id'),
  index('installmentPaymentsIndex', 'installment_payments_index', 'installment_payments', 'installment_id, transaction_id'),
  index('smsNumbersIndex', 'sms_numbers_index', 'sms_numbers', 'account_id'),
  index('smsMessagesIndex', 'sms_messages_index', 'sms_messages', 'sender'),
  index('frequentTransactionsIndex', 'frequent_transactions_index', 'frequent_transactions', 'account_id, category_id'),
  index('budgetsPeriodIndex', 'budgets_period_index', 'budgets', 'period_start, period_end'),
  index('budgetAccountsBudgetIndex', 'budget_accounts_budget_index', 'budget_accounts', 'budget_id'),
  index('budgetAccountsAccountIndex', 'budget_accounts_account_index', 'budget_accounts', 'account_id'),
  index('budgetItemsBudgetIndex', 'budget_items_budget_index', 'budget_items', 'budget_id'),
  index('budgetItemsCategoryIndex', 'budget_items_category_index', 'budget_items', 'category_id'),
  index('budgetItemCountsTransactionIndex', 'budget_item_counts_transaction_index', 'budget_item_counts', 'transaction_id'),
  // only the rows that name a fee: deleting a fee finds its transfer at once, and other rows never enter it
  index(
    'transactionsFeeTransactionIndex',
    'transactions_fee_transaction_index',
    'transactions',
    'fee_transaction_id',
    'fee_transaction_id IS NOT NULL',
  ),
  // a write on an earlier day moves the later rows of one account: they lie together here
  index(
    'dailyTransactionSnapshotAccountsAccountDayIndex',
    'daily_transaction_snapshot_accounts_account_day_index',
    'daily_transaction_snapshot_accounts',
    'account_id, day_date',
  ),
  // what a day's summary replays, in the index itself: a write reads its day's rows from a page or two where
  // the rows of a day entered on different dates lie on as many pages of the table
  index('transactionsReplayIndex', 'transactions_replay_index', 'transactions', 'date, type, amount, account_id, src_account_id, dst_account_id, category_id, opponent_id'),
];

export type TableName = (typeof tables)[number]['name'];

const byName = new Map<string, AnyTable>(tables.map((t) => [t.name, t]));

/** The table declared under an SQL name. */
export function tableByName(name: string): AnyTable {
  const t = byName.get(name);
  if (!t) throw new Error(`unknown table ${name}`);
  return t;
}

/** "CREATE TABLE IF NOT EXISTS ..." of one table from its current declaration. */
export function createTableStatement(name: string): string {
  return tableByName(name).createTableSql();
}

/** The statements that fill a fresh file: every table, then every index, in creation order. */
export function creationStatements(): string[] {
  return [...tables.map((t) => t.createTableSql()), ...indexes.map((i) => i.statement)];
}
