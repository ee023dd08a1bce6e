// A backup copy written by any earlier version imports with the rows that opening that same file
// (its schema upgrade) gives, less what a copy never carries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseCore } from '../database-core';
import { loadBytes, loadSqlite } from '../sqlite';
import { openSchema } from '../open';
import { schemaVersion, tableByName } from '../schema';
import { memoryCore } from '../testing/memory-core';
import { fixtureBytes } from '../testing/upgrade-fixtures';
import { SNAPSHOT_COPY_ORDER } from './contract';
import { importSnapshotBytes } from './snapshot';

/**
 * A fixed clock keeps any time stamped during the upgrade equal to one stamped during the import.
 * Only Date is faked, so asynchronous loading still runs on real timers.
 */
const NOW = new Date(2025, 2, 5, 14, 7, 9);
const open: DatabaseCore[] = [];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  for (const c of open.splice(0)) c.close();
});

async function core(name = 'venkro_app_database_user_7', schema = true): Promise<DatabaseCore> {
  const c = await memoryCore(name, { schema });
  open.push(c);
  return c;
}

const rows = (c: DatabaseCore, table: string) => {
  const t = tableByName(table);
  return c.all(`SELECT * FROM "${table}" ORDER BY rowid`).map((r) => t.toJson(t.readRow(r)));
};

/**
 * Runs from 1 to one below the current version: a schemaVersion of 4 would give 1, 2 and 3.
 */
const VERSIONS = Array.from({ length: schemaVersion - 1 }, (_, i) => i + 1);

describe.each(VERSIONS)('a copy of version %i', (version) => {
  it('imports every table it carries with the rows its upgrade gives', async () => {
    const sqlite3 = await loadSqlite();
    const bytes = fixtureBytes(sqlite3, version);

    // Opened without a schema because the fixture's bytes become its content, and openSchema then
    // has the old layout to upgrade.
    const upgraded = await core('venkro_app_database_user_7', false);
    loadBytes(sqlite3, upgraded.db, bytes);
    openSchema(upgraded);

    const target = await core();
    importSnapshotBytes(target, bytes);
    for (const { table } of SNAPSHOT_COPY_ORDER) {
      // Receipt paths are the one expected difference, so they are nulled on the upgraded side
      // only; rows without that field pass unchanged.
      const expected = rows(upgraded, table).map((r) => ('reciptsPath' in r ? { ...r, reciptsPath: null } : r));
      // The table name sits on both sides so that a mismatch says which table it came from.
      expect({ table, rows: rows(target, table) }).toEqual({ table, rows: expected });
    }
  });
});
