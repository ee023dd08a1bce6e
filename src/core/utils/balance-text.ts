import { MoneyUnit } from '@/core/utils/money-unit';
import { seRagham, toPersianDigit } from '@/core/utils/persian-digits';

export const unitWord = (): string => (MoneyUnit.rialFormat ? 'ریال' : 'تومان');

/** A balance in stored rials as the account screens write it: whole, Persian digits, grouped, with the unit. */
export function balanceText(balance: number | undefined): string {
  return `${seRagham(toPersianDigit(String(Math.trunc(balance ?? 0))))} ${unitWord()}`;
}
