// Test rows of the reports feature, written through AppDatabase on the real engine.
import { AppDatabase } from '@/core/database/client/app-database';
import type { TransactionsCompanion } from '@/core/database/engine/schema';
import { Jalali } from '@/core/utils/jalali';

const at = new Date(2024, 0, 1, 10);

/**
 * Accounts 1 (bank card "ملت"), 2 ("نقد") and 3 ("پس‌انداز 6037"); expense categories 7, 8, 9, 10, 11 and
 * income category 20; counterparty 1.
 */
export async function seedReportBasics(): Promise<void> {
  const db = AppDatabase();
  const account = (name: string, sortOrder: number, type = 'otherResource') =>
    db.createAccount({ type, name, initialBalance: 0n, balance: 0n, createdAt: at, updatedAt: at, sortOrder, color: 'ff10B981' });
  await account('ملت', 0, 'bankCard');
  await account('نقد', 1);
  await account('پس‌انداز 6037', 2);
  await db.bulkInsertCategories([
    ...[7, 8, 9, 10, 11].map((id) => ({ id, name: `دسته ${id}`, icon: 'assets/categories_images/1.svg', type: 'expense', color: 'ff10B981', sortOrder: id })),
    { id: 20, name: 'حقوق', icon: 'assets/categories_images/2.svg', type: 'income', color: 'ff2563EB', sortOrder: 20 },
  ]);
  await db.createOpponent({ name: 'علی', balance: 0n, createdAt: at, updatedAt: at });
}

export type TxFields = Partial<TransactionsCompanion>;

/** Stores one transaction of whole rials at a Jalali date and time; answers its id. */
export async function addTx(type: string, amount: number, date: Jalali, fields: TxFields = {}): Promise<number> {
  const when = date.toDate();
  const id = await AppDatabase().createTransaction({
    type,
    amount: BigInt(amount),
    date: when,
    accountId: type === 'transmission' ? null : 2,
    categoryId: type === 'expense' ? 7 : type === 'income' ? 20 : null,
    containFee: false,
    createdAt: when,
    updatedAt: when,
    ...fields,
  });
  if (id == null) throw new Error('transaction not stored');
  return id;
}
