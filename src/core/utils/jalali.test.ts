/*
 * Checks Jalali against the runtime's own ICU Persian calendar, day by day over 201 years, and
 * then against fixed examples of validation, arithmetic, comparison and the supported range. The
 * ICU walk moves a local date forward, converts it to Jalali and back, and gathers disagreements
 * as text, so one failing run shows several of them. Both conversions work in the process's time
 * zone and can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import { Jalali } from './jalali';

// Node's own ICU persian calendar, in the process's time zone.
const icu = new Intl.DateTimeFormat('en-u-ca-persian', { year: 'numeric', month: 'numeric', day: 'numeric' });
/**
 * Reads the numbers from the typed parts, so the order and separators of the formatted text do not
 * matter.
 */
function icuParts(date: Date): [number, number, number] {
  const parts = icu.formatToParts(date);
  const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return [get('year'), get('month'), get('day')];
}

describe('Jalali against ICU', () => {
  it('agrees for every day of 1300 to 1500', () => {
    const first = Jalali.of(1300, 1, 1).toDate();
    expect(icuParts(first)).toEqual([1300, 1, 1]);
    const mismatches: string[] = [];
    let days = 0;
    let previous: Jalali | undefined;
    // Noon is far from both midnights, so a clock change of an hour cannot push the cursor onto a
    // neighbouring date.
    const cursor = new Date(first.getFullYear(), first.getMonth(), first.getDate(), 12);
    for (;;) {
      const j = Jalali.fromDate(cursor);
      // Leaves before `previous` and `days` are updated, so after a full walk `previous` is the
      // last day of 1500.
      if (j.year > 1500) break;
      const [y, m, d] = icuParts(cursor);
      if (y !== j.year || m !== j.month || d !== j.day) mismatches.push(`${cursor.toDateString()}: ${j.formatDate()} vs ${y}/${m}/${d}`);
      // getDay counts from Sunday = 0 and weekDay from Saturday = 0: a Saturday gives (6 + 1) % 7
      // = 0.
      if (j.weekDay !== (cursor.getDay() + 1) % 7) mismatches.push(`${j.formatDate()}: weekday ${j.weekDay}`);
      // Only the date fields are compared, not the hour, because midnight may not exist on a day
      // when the clocks go forward.
      const back = j.startOfDay.toDate();
      if (back.getFullYear() !== cursor.getFullYear() || back.getMonth() !== cursor.getMonth() || back.getDate() !== cursor.getDate()) {
        mismatches.push(`${j.formatDate()}: toDate ${back.toDateString()}`);
      }
      if (previous && !previous.addDays(1).isSameDay(j)) mismatches.push(`${previous.formatDate()} + 1 day`);
      // Consecutive days must differ by exactly one, which catches a skipped or repeated day
      // number.
      if (previous && j.julianDayNumber - previous.julianDayNumber !== 1) mismatches.push(`${j.formatDate()}: julian day`);
      previous = j;
      days++;
      cursor.setDate(cursor.getDate() + 1);
      // Ends the walk once more than 20 disagreements have gathered, which keeps the failure
      // message readable.
      if (mismatches.length > 20) break;
    }
    expect(mismatches).toEqual([]);
    // 201 years: 1300/01/01 to 1500/12/end.
    expect(days).toBeGreaterThan(201 * 365);
    expect(previous!.formatDate()).toBe(`1500/12/${Jalali.monthLength(1500, 12)}`);
  });

  it('agrees with ICU on the leap years of 1300 to 1500', () => {
    for (let year = 1300; year <= 1500; year++) {
      // Twelve hours before the next year's first midnight is around noon on the last day of
      // `year`, so its ICU day number is 30 in a leap year and 29 otherwise.
      const lastDay = new Date(Jalali.of(year + 1, 1, 1).toDate().getTime() - 12 * 3600 * 1000);
      expect(icuParts(lastDay)[2], `year ${year}`).toBe(Jalali.isLeapYear(year) ? 30 : 29);
    }
  });
});

describe('Jalali', () => {
  it('1403/12/30 exists and 1404/12/30 does not', () => {
    expect(Jalali.isValid(1403, 12, 30)).toBe(true);
    expect(Jalali.of(1403, 12, 30).addDays(1).formatDate()).toBe('1404/01/01');
    expect(Jalali.isValid(1404, 12, 30)).toBe(false);
    expect(() => Jalali.of(1404, 12, 30)).toThrow(RangeError);
    expect([Jalali.monthLength(1403, 12), Jalali.monthLength(1404, 12)]).toEqual([30, 29]);
    expect([Jalali.isLeapYear(1403), Jalali.isLeapYear(1404)]).toEqual([true, false]);
  });

  // The rows step just outside each limit, such as day 31 in month 7, which has 30 days, and add a
  // fractional and a NaN year.
  it.each([
    [1404, 0, 1],
    [1404, 13, 1],
    [1404, 1, 0],
    [1404, 1, 32],
    [1404, 7, 31],
    [1404.5, 1, 1],
    [NaN, 1, 1],
  ])('rejects %s/%s/%s', (y, m, d) => {
    expect(Jalali.isValid(y, m, d)).toBe(false);
    expect(() => Jalali.of(y, m, d)).toThrow(RangeError);
  });

  it.each([
    [24, 0],
    [-1, 0],
    [0, 60],
  ])('rejects the time %s:%s', (h, m) => expect(() => Jalali.of(1404, 1, 1, h, m)).toThrow(RangeError));

  // Adding months keeps the day where the target month has it and otherwise takes that month's
  // last day: 1404/06/31 plus one month is 1404/07/30, and 1403/12/30 plus twelve is 1404/12/29.
  // Negative steps cross years too: 1404/01 minus 13 months is 1402/12.
  it.each([
    ['1404/01/01', 0, 1, '1404/02/01'],
    ['1404/06/31', 0, 1, '1404/07/30'],
    ['1403/12/30', 0, 12, '1404/12/29'],
    ['1404/01/01', 0, -1, '1403/12/01'],
    ['1404/01/31', 0, -13, '1402/12/29'],
    ['1404/01/01', -1, 0, '1403/12/30'],
    ['1404/12/29', 1, 0, '1405/01/01'],
    ['1404/05/10', 365, 0, '1405/05/10'],
  ])('%s + %i days + %i months = %s', (start, days, months, out) => {
    const [y, m, d] = start.split('/').map(Number);
    // Each row moves by days or by months, not both, so the order of the two calls does not affect
    // the expected date.
    expect(Jalali.of(y, m, d, 9, 15).addDays(days).addMonths(months).formatDate()).toBe(out);
  });

  it('keeps the time of day through arithmetic and dates', () => {
    const j = Jalali.of(1404, 1, 1, 23, 45, 10, 5);
    // toString stops at the minutes, so the 10 seconds and 5 milliseconds do not appear here.
    expect(j.addDays(3).toString()).toBe('1404/01/04 23:45');
    const date = j.toDate();
    // getMonth counts from 0, hence the + 1.
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2025, 3, 21, 23, 45]);
    expect(Jalali.fromDate(date).equals(j)).toBe(true);
  });

  it('weekday is (Julian day number + 2) mod 7 with Saturday 0', () => {
    // 1404/01/01 was a Friday, 1403/01/04 a Saturday.
    expect(Jalali.of(1404, 1, 1).weekDay).toBe(6);
    expect(Jalali.of(1403, 1, 4).weekDay).toBe(0);
    expect(Jalali.of(1404, 1, 1).weekDay).toBe((Jalali.of(1404, 1, 1).julianDayNumber + 2) % 7);
  });

  it('compares by day, then by time of day', () => {
    const a = Jalali.of(1404, 2, 3, 10, 0);
    expect(a.compareTo(Jalali.of(1404, 2, 3, 9, 59))).toBeGreaterThan(0);
    expect(a.isBefore(Jalali.of(1404, 2, 4))).toBe(true);
    // A date made without a time stands for the start of its day, so 10:00 on the same day is
    // after it.
    expect(a.isAfter(Jalali.of(1404, 2, 3))).toBe(true);
    expect(a.isSameDay(Jalali.of(1404, 2, 3, 23, 59))).toBe(true);
    expect(a.equals(Jalali.of(1404, 2, 3, 10, 0))).toBe(true);
    // A frozen instance can be shared, as no holder can change its fields.
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('fromJulianDayNumber inverts julianDayNumber', () => {
    // Uses the thirtieth of month 12, a day found only in leap years.
    const j = Jalali.of(1399, 12, 30);
    expect(Jalali.fromJulianDayNumber(j.julianDayNumber).formatDate()).toBe('1399/12/30');
  });

  it('refuses an invalid Date', () => {
    expect(() => Jalali.fromDate(new Date(NaN))).toThrow(RangeError);
  });

  it('supports exactly the moments it converts: from -61/01/01 to the end of 3177/12/29', () => {
    // `from` is included and `until` is not, so the last supported moment is until - 1.
    const { from, until } = Jalali.supportedRange();
    expect(Jalali.fromDate(new Date(from)).toString()).toBe('-61/01/01 00:00');
    expect(Jalali.fromDate(new Date(until - 1)).toString()).toBe('3177/12/29 23:59');
    for (const ms of [from, until - 1]) expect(Jalali.supports(new Date(ms))).toBe(true);
    // 8.64e15 is the largest millisecond value a Date can hold, so it makes a valid Date that
    // still lies outside the range.
    for (const ms of [from - 1, until, Number.NaN, 8.64e15]) {
      expect(Jalali.supports(new Date(ms))).toBe(false);
      // The throw is checked for from - 1 and until only; NaN has its own test above.
      if (!Number.isNaN(ms) && ms < 8.64e15) expect(() => Jalali.fromDate(new Date(ms))).toThrow(RangeError);
    }
  });
});
