// Transaction lists: every list of movements the screens show, each row joined with its category,
// accounts and counterparty in one fixed shape.
import { Log } from '@/core/logger/log';
import { Jalali } from '@/core/utils/jalali';
import { join, raw, sql, type DatabaseCore, type Sql } from '../database-core';
import {
  accounts,
  categories,
  opponents,
  transactions,
  type AccountData,
  type CategoryData,
  type OpponentData,
  type Columns,
  type Table,
  type TransactionData,
} from '../schema';
import { columnExpressions, jsonColumns, jsonRows, readTransactionValues, selectRows } from './bulk-rows';
import { query } from './define';

/** One transaction with its related rows; a missing related row is null. */
export interface TransactionJoin {
  transactionData: TransactionData;
  categoryData: CategoryData | null;
  srcAccountData: AccountData | null;
  dstAccountData: AccountData | null;
  accountData: AccountData | null;
  opponentData: OpponentData | null;
}

/** The optional filters of the period lists. Amount bounds are in rials and inclusive. */
export interface TransactionFilters {
  description?: string | null;
  opponentId?: number | null;
  lessThanAmount?: number | null;
  greaterThanAmount?: number | null;
}

const ID = transactions.columns.findIndex((c) => c.field === 'id');
const TRANSACTION_COLUMNS = columnExpressions(transactions, 't');
const DATE = transactions.columns.findIndex((c) => c.field === 'date');

/** The rows of a small table with these ids, by id. */
export function rowsById<R extends { id: number }>(core: DatabaseCore, table: Table<Columns>, ids: Set<number>): Map<number, R> {
  const out = new Map<number, R>();
  if (ids.size === 0) return out;
  const rows = selectRows(core, table, sql`id IN (${join([...ids].map((id) => sql`${id}`), ', ')})`, sql`id`) as unknown as R[];
  for (const r of rows) out.set(r.id, r);
  return out;
}

/** Rows of about this many transactions are read as one JSON text; the work then follows the rows. */
const WINDOW_ROWS = 2000;

/** Newest first, then the higher id: the order of every list. */
const newestFirst = (date: number, id: number) => (a: unknown[], b: unknown[]) =>
  (b[date] as number) - (a[date] as number) || (b[id] as number) - (a[id] as number);

/** Instants from `from` to `to`, the end included when `through` is set. */
export interface DateRange {
  from: number;
  to: number;
  through?: boolean;
}

/**
 * The `columns` (expressions over `t`) of every transaction in the date range that the other conditions
 * select, one array of values per row, newest first (then the higher id). They come a window of dates at a
 * time, each window holding about WINDOW_ROWS transactions (the window starts come from the date index):
 * one JSON text of a whole year grows, and is parsed, in more than linear time. Each window's bounds are the
 * only date terms of its read, so the index walks that window alone. Without a range, one read. `date` and
 * `id` are the positions of those columns.
 */
export function transactionRowsNewestFirst(
  core: DatabaseCore,
  columns: readonly string[],
  conditions: Sql[],
  range: DateRange | null,
  at: { date: number; id: number },
): unknown[][] {
  const out: unknown[][] = [];
  const item = raw(`json_array(${columns.join(', ')})`);
  const read = (bounds: Sql[]) => {
    const all = [...bounds, ...conditions];
    const where = all.length ? sql` WHERE ${join(all, ' AND ')}` : sql``;
    const text = core.value(sql`SELECT json_group_array(${item}) FROM transactions AS t${where}`);
    for (const row of JSON.parse(String(text)) as unknown[][]) out.push(row);
  };
  if (!range) read([]);
  else {
    const end = range.through ? sql`t.date <= ${range.to}` : sql`t.date < ${range.to}`;
    const endOfIndex = range.through ? sql`date <= ${range.to}` : sql`date < ${range.to}`;
    // where each window after the first begins: every WINDOW_ROWS-th date of the range
    const starts: number[] = [];
    let start = range.from;
    for (;;) {
      let next = core.value(sql`SELECT date FROM transactions WHERE date >= ${start} AND ${endOfIndex} ORDER BY date LIMIT 1 OFFSET ${WINDOW_ROWS}`);
      // more rows than a window on one instant: the window holds them all
      if (next !== null && Number(next) === start) next = core.value(sql`SELECT MIN(date) FROM transactions WHERE date > ${start} AND ${endOfIndex}`);
      if (next === null) break;
      start = Number(next);
      starts.push(start);
    }
    for (let w = 0; w <= starts.length; w++) {
      const low = sql`t.date >= ${w === 0 ? range.from : starts[w - 1]}`;
      read([low, w === starts.length ? end : sql`t.date < ${starts[w]}`]);
    }
  }
  return out.sort(newestFirst(at.date, at.id));
}

/**
 * The transactions that the conditions select, in order, each joined with its category, accounts and
 * counterparty. The related rows are read once per list, not once per transaction.
 */
function list(core: DatabaseCore, conditions: Sql[], options: { limit?: number; range?: DateRange } = {}): TransactionJoin[] {
  let rows: TransactionData[];
  if (options.limit !== undefined) {
    const where = conditions.length ? sql` WHERE ${join(conditions, ' AND ')}` : sql``;
    // the inner query sorts only to cut the limit
    const from = sql`FROM (SELECT t.* FROM transactions AS t${where} ORDER BY t.date DESC, t.id DESC LIMIT ${options.limit}) AS t`;
    rows = (jsonRows(core, jsonColumns(transactions, 't'), from, null) as unknown[][]).sort(newestFirst(DATE, ID)).map(readTransactionValues);
  } else {
    rows = transactionRowsNewestFirst(core, TRANSACTION_COLUMNS, conditions, options.range ?? null, { date: DATE, id: ID }).map(readTransactionValues);
  }
  const categoryIds = new Set<number>();
  const accountIds = new Set<number>();
  const opponentIds = new Set<number>();
  for (const r of rows) {
    if (r.categoryId !== null) categoryIds.add(r.categoryId);
    for (const id of [r.srcAccountId, r.dstAccountId, r.accountId]) if (id !== null) accountIds.add(id);
    if (r.opponentId !== null) opponentIds.add(r.opponentId);
  }
  const categoryRows = rowsById<CategoryData>(core, categories as unknown as Table<Columns>, categoryIds);
  const accountRows = rowsById<AccountData>(core, accounts as unknown as Table<Columns>, accountIds);
  const opponentRows = rowsById<OpponentData>(core, opponents as unknown as Table<Columns>, opponentIds);
  const of = <R>(map: Map<number, R>, id: number | null): R | null => (id === null ? null : (map.get(id) ?? null));
  return rows.map((r) => ({
    transactionData: r,
    categoryData: of(categoryRows, r.categoryId),
    srcAccountData: of(accountRows, r.srcAccountId),
    dstAccountData: of(accountRows, r.dstAccountId),
    accountData: of(accountRows, r.accountId),
    opponentData: of(opponentRows, r.opponentId),
  }));
}

/** A LIKE pattern that matches `text` literally anywhere: %, _ and the escape character are escaped. */
export function containsLikePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

const descriptionContains = (text: string): Sql =>
  sql`t.description IS NOT NULL AND t.description LIKE ${containsLikePattern(text)} ESCAPE '\\'`;

export function filterConditions(filters: TransactionFilters = {}): Sql[] {
  const out: Sql[] = [];
  const text = filters.description?.trim();
  if (text) out.push(descriptionContains(text));
  if (filters.opponentId != null) out.push(sql`t.opponent_id = ${filters.opponentId}`);
  if (filters.lessThanAmount != null) out.push(sql`t.amount <= ${wholeRials(filters.lessThanAmount)}`);
  if (filters.greaterThanAmount != null) out.push(sql`t.amount >= ${wholeRials(filters.greaterThanAmount)}`);
  return out;
}

function wholeRials(bound: number): bigint {
  if (!Number.isFinite(bound)) throw new RangeError(`Invalid amount bound ${bound}`);
  return BigInt(Math.trunc(bound));
}

const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

/** The transactions of local instants [from, to), newest first, that pass the filters. */
function period(core: DatabaseCore, from: Date, to: Date, filters: TransactionFilters): TransactionJoin[] {
  return list(core, filterConditions(filters), { range: { from: seconds(from), to: seconds(to) } });
}

/** Every transaction of a Jalali month, newest first. */
export function getTransactionsWithPagination(core: DatabaseCore, year: number, month: number, filters: TransactionFilters = {}): TransactionJoin[] {
  const start = Jalali.of(year, month, 1);
  return period(core, start.toDate(), start.addMonths(1).toDate(), filters);
}

export function getTransactionsForDay(core: DatabaseCore, year: number, month: number, day: number, filters: TransactionFilters = {}): TransactionJoin[] {
  const start = Jalali.of(year, month, day);
  return period(core, start.toDate(), start.addDays(1).toDate(), filters);
}

export function getTransactionsForYear(core: DatabaseCore, year: number, filters: TransactionFilters = {}): TransactionJoin[] {
  return period(core, Jalali.of(year, 1, 1).toDate(), Jalali.of(year + 1, 1, 1).toDate(), filters);
}

/** Both bounds inclusive, on the stored instants. */
export function getTransactionsBetweenDates(core: DatabaseCore, from: Date, to: Date, filters: TransactionFilters = {}): TransactionJoin[] {
  return list(core, filterConditions(filters), { range: { from: seconds(from), to: seconds(to), through: true } });
}

export function getAllTransactionsWithDetails(core: DatabaseCore): TransactionJoin[] {
  return list(core, []);
}

/** The five newest; with an account, those where it is the account, the source or the destination. */
export function getLatest5Transactions(core: DatabaseCore, options: { accountId?: number | null } = {}): TransactionJoin[] {
  const id = options.accountId;
  const conditions = id == null ? [] : [sql`(t.account_id = ${id} OR t.src_account_id = ${id} OR t.dst_account_id = ${id})`];
  return list(core, conditions, { limit: 5 });
}

export function getTransactionById(core: DatabaseCore, id: number): TransactionJoin | null {
  try {
    return list(core, [sql`t.id = ${id}`])[0] ?? null;
  } catch (error) {
    Log.e(error);
    return null;
  }
}

const DIGIT_SETS = ['0', '\u06F0', '\u0660'];

/**
 * A GLOB pattern that finds `text` anywhere: a digit of any set matches the same digit of every set, a
 * Latin letter matches either case, and every other character (%, _ and GLOB's own *, ?, [ included)
 * matches only itself. One GLOB with classes is far cheaper than folding both sides with replace().
 */
export function searchGlobPattern(text: string): string {
  let out = '*';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    const digit = code >= 48 && code <= 57 ? code - 48 : code >= 0x06f0 && code <= 0x06f9 ? code - 0x06f0 : code >= 0x0660 && code <= 0x0669 ? code - 0x0660 : -1;
    if (digit >= 0) out += `[${DIGIT_SETS.map((zero) => String.fromCharCode(zero.charCodeAt(0) + digit)).join('')}]`;
    else if (/[a-zA-Z]/.test(ch)) out += `[${ch.toLowerCase()}${ch.toUpperCase()}]`;
    else if (ch === '*' || ch === '?' || ch === '[') out += `[${ch}]`;
    else out += ch;
  }
  return `${out}*`;
}

/** Transactions whose description contains the trimmed text; nothing is read for a blank text. */
export function searchTransactionsByDescription(core: DatabaseCore, text: string): TransactionJoin[] {
  const trimmed = text.trim();
  if (!trimmed) return [];
  return list(core, [sql`t.description IS NOT NULL AND t.description GLOB ${searchGlobPattern(trimmed)}`]);
}

/** A counterparty's expenses and incomes (related), or its transfers. */
export function getTransactionsByOpponentId(core: DatabaseCore, opponentId: number, isRelatedTransactions: boolean): TransactionJoin[] {
  // settling up is the transfers with the counterparty and the repayments it made
  const type = isRelatedTransactions ? sql`t.type IN ('expense', 'income')` : sql`t.type IN ('transmission', 'reimbursement')`;
  return list(core, [sql`t.opponent_id = ${opponentId}`, type]);
}

export const transactionListOperations = {
  getTransactionsWithPagination: query(getTransactionsWithPagination),
  getTransactionsForDay: query(getTransactionsForDay),
  getTransactionsForYear: query(getTransactionsForYear),
  getTransactionsBetweenDates: query(getTransactionsBetweenDates),
  getAllTransactionsWithDetails: query(getAllTransactionsWithDetails),
  getLatest5Transactions: query(getLatest5Transactions),
  getTransactionById: query(getTransactionById),
  searchTransactionsByDescription: query(searchTransactionsByDescription),
  getTransactionsByOpponentId: query(getTransactionsByOpponentId),
};
