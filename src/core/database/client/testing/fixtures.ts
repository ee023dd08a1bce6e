// Tests only: rows to seed the per-test database with (see test-app-database.ts).
import { AppDatabase } from '../app-database';
import type { AccountsCompanion, CategoriesCompanion } from '../../engine/schema';

const at = new Date(2025, 0, 1, 10, 0, 0);

export function accountRow(fields: Partial<AccountsCompanion> = {}): AccountsCompanion {
  return {
    type: 'otherResource',
    name: 'cash',
    initialBalance: 0n,
    balance: 0n,
    createdAt: at,
    updatedAt: at,
    sortOrder: 0,
    ...fields,
  };
}

/** Inserts accounts and answers their ids in order. */
export async function seedAccounts(rows: Partial<AccountsCompanion>[]): Promise<number[]> {
  const ids: number[] = [];
  for (const row of rows) ids.push((await AppDatabase().createAccount(accountRow(row))).id);
  return ids;
}

/** A stored category whose picture number is its id. */
export const categoryRow = (id: number, name: string, type: string, sortOrder: number): CategoriesCompanion => ({
  id,
  name,
  type,
  sortOrder,
  icon: `assets/categories_images/${id}.svg`,
  color: 'ff4A92A9',
});
