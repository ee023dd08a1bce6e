// Checks a backup copy on a scratch connection of its own before the live database is touched:
// a damaged file read through the live connection would poison every later statement there
// (SQLite reads the schemas of all attached databases on each prepare), so nothing reaches the
// live connection until the copy has passed every check here.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SNAPSHOT_COPY_ORDER, type SnapshotTableCopy } from './contract';

export class SnapshotError extends Error {
  override name = 'SnapshotError';
}

/** What the checks learnt of a copy: its version and the columns of each table it holds. */
export interface SnapshotShape {
  readonly userVersion: number;
  readonly columns: ReadonlyMap<string, ReadonlySet<string>>;
}

const MAGIC = 'SQLite format 3\u0000';
const HEADER_SIZE = 100;

const u16 = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1];
const u32 = (b: Uint8Array, at: number): number => ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);

/**
 * The bytes as the in-memory engine can open them. A copy taken from a WAL-mode file carries
 * the WAL marks in its header; with no log beside it, it is the same file in rollback mode.
 */
export function prepareSnapshotBytes(bytes: Uint8Array): Uint8Array {
  if (bytes.length < HEADER_SIZE) throw new SnapshotError('Snapshot file is not an SQLite database (too short)');
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) throw new SnapshotError('Snapshot file is not an SQLite database');
  }
  const rawPageSize = u16(bytes, 16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    throw new SnapshotError('Snapshot file is not an SQLite database (bad page size)');
  }
  if (bytes.length % pageSize !== 0) throw new SnapshotError('Snapshot file is truncated');
  // The page count in the header is valid only when the change counter matches the version-valid-for number.
  const pageCount = u32(bytes, 28);
  if (u32(bytes, 24) === u32(bytes, 92) && pageCount > 0 && bytes.length < pageCount * pageSize) {
    throw new SnapshotError('Snapshot file is truncated');
  }
  const copy = bytes.slice();
  if (copy[18] === 2) copy[18] = 1;
  if (copy[19] === 2) copy[19] = 1;
  return copy;
}

/** Hands a copy of the bytes to the engine as the named schema of `db`, read-only unless asked. */
export function deserializeInto(sqlite3: Sqlite3Static, db: Database, schema: string, bytes: Uint8Array, writable = false): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    schema,
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | (writable ? capi.SQLITE_DESERIALIZE_RESIZEABLE : capi.SQLITE_DESERIALIZE_READONLY),
  );
  // On failure the engine has already freed the buffer (FREEONCLOSE).
  if (rc !== 0) throw new SnapshotError(`Snapshot file could not be opened: ${capi.sqlite3_js_rc_str(rc) ?? rc}`);
}

function explain(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (/NOTADB|not a database/i.test(text)) return 'Snapshot file is not an SQLite database';
  if (/CORRUPT|malformed/i.test(text)) return 'Snapshot file is damaged (database disk image is malformed)';
  return `Snapshot file could not be read: ${text}`;
}

function checkTable(copy: SnapshotTableCopy, columns: ReadonlySet<string> | undefined): void {
  if (!columns) {
    if (copy.optional) return;
    throw new SnapshotError(`Snapshot is missing required table: ${copy.table}`);
  }
  for (const column of copy.columns) {
    if (!columns.has(column) && !(column in copy.defaults)) {
      throw new SnapshotError(`Snapshot table ${copy.table} is missing required column: ${column}`);
    }
  }
}

/**
 * Opens prepared bytes on a fresh scratch connection with `trusted_schema` off and checks that
 * they pass `PRAGMA integrity_check`, are not of a newer schema than `appVersion`, and hold every
 * required table (as a table, not a view) with the columns the copy needs.
 */
export function inspectSnapshot(sqlite3: Sqlite3Static, prepared: Uint8Array, appVersion: number): SnapshotShape {
  const scratch = new sqlite3.oo1.DB(':memory:');
  try {
    scratch.exec('PRAGMA trusted_schema = OFF');
    deserializeInto(sqlite3, scratch, 'main', prepared);
    let problems: string[];
    try {
      problems = scratch.selectValues('PRAGMA integrity_check').map(String);
    } catch (error) {
      throw new SnapshotError(explain(error));
    }
    if (problems.length !== 1 || problems[0] !== 'ok') {
      throw new SnapshotError(`Snapshot file is damaged: ${problems.slice(0, 3).join('; ')}`);
    }
    const userVersion = Number(scratch.selectValue('PRAGMA user_version'));
    if (userVersion > appVersion) {
      throw new SnapshotError(`Snapshot is from a newer version of the app (schema ${userVersion}; this app reads up to ${appVersion})`);
    }
    const tables = new Set(
      scratch.selectValues(`SELECT name FROM sqlite_schema WHERE type = 'table'`).map(String),
    );
    const columns = new Map<string, ReadonlySet<string>>();
    for (const copy of SNAPSHOT_COPY_ORDER) {
      if (!tables.has(copy.table)) continue;
      const names = scratch.selectValues('SELECT name FROM pragma_table_info(?)', [copy.table]).map(String);
      columns.set(copy.table, new Set(names));
    }
    for (const copy of SNAPSHOT_COPY_ORDER) checkTable(copy, columns.get(copy.table));
    return { userVersion, columns };
  } catch (error) {
    if (error instanceof SnapshotError) throw error;
    throw new SnapshotError(explain(error));
  } finally {
    scratch.close();
  }
}
