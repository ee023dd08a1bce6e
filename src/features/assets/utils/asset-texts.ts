import { Jalali } from '@/core/utils/jalali';
import { MoneyUnit } from '@/core/utils/money-unit';
import { seRagham, toPersianDigit, toPersianDigits } from '@/core/utils/persian-digits';
import { parseDateTime } from '../data/models/asset-records';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export const unitWord = (): string => (MoneyUnit.rialFormat ? 'ریال' : 'تومان');

/** A toman price in the user's unit: handed to the formatter as whole rials. */
export function priceText(tomans: number | null | undefined): string {
  return seRagham(toPersianDigit(Math.trunc((tomans ?? 0) * 10).toString()));
}

/** Shortest decimal text, whole numbers with one zero decimal (2 → "2.0"). */
export function shortestDecimal(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The rates page's change: Persian digits without the sign, then "%"; the sign shows in colour and arrow. */
export function changeText(percent: number | null | undefined): { text: string; sign: -1 | 0 | 1 } {
  const v = percent ?? 0;
  return { text: `${toPersianDigits(shortestDecimal(v)).replaceAll('-', '')}%`, sign: v > 0 ? 1 : v < 0 ? -1 : 0 };
}

/** "HH:mm , yyyy/MM/dd " of the Jalali date-time, in Persian digits; "" for an empty or unreadable text. */
export function getUpdateTime(text: string | null | undefined): string {
  if (!text) return '';
  let date: Date;
  try {
    date = parseDateTime(text);
  } catch {
    return '';
  }
  const j = Jalali.fromDate(date);
  return toPersianDigit(`${pad(date.getHours())}:${pad(date.getMinutes())} , ${pad(j.year, 4)}/${pad(j.month)}/${pad(j.day)} `);
}

/** A quantity as shown: the whole number, or its shortest decimal text, in Persian digits. */
export function quantityText(q: number | null | undefined): string {
  if (q === null || q === undefined) return '';
  return toPersianDigit(q % 1 !== 0 ? String(q) : Math.trunc(q).toString());
}

/** Server icon addresses are shown only when they are http(s) addresses. */
export function safeImageUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
