import { MoneyUnit } from '@/core/utils/money-unit';
import { seRagham, toPersianDigits } from '@/core/utils/persian-digits';

/** The amount in display units with separators, no sign. */
export const formatAmount = (rials: number): string => seRagham(toPersianDigits(String(Math.trunc(Math.abs(rials)))));
export const formatSignedAmount = (rials: number): string => `${rials >= 0 ? '+' : '-'} ${formatAmount(rials)}`;
export const unitWord = (): string => (MoneyUnit.rialFormat ? 'ریال' : 'تومان');

/** "1404-7-5": one key per Jalali day. */
export const dayKey = (j: { year: number; month: number; day: number }): string => `${j.year}-${j.month}-${j.day}`;
