// The app's database worker with two extra operations that the browser test drives.
import * as Comlink from 'comlink';
import sql from 'sql-template-tag';
import { DatabaseHost } from '@/core/database/engine/host/database-host';
import { operations, query, write } from '@/core/database/engine/operations';
import { accounts } from '@/core/database/engine/schema';
import { openOpfsFile } from '@/core/database/engine/worker/opfs';
import { reportingStorageFull } from '@/core/database/engine/worker/quota';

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
  fileSettings: query((core) => ({
    journalMode: core.value('PRAGMA journal_mode'),
    lockingMode: core.value('PRAGMA locking_mode'),
    pageSize: core.value('PRAGMA page_size'),
  })),
};

// as the app's worker: a write refused for want of room says so
Comlink.expose(new DatabaseHost(harnessOperations, openOpfsFile, reportingStorageFull));
