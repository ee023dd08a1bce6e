// Budgets: storage and lists, the consumption that expenses add and take back, and the renewal of
// expired weekly and monthly budgets into the current Jalali week or month.
import { Log, LogHelper } from '@/core/logger/log';
import { Jalali } from '@/core/utils/jalali';
import sql, { join, type Sql } from 'sql-template-tag';
import type { DatabaseCore } from '../database-core';
import {
  accounts,
  budgetAccounts,
  budgetItemCounts,
  budgetItems,
  budgets,
  categories,
  type AccountData,
  type BudgetData,
  type BudgetItemData,
  type BudgetItemsCompanion,
  type BudgetsCompanion,
  type CategoryData,
  type TransactionData,
  type TransactionsCompanion,
} from '../schema';
import { isPresent, nowSeconds } from './accounts';
import { query, write } from './define';

/** One listed budget with its accounts and its category items. */
export interface BudgetJoin {
  budget: BudgetData;
  accounts: AccountData[];
  categoryItems: { category: CategoryData | null; budgetItem: BudgetItemData }[];
}

export interface BudgetFilters {
  categoryIds?: number[] | null;
  isArchived?: boolean | null;
  fromDate?: Date | null;
  toDate?: Date | null;
  title?: string | null;
}

const ids = (list: readonly number[]): Sql => sql`(SELECT value FROM json_each(${JSON.stringify(list.map(Number))}))`;

/** A LIKE pattern that finds `text` literally: its own %, _ and the escape character are escaped. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function getBudgetById(core: DatabaseCore, id: number): BudgetData | null {
  return core.selectOne(budgets, sql`id = ${id}`);
}

// ── storage ─────────────────────────────────────────────────────────

/**
 * The new budget's id; null (nothing stored) for an empty account or category list or on an error. A budget
 * made in the middle of its period starts with what that period's stored expenses already consumed: each
 * line is counted as an edit recounts it, in the same write.
 */
export function createBudget(
  core: DatabaseCore,
  accountIds: number[],
  companion: BudgetsCompanion,
  categoryIds: number[],
): number | null {
  if (accountIds.length === 0 || categoryIds.length === 0) return null;
  try {
    return core.transaction(() => {
      const now = nowSeconds();
      const budgetId = core.insert(budgets, companion);
      for (const accountId of accountIds) core.insert(budgetAccounts, { budgetId, accountId, createdAt: now, updatedAt: now });
      const lines = categoryIds.map((categoryId) => ({ categoryId, id: core.insert(budgetItems, { budgetId, categoryId, createdAt: now, updatedAt: now }) }));
      const stored = getBudgetById(core, budgetId)!;
      if (!stored.isArchived) {
        const watched = [...new Set(accountIds)];
        for (const line of lines) {
          const counted = recountLine(core, line.id, matchingExpenses(core, line.categoryId, watched, stored.periodStart, stored.periodEnd));
          core.update(budgetItems, { consumedAmount: counted }, sql`id = ${line.id}`);
        }
        core.run(
          sql`UPDATE budgets SET consumed_amount = (SELECT COALESCE(SUM(consumed_amount), 0) FROM budget_items WHERE budget_id = ${budgetId})
              WHERE id = ${budgetId}`,
        );
      }
      return budgetId;
    });
  } catch (error) {
    Log.e(error);
    return null;
  }
}

/**
 * The expenses that the consumption rule counts for a line of this category in a budget watching these
 * accounts over this period (whole rials).
 */
function matchingExpenses(core: DatabaseCore, categoryId: number, accountIds: readonly number[], start: Date, end: Date): { id: number; amount: bigint }[] {
  if (accountIds.length === 0) return [];
  return core
    .all(
      sql`SELECT id, amount FROM transactions
          WHERE type = 'expense' AND amount > 0 AND category_id = ${categoryId}
            AND account_id IN ${ids(accountIds)} AND date >= ${start} AND date <= ${end}
          ORDER BY id`,
    )
    .map((r) => ({ id: Number(r.id), amount: BigInt(r.amount as number | bigint) }));
}

/** A line's consumption counted afresh from the stored expenses, its recorded counts replaced. */
function recountLine(core: DatabaseCore, itemId: number, expenses: readonly { id: number; amount: bigint }[]): bigint {
  core.run(sql`DELETE FROM budget_item_counts WHERE budget_item_id = ${itemId}`);
  let total = 0n;
  for (const e of expenses) {
    recordCount(core, itemId, e.id, e.amount);
    total += e.amount;
  }
  return total;
}

/**
 * Writes the edited budget, replaces its account links and brings its items in line with the given ones.
 * The page hands back the consumed amounts it loaded, so they are never taken from the caller: a kept line
 * keeps its stored amount (expenses recorded since the page opened stay counted); a line the edit adds,
 * and every enabled line when the period or the accounts change, is recounted from the stored expenses;
 * a disabled line keeps its amount. The budget's consumed amount is then the sum of its lines.
 */
export function editBudget(
  core: DatabaseCore,
  accountIds: number[],
  companion: BudgetsCompanion,
  budgetId: number,
  items: BudgetItemsCompanion[],
): boolean {
  try {
    return core.transaction(() => {
      const before = getBudgetById(core, budgetId);
      if (!before) return false;
      const now = nowSeconds();
      const { id: _id, consumedAmount: _consumed, ...fields } = companion;
      core.update(budgets, { ...fields, updatedAt: isPresent(fields, 'updatedAt') ? fields.updatedAt : now }, sql`id = ${budgetId}`);
      const after = getBudgetById(core, budgetId)!;

      const storedAccounts = core.select(budgetAccounts, { where: sql`budget_id = ${budgetId}` }).map((l) => l.accountId);
      const newAccounts = [...new Set(accountIds)];
      const recountAll =
        !sameSet(storedAccounts, newAccounts) ||
        before.periodStart.getTime() !== after.periodStart.getTime() ||
        before.periodEnd.getTime() !== after.periodEnd.getTime();
      const matching = (categoryId: number) => matchingExpenses(core, categoryId, newAccounts, after.periodStart, after.periodEnd);

      core.delete(budgetAccounts, sql`budget_id = ${budgetId}`);
      for (const accountId of accountIds) core.insert(budgetAccounts, { budgetId, accountId, createdAt: now, updatedAt: now });

      const given = items.filter((i) => isPresent(i, 'categoryId') && i.categoryId !== null);
      const keep = new Set(given.map((i) => i.categoryId as number));
      const byCategory = new Map<number, BudgetItemData>();
      for (const item of core.select(budgetItems, { where: sql`budget_id = ${budgetId}` })) {
        if (item.categoryId !== null) byCategory.set(item.categoryId, item);
      }
      for (const item of given) {
        const categoryId = item.categoryId as number;
        const stored = byCategory.get(categoryId);
        const value = <K extends keyof BudgetItemsCompanion>(k: K) => (isPresent(item, k) ? item[k] : undefined);
        if (stored) {
          const change: BudgetItemsCompanion = { updatedAt: value('updatedAt') ?? now };
          if (value('disabledAt') !== undefined) change.disabledAt = value('disabledAt');
          if (value('previousItemId') !== undefined) change.previousItemId = value('previousItemId');
          const disabled = (change.disabledAt !== undefined ? change.disabledAt : stored.disabledAt) != null;
          if (recountAll && !disabled) change.consumedAmount = recountLine(core, stored.id, matching(categoryId));
          core.update(budgetItems, change, sql`id = ${stored.id}`);
        } else {
          const disabledAt = value('disabledAt') ?? null;
          const insert: BudgetItemsCompanion = {
            budgetId,
            categoryId,
            consumedAmount: 0n,
            disabledAt,
            createdAt: value('createdAt') ?? now,
            updatedAt: value('updatedAt') ?? now,
          };
          if (value('previousItemId') !== undefined) insert.previousItemId = value('previousItemId');
          const newId = core.insert(budgetItems, insert);
          if (disabledAt === null) {
            const counted = recountLine(core, newId, matching(categoryId));
            core.update(budgetItems, { consumedAmount: counted }, sql`id = ${newId}`);
          }
          byCategory.set(categoryId, core.selectOne(budgetItems, sql`id = ${newId}`)!);
        }
      }
      for (const item of core.select(budgetItems, { where: sql`budget_id = ${budgetId}` })) {
        if (item.categoryId === null || !keep.has(item.categoryId)) {
          core.delete(budgetItemCounts, sql`budget_item_id = ${item.id}`);
          core.delete(budgetItems, sql`id = ${item.id}`);
        }
      }
      core.run(
        sql`UPDATE budgets SET consumed_amount = (SELECT COALESCE(SUM(consumed_amount), 0) FROM budget_items WHERE budget_id = ${budgetId})
            WHERE id = ${budgetId}`,
      );
      return true;
    });
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** Removes the budget with its items and links, all or nothing. */
export function deleteBudget(core: DatabaseCore, budgetId: number): boolean {
  try {
    return core.transaction(() => {
      if (!getBudgetById(core, budgetId)) return false;
      core.run(sql`DELETE FROM budget_item_counts WHERE budget_item_id IN (SELECT id FROM budget_items WHERE budget_id = ${budgetId})`);
      core.delete(budgetItems, sql`budget_id = ${budgetId}`);
      core.delete(budgetAccounts, sql`budget_id = ${budgetId}`);
      return core.delete(budgets, sql`id = ${budgetId}`) > 0;
    });
  } catch (error) {
    Log.e(error);
    return false;
  }
}

export function setBudgetArchived(core: DatabaseCore, budgetId: number, archived: boolean): boolean {
  try {
    return core.update(budgets, { isArchived: archived, updatedAt: nowSeconds() }, sql`id = ${budgetId}`) > 0;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** Budgets that pass every filter given, newest first, each with its accounts and items. */
export function getAllBudgetsWithDetails(core: DatabaseCore, filters: BudgetFilters = {}): BudgetJoin[] {
  try {
    const conditions: Sql[] = [];
    const { categoryIds, isArchived, fromDate, toDate } = filters;
    if (categoryIds && categoryIds.length > 0) {
      const hit = core.all(sql`SELECT DISTINCT budget_id FROM budget_items WHERE category_id IN ${ids(categoryIds)}`);
      if (hit.length === 0) return [];
      conditions.push(sql`id IN ${ids(hit.map((r) => Number(r.budget_id)))}`);
    }
    if (isArchived != null) conditions.push(sql`is_archived = ${isArchived}`);
    const title = filters.title?.trim();
    if (title) conditions.push(sql`title IS NOT NULL AND title LIKE ${containsPattern(title)} ESCAPE '\\'`);
    if (toDate) conditions.push(sql`period_start <= ${toDate}`);
    if (fromDate) conditions.push(sql`period_end >= ${fromDate}`);

    const found = core.select(budgets, {
      where: conditions.length ? join(conditions, ' AND ') : undefined,
      orderBy: sql`id DESC`,
    });
    if (found.length === 0) return [];
    const budgetIds = found.map((b) => b.id);
    const links = core.select(budgetAccounts, { where: sql`budget_id IN ${ids(budgetIds)}`, orderBy: sql`id` });
    const items = core.select(budgetItems, { where: sql`budget_id IN ${ids(budgetIds)}`, orderBy: sql`id` });
    const accountRows = new Map(
      core.select(accounts, { where: sql`id IN ${ids([...new Set(links.map((l) => l.accountId))])}` }).map((a) => [a.id, a]),
    );
    const categoryIdsUsed = [...new Set(items.flatMap((i) => (i.categoryId === null ? [] : [i.categoryId])))];
    const categoryRows = new Map(core.select(categories, { where: sql`id IN ${ids(categoryIdsUsed)}` }).map((c) => [c.id, c]));

    return found.map((budget) => ({
      budget,
      accounts: links.filter((l) => l.budgetId === budget.id).flatMap((l) => accountRows.get(l.accountId) ?? []),
      categoryItems: items
        .filter((i) => i.budgetId === budget.id)
        .map((budgetItem) => ({
          category: budgetItem.categoryId === null ? null : (categoryRows.get(budgetItem.categoryId) ?? null),
          budgetItem,
        })),
    }));
  } catch (error) {
    LogHelper.errLog(error);
    return [];
  }
}

export function isAccountUsedInAnyBudget(core: DatabaseCore, accountId: number): boolean {
  try {
    return core.value(sql`SELECT EXISTS (SELECT 1 FROM budget_accounts WHERE account_id = ${accountId})`) === 1;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

// ── consumption ─────────────────────────────────────────────────────

type ExpenseFields = Pick<TransactionData, 'type' | 'amount' | 'date' | 'categoryId' | 'accountId'>;

function expenseOf(t: TransactionsCompanion | TransactionData): ExpenseFields | null {
  const f = t as Partial<Record<keyof ExpenseFields, unknown>>;
  if (f.type !== 'expense' || typeof f.amount !== 'bigint' || f.amount <= 0n) return null;
  if (typeof f.categoryId !== 'number' || !(f.date instanceof Date)) return null;
  return {
    type: 'expense',
    amount: f.amount,
    date: f.date,
    categoryId: f.categoryId,
    accountId: typeof f.accountId === 'number' ? f.accountId : null,
  };
}

/**
 * The items that an expense counts in: an enabled item of its category, in a budget that is not archived,
 * that watches the expense's account and whose period covers its date. Count and revert use the same
 * match, so a revert takes back what the count added.
 */
function matchingItems(core: DatabaseCore, e: ExpenseFields): { itemId: number; budgetId: number }[] {
  if (e.accountId === null) return [];
  return core
    .all(
      sql`SELECT bi.id AS item_id, bi.budget_id AS budget_id
          FROM budget_items bi JOIN budgets b ON b.id = bi.budget_id
          WHERE bi.category_id = ${e.categoryId} AND bi.disabled_at IS NULL AND b.is_archived = 0
            AND b.period_start <= ${e.date} AND b.period_end >= ${e.date}
            AND EXISTS (SELECT 1 FROM budget_accounts ba WHERE ba.budget_id = b.id AND ba.account_id = ${e.accountId})
          ORDER BY bi.id`,
    )
    .map((r) => ({ itemId: Number(r.item_id), budgetId: Number(r.budget_id) }));
}

/**
 * Adds a new expense to the budgets it matches, and records each count under the expense's id when it has
 * one; runs inside the caller's transaction and catches nothing.
 */
export function updateBudgetsIfNeeded(core: DatabaseCore, transaction: TransactionsCompanion | TransactionData, transactionId?: number): void {
  const e = expenseOf(transaction);
  if (!e) return;
  const now = nowSeconds();
  for (const { itemId, budgetId } of matchingItems(core, e)) {
    core.run(sql`UPDATE budget_items SET consumed_amount = consumed_amount + ${e.amount}, updated_at = ${now} WHERE id = ${itemId}`);
    core.run(sql`UPDATE budgets SET consumed_amount = consumed_amount + ${e.amount}, updated_at = ${now} WHERE id = ${budgetId}`);
    if (transactionId !== undefined) recordCount(core, itemId, transactionId, e.amount);
  }
}

function recordCount(core: DatabaseCore, itemId: number, transactionId: number, amount: bigint): void {
  core.run(
    sql`INSERT INTO budget_item_counts (budget_item_id, transaction_id, amount) VALUES (${itemId}, ${transactionId}, ${amount})
        ON CONFLICT (budget_item_id, transaction_id) DO UPDATE SET amount = amount + excluded.amount`,
  );
}

/** Takes `amount` off a line and its budget, never below 0. */
function takeBack(core: DatabaseCore, itemId: number, budgetId: number, amount: bigint, now: Date): void {
  core.run(sql`UPDATE budget_items SET consumed_amount = MAX(consumed_amount - ${amount}, 0), updated_at = ${now} WHERE id = ${itemId}`);
  core.run(sql`UPDATE budgets SET consumed_amount = MAX(consumed_amount - ${amount}, 0), updated_at = ${now} WHERE id = ${budgetId}`);
}

/**
 * Takes a deleted expense back out of the budgets it was counted in, never below 0: a stored row by its
 * recorded counts (archived budgets included); a row without id by the count's match as it stands.
 */
export function revertBudgetsIfNeeded(core: DatabaseCore, transaction: TransactionData | TransactionsCompanion): void {
  const e = expenseOf(transaction);
  if (!e) return;
  const now = nowSeconds();
  const id = (transaction as { id?: unknown }).id;
  if (typeof id === 'number') {
    revertRecordedCounts(core, [id], now);
    return;
  }
  for (const { itemId, budgetId } of matchingItems(core, e)) takeBack(core, itemId, budgetId, e.amount, now);
}

/**
 * Takes back every count recorded for these transactions, summed per line (floors of a sum of positive
 * amounts equal the floors applied one amount at a time), and forgets the counts.
 */
export function revertRecordedCounts(core: DatabaseCore, transactionIds: readonly number[], now: Date = nowSeconds()): void {
  if (transactionIds.length === 0) return;
  const hits = core.all(
    sql`SELECT c.budget_item_id AS item_id, bi.budget_id AS budget_id, SUM(c.amount) AS total
        FROM budget_item_counts c JOIN budget_items bi ON bi.id = c.budget_item_id
        WHERE c.transaction_id IN ${ids(transactionIds)}
        GROUP BY c.budget_item_id, bi.budget_id ORDER BY c.budget_item_id`,
  );
  const perBudget = new Map<number, bigint>();
  for (const h of hits) {
    const total = BigInt(h.total as number | bigint);
    core.run(sql`UPDATE budget_items SET consumed_amount = MAX(consumed_amount - ${total}, 0), updated_at = ${now} WHERE id = ${Number(h.item_id)}`);
    perBudget.set(Number(h.budget_id), (perBudget.get(Number(h.budget_id)) ?? 0n) + total);
  }
  for (const [budgetId, total] of perBudget) {
    core.run(sql`UPDATE budgets SET consumed_amount = MAX(consumed_amount - ${total}, 0), updated_at = ${now} WHERE id = ${budgetId}`);
  }
  core.run(sql`DELETE FROM budget_item_counts WHERE transaction_id IN ${ids(transactionIds)}`);
}

// ── renewal ─────────────────────────────────────────────────────────

/** The current Jalali week (Saturday to Friday) or month, or null for any other period type. */
export function _jalaliCurrentRecurringPeriodRange(periodType: string, today: Date = new Date()): { start: Date; end: Date } | null {
  const j = Jalali.fromDate(today);
  let first: Jalali;
  let last: Jalali;
  if (periodType === 'weekly') {
    const start = j.julianDayNumber - j.weekDay;
    first = Jalali.fromJulianDayNumber(start);
    last = Jalali.fromJulianDayNumber(start + 6);
  } else if (periodType === 'monthly') {
    first = Jalali.of(j.year, j.month, 1);
    last = Jalali.of(j.year, j.month, j.monthLength);
  } else {
    return null;
  }
  return { start: first.withTime(0, 0, 0, 0).toDate(), end: last.withTime(23, 59, 59, 999).toDate() };
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

export function _isCalendarDayAfterBudgetPeriodEnd(budget: BudgetData, today: Date = new Date()): boolean {
  return midnight(today) > midnight(budget.periodEnd);
}

export function _unusedBudgetAllowance(budget: BudgetData): bigint {
  const left = budget.totalAmount + budget.rolloverInAmount - budget.consumedAmount;
  return left > 0n ? left : 0n;
}

const sameSet = (a: number[], b: number[]) => a.length === b.length && new Set([...a, ...b]).size === a.length;

/**
 * Renews one expired budget into the current period: a fresh budget with the same accounts and categories,
 * and the old one archived. False, writing nothing, when it has no account or no category, or when the
 * current period already holds the same budget (same title, accounts and categories).
 */
export function _renewSingleExpiredRecurringBudget(core: DatabaseCore, budget: BudgetData): boolean {
  const range = _jalaliCurrentRecurringPeriodRange(budget.periodType);
  if (!range) return false;

  const accountIds = core.select(budgetAccounts, { where: sql`budget_id = ${budget.id}`, orderBy: sql`id` }).map((l) => l.accountId);
  const categoryIds: number[] = [];
  for (const item of core.select(budgetItems, { where: sql`budget_id = ${budget.id}`, orderBy: sql`id` })) {
    if (item.categoryId !== null && !categoryIds.includes(item.categoryId)) categoryIds.push(item.categoryId);
  }
  if (accountIds.length === 0 || categoryIds.length === 0) return false;

  const current = core.select(budgets, {
    where: sql`is_archived = 0 AND period_type = ${budget.periodType} AND period_start = ${range.start}
               AND period_end = ${range.end} AND id <> ${budget.id}`,
  });
  for (const other of current) {
    if ((other.title ?? '') !== (budget.title ?? '')) continue;
    const otherAccounts = core.select(budgetAccounts, { where: sql`budget_id = ${other.id}` }).map((l) => l.accountId);
    const otherCategories = core
      .select(budgetItems, { where: sql`budget_id = ${other.id} AND category_id IS NOT NULL` })
      .map((i) => i.categoryId as number);
    if (sameSet(otherAccounts, accountIds) && sameSet(otherCategories, categoryIds)) return false;
  }

  const now = nowSeconds();
  const allowance = _unusedBudgetAllowance(budget);
  const newId = core.insert(budgets, {
    title: budget.title,
    totalAmount: budget.totalAmount,
    consumedAmount: 0n,
    rolloverInAmount: budget.rolloverEnabled ? allowance : 0n,
    rolloverOutAmount: 0n,
    periodType: budget.periodType,
    periodStart: range.start,
    periodEnd: range.end,
    rolloverEnabled: budget.rolloverEnabled,
    warninigLimit: budget.warninigLimit,
    createdAt: now,
    updatedAt: now,
  });
  for (const accountId of accountIds) core.insert(budgetAccounts, { budgetId: newId, accountId, createdAt: now, updatedAt: now });
  for (const categoryId of categoryIds) core.insert(budgetItems, { budgetId: newId, categoryId, createdAt: now, updatedAt: now });
  core.update(
    budgets,
    budget.rolloverEnabled ? { isArchived: true, updatedAt: now, rolloverOutAmount: allowance } : { isArchived: true, updatedAt: now },
    sql`id = ${budget.id}`,
  );
  return true;
}

/** Renews every expired weekly and monthly budget; the count renewed, 0 (nothing written) after a failure. */
export function renewExpiredRecurringBudgetsIfNeeded(core: DatabaseCore): number {
  try {
    return core.transaction(() => {
      const candidates = core
        .select(budgets, { where: sql`period_type IN ('monthly', 'weekly') AND is_archived = 0`, orderBy: sql`id` })
        .filter((b) => _isCalendarDayAfterBudgetPeriodEnd(b));
      let renewed = 0;
      for (const budget of candidates) if (_renewSingleExpiredRecurringBudget(core, budget)) renewed++;
      return renewed;
    });
  } catch (error) {
    Log.e(error);
    return 0;
  }
}

// Consumption and its revert run inside the transaction writes and are not exposed on their own.
export const budgetOperations = {
  // without accounts or categories nothing is written, and no last write recorded
  createBudget: write(createBudget, { idle: (accountIds, _budget, categoryIds) => accountIds.length === 0 || categoryIds.length === 0 }),
  editBudget: write(editBudget),
  deleteBudget: write(deleteBudget),
  setBudgetArchived: write(setBudgetArchived),
  getAllBudgetsWithDetails: query(getAllBudgetsWithDetails),
  isAccountUsedInAnyBudget: query(isAccountUsedInAnyBudget),
  // every main page renews from the rows it finds, a restored file's too: not the user's write
  renewExpiredRecurringBudgetsIfNeeded: write(renewExpiredRecurringBudgetsIfNeeded, { stamp: 'never' }),
};
