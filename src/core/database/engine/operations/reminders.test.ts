/*
 * Checks the reminder ids and the date arithmetic for repeating reminders, with no database
 * involved. Ids are tested with random owners and with chosen row ids near a reserved band. Jalali
 * month stepping is tested on its own first, then through nthReminder, which picks the step from a
 * type name and an index. Expected dates are built from Jalali parts, so the month lengths come
 * from the same calendar class.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Jalali } from '@/core/utils/jalali';
import {
  _addJalaliMonthsAnchored,
  nthReminder,
  reminderNotificationId,
  type ReminderOwner,
} from './reminders';

const j = (y: number, m: number, d: number, h = 0, min = 0) => Jalali.of(y, m, d, h, min).toDate();

describe('reminderNotificationId', () => {
  const owner = fc.oneof(
    fc.record({ kind: fc.constant('event' as const), eventId: fc.integer({ min: 1, max: 1_000_000_000 }) }),
    fc.record({ kind: fc.constant('installment' as const), installmentId: fc.integer({ min: 1, max: 1_000_000_000 }) }),
  );
  // The letter keeps an event and an instalment with the same row id apart, as e5 and i5.
  const key = (o: ReminderOwner) => (o.kind === 'event' ? `e${o.eventId}` : `i${o.installmentId}`);

  it('gives different reminders different ids, positive, below 2^31 and clear of the transaction reminder', () => {
    fc.assert(
      fc.property(owner, owner, (a, b) => {
        const ia = reminderNotificationId(a);
        const ib = reminderNotificationId(b);
        for (const id of [ia, ib]) {
          expect(id).toBeGreaterThan(0);
          expect(id).toBeLessThan(2 ** 31);
          // The band holds 365 ids, 123456789 to 123457153, both ends included.
          expect(id < 123456789 || id > 123456789 + 364).toBe(true);
        }
        // Holds in both directions: equal owners must share an id, or a later cancel would miss
        // the scheduled notification.
        expect(ia === ib).toBe(key(a) === key(b));
      }),
    );
  });

  // Random row ids would hardly ever land here. Twice 61728394 is 123456788, one below the band,
  // so ids near double the row id meet its lower edge.
  it('separates the rows next to the reserved band', () => {
    const ids = [61728394, 61728395, 61728396].flatMap((n) => [
      reminderNotificationId({ kind: 'event', eventId: n }),
      reminderNotificationId({ kind: 'installment', installmentId: n }),
    ]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([0, -1, 1.5, Number.NaN, 2 ** 31])('refuses row id %s', (id) => {
    expect(() => reminderNotificationId({ kind: 'event', eventId: id })).toThrow(RangeError);
  });
});

describe('_addJalaliMonthsAnchored', () => {
  // The anchor is the wished day of month, cut to the length of the target month. From 1403/6/31
  // with anchor 31, one month gives 7/30, while seven months give 1404/1/31, so a short month does
  // not shorten later ones.
  it.each([
    ['day 31 shortened in month 7 only', j(1403, 6, 31), 1, 31, j(1403, 7, 30)],
    ['back to 31 a year on', j(1403, 6, 31), 7, 31, j(1404, 1, 31)],
    ['Esfand of a leap year', j(1402, 11, 30), 1, 30, j(1402, 12, 29)],
    ['Esfand of a leap year has 30', j(1403, 11, 30), 1, 30, j(1403, 12, 30)],
    ['across the year', j(1403, 11, 30), 2, 30, j(1404, 1, 30)],
    ['anchor above the start day', j(1403, 7, 30), 6, 31, j(1404, 1, 31)],
    ['zero months', j(1403, 2, 10), 0, 10, j(1403, 2, 10)],
  ])('%s', (_name, from, months, anchor, expected) => {
    expect(_addJalaliMonthsAnchored(from, months, anchor, false)).toEqual(expected);
  });

  it('keeps hour and minute only when asked, and never seconds', () => {
    // The start is 09:30:42, so seconds that leaked through would break both comparisons.
    const from = new Date(j(1403, 2, 8, 9, 30).getTime() + 42_000);
    expect(_addJalaliMonthsAnchored(from, 3, 8, true)).toEqual(j(1403, 5, 8, 9, 30));
    expect(_addJalaliMonthsAnchored(from, 3, 8, false)).toEqual(j(1403, 5, 8));
  });
});

describe('nthReminder', () => {
  const base = j(1403, 2, 8, 9, 30);
  it.each([
    ['daily', 2, new Date(base.getTime() + 2 * 86_400_000)],
    ['weekly', 3, new Date(base.getTime() + 3 * 604_800_000)],
    ['threeMonthly', 2, j(1403, 8, 8, 9, 30)],
    ['yearly', 1, j(1404, 2, 8, 9, 30)],
    ['fortnightly', 1, null],
    ['toString', 1, null],
  ])('%s, instalment index %i', (type, index, expected) => {
    // The index counts steps from the base: threeMonthly with index 2 moves six months, from month
    // 2 to month 8. An unknown type gives null, and so must toString, a name that plain objects
    // inherit.
    expect(nthReminder(base, 8, type, index)).toEqual(expected);
  });
});
