// An in-memory database with the current schema, for tests.
import { DatabaseCore } from '../database-core';
import { openMemoryDatabase } from '../sqlite';
import { openSchema } from '../open';

export async function memoryCore(name = 'memory', options: { schema?: boolean } = {}): Promise<DatabaseCore> {
  const { sqlite3, db } = await openMemoryDatabase();
  const core = new DatabaseCore(db, sqlite3, name);
  if (options.schema !== false) openSchema(core);
  return core;
}
