// A backup copy is refused, before anything of the user's is replaced, when a value does not fit what its
// column's declaration allows (kind, range, kinds of an enumeration, the calendar, the row it names), when
// an app table is something else, or when its version is no version; what the app writes is taken.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseCore } from '../database-core';
import {
  accounts,
  banks,
  budgetAccounts,
  budgetItems,
  budgets,
  categories,
  definitions,
  events,
  frequentTransactions,
  installmentPayments,
  MONEY_FIELD_MAX,
  reimbursementAllocations,
  smsMessages,
  smsNumbers,
  sqlTypeOf,
  tableByName,
  transactions,
} from '../schema';
import { Jalali } from '@/core/utils/jalali';
import { loadBytes, loadSqlite } from '../sqlite';
import { openSchema } from '../open';
import { fixtureBytes } from '../testing/upgrade-fixtures';
import { memoryCore } from '../testing/memory-core';
import { Log } from '@/core/logger/log';
import { addAccount, J, movement } from '../operations/ledger.fixtures';
import { createTransaction } from '../operations/transactions';
import { takeReminderRequests } from '../operations/reminders';
import { exportSnapshotBytes, importSnapshotBytes, SnapshotError } from './snapshot';

/**
 * Checks importing a backup by round trip: a source database is built in memory, altered, exported
 * to bytes and imported into a second one. Refusal cases spoil one stored value, then require a
 * SnapshotError naming the place, a target whose exported bytes are unchanged and no reminder
 * requests left behind. Acceptance cases compare the imported values or rows with the source's.
 * Builders that must store a value the declared schema could reject first rebuild the table
 * without its constraints. Databases opened here are collected in this array, and the hook after
 * each test closes them.
 */
const cores: DatabaseCore[] = [];
async function fresh(): Promise<DatabaseCore> {
  // Registered as soon as it exists, so a test that fails halfway still has its database closed.
  const core = await memoryCore();
  cores.push(core);
  return core;
}
// Refusals are expected here, so error logging is muted. The void matters: vitest treats a
// function returned from beforeEach as a clean-up to call later, and a spy is itself a function.
beforeEach(() => void vi.spyOn(Log, 'e').mockImplementation(() => undefined));
afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with none and no core is closed twice.
  for (const c of cores.splice(0)) c.close();
});

// a deep comparison of every byte through the matcher takes seconds
const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(Buffer.from(b));

/** A user with a category, an account, two movements and their summaries. */
async function user(): Promise<DatabaseCore> {
  // Ids are counted on from here: the first category is 1, the first account 1, the expense
  // transaction 1 and the income transaction 2. ROWS and the raw SQL in the cases use these
  // numbers directly, so adding a row earlier would shift them. The account ends at 1000 − 300 +
  // 700 = 1400.
  const core = await fresh();
  core.insert(categories, { name: 'خوراک', type: 'expense', sortOrder: 1 });
  const a = addAccount(core, 1000n, J(1402, 1, 1), 'حساب');
  core.transaction(() => createTransaction(core, movement({ type: 'expense', amount: 300n, date: J(1403, 1, 5), accountId: a, categoryId: 1 })));
  core.transaction(() => createTransaction(core, movement({ type: 'income', amount: 700n, date: J(1403, 1, 6), accountId: a })));
  return core;
}

/** The table again with its declared types but none of its constraints, so that any value can be stored. */
function loosen(core: DatabaseCore, name: string): void {
  const t = tableByName(name);
  // The declared type stays because SQLite's affinity depends on it: an INTEGER column turns the
  // text '12' into a number but keeps 'abc' as text and 2.5 as a real. INTEGER PRIMARY KEY keeps
  // the id an alias of rowid, which the updates by MIN(rowid) and the negative id case lean on.
  const columns = t.columns.map((c) => `"${c.sqlName}" ${c.autoIncrement ? 'INTEGER PRIMARY KEY' : sqlTypeOf[c.kind]}`);
  core.run(`ALTER TABLE "${name}" RENAME TO "${name}_old"`);
  core.run(`CREATE TABLE "${name}" (${columns.join(', ')})`);
  // The INSERT names no columns, so values land by position. The SELECT must therefore list them
  // in the same order as the new table's definition, whatever order the old table had.
  core.run(`INSERT INTO "${name}" SELECT ${t.columns.map((c) => `"${c.sqlName}"`).join(', ')} FROM "${name}_old"`);
  core.run(`DROP TABLE "${name}_old"`);
}

/** A copy of a sound user with one stored value replaced (bound, never spliced). */
async function copyWith(table: string, column: string, value: unknown): Promise<Uint8Array> {
  const source = await user();
  // Loosening comes before the update, since a NOT NULL or CHECK on the declared table would
  // reject the bad value here rather than at import.
  loosen(source, table);
  // Only the row with the lowest rowid changes, for transactions the 300 expense. On an empty
  // table this would change nothing and the copy would stay sound, so the table must already hold
  // a row. Binding keeps the value's own storage class: a Uint8Array arrives as a blob, a string
  // as text.
  source.db.exec({ sql: `UPDATE "${table}" SET "${column}" = ? WHERE rowid = (SELECT MIN(rowid) FROM "${table}")`, bind: [value as never] });
  return exportSnapshotBytes(source);
}

/**
 * For edits that are more than one replaced value; the edit runs on the declared schema with its
 * constraints still in place.
 */
async function copyOf(edit: (core: DatabaseCore) => void): Promise<Uint8Array> {
  const source = await user();
  edit(source);
  return exportSnapshotBytes(source);
}

/**
 * Has to fall on a whole second: dates are stored in seconds, and the upgrade test expects to read
 * exactly this Date back.
 */
const T = J(1403, 2, 1, 10);
/**
 * Turns a Date into the stored unit, dropping milliseconds. The start of year 275760 is still a
 * valid Date, so it can pass through here; 9,000,000,000,000,000 seconds lies beyond the
 * 8,640,000,000,000 a Date can reach, so that case writes the number directly.
 */
const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);

/** One sound row of each table the user leaves empty, so that a case can spoil one of its values. */
const ROWS: Record<string, (c: DatabaseCore) => void> = {
  events: (c) => void c.insert(events, { type: 'check', createdAt: T, updatedAt: T, dueAt: T, amount: 5_000n, checkNumber: 12n, bankId: 0, opponentId: 0 }),
  sms_messages: (c) => {
    // The sender is inserted first because the message stores the id this insert returns.
    const sender = c.insert(smsNumbers, { number: '+98700', accountId: 1, lastDateUpdated: T, createdAt: T, updatedAt: T });
    c.insert(smsMessages, { messageId: 7n, sender, message: 'برداشت', type: 'expense', amount: 10n, status: 'pending', createdAt: T, updatedAt: T });
  },
  // Fills all three budget tables together, so a case that points budget_id at 99 breaks just that
  // one reference.
  budgets: (c) => {
    const budgetId = c.insert(budgets, { totalAmount: 1_000n, periodType: 'monthly', periodStart: T, periodEnd: J(1403, 2, 31, 23, 59), createdAt: T, updatedAt: T });
    c.insert(budgetAccounts, { budgetId, accountId: 1, createdAt: T, updatedAt: T });
    c.insert(budgetItems, { budgetId, categoryId: 1, createdAt: T, updatedAt: T });
  },
  // ROWS is read when the function is called, by which time the object is complete, so an entry
  // may refer to its neighbour.
  budget_accounts: (c) => ROWS.budgets(c),
  budget_items: (c) => ROWS.budgets(c),
  installment_payments: (c) => void c.insert(installmentPayments, { installmentId: 1, amount: 100n, paidAt: T, createdAt: T, updatedAt: T }),
  frequent_transactions: (c) => void c.insert(frequentTransactions, { title: 'نان', type: 'expense', amount: 50n, createdAt: T, updatedAt: T, sortOrder: 1 }),
  // Ties the user's own movements together: 100 of the 700 income (id 2) repays part of the 300
  // expense (id 1).
  reimbursement_allocations: (c) => void c.insert(reimbursementAllocations, { reimbursementTransactionId: 2, expenseTransactionId: 1, amount: 100n, createdAt: T }),
};

/** A copy of the user with one row of `table` added when the user has none, then one of its values replaced (bound). */
async function spoilt(table: string, column: string, value: unknown): Promise<Uint8Array> {
  const source = await user();
  // transactions and accounts have no entry, so the optional call does nothing and the user's own
  // first row is spoilt. The row goes in before loosening, so it must first satisfy the declared
  // table.
  ROWS[table]?.(source);
  loosen(source, table);
  source.db.exec({ sql: `UPDATE "${table}" SET "${column}" = ? WHERE rowid = (SELECT MIN(rowid) FROM "${table}")`, bind: [value as never] });
  return exportSnapshotBytes(source);
}

/**
 * Matches the part of the refusal that names table and column, so a copy refused over some other
 * value does not pass the case.
 */
const column = (table: string, name: string) => new RegExp(`جدول «${table}» در ستون «${name}»`);

describe('a copy refused before anything is replaced', () => {
  // Copies are given as functions because the table is evaluated while tests are being collected.
  // Building them inside the test puts their databases under the hooks that mute logging and close
  // cores.
  it.each<[string, () => Promise<Uint8Array>, RegExp]>([
    ['text in an integer column', () => copyWith('transactions', 'amount', 'abc'), /جدول «transactions» در ستون «amount»/],
    ['a real in an integer column', () => copyWith('transactions', 'amount', 2.5), /جدول «transactions» در ستون «amount»/],
    ['a blob in an integer column', () => copyWith('accounts', 'balance', new Uint8Array([1, 2, 3])), /جدول «accounts» در ستون «balance»/],
    ['text in a date', () => copyWith('transactions', 'date', '2024-05-10'), /جدول «transactions» در ستون «date»/],
    ['a flag that is neither 0 nor 1', () => copyWith('transactions', 'contain_fee', 2), /جدول «transactions» در ستون «contain_fee»/],
    ['a null in a required column', () => copyWith('transactions', 'type', null), /جدول «transactions» در ستون «type»/],
    ['a null in a required column with a default', () => copyWith('accounts', 'currency', null), /جدول «accounts» در ستون «currency»/],
    ['a text over its length bound', () => copyWith('accounts', 'name', 'ن'.repeat(51)), /جدول «accounts» در ستون «name»/],
    ['a text under its length bound', () => copyWith('accounts', 'card_number', '6037'), /جدول «accounts» در ستون «card_number»/],
    ['a view in place of the budgets table', () => copyOf((c) => {
      c.run('DROP TABLE budgets');
      // The view answers to the same name and can be queried like a table, so looking up the name
      // alone would not tell them apart.
      c.run('CREATE VIEW budgets AS SELECT 1 AS id');
    }), /«budgets» در آن جدول نیست/],
    ['user_version 0', () => copyOf((c) => c.setUserVersion(0)), /نسخهٔ پایگاه داده در آن \(0\) معتبر نیست/],
    ['user_version −1', () => copyOf((c) => c.setUserVersion(-1)), /نسخهٔ پایگاه داده در آن \(-1\) معتبر نیست/],
    // values no version of the app writes
    ['a negative transaction amount', () => spoilt('transactions', 'amount', -300), column('transactions', 'amount')],
    ['a transaction amount of more digits than the money field takes', () => spoilt('transactions', 'amount', 1_234_567_890_123_456_789n), column('transactions', 'amount')],
    ['a negative fee', () => spoilt('transactions', 'fee_amount', -5), column('transactions', 'fee_amount')],
    ['a transaction type outside its kinds', () => spoilt('transactions', 'type', 'gift'), column('transactions', 'type')],
    ['a reimbursement status outside its kinds', () => spoilt('transactions', 'reimbursement_status', 'refunded'), column('transactions', 'reimbursement_status')],
    ['a negative transaction id', () => spoilt('transactions', 'id', -5), column('transactions', 'id')],
    ['an account kind outside its kinds', () => spoilt('accounts', 'type', 'wallet'), column('accounts', 'type')],
    ['an obligation kind outside its kinds', () => spoilt('events', 'type', 'loan'), column('events', 'type')],
    ['a negative cheque amount', () => spoilt('events', 'amount', -1), column('events', 'amount')],
    ['a bank SMS status outside its kinds', () => spoilt('sms_messages', 'status', 'deleted'), column('sms_messages', 'status')],
    ['a budget period outside its kinds', () => spoilt('budgets', 'period_type', 'yearly'), column('budgets', 'period_type')],
    ['a negative budget', () => spoilt('budgets', 'total_amount', -1), column('budgets', 'total_amount')],
    ['a negative instalment payment', () => spoilt('installment_payments', 'amount', -1), column('installment_payments', 'amount')],
    ['a negative frequent transaction', () => spoilt('frequent_transactions', 'amount', -1), column('frequent_transactions', 'amount')],
    ['a negative reimbursement share', () => spoilt('reimbursement_allocations', 'amount', -1), column('reimbursement_allocations', 'amount')],
    // dates the calendar cannot convert
    ['a transaction in year 275760', () => spoilt('transactions', 'date', seconds(new Date(275760, 0, 1))), column('transactions', 'date')],
    ['a transaction of seconds no date holds', () => spoilt('transactions', 'date', 9_000_000_000_000_000), column('transactions', 'date')],
    ['a transaction before the calendar begins', () => spoilt('transactions', 'date', seconds(new Date(Jalali.supportedRange().from)) - 1), column('transactions', 'date')],
    ['a transaction time after the calendar ends', () => spoilt('transactions', 'time', seconds(new Date(Jalali.supportedRange().until))), column('transactions', 'time')],
    ['a reminder in year 9999', () => spoilt('events', 'remind_date', seconds(new Date(9999, 0, 1))), column('events', 'remind_date')],
    ['a budget period ending in year 9999', () => spoilt('budgets', 'period_end', seconds(new Date(9999, 0, 1))), column('budgets', 'period_end')],
    // references to rows that are not there
    ['a transaction of an account that does not exist', () => spoilt('transactions', 'account_id', 99), column('transactions', 'account_id')],
    ['a transfer from an account that does not exist', () => spoilt('transactions', 'src_account_id', 99), column('transactions', 'src_account_id')],
    ['a transfer into an account that does not exist', () => spoilt('transactions', 'dst_account_id', 99), column('transactions', 'dst_account_id')],
    ['a transaction in a category that does not exist', () => spoilt('transactions', 'category_id', 99), column('transactions', 'category_id')],
    ['a budget account of a budget that does not exist', () => spoilt('budget_accounts', 'budget_id', 99), column('budget_accounts', 'budget_id')],
    ['a budget line of a budget that does not exist', () => spoilt('budget_items', 'budget_id', 99), column('budget_items', 'budget_id')],
  ])('%s', async (_name, bytes, message) => {
    const file = await bytes();
    const target = await user();
    // Taken before the import, as the reference for the byte comparison afterwards.
    const live = target.export();
    let error: unknown;
    // Caught by hand because several checks look at the same error. If nothing is thrown, error
    // stays undefined and the first expectation fails.
    try {
      importSnapshotBytes(target, file);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SnapshotError);
    expect((error as Error).message).toMatch(/^فایل پشتیبان پذیرفته نشد: /);
    expect((error as Error).message).toMatch(message);
    expect(sameBytes(target.export(), live)).toBe(true);
    expect(takeReminderRequests(target)).toEqual([]);
  });

  // Each stored value fits its column here, so the failure comes from the running total. From
  // 9223372036854775500, the expense of 300 gives …5200 and the income of 700 gives …5900, which
  // is 93 past the signed 64-bit limit of …5807.
  it('a copy whose summaries cannot be rebuilt rolls the whole import back', async () => {
    const file = await copyOf((c) => {
      // an opening balance that the copy's income carries past what a day's balance can hold
      c.run('UPDATE accounts SET initial_balance = 9223372036854775500, balance = 9223372036854775807');
    });
    const target = await user();
    const live = target.export();
    expect(() => importSnapshotBytes(target, file)).toThrow(/^فایل پشتیبان پذیرفته نشد: .*بیشترین مقدار ممکن/);
    expect(sameBytes(target.export(), live)).toBe(true);
    expect(takeReminderRequests(target)).toEqual([]);
  });
});

describe('a sound copy', () => {
  it('imports with the values it carries', async () => {
    const source = await user();
    // Sits on the accepted side of the bounds tested above: 50 characters pass where 51 are
    // refused, and 16 card digits pass where 4 are refused. The balance is negative, which an
    // account may have though a transaction amount may not.
    source.insert(accounts, {
      type: 'bankCard', name: 'ن'.repeat(50), cardNumber: '6037991234567890', initialBalance: -5n, balance: -5n,
      createdAt: J(1402, 1, 1), updatedAt: J(1402, 1, 1), sortOrder: 2, isSmsBankEnabled: true,
    });
    const target = await fresh();
    importSnapshotBytes(target, exportSnapshotBytes(source));
    // The first row is the user's account: a four-letter name, no card, and 1000 − 300 + 700 =
    // 1400.
    expect(target.select(accounts).map((a) => [a.name.length, a.cardNumber, a.balance, a.isSmsBankEnabled])).toEqual([
      [4, null, 1400n, false],
      [50, '6037991234567890', -5n, true],
    ]);
    expect(target.select(transactions)).toHaveLength(2);
  });

  // what the app writes, or wrote once, and reads as it stands
  it.each<[string, (c: DatabaseCore) => void]>([
    ['a movement with 0 and null for no account or category', (c) => c.run('UPDATE transactions SET account_id = 0, category_id = NULL WHERE id = 1')],
    ['a movement in a softly deleted category', (c) => c.run(`UPDATE categories SET deleted_at = ${seconds(T)}`)],
    ['a share of a reimbursement deleted since', (c) => {
      ROWS.reimbursement_allocations(c);
      // No transaction has id 99. The same number in transactions.account_id is refused above, so
      // whether a dangling reference is tolerated depends on the column.
      c.run('UPDATE reimbursement_allocations SET reimbursement_transaction_id = 99');
    }],
    ['a frequent transaction of a deleted account and category', (c) => {
      ROWS.frequent_transactions(c);
      c.run('UPDATE frequent_transactions SET account_id = 99, category_id = 99');
    }],
    ['a bank SMS of a deleted sender number', (c) => {
      ROWS.sms_messages(c);
      // Removes the one sender number, leaving the message pointing at a row that is gone.
      c.run('DELETE FROM sms_numbers');
    }],
    ['a cheque of a deleted counterparty and transaction', (c) => {
      ROWS.events(c);
      c.run('UPDATE events SET opponent_id = 99, transaction_id = 99');
    }],
    ['amounts at the edges of the money field and of the columns', (c) => {
      c.run(`UPDATE transactions SET amount = 0 WHERE id = 1`);
      c.run(`UPDATE transactions SET amount = ${MONEY_FIELD_MAX} WHERE id = 2`);
      // The balance is written as the sum it stands for: the opening value, plus the income at the
      // field's maximum, minus the expense of 0.
      c.run(`UPDATE accounts SET initial_balance = -9000000000000000000, balance = -9000000000000000000 + ${MONEY_FIELD_MAX} - 0`);
    }],
    ['movements on the first and the last day of the calendar', (c) => {
      // The range is in milliseconds and excludes its end. Rounding up gives the first whole
      // second inside it, and one less than the rounded end gives the last: an end of 10,500 ms
      // gives 11 − 1 = 10 s, and an end of 10,000 ms gives 9 s.
      const { from, until } = Jalali.supportedRange();
      c.run(`UPDATE transactions SET date = ${Math.ceil(from / 1000)} WHERE id = 1`);
      c.run(`UPDATE transactions SET date = ${Math.ceil(until / 1000) - 1} WHERE id = 2`);
    }],
    ['times and keys as the server sent them', (c) => {
      // A negative key is accepted for a bank, whereas a transaction with id −5 is refused.
      c.insert(banks, { id: -3, name: 'بانک', icon: '', cardNumberStart: '[]', regex: '[]' });
      // JavaScript reads year 1 in this constructor as 1901, so both dates are stored as negative
      // seconds.
      c.insert(definitions, {
        id: 101, categoryId: 1, name: 'دلار', symbol: 'USD', symbolLabel: 'دلار', price: 1, lastUpdated: new Date(1, 0, 1), createdAt: new Date(1, 0, 1),
      });
    }],
  ])('%s', async (_name, edit) => {
    const source = await user();
    edit(source);
    const target = await fresh();
    importSnapshotBytes(target, exportSnapshotBytes(source));
    for (const table of ['transactions', 'accounts', 'categories', 'reimbursement_allocations', 'frequent_transactions', 'sms_messages', 'events', 'banks', 'definitions']) {
      // Raw rows are compared, not values read through the schema, so a changed storage form would
      // show too. The table name is the label of a failure. recipts_path is the one expected
      // difference: the import leaves it null, whatever the source held.
      expect(target.all(`SELECT * FROM "${table}" ORDER BY rowid`), table).toEqual(
        source.all(`SELECT * FROM "${table}" ORDER BY rowid`).map((r) => ('recipts_path' in r ? { ...r, recipts_path: null } : r)),
      );
    }
  });

  /** A file of version 3 brought to this version as opening it does: its newer date columns stay TEXT. */
  async function upgradedFromVersion3(): Promise<DatabaseCore> {
    const sqlite3 = await loadSqlite();
    // Created without a schema because loadBytes replaces the whole main database. openSchema has
    // to follow the load, as it is what brings the loaded version 3 tables up to date.
    const old = await memoryCore('venkro_app_database_user_7', { schema: false });
    cores.push(old);
    loadBytes(sqlite3, old.db, fixtureBytes(sqlite3, 3));
    openSchema(old);
    return old;
  }

  it('a file upgraded from an old version keeps its dates as text where the old version declared text', async () => {
    const old = await upgradedFromVersion3();
    // categories.deleted_at and the reminder dates were declared TEXT: the seconds stand there as text
    old.run(`UPDATE categories SET deleted_at = ${seconds(T)} WHERE id = 2`);
    old.run(`UPDATE events SET remind_date = ${seconds(T)} WHERE id = 1`);
    // Guards the premise: TEXT affinity must have turned the number into text, or the test would
    // pass without exercising such a column.
    expect(old.all("SELECT typeof(deleted_at) AS t FROM categories WHERE id = 2")).toEqual([{ t: 'text' }]);
    const target = await fresh();
    importSnapshotBytes(target, exportSnapshotBytes(old));
    expect(target.select(categories).find((c) => c.id === 2)?.deletedAt).toEqual(T);
    expect(target.select(events).find((e) => e.id === 1)?.remindDate).toEqual(T);
  });

  // The first text is a well-formed number whose seconds lie outside the calendar; the second
  // cannot be read as a number of seconds at all. Both must be refused under the same column name.
  it.each([
    ['past the calendar', '100000000000000'],
    ['not the decimal text of a number', '1404/01/01'],
  ])('a date %s in a column an old version declared TEXT is refused', async (_name, text) => {
    const old = await upgradedFromVersion3();
    old.db.exec({ sql: 'UPDATE categories SET deleted_at = ? WHERE id = 2', bind: [text] });
    const target = await user();
    const live = target.export();
    expect(() => importSnapshotBytes(target, exportSnapshotBytes(old))).toThrow(column('categories', 'deleted_at'));
    expect(sameBytes(target.export(), live)).toBe(true);
  });
});
