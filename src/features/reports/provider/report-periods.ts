// Period arithmetic and labels of the reports tab. Labels carry ASCII digits; the sections make them Persian.
import { JALALI_MONTH_NAMES, Jalali } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { FilterType } from '@/core/models/filter-type';

/** Saturday first, as the report labels write them. */
export const REPORT_WEEKDAY_NAMES: readonly string[] = ['شنبه', 'یک شنبه', 'دو شنبه', 'سه شنبه', 'چهار شنبه', 'پنج شنبه', 'جمعه'];

export const monthName = (j: Jalali): string => JALALI_MONTH_NAMES[j.month - 1];

/** "weekday day month " for the selected day; the neighbours add their four-digit year. */
export function dayLabel(j: Jalali, withYear: boolean): string {
  const head = `${REPORT_WEEKDAY_NAMES[j.weekDay]} ${j.day} ${monthName(j)} `;
  return withYear ? `${head}${j.year}` : head;
}

export interface DayRange {
  start: Jalali;
  end: Jalali;
}

/** 00:00 of the first day to the last instant of the last. */
export function wholeDays(first: Jalali, last: Jalali): DayRange {
  return { start: first.startOfDay, end: last.startOfDay.withTime(23, 59, 59, 999) };
}

/**
 * The custom range as whole days, from the earlier picked day to the later, and its neighbours of as many
 * whole days just before and after, so no instant lies in two periods and a one-day range still has three.
 */
export function customRanges(a: Jalali, b: Jalali): { selected: DayRange; previous: DayRange; next: DayRange; dayCount: number } {
  const [first, last] = a.julianDayNumber <= b.julianDayNumber ? [a, b] : [b, a];
  const dayCount = last.julianDayNumber - first.julianDayNumber + 1;
  return {
    selected: wholeDays(first, last),
    previous: wholeDays(first.addDays(-dayCount), last.addDays(-dayCount)),
    next: wholeDays(first.addDays(dayCount), last.addDays(dayCount)),
    dayCount,
  };
}

export const customLabel = (r: DayRange): string => `${r.start.formatDate()} تا ${r.end.formatDate()}`;

/** The number of days the selected period spans, by kind. */
export function selectedPeriodDayCount(filterType: FilterType, jalali: Jalali, customStart: Jalali, customEnd: Jalali): number {
  switch (filterType) {
    case FilterType.monthly:
      return jalali.monthLength;
    case FilterType.daily:
      return 1;
    case FilterType.yearly:
      return Jalali.of(jalali.year + 1, 1, 1).julianDayNumber - Jalali.of(jalali.year, 1, 1).julianDayNumber;
    case FilterType.custom:
      return customRanges(customStart, customEnd).dayCount;
  }
}

/** The base date with the given parts; the day cut to the month's length; at 00:00. */
export function dateWith(base: Jalali, { day, month, year }: { day?: number; month?: number; year?: number }): Jalali {
  const y = year ?? base.year;
  const m = month ?? base.month;
  const d = Math.min(day ?? base.day, Jalali.monthLength(y, m));
  return Jalali.of(y, m, d);
}

/** The period chip's title, in Persian digits. */
export function periodTitle(filterType: FilterType, j: Jalali): string {
  switch (filterType) {
    case FilterType.monthly:
      return toPersianDigits(`${monthName(j)} ${j.year}`);
    case FilterType.daily:
      return toPersianDigits(`${j.day} ${monthName(j)} ${j.year}`);
    case FilterType.yearly:
      return toPersianDigits(`${j.year}`);
    case FilterType.custom:
      return '';
  }
}
