// Backup copies and the wipe, as database operations. The facade side (files, download, toasts)
// is in snapshot/backup.ts; these work on bytes.
import { query, write } from './define';
import { deleteAllDataCore, exportSnapshotBytes, finishSnapshotImportCore, importSnapshotBytes } from '../snapshot/snapshot';

export const snapshotOperations = {
  /** The bytes of a complete copy of the database without receipt paths. */
  exportSnapshotData: query(exportSnapshotBytes),
  /**
   * Checks a copy and replaces the local data with it (its own transaction: the copy is attached
   * first, which SQLite refuses inside one). Throws with a clear message when the copy is refused.
   * The last write is stamped by `finishSnapshotImport`, once the import is whole.
   */
  importSnapshotData: write(importSnapshotBytes, { transaction: 'own', stamp: 'never' }),
  /** After an import: daily summaries rebuilt, the imported reminders queued; stamps the last write. */
  finishSnapshotImport: write(finishSnapshotImportCore),
  /** Empties every table but the categories; true when the wipe committed. */
  deleteAllData: write(deleteAllDataCore),
};
