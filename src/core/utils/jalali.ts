import { d2j, isLeapJalaaliYear, isValidJalaaliDate, j2d, jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';

/** Persian month names, Farvardin (1) to Esfand (12). */
export const JALALI_MONTH_NAMES: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** Weekday heads, Saturday (0) to Friday (6). */
export const JALALI_WEEKDAY_SHORT_NAMES: readonly string[] = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'];

/** The first and last Jalali years the calendar converts; the app keeps no date outside them. */
export const JALALI_FIRST_YEAR = -61;
export const JALALI_LAST_YEAR = 3177;

let supported: { from: number; until: number } | null = null;

const isWhole = (n: number, min: number, max: number): boolean => Number.isInteger(n) && n >= min && n <= max;

/**
 * An immutable Jalali date with a local time of day. Every Jalali computation
 * of the app goes through this type.
 */
export class Jalali {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
  ) {
    Object.freeze(this);
  }

  /** A checked date; throws RangeError for a day that does not exist (1404/12/30) or a bad time. */
  static of(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): Jalali {
    if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day) || !Jalali.isValid(year, month, day)) {
      throw new RangeError(`Invalid Jalali date ${year}/${month}/${day}`);
    }
    if (!isWhole(hour, 0, 23) || !isWhole(minute, 0, 59) || !isWhole(second, 0, 59) || !isWhole(millisecond, 0, 999)) {
      throw new RangeError(`Invalid time ${hour}:${minute}:${second}.${millisecond}`);
    }
    return new Jalali(year, month, day, hour, minute, second, millisecond);
  }

  static isValid(year: number, month: number, day: number): boolean {
    try {
      return Number.isInteger(year) && Number.isInteger(month) && Number.isInteger(day) && isValidJalaaliDate(year, month, day);
    } catch {
      return false;
    }
  }

  /**
   * The local moments the app keeps: from the first day of the first year up to, not including, the
   * day after the last day of the last year (epoch milliseconds).
   */
  static supportedRange(): { readonly from: number; readonly until: number } {
    if (supported === null) {
      const last = Jalali.of(JALALI_LAST_YEAR, 12, Jalali.monthLength(JALALI_LAST_YEAR, 12)).toDate();
      const after = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
      supported = { from: Jalali.of(JALALI_FIRST_YEAR, 1, 1).toDate().getTime(), until: after.getTime() };
    }
    return supported;
  }

  /** Whether the date is a moment the calendar converts (and so one the app keeps). */
  static supports(date: Date): boolean {
    const ms = date.getTime();
    const { from, until } = Jalali.supportedRange();
    return ms >= from && ms < until;
  }

  /** The Jalali date and time of a local `Date`. */
  static fromDate(date: Date): Jalali {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid Date');
    const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
    return new Jalali(jy, jm, jd, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  }

  static now(): Jalali {
    return Jalali.fromDate(new Date());
  }

  /** Midnight of the day with this Julian day number. */
  static fromJulianDayNumber(jdn: number): Jalali {
    const { jy, jm, jd } = d2j(jdn);
    return new Jalali(jy, jm, jd, 0, 0, 0, 0);
  }

  static isLeapYear(year: number): boolean {
    return isLeapJalaaliYear(year);
  }

  /** 31 days for months 1–6, 30 for 7–11, 30 or 29 for month 12. */
  static monthLength(year: number, month: number): number {
    if (!isWhole(month, 1, 12)) throw new RangeError(`Invalid Jalali month ${month}`);
    return jalaaliMonthLength(year, month);
  }

  /** The local `Date` of this date and time (a time skipped by a clock change moves forward, as `Date` does). */
  toDate(): Date {
    const { gy, gm, gd } = toGregorian(this.year, this.month, this.day);
    const date = new Date(gy, gm - 1, gd, this.hour, this.minute, this.second, this.millisecond);
    // Years 0–99 would otherwise be read as 1900–1999.
    if (gy < 100) date.setFullYear(gy);
    return date;
  }

  get julianDayNumber(): number {
    return j2d(this.year, this.month, this.day);
  }

  /** 0 for Saturday to 6 for Friday: (Julian day number + 2) mod 7. */
  get weekDay(): number {
    return (this.julianDayNumber + 2) % 7;
  }

  get isLeapYear(): boolean {
    return Jalali.isLeapYear(this.year);
  }

  get monthLength(): number {
    return Jalali.monthLength(this.year, this.month);
  }

  get monthName(): string {
    return JALALI_MONTH_NAMES[this.month - 1];
  }

  /** The same day at another time of day. */
  withTime(hour: number, minute: number, second = 0, millisecond = 0): Jalali {
    return Jalali.of(this.year, this.month, this.day, hour, minute, second, millisecond);
  }

  /** Another year, month or day; the day is clamped to the length of the resulting month. */
  copyWith({ year = this.year, month = this.month, day = this.day }: { year?: number; month?: number; day?: number }): Jalali {
    const clamped = Math.min(day, Jalali.monthLength(year, month));
    return Jalali.of(year, month, clamped, this.hour, this.minute, this.second, this.millisecond);
  }

  /** Calendar days later (earlier when negative), keeping the time of day. */
  addDays(days: number): Jalali {
    if (!Number.isInteger(days)) throw new RangeError(`Invalid day count ${days}`);
    const { jy, jm, jd } = d2j(this.julianDayNumber + days);
    return new Jalali(jy, jm, jd, this.hour, this.minute, this.second, this.millisecond);
  }

  /** Months later (earlier when negative); the day is clamped to the new month's length. */
  addMonths(months: number): Jalali {
    if (!Number.isInteger(months)) throw new RangeError(`Invalid month count ${months}`);
    const index = this.year * 12 + (this.month - 1) + months;
    const year = Math.floor(index / 12);
    return this.copyWith({ year, month: index - year * 12 + 1 });
  }

  addYears(years: number): Jalali {
    return this.addMonths(years * 12);
  }

  /** Midnight of the same day. */
  get startOfDay(): Jalali {
    return new Jalali(this.year, this.month, this.day, 0, 0, 0, 0);
  }

  private get timeOfDay(): number {
    return ((this.hour * 60 + this.minute) * 60 + this.second) * 1000 + this.millisecond;
  }

  /** By Julian day number, then by time of day. */
  compareTo(other: Jalali): number {
    return this.julianDayNumber - other.julianDayNumber || this.timeOfDay - other.timeOfDay;
  }

  isBefore(other: Jalali): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: Jalali): boolean {
    return this.compareTo(other) > 0;
  }

  isSameDay(other: Jalali): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  equals(other: unknown): boolean {
    return other instanceof Jalali && this.compareTo(other) === 0;
  }

  /** "1403/01/05" (ASCII digits). */
  formatDate(separator = '/'): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${this.year}${separator}${two(this.month)}${separator}${two(this.day)}`;
  }

  toString(): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${this.formatDate()} ${two(this.hour)}:${two(this.minute)}`;
  }
}
