// Daily transaction summaries: one row per day with its per-category expenses and per-account balances,
// derived from `transactions` and `accounts`. Writes refresh the day they touched; the maintenance repairs
// whatever dirty-day tokens say may be stale; the reader hands the stored days to the screens.
import { Log } from '@/core/logger/log';
import { join, sql, type DatabaseCore } from '../database-core';
import {
  dailyTransactionSnapshotAccounts,
  dailyTransactionSnapshotCategoryExpenses,
  dailyTransactionSnapshots,
  schemaVersion,
  type DailyTransactionSnapshotAccountData,
  type DailyTransactionSnapshotCategoryExpenseData,
  type DailyTransactionSnapshotData,
} from '../schema';
import { jsonCells, jsonList, jsonRows, readSnapshotAccountValues, readSnapshotCategoryValues, readSnapshotValues, selectRows, type JsonCell } from './bulk-rows';
import { AmountOutOfRangeError, inAmountRange } from './amount-range';
import { write } from './define';
import { money } from '../values';

// ── day keys ─────────────────────────────────────────────────────────

/** Seconds of the local midnight that starts the calendar day of `date` (seconds or a Date). */
export function dayKeyOf(date: Date | number): number {
  const d = typeof date === 'number' ? new Date(date * 1000) : date;
  return Math.trunc(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
}

/** Local midnight of the following calendar day, by calendar arithmetic (23- and 25-hour days come out right). */
export function nextCalendarDay(dayKey: number): number {
  const d = new Date(dayKey * 1000);
  return Math.trunc(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000);
}

const keyText = (dayKey: number): string => new Date(dayKey * 1000).toString();

// ── per-instance upkeep state ────────────────────────────────────────

interface UpkeepState {
  /** The last dirty-day revision handed out by this instance. */
  lastRevision: number;
  /** A full consistency check (missing, orphaned, outdated days) has succeeded on this instance. */
  verified: boolean;
  /** The time zone that stored keys were last brought to, or null. */
  normalisedFor: string | null;
  /** Transaction writes inside `deferDailySnapshotRefresh` only collect their days here. */
  deferred: Set<number> | null;
  /** Days a write inside `refreshingSummaries` changed, recomputed when it ends. */
  collecting: Set<number> | null;
}

const states = new WeakMap<DatabaseCore, UpkeepState>();

function stateOf(core: DatabaseCore): UpkeepState {
  let st = states.get(core);
  if (!st) {
    const checkedUnder = storedCheck(core);
    st = { lastRevision: 0, verified: checkedUnder !== null, normalisedFor: checkedUnder, deferred: null, collecting: null };
    states.set(core, st);
  }
  return st;
}

/**
 * The zone under which an earlier instance checked the whole file at this schema version, or null. Every
 * write since kept the summaries or marked its days dirty in the same transaction, so a new instance needs
 * only the dirty days: the full check read every transaction date, hundreds of milliseconds inside the
 * first save of a session on a long history.
 */
function storedCheck(core: DatabaseCore): string | null {
  try {
    const row = core.get(sql`SELECT time_zone FROM daily_transaction_snapshot_checks WHERE schema_version = ${schemaVersion} LIMIT 1`);
    return row === null ? null : String(row.time_zone);
  } catch {
    // a file without the record (a scratch copy, a file mid-upgrade) is checked as a new one
    return null;
  }
}

/** Keeps the file's record in step with the instance's belief; written in the transaction that made it true. */
function storeCheck(core: DatabaseCore, checkedUnder: string | null): void {
  core.uncounted(() => {
    core.run('DELETE FROM daily_transaction_snapshot_checks');
    if (checkedUnder !== null) {
      core.run(sql`INSERT INTO daily_transaction_snapshot_checks (time_zone, schema_version) VALUES (${checkedUnder}, ${schemaVersion})`);
    }
  });
}

const checkedUnder = (st: Pick<UpkeepState, 'verified' | 'normalisedFor'>): string | null => (st.verified ? st.normalisedFor : null);

/**
 * Changes what the instance believes of its stored summaries, and the file's record of it. The belief
 * describes rows written in the open transaction, so a rollback of that transaction (or savepoint) puts the
 * previous belief back, as it does the record.
 */
function believe(core: DatabaseCore, patch: Partial<Pick<UpkeepState, 'verified' | 'normalisedFor'>>): void {
  const st = stateOf(core);
  const before = { verified: st.verified, normalisedFor: st.normalisedFor };
  Object.assign(st, patch);
  core.onRollback(() => Object.assign(st, before));
  if (checkedUnder(before) !== checkedUnder(st)) storeCheck(core, checkedUnder(st));
}

/** True while the summaries were checked by this instance under the zone in force now. */
function upToDateHere(core: DatabaseCore): boolean {
  const st = stateOf(core);
  return st.verified && st.normalisedFor === timeZoneNow() && !hasDirtyRows(core);
}

/** Microseconds since the epoch, strictly increasing within one instance. */
export function nextDailyTransactionSnapshotDirtyRevision(core: DatabaseCore): number {
  const st = stateOf(core);
  const now = Date.now() * 1000;
  st.lastRevision = now > st.lastRevision ? now : st.lastRevision + 1;
  return st.lastRevision;
}

/** Day key (seconds) to the revision written for it. */
export type DirtyTokens = Map<number, number>;

/** Marks the days dirty under one new revision; an empty set writes nothing and takes no revision. */
export function markDailyTransactionSnapshotDaysDirty(core: DatabaseCore, dates: Iterable<Date | number>): DirtyTokens {
  const keys = new Set<number>();
  for (const d of dates) keys.add(dayKeyOf(d));
  const tokens: DirtyTokens = new Map();
  if (keys.size === 0) return tokens;
  const revision = nextDailyTransactionSnapshotDirtyRevision(core);
  core.run(sql`INSERT OR REPLACE INTO daily_transaction_snapshot_dirty_days (day_date, revision)
    SELECT value, ${revision} FROM json_each(${JSON.stringify([...keys])})`);
  for (const k of keys) tokens.set(k, revision);
  return tokens;
}

/** Deletes the dirty rows whose day and revision both still match a token. */
function clearTokens(core: DatabaseCore, tokens: Iterable<[number, number]>): void {
  const list = [...tokens];
  if (list.length === 0) return;
  core.run(sql`DELETE FROM daily_transaction_snapshot_dirty_days
    WHERE (day_date, revision) IN (SELECT value->>0, value->>1 FROM json_each(${JSON.stringify(list)}))`);
}

const hasDirtyRows = (core: DatabaseCore): boolean =>
  core.get('SELECT 1 AS x FROM daily_transaction_snapshot_dirty_days LIMIT 1') !== null;

// ── replay ──────────────────────────────────────────────────────────

/** The columns of a transaction that the summaries read. */
export interface ReplayTransaction {
  id: number;
  type: string;
  amount: bigint;
  date: number;
  accountId: number | null;
  srcAccountId: number | null;
  dstAccountId: number | null;
  categoryId: number | null;
  opponentId: number | null;
}

interface SeedAccount {
  id: number;
  initialBalance: bigint;
  createdAt: number;
}


function readReplayTransactions(core: DatabaseCore, from: number | null, before: number | null): ReplayTransaction[] {
  const conditions = [];
  if (from !== null) conditions.push(sql`date >= ${from}`);
  if (before !== null) conditions.push(sql`date < ${before}`);
  const where = conditions.length ? sql`WHERE ${join(conditions, ' AND ')}` : sql``;
  // read unordered and put in replay order here: cheaper than SQLite sorting inside the JSON aggregate
  const rows = (
    jsonRows(
      core,
      sql`json_array(id, type, CAST(amount AS TEXT), date, account_id, src_account_id, dst_account_id, category_id, opponent_id)`,
      sql`FROM transactions ${where}`,
      null,
    ) as [number, string, string, number, number | null, number | null, number | null, number | null, number | null][]
  ).sort((a, b) => a[3] - b[3] || a[0] - b[0]);
  return rows.map((r) => ({
    id: r[0],
    type: r[1],
    amount: BigInt(r[2]),
    date: r[3],
    accountId: r[4],
    srcAccountId: r[5],
    dstAccountId: r[6],
    categoryId: r[7],
    opponentId: r[8],
  }));
}

function readSeedAccounts(core: DatabaseCore): SeedAccount[] {
  return core
    .all('SELECT id, initial_balance, created_at FROM accounts')
    .map((r) => ({ id: Number(r.id), initialBalance: money(r.initial_balance), createdAt: Number(r.created_at) }));
}

/**
 * A transfer moves balances only with a source (account or counterparty) and a destination (account or
 * counterparty), the same rule as the stored balances of the transaction writes.
 */
export const transferMoves = (t: Pick<ReplayTransaction, 'srcAccountId' | 'dstAccountId' | 'opponentId'>): boolean =>
  (t.srcAccountId !== null || t.opponentId !== null) && (t.dstAccountId !== null || t.opponentId !== null);

type DayTotals = Map<number, { sumExpense: bigint; sumIncome: bigint }>;

/** Applies one day's transactions to the running balances; returns the day's totals per account. */
export function applyTransactionsToAccountBalances(
  day: readonly ReplayTransaction[],
  balances: Map<number, bigint>,
  carried: Set<number>,
): DayTotals {
  const totals: DayTotals = new Map();
  const totalOf = (id: number) => {
    let t = totals.get(id);
    if (!t) totals.set(id, (t = { sumExpense: 0n, sumIncome: 0n }));
    return t;
  };
  const move = (id: number | null, delta: bigint): boolean => {
    if (id === null || !balances.has(id)) return false;
    balances.set(id, balances.get(id)! + delta);
    carried.add(id);
    return true;
  };
  for (const t of day) {
    switch (t.type) {
      case 'expense':
        if (move(t.accountId, -t.amount)) totalOf(t.accountId!).sumExpense += t.amount;
        break;
      case 'income':
        if (move(t.accountId, t.amount)) totalOf(t.accountId!).sumIncome += t.amount;
        break;
      case 'reimbursement':
        move(t.accountId, t.amount);
        break;
      case 'transmission':
        if (transferMoves(t)) {
          move(t.srcAccountId, -t.amount);
          move(t.dstAccountId, t.amount);
        }
        break;
      default:
        break;
    }
  }
  return totals;
}

export interface DailySummary {
  dayDate: number;
  sumExpense: bigint;
  sumIncome: bigint;
  financialBalance: bigint;
  transactionCount: number;
  largestSpendingTransaction: bigint;
  largestSpendingTransactionId: number | null;
  averageTransaction: bigint;
  /** Category id to the day's expense sum, ascending by id. */
  categoryExpenses: Map<number, bigint>;
}

/** The summary rules of one day over its transactions in replay order. */
export function buildDailyTransactionSnapshot(dayKey: number, day: readonly ReplayTransaction[]): DailySummary {
  let sumExpense = 0n;
  let sumIncome = 0n;
  let counted = 0;
  let largest = 0n;
  let largestId: number | null = null;
  const byCategory = new Map<number, bigint>();
  for (const t of day) {
    if (t.type === 'expense') {
      sumExpense += t.amount;
      counted++;
      if (t.amount > 0n && t.amount > largest) {
        largest = t.amount;
        largestId = t.id;
      }
      if (t.categoryId !== null && t.amount > 0n) byCategory.set(t.categoryId, (byCategory.get(t.categoryId) ?? 0n) + t.amount);
    } else if (t.type === 'income') {
      sumIncome += t.amount;
      counted++;
    }
  }
  const categoryExpenses = new Map([...byCategory.entries()].sort((a, b) => a[0] - b[0]));
  return {
    dayDate: dayKey,
    sumExpense,
    sumIncome,
    financialBalance: sumIncome - sumExpense,
    transactionCount: day.length,
    largestSpendingTransaction: largest,
    largestSpendingTransactionId: largestId,
    averageTransaction: counted === 0 ? 0n : (sumExpense + sumIncome) / BigInt(counted),
    categoryExpenses,
  };
}

/** The summary when every sum it stores fits its column; otherwise the write that led to it is refused. */
function checkedSummary(s: DailySummary): DailySummary {
  for (const v of [s.sumExpense, s.sumIncome, s.financialBalance, s.largestSpendingTransaction, s.averageTransaction]) inAmountRange(v);
  for (const v of s.categoryExpenses.values()) inAmountRange(v);
  return s;
}

// ── writers of one day ──────────────────────────────────────────────

export function deleteDailyTransactionSnapshotDay(core: DatabaseCore, dayKey: number): void {
  core.run(sql`DELETE FROM daily_transaction_snapshot_accounts WHERE day_date = ${dayKey}`);
  core.run(sql`DELETE FROM daily_transaction_snapshot_category_expenses WHERE day_date = ${dayKey}`);
  core.run(sql`DELETE FROM daily_transaction_snapshots WHERE day_date = ${dayKey}`);
}

const DAYS_PER_BATCH = 1000;

/** Writes the summaries and category rows of days that have transactions; returns each day's summary id. */
function upsertSummaries(core: DatabaseCore, list: readonly [number, readonly ReplayTransaction[]][]): Map<number, number> {
  const ids = new Map<number, number>();
  if (list.length === 0) return ids;
  const now = Math.trunc(Date.now() / 1000);
  const built = list.map(([dayKey, day]) => checkedSummary(buildDailyTransactionSnapshot(dayKey, day)));
  const summaries = built.map((s) => [
    s.dayDate,
    s.financialBalance,
    s.sumExpense,
    s.sumIncome,
    s.transactionCount,
    s.largestSpendingTransaction,
    s.largestSpendingTransactionId,
    s.averageTransaction,
  ]);
  // `WHERE true` tells the parser that ON CONFLICT belongs to the INSERT, not to a join
  core.run(sql`
    INSERT INTO daily_transaction_snapshots (day_date, financial_balance, sum_expense, sum_income, transaction_count,
      largest_spending_transaction, largest_spending_transaction_id, average_transaction, calculated_at, calculation_version)
    SELECT ${jsonCells(8)}, ${now}, 1 FROM json_each(${jsonList(summaries)}) WHERE true
    ON CONFLICT (day_date) DO UPDATE SET financial_balance = excluded.financial_balance, sum_expense = excluded.sum_expense,
      sum_income = excluded.sum_income, transaction_count = excluded.transaction_count,
      largest_spending_transaction = excluded.largest_spending_transaction,
      largest_spending_transaction_id = excluded.largest_spending_transaction_id,
      average_transaction = excluded.average_transaction, calculated_at = excluded.calculated_at,
      calculation_version = excluded.calculation_version`);
  const keys = JSON.stringify(built.map((s) => s.dayDate));
  const read = jsonRows(core, sql`json_array(day_date, id)`, sql`FROM daily_transaction_snapshots WHERE day_date IN (SELECT value FROM json_each(${keys}))`, null);
  for (const [day, id] of read as [number, number][]) ids.set(day, id);
  const categoryRows: JsonCell[][] = [];
  for (const s of built) {
    const id = ids.get(s.dayDate);
    if (id === undefined) throw new Error(`Failed to upsert daily snapshot for ${keyText(s.dayDate)}`);
    for (const [categoryId, sum] of s.categoryExpenses) categoryRows.push([id, s.dayDate, categoryId, sum]);
  }
  core.run(sql`DELETE FROM daily_transaction_snapshot_category_expenses WHERE day_date IN (SELECT value FROM json_each(${keys}))`);
  if (categoryRows.length > 0) {
    core.run(sql`INSERT OR REPLACE INTO daily_transaction_snapshot_category_expenses (snapshot_id, day_date, category_id, sum_expense)
      SELECT ${jsonCells(4)} FROM json_each(${jsonList(categoryRows)})`);
  }
  return ids;
}

/** Writes the day's summary and category rows; returns the summary's id, or null when the day was removed. */
function upsertSummary(core: DatabaseCore, dayKey: number, day: readonly ReplayTransaction[]): number | null {
  if (day.length === 0) {
    deleteDailyTransactionSnapshotDay(core, dayKey);
    return null;
  }
  return upsertSummaries(core, [[dayKey, day]]).get(dayKey)!;
}

function summaryIdOf(core: DatabaseCore, dayKey: number): number | null {
  const v = core.value(sql`SELECT id FROM daily_transaction_snapshots WHERE day_date = ${dayKey}`);
  return v === null ? null : Number(v);
}

type AccountTuple = readonly [accountId: number, sumExpense: bigint, sumIncome: bigint, balance: bigint];

/** The day's per-account rows: accounts created by the end of the day, or carried, get one. */
function accountTuples(
  dayKey: number,
  seed: readonly SeedAccount[],
  balances: Map<number, bigint>,
  totals: DayTotals,
  carried: Set<number>,
): AccountTuple[] {
  const end = nextCalendarDay(dayKey);
  const rows: AccountTuple[] = [];
  for (const a of seed) {
    if (a.createdAt >= end && !carried.has(a.id)) continue;
    const t = totals.get(a.id);
    rows.push([a.id, t?.sumExpense ?? 0n, t?.sumIncome ?? 0n, balances.get(a.id) ?? a.initialBalance]);
  }
  return rows;
}

/** Per-account rows as cells of a JSON list: snapshot id, day, account, the two sums and the balance. */
const accountRowCells = (snapshotId: number, dayKey: number, tuples: readonly AccountTuple[]): JsonCell[][] =>
  tuples.map(([accountId, sumExpense, sumIncome, balance]) => [
    snapshotId,
    dayKey,
    accountId,
    inAmountRange(sumExpense),
    inAmountRange(sumIncome),
    inAmountRange(balance),
  ]);

function insertAccountRows(core: DatabaseCore, rows: readonly JsonCell[][]): void {
  if (rows.length === 0) return;
  core.run(sql`INSERT OR REPLACE INTO daily_transaction_snapshot_accounts (snapshot_id, day_date, account_id, sum_expense, sum_income, balance)
    SELECT ${jsonCells(6)} FROM json_each(${jsonList(rows)})`);
}

/** Replaces the per-account rows of the given days by the given rows. */
function writeAccountRows(core: DatabaseCore, dayKeys: number[], rows: readonly JsonCell[][]): void {
  core.run(sql`DELETE FROM daily_transaction_snapshot_accounts WHERE day_date IN (SELECT value FROM json_each(${JSON.stringify(dayKeys)}))`);
  insertAccountRows(core, rows);
}

/**
 * The day keys of dates in ascending order. Consecutive dates mostly share a day, so a day's bounds are
 * worked out once (converting a date to local time is what costs) and each date is compared with them.
 */
function ascendingDayKeys(): (seconds: number) => number {
  let start = Infinity;
  let end = -Infinity;
  return (seconds) => {
    if (seconds < start || seconds >= end) {
      start = dayKeyOf(seconds);
      end = nextCalendarDay(start);
    }
    return start;
  };
}

/** Transactions in replay order (ascending date), grouped by day. */
function groupByDay(list: readonly ReplayTransaction[]): Map<number, ReplayTransaction[]> {
  const days = new Map<number, ReplayTransaction[]>();
  const keyOf = ascendingDayKeys();
  for (const t of list) {
    const k = keyOf(t.date);
    let day = days.get(k);
    if (!day) days.set(k, (day = []));
    day.push(t);
  }
  return days;
}

interface Seed {
  accounts: SeedAccount[];
  balances: Map<number, bigint>;
  carried: Set<number>;
  /** The latest summary day before the start, or null. */
  previousDay: number | null;
}

function seedBefore(core: DatabaseCore, start: number): Seed {
  const accountsRead = readSeedAccounts(core);
  const balances = new Map(accountsRead.map((a) => [a.id, a.initialBalance] as [number, bigint]));
  const carried = new Set<number>();
  const prev = core.value(
    sql`SELECT day_date FROM daily_transaction_snapshots WHERE day_date < ${start} ORDER BY day_date DESC LIMIT 1`,
  );
  const previousDay = prev === null ? null : Number(prev);
  if (previousDay !== null) {
    for (const r of core.all(sql`SELECT account_id, balance FROM daily_transaction_snapshot_accounts WHERE day_date = ${previousDay} ORDER BY account_id`)) {
      const id = Number(r.account_id);
      if (!balances.has(id)) continue;
      balances.set(id, money(r.balance));
      carried.add(id);
    }
  }
  return { accounts: accountsRead, balances, carried, previousDay };
}

/**
 * Replays the transactions from the latest summary before `start`: rewrites the summary and category rows of
 * the days to rebuild and the per-account rows of every day with transactions from `start` on, each day in
 * its own savepoint, and clears the tokens as days are finished. Raises on the first failure; finished days
 * stay written and unfinished days keep their tokens.
 */
export function reconcileDailyTransactionSnapshots(
  core: DatabaseCore,
  startDate: Date | number,
  tokens: DirtyTokens,
  rebuildDates: Iterable<Date | number>,
): void {
  const start = dayKeyOf(startDate);
  const rebuild = new Set<number>();
  for (const d of rebuildDates) rebuild.add(dayKeyOf(d));
  const pending = new Map(tokens);

  const seed = seedBefore(core, start);
  const from = seed.previousDay === null ? null : nextCalendarDay(seed.previousDay);
  const days = groupByDay(readReplayTransactions(core, from, null));
  const dayKeys = [...days.keys()].sort((a, b) => a - b);

  const perDay = dayKeys.every((k) => k < start || rebuild.has(k));
  const finish = (...finished: number[]) => {
    if (!perDay) return;
    clearTokens(
      core,
      finished.flatMap((k) => {
        const rev = pending.get(k);
        return rev === undefined ? [] : [[k, rev] as [number, number]];
      }),
    );
  };
  const dropFinished = (k: number) => {
    if (perDay) pending.delete(k);
  };

  for (const k of [...rebuild].filter((d) => !days.has(d)).sort((a, b) => a - b)) {
    core.transaction(() => {
      deleteDailyTransactionSnapshotDay(core, k);
      finish(k);
    });
    dropFinished(k);
  }

  // Days are written a batch at a time (one transaction per batch of days instead of one per day): the rows
  // come out the same, with a few statements per batch. A day whose summary is not rebuilt must have one.
  // Large batches keep each account's rows of years of days together in the file.
  const summaryIds = new Map(
    (jsonRows(core, sql`json_array(day_date, id)`, sql`FROM daily_transaction_snapshots WHERE day_date >= ${start}`, null) as [number, number][]).map(
      ([day, id]) => [day, id] as [number, number],
    ),
  );
  interface Pending {
    day: number;
    /** The day's transactions when its summary is rebuilt too. */
    rebuilt: readonly ReplayTransaction[] | null;
    accounts: AccountTuple[];
  }
  let batch: Pending[] = [];
  const flush = () => {
    if (batch.length === 0) return;
    const flushed = batch;
    batch = [];
    core.transaction(() => {
      const ids = upsertSummaries(
        core,
        flushed.filter((p) => p.rebuilt !== null).map((p) => [p.day, p.rebuilt!] as [number, readonly ReplayTransaction[]]),
      );
      // one account's rows of the batch side by side in the file, so that a later write that moves that
      // account's later balances touches few pages
      const byAccount: [number, number, number, AccountTuple][] = [];
      for (const p of flushed) {
        const snapshotId = ids.get(p.day) ?? summaryIds.get(p.day)!;
        for (const t of p.accounts) byAccount.push([t[0], p.day, snapshotId, t]);
      }
      byAccount.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      const rows = byAccount.flatMap(([, day, snapshotId, t]) => accountRowCells(snapshotId, day, [t]));
      writeAccountRows(
        core,
        flushed.map((p) => p.day),
        rows,
      );
      finish(...flushed.map((p) => p.day));
    });
    for (const p of flushed) dropFinished(p.day);
  };

  const done = new Set<number>();
  for (const k of dayKeys) {
    const day = days.get(k)!;
    const totals = applyTransactionsToAccountBalances(day, seed.balances, seed.carried);
    if (k < start) continue;
    const rebuilt = rebuild.has(k);
    if (!rebuilt && !summaryIds.has(k)) {
      flush();
      throw new Error(`Missing daily transaction snapshot for ${keyText(k)}`);
    }
    if (rebuilt) done.add(k);
    batch.push({ day: k, rebuilt: rebuilt ? day : null, accounts: accountTuples(k, seed.accounts, seed.balances, totals, seed.carried) });
    if (batch.length >= DAYS_PER_BATCH) flush();
  }
  flush();

  for (const k of dayKeys.filter((d) => rebuild.has(d) && !done.has(d))) {
    core.transaction(() => {
      upsertSummary(core, k, days.get(k)!);
      finish(k);
    });
    dropFinished(k);
  }

  if (pending.size > 0) core.transaction(() => clearTokens(core, pending));
}

// ── refresh after a transaction write ───────────────────────────────

/** The first day on which a replay changes the account's balance, or null. */
function firstTouchDay(core: DatabaseCore, accountId: number): number | null {
  const v = core.value(sql`
    SELECT MIN(date) FROM transactions
    WHERE (type IN ('expense', 'income', 'reimbursement') AND account_id = ${accountId})
       OR (type = 'transmission' AND (src_account_id = ${accountId} OR dst_account_id = ${accountId})
           AND (src_account_id IS NOT NULL OR opponent_id IS NOT NULL)
           AND (dst_account_id IS NOT NULL OR opponent_id IS NOT NULL))`);
  return v === null ? null : dayKeyOf(Number(v));
}

interface StoredRow {
  id: number;
  snapshotId: number;
}

/**
 * The day's summary and category rows written in place: the summary keeps its row, each category row
 * that stays is updated only when its sum changed, and only what is new or gone is inserted or deleted,
 * so an index entry moves only when its row comes or goes. Returns the summary's id, or null when the day
 * has no transaction left (its rows are then removed).
 */
function writeDayInPlace(core: DatabaseCore, dayKey: number, day: readonly ReplayTransaction[]): number | null {
  if (day.length === 0) {
    deleteDailyTransactionSnapshotDay(core, dayKey);
    return null;
  }
  const s = checkedSummary(buildDailyTransactionSnapshot(dayKey, day));
  const now = Math.trunc(Date.now() / 1000);
  const id = Number(
    core.value(sql`
      INSERT INTO daily_transaction_snapshots (day_date, financial_balance, sum_expense, sum_income, transaction_count,
        largest_spending_transaction, largest_spending_transaction_id, average_transaction, calculated_at, calculation_version)
      VALUES (${s.dayDate}, ${s.financialBalance}, ${s.sumExpense}, ${s.sumIncome}, ${s.transactionCount},
        ${s.largestSpendingTransaction}, ${s.largestSpendingTransactionId}, ${s.averageTransaction}, ${now}, 1)
      ON CONFLICT (day_date) DO UPDATE SET financial_balance = excluded.financial_balance, sum_expense = excluded.sum_expense,
        sum_income = excluded.sum_income, transaction_count = excluded.transaction_count,
        largest_spending_transaction = excluded.largest_spending_transaction,
        largest_spending_transaction_id = excluded.largest_spending_transaction_id,
        average_transaction = excluded.average_transaction, calculated_at = excluded.calculated_at,
        calculation_version = excluded.calculation_version
      RETURNING id`),
  );
  const stored = new Map<number, StoredRow & { sum: bigint }>();
  for (const r of core.all(sql`SELECT id, snapshot_id, category_id, CAST(sum_expense AS TEXT) AS sum
      FROM daily_transaction_snapshot_category_expenses WHERE day_date = ${dayKey}`)) {
    stored.set(Number(r.category_id), { id: Number(r.id), snapshotId: Number(r.snapshot_id), sum: BigInt(String(r.sum)) });
  }
  for (const [categoryId, old] of stored) {
    const sum = s.categoryExpenses.get(categoryId);
    if (sum === undefined) core.run(sql`DELETE FROM daily_transaction_snapshot_category_expenses WHERE id = ${old.id}`);
    else if (sum !== old.sum || old.snapshotId !== id) {
      core.run(sql`UPDATE daily_transaction_snapshot_category_expenses SET sum_expense = ${sum}, snapshot_id = ${id} WHERE id = ${old.id}`);
    }
  }
  for (const [categoryId, sum] of s.categoryExpenses) {
    if (stored.has(categoryId)) continue;
    core.run(sql`INSERT INTO daily_transaction_snapshot_category_expenses (snapshot_id, day_date, category_id, sum_expense)
      VALUES (${id}, ${dayKey}, ${categoryId}, ${sum})`);
  }
  return id;
}

type StoredAccountRow = StoredRow & { sumExpense: bigint; sumIncome: bigint; balance: bigint };

/** The day's per-account rows as stored, by account. */
function storedAccountRows(core: DatabaseCore, dayKey: number): Map<number, StoredAccountRow> {
  const out = new Map<number, StoredAccountRow>();
  for (const r of core.all(sql`SELECT id, snapshot_id, account_id, CAST(sum_expense AS TEXT) AS e, CAST(sum_income AS TEXT) AS i,
      CAST(balance AS TEXT) AS b FROM daily_transaction_snapshot_accounts WHERE day_date = ${dayKey}`)) {
    out.set(Number(r.account_id), {
      id: Number(r.id),
      snapshotId: Number(r.snapshot_id),
      sumExpense: BigInt(String(r.e)),
      sumIncome: BigInt(String(r.i)),
      balance: BigInt(String(r.b)),
    });
  }
  return out;
}

/** Brings the day's per-account rows to `tuples`, writing only the rows that differ. */
function writeAccountRowsInPlace(
  core: DatabaseCore,
  snapshotId: number,
  dayKey: number,
  stored: Map<number, StoredAccountRow>,
  tuples: readonly AccountTuple[],
): void {
  const wanted = new Map(tuples.map((t) => [t[0], t]));
  for (const [accountId, old] of stored) {
    const t = wanted.get(accountId);
    if (!t) {
      core.run(sql`DELETE FROM daily_transaction_snapshot_accounts WHERE id = ${old.id}`);
      continue;
    }
    const [, sumExpense, sumIncome, balance] = t;
    if (sumExpense === old.sumExpense && sumIncome === old.sumIncome && balance === old.balance && old.snapshotId === snapshotId) continue;
    core.run(sql`UPDATE daily_transaction_snapshot_accounts SET snapshot_id = ${snapshotId}, sum_expense = ${inAmountRange(sumExpense)},
      sum_income = ${inAmountRange(sumIncome)}, balance = ${inAmountRange(balance)} WHERE id = ${old.id}`);
  }
  const missing = tuples.filter((t) => !stored.has(t[0]));
  insertAccountRows(core, accountRowCells(snapshotId, dayKey, missing));
}

/**
 * The same rows as a replay from the previous summary, computed from the changed day alone: the day is
 * rebuilt from its own transactions, and the later per-account rows move by the change of each account's
 * balance at the end of that day. Valid while every other stored day is current, or while the only other
 * stale days are later ones that are refreshed after it in the same write.
 */
function refreshDayIncrementally(core: DatabaseCore, dayKey: number): void {
  const seed = seedBefore(core, dayKey);
  const from = seed.previousDay === null ? null : nextCalendarDay(seed.previousDay);
  const end = nextCalendarDay(dayKey);
  const replay = readReplayTransactions(core, from, end);
  const before = replay.filter((t) => t.date < dayKey);
  const day = replay.filter((t) => t.date >= dayKey);
  applyTransactionsToAccountBalances(before, seed.balances, seed.carried);
  const startBalances = new Map(seed.balances);

  const hadSummary = summaryIdOf(core, dayKey) !== null;
  const stored = storedAccountRows(core, dayKey);
  const carriedBefore = new Set(seed.carried);

  const totals = applyTransactionsToAccountBalances(day, seed.balances, seed.carried);
  const id = writeDayInPlace(core, dayKey, day);
  if (id !== null) writeAccountRowsInPlace(core, id, dayKey, stored, accountTuples(dayKey, seed.accounts, seed.balances, totals, seed.carried));

  for (const a of seed.accounts) {
    const balance = seed.balances.get(a.id)!;
    const delta = balance - (stored.get(a.id)?.balance ?? startBalances.get(a.id)!);
    if (delta !== 0n) {
      // SQLite would turn a sum past the 64-bit range into a real
      const later = core.get(sql`SELECT CAST(MIN(balance) AS TEXT) AS low, CAST(MAX(balance) AS TEXT) AS high
        FROM daily_transaction_snapshot_accounts WHERE account_id = ${a.id} AND day_date > ${dayKey}`);
      if (later?.low != null) {
        inAmountRange(BigInt(String(later.low)) + delta);
        inAmountRange(BigInt(String(later.high)) + delta);
        core.run(sql`UPDATE daily_transaction_snapshot_accounts SET balance = balance + ${delta}
          WHERE account_id = ${a.id} AND day_date > ${dayKey}`);
      }
    }
    // An account created after this day has rows on earlier days only from the first transaction that
    // moves it; when this write changed whether it is carried here, its later rows before creation change.
    const createdDay = dayKeyOf(a.createdAt);
    if (createdDay <= dayKey) continue;
    const wasCarried = hadSummary ? stored.has(a.id) : carriedBefore.has(a.id);
    if (wasCarried === seed.carried.has(a.id)) continue;
    const first = firstTouchDay(core, a.id);
    const carriedFrom = first === null ? createdDay : Math.min(first, createdDay);
    core.run(sql`DELETE FROM daily_transaction_snapshot_accounts
      WHERE account_id = ${a.id} AND day_date > ${dayKey} AND day_date < ${carriedFrom}`);
    core.run(sql`
      INSERT INTO daily_transaction_snapshot_accounts (snapshot_id, day_date, account_id, sum_expense, sum_income, balance)
      SELECT s.id, s.day_date, ${a.id}, 0, 0, ${balance}
      FROM daily_transaction_snapshots s
      WHERE s.day_date > ${dayKey} AND s.day_date >= ${carriedFrom} AND s.day_date < ${createdDay}
        AND NOT EXISTS (SELECT 1 FROM daily_transaction_snapshot_accounts r WHERE r.day_date = s.day_date AND r.account_id = ${a.id})`);
  }
}

/**
 * Recomputes the days a write changed, earliest first, inside that write. A day whose recomputation fails
 * is marked dirty (a failure to mark fails the write) and left to the maintenance; so is every day while
 * some other stored day is stale, and those the maintenance repairs at once.
 */
function refreshDays(core: DatabaseCore, days: Iterable<number>): void {
  const pending = [...new Set(days)].sort((a, b) => a - b);
  for (let i = 0; i < pending.length; i++) {
    const dayKey = pending[i];
    // the zone is compared at every write: keys of another zone must be moved before this day is keyed
    if (!upToDateHere(core)) {
      // With stale days elsewhere (a failed refresh, an account change, a file not yet checked by this
      // instance) the later rows cannot be shifted: the maintenance repairs them together with these days,
      // which are marked, and afterwards writes need only their own days again.
      markDailyTransactionSnapshotDaysDirty(core, pending.slice(i));
      try {
        ensureDailyTransactionSnapshotsUpToDate(core);
      } catch (error) {
        if (error instanceof AmountOutOfRangeError) throw error;
        Log.e(error);
      }
      return;
    }
    try {
      core.transaction(() => refreshDayIncrementally(core, dayKey));
    } catch (error) {
      // a day whose sums cannot be stored would break every later read: the write itself is refused
      if (error instanceof AmountOutOfRangeError) throw error;
      Log.e(error);
      markDailyTransactionSnapshotDaysDirty(core, [dayKey]);
    }
  }
}

/**
 * After a transaction insert or delete, inside that write: the day's summary is recomputed, at once or,
 * inside `refreshingSummaries`, once when the whole write is done. A failed recomputation is logged and
 * leaves the day dirty for the maintenance.
 */
export function refreshDailyTransactionSnapshotForDateSafely(core: DatabaseCore, date: Date): void {
  const st = stateOf(core);
  const dayKey = dayKeyOf(date);
  if (st.deferred) {
    st.deferred.add(dayKey);
    return;
  }
  if (st.collecting) {
    st.collecting.add(dayKey);
    return;
  }
  refreshDays(core, [dayKey]);
}

/**
 * Runs one transaction write (a movement with its fee, an edit that deletes and re-creates) and then
 * recomputes each day it changed once, earliest first: an edit on one day refreshes that day once and
 * moves the later rows by the net change. Nested calls add their days to the outermost one.
 */
export function refreshingSummaries<T>(core: DatabaseCore, action: () => T): T {
  const st = stateOf(core);
  if (st.deferred || st.collecting) return action();
  const days = new Set<number>();
  st.collecting = days;
  try {
    const result = action();
    st.collecting = null;
    refreshDays(core, days);
    return result;
  } finally {
    st.collecting = null;
  }
}

/**
 * Runs `action` (a batch of transaction writes, e.g. every deletion of an account) with the per-write
 * refreshes held back: the touched days are marked dirty once at the end, inside the same transaction, and
 * the next maintenance pass rebuilds them together.
 */
export function deferDailySnapshotRefresh<T>(core: DatabaseCore, action: () => T): T {
  const st = stateOf(core);
  if (st.deferred) return action();
  const days = new Set<number>();
  st.deferred = days;
  try {
    const result = action();
    st.deferred = null;
    markDailyTransactionSnapshotDaysDirty(core, days);
    return result;
  } finally {
    st.deferred = null;
  }
}

// ── maintenance ─────────────────────────────────────────────────────

function distinctTransactionDays(core: DatabaseCore): Set<number> {
  const days = new Set<number>();
  const dates = jsonRows(core, sql`date`, sql`FROM (SELECT DISTINCT date FROM transactions WHERE date IS NOT NULL)`, sql`date`);
  const keyOf = ascendingDayKeys();
  for (const d of dates as number[]) days.add(keyOf(d));
  return days;
}

/** The zone and its offsets in winter and summer: a change means stored keys may no longer be midnights. */
function timeZoneNow(): string {
  const year = new Date().getFullYear();
  return `${Intl.DateTimeFormat().resolvedOptions().timeZone}/${new Date(year, 0, 1).getTimezoneOffset()}/${new Date(year, 6, 1).getTimezoneOffset()}`;
}

/**
 * Stored keys that are not local midnights (written under another time zone) are moved once. Days of the
 * two zones may share a key and still hold different hours, so every summary goes and every day with
 * transactions is marked dirty: the repair rebuilds them all under the keys of the zone in force.
 */
function normaliseStoredKeys(core: DatabaseCore): boolean {
  const stray = new Set<number>();
  for (const table of [
    'daily_transaction_snapshots',
    'daily_transaction_snapshot_category_expenses',
    'daily_transaction_snapshot_accounts',
    'daily_transaction_snapshot_dirty_days',
  ]) {
    for (const r of core.all(`SELECT DISTINCT day_date FROM ${table}`)) {
      const k = Number(r.day_date);
      if (dayKeyOf(k) !== k) stray.add(k);
    }
  }
  if (stray.size === 0) return false;
  core.transaction(() => {
    core.run('DELETE FROM daily_transaction_snapshot_accounts');
    core.run('DELETE FROM daily_transaction_snapshot_category_expenses');
    core.run('DELETE FROM daily_transaction_snapshots');
    core.run('DELETE FROM daily_transaction_snapshot_dirty_days');
    markDailyTransactionSnapshotDaysDirty(core, distinctTransactionDays(core));
  });
  return true;
}

/** One repair pass; true when it found something to rebuild. */
function repairDailyTransactionSnapshotsOnce(core: DatabaseCore): boolean {
  const st = stateOf(core);
  // read again below: moving stray keys rewrites the dirty rows
  const dirtyRows = core.all('SELECT day_date FROM daily_transaction_snapshot_dirty_days').map((r) => Number(r.day_date));
  const zone = timeZoneNow();
  if (st.normalisedFor !== zone || dirtyRows.some((k) => dayKeyOf(k) !== k)) {
    // moved summaries leave their days without one: the full check finds them as missing
    if (normaliseStoredKeys(core)) believe(core, { verified: false });
    believe(core, { normalisedFor: zone });
  }
  // a Set keeps the order of first appearance
  const collection = new Set<number>();
  const add = (k: number) => collection.add(k);
  if (!st.verified) {
    const withTransactions = distinctTransactionDays(core);
    const stored = core.all('SELECT day_date, calculation_version FROM daily_transaction_snapshots');
    const storedDays = new Set(stored.map((r) => Number(r.day_date)));
    for (const k of withTransactions) if (!storedDays.has(k)) add(k);
    for (const k of storedDays) if (!withTransactions.has(k)) add(k);
    for (const r of stored) if (Number(r.calculation_version) !== 1) add(Number(r.day_date));
  }
  for (const r of core.all('SELECT day_date FROM daily_transaction_snapshot_dirty_days')) add(Number(r.day_date));
  if (collection.size === 0) {
    believe(core, { verified: true });
    return false;
  }
  const tokens = markDailyTransactionSnapshotDaysDirty(core, collection);
  reconcileDailyTransactionSnapshots(core, Math.min(...collection), tokens, collection);
  believe(core, { verified: true });
  return true;
}

const MAX_PASSES = 20;

/**
 * Repairs until no dirty day is left. Statements of one database run one call at a time, so a pass never
 * interleaves with a write of this instance; each pass is one transaction, so a write of another
 * connection (the background SMS handler) lands before or after it, never between its read and its writes.
 * Days finished before a failure stay written; the failure is raised.
 */
export function ensureDailyTransactionSnapshotsUpToDate(core: DatabaseCore): void {
  const st = stateOf(core);
  if (upToDateHere(core)) return;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const failure = core.transaction((): { error: unknown } | null => {
      try {
        repairDailyTransactionSnapshotsOnce(core);
        return null;
      } catch (error) {
        return { error };
      }
    });
    if (failure !== null) {
      st.verified = false;
      try {
        storeCheck(core, null);
      } catch (error) {
        Log.e(error);
      }
      throw failure.error;
    }
    if (!hasDirtyRows(core)) return;
  }
  throw new Error('Daily snapshot maintenance did not settle');
}

/** Every day rebuilt from the stored transactions (after a backup import). */
export function rebuildAllDailyTransactionSnapshots(core: DatabaseCore): void {
  core.transaction(() => {
    normaliseStoredKeys(core);
    believe(core, { normalisedFor: timeZoneNow() });
    const union = distinctTransactionDays(core);
    for (const r of core.all('SELECT day_date FROM daily_transaction_snapshots')) union.add(Number(r.day_date));
    if (union.size === 0) {
      core.run('DELETE FROM daily_transaction_snapshot_dirty_days');
      believe(core, { verified: true });
      return;
    }
    const tokens = markDailyTransactionSnapshotDaysDirty(core, union);
    reconcileDailyTransactionSnapshots(core, Math.min(...union), tokens, union);
    believe(core, { verified: true });
  });
}

/**
 * After an account is created, deleted or given a new initial balance: the per-account rows of every day
 * must be rewritten. The earliest day with transactions is marked dirty, so the shared maintenance (which
 * every reader runs first) rewrites them; the account write itself never fails on the rebuild.
 */
export function rebuildAllDailyTransactionSnapshotAccounts(core: DatabaseCore): void {
  const earliest = core.value('SELECT MIN(date) FROM transactions');
  if (earliest === null) {
    core.run('DELETE FROM daily_transaction_snapshot_accounts');
    return;
  }
  markDailyTransactionSnapshotDaysDirty(core, [Number(earliest)]);
}

/**
 * After an account's initial balance changed by `delta`, inside that write: every per-account row of the
 * account moves by the same difference (each row's balance starts from the initial balance), as a
 * transaction write shifts the later rows. Only while every stored day is current; otherwise the days are
 * marked for the maintenance, which rebuilds them with the new balance anyway.
 */
export function shiftDailyTransactionSnapshotAccountBalance(core: DatabaseCore, accountId: number, delta: bigint): void {
  if (delta === 0n) return;
  const st = stateOf(core);
  if (st.deferred || !st.verified || hasDirtyRows(core)) {
    rebuildAllDailyTransactionSnapshotAccounts(core);
    return;
  }
  core.run(sql`UPDATE daily_transaction_snapshot_accounts SET balance = balance + ${delta} WHERE account_id = ${accountId}`);
}

/**
 * After an account was created, inside that write: a new account has no transactions, so its per-account
 * rows are those of every stored day from its creation on, at its initial balance. Only while every stored
 * day is current; otherwise the days are marked for the maintenance.
 */
export function addDailyTransactionSnapshotAccount(core: DatabaseCore, account: { id: number; initialBalance: bigint; createdAt: Date }): void {
  const st = stateOf(core);
  const moved = core.value(sql`SELECT EXISTS (SELECT 1 FROM transactions
    WHERE account_id = ${account.id} OR src_account_id = ${account.id} OR dst_account_id = ${account.id})`);
  if (st.deferred || !st.verified || moved === 1 || hasDirtyRows(core)) {
    rebuildAllDailyTransactionSnapshotAccounts(core);
    return;
  }
  core.run(sql`DELETE FROM daily_transaction_snapshot_accounts WHERE account_id = ${account.id}`);
  core.run(sql`
    INSERT INTO daily_transaction_snapshot_accounts (snapshot_id, day_date, account_id, sum_expense, sum_income, balance)
    SELECT id, day_date, ${account.id}, 0, 0, ${account.initialBalance}
    FROM daily_transaction_snapshots WHERE day_date >= ${dayKeyOf(account.createdAt)}`);
}

// ── reader ──────────────────────────────────────────────────────────

export interface DailyTransactionSnapshotWithCategoryExpenses {
  snapshot: DailyTransactionSnapshotData;
  categoryExpenses: DailyTransactionSnapshotCategoryExpenseData[];
  accountSnapshots: DailyTransactionSnapshotAccountData[];
}

function groupRows<T extends { dayDate: Date }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const r of rows) {
    const k = r.dayDate.getTime();
    let list = out.get(k);
    if (!list) out.set(k, (list = []));
    list.push(r);
  }
  return out;
}

/** Every stored day, newest first, each with its category rows and account rows by ascending id. */
export function getAllDailyTransactionSnapshots(core: DatabaseCore): DailyTransactionSnapshotWithCategoryExpenses[] {
  ensureDailyTransactionSnapshotsUpToDate(core);
  // read unordered and sorted here: cheaper than SQLite sorting the rows inside the JSON aggregate
  const summaries = selectRows(core, dailyTransactionSnapshots, null, null, readSnapshotValues).sort(
    (a, b) => b.dayDate.getTime() - a.dayDate.getTime(),
  );
  if (summaries.length === 0) return [];
  const categoriesByDay = groupRows(selectRows(core, dailyTransactionSnapshotCategoryExpenses, null, null, readSnapshotCategoryValues));
  const accountsByDay = groupRows(selectRows(core, dailyTransactionSnapshotAccounts, null, null, readSnapshotAccountValues));
  for (const list of categoriesByDay.values()) list.sort((a, b) => a.categoryId - b.categoryId);
  for (const list of accountsByDay.values()) list.sort((a, b) => a.accountId - b.accountId);
  return summaries.map((snapshot) => ({
    snapshot,
    categoryExpenses: categoriesByDay.get(snapshot.dayDate.getTime()) ?? [],
    accountSnapshots: accountsByDay.get(snapshot.dayDate.getTime()) ?? [],
  }));
}

export const dailySnapshotOperations = {
  // a repair pass that rewrote days counts as a local write; one that found nothing does not
  getAllDailyTransactionSnapshots: write(getAllDailyTransactionSnapshots, { transaction: 'own' }),
  ensureDailyTransactionSnapshotsUpToDate: write(ensureDailyTransactionSnapshotsUpToDate, { transaction: 'own' }),
  rebuildAllDailyTransactionSnapshots: write(rebuildAllDailyTransactionSnapshots),
};
