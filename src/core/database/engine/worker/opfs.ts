// Opens a database file on the opfs-sahpool VFS inside the worker, after taking the file's tab lock.
import { DatabaseCore } from '../database-core';
import { loadSqlite } from '../sqlite';
import type { CoreOpener } from '../host/database-host';
import { DatabaseInUseError } from '../../client/host/in-use';
import { combineAccessHandleWrites } from './combined-writes';

// A reload lets go of the old page's lock a moment after the new page asks for it.
const LOCK_WAIT_MS = 3000;
const POOL_ATTEMPTS = 10;

/** Holds the lock of the file until the worker ends; refuses when another tab keeps it. */
async function holdTabLock(databaseName: string): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return;
  const name = `venkro-database:${databaseName}`;
  await new Promise<void>((resolve, reject) => {
    locks
      .request(name, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        // held for the life of the worker
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        reject(error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError') ? new DatabaseInUseError() : error);
      });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The main file, its write-ahead log and the engine's temporary files. */
const POOL_FILES = 8;

/**
 * The engine copies the log back into the file itself once it holds about this much: the bound for a burst
 * of writes with no pause between them, or one large write (the worker's host checkpoints in every pause).
 */
const CHECKPOINT_BYTES = 16 * 1024 * 1024;

/** What the log file keeps of its size once it starts over after a checkpoint (a restore grew it to tens of MB). */
export const LOG_KEPT_BYTES = 4 * 1024 * 1024;

/**
 * How the file is written. Every call on an access handle costs about the same whatever its size, so a
 * write costs what its calls cost. With the write-ahead log a commit appends each changed page once
 * (header and page, side by side, which `combineWrites` sends as one call with the rest of the commit) and
 * syncs once, where a rollback journal copies each page out with three calls and
 * back in with one, syncing three times; either way a crash leaves the file as it was before or after
 * the commit. The lock is held for the life of the worker (another tab is refused by the tab lock
 * anyway), which is also what lets the log work without shared memory. The page size stays the engine's:
 * larger pages would make a restore a few hundred calls instead of thousands, but every file and every
 * backup copy would hold at least a page per table and index (3.5 MB for an empty user at 64 KiB), and a
 * copy cannot be brought back to small pages in memory.
 */
export function configureStoredFile(core: DatabaseCore): void {
  core.run('PRAGMA locking_mode = EXCLUSIVE');
  core.run('PRAGMA journal_mode = WAL');
  core.run('PRAGMA synchronous = FULL');
  // statement journals and the outbox's TEMP tables never touch the pool's files
  core.run('PRAGMA temp_store = MEMORY');
  // a whole-file write (a restore) keeps its changed pages in memory until the commit instead of writing
  // them out early and again: with the cache full, that would cost several times the calls
  core.run('PRAGMA cache_spill = OFF');
  const pageSize = Number(core.value('PRAGMA page_size'));
  core.run(`PRAGMA wal_autocheckpoint = ${Math.max(16, Math.round(CHECKPOINT_BYTES / pageSize))}`);
  core.run(`PRAGMA journal_size_limit = ${LOG_KEPT_BYTES}`);
}

export const openOpfsFile: CoreOpener = async (databaseName) => {
  await holdTabLock(databaseName);
  const sqlite3 = await loadSqlite();
  // before the pool opens its handles: a commit's pages then go out in one call
  combineAccessHandleWrites();
  let lastError: unknown;
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    try {
      // one pool per file, in a directory named after it, so two open databases never share one
      const options = {
        name: `opfs-sahpool-${databaseName}`,
        directory: `.${databaseName}.sqlite-pool`,
        // a failed attempt is otherwise remembered and returned again
        forceReinitIfPreviouslyFailed: true,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      await pool.reserveMinimumCapacity(POOL_FILES);
      const db = new pool.OpfsSAHPoolDb(`/${databaseName}.sqlite`);
      const core = new DatabaseCore(db, sqlite3, databaseName);
      configureStoredFile(core);
      return core;
    } catch (error) {
      // handles of a worker that is just ending are released shortly
      lastError = error;
      await sleep(200);
    }
  }
  throw lastError;
};
