// Whole-file work on the live database: the backup copy as bytes, the import of a copy, and the
// wipe. Files are the facade's business; everything here works on bytes in the engine's memory.
import { Log } from '@/core/logger/log';

import { DatabaseCore } from '../database-core';
import type { Sqlite3Static } from '../sqlite';
import { openSchema } from '../open';
import { schemaVersion } from '../schema';
import { _scheduleNotificationsForEnabledEvents, cancelAllObligationReminders } from '../operations/reminders';
import { AmountOutOfRangeError } from '../operations/amount-range';
import { rebuildAllDailyTransactionSnapshots } from '../operations/daily-snapshots';
import { rememberBackup, stampLastWrite } from '../operations/device-records';
import { SNAPSHOT_COPY_ORDER, WIPE_ORDER } from './contract';
import { SNAPSHOT_SCHEMA, quoteIdentifier, snapshotCopyStatement } from './copy-sql';
import { deserializeInto, inspectSnapshot, prepareSnapshotBytes, SnapshotError } from './inspect';

export { SnapshotError } from './inspect';

/**
 * A complete copy of the live database without receipt paths, in one go. `snapshot/copy.ts` takes the
 * same copy in short steps.
 */
export function exportSnapshotBytes(core: DatabaseCore): Uint8Array {
  if (core.inTransaction) throw new Error('A backup copy cannot be taken inside a transaction');
  return compactSnapshotBytes(core.sqlite3, core.export());
}

/**
 * The backup copy made from the bytes of a whole file: the receipt paths cleared, then compacted, so no
 * trace of them (or of deleted rows) is left in its free pages. Needs no open database, so it can run
 * away from the one that the screens read.
 */
export function compactSnapshotBytes(sqlite3: Sqlite3Static, fileBytes: Uint8Array): Uint8Array {
  const scratch = new sqlite3.oo1.DB(':memory:');
  try {
    scratch.exec('PRAGMA trusted_schema = OFF');
    // a live file in write-ahead-log mode gives a copy in rollback mode
    deserializeInto(sqlite3, scratch, 'main', prepareSnapshotBytes(fileBytes), true);
    const columns = scratch.selectValues(`SELECT name FROM pragma_table_info('transactions')`).map(String);
    // rows without a path are left alone: VACUUM writes them out the same either way
    if (columns.includes('recipts_path')) scratch.exec('UPDATE transactions SET recipts_path = NULL WHERE recipts_path IS NOT NULL');
    scratch.exec('VACUUM');
    return sqlite3.capi.sqlite3_js_db_export(scratch);
  } finally {
    scratch.close();
  }
}

function wipe(core: DatabaseCore): void {
  for (const table of WIPE_ORDER) core.run(`DELETE FROM ${quoteIdentifier(table)}`);
}

/**
 * Empties every table but `categories` in one transaction (a savepoint inside a write), so a wipe
 * that fails leaves every row. The reminders of the removed obligations are queued for
 * cancelling once the wipe has committed. True when the wipe went through.
 */
export function deleteAllDataCore(core: DatabaseCore): boolean {
  try {
    core.transaction(() => {
      cancelAllObligationReminders(core);
      wipe(core);
    });
    return true;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/**
 * A checked copy of an earlier version brought to the current one by the same upgrade that opening
 * such a file runs, so its rows arrive as they would in an upgraded file (back-filled payments,
 * positions, normalised account numbers). A copy whose layout its upgrade cannot take is copied as
 * it stands, with the contract's defaults for what it lacks; null then.
 */
function upgradedCopy(core: DatabaseCore, prepared: Uint8Array): Uint8Array | null {
  const scratch = new core.sqlite3.oo1.DB(':memory:');
  const copy = new DatabaseCore(scratch, core.sqlite3, 'snapshot');
  try {
    scratch.exec('PRAGMA trusted_schema = OFF');
    deserializeInto(core.sqlite3, scratch, 'main', prepared, true);
    openSchema(copy);
    return copy.export();
  } catch (error) {
    Log.e(error);
    return null;
  } finally {
    copy.close();
  }
}

/**
 * Replaces the local data with a backup copy's. The copy is checked on a connection of its own
 * first (an SQLite file that passes the integrity check, of a version this app knows, with the
 * tables and columns the copy needs, every value as its column's declaration allows); only then is it attached,
 * read-only and with `trusted_schema` off, and the wipe, the copy, the rebuild of the daily
 * summaries and the queueing of the imported reminders run as one transaction, so a copy that
 * fails anywhere leaves the data exactly as it was. Local categories whose ids the copy lacks stay.
 *
 * The reminders of the removed obligations are queued for cancelling, and those of the imported
 * ones for scheduling, with the commit. `restoredBackup`: the server's record (JSON text) of the copy,
 * remembered as this device's latest backup in the same transaction.
 */
export function importSnapshotBytes(core: DatabaseCore, bytes: Uint8Array, restoredBackup?: string): void {
  if (core.inTransaction) throw new Error('A backup copy cannot be imported inside a transaction');
  if (!(bytes instanceof Uint8Array)) throw new SnapshotError('Snapshot file is not an SQLite database');
  let prepared = prepareSnapshotBytes(bytes);
  let shape = inspectSnapshot(core.sqlite3, prepared, schemaVersion);
  if (shape.userVersion > 0 && shape.userVersion < schemaVersion) {
    const upgraded = upgradedCopy(core, prepared);
    if (upgraded) {
      prepared = upgraded;
      shape = inspectSnapshot(core.sqlite3, prepared, schemaVersion);
    }
  }
  const trusted = Number(core.value('PRAGMA trusted_schema')) === 1;
  core.run('PRAGMA trusted_schema = OFF');
  const logged = writtenStraightIn(core, prepared.length);
  let attached = false;
  try {
    core.run(`ATTACH DATABASE ':memory:' AS ${SNAPSHOT_SCHEMA}`);
    attached = true;
    deserializeInto(core.sqlite3, core.db, SNAPSHOT_SCHEMA, prepared);
    // the finishing steps belong to the same transaction: a failure there leaves the user's data as it was
    core.transaction(() => {
      cancelAllObligationReminders(core);
      wipe(core);
      for (const copy of SNAPSHOT_COPY_ORDER) {
        const statement = snapshotCopyStatement(copy, shape.columns.get(copy.table));
        if (statement) core.run(statement);
      }
      try {
        finishSnapshotImportCore(core);
      } catch (error) {
        // sums the copy's movements add up to that no column can hold: the copy is refused as a whole
        if (error instanceof AmountOutOfRangeError) throw new SnapshotError(`فایل پشتیبان پذیرفته نشد: ${error.message}`);
        throw error;
      }
      // the file's own records commit with the rows: a server copy restored here is this device's latest
      stampLastWrite(core);
      if (restoredBackup !== undefined) rememberBackup(core, restoredBackup);
    });
  } finally {
    if (attached) {
      try {
        core.run(`DETACH DATABASE ${SNAPSHOT_SCHEMA}`);
      } catch (error) {
        Log.e(error);
      }
    }
    core.run(trusted ? 'PRAGMA trusted_schema = ON' : 'PRAGMA trusted_schema = OFF');
    if (logged) core.run('PRAGMA main.journal_mode = WAL');
  }
}

/**
 * A copy imported into a file that holds next to nothing (a restore at sign-in) is written straight into
 * the file under a rollback journal, which has nothing to keep for pages past the file's old end: one call
 * per page instead of the log's two and the checkpoint's third. True when the file was in WAL mode and is
 * to go back to it; either way a failure leaves the file as it was.
 */
function writtenStraightIn(core: DatabaseCore, copyBytes: number): boolean {
  if (String(core.value('PRAGMA main.journal_mode')) !== 'wal') return false;
  const fileBytes = Number(core.value('PRAGMA main.page_count')) * Number(core.value('PRAGMA main.page_size'));
  if (fileBytes * 4 > copyBytes) return false;
  return String(core.value('PRAGMA main.journal_mode = DELETE')) === 'delete';
}

/**
 * The import's last steps, inside its transaction: every daily summary rebuilt from the imported
 * movements, and the reminders of the imported obligations queued for scheduling.
 */
export function finishSnapshotImportCore(core: DatabaseCore): void {
  rebuildAllDailyTransactionSnapshots(core);
  _scheduleNotificationsForEnabledEvents(core);
}
