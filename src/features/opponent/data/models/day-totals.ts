import type { TransactionModel } from '@/core/models/transaction-model';

/** The key of a local calendar day. */
export const dayKey = (d: Date): string => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/** The sum of the amounts of each calendar day, whatever their type (rials). */
export function totalsByDay(list: readonly TransactionModel[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const t of list) {
    const date = t.transactionData.date;
    if (!date) continue;
    const key = dayKey(date);
    out.set(key, (out.get(key) ?? 0) + (t.transactionData.amount ?? 0));
  }
  return out;
}
