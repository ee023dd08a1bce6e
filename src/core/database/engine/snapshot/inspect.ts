// Checks a backup copy on a scratch connection of its own before the live database is touched:
// a damaged file read through the live connection would poison every later statement there
// (SQLite reads the schemas of all attached databases on each prepare), so nothing reaches the
// live connection until the copy has passed every check here.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { supportedSeconds, tableByName, tables, type ColumnInfo } from '../schema';
import { SNAPSHOT_COPY_ORDER, type SnapshotTableCopy } from './contract';
import { quoteIdentifier } from './copy-sql';

export class SnapshotError extends Error {
  override name = 'SnapshotError';
}

/** A copy written by a newer version of the app; its name tells it apart once it has left the worker. */
export class SnapshotTooNewError extends SnapshotError {
  override name = 'SnapshotTooNewError';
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

/** A copy whose version is not a stored schema version at all; opening such a file is refused too. */
export const snapshotVersionMessage = (version: number): string =>
  `فایل پشتیبان پذیرفته نشد: نسخهٔ پایگاه داده در آن (${version}) معتبر نیست.`;

/** An object in the copy that bears the name of one of the app's tables but is no table. */
export const snapshotNotTableMessage = (table: string): string =>
  `فایل پشتیبان پذیرفته نشد: «${table}» در آن جدول نیست.`;

/** A value that does not fit what its column's declaration allows (kind, range, enumeration, calendar, reference). */
export const snapshotValueMessage = (table: string, column: string): string =>
  `فایل پشتیبان پذیرفته نشد: جدول «${table}» در ستون «${column}» مقداری دارد که با نوع آن ستون نمی‌خواند.`;

/** What a column's condition needs beyond the column: the calendar's bounds and the copy's tables. */
export interface ValueCheckContext {
  /** Whole seconds of the first and last moment the calendar converts. */
  readonly seconds: { readonly min: number; readonly max: number };
  /** The tables the copy holds, with their columns. */
  readonly tables: ReadonlyMap<string, ReadonlySet<string>>;
}

export const valueCheckContext = (tables: ReadonlyMap<string, ReadonlySet<string>>): ValueCheckContext => ({
  seconds: supportedSeconds(),
  tables,
});

const textLiteral = (text: string): string => `'${text.replaceAll("'", "''")}'`;

/**
 * The SQL condition that is true when a stored value breaks what its column's declaration allows: its
 * storage class, 0/1 for a flag, nullability, length bounds, the range of an integer or an amount, the
 * calendar's range for a date, the texts of an enumeration, and the row a reference names. Only
 * declared names and numbers become text. Each column costs a few cheap terms per row (a reference, one
 * look-up in the other table's key), so a copy of 100,000 movements is checked in a fraction of its import.
 */
export function badValueCondition(c: ColumnInfo, context: ValueCheckContext = valueCheckContext(new Map())): string {
  const x = quoteIdentifier(c.sqlName);
  // a row key left null is given one by the engine, as the contract's older copies rely on
  const required = !c.nullable && !c.rowKey;
  /** The value's storage class is none of `classes` (a null counts as bad only when required). */
  const notOf = (...classes: string[]) => {
    const list = classes.map((k) => `'${k}'`).join(', ');
    const test = classes.length === 1 ? `typeof(${x}) <> ${list}` : `typeof(${x}) NOT IN (${list})`;
    return required ? test : `${x} IS NOT NULL AND ${test}`;
  };
  const any = (terms: string[]) => (terms.length === 1 ? terms[0] : terms.map((t) => `(${t})`).join(' OR '));
  if (c.converter) return notOf('text', 'integer'); // its converter also reads the numbers older layouts stored
  switch (c.kind) {
    case 'integer':
    case 'money': {
      const terms = [notOf('integer')];
      // keys are numbered from 1; a server's keep whatever sign the server gave them
      if (c.range) terms.push(`${x} NOT BETWEEN ${c.range.min} AND ${c.range.max}`);
      else if (c.autoIncrement && !c.fromServer) terms.push(`${x} < 0`);
      const target = c.refersTo;
      const targetColumns = target === undefined ? undefined : context.tables.get(target);
      if (target !== undefined && targetColumns) {
        const key = quoteIdentifier(tableByName(target).primaryKey[0].sqlName);
        terms.push(`${x} <> 0 AND ${x} NOT IN (SELECT ${key} FROM ${quoteIdentifier(target)} WHERE ${key} IS NOT NULL)`);
      }
      return any(terms);
    }
    case 'dateTime': {
      // a column an old step declared TEXT holds the seconds as their decimal text
      const decimal = `CAST(CAST(${x} AS INTEGER) AS TEXT) IS NOT ${x}`;
      if (c.fromServer) return `${required ? '' : `${x} IS NOT NULL AND `}CASE typeof(${x}) WHEN 'integer' THEN 0 WHEN 'text' THEN ${decimal} ELSE 1 END`;
      const { min, max } = context.seconds;
      const outside = (v: string) => `${v} NOT BETWEEN ${min} AND ${max}`;
      const bad = `CASE typeof(${x}) WHEN 'integer' THEN ${outside(x)} WHEN 'text' THEN ${decimal} OR ${outside(`CAST(${x} AS INTEGER)`)} ELSE 1 END`;
      return required ? bad : `${x} IS NOT NULL AND ${bad}`;
    }
    case 'boolean':
      // text, a blob or a real other than 0 and 1 are no flag either; a missing flag reads as 2
      return required ? `ifnull(${x}, 2) NOT IN (0, 1)` : `${x} NOT IN (0, 1)`;
    case 'real':
      return notOf('real', 'integer');
    case 'text': {
      const terms = [notOf('text')];
      if (c.maxLength !== undefined) terms.push(`length(${x}) > ${c.maxLength}`);
      if (c.minLength !== undefined) terms.push(`length(${x}) < ${c.minLength}`);
      // CASE is cheaper per row than NOT IN over a list of texts
      if (c.values) terms.push(`CASE ${x} ${c.values.map((v) => `WHEN ${textLiteral(v)} THEN 0`).join(' ')} ELSE ${x} IS NOT NULL END`);
      return terms.map((t) => `(${t})`).join(' OR ');
    }
  }
}

/**
 * One query per table: the first column (in declaration order) holding a value that breaks its
 * declaration, over the columns the copy carries. The check stops at the first bad row.
 */
export function badValueQuery(
  table: string,
  present: ReadonlySet<string>,
  copied: readonly string[],
  context: ValueCheckContext = valueCheckContext(new Map()),
): string | null {
  const declared = tableByName(table).columns.filter((c) => copied.includes(c.sqlName) && present.has(c.sqlName));
  if (declared.length === 0) return null;
  const conditions = declared.map((c) => [c.sqlName, badValueCondition(c, context)] as const);
  const cases = conditions.map(([name, cond]) => `WHEN ${cond} THEN '${name.replaceAll("'", "''")}'`).join(' ');
  return `SELECT CASE ${cases} END AS bad FROM ${quoteIdentifier(table)} WHERE ${conditions.map(([, cond]) => `(${cond})`).join(' OR ')} LIMIT 1`;
}

/** Refuses the copy open on `scratch` at its first value that breaks its column's declaration. */
export function checkSnapshotValues(scratch: Database, columns: ReadonlyMap<string, ReadonlySet<string>>): void {
  const context = valueCheckContext(columns);
  for (const copy of SNAPSHOT_COPY_ORDER) {
    const present = columns.get(copy.table);
    if (!present) continue;
    const query = badValueQuery(copy.table, present, copy.columns, context);
    if (!query) continue;
    const bad = scratch.selectValue(query);
    if (bad !== undefined && bad !== null) throw new SnapshotError(snapshotValueMessage(copy.table, String(bad)));
  }
}

const appTableNames = new Set<string>([...tables.map((t) => t.name), ...SNAPSHOT_COPY_ORDER.map((t) => t.table)].map((n) => n.toLowerCase()));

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
 * they pass `PRAGMA integrity_check`, are of a stored schema version not newer than `appVersion`,
 * hold every required table with the columns the copy needs, name no other object like an app
 * table, and that every value the copy carries fits what its column's declaration allows.
 */
export function inspectSnapshot(
  sqlite3: Sqlite3Static,
  prepared: Uint8Array,
  appVersion: number,
): SnapshotShape {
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
      throw new SnapshotTooNewError(`Snapshot is from a newer version of the app (schema ${userVersion}; this app reads up to ${appVersion})`);
    }
    if (userVersion <= 0) throw new SnapshotError(snapshotVersionMessage(userVersion));
    const objects = scratch.selectObjects(`SELECT name, type FROM sqlite_schema`) as { name: string; type: string }[];
    // a view (or anything else) standing in for a table would be read as an absent table and empty it
    const impostor = objects.find((o) => o.type !== 'table' && appTableNames.has(String(o.name).toLowerCase()));
    if (impostor) throw new SnapshotError(snapshotNotTableMessage(String(impostor.name)));
    // SQLite's names ignore case: "Budgets" is the budgets table
    const tables = new Set(objects.filter((o) => o.type === 'table').map((o) => String(o.name).toLowerCase()));
    const columns = new Map<string, ReadonlySet<string>>();
    for (const copy of SNAPSHOT_COPY_ORDER) {
      if (!tables.has(copy.table)) continue;
      const names = scratch.selectValues('SELECT name FROM pragma_table_info(?)', [copy.table]).map(String);
      columns.set(copy.table, new Set(names));
    }
    for (const copy of SNAPSHOT_COPY_ORDER) checkTable(copy, columns.get(copy.table));
    checkSnapshotValues(scratch, columns);
    return { userVersion, columns };
  } catch (error) {
    if (error instanceof SnapshotError) throw error;
    throw new SnapshotError(explain(error));
  } finally {
    scratch.close();
  }
}
