// Texts the obligation screens share: long Jalali dates, money with its unit word, due labels.
import { Jalali, JALALI_MONTH_NAMES } from './jalali';
import { MoneyUnit } from './money-unit';
import { seRagham, toPersianDigits } from './persian-digits';

export const JALALI_WEEKDAY_NAMES: readonly string[] = ['شنبه', 'یک شنبه', 'دو شنبه', 'سه شنبه', 'چهار شنبه', 'پنج شنبه', 'جمعه'];

/** "weekday day month year" in Persian digits; empty for no date. */
export function longJalaliDate(date: Date | null | undefined): string {
  if (!date) return '';
  const j = Jalali.fromDate(date);
  return toPersianDigits(`${JALALI_WEEKDAY_NAMES[j.weekDay]} ${j.day} ${j.monthName} ${j.year}`);
}

/** "05 مهر 1403" in Persian digits (the statement's date cells); "-" for no date. */
export function shortJalaliDate(date: Date | null | undefined): string {
  if (!date) return '-';
  const j = Jalali.fromDate(date);
  return toPersianDigits(`${String(j.day).padStart(2, '0')} ${JALALI_MONTH_NAMES[j.month - 1]} ${j.year}`);
}

export const unitWord = (): string => (MoneyUnit.rialFormat ? 'ریال' : 'تومان');

/** Whole rials in the user's unit, grouped, Persian digits; empty for none. */
export function moneyText(rials: bigint | null | undefined): string {
  return rials === null || rials === undefined ? '' : seRagham(rials.toString());
}

/** The amount followed by a blank and the unit word; empty for none. */
export function moneyWithUnit(rials: bigint | null | undefined): string {
  const text = moneyText(rials);
  return text ? `${text} ${unitWord()}` : '';
}

const DAY_MS = 86_400_000;

/** From the due time alone: empty when not yet due, "سر رسید شده" a day after it, else "پرداخت نشده". */
export function dueLabel(dueAt: Date | null | undefined, now = Date.now()): string {
  if (!dueAt || dueAt.getTime() > now) return '';
  return dueAt.getTime() + DAY_MS < now ? 'سر رسید شده' : 'پرداخت نشده';
}

/** An instalment card's label: a paid instalment says so, never "سر رسید شده"; otherwise its due label. */
export function installmentCardLabel(installment: { status?: string; dueAt?: Date } | undefined, now = Date.now()): string {
  if (installment?.status === 'paid') return 'پرداخت شده';
  return dueLabel(installment?.dueAt, now);
}
