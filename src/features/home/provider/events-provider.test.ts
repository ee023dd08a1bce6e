/*
 * Checks the state behind the home tab's day of obligations at two depths. The label and stepping
 * tests inject a `getEvents` of their own, so they control what is answered and when; the others
 * read through `EventsLocalProvider` from the test database. The clock is pinned because both the
 * selected day and its label are worked out from the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Jalali } from '@/core/utils/jalali';
import type { EventModel } from '@/core/models/event';
import { EventsLocalProvider } from '../data/local/events-local-provider';
import { EventsProvider } from './events-provider';
import { pinClockEachTest } from '@/core/utils/testing/pinned-clock';

pinClockEachTest(new Date(2027, 0, 10, 10, 0));

type DayEvent = EventModel;
/**
 * A failed read becomes an empty list here, so an expectation of rows fails along with the read.
 */
const readDayEvents = async (date: Date) => (await EventsLocalProvider.getEvents(date)).when(() => [], (list) => list);

useTestDatabase();
afterEach(() => vi.useRealTimers());

describe('EventsProvider', () => {
  // The getter subtracts the selected day number from today's, so the sign flips: -2 gives d = 2
  // and reads as two days before, while 2 gives d = -2, which is negated before its digits are
  // written.
  it.each([
    [0, 'امروز'],
    [-1, 'دیروز'],
    [1, 'فردا'],
    [-2, '۲ روز قبل'],
    [-12, '۱۲ روز قبل'],
    [2, '۲ روز بعد'],
  ])('a day %i days from today reads %s', (days, label) => {
    const events = new EventsProvider({ getEvents: async () => new DataSuccess([]) });
    events.selectedDate = Jalali.now().startOfDay.addDays(days);
    expect(events.selectedDateString).toBe(label);
  });

  it('steps a day at a time, telling at once, and keeps the rows of the latest day asked for', async () => {
    // Keeps each read's resolver under the julian day it was asked for, so the test decides which
    // day answers first.
    const gates = new Map<number, (list: DataState<DayEvent[]>) => void>();
    const read = (date: Date) => new Promise<DataState<DayEvent[]>>((r) => gates.set(Jalali.fromDate(date).julianDayNumber, r));
    const events = new EventsProvider({ getEvents: read });
    const heard = vi.fn();
    events.addListener(heard);
    const today = Jalali.now().startOfDay.julianDayNumber;
    events.previousDay();
    expect(events.selectedDateString).toBe('دیروز');
    // No gate is open yet, so this one call comes from the step itself and not from arriving rows.
    expect(heard).toHaveBeenCalledTimes(1);
    events.previousDay();
    expect(events.selectedDateString).toBe('۲ روز قبل');
    const row = (type: string) => ({ event: { type }, bank: {} }) as unknown as DayEvent;
    // The newer day answers first; the older answer that follows must be dropped, or the rows
    // would not match the label.
    gates.get(today - 2)!(new DataSuccess([row('note')]));
    gates.get(today - 1)!(new DataSuccess([row('check')]));
    await vi.waitFor(() => expect(events.events.map((e) => e.event.type)).toEqual(['note']));
    // Lets the stale answer's promise callbacks run before the rows are checked again.
    await new Promise((r) => setTimeout(r, 0));
    expect(events.events.map((e) => e.event.type)).toEqual(['note']);
  });

  it('reads an instalment, a cheque and a note due on one day, with the bank of the cheque', async () => {
    const day = Jalali.now().startOfDay.addDays(3).toDate();
    const at = (h: number) => new Date(day.getTime() + h * 3600_000);
    await AppDatabase().createEventWithInstallments({ type: 'installment', dueAt: day, periodicType: 'monthly', periodicValue: 2n, amount: 1_200_000n, createdAt: day });
    await AppDatabase().createEvent({ type: 'check', dueAt: at(9), checkNumber: 123456n, amount: 5_000_000n, createdAt: day, updatedAt: day });
    await AppDatabase().createEvent({ type: 'note', dueAt: at(20), description: 'x', createdAt: day, updatedAt: day });
    // Noon is asked for, yet rows due at 0:00, 9:00 and 20:00 come back: the calendar day decides.
    const list = await readDayEvents(at(12));
    expect(list.map((e) => [e.event.type, e.installment?.sequenceNumber ?? null, e.installment?.amount ?? null])).toEqual([
      ['installment', 1, 1_200_000n],
      ['check', null, null],
      ['note', null, null],
    ]);
    expect(list[1]!.event.checkNumber).toBe(123456n);
    expect(await readDayEvents(new Date(day.getTime() + 86_400_000 * 2))).toEqual([]);
  });
});

describe('EventsProvider following the database', () => {
  it('reads today when started and again when an obligation of the day is written elsewhere; a failed read is an empty day', async () => {
    const events = new EventsProvider();
    expect(events.events).toEqual([]);
    events.start();
    // Gives the starting read time to end, so the note below can only arrive through the followed
    // write.
    await new Promise((r) => setTimeout(r, 20));
    expect(events.events).toEqual([]);
    const now = new Date();
    await AppDatabase().createEvent({ type: 'note', dueAt: now, description: 'x', createdAt: now, updatedAt: now });
    await vi.waitFor(() => expect(events.events.map((e) => e.event.type)).toEqual(['note']));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(AppDatabase(), 'getEventsAndInstallmentsForDate').mockRejectedValueOnce(new Error('closed'));
    await events.getEvents();
    expect(events.events).toEqual([]);
    error.mockRestore();
    events.dispose();
  });
});
