// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Jalali } from '@/core/utils/jalali';
import { initialReminder, useReminderSettings, type StoredReminder } from './reminder-section';

/**
 * Builds a `Date` from a Jalali year, month and day, at midnight unless a time is given.
 */
const J = (y: number, m: number, d: number, h = 0, min = 0) => Jalali.of(y, m, d, h, min).toDate();
/**
 * Every stored reminder here is due on 1404/5/10 at midnight, so a case's offset is simply 10
 * minus its day.
 */
const stored = (remindDate: Date, isRemindEnabled?: boolean): StoredReminder => ({ dueAt: J(1404, 5, 10), remindDate, isRemindEnabled });

describe('the reminder a form starts with', () => {
  // The 23:30 case lies only half an hour before the due moment yet counts as `lastDay`, because
  // calendar days are compared, not hours. Offsets without a name, five days before or two days
  // after, fall back to `onDay`.
  it.each([
    ['7 calendar days before', stored(J(1404, 5, 3, 9, 30)), { isRemindEnabled: true, remindType: 'lastWeek', hour: 9, minute: 30 }],
    ['5 days before, switched off', stored(J(1404, 5, 5, 9, 30), false), { isRemindEnabled: false, remindType: 'onDay', hour: 9, minute: 30 }],
    ['the evening before', stored(J(1404, 5, 9, 23, 30)), { isRemindEnabled: true, remindType: 'lastDay', hour: 23, minute: 30 }],
    ['after the due day', stored(J(1404, 5, 12, 8, 0)), { isRemindEnabled: true, remindType: 'onDay', hour: 8, minute: 0 }],
    ['none stored', undefined, { isRemindEnabled: false, remindType: 'onDay', hour: 7, minute: 5 }],
  ])('%s', (_name, reminder, expected) => {
    // The clock is fixed at 7:05, which only the case with nothing stored should pick up; the
    // others keep the stored time.
    expect(initialReminder(reminder, new Date(2025, 0, 1, 7, 5))).toEqual(expected);
  });
});

describe('the reminder date a save stores', () => {
  // Five days before the due day has no name of its own, so the settings show it as `onDay` at
  // 9:30.
  const odd = stored(J(1404, 5, 5, 9, 30));

  it('is none while switched off, and the base day moved back by the offset at the chosen time', () => {
    const { result } = renderHook(() => useReminderSettings(undefined));
    expect(result.current.remindDate(J(1404, 5, 10))).toBeNull();
    act(() => result.current.set({ isRemindEnabled: true, remindType: 'lastWeek', hour: 8, minute: 0 }));
    expect(result.current.remindDate(J(1404, 5, 10))).toEqual(J(1404, 5, 3, 8, 0));
  });

  it('moves an offset that is none of the five to the one shown, unless the form keeps it until touched', () => {
    const moves = renderHook(() => useReminderSettings(odd));
    // Without the option the date is rebuilt from the settings shown: `onDay` at 9:30 gives day
    // 10, not the stored day 5.
    expect(moves.result.current.remindDate(J(1404, 5, 10))).toEqual(J(1404, 5, 10, 9, 30));
    const keeps = renderHook(() => useReminderSettings(odd, { keepsStoredOffset: true }));
    // switching it off and on again touches nothing
    act(() => keeps.result.current.set({ isRemindEnabled: false }));
    // Only a part carrying the type, hour or minute counts as a touch, so the stored day 5
    // survives the switching.
    act(() => keeps.result.current.set({ isRemindEnabled: true }));
    expect(keeps.result.current.remindDate(J(1404, 5, 10))).toEqual(J(1404, 5, 5, 9, 30));
    // Changing the minute alone is a touch: the stored date is dropped and day 10 at 9:45 is built
    // from `onDay` and the hour 9 still held.
    act(() => keeps.result.current.set({ minute: 45 }));
    expect(keeps.result.current.remindDate(J(1404, 5, 10))).toEqual(J(1404, 5, 10, 9, 45));
  });
});
