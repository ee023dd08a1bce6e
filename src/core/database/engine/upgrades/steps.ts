// The upgrade steps from every earlier schema version. Each step runs when the stored version is
// below its number, in ascending order. The blocks also say what they add to the schema, so that
// files of any earlier version can be rebuilt from this one list (see fixtures.ts).
import { createTableStatement, transactions, type AnyColumn } from '../schema';
import { col } from '../schema/table';
import { backfillCategorySortOrders, backfillFrequentTransactionSortOrders, backfillInstallmentPayments, backfillPaidAmounts, fillMissingDefinitionLocalIds, normaliseAccountNumberDigits } from './backfills';
import { runGuarded, type Policy, type UpgradeConnection } from './policies';

/**
 * Handed unchanged to each block of a run. oldVersion stays at what the file held before the
 * opening even after earlier steps have run, so a block can tell which file it started from, as
 * the last block of step 37 does.
 */
export interface UpgradeContext {
  readonly conn: UpgradeConnection;
  /** The version stored before this opening. */
  readonly oldVersion: number;
  /** The moment the back-fills stamp their rows with. */
  readonly now: Date;
}

/**
 * The unit to which a policy applies. The runner reads policy, run and atomic; the other fields
 * only describe the schema change and execute nothing, so a hand-written block must keep them
 * equal to the SQL in its run.
 */
export interface UpgradeBlock {
  readonly policy: Policy;
  /** Statements in order; the first failure skips the rest and goes to the policy. */
  readonly run: (ctx: UpgradeContext) => void;
  /** Undo the block's own statements when the policy lets the upgrade go on past its failure. */
  readonly atomic?: boolean;
  /** Columns this block adds to existing tables. */
  readonly addsColumns?: readonly { readonly table: string; readonly column: string }[];
  /** A table this block creates. */
  readonly createsTable?: string;
  /** Indexes this block creates (its own IF NOT EXISTS statements). */
  readonly indexStatements?: readonly string[];
  /** Columns declared otherwise before this block rebuilt their table, by SQL name. */
  readonly retypes?: { readonly table: string; readonly columns: Readonly<Record<string, AnyColumn>> };
  /** Tables this block drops; they exist only in files older than the step. */
  readonly drops?: readonly string[];
}

/**
 * Blocks run in list order and each is guarded by itself, so a swallowed or logged failure in one
 * block does not stop the next one of the same step.
 */
export interface UpgradeStep {
  readonly version: number;
  readonly blocks: UpgradeBlock[];
}

/**
 * Takes an unquoted table name and a column name with or without double quotes. 'ALTER TABLE
 * my_assets ADD COLUMN deleted_at TEXT' gives my_assets and deleted_at. The match is
 * case-sensitive, so the keywords must be in capitals.
 */
const ADD_COLUMN = /^ALTER TABLE (\w+) ADD COLUMN "?(\w+)"?/;

/**
 * Reads the table and column out of the SQL itself, so the description cannot drift from what is
 * executed. The step list calls this while the module loads, so a statement of another form throws
 * at import and not in the middle of an upgrade.
 */
function addColumn(statement: string, policy: Policy = 'addColumn'): UpgradeBlock {
  const m = ADD_COLUMN.exec(statement);
  if (!m) throw new Error(`not an ADD COLUMN statement: ${statement}`);
  return { policy, addsColumns: [{ table: m[1], column: m[2] }], run: ({ conn }) => conn.exec(statement) };
}

/** The table from its current declaration (a no-op when it exists). */
function createTable(name: string): UpgradeBlock {
  // The SQL is built from today's declaration, so a table made by an old step already has the
  // columns that later steps add. A file of version 5 gets my_assets complete with deleted_at in
  // step 6; step 7 then meets "duplicate column name", which its policy swallows.
  return { policy: 'create', createsTable: name, run: ({ conn }) => conn.exec(createTableStatement(name)) };
}

/** A table from a statement of its own, then its indexes, as one block. */
function rawCreate(name: string, statement: string, indexStatements: string[]): UpgradeBlock {
  // Unlike createTable, the SQL is fixed text and does not follow the declaration. Later columns
  // have to come from later steps: frequent_transactions is made in step 21 without sort_order and
  // gains it in step 23.
  return {
    policy: 'create',
    createsTable: name,
    indexStatements,
    // The table must come first, since the indexes name it. Where the statement lacks IF NOT
    // EXISTS and the table is already there, the error skips the indexes too; with IF NOT EXISTS
    // nothing is thrown and the indexes are still made.
    run: ({ conn }) => {
      conn.exec(statement);
      for (const s of indexStatements) conn.exec(s);
    },
  };
}

/**
 * Runs the list under one policy, so a failing statement skips those after it. extra is spread
 * after policy and before run: it can add descriptions or replace the policy, but it cannot
 * replace run.
 */
function statements(policy: Policy, list: string[], extra: Partial<UpgradeBlock> = {}): UpgradeBlock {
  return {
    policy,
    ...extra,
    run: ({ conn }) => {
      for (const s of list) conn.exec(s);
    },
  };
}

/**
 * The one list is both executed and published as indexStatements, so the two cannot differ. IF NOT
 * EXISTS in the statements lets an index that is already there pass; any other error, such as a
 * missing table, ends the upgrade.
 */
const indexes = (list: string[]): UpgradeBlock => statements('unguarded', list, { indexStatements: list });

/**
 * Gives one row for each pair of expense and budget item that match on category, period and
 * account, leaving out disabled items and archived budgets. An expense of 500 whose category sits
 * in two overlapping budgets yields two rows of 500. Both ends of the period count as inside, and
 * an expense without a category matches nothing, because NULL never equals NULL. EXISTS tests the
 * account without multiplying rows, and OR IGNORE passes over a row that would break a unique key.
 */
const BUDGET_COUNTS_BACKFILL =
  'INSERT OR IGNORE INTO budget_item_counts (budget_item_id, transaction_id, amount)\n' +
  'SELECT bi.id, t.id, t.amount\nFROM transactions t\n' +
  'JOIN budget_items bi ON bi.category_id = t.category_id AND bi.disabled_at IS NULL\n' +
  'JOIN budgets b ON b.id = bi.budget_id AND b.is_archived = 0\n' +
  '  AND b.period_start <= CAST(t.date AS INTEGER) AND b.period_end >= CAST(t.date AS INTEGER)\n' +
  "WHERE t.type = 'expense' AND t.amount > 0 AND t.account_id IS NOT NULL\n" +
  '  AND EXISTS (SELECT 1 FROM budget_accounts ba WHERE ba.budget_id = b.id AND ba.account_id = t.account_id)';

/**
 * The separator falls between entries and not after the last one, because SQL rejects a trailing
 * comma in a column list.
 */
const columnList = (columns: string[]) => columns.join(',\n  ');

/**
 * Step 33 uses this list both for the INSERT targets and for the SELECT, which SQL pairs by
 * position. Keeping one list makes sure that each value lands in the column of its own name.
 */
const SMS_COLUMNS = [
  'id',
  'message_id',
  'sender',
  'message',
  'type',
  'amount',
  'status',
  'message_date',
  'account_id',
  'created_at',
  'updated_at',
];

/**
 * The runner walks this list as it stands and does not sort it, so a new step belongs at the end
 * with a higher number. Numbers may be missing: there is no step 30, 31, 32 or 38, and a file of
 * version 30 simply begins with step 33. Blocks inside a step depend on their order too, since a
 * back-fill needs the column or table made just before it.
 */
export const UPGRADE_STEPS: UpgradeStep[] = [
  {
    version: 2,
    blocks: [
      addColumn('ALTER TABLE categories ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0'),
      { policy: 'logged', run: ({ conn }) => backfillCategorySortOrders(conn) },
    ],
  },
  {
    version: 3,
    blocks: [
      // one unguarded block of two statements: a file that already has them fails here
      {
        policy: 'unguarded',
        addsColumns: [
          { table: 'events', column: 'remind_date' },
          { table: 'installments', column: 'remind_date' },
        ],
        // If only the second column is already there, the first has been added by the time the
        // error is thrown. The error leaves the upgrade, and the rollback of the open's
        // transaction takes the first column back as well.
        run: ({ conn }) => {
          conn.exec('ALTER TABLE events ADD COLUMN remind_date TEXT');
          conn.exec('ALTER TABLE installments ADD COLUMN remind_date TEXT');
        },
      },
    ],
  },
  { version: 4, blocks: [addColumn('ALTER TABLE categories ADD COLUMN deleted_at TEXT')] },
  {
    version: 5,
    blocks: [
      addColumn('ALTER TABLE opponents ADD COLUMN init_balance INTEGER NOT NULL DEFAULT 0'),
      createTable('assets_category'),
      createTable('definitions'),
    ],
  },
  { version: 6, blocks: [createTable('my_assets')] },
  { version: 7, blocks: [addColumn('ALTER TABLE my_assets ADD COLUMN deleted_at TEXT')] },
  { version: 8, blocks: [createTable('user_asset_snapshots')] },
  {
    version: 9,
    blocks: [
      addColumn('ALTER TABLE definitions ADD COLUMN local_id INTEGER'),
      // rows stored before the column existed would otherwise read back without their key
      { policy: 'unguarded', run: ({ conn }) => fillMissingDefinitionLocalIds(conn) },
    ],
  },
  { version: 10, blocks: [addColumn('ALTER TABLE user_asset_snapshots ADD COLUMN client_id INTEGER')] },
  { version: 11, blocks: [addColumn('ALTER TABLE events ADD COLUMN is_remind_enabled INTEGER NOT NULL DEFAULT 1')] },
  {
    version: 12,
    blocks: [
      createTable('installment_payments'),
      { policy: 'logged', run: (ctx) => backfillInstallmentPayments(ctx.conn, ctx.now) },
    ],
  },
  {
    version: 13,
    blocks: [
      {
        policy: 'missingTable',
        // a rebuild stopped halfway (old table dropped, new one not renamed) would lose the payments
        atomic: true,
        indexStatements: ['CREATE INDEX IF NOT EXISTS installment_payments_index\nON installment_payments(installment_id, transaction_id);'],
        // Builds the new table beside the old one, copies the rows, drops the old table and gives
        // the new one its name. If installment_payments is missing, the copy is what fails with
        // "no such table": the savepoint then removes the empty new table and the policy swallows
        // the error.
        run: ({ conn }) => {
          // There is no IF NOT EXISTS here, so a table of this name already in the file stops the
          // block before the old table is touched. That error is not the one this policy swallows,
          // so it is logged.
          conn.exec(
            'CREATE TABLE installment_payments_new (\n' +
              '  id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,\n' +
              '  installment_id INTEGER NOT NULL,\n' +
              '  transaction_id INTEGER,\n' +
              '  amount INTEGER NOT NULL,\n' +
              '  paid_at INTEGER NOT NULL,\n' +
              '  created_at INTEGER NOT NULL,\n' +
              '  updated_at INTEGER NOT NULL\n' +
              ');',
          );
          // The ids are copied along with the rest, so each payment keeps its identity. With
          // AUTOINCREMENT, SQLite also takes the highest copied id as its counter, and new
          // payments are numbered above it.
          conn.exec(
            'INSERT INTO installment_payments_new\n' +
              '(id, installment_id, transaction_id, amount, paid_at, created_at, updated_at)\n' +
              'SELECT id, installment_id, transaction_id, amount, paid_at, created_at, updated_at\n' +
              'FROM installment_payments;',
          );
          // Must follow the copy, because the old table is the only source of the rows, and must
          // precede the rename, because the name has to be free.
          conn.exec('DROP TABLE installment_payments;');
          // A failure at this point is the costliest, as the old table is already gone. The
          // savepoint of the atomic block brings it back before the error reaches the policy.
          conn.exec('ALTER TABLE installment_payments_new RENAME TO installment_payments;');
          // SQLite drops a table's indexes together with the table, so the index has to be made
          // again. It comes after the rename because it refers to the final name; the text is the
          // same as in indexStatements above.
          conn.exec('CREATE INDEX IF NOT EXISTS installment_payments_index\nON installment_payments(installment_id, transaction_id);');
        },
      },
    ],
  },
  {
    version: 14,
    blocks: [
      addColumn('ALTER TABLE installments ADD COLUMN paid_amount INTEGER', 'addColumnLogged'),
      addColumn('ALTER TABLE installments ADD COLUMN remaining_amount INTEGER', 'addColumnLogged'),
      statements('logged', [
        'UPDATE installments\nSET paid_amount = amount, remaining_amount = 0\nWHERE status = \'paid\' AND amount IS NOT NULL',
      ]),
    ],
  },
  { version: 15, blocks: [addColumn('ALTER TABLE opponents ADD COLUMN phone_number TEXT', 'addColumnLogged')] },
  // the same statement again: a file of version 15 that lacks the column gains it here
  { version: 16, blocks: [addColumn('ALTER TABLE opponents ADD COLUMN phone_number TEXT', 'addColumnLogged')] },
  {
    version: 17,
    blocks: [
      addColumn('ALTER TABLE accounts ADD COLUMN is_sms_bank_enabled INTEGER NOT NULL DEFAULT 0'),
      createTable('sms_numbers'),
      createTable('sms_messages'),
    ],
  },
  {
    version: 18,
    blocks: [
      addColumn('ALTER TABLE sms_messages ADD COLUMN message_date TEXT'),
      addColumn('ALTER TABLE sms_messages ADD COLUMN account_id TEXT'),
    ],
  },
  { version: 19, blocks: [addColumn('ALTER TABLE banks ADD COLUMN regex TEXT')] },
  { version: 20, blocks: [{ policy: 'logged', run: ({ conn }) => backfillPaidAmounts(conn) }] },
  {
    version: 21,
    blocks: [
      addColumn('ALTER TABLE transactions ADD COLUMN contain_fee INTEGER NOT NULL DEFAULT 0'),
      addColumn('ALTER TABLE transactions ADD COLUMN fee_amount INTEGER'),
      rawCreate(
        'frequent_transactions',
        'CREATE TABLE frequent_transactions (\n  ' +
          columnList([
            'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
            'title TEXT NOT NULL',
            'type TEXT NOT NULL',
            'amount INTEGER NOT NULL',
            'account_id INTEGER',
            'category_id INTEGER',
            'created_at INTEGER NOT NULL',
            'updated_at INTEGER NOT NULL',
          ]) +
          '\n)',
        ['CREATE INDEX IF NOT EXISTS frequent_transactions_index ON frequent_transactions(account_id, category_id)'],
      ),
    ],
  },
  { version: 22, blocks: [addColumn('ALTER TABLE transactions ADD COLUMN fee_transaction_id INTEGER')] },
  {
    version: 23,
    blocks: [
      addColumn('ALTER TABLE frequent_transactions ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0'),
      { policy: 'logged', run: ({ conn }) => backfillFrequentTransactionSortOrders(conn) },
    ],
  },
  {
    version: 24,
    blocks: [
      rawCreate(
        'budgets',
        'CREATE TABLE IF NOT EXISTS budgets (\n  ' +
          columnList([
            'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
            'title TEXT',
            'total_amount INTEGER NOT NULL',
            'consumed_amount INTEGER NOT NULL DEFAULT 0',
            'rollover_in_amount INTEGER NOT NULL DEFAULT 0',
            'rollover_out_amount INTEGER NOT NULL DEFAULT 0',
            'period_type TEXT NOT NULL',
            'period_start INTEGER NOT NULL',
            'period_end INTEGER NOT NULL',
            'rollover_enabled INTEGER NOT NULL DEFAULT 0 CHECK (rollover_enabled IN (0, 1))',
            'is_archived INTEGER NOT NULL DEFAULT 0 CHECK (is_archived IN (0, 1))',
            'warninig_limit INTEGER',
            'created_at INTEGER NOT NULL',
            'updated_at INTEGER NOT NULL',
          ]) +
          '\n)',
        ['CREATE INDEX IF NOT EXISTS budgets_period_index ON budgets(period_start, period_end)'],
      ),
      rawCreate(
        'budget_accounts',
        'CREATE TABLE IF NOT EXISTS budget_accounts (\n  ' +
          columnList([
            'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
            'budget_id INTEGER NOT NULL',
            'account_id INTEGER NOT NULL',
            'created_at INTEGER NOT NULL',
            'updated_at INTEGER NOT NULL',
            'CONSTRAINT budget_accounts_unique_pair UNIQUE (budget_id, account_id)',
          ]) +
          '\n)',
        [
          'CREATE INDEX IF NOT EXISTS budget_accounts_budget_index ON budget_accounts(budget_id)',
          'CREATE INDEX IF NOT EXISTS budget_accounts_account_index ON budget_accounts(account_id)',
        ],
      ),
      rawCreate(
        'budget_items',
        'CREATE TABLE IF NOT EXISTS budget_items (\n  ' +
          columnList([
            'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
            'budget_id INTEGER NOT NULL',
            'category_id INTEGER',
            'consumed_amount INTEGER NOT NULL DEFAULT 0',
            'disabled_at INTEGER',
            'previous_item_id INTEGER',
            'created_at INTEGER NOT NULL',
            'updated_at INTEGER NOT NULL',
            'CONSTRAINT budget_items_unique_budget_category UNIQUE (budget_id, category_id)',
          ]) +
          '\n)',
        [
          'CREATE INDEX IF NOT EXISTS budget_items_budget_index ON budget_items(budget_id)',
          'CREATE INDEX IF NOT EXISTS budget_items_category_index ON budget_items(category_id)',
        ],
      ),
    ],
  },
  { version: 25, blocks: [addColumn('ALTER TABLE budgets ADD COLUMN warninig_limit INTEGER')] },
  { version: 26, blocks: [addColumn('ALTER TABLE budget_items ADD COLUMN consumed_amount INTEGER NOT NULL DEFAULT 0')] },
  { version: 27, blocks: [addColumn('ALTER TABLE accounts ADD COLUMN account_number TEXT')] },
  { version: 28, blocks: [addColumn('ALTER TABLE transactions ADD COLUMN time INTEGER')] },
  {
    version: 29,
    blocks: [
      addColumn('ALTER TABLE transactions ADD COLUMN is_reimbursable INTEGER NOT NULL DEFAULT 0'),
      addColumn('ALTER TABLE transactions ADD COLUMN reimbursement_status TEXT'),
      rawCreate(
        'reimbursement_allocations',
        'CREATE TABLE IF NOT EXISTS reimbursement_allocations (\n  ' +
          columnList([
            'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
            'reimbursement_transaction_id INTEGER NOT NULL REFERENCES transactions(id) ON DELETE CASCADE',
            'expense_transaction_id INTEGER NOT NULL REFERENCES transactions(id) ON DELETE CASCADE',
            'amount INTEGER NOT NULL',
            'created_at INTEGER NOT NULL',
          ]) +
          '\n)',
        [
          'CREATE INDEX IF NOT EXISTS reimbursement_allocations_reimbursement_index ON reimbursement_allocations(reimbursement_transaction_id)',
          'CREATE INDEX IF NOT EXISTS reimbursement_allocations_expense_index ON reimbursement_allocations(expense_transaction_id)',
        ],
      ),
    ],
  },
  {
    version: 33,
    blocks: [
      {
        policy: 'unguarded',
        // before this rebuild the amount was a plain integer column
        retypes: { table: 'sms_messages', columns: { amount: col.money('amount') } },
        indexStatements: ['CREATE INDEX IF NOT EXISTS sms_messages_index ON sms_messages(sender)'],
        // Rebuilds sms_messages with amount as text. The block needs no savepoint of its own:
        // under 'unguarded' each error ends the upgrade, so a half-done rebuild is undone with the
        // open's whole transaction.
        run: ({ conn }) => {
          // Clears a working table of this name if the file has one, so that the CREATE below,
          // which has no IF NOT EXISTS, does not fail on it.
          conn.exec('DROP TABLE IF EXISTS sms_messages_v33');
          conn.exec(
            'CREATE TABLE sms_messages_v33 (\n  ' +
              columnList([
                'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
                'message_id INTEGER NOT NULL',
                'sender INTEGER NOT NULL',
                'message TEXT NOT NULL',
                'type TEXT NOT NULL',
                'amount TEXT NOT NULL',
                'status TEXT NOT NULL',
                'message_date INTEGER',
                'account_id TEXT',
                'created_at INTEGER NOT NULL',
                'updated_at INTEGER NOT NULL',
              ]) +
              '\n)',
          );
          // The SELECT is the same column list with just amount replaced by a cast, so an integer
          // 2500 is copied as the text '2500'. All other columns pass through under their own
          // names.
          conn.exec(
            `INSERT INTO sms_messages_v33 (\n  ${columnList(SMS_COLUMNS)}\n)\nSELECT\n  ` +
              columnList(SMS_COLUMNS.map((c) => (c === 'amount' ? 'CAST(amount AS TEXT)' : c))) +
              '\nFROM sms_messages',
          );
          // The copy above must be complete before this line, and the rename below needs the name
          // to be free.
          conn.exec('DROP TABLE sms_messages');
          conn.exec('ALTER TABLE sms_messages_v33 RENAME TO sms_messages');
          // The old table's index went with the DROP, so it is made again on the renamed table.
          conn.exec('CREATE INDEX IF NOT EXISTS sms_messages_index ON sms_messages(sender)');
        },
      },
    ],
  },
  { version: 34, blocks: [addColumn('ALTER TABLE transactions ADD COLUMN recipts_path TEXT')] },
  {
    version: 35,
    blocks: [
      statements(
        'unguarded',
        ['DROP TABLE IF EXISTS monthly_transaction_snapshot_category_expenses', 'DROP TABLE IF EXISTS monthly_transaction_snapshots'],
        { drops: ['monthly_transaction_snapshot_category_expenses', 'monthly_transaction_snapshots'] },
      ),
      createTable('daily_transaction_snapshots'),
      createTable('daily_transaction_snapshot_category_expenses'),
      indexes([
        'CREATE INDEX IF NOT EXISTS daily_transaction_snapshots_date_index ON daily_transaction_snapshots(day_date)',
        'CREATE INDEX IF NOT EXISTS daily_transaction_snapshot_category_expenses_date_index ON daily_transaction_snapshot_category_expenses(day_date)',
        'CREATE INDEX IF NOT EXISTS daily_transaction_snapshot_category_expenses_category_index ON daily_transaction_snapshot_category_expenses(category_id)',
      ]),
    ],
  },
  {
    version: 36,
    blocks: [
      createTable('daily_transaction_snapshot_accounts'),
      indexes([
        'CREATE INDEX IF NOT EXISTS daily_transaction_snapshot_accounts_date_index ON daily_transaction_snapshot_accounts(day_date)',
        'CREATE INDEX IF NOT EXISTS daily_transaction_snapshot_accounts_account_index ON daily_transaction_snapshot_accounts(account_id)',
      ]),
    ],
  },
  {
    version: 37,
    blocks: [
      createTable('daily_transaction_snapshot_dirty_days'),
      indexes([
        'CREATE INDEX IF NOT EXISTS transactions_date_index ON transactions(date)',
        'CREATE INDEX IF NOT EXISTS transactions_account_index ON transactions(account_id)',
        'CREATE INDEX IF NOT EXISTS transactions_src_account_index ON transactions(src_account_id)',
        'CREATE INDEX IF NOT EXISTS transactions_dst_account_index ON transactions(dst_account_id)',
      ]),
      {
        policy: 'unguarded',
        // revision 0 makes the summary upkeep rebuild every stored day
        run: ({ conn, oldVersion }) => {
          // The test is on the version before the opening, not on the step now running. A file of
          // version 36 stops here. A file of version 35 goes on and has each stored day marked. A
          // file of version 20 goes on too, but step 35 has only just created its snapshot table,
          // so the SELECT finds no rows.
          if (oldVersion >= 36) return;
          // A day that already has an entry under its key is replaced and starts again at revision
          // 0, where a plain INSERT would fail and end the upgrade.
          conn.exec(
            'INSERT OR REPLACE INTO daily_transaction_snapshot_dirty_days (\n  day_date,\n  revision\n)\n' +
              'SELECT day_date, 0\nFROM daily_transaction_snapshots',
          );
        },
      },
    ],
  },
  { version: 39, blocks: [{ policy: 'unguarded', run: (ctx) => normaliseAccountNumberDigits(ctx.conn, ctx.now) }] },
  {
    version: 40,
    blocks: [
      addColumn(`ALTER TABLE transactions ADD COLUMN ${transactions.columnDefinition('appliedToOpponent')}`),
      // old rows keep the old behaviour: deleting a row with a counterparty reverts its balance
      statements('unguarded', ['UPDATE transactions SET applied_to_opponent = 1 WHERE opponent_id IS NOT NULL']),
    ],
  },
  {
    version: 41,
    blocks: [
      createTable('budget_item_counts'),
      indexes(['CREATE INDEX IF NOT EXISTS budget_item_counts_transaction_index ON budget_item_counts(transaction_id)']),
      // what stored expenses count in today (the count's own match), so that their revert takes back the same
      statements('unguarded', [BUDGET_COUNTS_BACKFILL]),
    ],
  },
  {
    version: 42,
    blocks: [
      indexes([
        'CREATE INDEX IF NOT EXISTS transactions_fee_transaction_index ON transactions(fee_transaction_id) WHERE fee_transaction_id IS NOT NULL',
        'CREATE INDEX IF NOT EXISTS daily_transaction_snapshot_accounts_account_day_index ON daily_transaction_snapshot_accounts(account_id, day_date)',
      ]),
    ],
  },
  // the last write and the last backup move out of the browser's preferences into the file
  { version: 43, blocks: [createTable('device_records')] },
  {
    version: 44,
    blocks: [
      // empty: the first instance on an upgraded file checks its summaries once and records it
      createTable('daily_transaction_snapshot_checks'),
      indexes(['CREATE INDEX IF NOT EXISTS transactions_replay_index ON transactions(date, type, amount, account_id, src_account_id, dst_account_id, category_id, opponent_id)']),
    ],
  },
];

/** Runs, in order, every step above `oldVersion`. */
export function runUpgradeSteps(ctx: UpgradeContext, steps: readonly UpgradeStep[] = UPGRADE_STEPS): void {
  // The default is the full list, with no upper limit; onUpgrade passes a list already cut at its
  // target version. Nothing here writes the new version into the file, so that is left to the
  // caller, which must also hold the transaction open around this loop.
  for (const step of steps) {
    // A stored version of 12 skips the steps up to and including 12 and starts with 13. oldVersion
    // is not raised as steps complete.
    if (ctx.oldVersion >= step.version) continue;
    // The savepoint handling sits inside the guard, so an atomic block is already undone when the
    // policy decides whether to swallow, log or rethrow.
    for (const block of step.blocks) runGuarded(ctx.conn, block.policy, () => runBlock(ctx, block));
  }
}

/**
 * Shared by all runs in this module and never reset, so each atomic block gets a savepoint name of
 * its own: upgrade_block_1, then upgrade_block_2, and so on.
 */
let savepointCount = 0;

/**
 * Runs a block with or without a savepoint around it. A block that is not atomic keeps what its
 * statements did before the failing one if its policy lets the upgrade go on, so atomic matters
 * for the policies that swallow or log.
 */
function runBlock(ctx: UpgradeContext, block: UpgradeBlock): void {
  if (!block.atomic) return block.run(ctx);
  const name = `upgrade_block_${++savepointCount}`;
  // Nests inside the open's transaction, so this one block can be undone without losing the steps
  // before it.
  ctx.conn.exec(`SAVEPOINT ${name}`);
  try {
    block.run(ctx);
  } catch (error) {
    // Undoes the block's statements but leaves the savepoint itself in place, which is why the
    // RELEASE below is still needed.
    ctx.conn.exec(`ROLLBACK TO ${name}`);
    // Without this the savepoint would stay on the stack for the rest of the upgrade.
    ctx.conn.exec(`RELEASE ${name}`);
    // The block's own error is passed on, because the policy in runGuarded chooses by its text.
    throw error;
  }
  // Merges the block into the surrounding transaction. Nothing becomes permanent here: a later
  // failure that ends the upgrade still takes these changes back.
  ctx.conn.exec(`RELEASE ${name}`);
}
