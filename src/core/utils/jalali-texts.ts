// Date texts of the transaction screens: weekday and month names, Persian digits.
import { Jalali, JALALI_MONTH_NAMES } from './jalali';
import { toPersianDigits } from './persian-digits';

/** Saturday (0) to Friday (6), written as the lists write them. */
export const JALALI_WEEKDAY_NAMES: readonly string[] = ['شنبه', 'یک شنبه', 'دو شنبه', 'سه شنبه', 'چهار شنبه', 'پنج شنبه', 'جمعه'];

/** A weekday name written as one word: a blank after "ه" becomes a zero-width non-joiner (سه‌شنبه). */
export function weekdayAsOneWord(name: string): string {
  return name.replace(/ه /g, 'ه\u200C').replace(/ /g, '');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "سه شنبه ۲ مهر ۱۴۰۳": the weekday as listed, the day, the month and the year. */
export function fullDateString(j: Jalali): string {
  return toPersianDigits(`${JALALI_WEEKDAY_NAMES[j.weekDay]} ${j.day} ${JALALI_MONTH_NAMES[j.month - 1]} ${j.year}`);
}

/** "سه‌شنبه ۲ مهر ۱۴۰۳": the same with the weekday as one word. */
export function fullDateOneWord(j: Jalali): string {
  return toPersianDigits(`${weekdayAsOneWord(JALALI_WEEKDAY_NAMES[j.weekDay])} ${j.day} ${JALALI_MONTH_NAMES[j.month - 1]} ${j.year}`);
}

/** "سه‌شنبه ۲ مهر": the weekday as one word, the day and the month. */
export function shortDateString(j: Jalali): string {
  return toPersianDigits(`${weekdayAsOneWord(JALALI_WEEKDAY_NAMES[j.weekDay])} ${j.day} ${JALALI_MONTH_NAMES[j.month - 1]}`);
}

/** "۰۹:۰۵". */
export function timeString(j: Jalali): string {
  return toPersianDigits(`${pad2(j.hour)}:${pad2(j.minute)}`);
}
