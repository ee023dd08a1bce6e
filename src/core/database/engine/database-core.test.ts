/*
 * Checks the database core on an in-memory database: how text is read back, how transactions nest
 * and roll back, how repeated statements behave, and what writes through the table declarations do
 * with absent, null and clashing values. Most tests write through the core and then read the rows
 * back, since a returned value or a thrown error alone would not show what was stored. Each test
 * gets its own core, so ids and row counts start afresh and no test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sql, { raw } from 'sql-template-tag';
import type { DatabaseCore } from './database-core';
import { accounts, budgetAccounts, dailyTransactionSnapshots, myAssets, opponents, type AccountsCompanion } from './schema';
import { memoryCore } from './testing/memory-core';

const now = new Date(2025, 2, 5, 14, 7, 9);
/**
 * Gives no id, so the database assigns it; ordering by id then gives the order of insertion.
 */
const account = (name: string): AccountsCompanion => ({
  type: 'otherResource',
  name,
  initialBalance: 0n,
  balance: 0n,
  createdAt: now,
  updatedAt: now,
  sortOrder: 0,
});

describe('DatabaseCore', () => {
  let core: DatabaseCore;
  beforeEach(async () => {
    core = await memoryCore();
  });
  afterEach(() => core.close());

  const names = () => core.select(accounts, { orderBy: sql`id` }).map((a) => a.name);

  it('reads every text back as written, a leading byte order mark too', () => {
    // A text decoder drops one leading mark by default, which would turn the fourth text into an
    // empty string and the second into one with a single mark. The mark in the middle and the
    // plain text are the controls.
    const texts = ['\uFEFFحساب', '\uFEFF\uFEFFدو', 'میان\uFEFFمتن', '\uFEFF', 'ساده'];
    for (const name of texts) core.insert(accounts, account(name));
    expect(names()).toEqual(texts);
    expect(core.all('SELECT name FROM accounts ORDER BY id').map((r) => r.name)).toEqual(texts);
    // The text is also bound as a parameter here, so the row is found only if the mark was stored
    // as well as read.
    expect(core.value(sql`SELECT name FROM accounts WHERE name = ${texts[0]}`)).toBe(texts[0]);
    // a value the engine computes reads the same way
    expect(core.value(sql`SELECT upper(${texts[0]})`)).toBe(texts[0]);
  });

  describe('transactions', () => {
    it('commits synchronous code and rolls back on a throw', () => {
      core.transaction(() => core.insert(accounts, account('a')));
      expect(() =>
        core.transaction(() => {
          core.insert(accounts, account('b'));
          throw new Error('boom');
        }),
      ).toThrow('boom');
      expect(names()).toEqual(['a']);
      // The rollback has to end the transaction state too, not only remove the row.
      expect(core.inTransaction).toBe(false);
    });

    it('undoes only a nested savepoint whose error is caught in between', () => {
      core.transaction(() => {
        core.insert(accounts, account('outer'));
        try {
          core.transaction(() => {
            core.insert(accounts, account('inner'));
            throw new Error('inner failed');
          });
        } catch {
          // the outer write goes on
        }
        // A savepoint opened after a failed one shows that the outer transaction is still usable.
        core.transaction(() => core.insert(accounts, account('second inner')));
      });
      expect(names()).toEqual(['outer', 'second inner']);
    });

    it('rolls back everything, nested work included, when the outer action fails', () => {
      expect(() =>
        core.transaction(() => {
          // This inner transaction ends normally, yet its row is not final: it lasts only if the
          // outer transaction commits.
          core.transaction(() => core.insert(accounts, account('inner')));
          throw new Error('outer failed');
        }),
      ).toThrow('outer failed');
      expect(names()).toEqual([]);
    });

    it('refuses an asynchronous action, writing nothing', () => {
      // An async function without an await runs its whole body as soon as it is called, so its
      // insert can be done before the promise is seen. The check below therefore requires that no
      // row stays, not just that an error is thrown.
      expect(() =>
        core.transaction(async () => {
          core.insert(accounts, account('a'));
        }),
      ).toThrow(/synchronous code only/);
      expect(names()).toEqual([]);
    });

    it('leaves a failed integrity check without a statement', () => {
      // 51 characters is one past the limit of 50. SQLite records a table in sqlite_sequence at
      // its first insert when the key is AUTOINCREMENT, so an empty one shows that no such insert
      // left a trace.
      expect(() => core.transaction(() => core.insert(accounts, { ...account('a'), name: 'x'.repeat(51) }))).toThrow(
        /name: Must at most be 50 characters long/,
      );
      expect(core.value('SELECT count(*) FROM sqlite_sequence')).toBe(0);
    });
  });

  describe('statements run again from their compiled form', () => {
    it('gives the same rows after a failed run, after a schema change, past the cache, and runs every statement of a text', () => {
      core.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)');
      // The text is the same on each call and only the bound value differs, so these runs can
      // share one compiled statement.
      const add = (v: string | null) => core.run(sql`INSERT INTO t (v) VALUES (${v})`);
      add('a');
      // a failing step leaves the statement ready for the next run, with no value of the failed one bound
      expect(() => add('a')).toThrow(/UNIQUE/);
      // The kind of error matters: a leftover 'a' from the failed run before would fail as UNIQUE,
      // not as NOT NULL.
      expect(() => add(null)).toThrow(/NOT NULL/);
      add('b');
      const read = () => core.all('SELECT * FROM t ORDER BY id');
      expect(read()).toEqual([
        { id: 1, v: 'a' },
        { id: 2, v: 'b' },
      ]);
      // the same text after the table changed reads the new column
      core.run("ALTER TABLE t ADD COLUMN w TEXT NOT NULL DEFAULT 'x'");
      // The columns behind the star are settled when a statement is compiled, so a reused one must
      // not answer with its old column list.
      expect(read()[0]).toEqual({ id: 1, v: 'a', w: 'x' });
      // more texts than the cache keeps: the evicted ones compile again
      for (let i = 0; i < 250; i++) expect(core.value(sql`SELECT ${i} + ${raw(String(i))}`)).toBe(2 * i);
      // In the loop raw() writes the number into the text, making 250 different texts; with bound
      // values alone there would be just one. For i = 3 the statement adds a bound 3 to a written
      // 3 and gives 6.
      expect(read()).toHaveLength(2);
      // a text of several statements runs them all
      core.run("INSERT INTO t (v) VALUES ('c'); INSERT INTO t (v) VALUES ('d');");
      expect(read().map((r) => r.v)).toEqual(['a', 'b', 'c', 'd']);
      // a statement without result columns answers no rows
      expect(core.all(sql`UPDATE t SET w = ${'y'} WHERE id = ${1}`)).toEqual([]);
    });

    it('reuses a savepoint name only after its savepoint ended', () => {
      core.transaction(() => {
        core.insert(accounts, account('kept'));
        // In SQLite, rolling back to a savepoint leaves it open until it is released, and a
        // repeated name means the newest one. Three rounds of two levels would show a name taken
        // again too early, by losing 'kept' or keeping an undone row.
        for (let i = 0; i < 3; i++) {
          expect(() =>
            core.transaction(() => {
              core.insert(accounts, account(`undone ${i}`));
              core.transaction(() => core.insert(accounts, account(`inner ${i}`)));
              throw new Error('undo');
            }),
          ).toThrow('undo');
        }
        core.transaction(() => core.insert(accounts, account('also kept')));
      });
      expect(names()).toEqual(['kept', 'also kept']);
    });
  });

  describe('writes through the declarations', () => {
    it('updates only the present columns of the selected rows', () => {
      const a = core.insert(accounts, { ...account('a'), color: 'ff000000' });
      const b = core.insert(accounts, account('b'));
      // Null counts as present and clears the colour, while the absent name stays. The answer is
      // the number of rows changed.
      expect(core.update(accounts, { balance: 7n, color: null }, sql`id = ${a}`)).toBe(1);
      // With no column present there is nothing to set, so the answer is 0 although the row
      // exists.
      expect(core.update(accounts, {}, sql`id = ${b}`)).toBe(0);
      expect(core.selectOne(accounts, sql`id = ${a}`)).toMatchObject({ balance: 7n, color: null, name: 'a' });
      // An SQL expression is worked out from the stored value: 7 + 5 = 12.
      expect(core.update(accounts, { balance: sql`balance + ${5n}` }, sql`id = ${a}`)).toBe(1);
      expect(core.selectOne(accounts, sql`id = ${a}`)?.balance).toBe(12n);
    });

    it('replaces by key: absent columns with a default go back to it, the others stay', () => {
      const id = core.insert(opponents, { name: 'علی', balance: 5n, initBalance: 5n, createdAt: now, updatedAt: now, phoneNumber: '0912' });
      // initBalance and phoneNumber are both left out: the first returns to its default, 0, the
      // second has none and keeps '0912'.
      const changed = core.replace(opponents, { id, name: 'علی', balance: 9n, createdAt: now, updatedAt: now });
      expect(changed).toBe(true);
      expect(core.selectOne(opponents, sql`id = ${id}`)).toMatchObject({ balance: 9n, initBalance: 0n, phoneNumber: '0912' });
      // An unknown key answers false and is not inserted.
      expect(core.replace(opponents, { id: 999, name: 'x', balance: 1n, createdAt: now, updatedAt: now })).toBe(false);
      // A required column must be given even when the stored row already has a value for it.
      expect(() => core.replace(opponents, { id, balance: 1n, createdAt: now, updatedAt: now })).toThrow(/name: This value was required/);
    });

    it('upserts on a unique key, keeping the row key', () => {
      const day = { dayDate: new Date(2025, 2, 5), financialBalance: 1n, sumExpense: 1n, sumIncome: 2n, transactionCount: 2, averageTransaction: 1n, calculatedAt: now };
      const first = core.upsert(dailyTransactionSnapshots, day, ['dayDate']);
      // This insert makes the newest row id a different one, so the upsert below must answer the
      // id of the row it matched, not the last one inserted.
      core.insert(dailyTransactionSnapshots, { ...day, dayDate: new Date(2025, 2, 6) });
      expect(core.upsert(dailyTransactionSnapshots, { ...day, sumIncome: 40n }, ['dayDate'])).toBe(first);
      const rows = core.select(dailyTransactionSnapshots);
      expect(rows).toHaveLength(2);
      expect(rows[0]).toMatchObject({ id: first, sumIncome: 40n, calculationVersion: 1 });
    });

    it('assigns a plain integer key one past the largest, reusing a freed top id', () => {
      core.insert(myAssets, { definitionId: 1, quantity: 1 });
      const second = core.insert(myAssets, { definitionId: 1, quantity: 2 });
      core.delete(myAssets, sql`id = ${second}`);
      // The next key is the largest present plus one, so deleting the top row frees its id. Code
      // that keeps such an id after a delete may later find another row under it.
      expect(core.insert(myAssets, { definitionId: 1, quantity: 3 })).toBe(second);
      expect(core.selectOne(myAssets, sql`id = ${second}`)).toMatchObject({ isSynced: false, syncStatus: 'pending', createdAt: null });
    });

    it('reports a unique-key clash as the engine error', () => {
      const row = { budgetId: 1, accountId: 2, createdAt: now, updatedAt: now };
      core.insert(budgetAccounts, row);
      // Both rows pass the checks made from the declarations, so the second is refused by SQLite
      // and its own message comes through.
      expect(() => core.insert(budgetAccounts, row)).toThrow(/UNIQUE constraint failed/);
    });

    it('binds every value, so text that looks like SQL stays text', () => {
      // The quote would close a string literal if the value were written into the statement;
      // finding the row by the same name shows that it was stored whole.
      const name = `x'); DROP TABLE accounts; --`;
      core.insert(accounts, account(name));
      expect(core.selectOne(accounts, sql`name = ${name}`)?.name).toBe(name);
    });
  });
});
