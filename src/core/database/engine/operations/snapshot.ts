// Backup copies and the wipe, as database operations. The facade side (files, download, toasts)
// is in snapshot/backup.ts; these work on bytes.
import { query, write } from './define';
import { deleteAllDataCore, exportSnapshotBytes, importSnapshotBytes } from '../snapshot/snapshot';
import { beginSnapshotCopy, dropSnapshotCopy, stepSnapshotCopy, takeSnapshotCopy } from '../snapshot/copy';

export const snapshotOperations = {
  /** The bytes of a complete copy of the database without receipt paths. */
  exportSnapshotData: query(exportSnapshotBytes),
  /**
   * The same copy in short steps, so that the screens are answered in between: begin answers an id, each
   * step copies pages for a few milliseconds, take answers a slice of the file's bytes once the steps are done
   * (to be compacted away from this worker, `compactSnapshotBytes`), drop gives a copy up.
   */
  beginSnapshotCopy: query(beginSnapshotCopy),
  stepSnapshotCopy: query(stepSnapshotCopy),
  takeSnapshotCopy: query(takeSnapshotCopy),
  dropSnapshotCopy: query(dropSnapshotCopy),
  /**
   * Checks a copy and replaces the local data with it, daily summaries and reminders included (its
   * own transaction: the copy is attached first, which SQLite refuses inside one); stamps the last
   * write once it committed. Throws with a clear message when the copy is refused.
   */
  importSnapshotData: write(importSnapshotBytes, { transaction: 'own', changes: 'all' }),
  /** Empties every table but the categories; true when the wipe committed. */
  deleteAllData: write(deleteAllDataCore, { changes: 'all' }),
};
