/*
 * Runs writes and reads through a `DatabaseHost` and checks the `tables` and `wrote` values that
 * each call answers. The host is given the usual operations plus a few small ones declared here,
 * each producing one hard case: a savepoint that rolls back, a write that throws, a table emptied
 * whole. Before each test a new core gets an account and a category, and the host opens on that
 * same core. Rows a test needs beforehand are written straight to the core, outside the call whose
 * answer is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import sql from 'sql-template-tag';
import type { DatabaseCore } from '../database-core';
import { DatabaseHost } from './database-host';
import { memoryCore } from '../testing/memory-core';
import { operations, query, write } from '../operations';
import { addAccount, addCategory, J, movement } from '../operations/ledger.fixtures';
import { queueReminders } from '../operations/outbox';
import { accounts, tables } from '../schema';
import { DATABASE_TABLES } from '../../client/changes';

let core: DatabaseCore;
let host: DatabaseHost;
let A: number;

const extra = {
  ...operations,
  renameInSavepointThatFails: write((c: DatabaseCore, id: number) => {
    try {
      c.transaction(() => {
        c.update(accounts, { name: 'gone' }, sql`id = ${id}`);
        throw new Error('inner');
      });
    } catch {
      // the caller keeps going
    }
    return true;
  }),
  renameThenFailInSavepoint: write((c: DatabaseCore, id: number) => {
    // Must come before the savepoint: `transaction` copies the names known at its start, and a
    // rollback keeps only those.
    c.update(accounts, { name: 'kept' }, sql`id = ${id}`);
    try {
      c.transaction(() => {
        // The two statements get their names in different ways, the insert through the update hook
        // and the whole-table delete through `noteDeletes`, so the rollback has to drop both.
        c.run(sql`INSERT INTO frequent_transactions (title, type, amount, created_at, updated_at, sort_order) VALUES ('نان', 'expense', 5, 0, 0, 1)`);
        c.run('DELETE FROM budget_accounts');
        throw new Error('inner');
      });
    } catch {
      // the caller keeps going
    }
    return true;
  }),
  remindOnly: write((c: DatabaseCore) => {
    queueReminders(c, [{ op: 'cancel', id: 3 }]);
    return true;
  }),
  failingRename: write((c: DatabaseCore, id: number) => {
    c.update(accounts, { name: 'lost' }, sql`id = ${id}`);
    throw new Error('refused');
  }),
  emptyTable: write((c: DatabaseCore, table: string) => c.run(`DELETE FROM ${table}`).changes),
  emptyTwoAtOnce: write((c: DatabaseCore) => c.run('DELETE FROM budget_accounts; DELETE FROM frequent_transactions;').changes),
  readingThatWrites: query((c: DatabaseCore, id: number) => c.update(accounts, { name: 'q' }, sql`id = ${id}`)),
};

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  core = await memoryCore();
  A = addAccount(core, 1000n, J(1400, 1, 1), 'A');
  addCategory(core);
  host = new DatabaseHost(extra, () => Promise.resolve(core));
  await host.open('changes');
});

// Screens read again when a write names their tables, so a missing name is a stale screen and an
// extra one only a read too many.
describe('the tables a call reports as changed', () => {
  it('names the user tables a write touched, the summaries included, and nothing for a read', () => {
    const created = host.call('createTransaction', [movement({ type: 'expense', amount: 10n, accountId: A })]);
    expect(created.tables).toEqual(expect.arrayContaining(['accounts', 'transactions', 'daily_transaction_snapshots']));
    expect(created.tables).not.toContain('reminder_outbox');
    expect(host.call('getAllAccounts', []).tables).toEqual([]);
  });

  // These rows are built before `beforeEach` runs, when `A` is still unset, hence the literal id
  // 1.
  it.each<[string, unknown[], string[]]>([
    ['updateAccount', [{ id: 1, name: 'B' }], ['accounts']],
    ['remindOnly', [], []],
    ['importSnapshotData', [], ['*']],
  ])('%s', (name, args, expected) => {
    const call = name === 'importSnapshotData' ? host.call(name, [host.call('exportSnapshotData', []).value]) : host.call(name, args);
    expect(call.tables).toEqual(expected);
  });

  it('reports nothing for a write that threw, and does not carry names into the next call', () => {
    // The rename has already run when the error is thrown. `remindOnly` reports no table of its
    // own, so a name left over from the failed call would show in the next answer.
    expect(() => host.call('failingRename', [A])).toThrow('refused');
    expect(host.call('remindOnly', []).tables).toEqual([]);
  });

  // what a rolled-back savepoint changed is as it was: no screen reads it again, and it is no local write
  it('names no table whose only change a savepoint rolled back, and keeps those changed before it', () => {
    expect(host.call('renameInSavepointThatFails', [A])).toMatchObject({ tables: [], wrote: false });
    // Gives the delete inside the savepoint a row to remove; on an empty table it would name
    // nothing, and the rollback would go untested for it.
    core.run(sql`INSERT INTO budget_accounts (budget_id, account_id, created_at, updated_at) VALUES (1, ${A}, 0, 0)`);
    expect(host.call('renameThenFailInSavepoint', [A])).toMatchObject({ tables: ['accounts'], wrote: true });
    expect(core.value('SELECT count(*) FROM frequent_transactions')).toBe(0);
  });

  it('names the summaries of the last account deleted, which its write empties without naming a row', () => {
    host.call('createTransaction', [movement({ type: 'expense', amount: 10n, accountId: A })]);
    // Without summary rows here, the count of 0 after the delete would prove nothing.
    expect(core.value('SELECT count(*) FROM daily_transaction_snapshot_accounts')).toBeGreaterThan(0);
    const deleted = host.call('deleteAccount', [A]);
    expect(core.value('SELECT count(*) FROM daily_transaction_snapshot_accounts')).toBe(0);
    expect(deleted.tables).toEqual(expect.arrayContaining(['accounts', 'transactions', 'daily_transaction_snapshot_accounts']));
  });

  // a DELETE without WHERE empties a table at once, and SQLite's row hook never hears of it
  it('names a table emptied whole, each time the same statement runs, and not when it was empty already', () => {
    const budget = () => core.run(sql`INSERT INTO budget_accounts (budget_id, account_id, created_at, updated_at) VALUES (1, ${A}, 0, 0)`);
    budget();
    expect(host.call('emptyTable', ['budget_accounts']).tables).toEqual(['budget_accounts']);
    // The text is the same, so the kept statement runs again; it changes 0 rows and `run` skips
    // `noteDeletes`. With a row back in the table, the third run takes the name from
    // `deletesFrom`, without a new compile.
    expect(host.call('emptyTable', ['budget_accounts']).tables).toEqual([]);
    budget();
    expect(host.call('emptyTable', ['budget_accounts']).tables).toEqual(['budget_accounts']);
    budget();
    core.run(sql`INSERT INTO frequent_transactions (title, type, amount, created_at, updated_at, sort_order) VALUES ('نان', 'expense', 5, 0, 0, 1)`);
    expect(host.call('emptyTwoAtOnce', []).tables).toEqual(['budget_accounts', 'frequent_transactions']);
  });

  it('knows every table of the schema on the screens side', () => {
    // Sorting both sides leaves order out of it, while a name missing from either list still
    // fails.
    expect([...DATABASE_TABLES].sort()).toEqual(tables.map((t) => t.name).sort());
  });
});
