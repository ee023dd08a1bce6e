// What `npm run bench` measures at two sizes of the same user: the transaction writes (each one call in its
// own transaction, as the worker runs it), the lists whose time is to follow their rows, and the deletion
// of the busy account; with the bare baselines of the same run.
import { performance } from 'node:perf_hooks';
import { sql, type DatabaseCore } from '../../src/core/database/engine/database-core';
import { transactions as transactionsTable } from '../../src/core/database/engine/schema';
import { deleteAccount } from '../../src/core/database/engine/operations/account-deletion';
import { getAllDailyTransactionSnapshots } from '../../src/core/database/engine/operations/daily-snapshots';
import { getTransactionsForYear, getTransactionsWithPagination } from '../../src/core/database/engine/operations/transaction-lists';
import {
  createTransaction,
  createTransactionWithReimbursementAllocations,
  deleteTransaction,
  updateTransaction,
} from '../../src/core/database/engine/operations/transactions';
import { bareCleanup, bareInsertCommit, bareRangeRead } from '../../src/core/database/engine/testing/bench-operations';
import { memoryCore } from '../../src/core/database/engine/testing/memory-core';
import { loadBytes } from '../../src/core/database/engine/sqlite';
import { Jalali } from '../../src/core/utils/jalali';
import { ACCOUNTS, type User } from './generate';
import { changedPages } from './pages';

export interface Row {
  name: string;
  ms: number;
  baseline: string;
  baselineMs: number;
  target?: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median of `runs` timed runs after one that warms up. */
export function time(runs: number, body: (i: number) => void): number {
  body(-1);
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    body(i);
    out.push(performance.now() - t);
  }
  return median(out);
}

const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

/** The day a year back at 14:30, and its Jalali date: where the write lines write. */
export function yearBackOf(now: Date): { yearBack: Date; j: Jalali } {
  const yearBack = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), 14, 30);
  return { yearBack, j: Jalali.fromDate(yearBack) };
}

/** A prepared one-row INSERT committed in its own transaction, a year back. */
export function bareInsertMs(user: User, runs: number): number {
  const { yearBack } = yearBackOf(user.now);
  const ms = time(runs, () => bareInsertCommit(user.core, seconds(yearBack), user.accountIds[1], 1));
  bareCleanup(user.core);
  return ms;
}

/** The Jalali month and year of a year back as instants [from, to). */
export function periodsOf(j: Jalali): { month: [Date, Date]; year: [Date, Date] } {
  const monthStart = Jalali.of(j.year, j.month, 1);
  return {
    month: [monthStart.toDate(), monthStart.addMonths(1).toDate()],
    year: [Jalali.of(j.year, 1, 1).toDate(), Jalali.of(j.year + 1, 1, 1).toDate()],
  };
}

/** The rows of [from, to) read bare (prepared, every column a plain value). */
export const bareRangeMs = (core: DatabaseCore, [from, to]: [Date, Date], runs: number): number =>
  time(runs, () => bareRangeRead(core, seconds(from), seconds(to)));

/** The expense and the transfer with a fee that the write lines create. */
function writeFixtures({ accountIds, now }: User, transferDate: Date) {
  const expense = (date: Date, amount: bigint) => ({
    type: 'expense',
    amount,
    date,
    accountId: accountIds[1],
    categoryId: 1,
    description: 'بنچمارک',
    containFee: false,
    createdAt: now,
    updatedAt: now,
  });
  const transfer = {
    type: 'transmission',
    amount: 9_000n,
    date: transferDate,
    srcAccountId: accountIds[2],
    dstAccountId: accountIds[3],
    containFee: true,
    feeAmount: 100n,
    createdAt: now,
    updatedAt: now,
  };
  return { expense, transfer };
}

/**
 * The four transaction writes a year back, each one call in its own transaction: an expense created, a
 * transfer with its fee created, the expense edited, and the created rows deleted again.
 */
export function transactionWriteRows(user: User, plainInsert: number, runs: number): Row[] {
  const { core, now } = user;
  const { yearBack } = yearBackOf(now);
  const write = <T>(action: () => T): T => core.transaction(action);
  const created: number[] = [];
  const { expense: expenseOn, transfer } = writeFixtures(user, yearBack);
  const expense = (amount: bigint) => expenseOn(yearBack, amount);
  const row = (name: string, ms: number): Row => ({ name, ms, baseline: 'prepared INSERT', baselineMs: plainInsert, target: 25 });
  const out: Row[] = [];
  out.push(row('createTransaction (a year back)', time(runs, () => created.push(write(() => createTransaction(core, expense(7_000n)))!))));
  out.push(row('createTransaction (transfer with fee)', time(runs, () => created.push(write(() => createTransaction(core, transfer))!))));
  let flip = 0n;
  out.push(
    row(
      'updateTransaction',
      time(runs, () => {
        flip = flip === 0n ? 1_000n : 0n;
        if (!write(() => updateTransaction(core, created[0], expense(8_000n + flip)))) throw new Error('update failed');
      }),
    ),
  );
  out.push(
    row(
      'deleteTransaction',
      time(runs, () => {
        if (!write(() => deleteTransaction(core, created.pop()!))) throw new Error('delete failed');
      }),
    ),
  );
  for (const id of created) write(() => deleteTransaction(core, id));
  return out;
}

/** 2,000 reimbursable expenses a year back and earlier, a fifth of them partly covered; their ids. */
export function addReimbursements(user: User): number[] {
  const { core, accountIds, now } = user;
  const { yearBack } = yearBackOf(now);
  const reimbursable: number[] = [];
  core.transaction(() => {
    for (let i = 0; i < 2_000; i++) {
      const date = new Date(yearBack.getTime() - i * 3_600_000);
      reimbursable.push(
        core.insert(transactionsTable, {
          type: 'expense',
          amount: 50_000n,
          date,
          accountId: accountIds[i % ACCOUNTS],
          categoryId: 1 + (i % 45),
          isReimbursable: true,
          reimbursementStatus: 'pending',
          containFee: false,
          createdAt: date,
          updatedAt: date,
        }),
      );
    }
  });
  for (let i = 0; i < 2_000; i += 5) {
    const id = core.transaction(() =>
      createTransactionWithReimbursementAllocations(
        core,
        { type: 'reimbursement', amount: 10_000n, date: yearBack, accountId: accountIds[1], containFee: false, createdAt: now, updatedAt: now },
        [{ expenseTransactionId: reimbursable[i], amount: 10_000n }],
      ),
    );
    if (id === null) throw new Error('reimbursement failed');
  }
  return reimbursable;
}

/** An edit of an expense that a reimbursement covers in part (after `addReimbursements`). */
export function allocatedEditRow(user: User, allocated: number, plainInsert: number, runs: number): Row {
  const { core, accountIds, now } = user;
  const { yearBack } = yearBackOf(now);
  let edited = 0n;
  const ms = time(runs, () => {
    edited = edited === 0n ? 1_000n : 0n;
    const companion = {
      type: 'expense',
      amount: 50_000n + edited,
      date: yearBack,
      accountId: accountIds[1],
      categoryId: 1,
      description: 'بنچمارک',
      containFee: false,
      isReimbursable: true,
      createdAt: now,
      updatedAt: now,
    };
    if (!core.transaction(() => updateTransaction(core, allocated, companion))) throw new Error('edit failed');
  });
  return { name: 'edit of an allocated expense', ms, baseline: 'prepared INSERT', baselineMs: plainInsert, target: 15 };
}

/** A connection over a copy of the file's bytes, without opening it. */
export async function copyOf(bytes: Uint8Array): Promise<DatabaseCore> {
  const copy = await memoryCore('copy', { schema: false });
  loadBytes(copy.sqlite3, copy.db, bytes);
  return copy;
}

/** Deleting the busy account (the first) on fresh copies of the user: its median and its row count. */
export async function busyDeletion(user: User, runs = 3): Promise<{ ms: number; rows: number; rebuildMs: number }> {
  const { core, accountIds } = user;
  const bytes = core.export();
  const id = accountIds[0];
  const rows = Number(core.value(sql`SELECT COUNT(*) FROM transactions WHERE account_id = ${id} OR src_account_id = ${id} OR dst_account_id = ${id}`));
  const deletions: number[] = [];
  const rebuilds: number[] = [];
  for (let i = 0; i < runs; i++) {
    const copy = await copyOf(bytes);
    getAllDailyTransactionSnapshots(copy);
    let t = performance.now();
    if (!copy.transaction(() => deleteAccount(copy, id))) throw new Error('account deletion failed');
    deletions.push(performance.now() - t);
    t = performance.now();
    getAllDailyTransactionSnapshots(copy);
    rebuilds.push(performance.now() - t);
    copy.close();
  }
  return { ms: median(deletions), rows, rebuildMs: median(rebuilds) };
}

/** The month and year lists of a year back, with their rows and bare reads. */
export function listRows(user: User, runs: number): { month: Row & { rows: number }; year: Row & { rows: number } } {
  const { core, now } = user;
  const { j } = yearBackOf(now);
  const periods = periodsOf(j);
  const monthRows = getTransactionsWithPagination(core, j.year, j.month).length;
  const yearRows = getTransactionsForYear(core, j.year).length;
  return {
    month: {
      name: `month list (${monthRows} rows)`,
      rows: monthRows,
      ms: time(runs, () => getTransactionsWithPagination(core, j.year, j.month)),
      baseline: 'bare month read',
      baselineMs: bareRangeMs(core, periods.month, runs),
      target: 30,
    },
    year: {
      name: `year list (${yearRows} rows)`,
      rows: yearRows,
      ms: time(runs, () => getTransactionsForYear(core, j.year)),
      baseline: 'bare year read',
      baselineMs: bareRangeMs(core, periods.year, runs),
      target: 150,
    },
  };
}

/** log(t2 / t1) / log(n2 / n1): 0 when the time stays, 1 when it grows as n does. */
export const slope = (t1: number, t2: number, n1: number, n2: number): number => Math.log(t2 / t1) / Math.log(n2 / n1);

/**
 * The pages of the file each kind of write changes (the calls a write costs on a stored file follow them),
 * with the tables and indexes they belong to.
 */
export function pagesPerWrite(user: User): { name: string; pages: number; by: string }[] {
  const { core, accountIds, now } = user;
  const { yearBack } = yearBackOf(now);
  const { expense, transfer } = writeFixtures(user, yearBack);
  const write = <T>(action: () => T): T => core.transaction(action);
  const today = new Date(now.getTime() - 60_000);
  // the first write of a day and the fee category's first use are one-offs: warm them up
  const warm = [write(() => createTransaction(core, expense(today, 1n)))!, write(() => createTransaction(core, transfer))!];
  const out: { name: string; pages: number; by: string }[] = [];
  let id = 0;
  let transferId = 0;
  const measure = (name: string, action: () => void) => {
    const r = changedPages(core, action);
    const by = Object.entries(r.by)
      .sort((a, b) => b[1] - a[1])
      .map(([table, n]) => `${table} ${n}`)
      .join(', ');
    out.push({ name, pages: r.total, by });
  };
  measure('bare one-row insert', () => bareInsertCommit(core, seconds(yearBack), accountIds[1], 1));
  bareCleanup(core);
  measure('create today', () => void write(() => createTransaction(core, expense(today, 7_000n))));
  measure('create a year back', () => (id = write(() => createTransaction(core, expense(yearBack, 7_000n)))!));
  measure('edit a year back', () => void write(() => updateTransaction(core, id, expense(yearBack, 8_000n))));
  measure('delete a year back', () => void write(() => deleteTransaction(core, id)));
  measure('transfer with fee', () => (transferId = write(() => createTransaction(core, transfer))!));
  measure('delete transfer with fee', () => void write(() => deleteTransaction(core, transferId)));
  for (const w of warm) write(() => deleteTransaction(core, w));
  return out;
}
