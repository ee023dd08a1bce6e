// The engine on its browser file system (opfs-sahpool), over an origin file system in memory whose room the
// test sets: what a full disk leaves behind once there is room again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sql from 'sql-template-tag';
import { DatabaseHost } from '../host/database-host';
import { operations, query, write } from '../operations';
import { installMemoryOpfs, type MemoryDisk } from '../testing/memory-opfs';
import { STORAGE_FULL_MESSAGE } from '../../client/host/storage';
import { openOpfsFile } from './opfs';
import { reportingStorageFull } from './quota';

vi.mock('@sqlite.org/sqlite-wasm', async () => (await import('../testing/memory-opfs')).browserSqliteModule());

const registry = {
  ...operations,
  addNamed: write((core, name: string, bytes: number) =>
    core.run(sql`INSERT INTO accounts (type, name, initial_balance, balance, created_at, updated_at, sort_order)
      VALUES ('otherResource', ${name + '.'.repeat(bytes)}, 0, 0, 0, 0, 0)`),
  ),
  names: query((core) => core.all('SELECT substr(name, 1, 1) AS name FROM accounts ORDER BY id').map((r) => r.name)),
  checkpoint: query((core) => core.get('PRAGMA wal_checkpoint(PASSIVE)')),
  countRows: query((core) => core.value('SELECT count(*) FROM accounts')),
};

let disk: MemoryDisk;
let host: DatabaseHost;
let file = 0;

beforeEach(async () => {
  disk ??= installMemoryOpfs();
  disk.room = Infinity;
  host = new DatabaseHost(registry, openOpfsFile, reportingStorageFull);
  await host.open(`full_${++file}`);
});
afterEach(() => host.close());

const failureOf = (run: () => unknown): string | null => {
  try {
    run();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
};

describe('a file that ran out of room', () => {
  // the end of a commit's last log frame is written after its flush: whatever touches the log next meets
  // the full disk first
  it.each([
    ['a pause copying the log back', 'checkpoint'],
    ['a read', 'countRows'],
  ])('saves again once there is room when %s found none first', async (_, first) => {
    host.call('addNamed', ['a', 3000]);
    disk.room = disk.used();
    failureOf(() => host.call(first, []));
    // every save while full says so in Persian, never in the engine's words
    for (const name of ['x', 'y']) expect(failureOf(() => host.call('addNamed', [name, 50_000]))).toBe(STORAGE_FULL_MESSAGE);
    expect(failureOf(() => host.call('exportSnapshotData', []))).toBeNull();

    disk.room = Infinity;
    expect(failureOf(() => host.call('addNamed', ['b', 50_000]))).toBeNull();
    host.call('checkpoint', []);
    expect((host.call('exportSnapshotData', []).value as Uint8Array).length).toBeGreaterThan(100_000);
    expect(host.call('names', []).value).toEqual(['a', 'b']);
    // the file as the next start finds it
    host.close();
    host = new DatabaseHost(registry, openOpfsFile, reportingStorageFull);
    await host.open(`full_${file}`);
    expect(host.call('names', []).value).toEqual(['a', 'b']);
  });

  it('restores a copy once there is room, after a restore and a save were refused', async () => {
    // rows of a copy keep within a name's bounds
    host.call('addNamed', ['a', 0]);
    const copy = host.call('exportSnapshotData', []).value as Uint8Array;
    host.call('addNamed', ['b', 3000]);
    disk.room = disk.used();
    failureOf(() => host.call('checkpoint', []));
    expect(failureOf(() => host.call('importSnapshotData', [copy]))).toBe(STORAGE_FULL_MESSAGE);
    expect(failureOf(() => host.call('addNamed', ['x', 3000]))).toBe(STORAGE_FULL_MESSAGE);
    expect(host.call('names', []).value).toEqual(['a', 'b']);

    disk.room = Infinity;
    expect(failureOf(() => host.call('importSnapshotData', [copy]))).toBeNull();
    host.call('addNamed', ['c', 0]);
    expect(host.call('names', []).value).toEqual(['a', 'c']);
    host.close();
    host = new DatabaseHost(registry, openOpfsFile, reportingStorageFull);
    await host.open(`full_${file}`);
    expect(host.call('names', []).value).toEqual(['a', 'c']);
  });
});
