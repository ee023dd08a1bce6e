// The backup copy in short steps. SQLite's online backup copies the live file's pages into an in-memory
// database a few at a time, one worker call per step, so the screens' calls are answered between steps
// instead of waiting seconds behind a whole-file read. Writes made meanwhile through this connection reach
// the pages already copied (SQLite carries them over), so the finished copy is the file as it stands when
// the last step ends; that step also takes it out of the backup, since SQLite carries nothing over once the
// copy is done. The finished copy is read out in slices of a few megabytes, one call each, and
// `compactSnapshotBytes` makes the backup copy of it, away from this worker.
import { sql, type DatabaseCore } from '../database-core';
import type { Database } from '../sqlite';

/** The time one step may take; pages are copied a few at a time until it is spent. */
export const COPY_STEP_MS = 12;
const PAGES_AT_ONCE = 4;
/** The most bytes of the finished copy one call hands over. */
export const COPY_SLICE_BYTES = 4 * 1024 * 1024;

const SQLITE_OK = 0;
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_DONE = 101;

interface PendingCopy {
  readonly target: Database;
  /** The backup handle; 0 once finished. */
  handle: number;
  /** The finished copy in the engine's memory (the in-memory file's own buffer) and its pages, once done. */
  file: { pointer: number; size: number; pages: number } | null;
  readonly forget: () => void;
}

export interface CopyProgress {
  readonly done: boolean;
  /** Pages copied and pages in all, as SQLite last counted them. */
  readonly copied: number;
  readonly total: number;
}

const pending = new WeakMap<DatabaseCore, Map<number, PendingCopy>>();
let lastId = 0;

function copiesOf(core: DatabaseCore): Map<number, PendingCopy> {
  let map = pending.get(core);
  if (!map) pending.set(core, (map = new Map<number, PendingCopy>()));
  return map;
}

function copyOf(core: DatabaseCore, id: number): PendingCopy {
  const copy = pending.get(core)?.get(id);
  if (!copy) throw new Error(`No backup copy ${id} is being taken`);
  return copy;
}

function release(core: DatabaseCore, id: number, copy: PendingCopy): void {
  if (copy.handle) core.sqlite3.capi.sqlite3_backup_finish(copy.handle as never);
  copy.handle = 0;
  copy.target.close();
  copy.forget();
  pending.get(core)?.delete(id);
}

/** Starts a copy of the live file; answers its id for the steps. */
export function beginSnapshotCopy(core: DatabaseCore): number {
  if (core.inTransaction) throw new Error('A backup copy cannot be taken inside a transaction');
  const { sqlite3 } = core;
  const { capi } = sqlite3;
  const target = new sqlite3.oo1.DB(':memory:');
  // an empty in-memory file whose buffer can be read out in place once the copy is done
  const rc = capi.sqlite3_deserialize(target.pointer!, 'main', 0 as never, 0, 0, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
  const handle = rc === SQLITE_OK ? Number(capi.sqlite3_backup_init(target.pointer!, 'main', core.db.pointer!, 'main')) : 0;
  if (!handle) {
    const message = capi.sqlite3_errmsg(target.pointer!);
    target.close();
    throw new Error(`The backup copy could not start: ${message}`);
  }
  const id = ++lastId;
  // a connection closes only once its copies have let go of it
  const forget = core.onClose(() => {
    const copy = pending.get(core)?.get(id);
    if (copy) release(core, id, copy);
  });
  copiesOf(core).set(id, { target, handle, file: null, forget });
  return id;
}

/** Copies pages for about `budgetMs`; a busy file waits for the next step. */
export function stepSnapshotCopy(core: DatabaseCore, id: number, budgetMs: number = COPY_STEP_MS): CopyProgress {
  const copy = copyOf(core, id);
  if (copy.file) return { done: true, copied: copy.file.pages, total: copy.file.pages };
  const { capi } = core.sqlite3;
  const handle = copy.handle as never;
  const end = performance.now() + budgetMs;
  for (;;) {
    const rc = capi.sqlite3_backup_step(handle, PAGES_AT_ONCE);
    if (rc === SQLITE_DONE) {
      // taken out in this same call: SQLite carries no later write over to a finished copy, and the live
      // header stamped on it afterwards would describe pages it lacks
      try {
        finish(core, copy);
      } catch (error) {
        release(core, id, copy);
        throw error;
      }
      return { done: true, copied: copy.file!.pages, total: copy.file!.pages };
    }
    if (rc === SQLITE_BUSY || rc === SQLITE_LOCKED) break;
    if (rc !== SQLITE_OK) {
      const text = capi.sqlite3_js_rc_str(rc) ?? String(rc);
      release(core, id, copy);
      throw new Error(`The backup copy failed: ${text}`);
    }
    if (performance.now() >= end) break;
  }
  const total = capi.sqlite3_backup_pagecount(handle);
  return { done: false, copied: total - capi.sqlite3_backup_remaining(handle), total };
}

/** The file header: the start of page 1. */
const HEADER_BYTES = 100;

/** Ends the backup and keeps the finished copy, as the live file stands now, for the read-out. */
function finish(core: DatabaseCore, copy: PendingCopy): void {
  const { capi, wasm } = core.sqlite3;
  const pages = capi.sqlite3_backup_pagecount(copy.handle as never);
  const rc = capi.sqlite3_backup_finish(copy.handle as never);
  copy.handle = 0;
  if (rc !== SQLITE_OK) throw new Error(`The backup copy failed: ${capi.sqlite3_js_rc_str(rc) ?? rc}`);
  const stack = wasm.pstack.pointer;
  try {
    const sizeAt = wasm.pstack.alloc(8);
    const pointer = Number(capi.sqlite3_serialize(copy.target.pointer!, 'main', sizeAt, capi.SQLITE_SERIALIZE_NOCOPY));
    const size = Number(wasm.peek(sizeAt, 'i64'));
    if (!pointer || size < HEADER_BYTES) throw new Error('The backup copy could not be read');
    // the copy's own counters (the schema cookie the backup bumped, the change counter of its commits)
    // give way to the live file's, so the copy is that file's bytes
    const header = core.value(sql`SELECT substr(data, 1, ${HEADER_BYTES}) FROM sqlite_dbpage('main') WHERE pgno = 1`);
    if (!(header instanceof Uint8Array) || header.length !== HEADER_BYTES) throw new Error('The live file header could not be read');
    wasm.heap8u().set(header, pointer);
    copy.file = { pointer, size, pages };
  } finally {
    wasm.pstack.restore(stack);
  }
}

/**
 * A slice of the finished copy from `offset` (`length` bytes, at most `COPY_SLICE_BYTES`) and the copy's whole size. Read in
 * order, the slices are the bytes of the live file's whole-file export as it stood when the last step
 * ended, whatever was written since. The copy is let go of once its last slice is read.
 */
export function takeSnapshotCopy(core: DatabaseCore, id: number, offset = 0, length = COPY_SLICE_BYTES): { bytes: Uint8Array; size: number } {
  const copy = copyOf(core, id);
  if (!copy.file) throw new Error(`The backup copy ${id} is not finished`);
  const { pointer, size } = copy.file;
  const start = Math.min(Math.max(0, offset), size);
  const end = Math.min(size, start + Math.max(1, Math.min(length, COPY_SLICE_BYTES)));
  const bytes = core.sqlite3.wasm.heap8u().slice(pointer + start, pointer + end);
  if (end >= size) release(core, id, copy);
  return { bytes, size };
}

/** Gives up a copy (nothing happens for one already taken or given up). */
export function dropSnapshotCopy(core: DatabaseCore, id: number): void {
  const copy = pending.get(core)?.get(id);
  if (copy) release(core, id, copy);
}
