// The worker's host of a stored file: the log copied back in the pauses (idle-checkpoint.ts), and room in the
// page cache for the old pages while a restore replaces the user's data.
import { Log } from '@/core/logger/log';
import type { DatabaseCore } from '../database-core';
import type { CallGuard, CallResult, CoreOpener } from '../host/database-host';
import type { OperationRegistry } from '../operations/define';
import { IdleCheckpointHost } from './idle-checkpoint';
import { readingWide } from './read-ahead';

/** Calls that empty the user's data and fill it again in one transaction. */
export const WHOLE_FILE_CALLS: ReadonlySet<string> = new Set(['importSnapshotData']);

/** Pages of room beyond the file's own, for the pages the call adds. */
const ROOM_PAGES = 1024;

/**
 * While a restore runs, the file is read in wide windows (read-ahead.ts) and the page cache holds as many
 * pages as the file has. Emptying the old data reads each
 * of its pages, and the copy takes the freed pages back in the same transaction, where the engine reads each
 * again (it keeps a page freed by the open transaction as it was): with the usual cache those pages had left
 * it, and a restore over 200,000 transactions read about 13,000 pages one call at a time, twice what a new
 * user's file needs. The new pages stay in memory until the commit anyway (`cache_spill = OFF`); afterwards
 * the cache is given its size back, which frees what it holds beyond it.
 */
export class StoredFileHost extends IdleCheckpointHost {
  constructor(operations: OperationRegistry, opener: CoreOpener, guard?: CallGuard) {
    super(operations, opener, undefined, undefined, undefined, guard);
  }

  override call(name: string, args: unknown[]): CallResult {
    const core = this.opened.core;
    if (!core || !WHOLE_FILE_CALLS.has(name)) return super.call(name, args);
    const result = this.withRoom(core, () => readingWide(() => super.call(name, args)));
    // the restore's log (thousands of pages) is copied back before it answers and the log emptied: left to a
    // pause, it would stall whatever call came during that checkpoint, or outlive a reload
    try {
      core.get('PRAGMA wal_checkpoint(TRUNCATE)');
    } catch (error) {
      Log.e(error);
    }
    return result;
  }

  private withRoom(core: DatabaseCore, action: () => CallResult): CallResult {
    // a negative size is in KiB
    const before = Number(core.value('PRAGMA cache_size'));
    const usualPages = before < 0 ? Math.ceil((-before * 1024) / Number(core.value('PRAGMA page_size'))) : before;
    const wanted = Number(core.value('PRAGMA page_count')) + ROOM_PAGES;
    if (wanted <= usualPages) return action();
    core.run(`PRAGMA cache_size = ${wanted}`);
    try {
      return action();
    } finally {
      core.run(`PRAGMA cache_size = ${before}`);
    }
  }
}
