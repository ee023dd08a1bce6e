// The reports tab reads whole years three at a time. Its rows cross to the UI as short arrays of plain values,
// with every related category, account and counterparty once, because cloning a full row object per
// transaction (dates included) costs more than reading it.
import type { DatabaseCore } from '../database-core';
import { accounts, categories, opponents, type AccountData, type CategoryData, type Columns, type OpponentData, type Table } from '../schema';
import { query } from './define';
import { filterConditions, rowsById, transactionRowsNewestFirst, type TransactionFilters } from './transaction-lists';

/** id, type, amount (decimal text), date and time (Unix seconds), description, account, source, destination, category, counterparty ids. */
export type ReportTransactionValues = [
  id: number,
  type: string,
  amount: string,
  date: number,
  time: number | null,
  description: string | null,
  accountId: number | null,
  srcAccountId: number | null,
  dstAccountId: number | null,
  categoryId: number | null,
  opponentId: number | null,
];

export interface ReportTransactionRows {
  /** Newest first, then the higher id. */
  rows: ReportTransactionValues[];
  categories: CategoryData[];
  accounts: AccountData[];
  opponents: OpponentData[];
}

const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

const REPORT_COLUMNS = [
  't.id',
  't.type',
  'CAST(t.amount AS TEXT)',
  't.date',
  't.time',
  't.description',
  't.account_id',
  't.src_account_id',
  't.dst_account_id',
  't.category_id',
  't.opponent_id',
];

/** The transactions dated from `from` to `to`, both inclusive, that pass the filters. */
export function getReportTransactions(core: DatabaseCore, from: Date, to: Date, filters: TransactionFilters = {}): ReportTransactionRows {
  const range = { from: seconds(from), to: seconds(to), through: true };
  const rows = transactionRowsNewestFirst(core, REPORT_COLUMNS, filterConditions(filters), range, { date: 3, id: 0 }) as ReportTransactionValues[];
  const categoryIds = new Set<number>();
  const accountIds = new Set<number>();
  const opponentIds = new Set<number>();
  for (const r of rows) {
    if (r[9] !== null) categoryIds.add(r[9]);
    for (const id of [r[6], r[7], r[8]]) if (id !== null) accountIds.add(id);
    if (r[10] !== null) opponentIds.add(r[10]);
  }
  return {
    rows,
    categories: [...rowsById<CategoryData>(core, categories as unknown as Table<Columns>, categoryIds).values()],
    accounts: [...rowsById<AccountData>(core, accounts as unknown as Table<Columns>, accountIds).values()],
    opponents: [...rowsById<OpponentData>(core, opponents as unknown as Table<Columns>, opponentIds).values()],
  };
}

export const reportListOperations = {
  getReportTransactions: query(getReportTransactions),
};
