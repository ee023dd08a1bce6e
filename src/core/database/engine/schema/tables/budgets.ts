/*
 * Declares budgets, the accounts and category lines attached to them, and the record of what
 * transactions added to those lines. A budget row must exist before its accounts and items, and an
 * item before its counts, because the later rows reference the earlier ids. The references have no
 * ON DELETE action, so with foreign keys enforced a parent cannot be deleted while children still
 * point to it; remove counts first, then items and accounts, then the budget.
 */
import { INT64_MAX } from '../kinds';
import { col, companionOf, defineTable, type CompanionOf, type RowOf } from '../table';

/**
 * The total must lie between 0n and the largest signed 64-bit integer, so -1n is out of range. The
 * consumed and rollover amounts start at 0n and have no such range, so code that subtracts from
 * them gets no check against going negative here. The period is given by explicit start and end
 * dates for 'monthly' and 'weekly' too, not only for 'custom'.
 */
export const budgets = defineTable({
  name: 'budgets',
  declaredName: 'Budgets',
  rowClass: 'BudgetData',
  companionClass: 'BudgetsCompanion',
  accessor: 'budgets',
  columns: {
    id: col.integer('id').autoIncrement(),
    title: col.text('title').nullable(),
    totalAmount: col.money('total_amount').within(0n, INT64_MAX),
    consumedAmount: col.money('consumed_amount').withDefault(0n),
    rolloverInAmount: col.money('rollover_in_amount').withDefault(0n),
    rolloverOutAmount: col.money('rollover_out_amount').withDefault(0n),
    periodType: col.text('period_type').oneOf('monthly', 'weekly', 'custom'),
    periodStart: col.dateTime('period_start'),
    periodEnd: col.dateTime('period_end'),
    rolloverEnabled: col.boolean('rollover_enabled').withDefault(false),
    isArchived: col.boolean('is_archived').withDefault(false),
    warninigLimit: col.integer('warninig_limit').nullable(),
    createdAt: col.dateTime('created_at'),
    updatedAt: col.dateTime('updated_at'),
  },
  uniqueKeys: [['id']],
});
export type BudgetData = RowOf<typeof budgets.declaration.columns>;
export type BudgetsCompanion = CompanionOf<typeof budgets.declaration.columns>;
/**
 * The type and this constant share a name, which TypeScript allows because types and values live
 * in separate namespaces; one import brings both.
 */
export const BudgetsCompanion = companionOf(budgets);

/**
 * An account can be attached to a budget once: the pair of budget 3 and account 7 is refused a
 * second time, while budget 4 with account 7 is accepted.
 */
export const budgetAccounts = defineTable({
  name: 'budget_accounts',
  declaredName: 'BudgetAccounts',
  rowClass: 'BudgetAccountData',
  companionClass: 'BudgetAccountsCompanion',
  accessor: 'budgetAccounts',
  columns: {
    id: col.integer('id').autoIncrement(),
    budgetId: col.integer('budget_id').constraint('REFERENCES budgets (id)').refersTo('budgets'),
    accountId: col.integer('account_id').constraint('REFERENCES accounts (id)'),
    createdAt: col.dateTime('created_at'),
    updatedAt: col.dateTime('updated_at'),
  },
  uniqueKeys: [['budgetId', 'accountId']],
});
export type BudgetAccountData = RowOf<typeof budgetAccounts.declaration.columns>;
export type BudgetAccountsCompanion = CompanionOf<typeof budgetAccounts.declaration.columns>;

/**
 * The unique key allows one line per category in a budget. SQLite treats nulls as distinct in
 * unique keys, so lines with a null categoryId are not limited this way and the writer must check
 * for an existing one itself.
 */
export const budgetItems = defineTable({
  name: 'budget_items',
  declaredName: 'BudgetItems',
  rowClass: 'BudgetItemData',
  companionClass: 'BudgetItemsCompanion',
  accessor: 'budgetItems',
  columns: {
    id: col.integer('id').autoIncrement(),
    budgetId: col.integer('budget_id').constraint('REFERENCES budgets (id)').refersTo('budgets'),
    categoryId: col.integer('category_id').nullable().constraint('REFERENCES categories (id)'),
    consumedAmount: col.money('consumed_amount').withDefault(0n),
    disabledAt: col.dateTime('disabled_at').nullable(),
    previousItemId: col.integer('previous_item_id').nullable(),
    createdAt: col.dateTime('created_at'),
    updatedAt: col.dateTime('updated_at'),
  },
  uniqueKeys: [['budgetId', 'categoryId']],
});
export type BudgetItemData = RowOf<typeof budgetItems.declaration.columns>;
export type BudgetItemsCompanion = CompanionOf<typeof budgetItems.declaration.columns>;
export const BudgetItemsCompanion = companionOf(budgetItems);

/**
 * What each expense added to each budget line, so that deleting or editing the expense takes back exactly
 * that, also from a budget archived since (as the monthly renewal archives last month's).
 */
export const budgetItemCounts = defineTable({
  name: 'budget_item_counts',
  declaredName: 'BudgetItemCounts',
  rowClass: 'BudgetItemCountData',
  companionClass: 'BudgetItemCountsCompanion',
  accessor: 'budgetItemCounts',
  columns: {
    id: col.integer('id').autoIncrement(),
    budgetItemId: col.integer('budget_item_id').constraint('REFERENCES budget_items (id)'),
    transactionId: col.integer('transaction_id').constraint('REFERENCES transactions (id)'),
    amount: col.money('amount'),
  },
  uniqueKeys: [['budgetItemId', 'transactionId']],
});
/**
 * A second insert for the same budget line and transaction breaks the unique key, so a changed
 * contribution has to update or replace the existing row.
 */
export type BudgetItemCountData = RowOf<typeof budgetItemCounts.declaration.columns>;
export type BudgetItemCountsCompanion = CompanionOf<typeof budgetItemCounts.declaration.columns>;
