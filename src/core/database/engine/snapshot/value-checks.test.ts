// A backup copy is refused, before anything of the user's is replaced, when a value does not fit its
// column's declared kind, when an app table is something else, or when its version is no version.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseCore } from '../database-core';
import { accounts, sqlTypeOf, tableByName, transactions } from '../schema';
import { memoryCore } from '../testing/memory-core';
import { Log } from '@/core/logger/log';
import { addAccount, J, movement } from '../operations/ledger.fixtures';
import { createTransaction } from '../operations/transactions';
import { takeReminderRequests } from '../operations/reminders';
import { exportSnapshotBytes, importSnapshotBytes, SnapshotError } from './snapshot';

const cores: DatabaseCore[] = [];
async function fresh(): Promise<DatabaseCore> {
  const core = await memoryCore();
  cores.push(core);
  return core;
}
beforeEach(() => void vi.spyOn(Log, 'e').mockImplementation(() => undefined));
afterEach(() => {
  vi.restoreAllMocks();
  for (const c of cores.splice(0)) c.close();
});

// a deep comparison of every byte through the matcher takes seconds
const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(Buffer.from(b));

/** A user with an account, two movements and their summaries. */
async function user(): Promise<DatabaseCore> {
  const core = await fresh();
  const a = addAccount(core, 1000n, J(1402, 1, 1), 'حساب');
  core.transaction(() => createTransaction(core, movement({ type: 'expense', amount: 300n, date: J(1403, 1, 5), accountId: a, categoryId: 1 })));
  core.transaction(() => createTransaction(core, movement({ type: 'income', amount: 700n, date: J(1403, 1, 6), accountId: a })));
  return core;
}

/** The table again with its declared types but none of its constraints, so that any value can be stored. */
function loosen(core: DatabaseCore, name: string): void {
  const t = tableByName(name);
  const columns = t.columns.map((c) => `"${c.sqlName}" ${c.autoIncrement ? 'INTEGER PRIMARY KEY' : sqlTypeOf[c.kind]}`);
  core.run(`ALTER TABLE "${name}" RENAME TO "${name}_old"`);
  core.run(`CREATE TABLE "${name}" (${columns.join(', ')})`);
  core.run(`INSERT INTO "${name}" SELECT ${t.columns.map((c) => `"${c.sqlName}"`).join(', ')} FROM "${name}_old"`);
  core.run(`DROP TABLE "${name}_old"`);
}

/** A copy of a sound user with one stored value replaced (bound, never spliced). */
async function copyWith(table: string, column: string, value: unknown): Promise<Uint8Array> {
  const source = await user();
  loosen(source, table);
  source.db.exec({ sql: `UPDATE "${table}" SET "${column}" = ? WHERE rowid = (SELECT MIN(rowid) FROM "${table}")`, bind: [value as never] });
  return exportSnapshotBytes(source);
}

async function copyOf(edit: (core: DatabaseCore) => void): Promise<Uint8Array> {
  const source = await user();
  edit(source);
  return exportSnapshotBytes(source);
}

describe('a copy refused before anything is replaced', () => {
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
      c.run('CREATE VIEW budgets AS SELECT 1 AS id');
    }), /«budgets» در آن جدول نیست/],
    ['user_version 0', () => copyOf((c) => c.setUserVersion(0)), /نسخهٔ پایگاه داده در آن \(0\) معتبر نیست/],
    ['user_version −1', () => copyOf((c) => c.setUserVersion(-1)), /نسخهٔ پایگاه داده در آن \(-1\) معتبر نیست/],
  ])('%s', async (_name, bytes, message) => {
    const file = await bytes();
    const target = await user();
    const live = target.export();
    let error: unknown;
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

  it('a copy whose summaries cannot be rebuilt rolls the whole import back', async () => {
    const file = await copyOf((c) => {
      // two expenses that are each in range but cannot share a day's total
      for (const id of [1, 2]) c.run(`UPDATE transactions SET amount = 4611686018427387904, date = ${Math.trunc(J(1403, 1, 5, 10 + id).getTime() / 1000)}, type = 'expense' WHERE id = ${id}`);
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
    source.insert(accounts, {
      type: 'bankCard', name: 'ن'.repeat(50), cardNumber: '6037991234567890', initialBalance: -5n, balance: -5n,
      createdAt: J(1402, 1, 1), updatedAt: J(1402, 1, 1), sortOrder: 2, isSmsBankEnabled: true,
    });
    const target = await fresh();
    importSnapshotBytes(target, exportSnapshotBytes(source));
    expect(target.select(accounts).map((a) => [a.name.length, a.cardNumber, a.balance, a.isSmsBankEnabled])).toEqual([
      [4, null, 1400n, false],
      [50, '6037991234567890', -5n, true],
    ]);
    expect(target.select(transactions)).toHaveLength(2);
  });
});
