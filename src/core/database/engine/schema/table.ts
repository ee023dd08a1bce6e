// One declaration per table; every form of the table (SQL text, checks, readers, text forms) derives from it.
import { join, raw, type Sql } from 'sql-template-tag';
import {
  AmountBeyondBoundsError,
  type Converter,
  inDateRange,
  type Kind,
  NullValueError,
  type SqlValue,
  isSqlExpression,
  plainText,
  readKind,
  sqlTypeOf,
  writeKind,
} from './kinds';
import { quoteIdentifier as quote } from '../values';


export interface ColumnSpec {
  readonly sqlName: string;
  readonly kind: Kind;
  readonly converter?: Converter<unknown>;
  readonly nullable: boolean;
  /** The SQL literal of the DEFAULT clause. */
  readonly defaultSql?: string;
  readonly constraint?: string;
  readonly autoIncrement: boolean;
  readonly rowKey: boolean;
  readonly minLength?: number;
  readonly maxLength?: number;
  /** Inclusive bounds of an integer or money column: what every version of the app writes there. */
  readonly range?: { readonly min: bigint; readonly max: bigint };
  /** The only texts a text column holds (besides null, when nullable). */
  readonly values?: readonly string[];
  /** The table whose row key the column holds; null and 0 name no row. */
  readonly refersTo?: string;
  /** A value the server sent, kept as it came: a time of any year, a key of any sign. */
  readonly fromServer?: boolean;
}

/**
 * A column under construction. The type parameters carry the field type, whether it is nullable and
 * whether an insert must give it, so that row, companion and insert types follow from the declaration.
 */
export class Column<T, N extends boolean = false, R extends boolean = true> {
  declare readonly _type: T;
  declare readonly _nullable: N;
  declare readonly _required: R;
  constructor(readonly spec: ColumnSpec) {}

  private with<T2 = T, N2 extends boolean = N, R2 extends boolean = R>(patch: Partial<ColumnSpec>): Column<T2, N2, R2> {
    return new Column<T2, N2, R2>({ ...this.spec, ...patch });
  }

  nullable(): Column<T, true, false> {
    return this.with<T, true, false>({ nullable: true });
  }

  /** An SQL DEFAULT; SQLite fills it in when an insert leaves the column out. */
  withDefault(value: T): Column<T, N, false> {
    return this.with<T, N, false>({ defaultSql: defaultLiteral(this.spec.kind, value) });
  }

  /** Further constraint text, written after the default (a REFERENCES clause). */
  constraint(text: string): Column<T, N, R> {
    const own = this.spec.constraint;
    return this.with({ constraint: own ? `${text} ${own}` : text });
  }

  autoIncrement(): Column<T, N, false> {
    return this.with<T, N, false>({ autoIncrement: true, rowKey: true });
  }

  /** The single integer primary-key column without AUTOINCREMENT: SQLite assigns it when left out. */
  rowKey(): Column<T, N, false> {
    return this.with<T, N, false>({ rowKey: true });
  }

  length(bounds: { min?: number; max?: number }): Column<T, N, R> {
    return this.with({ minLength: bounds.min, maxLength: bounds.max });
  }

  // The bounds below say what the app writes; a backup copy is checked against them, and SQL never
  // sees them. A write refuses an amount outside `within` (AmountBeyondBoundsError).

  within(min: bigint, max: bigint): Column<T, N, R> {
    return this.with({ range: { min, max } });
  }

  oneOf(...values: string[]): Column<T, N, R> {
    return this.with({ values });
  }

  refersTo(table: string): Column<T, N, R> {
    return this.with({ refersTo: table });
  }

  fromServer(): Column<T, N, R> {
    return this.with({ fromServer: true });
  }
}

function defaultLiteral(kind: Kind, value: unknown): string {
  if (kind === 'text') return `'${String(value).replace(/'/g, "''")}'`;
  if (kind === 'boolean') return value ? '1' : '0';
  if (kind === 'dateTime') return String(Math.trunc((value as Date).getTime() / 1000));
  // a real keeps its decimal point, so a whole real reads 0.0 and not 0
  if (kind === 'real' && Number.isInteger(value)) return `${String(value)}.0`;
  return String(value);
}

const base = (sqlName: string, kind: Kind, converter?: Converter<unknown>): ColumnSpec => ({
  sqlName,
  kind,
  converter,
  nullable: false,
  autoIncrement: false,
  rowKey: false,
});

/** Column builders, one per stored kind. */
export const col = {
  integer: (name: string) => new Column<number>(base(name, 'integer')),
  money: (name: string) => new Column<bigint>(base(name, 'money')),
  boolean: (name: string) =>
    new Column<boolean>({ ...base(name, 'boolean'), constraint: `CHECK ("${name}" IN (0, 1))` }),
  dateTime: (name: string) => new Column<Date>(base(name, 'dateTime')),
  real: (name: string) => new Column<number>(base(name, 'real')),
  text: (name: string) => new Column<string>(base(name, 'text')),
  converted: <T>(name: string, converter: Converter<T>) =>
    new Column<T>(base(name, converter.stored, converter as Converter<unknown>)),
};

export type AnyColumn = Column<unknown, boolean, boolean>;
export type Columns = Record<string, AnyColumn>;
export type AnyTable = Table<any>;

type FieldValue<C> = C extends Column<infer T, infer N, boolean> ? (N extends true ? T | null : T) : never;

/** An immutable stored row: one field per column. */
export type RowOf<C extends Columns> = { readonly [K in keyof C]: FieldValue<C[K]> };

/** A partial row: a missing key is absent, `null` is a present null; an `Sql` value is an expression. */
export type CompanionOf<C extends Columns> = { [K in keyof C]?: FieldValue<C[K]> | Sql };

type RequiredKeys<C extends Columns> = {
  [K in keyof C]: C[K] extends Column<unknown, boolean, infer R> ? (R extends true ? K : never) : never;
}[keyof C];

/** A companion for a new row: the columns required on insert are mandatory. */
export type InsertOf<C extends Columns> = { [K in RequiredKeys<C>]: FieldValue<C[K]> | Sql } & {
  [K in Exclude<keyof C, RequiredKeys<C>>]?: FieldValue<C[K]> | Sql;
};

export interface TableDeclaration<C extends Columns> {
  /** SQL table name. */
  name: string;
  /** The declared table name, e.g. "Accounts". */
  declaredName: string;
  rowClass: string;
  companionClass: string;
  accessor: string;
  columns: C;
  /** Field names of the primary key; defaults to the auto-increment column. */
  primaryKey?: (keyof C & string)[];
  uniqueKeys?: (keyof C & string)[][];
  /** Fields of the companion's text form beyond the columns (never written). */
  companionExtras?: string[];
}

export interface ColumnInfo extends ColumnSpec {
  readonly field: string;
  /** Required on insert: not nullable, no default and not the integer row key. */
  readonly required: boolean;
}

export const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_MESSAGE = "This value was required, but isn't present";

export class InvalidDataError extends Error {
  override name = 'InvalidDataException';
  constructor(
    message: string,
    readonly failures: ReadonlyMap<string, string>,
  ) {
    super(message);
  }
}


export class Table<C extends Columns = Columns> {
  readonly columns: readonly ColumnInfo[];
  readonly primaryKey: readonly ColumnInfo[];
  readonly uniqueKeys: readonly (readonly ColumnInfo[])[];
  private readonly byField: ReadonlyMap<string, ColumnInfo>;

  constructor(
    readonly declaration: TableDeclaration<C>,
    readonly alias: string | null = null,
  ) {
    const specs = Object.entries(declaration.columns).map(([field, c]) => ({ field, ...c.spec }));
    const byField = new Map(specs.map((s) => [s.field, s]));
    const key = declaration.primaryKey
      ? declaration.primaryKey.map((f) => byField.get(f)!)
      : specs.filter((s) => s.autoIncrement);
    if (key.length === 0) throw new Error(`table ${declaration.name} has no primary key`);
    const isRowKey = (s: (typeof specs)[number]) =>
      s.autoIncrement || (key.length === 1 && key[0] === s && s.kind === 'integer' && !s.converter);
    this.columns = specs.map((s) => ({ ...s, rowKey: isRowKey(s), required: !s.nullable && s.defaultSql === undefined && !isRowKey(s) }));
    this.byField = new Map(this.columns.map((c) => [c.field, c]));
    this.primaryKey = key.map((k) => this.byField.get(k.field)!);
    this.uniqueKeys = (declaration.uniqueKeys ?? []).map((u) => u.map((f) => this.byField.get(f)!));
  }

  get name(): string {
    return this.declaration.name;
  }
  /** Always the SQL table name. */
  get entityName(): string {
    return this.declaration.name;
  }
  /** The alias when there is one, else the SQL table name; column references are qualified with it. */
  get aliasedName(): string {
    return this.alias ?? this.declaration.name;
  }

  column(field: keyof C & string): ColumnInfo {
    const c = this.byField.get(field);
    if (!c) throw new Error(`no column ${field} in ${this.name}`);
    return c;
  }

  createAlias(alias: string): Table<C> {
    return new Table(this.declaration, alias);
  }

  equals(other: unknown): boolean {
    return other instanceof Table && other.declaration === this.declaration && other.aliasedName === this.aliasedName;
  }

  hashCode(): number {
    return hashOf([this.aliasedName, this.entityName]);
  }

  /** The definition of one column as it appears in CREATE TABLE (and ALTER TABLE ADD COLUMN). */
  columnDefinition(field: keyof C & string): string {
    return columnDefinitionOf(this.column(field));
  }

  /** "CREATE TABLE IF NOT EXISTS ..." built from the declaration. */
  createTableSql(): string {
    const parts = this.columns.map(columnDefinitionOf);
    if (!this.columns.some((c) => c.autoIncrement)) {
      parts.push(`PRIMARY KEY (${this.primaryKey.map((c) => quote(c.sqlName)).join(', ')})`);
    }
    for (const u of this.uniqueKeys) parts.push(`UNIQUE (${u.map((c) => quote(c.sqlName)).join(', ')})`);
    return `CREATE TABLE IF NOT EXISTS ${quote(this.name)} (${parts.join(', ')});`;
  }

  /** SQL column name to the value to write, every column; a nullable column holding null is left out. */
  rowColumnMap(row: RowOf<C>): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    for (const c of this.columns) {
      const v = (row as Record<string, unknown>)[c.field];
      if (v == null && c.nullable) continue;
      out[c.sqlName] = toStored(c, v);
    }
    return out;
  }

  /** Only the present fields, in column order; a present null writes NULL, an `Sql` value stays an expression. */
  columnMap(companion: CompanionOf<C>): Record<string, SqlValue | Sql> {
    const out: Record<string, SqlValue | Sql> = {};
    for (const c of this.columns) {
      if (!isPresent(companion, c.field)) continue;
      const v = (companion as Record<string, unknown>)[c.field];
      out[c.sqlName] = isSqlExpression(v) ? v : v === null ? null : toStored(c, v);
    }
    return out;
  }

  /** The failures of a row or companion, keyed by field name, in column order. */
  validateIntegrity(data: CompanionOf<C>, inserting = false): Map<string, string> {
    const failures = new Map<string, string>();
    for (const c of this.columns) {
      if (c.converter) continue; // checked by SQLite's NOT NULL alone
      if (!isPresent(data, c.field)) {
        if (inserting && c.required) failures.set(c.field, REQUIRED_MESSAGE);
        continue;
      }
      const v = (data as Record<string, unknown>)[c.field];
      if (isSqlExpression(v)) continue;
      if (v === null) {
        if (!c.nullable) failures.set(c.field, NOT_NULLABLE_MESSAGE);
        continue;
      }
      const lengthFailure = checkLength(c, v);
      if (lengthFailure) failures.set(c.field, lengthFailure);
    }
    return failures;
  }

  /** Throws the invalid-data error when the row or companion may not be written. */
  checkIntegrity(data: CompanionOf<C>, inserting = false): void {
    const failures = this.validateIntegrity(data, inserting);
    if (failures.size === 0) return;
    let text = `Sorry, ${this.companionToString(data)} cannot be used for that because: \n`;
    for (const [field, message] of failures) text += `• ${field}: ${message}\n`;
    throw new InvalidDataError(text, failures);
  }

  /** Builds a row from a result row; with a prefix each column is looked up as "prefix.column". */
  readRow(result: Record<string, unknown>, prefix?: string | null): RowOf<C> {
    const row: Record<string, unknown> = {};
    for (const c of this.columns) {
      const key = prefix ? `${prefix}.${c.sqlName}` : c.sqlName;
      const stored = result[key] as SqlValue | undefined;
      if (stored == null) {
        if (!c.nullable) throw nullValue(this, c, key);
        row[c.field] = c.converter ? c.converter.fromSql(null) : null;
        continue;
      }
      row[c.field] = c.converter ? c.converter.fromSql(stored) : readKind(c.kind, stored);
    }
    return Object.freeze(row) as RowOf<C>;
  }

  /** The reader as a function value, for mapping query results. */
  readonly read = (result: Record<string, unknown>, prefix?: string | null): RowOf<C> => this.readRow(result, prefix);

  /** Field name to value; date-times as epoch milliseconds, everything else unchanged. */
  toJson(row: RowOf<C>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const c of this.columns) {
      const v = (row as Record<string, unknown>)[c.field];
      out[c.field] = v instanceof Date ? v.getTime() : v;
    }
    return out;
  }

  rowToString(row: RowOf<C>): string {
    const fields = this.columns.map((c) => `${c.field}: ${plainText((row as Record<string, unknown>)[c.field])}`);
    return `${this.declaration.rowClass}(${fields.join(', ')})`;
  }

  companionToString(companion: CompanionOf<C>): string {
    const names = [...this.columns.map((c) => c.field), ...(this.declaration.companionExtras ?? [])];
    const fields = names.map(
      (f) => `${f}: ${isPresent(companion, f) ? `Value(${plainText((companion as Record<string, unknown>)[f])})` : 'Value.absent()'}`,
    );
    return `${this.declaration.companionClass}(${fields.join(', ')})`;
  }

  rowEquals(a: RowOf<C>, b: RowOf<C>): boolean {
    if (a === b) return true;
    return this.columns.every((c) => valueEquals((a as Record<string, unknown>)[c.field], (b as Record<string, unknown>)[c.field]));
  }

  rowHash(row: RowOf<C>): number {
    return hashOf(this.columns.map((c) => (row as Record<string, unknown>)[c.field]));
  }

  companionEquals(a: CompanionOf<C>, b: CompanionOf<C>): boolean {
    const ma = this.columnMap(a);
    const mb = this.columnMap(b);
    const ka = Object.keys(ma);
    return ka.length === Object.keys(mb).length && ka.every((k) => k in mb && valueEquals(ma[k], mb[k]));
  }

  /** `"alias"."col"`: a column reference qualified with the aliased name. */
  ref(field: keyof C & string): Sql {
    return raw(`${quote(this.aliasedName)}.${quote(this.column(field).sqlName)}`);
  }

  /** Every column as `"t"."col" AS "t.col"`, for joins read back with a prefix. */
  selectColumns(prefix: string = this.aliasedName): Sql {
    return join(
      this.columns.map((c) => raw(`${quote(this.aliasedName)}.${quote(c.sqlName)} AS ${quote(`${prefix}.${c.sqlName}`)}`)),
      ', ',
    );
  }

  /** The quoted table name, with its alias when there is one: `"accounts" AS "a"`. */
  get from(): Sql {
    return raw(this.alias ? `${quote(this.name)} AS ${quote(this.alias)}` : quote(this.name));
  }
}

function columnDefinitionOf(c: ColumnInfo | ColumnSpec): string {
  if (c.autoIncrement) return `${quote(c.sqlName)} INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT`;
  let text = `${quote(c.sqlName)} ${sqlTypeOf[c.kind]} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
  if (c.defaultSql !== undefined) text += ` DEFAULT ${c.defaultSql}`;
  if (c.constraint) text += ` ${c.constraint}`;
  return text;
}

function isPresent(data: object, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, field) && (data as Record<string, unknown>)[field] !== undefined;
}

function toStored(c: ColumnSpec, v: unknown): SqlValue {
  if (c.converter) return c.converter.toSql(v);
  // a date the calendar cannot convert would break every summary and list of its day
  if (c.kind === 'dateTime' && !c.fromServer) inDateRange(v);
  // the bounds a backup import holds an amount to: what a write stores, the import takes back
  if (c.kind === 'money' && c.range && typeof v === 'bigint' && (v < c.range.min || v > c.range.max)) throw new AmountBeyondBoundsError();
  return writeKind(c.kind, v);
}

function checkLength(c: ColumnSpec, v: unknown): string | null {
  if (c.minLength === undefined && c.maxLength === undefined) return null;
  const length = String(v).length;
  if (c.minLength !== undefined && length < c.minLength) return `Must at least be ${c.minLength} characters long.`;
  if (c.maxLength !== undefined && length > c.maxLength) return `Must at most be ${c.maxLength} characters long.`;
  return null;
}

function nullValue(table: AnyTable, c: ColumnSpec, key: string): NullValueError {
  return new NullValueError(`Null check failed: ${table.name}.${c.sqlName} read as ${key} is null`);
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

function hashOf(values: unknown[]): number {
  let h = 17;
  for (const v of values) {
    const text = v instanceof Date ? String(v.getTime()) : `${typeof v}:${plainText(v)}`;
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    h = (Math.imul(h, 31) + 7) | 0;
  }
  return h;
}

export function defineTable<C extends Columns>(declaration: TableDeclaration<C>): Table<C> {
  return new Table(declaration);
}

/** `insert` and `copyWith` helpers of a companion. */
export function companionOf<C extends Columns>(_table: Table<C>) {
  return {
    insert: (values: InsertOf<C>): CompanionOf<C> => ({ ...values }) as CompanionOf<C>,
    copyWith: (companion: CompanionOf<C>, changes: CompanionOf<C>): CompanionOf<C> => ({ ...companion, ...changes }),
  };
}
