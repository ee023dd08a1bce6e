// Database files of any earlier schema version, rebuilt from the upgrade steps themselves, for
// tests of the upgrade and of importing old backup copies.
//
// A file of version N (1 to 42) holds what the application of version N declared: the seven tables that
// no step creates, every table a step up to N creates, and each of them with the columns it had at
// N — its current declaration less the columns that a later step adds (a later rebuild's older
// column types put back). Indexes are those the steps up to N create. Rows are real rows, projected
// onto the columns the file has. Version 43 is a fresh file of the current schema.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sql, { join, raw } from 'sql-template-tag';
import {
  accounts,
  banks,
  categories,
  creationStatements,
  schemaVersion,
  events,
  installments,
  opponents,
  tables,
  transactions,
  type AnyColumn,
  type AnyTable,
  type Columns,
  Table,
} from '../schema';
import type { UpgradeConnection } from '../upgrades/policies';
import { UPGRADE_STEPS, type UpgradeStep } from '../upgrades/steps';

/** The tables that every file holds from version 1 on; no step creates them. */
export const VERSION_1_TABLES: readonly AnyTable[] = [accounts, events, installments, opponents, transactions, categories, banks];

/** Tables of older files that step 35 drops; nothing else knows them. */
const LEGACY_TABLES: readonly { name: string; from: number; statement: string }[] = [
  {
    name: 'monthly_transaction_snapshots',
    from: 30,
    statement:
      'CREATE TABLE monthly_transaction_snapshots (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
      'month_date INTEGER NOT NULL, sum_expense INTEGER NOT NULL, sum_income INTEGER NOT NULL)',
  },
  {
    name: 'monthly_transaction_snapshot_category_expenses',
    from: 30,
    statement:
      'CREATE TABLE monthly_transaction_snapshot_category_expenses (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
      'snapshot_id INTEGER NOT NULL REFERENCES monthly_transaction_snapshots (id) ON DELETE CASCADE, ' +
      'category_id INTEGER NOT NULL, sum_expense INTEGER NOT NULL)',
  },
];

/**
 * Both parts are SQL names, not field names; the maps of added and retyped columns are written and
 * read with this same key.
 */
const key = (table: string, column: string) => `${table}.${column}`;

/**
 * The upgrade steps turned round: instead of what a step does, the version at which something
 * happened to a table or column. `tableAtVersion` and `layoutStatements` compare these versions
 * with the one asked for.
 */
interface StepFacts {
  /** table → version of the step that creates it */
  created: Map<string, number>;
  /** table.column → version of the first step that adds it */
  added: Map<string, number>;
  /** table → drop version */
  dropped: Map<string, number>;
  /** index statements with the version of their step */
  indexStatements: { version: number; statement: string }[];
  /** table.column → declarations before a rebuild, with the rebuild's version */
  retyped: Map<string, { until: number; column: AnyColumn }[]>;
}

/**
 * Walks the steps once, in the order given. The maps that keep the first entry, and the order of
 * the `retyped` lists, give right answers only if the steps come in ascending version order.
 */
function factsOf(steps: readonly UpgradeStep[]): StepFacts {
  const facts: StepFacts = { created: new Map(), added: new Map(), dropped: new Map(), indexStatements: [], retyped: new Map() };
  for (const step of steps) {
    for (const block of step.blocks) {
      // A table named by more than one step keeps the version met first, so a later mention does
      // not make it vanish from the files in between.
      if (block.createsTable && !facts.created.has(block.createsTable)) facts.created.set(block.createsTable, step.version);
      for (const a of block.addsColumns ?? []) {
        // The first step wins here too: a column added by step 5 and named again by step 12 stays
        // at 5, so files 5 to 11 keep it.
        if (!facts.added.has(key(a.table, a.column))) facts.added.set(key(a.table, a.column), step.version);
      }
      // Here the last step wins. The map is read for the legacy tables alone, to find where their
      // range of versions ends.
      for (const d of block.drops ?? []) facts.dropped.set(d, step.version);
      // Kept as a list in step order rather than by name, so a layout can replay the statements up
      // to its version one after the other.
      for (const s of block.indexStatements ?? []) facts.indexStatements.push({ version: step.version, statement: s });
      if (block.retypes) {
        // The entries pair a column's SQL name with the declaration it had before this step's
        // rebuild, not the one it has after it.
        for (const [column, declaration] of Object.entries(block.retypes.columns)) {
          const k = key(block.retypes.table, column);
          // Appends instead of replacing, since a column may be rebuilt more than once. Rebuilds
          // at 20 and 30 give the entries until 20 and until 30: version 15 takes the first, 25
          // the second, and 30 or later the current declaration.
          facts.retyped.set(k, [...(facts.retyped.get(k) ?? []), { until: step.version, column: declaration }]);
        }
      }
    }
  }
  return facts;
}

/**
 * Worked out once when the module loads and then only read, so the layouts and the inserts of a
 * version rest on the same facts.
 */
const FACTS = factsOf(UPGRADE_STEPS);

function checkVersion(version: number): void {
  // The integer test is needed besides the range: NaN is neither below 1 nor above the current
  // version, so the two comparisons alone would let it through.
  if (!Number.isInteger(version) || version < 1 || version > schemaVersion) {
    throw new RangeError(`No file layout for schema version ${version}; versions 1 to ${schemaVersion} are known`);
  }
}

/** The declaration of one table as it stood at `version`, or null when the table did not exist then. */
export function tableAtVersion(table: AnyTable, version: number): AnyTable | null {
  checkVersion(version);
  // The current version answers the schema's own object, not a copy. It also comes before the
  // creation lookup, so a table that no step mentions is still found for a current file.
  if (version === schemaVersion) return table;
  // The version 1 tables are matched by object identity, so `table` has to be the schema's own
  // object; a copy would be looked up among the created tables instead.
  const createdAt = VERSION_1_TABLES.includes(table) ? 1 : FACTS.created.get(table.name);
  // The comparison includes the creating step: a table made by step 12 is null for version 11 and
  // present from version 12. A table with no known origin counts as absent from older files.
  if (createdAt === undefined || createdAt > version) return null;
  const declaration = table.declaration;
  // Collected in a new object, because the declaration is shared with the current schema and must
  // not lose columns.
  const columns: Columns = {};
  for (const [field, column] of Object.entries(declaration.columns as Columns)) {
    // Declarations are keyed by field name while the steps speak of SQL names, so the lookups
    // below go through the SQL name; `columns` keeps the field name.
    const sqlName = column.spec.sqlName;
    const addedAt = FACTS.added.get(key(table.name, sqlName));
    // A column that no step adds is as old as its table. One added by step 9 is left out for
    // version 8 and kept for version 9.
    if (addedAt !== undefined && addedAt > version) continue;
    // Takes the first rebuild still ahead of this version, which is the nearest one as the list
    // ascends. The comparison is strict because the file of the rebuild's own version already has
    // the new type.
    const older = (FACTS.retyped.get(key(table.name, sqlName)) ?? []).find((r) => version < r.until);
    columns[field] = older ? older.column : column;
  }
  // Cuts a key down to the fields this version has, since a key may not name a column that is
  // missing from the table.
  const kept = (fields: string[]) => fields.filter((f) => f in columns);
  // Looks at the trimmed columns, not the full declaration: an automatic key column that a later
  // step adds does not count for an older file, which then falls through to `id` below.
  const hasAutoKey = Object.values(columns).some((c) => c.spec.autoIncrement);
  const primaryKey = declaration.primaryKey
    ? kept(declaration.primaryKey)
    : hasAutoKey
      ? undefined
      : // before its own key column existed the table was keyed by the server's id
        kept(['id']);
  // A unique key whose fields were all added later ends up empty and is dropped, because a UNIQUE
  // constraint without columns is not valid SQL.
  const uniqueKeys = (declaration.uniqueKeys ?? []).map(kept).filter((u) => u.length > 0);
  // The rest of the declaration carries over. Field names are unchanged as well, so
  // `insertStatements` can pass rows written for the current schema to this older table.
  return new Table({ ...declaration, columns, primaryKey, uniqueKeys });
}

/** Every statement that lays out an empty file of `version`, in order. */
export function layoutStatements(version: number): string[] {
  checkVersion(version);
  // the current version is a fresh file, with every index
  if (version === schemaVersion) return [...creationStatements(), `PRAGMA user_version = ${version}`];
  const out: string[] = [];
  // Tables are created in the order of the schema's list; those that did not exist yet come back
  // as null and are skipped.
  for (const table of tables) {
    const t = tableAtVersion(table, version);
    if (t) out.push(t.createTableSql());
  }
  for (const legacy of LEGACY_TABLES) {
    // Without a step that drops it, the table has no end and stays in every file from its first
    // version on.
    const droppedAt = FACTS.dropped.get(legacy.name) ?? Infinity;
    // The range includes `from` and excludes the drop: a table from 30 that step 35 drops is in
    // files 30 to 34. `insertStatements` has to apply the same range, or it would fill a table
    // that was not laid out.
    if (legacy.from <= version && version < droppedAt) out.push(legacy.statement);
  }
  // Indexes come after all the tables, because CREATE INDEX fails when its table does not exist
  // yet.
  for (const { version: v, statement } of FACTS.indexStatements) if (v <= version) out.push(statement);
  out.push(`PRAGMA user_version = ${version}`);
  return out;
}

/** Rows by SQL table name, as companions of the current declarations (field names, typed values). */
export type FixtureRows = Readonly<Record<string, readonly Record<string, unknown>[]>>;

/**
 * Local time, with January as month 0, so the stored seconds depend on the machine's time zone.
 * Days past 31 roll over: `at(40)` is 9 February and `at(70)` is 10 March 2024.
 */
const at = (day: number, hour = 9, minute = 30) => new Date(2024, 0, day, hour, minute, 0);

/** A small set of real rows in every table, chosen so that each back-fill has work to do. */
export const FIXTURE_ROWS: FixtureRows = {
  accounts: [
    {
      id: 1,
      type: 'bankCard',
      name: 'حساب ملت',
      cardNumber: '6104337812345678',
      initialBalance: 1_000_000n,
      color: 'ff4A92A9',
      icon: 'bank-icons/11.svg',
      balance: 850_000n,
      currency: 'IRR',
      createdAt: at(1),
      updatedAt: at(2),
      sortOrder: 1,
      isSmsBankEnabled: true,
      // Persian and Arabic-Indic digits mixed
      accountNumber: '۱۲۳\u0664\u0665۶۷',
    },
    {
      id: 2,
      type: 'otherResource',
      name: 'کیف پول',
      cardNumber: null,
      initialBalance: 0n,
      color: null,
      icon: null,
      balance: -20_000n,
      currency: 'IRR',
      createdAt: at(1, 10),
      updatedAt: at(3),
      sortOrder: 2,
      isSmsBankEnabled: false,
      accountNumber: '0123',
    },
    {
      id: 3,
      type: 'otherResource',
      name: 'صندوق',
      cardNumber: null,
      initialBalance: 9_223_372_036_854_775_807n,
      color: 'ff000000',
      icon: 'assets/icons/wallet.svg',
      balance: 9_223_372_036_854_775_807n,
      currency: 'IRR',
      createdAt: at(1, 11),
      updatedAt: at(1, 11),
      sortOrder: 3,
      isSmsBankEnabled: false,
      accountNumber: '',
    },
  ],
  categories: [
    { id: 1, name: 'خوراک', icon: 'assets/categories_images/food.svg', type: 'expense', color: 'ffE57373', sortOrder: 1, deletedAt: null },
    { id: 2, name: 'حقوق', icon: 'assets/categories_images/salary.svg', type: 'income', color: 'ff81C784', sortOrder: 2, deletedAt: null },
    { id: 5, name: 'قدیمی', icon: null, type: null, color: null, sortOrder: 3, deletedAt: at(4) },
  ],
  banks: [
    { id: 11, name: 'بانک ملت', icon: 'bank-icons/11.svg', cardNumberStart: '["610433","991975"]', regex: '["برداشت"]' },
    { id: 12, name: '', icon: '', cardNumberStart: '[]', regex: null },
  ],
  opponents: [
    { id: 1, name: 'علی', currency: 'IRR', balance: -500_000n, createdAt: at(2), updatedAt: at(5), initBalance: -500_000n, phoneNumber: '09120000000' },
    { id: 2, name: '', currency: 'IRR', balance: 200_000n, createdAt: at(2, 12), updatedAt: at(2, 12), initBalance: 0n, phoneNumber: null },
  ],
  events: [
    {
      id: 1,
      type: 'installment',
      createdAt: at(3),
      updatedAt: at(3),
      periodicType: 'monthly',
      periodicValue: 3n,
      bankId: 0,
      opponentId: 0,
      description: 'وام خودرو',
      subType: 'paymentlly',
      status: 'notPaid',
      checkNumber: 0n,
      opponentStatus: false,
      dueAt: at(10),
      transactionId: null,
      amount: null,
      remindDate: at(9, 8, 0),
      isRemindEnabled: true,
    },
    {
      id: 2,
      type: 'check',
      createdAt: at(4),
      updatedAt: at(4),
      periodicType: null,
      periodicValue: null,
      bankId: 11,
      opponentId: 1,
      description: null,
      subType: 'receivelly',
      status: 'inProgress',
      checkNumber: 123_456n,
      opponentStatus: null,
      dueAt: at(20),
      transactionId: 2,
      amount: 5_000_000n,
      remindDate: at(19, 8, 0),
      isRemindEnabled: false,
    },
    {
      id: 3,
      type: 'note',
      createdAt: at(5),
      updatedAt: at(5),
      periodicType: null,
      periodicValue: null,
      bankId: null,
      opponentId: null,
      description: 'یادداشت',
      subType: null,
      status: null,
      checkNumber: null,
      opponentStatus: null,
      dueAt: at(6),
      transactionId: null,
      amount: null,
      remindDate: null,
      isRemindEnabled: true,
    },
  ],
  installments: [
    {
      id: 1,
      eventId: 1,
      sequenceNumber: 1,
      dueAt: at(10),
      amount: 1_000_000n,
      status: 'paid',
      transactionId: 1,
      createdAt: at(3),
      updatedAt: at(10),
      remindDate: at(9, 8, 0),
      paidAmount: 1_000_000n,
      remainingAmount: 0n,
    },
    {
      id: 2,
      eventId: 1,
      sequenceNumber: 2,
      dueAt: at(40),
      amount: null,
      status: 'paid',
      transactionId: null,
      createdAt: at(3),
      updatedAt: at(3),
      remindDate: null,
      paidAmount: null,
      remainingAmount: null,
    },
    {
      id: 3,
      eventId: 1,
      sequenceNumber: 3,
      dueAt: at(70),
      amount: 1_000_000n,
      status: 'notPaid',
      // the transaction was deleted since
      transactionId: 99,
      createdAt: at(3),
      updatedAt: at(3),
      remindDate: null,
      paidAmount: null,
      remainingAmount: null,
    },
  ],
  transactions: [
    {
      id: 1,
      type: 'expense',
      amount: 1_000_000n,
      date: at(10, 12),
      time: at(10, 12, 5),
      description: 'قسط اول',
      accountId: 1,
      srcAccountId: null,
      dstAccountId: null,
      categoryId: 1,
      opponentId: null,
      createdAt: at(10, 12),
      updatedAt: at(10, 12),
      containFee: true,
      feeAmount: 5_000n,
      feeTransactionId: 4,
      isReimbursable: true,
      reimbursementStatus: 'partially_paid',
      reciptsPath: ['recipts/2024-01-10/a.jpg', 'recipts/2024-01-10/b.pdf'],
      appliedToOpponent: false,
    },
    {
      id: 2,
      type: 'transmission',
      amount: 250_000n,
      date: at(10, 18),
      time: null,
      description: null,
      accountId: null,
      srcAccountId: null,
      dstAccountId: 1,
      categoryId: null,
      opponentId: 1,
      createdAt: at(10, 18),
      updatedAt: at(10, 18),
      containFee: false,
      feeAmount: null,
      feeTransactionId: null,
      isReimbursable: false,
      reimbursementStatus: 'pending',
      reciptsPath: [],
      appliedToOpponent: true,
    },
    {
      id: 3,
      type: 'reimbursement',
      amount: 400_000n,
      date: at(11, 9),
      time: at(11, 9),
      description: 'بازپرداخت',
      accountId: 2,
      srcAccountId: null,
      dstAccountId: null,
      categoryId: 2,
      opponentId: 2,
      createdAt: at(11, 9),
      updatedAt: at(11, 9),
      containFee: false,
      feeAmount: null,
      feeTransactionId: null,
      isReimbursable: false,
      reimbursementStatus: null,
      reciptsPath: null,
      appliedToOpponent: true,
    },
    {
      id: 4,
      type: 'expense',
      amount: 5_000n,
      date: at(10, 12),
      time: null,
      description: null,
      accountId: 1,
      srcAccountId: null,
      dstAccountId: null,
      categoryId: 1,
      opponentId: null,
      createdAt: at(10, 12),
      updatedAt: at(10, 12),
      containFee: false,
      feeAmount: null,
      feeTransactionId: null,
      isReimbursable: false,
      reimbursementStatus: null,
      reciptsPath: null,
      appliedToOpponent: false,
    },
  ],
  reimbursement_allocations: [{ id: 1, reimbursementTransactionId: 3, expenseTransactionId: 1, amount: 400_000n, createdAt: at(11, 9) }],
  assets_category: [
    { id: 1, title: 'ارز', enTitle: 'Currency', sortOrder: 1, isActive: true, createdAt: at(1), updatedAt: null },
    { id: 4, title: 'دارایی‌های من', enTitle: 'Mine', sortOrder: 4, isActive: false, createdAt: null, updatedAt: null },
  ],
  definitions: [
    {
      id: 101,
      localId: 1,
      categoryId: 1,
      sortOrder: 1,
      name: 'دلار',
      nameEn: 'Dollar',
      symbol: 'USD',
      symbolLabel: 'دلار',
      icon: 'https://example.invalid/usd.svg',
      price: 61_250.5,
      dollarPrice: 1,
      unitPrice: '1 USD',
      changeValue: -120.25,
      changePercent: -0.19,
      isActive: true,
      description: null,
      lastUpdated: at(12, 14),
      createdAt: at(1),
      updatedAt: at(12, 14),
    },
    {
      id: 102,
      localId: 2,
      categoryId: 1,
      sortOrder: null,
      name: 'یورو',
      nameEn: null,
      symbol: 'EUR',
      symbolLabel: 'یورو',
      icon: null,
      price: 66_000,
      dollarPrice: null,
      unitPrice: null,
      changeValue: null,
      changePercent: null,
      isActive: false,
      description: 'توضیح',
      lastUpdated: null,
      createdAt: null,
      updatedAt: null,
    },
  ],
  my_assets: [
    { id: 7, definitionId: 101, quantity: 12.5, createdAt: at(6), updatedAt: at(7), isSynced: true, syncStatus: 'synced', deletedAt: null },
    { id: 8, definitionId: 102, quantity: 3, createdAt: at(6), updatedAt: at(8), isSynced: false, syncStatus: 'pending', deletedAt: at(8) },
  ],
  user_asset_snapshots: [{ id: 501, myAssetId: 7, userAssetId: 9001, day: '2024-01-11', totalPrice: 765_631.25, clientId: 7 }],
  installment_payments: [
    { id: 1, installmentId: 1, transactionId: 1, amount: 1_000_000n, paidAt: at(10, 12), createdAt: at(10, 13), updatedAt: at(10, 13) },
    { id: 2, installmentId: 3, transactionId: null, amount: 300_000n, paidAt: at(12), createdAt: at(12), updatedAt: at(12) },
  ],
  sms_numbers: [{ id: 1, number: '+98991000', accountId: 1, lastDateUpdated: at(12), createdAt: at(5), updatedAt: at(12) }],
  sms_messages: [
    {
      id: 1,
      messageId: 9_223_372_036_854_775_807n,
      sender: 1,
      message: 'برداشت ۱,۲۵۰,۰۰۰',
      type: 'expense',
      amount: 1_250_000n,
      status: 'pending',
      messageDate: at(12, 8),
      accountId: '6104337812345678',
      createdAt: at(12, 8, 1),
      updatedAt: at(12, 8, 1),
    },
    {
      id: 2,
      messageId: 42n,
      sender: 1,
      message: '',
      type: 'income',
      amount: 0n,
      status: 'closed',
      messageDate: null,
      accountId: null,
      createdAt: at(12, 9),
      updatedAt: at(12, 10),
    },
  ],
  frequent_transactions: [
    { id: 1, title: 'حقوق', type: 'income', amount: 30_000_000n, accountId: 1, categoryId: 2, createdAt: at(2), updatedAt: at(2), sortOrder: 1 },
    { id: 2, title: 'نان', type: 'expense', amount: 50_000n, accountId: null, categoryId: null, createdAt: at(2), updatedAt: at(2), sortOrder: 1 },
    { id: 3, title: 'یارانه', type: 'income', amount: 3_000_000n, accountId: 2, categoryId: 2, createdAt: at(3), updatedAt: at(3), sortOrder: 2 },
    { id: 4, title: 'بازگشت', type: 'reimbursement', amount: 10_000n, accountId: 1, categoryId: null, createdAt: at(3), updatedAt: at(3), sortOrder: 0 },
  ],
  budgets: [
    {
      id: 1,
      title: 'ماهانه',
      totalAmount: 10_000_000n,
      consumedAmount: 1_005_000n,
      rolloverInAmount: 0n,
      rolloverOutAmount: 0n,
      periodType: 'monthly',
      periodStart: at(1, 0, 0),
      periodEnd: new Date(2024, 0, 31, 23, 59, 59),
      rolloverEnabled: true,
      isArchived: false,
      warninigLimit: 80,
      createdAt: at(1),
      updatedAt: at(10),
    },
  ],
  budget_accounts: [{ id: 1, budgetId: 1, accountId: 1, createdAt: at(1), updatedAt: at(1) }],
  budget_items: [
    { id: 1, budgetId: 1, categoryId: 1, consumedAmount: 1_005_000n, disabledAt: null, previousItemId: null, createdAt: at(1), updatedAt: at(10) },
    { id: 2, budgetId: 1, categoryId: null, consumedAmount: 0n, disabledAt: at(5), previousItemId: 0, createdAt: at(1), updatedAt: at(5) },
  ],
  // what the expenses above count in line 1 (the upgrade to 41 records the same from an older file)
  budget_item_counts: [
    { id: 1, budgetItemId: 1, transactionId: 1, amount: 1_000_000n },
    { id: 2, budgetItemId: 1, transactionId: 4, amount: 5_000n },
  ],
  daily_transaction_snapshots: [
    {
      id: 1,
      dayDate: new Date(2024, 0, 10),
      financialBalance: -1_005_000n,
      sumExpense: 1_005_000n,
      sumIncome: 0n,
      transactionCount: 3,
      largestSpendingTransaction: 1_000_000n,
      largestSpendingTransactionId: 1,
      averageTransaction: 502_500n,
      calculatedAt: at(10, 19),
      calculationVersion: 1,
    },
  ],
  daily_transaction_snapshot_category_expenses: [
    { id: 1, snapshotId: 1, dayDate: new Date(2024, 0, 10), categoryId: 1, sumExpense: 1_005_000n },
  ],
  daily_transaction_snapshot_accounts: [
    { id: 1, snapshotId: 1, dayDate: new Date(2024, 0, 10), accountId: 1, sumExpense: 1_005_000n, sumIncome: 0n, balance: -5_000n },
  ],
  daily_transaction_snapshot_dirty_days: [{ dayDate: new Date(2024, 0, 11), revision: 1_704_960_000_000_000 }],
  monthly_transaction_snapshots: [{ id: 1, month_date: 1_704_054_600, sum_expense: 1_005_000, sum_income: 0 }],
  monthly_transaction_snapshot_category_expenses: [{ id: 1, snapshot_id: 1, category_id: 1, sum_expense: 1_005_000 }],
};

/**
 * Identifiers cannot be bound as parameters, so they go in as raw text; an inner quote is doubled,
 * which turns a"b into "a""b".
 */
const quoted = (name: string) => raw(`"${name.replace(/"/g, '""')}"`);

/**
 * Builds the statements without running them. Rows for a table that this version lacks are left
 * out silently, so one set of rows serves all versions.
 */
function insertStatements(version: number, rows: FixtureRows) {
  const out = [];
  for (const table of tables) {
    // The same trimmed table that the layout was made from, so an INSERT cannot name a column that
    // the file does not have.
    const t = tableAtVersion(table, version);
    if (!t) continue;
    // A table missing from `rows` just stays empty, which lets a test pass the few tables it cares
    // about.
    for (const row of rows[table.name] ?? []) {
      // The keys of the map become the column names and its values the bound parameters, so the
      // row's fields and typed values are converted here.
      const map = t.columnMap(row);
      const names = Object.keys(map);
      // A row with none of this version's columns is skipped, since an INSERT with an empty column
      // list is not valid SQL.
      if (names.length === 0) continue;
      // Both lists are built from `names`, which keeps each value in the place of its column.
      out.push(sql`INSERT INTO ${quoted(t.name)} (${join(names.map(quoted), ', ')}) VALUES (${join(names.map((n) => map[n]), ', ')})`);
    }
  }
  for (const legacy of LEGACY_TABLES) {
    const droppedAt = FACTS.dropped.get(legacy.name) ?? Infinity;
    // The range test of `layoutStatements` turned round; the two must change together.
    if (legacy.from > version || version >= droppedAt) continue;
    for (const row of rows[legacy.name] ?? []) {
      // No declaration exists for these tables, so their rows already use SQL column names and
      // stored values and are bound as they are.
      const names = Object.keys(row);
      out.push(
        sql`INSERT INTO ${quoted(legacy.name)} (${join(names.map(quoted), ', ')}) VALUES (${join(
          names.map((n) => row[n] as number | string | bigint | null),
          ', ',
        )})`,
      );
    }
  }
  return out;
}

/** Lays out a file of `version` on an empty connection and fills it with `rows`. */
export function writeFixture(conn: UpgradeConnection, version: number, rows: FixtureRows = FIXTURE_ROWS): void {
  // The layout runs first because the inserts need its tables. No transaction is opened here, so a
  // failing statement leaves what ran before it in place unless the caller has one open.
  for (const statement of layoutStatements(version)) conn.exec(statement);
  for (const statement of insertStatements(version, rows)) conn.exec(statement);
}

/** A connection over an oo1 database, binding the values of `Sql` statements. */
export function oo1Connection(sqlite3: Sqlite3Static, db: Database): UpgradeConnection {
  return {
    exec(statement) {
      // Plain text, as the layout gives, runs as it is. An `Sql` object carries `?` placeholders
      // in its text and the values apart, in the same order.
      if (typeof statement === 'string') db.exec(statement);
      else db.exec({ sql: statement.sql, bind: statement.values as never });
    },
    all(statement) {
      const text = typeof statement === 'string' ? statement : statement.sql;
      const bind = typeof statement === 'string' ? undefined : (statement.values as never);
      // Rows come back as objects keyed by column name, which is how the back-fills read them, for
      // example `row.sort_order`. Without `returnValue` the call would answer the database instead
      // of the rows; no match gives an empty array.
      return db.exec({ sql: text, bind, rowMode: 'object', returnValue: 'resultRows' }) as never;
    },
    // SQLite turns autocommit off from BEGIN until COMMIT or ROLLBACK, so 0 means a transaction is
    // open. Asking the engine also catches one that was started outside this connection object.
    inTransaction: () => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0,
  };
}

/** The bytes of a complete database file of `version` holding `rows`. */
export function fixtureBytes(sqlite3: Sqlite3Static, version: number, rows: FixtureRows = FIXTURE_ROWS): Uint8Array {
  // A new private database for each call, so the empty connection that `writeFixture` expects is
  // given and no rows carry over between fixtures.
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    writeFixture(oo1Connection(sqlite3, db), version, rows);
    // The export is finished before `finally` closes the database, and its bytes are a copy
    // outside the wasm memory, so they stay valid afterwards.
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    // Also runs when the layout or an insert throws, so a failed fixture does not keep its
    // database open in the wasm memory.
    db.close();
  }
}

