/*
 * Keeps precomputed totals per day, so that they can be read without adding up the transactions
 * again. A day has one summary row, and its category and account breakdowns point to that row
 * through snapshotId, so the summary must be inserted first to obtain the id. With foreign keys
 * enforced, deleting a summary removes both breakdowns with it. Two smaller tables support the
 * upkeep: one holds days with a revision number, the other the result of the last whole-file
 * check.
 */
import { col, companionOf, defineTable, type CompanionOf, type RowOf } from '../table';

/**
 * The unique key compares stored times, not calendar days: 08:00 and 17:00 of one day would count
 * as two days, so writers must reduce a day to one fixed time. Deleting the largest expense only
 * sets its id to null; the stored amount stays until the day is calculated again. Money values are
 * bigints, so the average of 10n and 15n cannot be kept as 12.5 and has to be a whole number.
 */
export const dailyTransactionSnapshots = defineTable({
  name: 'daily_transaction_snapshots',
  declaredName: 'DailyTransactionSnapshots',
  rowClass: 'DailyTransactionSnapshotData',
  companionClass: 'DailyTransactionSnapshotsCompanion',
  accessor: 'dailyTransactionSnapshots',
  columns: {
    id: col.integer('id').autoIncrement(),
    dayDate: col.dateTime('day_date'),
    financialBalance: col.money('financial_balance'),
    sumExpense: col.money('sum_expense'),
    sumIncome: col.money('sum_income'),
    transactionCount: col.integer('transaction_count'),
    largestSpendingTransaction: col.money('largest_spending_transaction').withDefault(0n),
    largestSpendingTransactionId: col
      .integer('largest_spending_transaction_id')
      .nullable()
      .constraint('REFERENCES transactions (id) ON DELETE SET NULL'),
    averageTransaction: col.money('average_transaction'),
    calculatedAt: col.dateTime('calculated_at'),
    calculationVersion: col.integer('calculation_version').withDefault(1),
  },
  uniqueKeys: [['dayDate']],
});
export type DailyTransactionSnapshotData = RowOf<typeof dailyTransactionSnapshots.declaration.columns>;
export type DailyTransactionSnapshotsCompanion = CompanionOf<typeof dailyTransactionSnapshots.declaration.columns>;

/**
 * The day is repeated here from the summary row because the unique key is on day and category, not
 * on snapshotId. If snapshot 5 holds category 2 for a day, a new snapshot 6 of that day cannot add
 * category 2 until the old row is gone. The categoryId has no reference, so removing a category
 * leaves its past expenses in place.
 */
export const dailyTransactionSnapshotCategoryExpenses = defineTable({
  name: 'daily_transaction_snapshot_category_expenses',
  declaredName: 'DailyTransactionSnapshotCategoryExpenses',
  rowClass: 'DailyTransactionSnapshotCategoryExpenseData',
  companionClass: 'DailyTransactionSnapshotCategoryExpensesCompanion',
  accessor: 'dailyTransactionSnapshotCategoryExpenses',
  columns: {
    id: col.integer('id').autoIncrement(),
    snapshotId: col.integer('snapshot_id').constraint('REFERENCES daily_transaction_snapshots (id) ON DELETE CASCADE'),
    dayDate: col.dateTime('day_date'),
    categoryId: col.integer('category_id'),
    sumExpense: col.money('sum_expense'),
  },
  uniqueKeys: [['dayDate', 'categoryId']],
});
export type DailyTransactionSnapshotCategoryExpenseData = RowOf<
  typeof dailyTransactionSnapshotCategoryExpenses.declaration.columns
>;
export type DailyTransactionSnapshotCategoryExpensesCompanion = CompanionOf<
  typeof dailyTransactionSnapshotCategoryExpenses.declaration.columns
>;
export const DailyTransactionSnapshotCategoryExpensesCompanion = companionOf(dailyTransactionSnapshotCategoryExpenses);

/**
 * Rows disappear with either parent, the summary or the account. Deleting an account thus removes
 * its breakdown from the days it appears in, but the sums in the summary rows do not change by
 * themselves and need a recalculation. The dayDate must equal that of the summary row, which no
 * constraint checks.
 */
export const dailyTransactionSnapshotAccounts = defineTable({
  name: 'daily_transaction_snapshot_accounts',
  declaredName: 'DailyTransactionSnapshotAccounts',
  rowClass: 'DailyTransactionSnapshotAccountData',
  companionClass: 'DailyTransactionSnapshotAccountsCompanion',
  accessor: 'dailyTransactionSnapshotAccounts',
  columns: {
    id: col.integer('id').autoIncrement(),
    snapshotId: col.integer('snapshot_id').constraint('REFERENCES daily_transaction_snapshots (id) ON DELETE CASCADE'),
    dayDate: col.dateTime('day_date'),
    accountId: col.integer('account_id').constraint('REFERENCES accounts (id) ON DELETE CASCADE'),
    sumExpense: col.money('sum_expense'),
    sumIncome: col.money('sum_income'),
    balance: col.money('balance'),
  },
  uniqueKeys: [['dayDate', 'accountId']],
});
export type DailyTransactionSnapshotAccountData = RowOf<typeof dailyTransactionSnapshotAccounts.declaration.columns>;
export type DailyTransactionSnapshotAccountsCompanion = CompanionOf<
  typeof dailyTransactionSnapshotAccounts.declaration.columns
>;
export const DailyTransactionSnapshotAccountsCompanion = companionOf(dailyTransactionSnapshotAccounts);

/**
 * The day is the primary key, so marking a day that is already present must update its revision; a
 * plain insert would fail. The revision has no default and must be given on insert.
 */
export const dailyTransactionSnapshotDirtyDays = defineTable({
  name: 'daily_transaction_snapshot_dirty_days',
  declaredName: 'DailyTransactionSnapshotDirtyDays',
  rowClass: 'DailyTransactionSnapshotDirtyDayData',
  companionClass: 'DailyTransactionSnapshotDirtyDaysCompanion',
  accessor: 'dailyTransactionSnapshotDirtyDays',
  columns: {
    dayDate: col.dateTime('day_date'),
    revision: col.integer('revision'),
  },
  primaryKey: ['dayDate'],
  // SQLite's own row id shows in the companion's text form; nothing ever writes it
  companionExtras: ['rowid'],
});
export type DailyTransactionSnapshotDirtyDayData = RowOf<typeof dailyTransactionSnapshotDirtyDays.declaration.columns>;
/**
 * The rowid is added by hand because it is not a declared column, so CompanionOf cannot derive it;
 * it matches the entry in companionExtras.
 */
export type DailyTransactionSnapshotDirtyDaysCompanion = CompanionOf<
  typeof dailyTransactionSnapshotDirtyDays.declaration.columns
> & { rowid?: number };
export const DailyTransactionSnapshotDirtyDaysCompanion = {
  // Returns a new object and writes nothing to the database. The copy is shallow, so it shares the
  // caller's Date. Given only a dayDate and revision 3, the result has those two keys and no rowid
  // key at all.
  insert: (values: { dayDate: Date; revision: number; rowid?: number }): DailyTransactionSnapshotDirtyDaysCompanion => ({
    ...values,
  }),
};

/**
 * What the summary upkeep last checked of the whole file (every day with transactions has its summary and
 * no other day has one, all of the current calculation), with the time zone its day keys were checked
 * under and the schema version it ran at. At most one row; none means the next instance checks again.
 */
export const dailyTransactionSnapshotChecks = defineTable({
  name: 'daily_transaction_snapshot_checks',
  declaredName: 'DailyTransactionSnapshotChecks',
  rowClass: 'DailyTransactionSnapshotCheckData',
  companionClass: 'DailyTransactionSnapshotChecksCompanion',
  accessor: 'dailyTransactionSnapshotChecks',
  columns: {
    timeZone: col.text('time_zone'),
    schemaVersion: col.integer('schema_version'),
  },
  primaryKey: ['timeZone'],
});
/**
 * The key is the time zone, so the table itself would accept one row per zone. Keeping at most one
 * row is up to the writer, which must remove the old row when the zone changes.
 */
export type DailyTransactionSnapshotCheckData = RowOf<typeof dailyTransactionSnapshotChecks.declaration.columns>;
export type DailyTransactionSnapshotChecksCompanion = CompanionOf<typeof dailyTransactionSnapshotChecks.declaration.columns>;
