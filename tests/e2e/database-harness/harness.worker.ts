// The app's database worker with two extra operations that the browser test drives.
import * as Comlink from 'comlink';
import sql from 'sql-template-tag';
import { operations, query, write } from '@/core/database/engine/operations';
import { accounts } from '@/core/database/engine/schema';
import { StoredFileHost } from '@/core/database/engine/worker/stored-file-host';
import { openOpfsFile } from '@/core/database/engine/worker/opfs';
import { reportingStorageFull } from '@/core/database/engine/worker/quota';

/** The writes, flushes and truncations of the file's access handles, each named by the order handles first came. */
const fileCalls: string[] = [];
const handleNumbers = new Map<unknown, number>();
const handleProto = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: Record<string, (...a: unknown[]) => unknown> } })
  .FileSystemSyncAccessHandle.prototype;
for (const name of ['write', 'flush', 'truncate']) {
  const original = handleProto[name];
  handleProto[name] = function (this: unknown, ...args: unknown[]) {
    if (!handleNumbers.has(this)) handleNumbers.set(this, handleNumbers.size);
    fileCalls.push(`${name} ${handleNumbers.get(this)}`);
    return original.apply(this, args);
  };
}

const harnessOperations = {
  ...operations,
  addAccount: write((core, name: string) => {
    const now = new Date();
    return core.insert(accounts, { type: 'otherResource', name, initialBalance: 0n, balance: 0n, createdAt: now, updatedAt: now, sortOrder: 0 });
  }),
  // a row far larger than any form writes (past the name's bounds), to fill the disk
  addLarge: write((core, bytes: number) =>
    core.run(sql`INSERT INTO accounts (type, name, initial_balance, balance, created_at, updated_at, sort_order)
      VALUES ('otherResource', ${'ب'.repeat(bytes / 2)}, 0, 0, 0, 0, 0)`),
  ),
  accountNames: query((core) => core.select(accounts, { orderBy: sql`id` }).map((a) => a.name)),
  // what the worker does in a pause after a save: copies the log back into the file (it reads the log)
  checkpoint: query((core) => core.get('PRAGMA wal_checkpoint(PASSIVE)')),
  // what the file was asked since the last time
  fileCalls: query(() => fileCalls.splice(0)),
  fileSettings: query((core) => ({
    journalMode: core.value('PRAGMA journal_mode'),
    lockingMode: core.value('PRAGMA locking_mode'),
    pageSize: core.value('PRAGMA page_size'),
  })),
};

// as the app's worker: a write refused for want of room says so
Comlink.expose(new StoredFileHost(harnessOperations, openOpfsFile, reportingStorageFull));
