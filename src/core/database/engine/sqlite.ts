// Loads the one SQLite engine of this context (wasm), once.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type { Database, Sqlite3Static };

let engine: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  // Files live on opfs-sahpool only. The engine would otherwise start its "opfs" and "opfs-wl" file systems
  // as well, each with a worker of its own that the start-up waits for.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig ??= { disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } } };
  engine ??= sqlite3InitModule().then((sqlite3) => {
    keepByteOrderMarks(sqlite3);
    return sqlite3;
  });
  return engine;
}

interface TextDecoding {
  typedArrayPart(array: Uint8Array, begin?: number, end?: number): Uint8Array;
  typedArrayToString(array: Uint8Array, begin?: number, end?: number): string;
}

/**
 * The engine reads every text it hands back (a column's value, a function's argument) through
 * `wasm.typedArrayToString`, whose decoder drops a leading U+FEFF: a stored "\uFEFFabc" would read
 * back as "abc". The same with a decoder that keeps the mark reads every text back as written.
 */
function keepByteOrderMarks(sqlite3: Sqlite3Static): void {
  const wasm = sqlite3.wasm as unknown as Partial<TextDecoding>;
  const part = wasm.typedArrayPart;
  if (typeof part !== 'function' || typeof wasm.typedArrayToString !== 'function') return;
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  wasm.typedArrayToString = (array, begin, end) => decoder.decode(part(array, begin, end));
}

/** An in-memory database: the engine of Node tests and of whole-file work. */
export async function openMemoryDatabase(): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  const sqlite3 = await loadSqlite();
  return { sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c') };
}

/** Replaces the main schema of `db` with a whole file's bytes (SQLite takes ownership of the copy). */
export function loadBytes(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    bytes.length,
    bytes.length,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
}
