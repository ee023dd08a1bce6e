/*
 * Runs the export, import and wipe on in-memory databases and checks the outcome by reading the
 * tables back. The usual path fills a source, exports it to bytes, imports those into a second
 * database and compares the rows of both. The failure cases record the target's rows beforehand
 * and expect the same rows afterwards. Reminder effects are read from the queue that
 * takeReminderRequests hands over, since the import and the wipe only queue them. Databases made
 * by fresh() are collected in one list and closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseCore } from '../database-core';
import { events, installments, schemaVersion, tableByName, tables, transactions, type AnyTable } from '../schema';
import { memoryCore } from '../testing/memory-core';
import { SNAPSHOT_COPY_ORDER, WIPE_ORDER } from './contract';
import { reminderNotificationId, takeReminderRequests } from '../operations/reminders';
import { deleteAllDataCore, exportSnapshotBytes, importSnapshotBytes, SnapshotError } from './snapshot';

const cores: DatabaseCore[] = [];
async function fresh(): Promise<DatabaseCore> {
  const core = await memoryCore();
  cores.push(core);
  return core;
}
afterEach(() => {
  // splice(0) empties the list as it hands the databases over, so a later test never closes one
  // twice.
  for (const c of cores.splice(0)) c.close();
});

/** A value of the column's kind that passes its checks; `n` makes rows differ. */
function valueFor(table: AnyTable, field: string, n: number): unknown {
  const c = table.column(field);
  // Tested ahead of the general cases because this column takes a list of paths, not a plain
  // string.
  if (c.sqlName === 'recipts_path') return [`recipts/1404/01/r${n}.jpg`];
  if (c.converter) return BigInt(1000 + n);
  // Rows 0 and 1 take the first two permitted values; a column that permits just one gives both
  // rows the same.
  if (c.values) return c.values[n % c.values.length];
  switch (c.kind) {
    case 'integer':
      // Row 0 gets 1 and row 1 gets 2, in integer keys and integer references alike, so a
      // reference points at the row filled with the same n.
      return n + 1;
    case 'money':
      return BigInt(10_000 * (n + 1));
    case 'boolean':
      return n % 2 === 0;
    case 'dateTime':
      // Gives 1 and 2 January 2025, so the two movements fall on different days and each daily
      // summary counts one.
      return new Date(2025, 0, 1 + n, 9, 30, 0);
    case 'real':
      return 1.25 * (n + 1);
    case 'text':
      // Pads on the left to exactly the minimum length, keeping n at the end: a minimum of 4 with
      // n = 1 gives 6661.
      if (c.minLength !== undefined) return String(n).padStart(c.minLength, '6').slice(0, c.minLength);
      return `${c.sqlName}-${n}`;
  }
}

/** Two rows in every table, every column given (the key too), so nothing is left to defaults. */
function fillEveryTable(core: DatabaseCore): void {
  for (const table of tables) {
    for (const n of [0, 1]) {
      const row: Record<string, unknown> = {};
      for (const c of table.columns) row[c.field] = valueFor(table, c.field, n);
      core.insert(table as AnyTable, row);
    }
  }
}

/**
 * Reads stored values without the column converters, so a comparison covers exactly what the file
 * holds; rowid order keeps it repeatable.
 */
const rowsOf = (core: DatabaseCore, table: string) => core.all(`SELECT * FROM "${table}" ORDER BY rowid`);
const allCopied = (core: DatabaseCore) => Object.fromEntries(SNAPSHOT_COPY_ORDER.map((t) => [t.table, rowsOf(core, t.table)]));

describe('backup copy round trip', () => {
  it('every table the copy carries compares equal, receipt paths cleared, the live paths untouched', async () => {
    const source = await fresh();
    fillEveryTable(source);
    const bytes = exportSnapshotBytes(source);
    // Clearing happens in the export's scratch database, so the source keeps its paths. This also
    // proves there were paths to clear, without which the null expected below would show nothing.
    expect(rowsOf(source, 'transactions').every((r) => r.recipts_path !== null)).toBe(true);

    const target = await fresh();
    importSnapshotBytes(target, bytes);
    const expected = allCopied(source);
    expected.transactions = expected.transactions.map((r) => ({ ...r, recipts_path: null }));
    expect(allCopied(target)).toEqual(expected);
    // derived summaries are not copied: the import rebuilds them from the copied movements
    expect(rowsOf(target, 'daily_transaction_snapshots').map((r) => r.transaction_count)).toEqual([1, 1]);
    expect(rowsOf(target, 'daily_transaction_snapshot_dirty_days')).toEqual([]);
  });

  it('the contract names every column of every table it copies, and wipes every table but categories and the device records', () => {
    for (const copy of SNAPSHOT_COPY_ORDER) {
      // recipts_path is the only column the contract may leave out. A column added to the schema
      // but not to the contract fails here, instead of silently missing from backups.
      const own = tableByName(copy.table).columns.map((c) => c.sqlName).filter((c) => c !== 'recipts_path');
      expect([...copy.columns].sort(), copy.table).toEqual(own.sort());
    }
    // the device's own records of its file are neither copied nor wiped
    expect([...WIPE_ORDER, 'categories', 'device_records'].sort()).toEqual(tables.map((t) => t.name).sort());
  });

  it('keeps local categories the copy lacks and replaces those it has', async () => {
    const source = await fresh();
    source.run(`INSERT INTO categories (id, name, sort_order) VALUES (1, 'from copy', 0)`);
    const target = await fresh();
    // Id 1 exists on both sides and must take the copy's name; id 2 is local only and must
    // survive, which works because the wipe skips categories.
    target.run(`INSERT INTO categories (id, name, sort_order) VALUES (1, 'local', 0), (2, 'local only', 1)`);
    importSnapshotBytes(target, exportSnapshotBytes(source));
    expect(rowsOf(target, 'categories').map((r) => r.name)).toEqual(['from copy', 'local only']);
  });
});

describe('a copy that fails leaves the data exactly as it was', () => {
  let target: DatabaseCore;
  let before: Record<string, unknown>;
  let good: Uint8Array;
  beforeEach(async () => {
    const source = await fresh();
    fillEveryTable(source);
    good = exportSnapshotBytes(source);
    target = await fresh();
    fillEveryTable(target);
    // Both databases are filled with identical rows, so without this change a partly applied
    // import could pass as untouched data. It also lets the final import be recognised by its
    // names.
    target.run(`UPDATE accounts SET name = 'mine'`);
    before = allCopied(target);
  });

  const withoutTable = async (table: string) => {
    const c = await fresh();
    c.run(`DROP TABLE "${table}"`);
    return exportSnapshotBytes(c);
  };

  // The files are given as functions because this list is built before beforeEach has run, when
  // `good` is still unset.
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, RegExp]>([
    ['a truncated file', () => good.slice(0, Math.floor(good.length / 2) + 100), /truncated/],
    ['a non-SQLite file', () => new TextEncoder().encode('PK\u0003\u0004 this is a zip file, not a backup'.repeat(50)), /not an SQLite database/],
    ['a file of a newer version', async () => {
      const c = await fresh();
      // Only the version number is raised; the layout stays current, so the refusal comes from the
      // version alone.
      c.setUserVersion(schemaVersion + 1);
      return exportSnapshotBytes(c);
    }, new RegExp(`newer version of the app \\(schema ${schemaVersion + 1}`)],
    ['a file without events', () => withoutTable('events'), /^Snapshot is missing required table: events$/],
    ['a file without accounts', () => withoutTable('accounts'), /^Snapshot is missing required table: accounts$/],
    ['a file whose rows break a check', async () => {
      const c = await fresh();
      c.run(`DROP TABLE accounts`);
      // Recreated without column types or checks, so that SQLite accepts the 7 stored in
      // is_sms_bank_enabled below. The file itself is sound, and the import's own value check has
      // to find the bad flag.
      c.run(`CREATE TABLE accounts (id INTEGER PRIMARY KEY, type, name, card_number, initial_balance, color, icon, balance, currency, created_at, updated_at, sort_order, is_sms_bank_enabled, account_number)`);
      c.run(`INSERT INTO accounts VALUES (1, 'bankCard', 'x', NULL, 0, NULL, NULL, 0, 'IRR', 0, 0, 0, 7, NULL)`);
      return exportSnapshotBytes(c);
    }, /جدول «accounts» در ستون «is_sms_bank_enabled»/],
  ])('%s', async (_name, bytes, message) => {
    const file = await bytes();
    expect(() => importSnapshotBytes(target, file)).toThrow(message);
    expect(allCopied(target)).toEqual(before);
    // the live connection is still sound, with nothing left attached
    expect(target.all('PRAGMA database_list').map((r) => r.name)).not.toContain('snapshot');
    // The import switches this off only after inspection has passed and restores it in its finally
    // block, so a refusal at either stage must leave it at 1.
    expect(Number(target.value('PRAGMA trusted_schema'))).toBe(1);
    importSnapshotBytes(target, good);
    expect(rowsOf(target, 'accounts').map((r) => r.name)).toEqual(['name-0', 'name-1']);
  });

  it('refuses what is not bytes at all', () => {
    // The cast gets a string past the type checker; the instanceof test at the start of the import
    // has to turn it away.
    expect(() => importSnapshotBytes(target, 'backup.sqlite' as unknown as Uint8Array)).toThrow(SnapshotError);
  });
});

describe('older copies', () => {
  it('fill the columns an older copy lacks with the contract defaults', async () => {
    const old = await fresh();
    old.run('DROP TABLE installments');
    // Lacks the paid and remaining amounts, which the import has to supply.
    old.run('CREATE TABLE installments (id INTEGER PRIMARY KEY, event_id, sequence_number, due_at, amount, status, transaction_id, created_at, updated_at)');
    old.run(`INSERT INTO installments VALUES (1, 1, 1, 0, 500, 'paid', NULL, 0, 0), (2, 1, 2, 0, 500, 'pending', NULL, 0, 0), (3, 1, 3, 0, NULL, 'paid', NULL, 0, 0)`);
    old.run('DROP TABLE transactions');
    old.run('CREATE TABLE transactions (id INTEGER PRIMARY KEY, type, amount, date, description, account_id, src_account_id, dst_account_id, category_id, opponent_id, created_at, updated_at)');
    old.run(`INSERT INTO transactions VALUES (1, 'expense', 10, 0, NULL, 1, NULL, NULL, 1, 5, 0, 0), (2, 'income', 20, 0, NULL, 1, NULL, NULL, 1, NULL, 0, 0)`);
    old.run(`INSERT INTO accounts (id, type, name, initial_balance, balance, created_at, updated_at, sort_order) VALUES (1, 'otherResource', 'کیف پول', 0, 10, 0, 0, 1)`);
    old.run(`INSERT INTO categories (id, name, sort_order) VALUES (1, 'خوراک', 1)`);
    for (const t of ['budgets', 'budget_items', 'budget_accounts']) old.run(`DROP TABLE ${t}`);
    // A version above 0 and below the current one makes the import try the schema upgrade first.
    // If the upgrade cannot take this layout, the rows are copied as they stand with the
    // contract's defaults.
    old.setUserVersion(12);

    const target = await fresh();
    importSnapshotBytes(target, exportSnapshotBytes(old));
    // The paid installment of 500 counts as fully paid with 0 remaining. The pending one, and the
    // paid one that has no amount, keep null in both columns.
    expect(target.select(installments).map((i) => [i.id, i.paidAmount, i.remainingAmount])).toEqual([
      [1, 500n, 0n], [2, null, null], [3, null, null],
    ]);
    // appliedToOpponent follows the opponent: true for movement 1, which names opponent 5, and
    // false for movement 2, which has none.
    expect(target.select(transactions).map((t) => [t.id, t.isReimbursable, t.containFee, t.appliedToOpponent, t.time])).toEqual([
      [1, false, false, true, null], [2, false, false, false, null],
    ]);
    // Unlike events or accounts, a missing budgets table is no ground for refusal; it just arrives
    // empty.
    expect(rowsOf(target, 'budgets')).toEqual([]);
  });
});

describe('reminders of what is removed and what is imported', () => {
  it('the wipe cancels every reminder of the removed obligations once it commits', async () => {
    const core = await fresh();
    fillEveryTable(core);
    // Collected before the wipe, because the ids cannot be read once the rows are gone. Events
    // come before installments, the order in which the cancellations are queued.
    const expected = [
      ...core.select(events).map((e) => reminderNotificationId({ kind: 'event', eventId: e.id })),
      ...core.select(installments).map((i) => reminderNotificationId({ kind: 'installment', installmentId: i.id })),
    ];
    expect(deleteAllDataCore(core)).toBe(true);
    const requests = takeReminderRequests(core);
    expect(requests.every((r) => r.op === 'cancel')).toBe(true);
    expect(requests.map((r) => r.id)).toEqual(expected);
    for (const t of WIPE_ORDER) expect(rowsOf(core, t), t).toEqual([]);
    expect(rowsOf(core, 'categories')).toHaveLength(2);
  });

  it('an import cancels the removed reminders, schedules the imported ones and rebuilds the days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so the reminder below is set for 30 May 2025, still ahead of this
    // clock.
    vi.setSystemTime(new Date(2025, 0, 1, 8, 0));
    try {
      const source = await fresh();
      source.insert(events, {
        id: 7, type: 'check', createdAt: new Date(), updatedAt: new Date(), dueAt: new Date(2025, 5, 1),
        checkNumber: 12n, amount: 5_000_000n, remindDate: new Date(2025, 4, 30, 9, 0), isRemindEnabled: true,
      });
      source.run(`INSERT INTO accounts (id, type, name, initial_balance, balance, created_at, updated_at, sort_order) VALUES (1, 'otherResource', 'کیف پول', 0, -1000, 0, 0, 1)`);
      source.run(`INSERT INTO categories (id, name, sort_order) VALUES (1, 'خوراک', 1)`);
      source.insert(transactions, {
        type: 'expense', amount: 1000n, date: new Date(2025, 0, 1, 12, 0), accountId: 1, categoryId: 1,
        createdAt: new Date(), updatedAt: new Date(),
      });
      const target = await fresh();
      fillEveryTable(target);
      importSnapshotBytes(target, exportSnapshotBytes(source));
      const requests = takeReminderRequests(target);
      // The target's two events and two installments give four cancellations, queued before the
      // wipe; the single imported event is scheduled at the end.
      expect(requests.map((r) => r.op)).toEqual(['cancel', 'cancel', 'cancel', 'cancel', 'schedule']);
      expect(requests[4]).toEqual(
        expect.objectContaining({ op: 'schedule', id: reminderNotificationId({ kind: 'event', eventId: 7 }), at: new Date(2025, 4, 30, 9, 0) }),
      );
      // One summary of 1000 shows that the target's own movements no longer count towards any day.
      expect(rowsOf(target, 'daily_transaction_snapshots').map((r) => r.sum_expense)).toEqual([1000]);
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on the fixed
      // clock.
      vi.useRealTimers();
    }
  });

  it('a failed import queues no cancellation', async () => {
    const core = await fresh();
    fillEveryTable(core);
    // 4096 zero bytes lack the SQLite header, so the import stops before the transaction that
    // would queue cancellations.
    expect(() => importSnapshotBytes(core, new Uint8Array(4096))).toThrow(SnapshotError);
    expect(takeReminderRequests(core)).toEqual([]);
  });

  it('a wipe that fails leaves every row and queues nothing', async () => {
    const core = await fresh();
    fillEveryTable(core);
    // The trigger fires for each deleted row, so it needs the filled banks table to abort the wipe
    // partway.
    core.run(`CREATE TRIGGER stop BEFORE DELETE ON banks BEGIN SELECT RAISE(ABORT, 'no'); END`);
    expect(deleteAllDataCore(core)).toBe(false);
    expect(rowsOf(core, 'transactions')).toHaveLength(2);
    // Cancellations are requested before the first delete, so an empty queue shows that the
    // rollback discards them too.
    expect(takeReminderRequests(core)).toEqual([]);
  });
});
