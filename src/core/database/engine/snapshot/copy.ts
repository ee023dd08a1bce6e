// The backup copy in short steps. SQLite's online backup copies the live file's pages into an in-memory
// database a few at a time, one worker call per step, so the screens' calls are answered between steps
// instead of waiting seconds behind a whole-file read. Writes made meanwhile through this connection reach
// the pages already copied (SQLite carries them over), so the finished copy is the file as it stands when
// the last step ends. `compactSnapshotBytes` then makes the backup copy of it, away from this worker.
import type { DatabaseCore } from '../database-core';
import type { Database } from '../sqlite';

/** The time one step may take; pages are copied a few at a time until it is spent. */
export const COPY_STEP_MS = 12;
const PAGES_AT_ONCE = 4;

const SQLITE_OK = 0;
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_DONE = 101;

interface PendingCopy {
  readonly target: Database;
  /** The backup handle; 0 once finished. */
  handle: number;
  done: boolean;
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
  const target = new sqlite3.oo1.DB(':memory:');
  const handle = Number(sqlite3.capi.sqlite3_backup_init(target.pointer!, 'main', core.db.pointer!, 'main'));
  if (!handle) {
    const message = sqlite3.capi.sqlite3_errmsg(target.pointer!);
    target.close();
    throw new Error(`The backup copy could not start: ${message}`);
  }
  const id = ++lastId;
  // a connection closes only once its copies have let go of it
  const forget = core.onClose(() => {
    const copy = pending.get(core)?.get(id);
    if (copy) release(core, id, copy);
  });
  copiesOf(core).set(id, { target, handle, done: false, forget });
  return id;
}

/** Copies pages for about `budgetMs`; a busy file waits for the next step. */
export function stepSnapshotCopy(core: DatabaseCore, id: number, budgetMs: number = COPY_STEP_MS): CopyProgress {
  const copy = copyOf(core, id);
  const { capi } = core.sqlite3;
  const handle = copy.handle as never;
  const end = performance.now() + budgetMs;
  while (!copy.done) {
    const rc = capi.sqlite3_backup_step(handle, PAGES_AT_ONCE);
    if (rc === SQLITE_DONE) copy.done = true;
    else if (rc === SQLITE_BUSY || rc === SQLITE_LOCKED) break;
    else if (rc !== SQLITE_OK) {
      const text = capi.sqlite3_js_rc_str(rc) ?? String(rc);
      release(core, id, copy);
      throw new Error(`The backup copy failed: ${text}`);
    }
    if (performance.now() >= end) break;
  }
  const total = capi.sqlite3_backup_pagecount(handle);
  return { done: copy.done, copied: total - capi.sqlite3_backup_remaining(handle), total };
}

/**
 * The finished copy's bytes: the live file as it stands, the same bytes its whole-file export gives (the
 * backup bumps the copy's schema cookie, which is put back).
 */
export function takeSnapshotCopy(core: DatabaseCore, id: number): Uint8Array {
  const copy = copyOf(core, id);
  if (!copy.done) throw new Error(`The backup copy ${id} is not finished`);
  try {
    const rc = core.sqlite3.capi.sqlite3_backup_finish(copy.handle as never);
    copy.handle = 0;
    if (rc !== SQLITE_OK) throw new Error(`The backup copy failed: ${core.sqlite3.capi.sqlite3_js_rc_str(rc) ?? rc}`);
    const bytes = core.sqlite3.capi.sqlite3_js_db_export(copy.target);
    // the schema cookie, a big-endian 32-bit number at offset 40 of the header
    new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).setUint32(40, Number(core.value('PRAGMA schema_version')) >>> 0);
    return bytes;
  } finally {
    release(core, id, copy);
  }
}

/** Gives up a copy (nothing happens for one already taken or given up). */
export function dropSnapshotCopy(core: DatabaseCore, id: number): void {
  const copy = pending.get(core)?.get(id);
  if (copy) release(core, id, copy);
}
