/*
 * Pins the schema of a newly created database to SQL text written out by hand. The first test
 * opens an in-memory core, reads back the text SQLite keeps for its tables and indexes, and
 * compares it in creation order with the two lists, then checks the version and the counts. The
 * second takes one entry of the table list to check the statement built for upgrade steps. The
 * third needs a core of its own, because foreign-key enforcement is a setting of the connection
 * and not part of the stored schema.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DatabaseCore } from '../database-core';
import { memoryCore } from '../testing/memory-core';
import { createTableStatement, indexes, schemaVersion, tables } from './';

// Written out by hand from the table descriptions, so that a slip in a declaration shows here.
const expectedTables: [string, string][] = [
  ['accounts', `CREATE TABLE "accounts" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "type" TEXT NOT NULL, "name" TEXT NOT NULL, "card_number" TEXT NULL, "initial_balance" INTEGER NOT NULL, "color" TEXT NULL, "icon" TEXT NULL, "balance" INTEGER NOT NULL, "currency" TEXT NOT NULL DEFAULT 'IRR', "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "sort_order" INTEGER NOT NULL, "is_sms_bank_enabled" INTEGER NOT NULL DEFAULT 0 CHECK ("is_sms_bank_enabled" IN (0, 1)), "account_number" TEXT NULL, UNIQUE ("id", "created_at"))`],
  ['events', `CREATE TABLE "events" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "type" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "periodic_type" TEXT NULL, "periodic_value" INTEGER NULL, "bank_id" INTEGER NULL, "opponent_id" INTEGER NULL, "description" TEXT NULL, "sub_type" TEXT NULL, "status" TEXT NULL, "check_number" INTEGER NULL, "opponent_status" INTEGER NULL CHECK ("opponent_status" IN (0, 1)), "due_at" INTEGER NOT NULL, "transaction_id" INTEGER NULL, "amount" INTEGER NULL, "remind_date" INTEGER NULL, "is_remind_enabled" INTEGER NOT NULL DEFAULT 1 CHECK ("is_remind_enabled" IN (0, 1)), UNIQUE ("id"))`],
  ['installments', `CREATE TABLE "installments" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "event_id" INTEGER NOT NULL, "sequence_number" INTEGER NOT NULL, "due_at" INTEGER NOT NULL, "amount" INTEGER NULL, "status" TEXT NULL, "transaction_id" INTEGER NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "remind_date" INTEGER NULL, "paid_amount" INTEGER NULL, "remaining_amount" INTEGER NULL, UNIQUE ("id"))`],
  ['opponents', `CREATE TABLE "opponents" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL, "currency" TEXT NOT NULL DEFAULT 'IRR', "balance" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "init_balance" INTEGER NOT NULL DEFAULT 0, "phone_number" TEXT NULL, UNIQUE ("id", "created_at"))`],
  ['transactions', `CREATE TABLE "transactions" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "type" TEXT NOT NULL, "amount" INTEGER NOT NULL, "date" INTEGER NOT NULL, "time" INTEGER NULL, "description" TEXT NULL, "account_id" INTEGER NULL, "src_account_id" INTEGER NULL, "dst_account_id" INTEGER NULL, "category_id" INTEGER NULL, "opponent_id" INTEGER NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "contain_fee" INTEGER NOT NULL DEFAULT 0 CHECK ("contain_fee" IN (0, 1)), "fee_amount" INTEGER NULL, "fee_transaction_id" INTEGER NULL, "is_reimbursable" INTEGER NOT NULL DEFAULT 0 CHECK ("is_reimbursable" IN (0, 1)), "reimbursement_status" TEXT NULL, "recipts_path" TEXT NULL, "applied_to_opponent" INTEGER NOT NULL DEFAULT 0 CHECK ("applied_to_opponent" IN (0, 1)), UNIQUE ("id"))`],
  ['daily_transaction_snapshots', `CREATE TABLE "daily_transaction_snapshots" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "day_date" INTEGER NOT NULL, "financial_balance" INTEGER NOT NULL, "sum_expense" INTEGER NOT NULL, "sum_income" INTEGER NOT NULL, "transaction_count" INTEGER NOT NULL, "largest_spending_transaction" INTEGER NOT NULL DEFAULT 0, "largest_spending_transaction_id" INTEGER NULL REFERENCES transactions (id) ON DELETE SET NULL, "average_transaction" INTEGER NOT NULL, "calculated_at" INTEGER NOT NULL, "calculation_version" INTEGER NOT NULL DEFAULT 1, UNIQUE ("day_date"))`],
  ['daily_transaction_snapshot_category_expenses', `CREATE TABLE "daily_transaction_snapshot_category_expenses" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "snapshot_id" INTEGER NOT NULL REFERENCES daily_transaction_snapshots (id) ON DELETE CASCADE, "day_date" INTEGER NOT NULL, "category_id" INTEGER NOT NULL, "sum_expense" INTEGER NOT NULL, UNIQUE ("day_date", "category_id"))`],
  ['daily_transaction_snapshot_accounts', `CREATE TABLE "daily_transaction_snapshot_accounts" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "snapshot_id" INTEGER NOT NULL REFERENCES daily_transaction_snapshots (id) ON DELETE CASCADE, "day_date" INTEGER NOT NULL, "account_id" INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE, "sum_expense" INTEGER NOT NULL, "sum_income" INTEGER NOT NULL, "balance" INTEGER NOT NULL, UNIQUE ("day_date", "account_id"))`],
  ['daily_transaction_snapshot_dirty_days', `CREATE TABLE "daily_transaction_snapshot_dirty_days" ("day_date" INTEGER NOT NULL, "revision" INTEGER NOT NULL, PRIMARY KEY ("day_date"))`],
  ['reimbursement_allocations', `CREATE TABLE "reimbursement_allocations" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "reimbursement_transaction_id" INTEGER NOT NULL REFERENCES transactions (id) ON DELETE CASCADE, "expense_transaction_id" INTEGER NOT NULL REFERENCES transactions (id) ON DELETE CASCADE, "amount" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, UNIQUE ("id"))`],
  ['categories', `CREATE TABLE "categories" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL, "icon" TEXT NULL, "type" TEXT NULL, "color" TEXT NULL, "sort_order" INTEGER NOT NULL, "deleted_at" INTEGER NULL, UNIQUE ("id", "icon", "sort_order"))`],
  ['banks', `CREATE TABLE "banks" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL, "icon" TEXT NULL, "card_number_start" TEXT NULL, "regex" TEXT NULL, UNIQUE ("id", "card_number_start", "icon", "regex"))`],
  ['assets_category', `CREATE TABLE "assets_category" ("id" INTEGER NOT NULL, "title" TEXT NOT NULL, "en_title" TEXT NOT NULL, "sort_order" INTEGER NOT NULL, "is_active" INTEGER NOT NULL CHECK ("is_active" IN (0, 1)), "created_at" INTEGER NULL, "updated_at" INTEGER NULL, PRIMARY KEY ("id"))`],
  ['definitions', `CREATE TABLE "definitions" ("id" INTEGER NULL, "local_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "category_id" INTEGER NOT NULL, "sort_order" INTEGER NULL, "name" TEXT NOT NULL, "name_en" TEXT NULL, "symbol" TEXT NOT NULL, "symbol_label" TEXT NOT NULL, "icon" TEXT NULL, "price" REAL NOT NULL, "dollar_price" REAL NULL, "unit_price" TEXT NULL, "change_value" REAL NULL, "change_percent" REAL NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), "description" TEXT NULL, "last_updated" INTEGER NULL, "created_at" INTEGER NULL, "updated_at" INTEGER NULL)`],
  ['my_assets', `CREATE TABLE "my_assets" ("id" INTEGER NOT NULL, "definition_id" INTEGER NOT NULL, "quantity" REAL NOT NULL, "created_at" INTEGER NULL, "updated_at" INTEGER NULL, "is_synced" INTEGER NOT NULL DEFAULT 0 CHECK ("is_synced" IN (0, 1)), "sync_status" TEXT NOT NULL DEFAULT 'pending', "deleted_at" INTEGER NULL, PRIMARY KEY ("id"))`],
  ['user_asset_snapshots', `CREATE TABLE "user_asset_snapshots" ("id" INTEGER NOT NULL, "my_asset_id" INTEGER NOT NULL, "user_asset_id" INTEGER NOT NULL, "day" TEXT NOT NULL, "total_price" REAL NOT NULL, "client_id" INTEGER NULL, PRIMARY KEY ("id"))`],
  ['installment_payments', `CREATE TABLE "installment_payments" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "installment_id" INTEGER NOT NULL, "transaction_id" INTEGER NULL, "amount" INTEGER NOT NULL, "paid_at" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL)`],
  ['sms_numbers', `CREATE TABLE "sms_numbers" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "number" TEXT NOT NULL, "account_id" INTEGER NOT NULL, "last_date_updated" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL)`],
  ['sms_messages', `CREATE TABLE "sms_messages" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "message_id" INTEGER NOT NULL, "sender" INTEGER NOT NULL, "message" TEXT NOT NULL, "type" TEXT NOT NULL, "amount" TEXT NOT NULL, "status" TEXT NOT NULL, "message_date" INTEGER NULL, "account_id" TEXT NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL)`],
  ['frequent_transactions', `CREATE TABLE "frequent_transactions" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "title" TEXT NOT NULL, "type" TEXT NOT NULL, "amount" INTEGER NOT NULL, "account_id" INTEGER NULL, "category_id" INTEGER NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "sort_order" INTEGER NOT NULL, UNIQUE ("id"))`],
  ['budgets', `CREATE TABLE "budgets" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "title" TEXT NULL, "total_amount" INTEGER NOT NULL, "consumed_amount" INTEGER NOT NULL DEFAULT 0, "rollover_in_amount" INTEGER NOT NULL DEFAULT 0, "rollover_out_amount" INTEGER NOT NULL DEFAULT 0, "period_type" TEXT NOT NULL, "period_start" INTEGER NOT NULL, "period_end" INTEGER NOT NULL, "rollover_enabled" INTEGER NOT NULL DEFAULT 0 CHECK ("rollover_enabled" IN (0, 1)), "is_archived" INTEGER NOT NULL DEFAULT 0 CHECK ("is_archived" IN (0, 1)), "warninig_limit" INTEGER NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, UNIQUE ("id"))`],
  ['budget_accounts', `CREATE TABLE "budget_accounts" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "budget_id" INTEGER NOT NULL REFERENCES budgets (id), "account_id" INTEGER NOT NULL REFERENCES accounts (id), "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, UNIQUE ("budget_id", "account_id"))`],
  ['budget_items', `CREATE TABLE "budget_items" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "budget_id" INTEGER NOT NULL REFERENCES budgets (id), "category_id" INTEGER NULL REFERENCES categories (id), "consumed_amount" INTEGER NOT NULL DEFAULT 0, "disabled_at" INTEGER NULL, "previous_item_id" INTEGER NULL, "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, UNIQUE ("budget_id", "category_id"))`],
  ['budget_item_counts', `CREATE TABLE "budget_item_counts" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "budget_item_id" INTEGER NOT NULL REFERENCES budget_items (id), "transaction_id" INTEGER NOT NULL REFERENCES transactions (id), "amount" INTEGER NOT NULL, UNIQUE ("budget_item_id", "transaction_id"))`],
  ['device_records', `CREATE TABLE "device_records" ("key" TEXT NOT NULL, "value" TEXT NOT NULL, PRIMARY KEY ("key"))`],
  ['daily_transaction_snapshot_checks', `CREATE TABLE "daily_transaction_snapshot_checks" ("time_zone" TEXT NOT NULL, "schema_version" INTEGER NOT NULL, PRIMARY KEY ("time_zone"))`],
];

/**
 * Compared letter by letter and in this order with what the index() helper in the schema builds:
 * the name accounts_balance_index, the table accounts and the column balance give the first line.
 * Column order matters beyond the comparison, since SQLite searches a composite index from its
 * leading columns: (account_id, day_date) finds one account's days as a range, while events_index
 * can't be searched by due_at alone. Keep the words separated by single spaces, because the test
 * cuts the index name out of this text.
 */
const expectedIndexes = [
  'CREATE INDEX accounts_balance_index ON accounts (balance)',
  'CREATE INDEX events_index ON events (bank_id, opponent_id, due_at, transaction_id)',
  'CREATE INDEX installments_index ON installments (event_id, due_at, transaction_id)',
  'CREATE INDEX transactions_index ON transactions (account_id, src_account_id, dst_account_id, category_id, opponent_id, description, date)',
  'CREATE INDEX transactions_date_index ON transactions (date)',
  'CREATE INDEX transactions_account_index ON transactions (account_id)',
  'CREATE INDEX transactions_src_account_index ON transactions (src_account_id)',
  'CREATE INDEX transactions_dst_account_index ON transactions (dst_account_id)',
  'CREATE INDEX daily_transaction_snapshots_date_index ON daily_transaction_snapshots (day_date)',
  'CREATE INDEX daily_transaction_snapshot_category_expenses_date_index ON daily_transaction_snapshot_category_expenses (day_date)',
  'CREATE INDEX daily_transaction_snapshot_category_expenses_category_index ON daily_transaction_snapshot_category_expenses (category_id)',
  'CREATE INDEX daily_transaction_snapshot_accounts_date_index ON daily_transaction_snapshot_accounts (day_date)',
  'CREATE INDEX daily_transaction_snapshot_accounts_account_index ON daily_transaction_snapshot_accounts (account_id)',
  'CREATE INDEX reimbursement_allocations_reimbursement_index ON reimbursement_allocations (reimbursement_transaction_id)',
  'CREATE INDEX reimbursement_allocations_expense_index ON reimbursement_allocations (expense_transaction_id)',
  'CREATE INDEX categories_index ON categories (sort_order)',
  'CREATE INDEX definitions_index ON definitions (category_id)',
  'CREATE INDEX my_assets_index ON my_assets (definition_id)',
  'CREATE INDEX user_asset_snapshots_index ON user_asset_snapshots (my_asset_id)',
  'CREATE INDEX installment_payments_index ON installment_payments (installment_id, transaction_id)',
  'CREATE INDEX sms_numbers_index ON sms_numbers (account_id)',
  'CREATE INDEX sms_messages_index ON sms_messages (sender)',
  'CREATE INDEX frequent_transactions_index ON frequent_transactions (account_id, category_id)',
  'CREATE INDEX budgets_period_index ON budgets (period_start, period_end)',
  'CREATE INDEX budget_accounts_budget_index ON budget_accounts (budget_id)',
  'CREATE INDEX budget_accounts_account_index ON budget_accounts (account_id)',
  'CREATE INDEX budget_items_budget_index ON budget_items (budget_id)',
  'CREATE INDEX budget_items_category_index ON budget_items (category_id)',
  'CREATE INDEX budget_item_counts_transaction_index ON budget_item_counts (transaction_id)',
  'CREATE INDEX transactions_fee_transaction_index ON transactions (fee_transaction_id) WHERE fee_transaction_id IS NOT NULL',
  'CREATE INDEX daily_transaction_snapshot_accounts_account_day_index ON daily_transaction_snapshot_accounts (account_id, day_date)',
  'CREATE INDEX transactions_replay_index ON transactions (date, type, amount, account_id, src_account_id, dst_account_id, category_id, opponent_id)',
];

// A change of the schema has to be repeated here by hand. A table added at the end, for example,
// needs a new last entry in expectedTables and a count of 27, and a raised version needs both
// version checks changed. Inserting an entry earlier in the table list also shifts the position
// that the second test uses.
describe('a fresh database file', () => {
  let core: DatabaseCore;
  // The `?.` covers a run in which no core was opened, such as the createTableStatement test run
  // alone.
  afterEach(() => core?.close());

  it('holds exactly the declared tables and indexes, in creation order, at the current version', async () => {
    core = await memoryCore();
    // Both filters are needed. Indexes that SQLite makes itself for UNIQUE and PRIMARY KEY
    // constraints have a null sql, such as the one behind UNIQUE ("id", "created_at") of accounts.
    // The sqlite_sequence table, which AUTOINCREMENT brings with it, does have a text and is
    // dropped by its name. In a new file the rowid of sqlite_master follows the order of creation,
    // so sorting by it makes the order of the declarations part of the check.
    const master = core
      .all("SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
      .map((r) => [r.type, r.name, r.sql]);
    // toEqual on the whole array also fails on a surplus or misplaced object, not just on a
    // missing one. All 26 tables come before the 32 indexes, 58 rows in total. The index name is
    // the third word of its statement: 'CREATE INDEX events_index ON events ...' splits into
    // CREATE, INDEX, events_index. A CREATE UNIQUE INDEX statement would put INDEX in that place,
    // so this way of cutting holds only for the plain form used in the list.
    expect(master).toEqual([
      ...expectedTables.map(([name, text]) => ['table', name, text]),
      ...expectedIndexes.map((text) => ['index', text.split(' ')[2], text]),
    ]);
    // The version of the opened core and the declared constant are each held against a literal.
    // Compared only with each other, they would still agree after an unintended change of the
    // constant.
    expect(core.userVersion).toBe(44);
    expect(schemaVersion).toBe(44);
    // These count the declarations themselves, while the comparison above looks at what reached
    // the file. Together they show a table or index that is declared but not created.
    expect(tables).toHaveLength(26);
    expect(indexes).toHaveLength(32);
  });

  it('gives each table its CREATE TABLE IF NOT EXISTS text for the upgrade steps', () => {
    // Entry 3, counted from 0, is opponents. The expected list has neither IF NOT EXISTS nor the
    // closing semicolon because SQLite leaves both out of the text it stores, so they are put back
    // here. With IF NOT EXISTS, an upgrade step can run the statement on a file that already has
    // the table: SQLite then does nothing and leaves the existing columns as they are.
    expect(createTableStatement('opponents')).toBe(
      expectedTables[3][1].replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS') + ';',
    );
    // A name that isn't among the declared tables throws in tableByName, so an upgrade step can't
    // go on with an undefined statement. toThrow with a string looks for a part of the message,
    // here 'unknown table monthly_transaction_snapshots'. The call is wrapped in a function so
    // that expect can catch the error.
    expect(() => createTableStatement('monthly_transaction_snapshots')).toThrow('unknown table');
  });

  // The REFERENCES clauses in the tables take effect only while enforcement is on. With it off,
  // deleting a row of daily_transaction_snapshots leaves its rows in
  // daily_transaction_snapshot_accounts despite ON DELETE CASCADE, and a budget_accounts row may
  // name an account that doesn't exist. Code that relies on a cascade therefore has to run inside
  // withForeignKeys or delete the dependent rows itself.
  it('keeps foreign-key enforcement off', async () => {
    core = await memoryCore();
    expect(core.value('PRAGMA foreign_keys')).toBe(0);
    core.withForeignKeys(() => expect(core.value('PRAGMA foreign_keys')).toBe(1));
    // Read again because the setting would otherwise last as long as the connection, and later
    // deletes on the same core would start to cascade or be refused.
    expect(core.value('PRAGMA foreign_keys')).toBe(0);
  });
});
