// Test rows of the budget feature, written through AppDatabase on the real engine.
import { AppDatabase } from '@/core/database/client/app-database';
import type { BudgetsCompanion } from '@/core/database/engine/schema';
import { Jalali } from '@/core/utils/jalali';

/**
 * One fixed instant, 10:00 local time on 1 January 2025 (months count from 0), so the seeded
 * timestamps don't move with the running clock.
 */
const at = new Date(2025, 0, 1, 10);

/** Two accounts (ids 1 and 2, the first a bank card) and three expense categories (ids 7, 8 and 9). */
export async function seedAccountsAndCategories(): Promise<void> {
  const db = AppDatabase();
  // No id is passed for the accounts: they become 1 and 2 by being the first two rows, awaited in
  // this order. The categories carry their own ids.
  await db.createAccount({ type: 'bankCard', name: 'ملت', cardNumber: '6104337912345678', initialBalance: 0n, balance: 0n, createdAt: at, updatedAt: at, sortOrder: 0 });
  await db.createAccount({ type: 'otherResource', name: 'نقد', initialBalance: 0n, balance: 0n, createdAt: at, updatedAt: at, sortOrder: 1 });
  await db.bulkInsertCategories(
    [7, 8, 9].map((id) => ({ id, name: `دسته ${id}`, icon: 'assets/categories_images/1.svg', type: 'expense', color: 'ff10B981', sortOrder: id })),
  );
}

/**
 * The period ends on the last millisecond of the month's last day: budgetRow(1403, 7) ends on 30
 * Mehr at 23:59:59.999. `fields` is spread last, so it replaces a default even with null.
 */
export function budgetRow(y: number, m: number, fields: Partial<BudgetsCompanion> = {}): BudgetsCompanion {
  const first = Jalali.of(y, m, 1);
  return {
    title: 'خرج ماه',
    totalAmount: 1_000_000n,
    consumedAmount: 0n,
    rolloverInAmount: 0n,
    rolloverOutAmount: 0n,
    periodType: 'monthly',
    periodStart: first.toDate(),
    periodEnd: Jalali.of(y, m, first.monthLength, 23, 59, 59, 999).toDate(),
    rolloverEnabled: false,
    isArchived: false,
    warninigLimit: 80,
    createdAt: at,
    updatedAt: at,
    ...fields,
  };
}

/**
 * The default account 1 and category 7 are rows of seedAccountsAndCategories, which has to run
 * first. A null id is thrown as an error, so a test stops at its set-up.
 */
export async function seedBudget(y: number, m: number, fields: Partial<BudgetsCompanion> = {}, accountIds = [1], categoryIds = [7]): Promise<number> {
  const id = await AppDatabase().createBudget(accountIds, budgetRow(y, m, fields), categoryIds);
  if (id == null) throw new Error('budget not stored');
  return id;
}
