// The synchronous core that runs every statement of one open database (inside its worker, or in-process in Node).
import sql, { empty, join, raw, Sql } from 'sql-template-tag';
import type { Database, Sqlite3Static } from './sqlite';
import {
  checkInt64,
  dateToSeconds,
  type AnyTable,
  type CompanionOf,
  type Columns,
  type RowOf,
  type SqlValue,
  type Table,
} from './schema';
import { quoteIdentifier as quote } from './values';

export type ResultRow = Record<string, SqlValue>;

type Statement = ReturnType<Database['prepare']>;

/** Statements kept compiled, the most recently used; a write runs a few dozen, most of them again and again. */
const STATEMENT_CACHE = 200;

/** The authorizer's action code of a DELETE. */
const SQLITE_DELETE = 9;

/** Values of a template become bound parameters; booleans and dates take their stored forms. */
function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return dateToSeconds(value);
  if (typeof value === 'bigint') return checkInt64(value);
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  throw new TypeError(`Cannot bind a value of type ${typeof value}`);
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SelectOptions {
  where?: Sql;
  orderBy?: Sql;
  limit?: number;
}

/** What the last outermost transaction left when it committed. */
export interface CommitInfo {
  /** Rows changed by statements that were not rolled back (savepoints that rolled back subtract theirs). */
  readonly changes: number;
  /** Whether some savepoint inside it rolled back. */
  readonly rolledBack: boolean;
}

interface Frame {
  readonly start: number;
  undone: number;
  rolledBack: boolean;
  /** What to undo in memory when this level rolls back. */
  readonly undo: (() => void)[];
}

export class DatabaseCore {
  private depth = 0;
  private closed = false;
  private readonly frames: Frame[] = [];
  private commit: CommitInfo = { changes: 0, rolledBack: false };
  /** Compiled statements by text, least recently used first. */
  private readonly statements = new Map<string, Statement>();
  /** The main file's tables that statements changed since `collectChangedTables`, or null when not collecting. */
  private changedTables: Set<string> | null = null;
  /** The main file's tables the statement being compiled deletes from; null outside a compile of ours. */
  private compiling: Set<string> | null = null;
  /** The tables each kept statement deletes from, where it deletes from any. */
  private readonly deletesFrom = new WeakMap<Statement, readonly string[]>();
  private readonly closing = new Set<() => void>();
  private uncountedChanges = 0;

  constructor(
    readonly db: Database,
    readonly sqlite3: Sqlite3Static,
    /** The file name without extension, e.g. venkro_app_database_user_7. */
    readonly name: string = 'memory',
  ) {
    // one fixed policy: declared references are never enforced
    this.db.exec('PRAGMA foreign_keys = OFF');
    // SQLite names at compile time every table a statement deletes from, also where the update hook will
    // not see the rows go (a DELETE without WHERE empties the table at once); installed once, as
    // installing an authorizer makes every compiled statement compile again
    this.sqlite3.capi.sqlite3_set_authorizer(
      this.db,
      (_context, action, table, _unused, schema) => {
        if (action === SQLITE_DELETE && schema === 'main' && typeof table === 'string' && this.compiling) this.compiling.add(table);
        return 0;
      },
      0,
    );
  }

  /**
   * Starts collecting the tables that statements change (from nothing). SQLite names every row a statement
   * changes; a write's answer reports their tables, so that screens reading them read again. The hook
   * costs about a microsecond a row, so it is on only while a write is collecting. TEMP tables (the
   * outbox) and attached copies are not the user's data.
   */
  collectChangedTables(): void {
    const changed = new Set<string>();
    this.changedTables = changed;
    this.sqlite3.capi.sqlite3_update_hook(
      this.db,
      (_context, _op, schema, table) => {
        if (schema === 'main') changed.add(table);
      },
      0,
    );
  }

  /** Whether statements since `collectChangedTables` changed rows of one of `tables` that a rollback has not undone. */
  changedAnyOf(tables: ReadonlySet<string>): boolean {
    if (!this.changedTables) return false;
    for (const table of this.changedTables) if (tables.has(table)) return true;
    return false;
  }

  /**
   * Stops collecting and answers the tables changed since `collectChangedTables`, sorted. A table that a
   * DELETE without WHERE emptied is among them too: SQLite truncates it without naming its rows, so the
   * tables each statement deletes from are known from its compile and added when it changed rows.
   */
  takeChangedTables(): string[] {
    if (!this.changedTables) return [];
    const tables = [...this.changedTables].sort();
    this.changedTables = null;
    // a null callback removes the hook (the typings know only a function)
    if (!this.closed) this.sqlite3.capi.sqlite3_update_hook(this.db, null as never, 0);
    return tables;
  }

  // ── raw statements ──────────────────────────────────────────────

  /** Runs one statement; a plain string is for fixed text only (no values). */
  run(statement: Sql | string): RunResult {
    const { text, values } = this.parts(statement);
    const stmt = this.compiled(text);
    if (stmt) {
      this.stepThrough(stmt, values, null);
      if (this.db.changes() > 0) this.noteDeletes(this.deletesFrom.get(stmt));
    } else {
      const before = this.totalChanges;
      const { deletes } = this.compilingInto(() => this.db.exec({ sql: text, bind: values.length ? values : undefined }));
      if (this.totalChanges !== before) this.noteDeletes(deletes);
    }
    return {
      changes: this.db.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  /** Every result row as an object keyed by column name (or alias). */
  all(statement: Sql | string): ResultRow[] {
    const { text, values } = this.parts(statement);
    const stmt = this.compiled(text);
    if (stmt) {
      const rows: ResultRow[] = [];
      if (this.stepThrough(stmt, values, rows)) {
        if (this.db.changes() > 0) this.noteDeletes(this.deletesFrom.get(stmt));
        return rows;
      }
      // compiled again by the engine after the schema changed, with other columns (a `SELECT *`): read
      // afresh, as one step of a read changed nothing
      this.forget(text);
    }
    return this.db.exec({
      sql: text,
      bind: values.length ? values : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as ResultRow[];
  }

  /**
   * The compiled statement of a single-statement text, kept for the next run of the same text (compiling
   * costs more than running most of them); null for a text of several statements, which runs as it stands.
   */
  private compiled(text: string): Statement | null {
    const cached = this.statements.get(text);
    if (cached) {
      this.statements.delete(text);
      this.statements.set(text, cached);
      return cached;
    }
    if (text.replace(/;\s*$/, '').includes(';')) return null;
    const { value: stmt, deletes } = this.compilingInto(() => this.db.prepare(text));
    if (deletes.length) this.deletesFrom.set(stmt, deletes);
    this.statements.set(text, stmt);
    if (this.statements.size > STATEMENT_CACHE) {
      const [oldest, old] = this.statements.entries().next().value as [string, Statement];
      this.statements.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  /** Runs a compile (or statements compiled as they run) and answers the main tables they delete from. */
  private compilingInto<T>(compile: () => T): { value: T; deletes: string[] } {
    const tables = new Set<string>();
    this.compiling = tables;
    try {
      return { value: compile(), deletes: [...tables] };
    } finally {
      this.compiling = null;
    }
  }

  private noteDeletes(tables: readonly string[] | undefined): void {
    if (!tables || !this.changedTables) return;
    for (const table of tables) this.changedTables.add(table);
  }

  /** A savepoint rolled back: the tables only its statements named kept their rows. */
  private forgetTablesNamedSince(named: readonly string[]): void {
    const changed = this.changedTables;
    if (!changed) return;
    const before = new Set(named);
    // in place: the update hook holds this set
    for (const table of changed) if (!before.has(table)) changed.delete(table);
  }

  private forget(text: string): void {
    const stmt = this.statements.get(text);
    if (!stmt) return;
    this.statements.delete(text);
    stmt.finalize();
  }

  /**
   * Binds, steps to the end (collecting rows as objects when asked) and resets, also when a step fails.
   * False when the rows were not read because the statement's columns are no longer those it was compiled
   * with (only a read can answer rows with columns that depend on the schema here).
   */
  private stepThrough(stmt: Statement, values: SqlValue[], rows: ResultRow[] | null): boolean {
    try {
      if (values.length) stmt.bind(values);
      if (!rows) {
        while (stmt.step()) {
          // a statement that answers rows run for its effect
        }
        return true;
      }
      const n = stmt.columnCount;
      const names = n > 0 ? stmt.getColumnNames() : [];
      let more = stmt.step();
      if (this.sqlite3.capi.sqlite3_column_count(stmt.pointer!) !== n) {
        if (!this.sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer!)) throw new Error('A write changed its result columns');
        return false;
      }
      while (more) {
        const row = Object.create(null) as ResultRow;
        for (let i = 0; i < n; i++) row[names[i]] = stmt.get(i) as SqlValue;
        rows.push(row);
        more = stmt.step();
      }
      return true;
    } finally {
      stmt.resetNoThrow(true);
    }
  }

  /** The first result row, or null. */
  get(statement: Sql | string): ResultRow | null {
    return this.all(statement)[0] ?? null;
  }

  /** The first column of the first row, or null. */
  value(statement: Sql | string): SqlValue {
    const row = this.get(statement);
    if (!row) return null;
    const first = Object.keys(row)[0];
    return first === undefined ? null : row[first];
  }

  private parts(statement: Sql | string): { text: string; values: SqlValue[] } {
    if (this.closed) throw new Error('The database is closed');
    if (typeof statement === 'string') return { text: statement, values: [] };
    return { text: statement.sql, values: statement.values.map(bindable) };
  }

  // ── typed helpers over table declarations ───────────────────────

  /**
   * Inserts the present fields; SQLite fills defaults and the row key. Returns the new row id (0 when
   * "ignore" skipped the row).
   */
  insert<C extends Columns>(
    table: Table<C>,
    companion: CompanionOf<C>,
    mode: 'insert' | 'replace' | 'ignore' = 'insert',
  ): number {
    table.checkIntegrity(companion, true);
    const verb = { insert: 'INSERT', replace: 'INSERT OR REPLACE', ignore: 'INSERT OR IGNORE' }[mode];
    const { changes, lastInsertRowid } = this.run(this.insertStatement(table, companion, verb));
    return changes === 0 ? 0 : lastInsertRowid;
  }

  insertOrReplace<C extends Columns>(table: Table<C>, companion: CompanionOf<C>): number {
    return this.insert(table, companion, 'replace');
  }

  /**
   * Inserts; on a conflict on `target` updates the stored row with `update`, or with every inserted column
   * but the target's when no update is given (the proposed row is `excluded`). Returns the row id of the
   * row inserted or updated.
   */
  upsert<C extends Columns>(
    table: Table<C>,
    companion: CompanionOf<C>,
    target: (keyof C & string)[],
    update?: CompanionOf<C>,
  ): number {
    table.checkIntegrity(companion, true);
    const targetCols = target.map((f) => table.column(f).sqlName);
    let assignments: Sql;
    if (update) {
      table.checkIntegrity(update, false);
      assignments = this.assignments(table.columnMap(update));
    } else {
      const cols = Object.keys(table.columnMap(companion)).filter((c) => !targetCols.includes(c));
      assignments = join(
        cols.map((c) => raw(`${quote(c)} = "excluded".${quote(c)}`)),
        ', ',
      );
    }
    const insert = this.insertStatement(table, companion, 'INSERT');
    const conflict = raw(` ON CONFLICT (${targetCols.map(quote).join(', ')}) DO UPDATE SET `);
    return Number(this.value(sql`${insert}${conflict}${assignments} RETURNING rowid`));
  }

  /**
   * Replaces the row with the same primary key: present columns are set, absent columns with a default go
   * back to it, the key only selects the row. True when a row changed.
   */
  replace<C extends Columns>(table: Table<C>, companion: CompanionOf<C>): boolean {
    table.checkIntegrity(companion, true);
    const map = table.columnMap(companion);
    const keyNames = table.primaryKey.map((c) => c.sqlName);
    for (const k of keyNames) {
      if (!(k in map)) throw new Error(`Cannot replace a row of ${table.name} without its key ${k}`);
    }
    const sets: Sql[] = [];
    for (const c of table.columns) {
      if (keyNames.includes(c.sqlName)) continue;
      if (c.sqlName in map) sets.push(sql`${raw(quote(c.sqlName))} = ${map[c.sqlName]}`);
      else if (c.defaultSql !== undefined) sets.push(raw(`${quote(c.sqlName)} = ${c.defaultSql}`));
    }
    if (sets.length === 0) return false;
    const where = join(
      keyNames.map((k) => sql`${raw(quote(k))} = ${map[k]}`),
      ' AND ',
    );
    return this.run(sql`UPDATE ${raw(quote(table.name))} SET ${join(sets, ', ')} WHERE ${where}`).changes > 0;
  }

  /** Sets the present columns of the rows that `where` selects; returns how many rows changed. */
  update<C extends Columns>(table: Table<C>, companion: CompanionOf<C>, where?: Sql): number {
    table.checkIntegrity(companion, false);
    const map = table.columnMap(companion);
    if (Object.keys(map).length === 0) return 0;
    const condition = where ? sql` WHERE ${where}` : empty;
    return this.run(sql`UPDATE ${raw(quote(table.name))} SET ${this.assignments(map)}${condition}`).changes;
  }

  delete(table: AnyTable, where?: Sql): number {
    const condition = where ? sql` WHERE ${where}` : empty;
    return this.run(sql`DELETE FROM ${raw(quote(table.name))}${condition}`).changes;
  }

  /** Rows of one table, read by its declaration. */
  select<C extends Columns>(table: Table<C>, options: SelectOptions = {}): RowOf<C>[] {
    const parts: Sql[] = [sql`SELECT * FROM ${table.from}`];
    if (options.where) parts.push(sql`WHERE ${options.where}`);
    if (options.orderBy) parts.push(sql`ORDER BY ${options.orderBy}`);
    if (options.limit !== undefined) parts.push(sql`LIMIT ${options.limit}`);
    return this.all(join(parts, ' ')).map((r) => table.readRow(r));
  }

  /** The first row that `where` selects, or null. */
  selectOne<C extends Columns>(table: Table<C>, where?: Sql, orderBy?: Sql): RowOf<C> | null {
    return this.select(table, { where, orderBy, limit: 1 })[0] ?? null;
  }

  private insertStatement(table: AnyTable, companion: object, verb: string): Sql {
    const map = table.columnMap(companion);
    const names = Object.keys(map);
    const into = raw(`${verb} INTO ${quote(table.name)}`);
    if (names.length === 0) return sql`${into} DEFAULT VALUES`;
    const cols = raw(` (${names.map(quote).join(', ')}) VALUES (`);
    return sql`${into}${cols}${join(names.map((n) => map[n]), ', ')})`;
  }

  private assignments(map: Record<string, SqlValue | Sql>): Sql {
    return join(
      Object.entries(map).map(([name, v]) => sql`${raw(quote(name))} = ${v}`),
      ', ',
    );
  }

  // ── transactions ────────────────────────────────────────────────

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  /** How many transactions and savepoints are open around the caller. */
  get transactionDepth(): number {
    return this.depth;
  }

  /** What the last outermost transaction left when it committed; the host reads it to know what a call wrote. */
  get lastCommit(): CommitInfo {
    return this.commit;
  }

  /** Rows changed by every statement since the connection opened, rolled back or not, less `uncounted` ones. */
  get totalChanges(): number {
    return Number(this.sqlite3.capi.sqlite3_total_changes(this.db)) - this.uncountedChanges;
  }

  /**
   * Runs statements that only keep the engine's own record of its rows (what the summary upkeep has checked):
   * the rows they change count for no write, so a call that wrote nothing else is not a local write.
   */
  uncounted<T>(action: () => T): T {
    const before = this.totalChanges;
    try {
      return action();
    } finally {
      this.uncountedChanges += this.totalChanges - before;
    }
  }

  /**
   * Runs synchronous code in one transaction: BEGIN … COMMIT; a nested call is a SAVEPOINT.
   * A throw rolls back (only the savepoint's writes when nested) and passes the error on.
   */
  transaction<T>(action: () => T): T {
    if (this.depth === 0) {
      this.run('BEGIN');
      this.depth++;
      const frame: Frame = { start: this.totalChanges, undone: 0, rolledBack: false, undo: [] };
      this.frames.push(frame);
      const named = this.changedTables ? [...this.changedTables] : null;
      try {
        const result = syncResult(action());
        this.run('COMMIT');
        this.commit = { changes: this.totalChanges - frame.start - frame.undone, rolledBack: frame.rolledBack };
        return result;
      } catch (error) {
        // some engine errors end the transaction themselves; the original error is what matters
        if (this.db.isOpen() && this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0) this.quietly('ROLLBACK');
        undoAll(frame.undo);
        if (named) this.forgetTablesNamedSince(named);
        throw error;
      } finally {
        this.frames.pop();
        this.depth--;
      }
    }
    // named by depth: a name is reused only after its savepoint ended, and the compiled statements stay few
    const name = `sp_${this.depth}`;
    this.run(`SAVEPOINT ${name}`);
    this.depth++;
    const frame: Frame = { start: this.totalChanges, undone: 0, rolledBack: false, undo: [] };
    this.frames.push(frame);
    // the tables named before it are what a rollback leaves named
    const named = this.changedTables ? [...this.changedTables] : null;
    let released = false;
    try {
      const result = syncResult(action());
      this.run(`RELEASE ${name}`);
      released = true;
      return result;
    } catch (error) {
      this.quietly(`ROLLBACK TO ${name}`);
      this.quietly(`RELEASE ${name}`);
      undoAll(frame.undo);
      if (named) this.forgetTablesNamedSince(named);
      throw error;
    } finally {
      this.frames.pop();
      const parent = this.frames[this.frames.length - 1];
      if (parent) {
        if (released) {
          parent.undone += frame.undone;
          parent.rolledBack ||= frame.rolledBack;
          // the outer level now owns what this one changed
          parent.undo.push(...frame.undo);
        } else {
          parent.undone += this.totalChanges - frame.start;
          parent.rolledBack = true;
        }
      }
      this.depth--;
    }
  }

  /**
   * In-memory state that describes what the open transaction wrote (a cache, a flag that a check
   * passed) must not outlive a rollback: `undo` runs when the transaction or savepoint around the
   * caller rolls back, and is forgotten once the outermost transaction commits. Outside a
   * transaction there is nothing to undo.
   */
  onRollback(undo: () => void): void {
    this.frames[this.frames.length - 1]?.undo.push(undo);
  }

  private quietly(statement: string): void {
    try {
      this.run(statement);
    } catch {
      // already undone by the engine
    }
  }

  /**
   * Runs `action` with foreign-key enforcement on, and turns it off again before returning.
   * SQLite ignores the pragma inside a transaction, so this must be called outside one.
   */
  withForeignKeys<T>(action: () => T): T {
    if (this.inTransaction) throw new Error('Foreign-key enforcement cannot change inside a transaction');
    this.run('PRAGMA foreign_keys = ON');
    try {
      return action();
    } finally {
      this.run('PRAGMA foreign_keys = OFF');
    }
  }

  // ── file ────────────────────────────────────────────────────────

  get userVersion(): number {
    return Number(this.value('PRAGMA user_version'));
  }

  setUserVersion(version: number): void {
    if (!Number.isInteger(version)) throw new TypeError('user_version must be an integer');
    this.run(`PRAGMA user_version = ${version}`);
  }

  /** The whole file as bytes. */
  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  /** Runs `release` just before the connection closes (what holds the connection must let go first). */
  onClose(release: () => void): () => void {
    this.closing.add(release);
    return () => this.closing.delete(release);
  }

  close(): void {
    if (this.closed) return;
    for (const release of [...this.closing]) {
      try {
        release();
      } catch {
        // one holder failing to let go must not keep the file open
      }
    }
    this.closing.clear();
    this.closed = true;
    // the connection finalizes its statements as it closes
    this.statements.clear();
    this.db.close();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

function undoAll(undos: readonly (() => void)[]): void {
  for (let i = undos.length - 1; i >= 0; i--) {
    try {
      undos[i]();
    } catch {
      // an undo only resets memory; one failing must not hide the rollback's own error
    }
  }
}

function syncResult<T>(result: T): T {
  if (result instanceof Promise) {
    result.catch(() => undefined);
    throw new TypeError('A database transaction runs synchronous code only; the action returned a promise');
  }
  return result;
}

export { sql, join, raw, empty, Sql };
