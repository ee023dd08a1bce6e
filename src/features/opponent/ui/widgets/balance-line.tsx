import { MoneyUnit } from '@/core/utils/money-unit';
import { seRagham, toPersianDigits } from '@/core/utils/persian-digits';

/** "طلبکار" when the counterparty owes the user, "بدهکار" when the user owes, else "بدون حساب". */
export function balanceStatusWord(rials: number): string {
  return rials < 0 ? 'بدهکار' : rials > 0 ? 'طلبکار' : 'بدون حساب';
}

export const unitWord = (): string => (MoneyUnit.rialFormat ? 'ریال' : 'تومان');

/** The money part of a balance line: "بدون حساب" for 0, else |b| in the user's unit, the unit word and a blank. */
export function getOpponentStatus(rials: number | undefined): string {
  const b = BigInt(Math.trunc(rials ?? 0));
  if (b === 0n) return 'بدون حساب';
  const abs = b < 0n ? -b : b;
  return `${seRagham(toPersianDigits(abs.toString()))} ${unitWord()} `;
}

/** One balance line: "۱۲,۰۰۰ تومان **طلبکار** هستم", or "بدون حساب". */
export function BalanceLine({ rials, className }: { rials: number | undefined; className?: string }) {
  const b = Math.trunc(rials ?? 0);
  if (b === 0) return <span className={className} data-testid="balance-line">بدون حساب</span>;
  return (
    <span className={className} data-testid="balance-line">
      <bdi>{getOpponentStatus(b)}</bdi>
      <b>{balanceStatusWord(b)}</b>
      {' هستم'}
    </span>
  );
}
