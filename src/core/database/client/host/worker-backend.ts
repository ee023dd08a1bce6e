// The browser backend: one module worker per open database, spoken to through comlink.
import * as Comlink from 'comlink';
import type { BackendFactory, DatabaseBackend } from './backend';
import type { DatabaseHost } from '../../engine/host/database-host';

const appWorker = (): Worker => new Worker(new URL('../../engine/worker/database.worker.ts', import.meta.url), { type: 'module' });

export const DATABASE_CLOSED_ERROR = 'DatabaseClosedError';

/** A call that the closing of its database ended (a sign-out, a user switch) before it was answered. */
export class DatabaseClosedError extends Error {
  override name = DATABASE_CLOSED_ERROR;
  constructor(databaseName: string) {
    super(`The database ${databaseName} was closed`);
  }
}

export function workerBackend(createWorker: () => Worker = appWorker): BackendFactory {
  return (databaseName): DatabaseBackend => {
    const worker = createWorker();
    const remote = Comlink.wrap<DatabaseHost>(worker);
    let closed = false;
    // A terminated worker answers nothing: whatever is still waiting fails when the database closes.
    const waiting = new Set<(error: Error) => void>();
    const settled = <T>(request: () => Promise<T>): Promise<T> => {
      if (closed) return Promise.reject(new DatabaseClosedError(databaseName));
      return new Promise<T>((resolve, reject) => {
        waiting.add(reject);
        request().then(resolve, reject).finally(() => waiting.delete(reject));
      });
    };
    return {
      open: () => settled(() => remote.open(databaseName)),
      call: (operation, args) => settled(() => remote.call(operation, args)),
      // a worker of its own, which opens no file: the one serving the screens is never held by it
      async compactSnapshot(fileBytes) {
        const helper = createWorker();
        const compactor = Comlink.wrap<DatabaseHost>(helper);
        try {
          return await compactor.compactSnapshot(Comlink.transfer(fileBytes, [fileBytes.buffer]));
        } finally {
          compactor[Comlink.releaseProxy]();
          helper.terminate();
        }
      },
      async close() {
        if (closed) return;
        closed = true;
        try {
          await remote.close();
        } finally {
          // ends the worker, which releases the OPFS handles and the tab lock
          remote[Comlink.releaseProxy]();
          worker.terminate();
          const error = new DatabaseClosedError(databaseName);
          for (const reject of waiting) reject(error);
          waiting.clear();
        }
      },
    };
  };
}
