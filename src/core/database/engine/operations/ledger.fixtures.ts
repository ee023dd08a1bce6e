// Rows and from-scratch checks for the transaction, summary and list tests.
import { Jalali } from '@/core/utils/jalali';
import { sql, type DatabaseCore } from '../database-core';
import { accounts, budgetAccounts, budgetItems, budgets, categories, opponents, transactions, type TransactionsCompanion } from '../schema';
import { rebuildAllDailyTransactionSnapshots } from './daily-snapshots';

/**
 * The hour defaults to noon, so a date given without a time lies inside its day; a period that
 * must take in a whole day needs its bounds spelled out, such as 0 for the start and 23, 59 for
 * the end.
 */
export const J = (y: number, m: number, d: number, h = 12, min = 0): Date => Jalali.of(y, m, d, h, min).toDate();
export const T0 = J(1403, 1, 1, 8);

/**
 * The balance goes into both `initialBalance` and `balance`, so a new account already agrees with
 * `expectedAccountBalances` before it has a movement. The default creation date, in 1400, lies
 * before `T0`, so default movements fall after it.
 */
export function addAccount(core: DatabaseCore, balance = 1000n, createdAt: Date = J(1400, 1, 1), name = `account ${balance}`): number {
  return core.insert(accounts, {
    type: 'otherResource',
    name,
    initialBalance: balance,
    balance,
    createdAt,
    updatedAt: createdAt,
    sortOrder: 0,
  });
}

export function addOpponent(core: DatabaseCore, balance = 0n, name = 'Sara'): number {
  return core.insert(opponents, { name, balance, initBalance: balance, createdAt: T0, updatedAt: T0 });
}

export function addCategory(core: DatabaseCore, name = 'food', sortOrder = 1): number {
  return core.insert(categories, { name, type: 'expense', sortOrder });
}

/** A live budget over the given accounts and categories for the period. */
export function addBudget(core: DatabaseCore, accountIds: number[], categoryIds: number[], start: Date, end: Date): number {
  // The budget goes in first because the link rows below carry its id.
  const id = core.insert(budgets, {
    totalAmount: 1_000_000n,
    periodType: 'custom',
    periodStart: start,
    periodEnd: end,
    createdAt: T0,
    updatedAt: T0,
  });
  for (const accountId of accountIds) core.insert(budgetAccounts, { budgetId: id, accountId, createdAt: T0, updatedAt: T0 });
  for (const categoryId of categoryIds) core.insert(budgetItems, { budgetId: id, categoryId, createdAt: T0, updatedAt: T0 });
  return id;
}

/**
 * `values` is spread last, so a caller can replace any default, including `date`; type and amount
 * have no default and must be given.
 */
export const movement = (values: Partial<TransactionsCompanion> & { type: string; amount: bigint }): TransactionsCompanion => ({
  date: T0,
  containFee: false,
  createdAt: T0,
  updatedAt: T0,
  ...values,
});

export const balanceOf = (core: DatabaseCore, id: number): bigint => core.selectOne(accounts, sql`id = ${id}`)!.balance;
export const opponentBalanceOf = (core: DatabaseCore, id: number): bigint => core.selectOne(opponents, sql`id = ${id}`)!.balance;
/**
 * An SQL identifier cannot be a bound parameter, so the table name is put into the text itself;
 * pass a literal name.
 */
export const count = (core: DatabaseCore, table: string): number => Number(core.value(`SELECT COUNT(*) FROM "${table}"`));

/** Account balances as the stored rows imply them: initial balance plus every movement's effect. */
export function expectedAccountBalances(core: DatabaseCore): Map<number, bigint> {
  const out = new Map<number, bigint>();
  // Starts from `initialBalance` and never reads the stored `balance`, which is the figure under
  // test.
  for (const a of core.select(accounts)) out.set(a.id, a.initialBalance);
  // A null id or one without an account row changes nothing, so a movement may name a missing
  // account.
  const move = (id: number | null, delta: bigint): boolean => {
    if (id === null || !out.has(id)) return false;
    out.set(id, out.get(id)! + delta);
    return true;
  };
  for (const t of core.select(transactions)) {
    if (t.type === 'expense') move(t.accountId, -t.amount);
    else if (t.type === 'income' || t.type === 'reimbursement') move(t.accountId, t.amount);
    else if (t.type === 'transmission' && (t.srcAccountId ?? t.opponentId) !== null && (t.dstAccountId ?? t.opponentId) !== null) {
      // A transfer counts when both sides are named, where the opponent can stand in for either
      // account. With source 1, no destination and an opponent, account 1 loses the amount and the
      // second call does nothing; without the opponent neither call is reached.
      move(t.srcAccountId, -t.amount);
      move(t.dstAccountId, t.amount);
    }
  }
  return out;
}

export function expectedOpponentBalances(core: DatabaseCore): Map<number, bigint> {
  const out = new Map<number, bigint>();
  for (const o of core.select(opponents)) out.set(o.id, o.initBalance);
  // Tells a source account that exists from an id with no row; the sign of a transfer below
  // depends on it.
  const accountIds = new Set(core.select(accounts).map((a) => a.id));
  for (const t of core.select(transactions)) {
    if (t.opponentId === null || !out.has(t.opponentId)) continue;
    // Stays zero for an expense, income or reimbursement not applied to the opponent; a transfer
    // ignores that flag. A transfer of 200 from an existing account takes an opponent from 0 to
    // 200, and one without such a source takes it to -200.
    let delta = 0n;
    if (t.type === 'expense' && t.appliedToOpponent) delta = t.amount;
    else if ((t.type === 'income' || t.type === 'reimbursement') && t.appliedToOpponent) delta = -t.amount;
    else if (t.type === 'transmission') delta = t.srcAccountId !== null && accountIds.has(t.srcAccountId) ? t.amount : -t.amount;
    out.set(t.opponentId, out.get(t.opponentId)! + delta);
  }
  return out;
}

/** Consumption per budget item: live budgets over the expense's account, items of its category. */
export function expectedItemConsumption(core: DatabaseCore): Map<number, bigint> {
  const out = new Map<number, bigint>();
  const expenses = core.select(transactions, { where: sql`type = 'expense' AND category_id IS NOT NULL AND amount > 0` });
  for (const item of core.select(budgetItems)) {
    const budget = core.selectOne(budgets, sql`id = ${item.budgetId}`)!;
    const linked = new Set(core.select(budgetAccounts, { where: sql`budget_id = ${budget.id}` }).map((l) => l.accountId));
    let sum = 0n;
    // A disabled item or one of an archived budget still gets an entry, with sum 0, so that
    // callers compare it against zero instead of finding nothing.
    if (item.disabledAt === null && !budget.isArchived) {
      for (const e of expenses) {
        if (e.categoryId !== item.categoryId || e.accountId === null || !linked.has(e.accountId)) continue;
        // Both ends of the period are inclusive: an expense dated exactly at `periodEnd` counts.
        if (e.date < budget.periodStart || e.date > budget.periodEnd) continue;
        sum += e.amount;
      }
    }
    out.set(item.id, sum);
  }
  return out;
}

/** The three summary tables in a comparable form (no row ids, no computation times). */
export function dumpSnapshots(core: DatabaseCore): string[] {
  // Row ids may differ after a rebuild, so `linked` records whether the row points to its day's
  // summary: 1 or 0, or null if the day has no summary. Values become strings first because
  // `JSON.stringify` throws on a bigint.
  return [
    ...core
      .all(
        `SELECT day_date, financial_balance, sum_expense, sum_income, transaction_count, largest_spending_transaction,
                largest_spending_transaction_id, average_transaction, calculation_version FROM daily_transaction_snapshots ORDER BY day_date`,
      )
      .map((r) => `S ${JSON.stringify(Object.values(r).map(String))}`),
    ...core
      .all(
        `SELECT c.day_date, c.category_id, c.sum_expense, c.snapshot_id = s.id AS linked FROM daily_transaction_snapshot_category_expenses c
         LEFT JOIN daily_transaction_snapshots s ON s.day_date = c.day_date ORDER BY c.day_date, c.category_id`,
      )
      .map((r) => `C ${JSON.stringify(Object.values(r).map(String))}`),
    ...core
      .all(
        `SELECT a.day_date, a.account_id, a.sum_expense, a.sum_income, a.balance, a.snapshot_id = s.id AS linked FROM daily_transaction_snapshot_accounts a
         LEFT JOIN daily_transaction_snapshots s ON s.day_date = a.day_date ORDER BY a.day_date, a.account_id`,
      )
      .map((r) => `A ${JSON.stringify(Object.values(r).map(String))}`),
    ...core.all('SELECT day_date FROM daily_transaction_snapshot_dirty_days').map((r) => `D ${String(r.day_date)}`),
  ];
}

/** The summaries as stored, and as a rebuild from every stored transaction writes them. */
export function snapshotsAndRebuild(core: DatabaseCore): { stored: string[]; rebuilt: string[] } {
  // Must be read before the rebuild, which writes to the same tables.
  const stored = dumpSnapshots(core);
  const undo = new Error('undo');
  let rebuilt: string[] = [];
  try {
    // The rebuild runs in a transaction that is then made to fail, so its rows are rolled back and
    // cannot mend the stored ones for later checks. The dump is taken before the throw and kept in
    // a variable outside.
    core.transaction(() => {
      rebuildAllDailyTransactionSnapshots(core);
      rebuilt = dumpSnapshots(core);
      throw undo;
    });
  } catch (error) {
    // Compared by identity, so a real failure of the rebuild still reaches the test.
    if (error !== undo) throw error;
  }
  return { stored, rebuilt };
}
