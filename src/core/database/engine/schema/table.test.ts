/*
 * Checks the table layer from both sides: what a declared table refuses or turns into SQL values
 * before a write, and what it rebuilds from result rows. Most cases call the table's own methods
 * on plain objects. Those under "stored values", and the one about a missing amount, go through an
 * in-memory SQLite core, because defaults, generated keys and NOT NULL come from the database. A
 * core is opened per test and closed afterwards, so row counts and first ids don't depend on test
 * order. The rest covers converters, text forms, equality and the CREATE TABLE text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sql from 'sql-template-tag';
import type { DatabaseCore } from '../database-core';
import { memoryCore } from '../testing/memory-core';
import { Jalali } from '@/core/utils/jalali';
import {
  BigIntTextConverter,
  DailyTransactionSnapshotDirtyDaysCompanion,
  DateOutOfRangeError,
  InvalidDataError,
  JsonConverter,
  NullValueError,
  accounts,
  col,
  defineTable,
  dailyTransactionSnapshotDirtyDays,
  definitions,
  smsMessages,
  transactions,
  type AccountData,
  type AccountsCompanion,
} from './';

/**
 * Text without a zone offset is parsed as local time, so the expected date texts below hold in
 * whatever zone the tests run.
 */
const at = (text: string) => new Date(text);
/**
 * Holds a value for each column an insert requires, so a case that spreads it and patches one
 * field can fail only through that patch.
 */
const accountInsert: AccountsCompanion = {
  type: 'bankCard',
  name: 'ملت',
  initialBalance: 1000n,
  balance: 1000n,
  createdAt: at('2025-03-05T14:07:09'),
  updatedAt: at('2025-03-05T14:07:09'),
  sortOrder: 1,
};

/**
 * Turns the failure map into a plain object that compares with a literal. `inserting` defaults to
 * true here, whereas `validateIntegrity` itself defaults to false.
 */
const failuresOf = (c: AccountsCompanion, inserting = true) => Object.fromEntries(accounts.validateIntegrity(c, inserting));

describe('integrity check', () => {
  it('names every missing required field in the error text, after the companion text form', () => {
    // A key set to undefined counts as absent, so overriding the spread this way removes both
    // required fields without deleting keys.
    const companion: AccountsCompanion = { ...accountInsert, type: undefined, sortOrder: undefined };
    // The error is kept so that its class and its full text can both be checked. If nothing is
    // thrown it stays undefined and the first expectation fails.
    let error: unknown;
    try {
      accounts.checkIntegrity(companion, true);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InvalidDataError);
    expect((error as Error).message).toBe(
      `Sorry, ${accounts.companionToString(companion)} cannot be used for that because: \n` +
        "• type: This value was required, but isn't present\n" +
        "• sortOrder: This value was required, but isn't present\n",
    );
  });

  // Both length bounds are inclusive: with a minimum and maximum of 16, 15 and 17 digits fail and
  // 16 pass. A null in a nullable column is accepted before any length is measured. The
  // `upper(...)` case wraps 60 characters, over the limit of 50, yet passes because an expression
  // has no known value until SQLite evaluates it.
  it.each([
    ['15 digits', { cardNumber: '1'.repeat(15) }, { cardNumber: 'Must at least be 16 characters long.' }],
    ['17 digits', { cardNumber: '1'.repeat(17) }, { cardNumber: 'Must at most be 16 characters long.' }],
    ['16 digits', { cardNumber: '1'.repeat(16) }, {}],
    ['a null card number', { cardNumber: null }, {}],
    ['51-character name', { name: 'ن'.repeat(51) }, { name: 'Must at most be 50 characters long.' }],
    ['50-character name', { name: 'ن'.repeat(50) }, {}],
    ['empty name', { name: '' }, {}],
    [
      'null in a column that is not nullable',
      { balance: null },
      { balance: "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted." },
    ],
    ['an expression in place of a value', { name: sql`upper(${'x'.repeat(60)})` }, {}],
  ] as [string, Partial<Record<keyof AccountData, unknown>>, Record<string, string>][])('%s', (_, patch, expected) => {
    expect(failuresOf({ ...accountInsert, ...patch } as AccountsCompanion)).toEqual(expected);
  });

  it('asks for nothing that an update leaves absent, yet still checks lengths', () => {
    // With `inserting` false, absent required columns are skipped, so an update may carry a single
    // field.
    expect(failuresOf({ balance: 5n }, false)).toEqual({});
    expect(failuresOf({ name: 'x'.repeat(51) }, false)).toEqual({ name: 'Must at most be 50 characters long.' });
  });

  // `validateIntegrity` passes over a column with a converter before it even looks for the field.
  // The missing amount therefore yields no failure, and the insert is stopped only by the NOT NULL
  // constraint.
  it('skips a converted column, leaving a missing amount to SQLite', async () => {
    const core = await memoryCore();
    const message = {
      messageId: 1n,
      sender: 1,
      message: '',
      type: 'income',
      status: 'pending',
      createdAt: new Date(),
      updatedAt: new Date(),
    };
    expect(smsMessages.validateIntegrity(message, true).size).toBe(0);
    expect(() => core.insert(smsMessages, message)).toThrow(/NOT NULL constraint failed: sms_messages.amount/);
    core.close();
  });
});

describe('stored values', () => {
  let core: DatabaseCore;
  beforeEach(async () => {
    core = await memoryCore();
  });
  afterEach(() => core.close());

  it('fills SQL defaults for columns an insert leaves out', () => {
    const id = core.insert(accounts, accountInsert);
    const row = core.selectOne(accounts, sql`id = ${id}`)!;
    expect(row).toMatchObject({ currency: 'IRR', isSmsBankEnabled: false, cardNumber: null, color: null, icon: null, accountNumber: null });
    // Reads the raw column, since `selectOne` would already have turned the stored 0 into false.
    expect(core.get(sql`SELECT is_sms_bank_enabled AS v FROM accounts WHERE id = ${id}`)).toEqual({ v: 0 });
  });

  it('stores whole seconds, dropping fractions toward zero', () => {
    // -1500 ms is -1.5 s, which truncates to -1; rounding down would give -2. The negative time is
    // what tells the two apart.
    const id = core.insert(accounts, { ...accountInsert, createdAt: at('2025-03-05T12:00:00.900'), updatedAt: new Date(-1500) });
    const row = core.selectOne(accounts, sql`id = ${id}`)!;
    expect(row.createdAt).toEqual(at('2025-03-05T12:00:00.000'));
    expect(core.value(sql`SELECT updated_at FROM accounts WHERE id = ${id}`)).toBe(-1);
  });

  it('refuses money outside 64 bits and writes nothing', () => {
    // 2^63 is one more than the largest signed 64-bit integer. The insert further down uses both
    // extremes, -(2^63) and 2^63 - 1, to show that the limits themselves are accepted.
    expect(() => core.insert(accounts, { ...accountInsert, balance: 2n ** 63n })).toThrow(
      'BigInt value exceeds the range of 64 bits',
    );
    expect(core.value('SELECT count(*) FROM accounts')).toBe(0);
    const id = core.insert(accounts, { ...accountInsert, balance: -(2n ** 63n), initialBalance: 2n ** 63n - 1n });
    expect(core.selectOne(accounts, sql`id = ${id}`)).toMatchObject({ balance: -(2n ** 63n), initialBalance: 2n ** 63n - 1n });
  });

  it('refuses a date the calendar cannot convert and writes nothing, except a time the server sent', () => {
    // The range is half open: `from` is accepted, while `from - 1` and `until` are refused. The
    // loop also tries a date far beyond the calendar and an invalid date.
    const { from, until } = Jalali.supportedRange();
    for (const date of [new Date(275760, 0, 1), new Date(from - 1), new Date(until), new Date(Number.NaN)]) {
      expect(() => core.insert(accounts, { ...accountInsert, createdAt: date })).toThrow(DateOutOfRangeError);
    }
    expect(core.value('SELECT count(*) FROM accounts')).toBe(0);
    // Steps back a full second from `until` because storage keeps whole seconds; a time one
    // millisecond earlier would lose its fraction and not read back equal.
    const id = core.insert(accounts, { ...accountInsert, createdAt: new Date(from), updatedAt: new Date(until - 1000) });
    // An update passes the same date check as an insert, and the value read next shows that the
    // earlier time survived the refusal.
    expect(() => core.update(accounts, { updatedAt: new Date(until) }, sql`id = ${id}`)).toThrow(DateOutOfRangeError);
    expect(core.selectOne(accounts, sql`id = ${id}`)!.updatedAt).toEqual(new Date(until - 1000));
    // `toStored` skips the calendar check for a column marked `fromServer`. JavaScript maps
    // constructor years 0 to 99 onto the 1900s, so this date is 1 January 1901.
    core.insert(definitions, { categoryId: 1, name: 'دلار', symbol: 'USD', symbolLabel: 'دلار', price: 1, lastUpdated: new Date(1, 0, 1) });
    expect(core.select(definitions)[0].lastUpdated).toEqual(new Date(1, 0, 1));
  });

  it('keeps receipt paths as a JSON list', () => {
    const base = { type: 'expense', amount: 5n, date: new Date(), createdAt: new Date(), updatedAt: new Date() };
    const none = core.insert(transactions, base);
    const empty = core.insert(transactions, { ...base, reciptsPath: [] });
    const two = core.insert(transactions, { ...base, reciptsPath: ['a/1.jpg', 'b/2.jpg'] });
    const read = (id: number) => core.selectOne(transactions, sql`id = ${id}`)!.reciptsPath;
    // No list and an empty list must stay distinct: a field left out is stored as NULL and reads
    // as null, while `[]` is stored as the text `[]`.
    expect([read(none), read(empty), read(two)]).toEqual([null, [], ['a/1.jpg', 'b/2.jpg']]);
    expect(core.value(sql`SELECT recipts_path FROM transactions WHERE id = ${empty}`)).toBe('[]');
    expect(core.selectOne(transactions, sql`id = ${none}`)).toMatchObject({ containFee: false, isReimbursable: false, appliedToOpponent: false });
  });

  it('writes only day and revision for a dirty day, whose text form shows the row id too', () => {
    // `rowid` is no column of the declaration but an extra name for the text form, so `columnMap`,
    // which walks the columns, can't write it.
    const companion = DailyTransactionSnapshotDirtyDaysCompanion.insert({ dayDate: at('2025-03-05T00:00:00'), revision: 7 });
    expect(dailyTransactionSnapshotDirtyDays.columnMap(companion)).toEqual({
      day_date: at('2025-03-05T00:00:00').getTime() / 1000,
      revision: 7,
    });
    expect(dailyTransactionSnapshotDirtyDays.companionToString(companion)).toBe(
      'DailyTransactionSnapshotDirtyDaysCompanion(dayDate: Value(2025-03-05 00:00:00.000), revision: Value(7), rowid: Value.absent())',
    );
  });

  it('gives a definition without its key a fresh local id and a null server id', () => {
    // Neither id is given: SQLite assigns `local_id`, which is 1 in an empty table, and the
    // nullable server id stays null.
    const id = core.insert(definitions, { categoryId: 4, name: 'طلا', symbol: 'g', symbolLabel: 'g', price: 1.5 });
    expect(core.selectOne(definitions, sql`local_id = ${id}`)).toMatchObject({ id: null, localId: 1, isActive: true, price: 1.5 });
  });
});

describe('reading rows', () => {
  // Mixes the storage forms a reader may meet: money as a number and as a bigint, seconds as text
  // and as an integer, a real in an integer column (2.9 reads as 2) and a flag other than 0 or 1
  // (2 reads as true).
  const stored = {
    id: 3,
    type: 'bankCard',
    name: 'ملت',
    card_number: null,
    initial_balance: 10,
    color: null,
    icon: null,
    balance: 9223372036854775807n,
    currency: 'IRR',
    created_at: '1741167429', // a TEXT column of an upgraded file
    updated_at: 1741167429,
    sort_order: 2.9,
    is_sms_bank_enabled: 2,
    account_number: '123',
  };
  const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`accounts.${k}`, v]));

  it('reads each kind, from integers, reals and text alike', () => {
    expect(accounts.readRow(stored)).toEqual({
      id: 3,
      type: 'bankCard',
      name: 'ملت',
      cardNumber: null,
      initialBalance: 10n,
      color: null,
      icon: null,
      balance: 2n ** 63n - 1n,
      currency: 'IRR',
      createdAt: new Date(1741167429000),
      updatedAt: new Date(1741167429000),
      sortOrder: 2,
      isSmsBankEnabled: true,
      accountNumber: '123',
    });
  });

  it('reads a joined row under its prefix, and finds nothing without it', () => {
    // The bare `id: 99` must be ignored, because with a prefix only `accounts.id` is looked up.
    // This keeps joined tables with equal column names apart.
    expect(accounts.readRow({ ...prefixed, id: 99 }, 'accounts')).toEqual(accounts.readRow(stored));
    // Without the prefix the key `id` isn't found, and a missing key is treated like null. The
    // first non-nullable column therefore throws instead of giving a half-filled row.
    expect(() => accounts.readRow(prefixed)).toThrow(NullValueError);
    expect(() => accounts.readRow(prefixed)).toThrow(/accounts\.id/);
  });

  it.each([
    ['an integer stored as non-numeric text', { sort_order: '12a' }, /Invalid radix-10 number/],
    ['null in a non-nullable column', { type: null }, /accounts\.type/],
  ])('fails on %s', (_, patch, error) => {
    expect(() => accounts.readRow({ ...stored, ...patch })).toThrow(error);
  });
});

describe('converters', () => {
  // Text that isn't a whole integer reads as 0n rather than throwing, grouped digits included.
  // Surrounding spaces and a hex prefix are accepted, and the last case would lose precision if it
  // passed through a number.
  it.each([
    ['', 0n],
    ['12a', 0n],
    ['1,250,000', 0n],
    [' 42 ', 42n],
    ['-7', -7n],
    ['0x1F', 31n],
    ['9223372036854775807', 2n ** 63n - 1n],
  ])('BigIntTextConverter reads %j as %s', (text, value) => {
    expect(BigIntTextConverter.fromSql(text)).toBe(value);
  });

  it('BigIntTextConverter writes plain decimal digits', () => {
    expect([BigIntTextConverter.toSql(-7n), BigIntTextConverter.toSql(1250000n)]).toEqual(['-7', '1250000']);
  });

  it('JsonConverter round-trips lists and refuses anything but strings', () => {
    expect(JsonConverter.toSql(['a', 'b c'])).toBe('["a","b c"]');
    expect(JsonConverter.toSql(null)).toBeNull();
    expect(JsonConverter.fromSql('[]')).toEqual([]);
    expect(JsonConverter.fromSql(null)).toBeNull();
    // Valid JSON of the wrong shape gives a TypeError, whether one item isn't a string or the
    // whole isn't a list; text that doesn't parse gives a SyntaxError.
    expect(() => JsonConverter.fromSql('["a",1]')).toThrow(TypeError);
    expect(() => JsonConverter.fromSql('{"a":1}')).toThrow(TypeError);
    expect(() => JsonConverter.fromSql('not json')).toThrow(SyntaxError);
  });
});

describe('maps and text forms', () => {
  // Built from local date parts, in seconds as stored, so the row's text form shows 14:07:09 in
  // any time zone.
  const local = Math.trunc(new Date(2025, 2, 5, 14, 7, 9).getTime() / 1000);
  const row = accounts.readRow({
    id: 1,
    type: 'otherResource',
    name: 'کیف پول',
    card_number: null,
    initial_balance: 0,
    color: 'ff4A92A9',
    icon: null,
    balance: -50,
    currency: 'IRR',
    created_at: local,
    updated_at: local,
    sort_order: 0,
    is_sms_bank_enabled: 0,
    account_number: null,
  });

  it('leaves nulls out of a row column map but writes a companion present null', () => {
    expect(Object.keys(accounts.rowColumnMap(row))).not.toContain('card_number');
    expect(accounts.rowColumnMap(row)).toMatchObject({ balance: -50n, is_sms_bank_enabled: 0, created_at: local });
    // A present null has to reach the map, or an update could not clear a nullable column.
    expect(accounts.columnMap({ cardNumber: null, balance: 3n })).toEqual({ card_number: null, balance: 3n });
  });

  it('gives JSON under the field names, date-times in milliseconds', () => {
    // Seconds from the row come out multiplied by 1000. Money stays a bigint, which
    // `JSON.stringify` refuses unless it is converted first.
    expect(accounts.toJson(row)).toMatchObject({ cardNumber: null, balance: -50n, createdAt: local * 1000, isSmsBankEnabled: false });
    expect(Object.keys(accounts.toJson(row))).toEqual(accounts.columns.map((c) => c.field));
  });

  it('writes the text forms of a row and a companion', () => {
    expect(accounts.rowToString(row)).toBe(
      'AccountData(id: 1, type: otherResource, name: کیف پول, cardNumber: null, initialBalance: 0, color: ff4A92A9, ' +
        'icon: null, balance: -50, currency: IRR, createdAt: 2025-03-05 14:07:09.000, updatedAt: 2025-03-05 14:07:09.000, ' +
        'sortOrder: 0, isSmsBankEnabled: false, accountNumber: null)',
    );
    expect(accounts.companionToString({ balance: 12n })).toBe(
      'AccountsCompanion(id: Value.absent(), type: Value.absent(), name: Value.absent(), cardNumber: Value.absent(), ' +
        'initialBalance: Value.absent(), color: Value.absent(), icon: Value.absent(), balance: Value(12), ' +
        'currency: Value.absent(), createdAt: Value.absent(), updatedAt: Value.absent(), sortOrder: Value.absent(), ' +
        'isSmsBankEnabled: Value.absent(), accountNumber: Value.absent())',
    );
  });

  it('compares rows by value and companions by their column maps', () => {
    // Sends the row through its stored form and back. The null columns missing from the map read
    // as null again, and the dates are new objects, so equality has to rest on values.
    const copy = accounts.readRow({ ...accounts.rowColumnMap(row) });
    expect(accounts.rowEquals(row, copy)).toBe(true);
    expect(accounts.rowHash(row)).toBe(accounts.rowHash(copy));
    expect(accounts.rowEquals(row, { ...row, balance: -51n })).toBe(false);
    // An undefined field is absent from the column map and makes no difference, while a present
    // null adds a key, so the next pair has one key against two.
    expect(accounts.companionEquals({ balance: 1n, name: undefined }, { balance: 1n })).toBe(true);
    expect(accounts.companionEquals({ balance: 1n }, { balance: 1n, cardNumber: null })).toBe(false);
  });

  it('aliases a table: equal by alias, qualified references', () => {
    // SQLite's upsert calls the row that failed to insert `excluded`. Each `createAlias` call
    // builds a new table object, so equality compares the shared declaration and the aliased name,
    // not identity.
    const excluded = accounts.createAlias('excluded');
    expect(excluded.equals(accounts)).toBe(false);
    expect(excluded.equals(accounts.createAlias('excluded'))).toBe(true);
    expect(excluded.entityName).toBe('accounts');
    expect(excluded.ref('balance').sql).toBe('"excluded"."balance"');
  });
});

describe('table definitions', () => {
  it('writes each kind of default literal', () => {
    // Chooses defaults whose literals are easy to get wrong: a whole real must keep its point
    // (0.0), true becomes 1, and the quote in `it's` is doubled. The auto-increment column carries
    // the primary key itself, so no separate PRIMARY KEY clause follows.
    const table = defineTable({
      name: 'samples',
      declaredName: 'Samples',
      rowClass: 'SampleData',
      companionClass: 'SamplesCompanion',
      accessor: 'samples',
      columns: {
        id: col.integer('id').autoIncrement(),
        whole: col.real('whole').withDefault(0),
        part: col.real('part').withDefault(2.5),
        count: col.integer('count').withDefault(0),
        flag: col.boolean('flag').withDefault(true),
        label: col.text('label').withDefault("it's"),
      },
    });
    expect(table.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "samples" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"whole" REAL NOT NULL DEFAULT 0.0, "part" REAL NOT NULL DEFAULT 2.5, "count" INTEGER NOT NULL DEFAULT 0, ' +
        '"flag" INTEGER NOT NULL DEFAULT 1 CHECK ("flag" IN (0, 1)), "label" TEXT NOT NULL DEFAULT \'it\'\'s\');',
    );
  });
});
