// The browser backend: one module worker per open database, spoken to through comlink.
import * as Comlink from 'comlink';
import type { BackendFactory, DatabaseBackend } from './backend';
import type { DatabaseHost } from '../../engine/host/database-host';

const appWorker = (): Worker => new Worker(new URL('../../engine/worker/database.worker.ts', import.meta.url), { type: 'module' });

export function workerBackend(createWorker: () => Worker = appWorker): BackendFactory {
  return (databaseName): DatabaseBackend => {
    const worker = createWorker();
    const remote = Comlink.wrap<DatabaseHost>(worker);
    let closed = false;
    return {
      open: () => remote.open(databaseName),
      call: (operation, args) => remote.call(operation, args),
      async close() {
        if (closed) return;
        closed = true;
        try {
          await remote.close();
        } finally {
          // ends the worker, which releases the OPFS handles and the tab lock
          remote[Comlink.releaseProxy]();
          worker.terminate();
        }
      },
    };
  };
}
