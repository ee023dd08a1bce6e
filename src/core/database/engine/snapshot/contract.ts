// What a backup copy must hold and how each of its tables is copied into the live database.
// The order and the per-column defaults are the compatibility contract with copies written by
// every earlier version of the app: a table is copied after the tables it refers to, and a
// column an older copy lacks takes the expression beside it (evaluated per copied row).

export interface SnapshotTableCopy {
  readonly table: string;
  /** Target columns, in the order they are written. */
  readonly columns: readonly string[];
  /** SQL expressions for columns an older copy may lack. Fixed text, never user input. */
  readonly defaults: Readonly<Record<string, string>>;
  /** A missing optional table is skipped and stays empty; a missing required one fails the import. */
  readonly optional: boolean;
}

const copy = (
  table: string,
  columns: readonly string[],
  defaults: Record<string, string> = {},
  optional = false,
): SnapshotTableCopy => ({ table, columns, defaults, optional });

const NULL = 'NULL';

export const SNAPSHOT_COPY_ORDER: readonly SnapshotTableCopy[] = [
  copy('categories', ['id', 'name', 'icon', 'type', 'color', 'sort_order', 'deleted_at'], { sort_order: '0', deleted_at: NULL }),
  copy('banks', ['id', 'name', 'icon', 'card_number_start', 'regex'], { regex: NULL }),
  copy('opponents', ['id', 'name', 'currency', 'balance', 'created_at', 'updated_at', 'init_balance', 'phone_number'], {
    init_balance: '0',
    phone_number: NULL,
  }),
  copy(
    'accounts',
    ['id', 'type', 'name', 'card_number', 'initial_balance', 'color', 'icon', 'balance', 'currency', 'created_at', 'updated_at', 'sort_order', 'is_sms_bank_enabled', 'account_number'],
    { is_sms_bank_enabled: '0', account_number: NULL },
  ),
  // `recipts_path` is never copied: receipt files do not travel with a backup.
  // `applied_to_opponent` arrived after the last copy format that lacked it; an older copy gets
  // what the schema upgrade gives old rows (applied whenever the row names a counterparty).
  copy(
    'transactions',
    [
      'id', 'type', 'amount', 'date', 'time', 'description', 'account_id', 'src_account_id', 'dst_account_id', 'category_id',
      'opponent_id', 'created_at', 'updated_at', 'contain_fee', 'fee_amount', 'fee_transaction_id', 'is_reimbursable',
      'reimbursement_status', 'applied_to_opponent',
    ],
    {
      time: NULL,
      contain_fee: '0',
      fee_amount: NULL,
      fee_transaction_id: NULL,
      is_reimbursable: '0',
      reimbursement_status: NULL,
      applied_to_opponent: 'CASE WHEN "opponent_id" IS NOT NULL THEN 1 ELSE 0 END',
    },
  ),
  copy('reimbursement_allocations', ['id', 'reimbursement_transaction_id', 'expense_transaction_id', 'amount', 'created_at'], {}, true),
  copy(
    'events',
    ['id', 'type', 'created_at', 'updated_at', 'periodic_type', 'periodic_value', 'bank_id', 'opponent_id', 'description', 'sub_type', 'status', 'check_number', 'opponent_status', 'due_at', 'transaction_id', 'amount', 'remind_date', 'is_remind_enabled'],
    { remind_date: NULL, is_remind_enabled: '1' },
  ),
  copy(
    'installments',
    ['id', 'event_id', 'sequence_number', 'due_at', 'amount', 'status', 'transaction_id', 'created_at', 'updated_at', 'remind_date', 'paid_amount', 'remaining_amount'],
    {
      remind_date: NULL,
      paid_amount: `CASE WHEN "status" = 'paid' AND "amount" IS NOT NULL THEN "amount" ELSE NULL END`,
      remaining_amount: `CASE WHEN "status" = 'paid' AND "amount" IS NOT NULL THEN 0 ELSE NULL END`,
    },
  ),
  copy('assets_category', ['id', 'title', 'en_title', 'sort_order', 'is_active', 'created_at', 'updated_at'], { created_at: NULL, updated_at: NULL }, true),
  copy(
    'definitions',
    ['id', 'local_id', 'category_id', 'sort_order', 'name', 'name_en', 'symbol', 'symbol_label', 'icon', 'price', 'dollar_price', 'unit_price', 'change_value', 'change_percent', 'is_active', 'description', 'last_updated', 'created_at', 'updated_at'],
    {
      id: NULL,
      local_id: NULL,
      sort_order: NULL,
      name_en: NULL,
      icon: NULL,
      dollar_price: NULL,
      unit_price: NULL,
      change_value: NULL,
      change_percent: NULL,
      description: NULL,
      last_updated: NULL,
      created_at: NULL,
      updated_at: NULL,
      is_active: '1',
    },
    true,
  ),
  copy(
    'my_assets',
    ['id', 'definition_id', 'quantity', 'created_at', 'updated_at', 'is_synced', 'sync_status', 'deleted_at'],
    { created_at: NULL, updated_at: NULL, deleted_at: NULL, is_synced: '0', sync_status: `'pending'` },
    true,
  ),
  copy('user_asset_snapshots', ['id', 'my_asset_id', 'user_asset_id', 'day', 'total_price', 'client_id'], { client_id: NULL }, true),
  copy('installment_payments', ['id', 'installment_id', 'transaction_id', 'amount', 'paid_at', 'created_at', 'updated_at'], { transaction_id: NULL }, true),
  copy('sms_numbers', ['id', 'number', 'account_id', 'last_date_updated', 'created_at', 'updated_at'], {}, true),
  copy(
    'sms_messages',
    ['id', 'message_id', 'sender', 'message', 'type', 'amount', 'status', 'message_date', 'account_id', 'created_at', 'updated_at'],
    { message_date: NULL, account_id: NULL },
    true,
  ),
  copy(
    'frequent_transactions',
    ['id', 'title', 'type', 'amount', 'account_id', 'category_id', 'created_at', 'updated_at', 'sort_order'],
    { account_id: NULL, category_id: NULL, sort_order: '0' },
    true,
  ),
  copy(
    'budgets',
    ['id', 'title', 'total_amount', 'consumed_amount', 'rollover_in_amount', 'rollover_out_amount', 'period_type', 'period_start', 'period_end', 'rollover_enabled', 'is_archived', 'warninig_limit', 'created_at', 'updated_at'],
    { title: NULL, consumed_amount: '0', rollover_in_amount: '0', rollover_out_amount: '0', rollover_enabled: '0', is_archived: '0', warninig_limit: NULL },
    true,
  ),
  copy('budget_accounts', ['id', 'budget_id', 'account_id', 'created_at', 'updated_at'], {}, true),
  copy(
    'budget_items',
    ['id', 'budget_id', 'category_id', 'consumed_amount', 'disabled_at', 'previous_item_id', 'created_at', 'updated_at'],
    { category_id: NULL, consumed_amount: '0', disabled_at: NULL, previous_item_id: NULL },
    true,
  ),
  // a copy of version 40 or older has none: its upgrade records what its expenses count in
  copy('budget_item_counts', ['id', 'budget_item_id', 'transaction_id', 'amount'], {}, true),
];

/**
 * Every table the wipe empties, each after the tables that refer to it. `categories` is never
 * wiped: a copy's category replaces the local one with the same id, the others stay.
 */
export const WIPE_ORDER: readonly string[] = [
  'daily_transaction_snapshot_checks',
  'daily_transaction_snapshot_dirty_days',
  'daily_transaction_snapshot_accounts',
  'daily_transaction_snapshot_category_expenses',
  'daily_transaction_snapshots',
  'budget_item_counts',
  'budget_items',
  'budget_accounts',
  'budgets',
  'user_asset_snapshots',
  'sms_messages',
  'sms_numbers',
  'installment_payments',
  'my_assets',
  'definitions',
  'assets_category',
  'installments',
  'events',
  'reimbursement_allocations',
  'transactions',
  'frequent_transactions',
  'accounts',
  'opponents',
  'banks',
];
