// Bare-SQLite baselines and file settings for the benchmarks: the same statements as the app's writes and
// reads without any of their bookkeeping, run by the same worker on the same file. Only the benchmark's
// build (VITE_TEST_HOOKS=1) and the Node benchmark register them; every statement is fixed text and every
// value a bound parameter or a choice from a fixed list.
import { sql, type DatabaseCore } from '../database-core';
import { columnExpressions } from '../operations/bulk-rows';
import { transactions, type AnyTable } from '../schema';
import { query, write } from '../operations/define';

type Statement = ReturnType<DatabaseCore['db']['prepare']>;

const BARE_MARK = 'bench-bare';
const statements = new WeakMap<DatabaseCore, Map<string, Statement>>();

function prepared(core: DatabaseCore, text: string): Statement {
  let byText = statements.get(core);
  if (!byText) statements.set(core, (byText = new Map<string, Statement>()));
  let stmt = byText.get(text);
  if (!stmt) byText.set(text, (stmt = core.db.prepare(text)));
  return stmt;
}

const BARE_INSERT =
  'INSERT INTO transactions (type, amount, date, description, account_id, category_id, created_at, updated_at, contain_fee)' +
  " VALUES ('expense', 1000, ?, ?, ?, ?, ?, ?, 0)";

/** One expense row committed by a prepared INSERT in its own transaction: the floor of every write. */
export function bareInsertCommit(core: DatabaseCore, dateSeconds: number, accountId: number, categoryId: number): void {
  const stmt = prepared(core, BARE_INSERT);
  core.db.exec('BEGIN');
  try {
    stmt.bind([dateSeconds, BARE_MARK, accountId, categoryId, dateSeconds, dateSeconds]).step();
    stmt.reset(true);
    core.db.exec('COMMIT');
  } catch (error) {
    stmt.reset(true);
    core.db.exec('ROLLBACK');
    throw error;
  }
}

/** Removes what the bare inserts added. */
export function bareCleanup(core: DatabaseCore): number {
  return core.run(sql`DELETE FROM transactions WHERE description = ${BARE_MARK}`).changes;
}

/**
 * Every row that `from` (the text after FROM, naming the table `t`) selects, read by a prepared statement as
 * one JSON text of arrays of every column and parsed, unordered: the cheapest read of many rows this engine
 * has (reading value by value costs microseconds per value). Answers the number of rows.
 */
export function bareRead(core: DatabaseCore, table: AnyTable, from: string, ...binds: (number | string)[]): number {
  const stmt = prepared(core, `SELECT json_group_array(json_array(${columnExpressions(table, 't').join(', ')})) FROM ${from}`);
  try {
    if (binds.length) stmt.bind(binds);
    stmt.step();
    return (JSON.parse(String(stmt.get(0))) as unknown[]).length;
  } finally {
    stmt.reset(true);
  }
}

/** The transactions of [from, to), read bare. */
export function bareRangeRead(core: DatabaseCore, fromSeconds: number, toSeconds: number): number {
  return bareRead(core, transactions, 'transactions AS t WHERE t.date >= ? AND t.date < ?', fromSeconds, toSeconds);
}

// ── access-handle calls ───────────────────────────────────────────────

interface HandleCalls {
  write: number;
  read: number;
  flush: number;
  truncate: number;
  getSize: number;
  /** Milliseconds inside write, flush and read. */
  writeMs: number;
  flushMs: number;
  readMs: number;
  /** Writes and flushes on each handle written to, most first (the file, its log, temporary files). */
  byHandle: number[];
}

const zero = (): HandleCalls => ({ write: 0, read: 0, flush: 0, truncate: 0, getSize: 0, writeMs: 0, flushMs: 0, readMs: 0, byHandle: [] });
let perHandle = new Map<unknown, number>();
let calls: HandleCalls | null = null;

/** Counts every call the VFS makes on an OPFS access handle (the prototype's methods, wrapped once). */
function countHandleCalls(): void {
  if (calls) return;
  calls = zero();
  const proto = (globalThis as unknown as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } }).FileSystemSyncAccessHandle?.prototype;
  if (!proto) return;
  for (const name of ['write', 'read', 'flush', 'truncate', 'getSize'] as const) {
    const original = proto[name] as (...args: unknown[]) => unknown;
    proto[name] = function (this: unknown, ...args: unknown[]) {
      const t = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        calls![name]++;
        if (name === 'write') calls!.writeMs += performance.now() - t;
        if (name === 'flush') calls!.flushMs += performance.now() - t;
        if (name === 'read') calls!.readMs += performance.now() - t;
        if (name === 'write' || name === 'flush') perHandle.set(this, (perHandle.get(this) ?? 0) + 1);
      }
    };
  }
}

/** The handle calls since the previous answer (counting starts at the first). */
export function takeHandleCalls(): HandleCalls {
  countHandleCalls();
  const out = { ...calls!, byHandle: [...perHandle.values()].sort((a, b) => b - a) };
  calls = zero();
  perHandle = new Map();
  return out;
}

// ── file settings ─────────────────────────────────────────────────────

export interface FileSettings {
  pageSize?: 4096 | 8192 | 16384 | 32768 | 65536;
  journalMode?: 'delete' | 'truncate' | 'persist' | 'wal';
  lockingMode?: 'normal' | 'exclusive';
  synchronous?: 'full' | 'normal';
  /** Pages (positive) or KiB (negative), as the pragma takes it. */
  cacheSize?: number;
  /** Pages in the log that start a checkpoint. */
  walAutocheckpoint?: number;
  /** Where temporary tables and statement journals live. */
  tempStore?: 'file' | 'memory';
}

const PAGE_SIZES = new Set([4096, 8192, 16384, 32768, 65536]);
const JOURNAL_MODES = new Set(['delete', 'truncate', 'persist', 'wal']);

/** Applies the settings (a new page size rewrites the file); answers what the connection now uses. */
export function applyFileSettings(core: DatabaseCore, settings: FileSettings): Record<string, unknown> {
  const run = (text: string) => core.db.exec(text);
  const locking = () => {
    if (settings.lockingMode !== undefined) run(`PRAGMA locking_mode = ${settings.lockingMode === 'exclusive' ? 'EXCLUSIVE' : 'NORMAL'}`);
  };
  const journal = () => {
    if (settings.journalMode !== undefined && JOURNAL_MODES.has(settings.journalMode)) run(`PRAGMA journal_mode = ${settings.journalMode.toUpperCase()}`);
  };
  if (settings.synchronous !== undefined) run(`PRAGMA synchronous = ${settings.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  if (settings.cacheSize !== undefined && Number.isInteger(settings.cacheSize)) run(`PRAGMA cache_size = ${settings.cacheSize}`);
  if (settings.tempStore !== undefined) run(`PRAGMA temp_store = ${settings.tempStore === 'memory' ? 'MEMORY' : 'FILE'}`);
  if (settings.walAutocheckpoint !== undefined && Number.isInteger(settings.walAutocheckpoint)) run(`PRAGMA wal_autocheckpoint = ${settings.walAutocheckpoint}`);
  if (settings.pageSize !== undefined && PAGE_SIZES.has(settings.pageSize) && Number(core.value('PRAGMA page_size')) !== settings.pageSize) {
    // a page size changes only outside WAL, by rewriting the file
    if (String(core.value('PRAGMA journal_mode')) === 'wal') run('PRAGMA journal_mode = DELETE');
    run(`PRAGMA page_size = ${settings.pageSize}`);
    run('VACUUM');
  }
  // the log needs the exclusive lock from before it starts, and keeps it until it ends
  if (settings.journalMode === 'wal') {
    locking();
    journal();
  } else {
    journal();
    locking();
  }
  // the first statement after a locking change takes the lock
  core.value('SELECT COUNT(*) FROM accounts');
  return {
    pageSize: Number(core.value('PRAGMA page_size')),
    journalMode: String(core.value('PRAGMA journal_mode')),
    lockingMode: String(core.value('PRAGMA locking_mode')),
    synchronous: Number(core.value('PRAGMA synchronous')),
    cacheSize: Number(core.value('PRAGMA cache_size')),
    walAutocheckpoint: Number(core.value('PRAGMA wal_autocheckpoint')),
    tempStore: Number(core.value('PRAGMA temp_store')),
    pages: Number(core.value('PRAGMA page_count')),
  };
}

export const benchOperations = {
  benchBareInsertCommit: query(bareInsertCommit),
  benchBareCleanup: write(bareCleanup, { stamp: 'never' }),
  benchBareRangeRead: query(bareRangeRead),
  benchHandleCalls: query(takeHandleCalls),
  benchFileSettings: query(applyFileSettings),
  benchPing: query(() => 1),
};
