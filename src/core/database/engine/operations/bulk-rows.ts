// Reading many rows at once. Each value read through the engine's row API costs a few microseconds, so a
// list of thousands of rows is fetched as one JSON text built by SQLite and parsed once; every value is then
// read by the table's own reader, as a row read one by one would be.
import { raw, sql, type DatabaseCore, type Sql } from '../database-core';
import {
  JsonConverter,
  NullValueError,
  readKind,
  type AnyTable,
  type Columns,
  type DailyTransactionSnapshotAccountData,
  type DailyTransactionSnapshotCategoryExpenseData,
  type DailyTransactionSnapshotData,
  type RowOf,
  type SqlValue,
  type Table,
  type TransactionData,
} from '../schema';
import { money, quoteIdentifier as quote } from '../values';


/** Every column of the table under `alias` as an expression; money as text, so no digit is lost. */
export function columnExpressions(table: AnyTable, alias: string): string[] {
  return table.columns.map((c) => (c.kind === 'money' ? `CAST(${quote(alias)}.${quote(c.sqlName)} AS TEXT)` : `${quote(alias)}.${quote(c.sqlName)}`));
}

/** `json_array(...)` of every column of the table under `alias`; money as text, so no digit is lost. */
export function jsonColumns(table: AnyTable, alias: string): Sql {
  return raw(`json_array(${columnExpressions(table, alias).join(', ')})`);
}

const enum Read {
  Plain,
  Money,
  Date,
  Boolean,
  Integer,
  Other,
  Converted,
}

/**
 * Builds the reader of one table's json_array values: the same frozen rows as `table.readRow`, with each
 * column's conversion chosen once instead of per value.
 */
export function jsonRowReader<C extends Columns>(table: Table<C>): (values: unknown[]) => RowOf<C> {
  const columns = table.columns;
  const fields = columns.map((c) => c.field);
  const how = columns.map((c) =>
    c.converter
      ? Read.Converted
      : c.kind === 'money'
        ? Read.Money
        : c.kind === 'dateTime'
          ? Read.Date
          : c.kind === 'boolean'
            ? Read.Boolean
            : c.kind === 'integer'
              ? Read.Integer
              : c.kind === 'text'
                ? Read.Plain
                : Read.Other,
  );
  const n = columns.length;
  return (values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      const v = values[i] as SqlValue | undefined;
      let out: unknown;
      if (v === null || v === undefined) {
        const c = columns[i];
        if (!c.nullable) throw new NullValueError(`Null check failed: ${table.name}.${c.sqlName} is null`);
        out = c.converter ? c.converter.fromSql(null) : null;
      } else {
        switch (how[i]) {
          case Read.Money:
            out = typeof v === 'string' ? BigInt(v) : readKind('money', v);
            break;
          case Read.Date:
            out = typeof v === 'number' && Number.isInteger(v) ? new Date(v * 1000) : readKind('dateTime', v);
            break;
          case Read.Boolean:
            out = v !== 0;
            break;
          case Read.Integer:
            out = typeof v === 'number' && Number.isInteger(v) ? v : readKind('integer', v);
            break;
          case Read.Plain:
            out = typeof v === 'string' ? v : String(v);
            break;
          case Read.Converted:
            out = columns[i].converter!.fromSql(v);
            break;
          default:
            out = readKind(columns[i].kind, v);
        }
      }
      row[fields[i]] = out;
    }
    return Object.freeze(row) as RowOf<C>;
  };
}

/**
 * The JSON value `item` of every row that `from` selects, in the order given (in no defined order without
 * one), parsed.
 */
export function jsonRows(core: DatabaseCore, item: Sql, from: Sql, order: Sql | null): unknown[] {
  const text = core.value(order ? sql`SELECT json_group_array(${item} ORDER BY ${order}) ${from}` : sql`SELECT json_group_array(${item}) ${from}`);
  return text === null ? [] : (JSON.parse(String(text)) as unknown[]);
}

/** Rows of one table, read in bulk. */
export function selectRows<C extends Columns>(
  core: DatabaseCore,
  table: Table<C>,
  where: Sql | null,
  order: Sql | null,
  read: (values: unknown[]) => RowOf<C> = jsonRowReader(table),
): RowOf<C>[] {
  const from = sql`FROM ${raw(quote(table.name))} AS "r"${where ? sql` WHERE ${where}` : sql``}`;
  return jsonRows(core, jsonColumns(table, 'r'), from, order).map((v) => read(v as unknown[]));
}


// Readers of the tables that lists read by the thousand. An object literal gets its shape at once, which
// is several times faster than filling an object field by field; bulk-rows.test.ts checks that each gives
// exactly the row of the table's own reader, so a column added to a declaration fails there first.
type Values = readonly unknown[];
const date = (v: unknown): Date => new Date((v as number) * 1000);
const dateOrNull = (v: unknown): Date | null => (v == null ? null : date(v));
const moneyOrNull = (v: unknown): bigint | null => (v == null ? null : money(v));
const orNull = <T>(v: unknown): T | null => (v == null ? null : (v as T));
const required = <T>(v: unknown, column: string): T => {
  if (v == null) throw new NullValueError(`Null check failed: ${column} is null`);
  return v as T;
};

export const readTransactionValues = (v: Values): TransactionData =>
  Object.freeze({
    id: required<number>(v[0], 'transactions.id'),
    type: required<string>(v[1], 'transactions.type'),
    amount: money(required(v[2], 'transactions.amount')),
    date: date(required(v[3], 'transactions.date')),
    time: dateOrNull(v[4]),
    description: orNull<string>(v[5]),
    accountId: orNull<number>(v[6]),
    srcAccountId: orNull<number>(v[7]),
    dstAccountId: orNull<number>(v[8]),
    categoryId: orNull<number>(v[9]),
    opponentId: orNull<number>(v[10]),
    createdAt: date(required(v[11], 'transactions.created_at')),
    updatedAt: date(required(v[12], 'transactions.updated_at')),
    containFee: required(v[13], 'transactions.contain_fee') !== 0,
    feeAmount: moneyOrNull(v[14]),
    feeTransactionId: orNull<number>(v[15]),
    isReimbursable: required(v[16], 'transactions.is_reimbursable') !== 0,
    reimbursementStatus: orNull<string>(v[17]),
    reciptsPath: JsonConverter.fromSql((v[18] ?? null) as SqlValue),
    appliedToOpponent: required(v[19], 'transactions.applied_to_opponent') !== 0,
  });

export const readSnapshotValues = (v: Values): DailyTransactionSnapshotData =>
  Object.freeze({
    id: required<number>(v[0], 'daily_transaction_snapshots.id'),
    dayDate: date(required(v[1], 'daily_transaction_snapshots.day_date')),
    financialBalance: money(v[2]),
    sumExpense: money(v[3]),
    sumIncome: money(v[4]),
    transactionCount: required<number>(v[5], 'daily_transaction_snapshots.transaction_count'),
    largestSpendingTransaction: money(v[6]),
    largestSpendingTransactionId: orNull<number>(v[7]),
    averageTransaction: money(v[8]),
    calculatedAt: date(required(v[9], 'daily_transaction_snapshots.calculated_at')),
    calculationVersion: required<number>(v[10], 'daily_transaction_snapshots.calculation_version'),
  });

export const readSnapshotCategoryValues = (v: Values): DailyTransactionSnapshotCategoryExpenseData =>
  Object.freeze({
    id: required<number>(v[0], 'daily_transaction_snapshot_category_expenses.id'),
    snapshotId: required<number>(v[1], 'daily_transaction_snapshot_category_expenses.snapshot_id'),
    dayDate: date(required(v[2], 'daily_transaction_snapshot_category_expenses.day_date')),
    categoryId: required<number>(v[3], 'daily_transaction_snapshot_category_expenses.category_id'),
    sumExpense: money(v[4]),
  });

export const readSnapshotAccountValues = (v: Values): DailyTransactionSnapshotAccountData =>
  Object.freeze({
    id: required<number>(v[0], 'daily_transaction_snapshot_accounts.id'),
    snapshotId: required<number>(v[1], 'daily_transaction_snapshot_accounts.snapshot_id'),
    dayDate: date(required(v[2], 'daily_transaction_snapshot_accounts.day_date')),
    accountId: required<number>(v[3], 'daily_transaction_snapshot_accounts.account_id'),
    sumExpense: money(v[4]),
    sumIncome: money(v[5]),
    balance: money(v[6]),
  });

/** A value that crosses into SQLite inside a JSON text: integers (bigint exact), text or null. */
export type JsonCell = number | bigint | string | null;

/**
 * Rows as one JSON text of arrays, for `json_each`: thousands of rows bound as one parameter cost far less
 * than thousands of parameters, each of which the engine's binding pays for. Bigints are written as their
 * digits, so SQLite reads every 64-bit integer exactly.
 */
export function jsonList(rows: readonly (readonly JsonCell[])[]): string {
  const out: string[] = [];
  for (const row of rows) out.push(`[${row.map(jsonCell).join(',')}]`);
  return `[${out.join(',')}]`;
}

function jsonCell(v: JsonCell): string {
  if (v === null) return 'null';
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new RangeError(`Cannot write ${v} into a row`);
    return String(v);
  }
  return JSON.stringify(v);
}

/** `value->>0, value->>1, …` of `json_each` over rows of `n` cells. */
export const jsonCells = (n: number): Sql => raw(Array.from({ length: n }, (_, i) => `value->>${i}`).join(', '));
