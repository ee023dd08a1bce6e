/*
 * Declares the table of money movements and the table that ties part of a reimbursement to an
 * expense. Each declaration is the single source for its row type and companion, so a changed
 * column reaches them through the derived types. The snapshot import names these columns again by
 * SQL name in its copy contract, and checks a backup's values against the ranges, enumerations and
 * references declared here.
 */
import { INT64_MAX, JsonConverter, MONEY_FIELD_MAX } from '../kinds';
import { col, companionOf, defineTable, type CompanionOf, type RowOf } from '../table';

/**
 * A column added here must also be listed in `SNAPSHOT_COPY_ORDER`, with a default if older copies
 * lack it, or an import leaves it out. `opponentId` and `feeTransactionId` declare no reference,
 * so the import check does not look up the rows they name.
 */
export const transactions = defineTable({
  name: 'transactions',
  declaredName: 'Transactions',
  rowClass: 'TransactionData',
  companionClass: 'TransactionsCompanion',
  accessor: 'transactions',
  columns: {
    id: col.integer('id').autoIncrement(),
    type: col.text('type').oneOf('expense', 'income', 'transmission', 'reimbursement'),
    // a magnitude, its direction in the type
    amount: col.money('amount').within(0n, MONEY_FIELD_MAX),
    date: col.dateTime('date'),
    time: col.dateTime('time').nullable(),
    description: col.text('description').nullable(),
    // deleting an account deletes its transactions; a category is only ever deleted softly
    accountId: col.integer('account_id').nullable().refersTo('accounts'),
    srcAccountId: col.integer('src_account_id').nullable().refersTo('accounts'),
    dstAccountId: col.integer('dst_account_id').nullable().refersTo('accounts'),
    categoryId: col.integer('category_id').nullable().refersTo('categories'),
    opponentId: col.integer('opponent_id').nullable(),
    createdAt: col.dateTime('created_at'),
    updatedAt: col.dateTime('updated_at'),
    containFee: col.boolean('contain_fee').withDefault(false),
    feeAmount: col.money('fee_amount').nullable().within(0n, MONEY_FIELD_MAX),
    feeTransactionId: col.integer('fee_transaction_id').nullable(),
    isReimbursable: col.boolean('is_reimbursable').withDefault(false),
    reimbursementStatus: col.text('reimbursement_status').nullable().oneOf('pending', 'partially_paid', 'paid', 'closed'),
    reciptsPath: col.converted('recipts_path', JsonConverter).nullable(),
    // whether creation moved the counterparty's balance, so that deletion reverts only what was applied
    appliedToOpponent: col.boolean('applied_to_opponent').withDefault(false),
  },
  uniqueKeys: [['id']],
});
export type TransactionData = RowOf<typeof transactions.declaration.columns>;
export type TransactionsCompanion = CompanionOf<typeof transactions.declaration.columns>;
/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const TransactionsCompanion = companionOf(transactions);

/**
 * An allocation is declared to go with either of its two transactions. Both must therefore exist
 * before it is copied, which is why the import writes `transactions` first.
 */
export const reimbursementAllocations = defineTable({
  name: 'reimbursement_allocations',
  declaredName: 'ReimbursementAllocations',
  rowClass: 'ReimbursementAllocationData',
  companionClass: 'ReimbursementAllocationsCompanion',
  accessor: 'reimbursementAllocations',
  columns: {
    id: col.integer('id').autoIncrement(),
    reimbursementTransactionId: col
      .integer('reimbursement_transaction_id')
      .constraint('REFERENCES transactions (id) ON DELETE CASCADE'),
    expenseTransactionId: col.integer('expense_transaction_id').constraint('REFERENCES transactions (id) ON DELETE CASCADE'),
    amount: col.money('amount').within(0n, INT64_MAX),
    createdAt: col.dateTime('created_at'),
  },
  uniqueKeys: [['id']],
});
export type ReimbursementAllocationData = RowOf<typeof reimbursementAllocations.declaration.columns>;
export type ReimbursementAllocationsCompanion = CompanionOf<typeof reimbursementAllocations.declaration.columns>;
