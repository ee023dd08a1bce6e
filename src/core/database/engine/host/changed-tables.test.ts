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
  remindOnly: write((c: DatabaseCore) => {
    queueReminders(c, [{ op: 'cancel', id: 3 }]);
    return true;
  }),
  failingRename: write((c: DatabaseCore, id: number) => {
    c.update(accounts, { name: 'lost' }, sql`id = ${id}`);
    throw new Error('refused');
  }),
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

  it.each<[string, unknown[], string[]]>([
    ['updateAccount', [{ id: 1, name: 'B' }], ['accounts']],
    ['remindOnly', [], []],
    ['importSnapshotData', [], ['*']],
  ])('%s', (name, args, expected) => {
    const call = name === 'importSnapshotData' ? host.call(name, [host.call('exportSnapshotData', []).value]) : host.call(name, args);
    expect(call.tables).toEqual(expected);
  });

  it('reports nothing for a write that threw, and does not carry names into the next call', () => {
    expect(() => host.call('failingRename', [A])).toThrow('refused');
    expect(host.call('remindOnly', []).tables).toEqual([]);
  });

  it('names a table whose change a savepoint rolled back (a read too many, never too few)', () => {
    expect(host.call('renameInSavepointThatFails', [A]).tables).toEqual(['accounts']);
  });

  it('knows every table of the schema on the screens side', () => {
    expect([...DATABASE_TABLES].sort()).toEqual(tables.map((t) => t.name).sort());
  });
});
