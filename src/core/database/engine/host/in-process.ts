// The database in the same thread, over in-memory files: Node tests and environments without workers.
// Arguments and results are cloned as the worker's messages would clone them, so that code which only
// works without a worker (class instances, functions, shared objects) fails here too.
import { DatabaseCore } from '../database-core';
import { loadBytes, loadSqlite } from '../sqlite';
import { operations as appOperations } from '../operations';
import type { OperationRegistry } from '../operations/define';
import type { BackendFactory, DatabaseBackend } from '../../client/host/backend';
import { DatabaseHost, type CoreOpener } from './database-host';

/** The bytes of every closed in-memory file of this context, by database name. */
export const memoryFiles = new Map<string, Uint8Array>();

const open = new Map<string, DatabaseCore>();

/** Opens a named in-memory file: the bytes it had when last closed, or an empty file. */
export const openMemoryFile: CoreOpener = async (databaseName) => {
  if (open.has(databaseName)) throw new Error(`The database ${databaseName} is already open in this context`);
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const bytes = memoryFiles.get(databaseName);
  if (bytes && bytes.length > 0) loadBytes(sqlite3, db, bytes);
  const core = new DatabaseCore(db, sqlite3, databaseName);
  open.set(databaseName, core);
  const close = core.close.bind(core);
  core.close = () => {
    if (!core.isClosed) memoryFiles.set(databaseName, core.export());
    open.delete(databaseName);
    close();
  };
  return core;
};

export function inProcessBackend(
  registry: OperationRegistry = appOperations,
  opener: CoreOpener = openMemoryFile,
): BackendFactory {
  return (databaseName): DatabaseBackend => {
    const host = new DatabaseHost(registry, opener);
    return {
      open: () => host.open(databaseName),
      call: async (operation, args) => structuredClone(host.call(operation, structuredClone(args))),
      close: async () => host.close(),
      compactSnapshot: async (fileBytes) => structuredClone(await host.compactSnapshot(structuredClone(fileBytes))),
    };
  };
}
