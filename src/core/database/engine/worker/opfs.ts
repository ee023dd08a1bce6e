// Opens a database file on the opfs-sahpool VFS inside the worker, after taking the file's tab lock.
import { DatabaseCore } from '../database-core';
import { loadSqlite } from '../sqlite';
import type { CoreOpener } from '../host/database-host';
import { DatabaseInUseError } from '../../client/host/in-use';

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

export const openOpfsFile: CoreOpener = async (databaseName) => {
  await holdTabLock(databaseName);
  const sqlite3 = await loadSqlite();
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
      const db = new pool.OpfsSAHPoolDb(`/${databaseName}.sqlite`);
      return new DatabaseCore(db, sqlite3, databaseName);
    } catch (error) {
      // handles of a worker that is just ending are released shortly
      lastError = error;
      await sleep(200);
    }
  }
  throw lastError;
};
