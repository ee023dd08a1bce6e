// Accounts (money sources), income and expense categories, and the bank list.
import { Log } from '@/core/logger/log';
import { cardMatchesPrefixes, parseBankPrefixes } from '@/core/utils/card-bank';
import { sql, type DatabaseCore } from '../database-core';
import {
  accounts,
  banks,
  categories,
  type AccountData,
  type AccountsCompanion,
  type BankData,
  type BanksCompanion,
  type CategoriesCompanion,
  type CategoryData,
} from '../schema';
import { addDailyTransactionSnapshotAccount, shiftDailyTransactionSnapshotAccountBalance } from './daily-snapshots';
import { inAmountRange } from './amount-range';
import { query, write } from './define';
import { isPresent, nowSeconds, pick } from '../values';

/** The category that every transaction fee is filed under. */
export const FEE_CATEGORY_NAME = 'کارمزد تراکنش';

export { isPresent, nowSeconds };

// ── accounts ────────────────────────────────────────────────────────

export function getAllAccounts(core: DatabaseCore): AccountData[] {
  return core.select(accounts, { orderBy: sql`sort_order ASC, id ASC` });
}

export function getAccountById(core: DatabaseCore, id: number): AccountData | null {
  return core.selectOne(accounts, sql`id = ${id}`);
}

/** Inserts the account and answers it as stored. The duplicate checks are the form's. */
export function insertAccount(core: DatabaseCore, companion: AccountsCompanion): AccountData {
  if (isPresent(companion, 'id')) throw new Error('A new account is stored without an id');
  const id = core.insert(accounts, companion);
  const row = getAccountById(core, id);
  if (!row) throw new Error(`Account ${id} was not stored`);
  return row;
}

/**
 * Stores a new account, then gives it its per-account daily rows (or leaves them to the shared
 * maintenance); a failure there is logged and never reported as a failed creation, since the account is in.
 */
export function createAccount(core: DatabaseCore, companion: AccountsCompanion): AccountData {
  const row = insertAccount(core, companion);
  try {
    core.transaction(() => addDailyTransactionSnapshotAccount(core, row));
  } catch (error) {
    Log.e(error);
  }
  return row;
}

/**
 * Merges the companion into the stored row. A changed initial balance moves the balance, and the account's
 * per-account daily rows, by the same difference. A present `balance` is written as given: only code
 * that read it inside the same transaction may pass one (the transaction writes); edits from a screen go
 * through `editAccount`, which never takes a balance from the caller.
 */
export function writeAccount(core: DatabaseCore, companion: AccountsCompanion): boolean {
  if (!isPresent(companion, 'id') || companion.id === null) throw new Error('Account id is required for update');
  const stored = getAccountById(core, companion.id as number);
  if (!stored) return false;

  const initialBalance = inAmountRange(pick(companion, stored, 'initialBalance'));
  const changed = initialBalance !== stored.initialBalance;
  let balance = pick(companion, stored, 'balance');
  if (changed) {
    const delta = initialBalance - stored.initialBalance;
    balance = inAmountRange(balance + delta);
    // SQLite would turn a day's balance past the range into a real; refuse the edit instead
    const days = core.all(sql`SELECT MIN(balance) AS low, MAX(balance) AS high FROM daily_transaction_snapshot_accounts WHERE account_id = ${stored.id}`)[0];
    if (days && days.low !== null && days.high !== null) {
      inAmountRange(BigInt(String(days.low)) + delta);
      inAmountRange(BigInt(String(days.high)) + delta);
    }
  }

  const row: AccountData = {
    id: stored.id,
    type: pick(companion, stored, 'type'),
    name: pick(companion, stored, 'name'),
    cardNumber: pick(companion, stored, 'cardNumber'),
    initialBalance,
    color: pick(companion, stored, 'color'),
    icon: pick(companion, stored, 'icon'),
    balance,
    currency: pick(companion, stored, 'currency'),
    createdAt: stored.createdAt,
    updatedAt: nowSeconds(),
    sortOrder: pick(companion, stored, 'sortOrder'),
    isSmsBankEnabled: pick(companion, stored, 'isSmsBankEnabled'),
    accountNumber: pick(companion, stored, 'accountNumber'),
  };
  const written = core.replace(accounts, row);
  if (written && changed) shiftDailyTransactionSnapshotAccountBalance(core, stored.id, initialBalance - stored.initialBalance);
  return written;
}

/**
 * `updateAccount` as the transaction writes use it, inside their transaction: true when the row was
 * written, false (logged) for a missing id or row. Errors roll back only this write's savepoint.
 */
export function updateAccount(core: DatabaseCore, companion: AccountsCompanion): boolean {
  try {
    return core.transaction(() => writeAccount(core, companion));
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/**
 * The account edit from a screen. Whatever balance the caller read earlier is dropped: the stored balance
 * is shifted by the change of the initial balance inside the write, so no transaction recorded since the
 * page loaded is lost.
 */
export function editAccount(core: DatabaseCore, companion: AccountsCompanion): boolean {
  const { balance: _dropped, ...edit } = companion;
  return updateAccount(core, edit);
}

export function checkNameExists(core: DatabaseCore, name: string): boolean {
  return core.value(sql`SELECT EXISTS (SELECT 1 FROM accounts WHERE name = ${name})`) === 1;
}

export function checkCardNumberExists(core: DatabaseCore, cardNumber: string): boolean {
  return core.value(sql`SELECT EXISTS (SELECT 1 FROM accounts WHERE card_number = ${cardNumber})`) === 1;
}

/** Map entries in insertion order; both the map and a plain object of id → position are taken. */
function orderEntries(order: Map<number, number> | Record<number, number>): [number, number][] {
  const entries = order instanceof Map ? [...order.entries()] : Object.entries(order).map(([k, v]) => [Number(k), v] as [number, number]);
  return entries.map(([id, position]) => [Number(id), Number(position)]);
}

type SortOrders = Map<number, number> | Record<number, number>;

/**
 * Writes new positions all or nothing: every id is checked before any row is written, and a row that is gone
 * or not written undoes the whole reorder. False (logged) on any failure; an empty map writes nothing.
 */
function reorder(
  core: DatabaseCore,
  order: SortOrders,
  what: string,
  exists: (id: number) => boolean,
  put: (id: number, position: number) => boolean,
): boolean {
  const entries = orderEntries(order);
  if (entries.length === 0) return true;
  try {
    return core.transaction(() => {
      for (const [id] of entries) if (!exists(id)) throw new Error(`${what} with id ${id} not found`);
      for (const [id, position] of entries) {
        if (!exists(id)) throw new Error(`${what} with id ${id} not found during update`);
        if (!put(id, position)) throw new Error(`Failed to update ${what.toLowerCase()} with id ${id}`);
      }
      return true;
    });
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** A map naming a missing account changes no position. */
export function updateAccountSortOrder(core: DatabaseCore, order: SortOrders): boolean {
  return reorder(
    core,
    order,
    'Account',
    (id) => getAccountById(core, id) !== null,
    (id, position) => core.update(accounts, { sortOrder: position, updatedAt: nowSeconds() }, sql`id = ${id}`) > 0,
  );
}

// ── categories ──────────────────────────────────────────────────────

/** Offers rows in order; a row whose id is already stored (live or soft-deleted) is left as it is. */
export function bulkInsertCategories(core: DatabaseCore, rows: CategoriesCompanion[]): void {
  core.transaction(() => {
    for (const row of rows) {
      if (isPresent(row, 'id') && row.id !== null && getCategoryById(core, row.id as number)) continue;
      core.insert(categories, row);
    }
  });
}

export function getAllCategories(core: DatabaseCore): CategoryData[] {
  return core.select(categories, { where: sql`deleted_at IS NULL`, orderBy: sql`sort_order ASC` });
}

export function getCategoryById(core: DatabaseCore, id: number): CategoryData | null {
  return core.selectOne(categories, sql`id = ${id}`);
}

export function getCategoriesByIds(core: DatabaseCore, ids: number[]): CategoryData[] {
  if (ids.length === 0) return [];
  return core.select(categories, {
    where: sql`deleted_at IS NULL AND id IN (SELECT value FROM json_each(${JSON.stringify(ids.map(Number))}))`,
  });
}

/** The fee category, live or soft-deleted; the lowest id when several bear the name. */
export function getCategoryByName(core: DatabaseCore): CategoryData | null {
  return core.selectOne(categories, sql`name = ${FEE_CATEGORY_NAME}`, sql`id ASC`);
}

export function createCategory(core: DatabaseCore, companion: CategoriesCompanion): number {
  return core.insert(categories, companion);
}

export function getNextCategorySortOrder(core: DatabaseCore): number {
  const top = core.selectOne(categories, sql`deleted_at IS NULL`, sql`sort_order DESC`);
  return top ? top.sortOrder + 1 : 1;
}

/** Replaces the row with the companion's id (a present null clears, an absent column stays), else inserts it. */
export function updateCategory(core: DatabaseCore, companion: CategoriesCompanion): boolean {
  if (!isPresent(companion, 'name') || !isPresent(companion, 'sortOrder')) {
    throw new Error('A category is saved with its name and sort order');
  }
  if (isPresent(companion, 'id') && companion.id !== null) {
    const { id, ...columns } = companion;
    if (core.update(categories, columns, sql`id = ${id as number}`) > 0) return true;
  }
  createCategory(core, companion);
  return true;
}

/** As for accounts; only the position is written, so a soft-deleted category keeps its deletion. */
export function updateCategorySortOrder(core: DatabaseCore, order: SortOrders): boolean {
  return reorder(
    core,
    order,
    'Category',
    (id) => getCategoryById(core, id) !== null,
    (id, position) => core.update(categories, { sortOrder: position }, sql`id = ${id}`) > 0,
  );
}

export function softDeleteCategory(core: DatabaseCore, id: number): boolean {
  return core.update(categories, { deletedAt: nowSeconds() }, sql`id = ${id}`) > 0;
}

// ── banks ───────────────────────────────────────────────────────────

/** A bank sent again replaces its stored row whole; banks no longer sent stay. */
export function bulkInsertBanks(core: DatabaseCore, rows: BanksCompanion[]): void {
  core.transaction(() => {
    for (const row of rows) core.insertOrReplace(banks, row);
  });
}

export function getAllBanks(core: DatabaseCore): BankData[] {
  return core.select(banks);
}

/**
 * Stores the server's bank list in one write: every bank card whose number belongs to one of the banks
 * whose logo is on the device (`logoBankIds`) takes that logo, the last such bank in the list's order
 * when several match, as if the list were walked bank by bank; a bank whose logo could not be fetched
 * leaves the cards as they are. Then every bank is stored as `bulkInsertBanks` stores it. All or nothing.
 */
export function storeBankList(core: DatabaseCore, rows: BanksCompanion[], logoBankIds: readonly number[] = []): void {
  const withLogo = new Set(logoBankIds);
  const sent = rows
    .filter((row) => withLogo.has(Number(row.id)) && typeof row.icon === 'string' && row.icon !== '')
    .map((row) => ({ icon: row.icon as string, prefixes: parseBankPrefixes(row.cardNumberStart as string | null) }));
  for (const account of core.select(accounts, { where: sql`type = 'bankCard' AND card_number IS NOT NULL AND card_number <> ''` })) {
    let icon: string | null = null;
    for (const bank of sent) if (cardMatchesPrefixes(account.cardNumber!, bank.prefixes)) icon = bank.icon;
    if (icon !== null && icon !== account.icon) writeAccount(core, { id: account.id, icon });
  }
  bulkInsertBanks(core, rows);
}

// ── registered operations ───────────────────────────────────────────

export const accountOperations = {
  getAllAccounts: query(getAllAccounts),
  getAccountById: query(getAccountById),
  createAccount: write(createAccount),
  // from a screen: the balance the caller read is never written back
  updateAccount: write(editAccount),
  checkNameExists: query(checkNameExists),
  checkCardNumberExists: query(checkCardNumberExists),
  // an empty reorder writes nothing and so records no last write
  updateAccountSortOrder: write(updateAccountSortOrder, { idle: (order) => orderEntries(order).length === 0 }),
  // the default categories, offered again at every start
  bulkInsertCategories: write(bulkInsertCategories, { stamp: 'never' }),
  getAllCategories: query(getAllCategories),
  getCategoryById: query(getCategoryById),
  getCategoriesByIds: query(getCategoriesByIds),
  getCategoryByName: query(getCategoryByName),
  createCategory: write(createCategory),
  getNextCategorySortOrder: query(getNextCategorySortOrder),
  updateCategory: write(updateCategory),
  updateCategorySortOrder: write(updateCategorySortOrder, { idle: (order) => orderEntries(order).length === 0 }),
  softDeleteCategory: write(softDeleteCategory),
  bulkInsertBanks: write(bulkInsertBanks),
  getAllBanks: query(getAllBanks),
  // the server's list, stored at every start; the cards' logos follow from it
  storeBankList: write(storeBankList, { stamp: 'never' }),
};
