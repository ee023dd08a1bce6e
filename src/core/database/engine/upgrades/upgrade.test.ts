/*
 * Writes files of older schema versions in memory, opens them with openSchema, and compares the
 * result with expectations worked out separately. The structure is read by shapeOf and checked
 * against a fresh file's shape, patched by expectedShape for the starting version. The rows are
 * checked against the fixture rows, completed by expectedRows with what the steps should have
 * filled in. Later tests cover failing steps, files at or beyond the current version, and files
 * that already hold what a step adds. The clock is frozen because back-fills stamp rows with the
 * current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toEnglishDigits } from '@/core/utils/persian-digits';
import type { DatabaseCore } from '../database-core';
import { openSchema, SchemaTooNewError } from '../open';
import sql, { raw } from 'sql-template-tag';
import { categories, events, indexes, myAssets, readKind, schemaVersion, tables, type AnyTable, type ColumnInfo } from '../schema';
import { memoryCore } from '../testing/memory-core';
import { coreConnection } from './';
import { FIXTURE_ROWS, tableAtVersion, writeFixture } from '../testing/upgrade-fixtures';
import { UPGRADE_STEPS, type UpgradeBlock } from './steps';

/**
 * Months count from zero, so this is 5 March 2025, 14:07:09 local time. Rows stamped during an
 * upgrade are expected to carry exactly this moment.
 */
const NOW = new Date(2025, 2, 5, 14, 7, 9);
/**
 * Runs from 1 to 42 and so takes in numbers without a step of their own, such as 30 and 38, where
 * the upgrade has to begin with the next higher step.
 */
const VERSIONS = Array.from({ length: 42 }, (_, i) => i + 1);

/**
 * Each core that emptyCore makes is entered here, so that it is closed even when its test fails.
 */
const open: DatabaseCore[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the hook after the next test
  // does not close the same core twice.
  for (const core of open.splice(0)) core.close();
  vi.useRealTimers();
});
beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so asynchronous setup that waits on one
  // cannot hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

/**
 * Turns off the helper's own schema, so that a test decides whether openSchema creates the tables
 * or writeFixture lays out an older file.
 */
async function emptyCore(): Promise<DatabaseCore> {
  const core = await memoryCore('venkro_app_database_user_7', { schema: false });
  open.push(core);
  return core;
}

async function fixtureCore(version: number): Promise<DatabaseCore> {
  const core = await emptyCore();
  writeFixture(coreConnection(core), version);
  return core;
}

// ── the shape of a file, as sqlite_master and the table pragmas describe it ──

interface ColumnShape {
  type: string;
  notNull: boolean;
  default: string | null;
  pk: number;
  autoIncrement: boolean;
  check: boolean;
  references: string | null;
}
/**
 * Each entry of uniques is the comma-joined column list of one UNIQUE constraint, such as
 * 'id,icon', so constraints compare by what they cover.
 */
interface TableShape {
  columns: Record<string, ColumnShape>;
  uniques: string[];
  namedConstraints: string[];
}
/**
 * An index is held as its table and columns in order: transactions_fee_transaction_index becomes
 * 'transactions(fee_transaction_id)'.
 */
interface Shape {
  tables: Record<string, TableShape>;
  indexes: Record<string, string>;
}

/** The column definitions of a CREATE TABLE text, by column name. */
function columnTexts(createSql: string): Map<string, string> {
  const body = createSql.slice(createSql.indexOf('(') + 1, createSql.lastIndexOf(')'));
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let current = '';
  // Splits only at commas outside quotes and brackets. In 'a INTEGER CHECK (a IN (0, 1)), b TEXT'
  // the comma between 0 and 1 is at depth 2 and stays, while the one before b is at depth 0 and
  // ends the part.
  for (const ch of body) {
    if (quote) {
      // A doubled quote inside a literal closes and at once reopens it, so the scan is still in
      // the right state afterwards.
      if (ch === quote) quote = null;
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
      continue;
    }
    current += ch;
  }
  // No comma follows the last definition, so it has to be added after the loop.
  parts.push(current.trim());
  const out = new Map<string, string>();
  for (const part of parts) {
    const m = /^(?:"([^"]+)"|(\w+))/.exec(part);
    const name = m?.[1] ?? m?.[2];
    // A bare leading keyword marks a table constraint, which is no column. A quoted name is kept
    // even if it spells such a keyword, because quoting makes it an ordinary identifier.
    if (!name || (!m?.[1] && /^(CONSTRAINT|UNIQUE|PRIMARY|CHECK|FOREIGN)$/i.test(name))) continue;
    out.set(name, part);
  }
  return out;
}

function shapeOf(core: DatabaseCore): Shape {
  const shape: Shape = { tables: {}, indexes: {} };
  // Leaves out SQLite's own entries, such as sqlite_sequence and the automatic indexes behind
  // UNIQUE constraints; those constraints are read per table further down.
  const master = core.all("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
  for (const entry of master) {
    const name = String(entry.name);
    if (entry.type === 'index') {
      const cols = core.all(sql`SELECT name FROM pragma_index_info(${name})`).map((r) => r.name);
      shape.indexes[name] = `${String(entry.tbl_name)}(${cols.join(', ')})`;
      continue;
    }
    if (entry.type !== 'table') continue;
    const sqlText = String(entry.sql);
    const texts = columnTexts(sqlText);
    const columns: Record<string, ColumnShape> = {};
    for (const info of core.all(sql`SELECT * FROM pragma_table_info(${name})`)) {
      const text = texts.get(String(info.name)) ?? '';
      columns[String(info.name)] = {
        type: String(info.type),
        notNull: info.notnull === 1,
        default: info.dflt_value === null ? null : String(info.dflt_value),
        pk: Number(info.pk),
        autoIncrement: /AUTOINCREMENT/i.test(text),
        check: /\bCHECK\b/i.test(text),
        references: /REFERENCES\s+"?(\w+)"?/i.exec(text)?.[1] ?? null,
      };
    }
    // Origin 'u' picks the indexes that come from UNIQUE constraints, not those from CREATE INDEX
    // or the primary key. Their names are generated, so only the columns are kept, sorted to make
    // the order of the list irrelevant.
    const uniques = core
      .all(sql`SELECT name FROM pragma_index_list(${name}) WHERE origin = 'u'`)
      .map((u) => core.all(sql`SELECT name FROM pragma_index_info(${u.name})`).map((r) => r.name).join(','))
      .sort();
    const namedConstraints = [...sqlText.matchAll(/CONSTRAINT\s+"?(\w+)"?/gi)].map((m) => m[1]);
    shape.tables[name] = { columns, uniques, namedConstraints };
  }
  return shape;
}

// The declarations an upgraded file keeps where they differ from a fresh file, by the version the
// file had before the upgrade.
const FRESH_ONLY_INDEXES = [
  'accounts_balance_index',
  'events_index',
  'installments_index',
  'transactions_index',
  'categories_index',
  'definitions_index',
  'my_assets_index',
  'user_asset_snapshots_index',
  'sms_numbers_index',
];
type Patch = (s: Shape) => void;
/**
 * Returns the object inside the shape, not a copy, so an assignment to its properties changes the
 * shape being patched.
 */
const column = (s: Shape, table: string, name: string) => s.tables[table].columns[name];
/**
 * below: n covers files that still had step n ahead of them, only lists exact starting versions,
 * and an entry with neither covers all of them. Where a step adds a column by ALTER TABLE, the
 * patch records how that statement's declaration differs from the fresh one.
 */
const UPGRADED_DECLARATIONS: { below?: number; only?: number[]; patch: Patch }[] = [
  { below: 2, patch: (s) => (column(s, 'categories', 'sort_order').default = '0') },
  {
    below: 3,
    patch: (s) => {
      column(s, 'events', 'remind_date').type = 'TEXT';
      column(s, 'installments', 'remind_date').type = 'TEXT';
    },
  },
  { below: 4, patch: (s) => (column(s, 'categories', 'deleted_at').type = 'TEXT') },
  { only: [6], patch: (s) => (column(s, 'my_assets', 'deleted_at').type = 'TEXT') },
  {
    only: [5, 6, 7, 8],
    // Files below 5 get this table from today's declaration in step 5. Files of versions 5 to 8
    // already have the older table, and step 9 can only append local_id as a plain column, since
    // SQLite cannot add a primary key column to an existing table.
    patch: (s) => {
      Object.assign(column(s, 'definitions', 'local_id'), { notNull: false, pk: 0, autoIncrement: false });
      // the key the table had before local_id existed
      column(s, 'definitions', 'id').pk = 1;
    },
  },
  { below: 11, patch: (s) => (column(s, 'events', 'is_remind_enabled').check = false) },
  { below: 17, patch: (s) => (column(s, 'accounts', 'is_sms_bank_enabled').check = false) },
  { below: 21, patch: (s) => (column(s, 'transactions', 'contain_fee').check = false) },
  { below: 29, patch: (s) => (column(s, 'transactions', 'is_reimbursable').check = false) },
  { below: 23, patch: (s) => (column(s, 'frequent_transactions', 'sort_order').default = '0') },
  // made by a statement of its own, without the unique key
  { below: 21, patch: (s) => (s.tables.frequent_transactions.uniques = []) },
  { below: 29, patch: (s) => (s.tables.reimbursement_allocations.uniques = []) },
  {
    below: 24,
    // These files get the budget tables from the fixed statements in step 24, which name their
    // unique constraints and carry no REFERENCES clauses.
    patch: (s) => {
      for (const [t, c] of [
        ['budget_accounts', 'budget_id'],
        ['budget_accounts', 'account_id'],
        ['budget_items', 'budget_id'],
        ['budget_items', 'category_id'],
      ]) {
        column(s, t, c).references = null;
      }
      s.tables.budget_accounts.namedConstraints = ['budget_accounts_unique_pair'];
      s.tables.budget_items.namedConstraints = ['budget_items_unique_budget_category'];
      s.tables.budgets.uniques = [];
    },
  },
  // a unique key cannot name a column the table did not have yet
  { below: 2, patch: (s) => (s.tables.categories.uniques = ['id,icon']) },
  { below: 19, patch: (s) => (s.tables.banks.uniques = ['id,card_number_start,icon']) },
  {
    // With neither below nor only, this applies to each starting version, because no step creates
    // these indexes.
    patch: (s) => {
      for (const name of FRESH_ONLY_INDEXES) delete s.indexes[name];
    },
  },
];

/**
 * Works on a clone, because the fresh shape is cached and shared by all versions. For a file of
 * version 7 the entry below 11 applies and so does the one for 5 to 8, but the one for 6 alone
 * does not.
 */
function expectedShape(fresh: Shape, from: number): Shape {
  const shape = structuredClone(fresh);
  for (const d of UPGRADED_DECLARATIONS) {
    const applies = d.only ? d.only.includes(from) : d.below === undefined || from < d.below;
    if (applies) d.patch(shape);
  }
  return shape;
}

/**
 * Kept across tests so that a fresh file is built and read just once; callers must not change it.
 */
let freshShape: Shape | null = null;
async function fresh(): Promise<Shape> {
  if (!freshShape) {
    const core = await emptyCore();
    openSchema(core);
    freshShape = shapeOf(core);
  }
  return freshShape;
}

// ── the rows an upgrade leaves ──

type Row = Record<string, unknown>;
/**
 * Frequent transactions of these types are numbered from 1 within their own type. Those of another
 * type are expected to stay at 0.
 */
const NUMBERED = ['expense', 'income', 'transmission'];

/** Values the upgrade gives a column the old file lacked, where it is not the column's default. */
const FILLED: Record<string, (row: Row, index: number, all: readonly Row[]) => unknown> = {
  'categories.sort_order': (_row, i) => i + 1,
  'installments.paid_amount': (r) => (r.status === 'paid' && r.amount != null ? r.amount : null),
  'installments.remaining_amount': (r) => (r.status === 'paid' && r.amount != null ? 0n : null),
  'frequent_transactions.sort_order': (r, i, all) =>
    NUMBERED.includes(String(r.type)) ? all.slice(0, i + 1).filter((x) => x.type === r.type).length : 0,
  'transactions.applied_to_opponent': (r) => r.opponentId != null,
  'definitions.local_id': (_row, i) => i + 1,
};

/**
 * Turns the SQL default into the value a reader would get: quoted text loses its quotes and has
 * doubled ones halved, anything else becomes a number, and readKind converts that to the column's
 * kind. No default means null.
 */
function defaultOf(c: ColumnInfo): unknown {
  if (c.defaultSql === undefined) return null;
  const literal = c.defaultSql.startsWith("'") ? c.defaultSql.slice(1, -1).replace(/''/g, "'") : Number(c.defaultSql);
  return readKind(c.kind, literal);
}

const txById = new Map((FIXTURE_ROWS.transactions ?? []).map((t) => [t.id, t]));

/**
 * Works out the rows a table should hold after the upgrade. A table the old file lacked is empty
 * unless a step back-fills it; a table it had keeps its fixture rows, with the added columns
 * filled in.
 */
function expectedRows(table: AnyTable, from: number): Row[] {
  const old = tableAtVersion(table, from);
  if (!old) {
    if (table.name === 'installment_payments') {
      // An instalment yields a payment only if its transaction exists. The ids are counted after
      // this filter, so they have no gaps, and the amount and payment date come from the
      // transaction, not from the instalment.
      return (FIXTURE_ROWS.installments ?? [])
        .filter((i) => i.transactionId != null && txById.has(i.transactionId as number))
        .map((i, n) => {
          const tx = txById.get(i.transactionId as number)!;
          return { id: n + 1, installmentId: i.id, transactionId: tx.id, amount: tx.amount, paidAt: tx.date, createdAt: NOW, updatedAt: NOW };
        });
    }
    // the back-fill of step 41 records what the stored expenses count in, once budgets exist
    if (table.name === 'budget_item_counts' && tableAtVersion(tableByNameOf('budgets'), from)) return [...(FIXTURE_ROWS.budget_item_counts ?? [])];
    // Both conditions hold together only for a file that has stored snapshots but started below
    // version 36, the case in which step 37 marks the days.
    if (table.name === 'daily_transaction_snapshot_dirty_days' && from < 36 && tableAtVersion(tableByNameOf('daily_transaction_snapshots'), from)) {
      return (FIXTURE_ROWS.daily_transaction_snapshots ?? []).map((s) => ({ dayDate: s.dayDate, revision: 0 }));
    }
    return [];
  }
  const present = new Set(old.columns.map((c) => c.sqlName));
  const rows = FIXTURE_ROWS[table.name] ?? [];
  return rows.map((row, i) => {
    const out: Row = {};
    for (const c of table.columns) {
      const k = `${table.name}.${c.sqlName}`;
      // A column the old file had keeps its stored value, or null where the fixture gives none. A
      // new column takes its back-filled value if FILLED has an entry for it, and otherwise its
      // default.
      out[c.field] = present.has(c.sqlName) ? (row[c.field] ?? null) : FILLED[k] ? FILLED[k](row, i, rows) : defaultOf(c);
    }
    if (table.name === 'accounts' && from < 39 && typeof out.accountNumber === 'string') {
      const ascii = toEnglishDigits(out.accountNumber);
      // updatedAt moves only when the digits really changed, so an account number already in ASCII
      // digits keeps its old stamp.
      if (ascii !== out.accountNumber) Object.assign(out, { accountNumber: ascii, updatedAt: NOW });
    }
    return out;
  });
}

const tableByNameOf = (name: string) => tables.find((t) => t.name === name)!;

/**
 * Rows pass through toJson here and on the expected side, so both are compared in the same form;
 * rowid order stands for the order of the fixture rows.
 */
const readAll = (core: DatabaseCore, table: AnyTable) =>
  core.all(`SELECT * FROM "${table.name}" ORDER BY rowid`).map((r) => table.toJson(table.readRow(r)));

describe.each(VERSIONS)('a file of version %i', (from) => {
  it('opens at the current version with its rows, the back-fills, and the declarations of an upgraded file', async () => {
    const core = await fixtureCore(from);
    expect(core.userVersion).toBe(from);

    const report = openSchema(core);

    expect(report).toMatchObject({ previousVersion: from, version: schemaVersion });
    expect(core.userVersion).toBe(schemaVersion);
    expect(core.value('PRAGMA foreign_keys')).toBe(0);
    expect(shapeOf(core)).toEqual(expectedShape(await fresh(), from));
    for (const table of tables) {
      expect({ table: table.name, rows: readAll(core, table) }).toEqual({
        table: table.name,
        rows: expectedRows(table, from).map((r) => table.toJson(r as never)),
      });
    }
  });

  it.each([
    ['the first step it runs', () => UPGRADE_STEPS.find((s) => s.version > from)!],
    ['the last step', () => UPGRADE_STEPS[UPGRADE_STEPS.length - 1]],
  ])('is left byte for byte as it was when %s fails, and the next open upgrades it', async (_name, stepOf) => {
    // The copy of the bytes is taken before the opening, so it also covers the stored version
    // number.
    const core = await fixtureCore(from);
    const before = core.export();
    const failing: UpgradeBlock = {
      policy: 'unguarded',
      run: () => {
        throw new Error('disk I/O error');
      },
    };
    const step = stepOf();
    // Appended to the real, shared step, so the blocks before it have already done their work when
    // the error comes. For the last step that is the whole upgrade.
    step.blocks.push(failing);
    try {
      expect(() => openSchema(core)).toThrow('disk I/O error');
    } finally {
      // Must happen even when the expectation fails, or the block would stay in the shared list
      // and break each later upgrade in this test file.
      step.blocks.splice(step.blocks.indexOf(failing), 1);
    }
    expect(Buffer.from(core.export()).equals(Buffer.from(before))).toBe(true);

    // Uses the same core again, which also shows that the failed opening left no transaction
    // hanging.
    openSchema(core);
    expect(core.userVersion).toBe(schemaVersion);
  });
});

describe('opening files at or beyond the current version', () => {
  it('runs no step on a current file, but still repairs a categories table without sort_order', async () => {
    const core = await emptyCore();
    openSchema(core);
    // The stored version stays current, so no step runs and the repair before opening is the only
    // thing that can add the column.
    core.run('DROP TABLE categories');
    core.run('CREATE TABLE categories (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, deleted_at INTEGER NULL)');
    core.run("INSERT INTO categories (id, name, deleted_at) VALUES (4, 'a', NULL), (9, 'b', 1700000000), (12, 'c', NULL)");
    const shapeBefore = shapeOf(core);
    // categories is taken out of both shapes, so the comparison covers the rest of the file and
    // shows that the repair touched nothing else.
    delete shapeBefore.tables.categories;

    expect(openSchema(core)).toMatchObject({ previousVersion: schemaVersion });

    // The numbers are positions by rowid, not ids, and the soft-deleted row 9 takes its place in
    // the count.
    expect(core.all('SELECT id, sort_order FROM categories ORDER BY id')).toEqual([
      { id: 4, sort_order: 1 },
      { id: 9, sort_order: 2 },
      { id: 12, sort_order: 3 },
    ]);
    const after = shapeOf(core);
    delete after.tables.categories;
    expect(after).toEqual(shapeBefore);
  });

  // The repair asks only whether the column can be read. Values of 0 are no sign of a missing
  // column and must survive the second opening.
  it('leaves a categories table that has sort_order alone, even when every value is 0', async () => {
    const core = await emptyCore();
    openSchema(core);
    core.run("INSERT INTO categories (id, name, sort_order) VALUES (1, 'a', 0), (2, 'b', 0)");
    openSchema(core);
    expect(core.all('SELECT sort_order FROM categories').map((r) => r.sort_order)).toEqual([0, 0]);
  });

  // onUpgrade rejects anything below 1 before it runs a step, so -3 does not count as a very old
  // file that needs them all.
  it('refuses a file whose stored version is below zero, leaving it as it was', async () => {
    const core = await fixtureCore(1);
    core.setUserVersion(-3);
    const before = core.export();
    expect(() => openSchema(core)).toThrow('unknown schema version -3');
    expect(Buffer.from(core.export()).equals(Buffer.from(before))).toBe(true);
  });

  it('refuses a file of a newer version without writing anything', async () => {
    const core = await fixtureCore(39);
    core.setUserVersion(schemaVersion + 1);
    const before = core.export();
    expect(() => openSchema(core)).toThrow(SchemaTooNewError);
    expect(Buffer.from(core.export()).equals(Buffer.from(before))).toBe(true);
  });
});

describe('upgrade steps on files that already hold what they add', () => {
  it('numbers only the categories whose sort order is 0, by position', async () => {
    const core = await fixtureCore(1);
    core.run('ALTER TABLE categories ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0');
    // The second category already has 5 and keeps it. The first and third are 0 and take their
    // positions, 1 and 3, so the number 2 is not used.
    core.run('UPDATE categories SET sort_order = CASE id WHEN 2 THEN 5 ELSE 0 END');
    openSchema(core);
    expect(core.all('SELECT sort_order FROM categories ORDER BY id').map((r) => r.sort_order)).toEqual([1, 5, 3]);
  });

  it('marks only stored summary days dirty, with revision 0, when the file came from version 35', async () => {
    const core = await fixtureCore(35);
    openSchema(core);
    expect(core.all('SELECT day_date, revision FROM daily_transaction_snapshot_dirty_days')).toEqual([
      { day_date: new Date(2024, 0, 10).getTime() / 1000, revision: 0 },
    ]);
  });

  it('gives every definition stored before its local key a key of its own', async () => {
    const core = await fixtureCore(7);
    core.run("INSERT INTO definitions (id, category_id, name, symbol, symbol_label, price) VALUES (200, 4, 'طلا', 'g', 'گرم', 1)");
    openSchema(core);
    expect(core.all('SELECT id, local_id FROM definitions ORDER BY rowid')).toEqual([
      { id: 101, local_id: 1 },
      { id: 102, local_id: 2 },
      { id: 200, local_id: 3 },
    ]);
  });

  it('keeps the instalment payments when their rebuild fails halfway', async () => {
    const core = await fixtureCore(12);
    const conn = coreConnection(core);
    // Passes everything on to the real connection except the rename, which fails once the old
    // table has been dropped. The spread keeps inTransaction, so the check for a lost transaction
    // still works.
    const failing = {
      ...conn,
      exec(statement: Parameters<typeof conn.exec>[0]) {
        if (typeof statement === 'string' && statement.startsWith('ALTER TABLE installment_payments_new RENAME')) {
          throw new Error('database or disk is full');
        }
        conn.exec(statement);
      },
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { runUpgradeSteps } = await import('./steps');
    // Calls the runner directly, since openSchema builds its own connection. "disk is full" is not
    // what 'missingTable' swallows, so the error is logged and the remaining steps still run.
    core.transaction(() => runUpgradeSteps({ conn: failing, oldVersion: 12, now: NOW }));
    expect(errors).toHaveBeenCalled();
    // The working table is gone and the old one is back, which shows that the savepoint undid the
    // whole block.
    expect(core.all("SELECT name FROM sqlite_master WHERE name LIKE 'installment_payments%' ORDER BY name").map((r) => r.name)).toEqual([
      'installment_payments',
    ]);
    expect(core.value('SELECT COUNT(*) FROM installment_payments')).toBe(FIXTURE_ROWS.installment_payments.length);
  });
});

describe('date-times in columns an old step declared TEXT', () => {
  it.each([
    [1, 'events', events as AnyTable, 'remindDate'],
    [1, 'categories', categories as AnyTable, 'deletedAt'],
    [6, 'my_assets', myAssets as AnyTable, 'deletedAt'],
  ] as const)('read back unchanged after an upgrade from version %i (%s)', async (from, _name, table, field) => {
    const core = await fixtureCore(from);
    openSchema(core);
    const first = sql`rowid = (SELECT MIN(rowid) FROM ${table.from})`;
    const when = new Date(2025, 5, 1, 7, 45, 30);
    core.update(table, { [field]: when }, first);
    // A column declared TEXT stores a number as text, so typeof shows that the value really takes
    // the other storage form and that reading has to turn it back into a date.
    const stored = core.value(sql`SELECT typeof(${raw(`"${table.column(field).sqlName}"`)}) FROM ${table.from} WHERE ${first}`);
    expect(stored).toBe('text');
    expect((core.selectOne(table, first) as Record<string, unknown>)[field]).toEqual(when);
  });
});

describe('the version-1 layout', () => {
  it('holds exactly the seven tables no step creates, each without the columns a step adds', async () => {
    const core = await fixtureCore(1);
    const shape = shapeOf(core);
    expect(Object.keys(shape.tables).sort()).toEqual(['accounts', 'banks', 'categories', 'events', 'installments', 'opponents', 'transactions']);
    expect(Object.keys(shape.tables.transactions.columns)).toEqual([
      'id',
      'type',
      'amount',
      'date',
      'description',
      'account_id',
      'src_account_id',
      'dst_account_id',
      'category_id',
      'opponent_id',
      'created_at',
      'updated_at',
    ]);
    // Indexes come only from creation or from later steps, so the oldest layout has none.
    expect(shape.indexes).toEqual({});
  });

  it('refuses versions it has no layout for', () => {
    expect(() => tableAtVersion(tables[0], 0)).toThrow(RangeError);
    expect(() => tableAtVersion(tables[0], schemaVersion + 1)).toThrow(RangeError);
  });

  it('lays out the current version as a fresh file holding the same rows', async () => {
    const core = await fixtureCore(schemaVersion);
    const shape = shapeOf(core);
    // Compared before openSchema runs, so the shape is the work of writeFixture alone.
    expect(shape).toEqual(await fresh());
    expect(openSchema(core).previousVersion).toBe(schemaVersion);
    for (const table of tables) {
      expect(readAll(core, table)).toEqual((FIXTURE_ROWS[table.name] ?? []).map((r) => table.toJson(r as never)));
    }
  });

  it('creates, in a file of version 12, none of the indexes that only fresh files have', async () => {
    const core = await fixtureCore(12);
    openSchema(core);
    const names = Object.keys(shapeOf(core).indexes);
    expect(names.filter((n) => FRESH_ONLY_INDEXES.includes(n))).toEqual([]);
    // Apart from the indexes reserved for fresh files, an upgraded file must have each declared
    // index and no others.
    expect(names.sort()).toEqual(indexes.map((i) => i.name).filter((n) => !FRESH_ONLY_INDEXES.includes(n)).sort());
  });
});
