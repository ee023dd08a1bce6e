// How each kind of column value is stored in SQLite and read back.
import { Sql } from 'sql-template-tag';
import { Jalali } from '@/core/utils/jalali';

export type Kind = 'integer' | 'money' | 'boolean' | 'dateTime' | 'real' | 'text';

/** What a bound parameter can be. */
export type SqlValue = number | bigint | string | Uint8Array | null;

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/**
 * The largest amount a form stores: the money field takes 15 digits, in tomans times ten, and never
 * more rials than a JavaScript number holds exactly.
 */
export const MONEY_FIELD_MAX = 2n ** 53n - 1n;

export const DATE_OUT_OF_RANGE_MESSAGE = 'این تاریخ بیرون از بازه‌ای است که تقویم برنامه می‌شناسد؛ چیزی ثبت نشد.';

/** A date the calendar cannot convert: no write stores one. */
export class DateOutOfRangeError extends RangeError {
  override name = 'DateOutOfRangeError';
  constructor() {
    super(DATE_OUT_OF_RANGE_MESSAGE);
  }
}

/** The date itself when the calendar converts it; otherwise the write is refused. */
export function inDateRange<T>(value: T): T {
  if (value instanceof Date && !Jalali.supports(value)) throw new DateOutOfRangeError();
  return value;
}

/** Whole seconds as the columns keep them, of the first and last moment the calendar converts. */
export function supportedSeconds(): { readonly min: number; readonly max: number } {
  const { from, until } = Jalali.supportedRange();
  return { min: Math.ceil(from / 1000), max: Math.ceil(until / 1000) - 1 };
}

export const AMOUNT_BEYOND_BOUNDS_MESSAGE = 'این مبلغ بیرون از بازه‌ای است که برنامه نگه می‌دارد؛ چیزی ثبت نشد.';

/** An amount outside what its column declares (what a backup import would refuse): no write stores one. */
export class AmountBeyondBoundsError extends RangeError {
  // the transaction writes pass it on by this name (client/transaction-refusals.ts)
  override name = 'AmountBeyondBoundsError';
  constructor() {
    super(AMOUNT_BEYOND_BOUNDS_MESSAGE);
  }
}

export class FormatError extends Error {
  override name = 'FormatError';
}

export class NullValueError extends TypeError {
  override name = 'NullValueError';
}

export const sqlTypeOf: Record<Kind, 'INTEGER' | 'REAL' | 'TEXT'> = {
  integer: 'INTEGER',
  money: 'INTEGER',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
};

/** Money leaves for SQLite only inside the signed 64-bit range. */
export function checkInt64(value: bigint): bigint {
  if (value < INT64_MIN || value > INT64_MAX) throw new RangeError('BigInt value exceeds the range of 64 bits');
  return value;
}

/** Whole seconds since the epoch, fractions dropped toward zero (1.5 s before the epoch is -1). */
export function dateToSeconds(date: Date): number {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new RangeError('Invalid date');
  return Math.trunc(ms / 1000);
}

const DECIMAL = /^[+-]?\d+$/;
const HEX = /^([+-]?)0x([0-9a-f]+)$/i;

function parseInteger(text: string): number {
  const t = text.trim();
  if (DECIMAL.test(t)) return Number(t);
  const hex = HEX.exec(t);
  if (hex) return (hex[1] === '-' ? -1 : 1) * parseInt(hex[2], 16);
  throw new FormatError(`Invalid radix-10 number (at character 1)\n${text}`);
}

function readInteger(value: SqlValue): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return parseInteger(value);
  throw new FormatError('Invalid integer value');
}

function readMoney(value: SqlValue): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  const text = String(value).trim();
  if (!/^[+-]?(\d+|0x[0-9a-f]+)$/i.test(text)) throw new FormatError(`Could not parse BigInt ${String(value)}`);
  return text.startsWith('-') ? -BigInt(text.slice(1)) : BigInt(text.replace(/^\+/, ''));
}

/** Reads a non-null stored value as the kind's in-memory value. */
export function readKind(kind: Kind, value: SqlValue): unknown {
  switch (kind) {
    case 'integer':
      return readInteger(value);
    case 'money':
      return readMoney(value);
    case 'boolean':
      return !(value === 0 || value === 0n);
    case 'dateTime':
      return new Date(readInteger(value) * 1000);
    case 'real':
      if (typeof value === 'number') return value;
      if (typeof value === 'bigint') return Number(value);
      {
        const n = Number(String(value).trim());
        if (String(value).trim() === '' || Number.isNaN(n)) throw new FormatError(`Invalid double ${String(value)}`);
        return n;
      }
    case 'text':
      return typeof value === 'string' ? value : String(value);
  }
}

/** The stored form of an in-memory value of the kind. */
export function writeKind(kind: Kind, value: unknown): SqlValue {
  switch (kind) {
    case 'integer':
      if (typeof value === 'bigint') return checkInt64(value);
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Expected an integer, got ${String(value)}`);
      return value;
    case 'money':
      if (typeof value === 'number' && Number.isInteger(value)) return checkInt64(BigInt(value));
      if (typeof value !== 'bigint') throw new TypeError(`Expected a bigint, got ${String(value)}`);
      return checkInt64(value);
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      if (!(value instanceof Date)) throw new TypeError(`Expected a Date, got ${String(value)}`);
      return dateToSeconds(value);
    case 'real':
      if (typeof value !== 'number') throw new TypeError(`Expected a number, got ${String(value)}`);
      return value;
    case 'text':
      return String(value);
  }
}

export interface Converter<T> {
  /** The kind stored on disk. */
  readonly stored: 'text';
  toSql(value: T): SqlValue;
  fromSql(value: SqlValue): T;
}

/** An optional list of texts as compact JSON text. */
export const JsonConverter: Converter<string[] | null> = {
  stored: 'text',
  toSql(value) {
    return value == null ? null : JSON.stringify(value);
  },
  fromSql(value) {
    if (value == null) return null;
    const parsed: unknown = JSON.parse(String(value));
    if (!Array.isArray(parsed)) throw new TypeError(`Expected a JSON array of strings, got ${String(value)}`);
    return parsed.map((item) => {
      if (typeof item !== 'string') throw new TypeError(`Expected a string in the JSON array, got ${JSON.stringify(item)}`);
      return item;
    });
  },
};

/** A big integer as decimal text; unreadable text reads as 0. */
export const BigIntTextConverter: Converter<bigint> = {
  stored: 'text',
  toSql(value) {
    return value.toString();
  },
  fromSql(value) {
    if (value == null) return 0n;
    if (typeof value === 'bigint') return value;
    const text = String(value).trim();
    const m = /^([+-]?)(?:(\d+)|0x([0-9a-f]+))$/i.exec(text);
    if (!m) return 0n;
    const n = m[2] !== undefined ? BigInt(m[2]) : BigInt(`0x${m[3]}`);
    return m[1] === '-' ? -n : n;
  },
};

export const isSqlExpression = (value: unknown): value is Sql => value instanceof Sql;

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** Local date and time with milliseconds: 2025-03-05 14:07:09.123. */
export function localDateTimeText(date: Date): string {
  const y = date.getFullYear();
  const year = y < 0 ? `-${pad(y, 6)}` : pad(y, 4);
  return (
    `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The plain form of a value inside a row's or companion's text form. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return localDateTimeText(value);
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (isSqlExpression(value)) return value.sql;
  return String(value);
}
