/*
 * Covers the provider's relative day labels and its newest-read rule, the payment and reminder
 * labels, and the JSON shape of the records. Nothing here needs a database: the provider gets stub
 * reads and the records are built in place. Today is frozen at noon of 1403/7/10, which every
 * relative case counts from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Jalali } from '@/core/utils/jalali';
import { dueLabel, installmentCardLabel } from '@/core/utils/obligation-texts';
import { remindTypeOf } from '@/core/utils/remind-type';
import { EventModel, Event, Installment } from '@/core/models/event';
import { BankModel } from '@/core/models/bank-model';
import { Opponent } from '@/core/models/opponent';
import { DataSuccess } from '@/core/data-state/data-state';
import { EventsProvider } from './events-provider';

/**
 * Months count from 1, unlike in `Date`: 1403/6/31 is the last day of the sixth month.
 */
const J = (y: number, m: number, d: number, h = 0, min = 0) => Jalali.of(y, m, d, h, min).toDate();
beforeEach(() => {
  // Only `Date` is faked; `setTimeout` stays real, so the ordering test's zero-length wait still
  // ends by itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(J(1403, 7, 10, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('the day of obligations', () => {
  it('labels the selected day against today', () => {
    const provider = new EventsProvider({ getEvents: async () => new DataSuccess([]) });
    const labels: string[] = [];
    for (const step of ['next', 'next', 'next', 'previous', 'previous'] as const) {
      provider[`${step}Day`]();
      labels.push(provider.selectedDateString);
    }
    expect(labels).toEqual(['فردا', '۲ روز بعد', '۳ روز بعد', '۲ روز بعد', 'فردا']);
    // The loop above ends one day ahead, so eleven steps back land on 1 - 11 = -10.
    for (let i = 0; i < 11; i++) provider.previousDay();
    expect(provider.selectedDateString).toBe('۱۰ روز قبل');
    provider.nextDay();
    for (let i = 0; i < 9; i++) provider.nextDay();
    expect(provider.selectedDateString).toBe('امروز');
    provider.previousDay();
    expect(provider.selectedDateString).toBe('دیروز');
  });

  it('keeps the list of the latest load when an earlier one ends after it', async () => {
    // Resolvers are collected in call order: index 0 belongs to the first step, index 1 to the
    // second, whose answer is given first.
    const answers: Array<(list: DataSuccess<EventModel[]>) => void> = [];
    const provider = new EventsProvider({ getEvents: () => new Promise((resolve) => answers.push(resolve)) });
    const model = (id: number) => new EventModel(new Event({ id }), undefined, new Opponent(), new BankModel());
    provider.nextDay();
    provider.nextDay();
    answers[1](new DataSuccess([model(2)]));
    answers[0](new DataSuccess([model(1)]));
    await vi.waitFor(() => expect(provider.events.map((e) => e.event.id)).toEqual([2]));
    await new Promise((r) => setTimeout(r, 0));
    expect(provider.events.map((e) => e.event.id)).toEqual([2]);
  });
});

describe('due and reminder labels', () => {
  // Yesterday 13:00 is 23 hours before the frozen noon and still reads as unpaid; two days ago at
  // 09:00 is 51 hours back and reads as overdue. A future due date has no label, and a paid status
  // wins over any lateness.
  it.each([
    ['due at 09:00 today', J(1403, 7, 10, 9, 0), 'notPaid', 'پرداخت نشده'],
    ['due yesterday at 13:00 (less than a day)', J(1403, 7, 9, 13, 0), 'notPaid', 'پرداخت نشده'],
    ['due two days ago', J(1403, 7, 8, 9, 0), 'notPaid', 'سر رسید شده'],
    ['due tomorrow', J(1403, 7, 11, 9, 0), 'notPaid', ''],
    ['paid, long overdue', J(1403, 6, 1, 9, 0), 'paid', 'پرداخت شده'],
  ])('%s', (_name, dueAt, status, label) => {
    const model = new EventModel(new Event(), new Installment({ dueAt, status }), new Opponent(), new BankModel());
    expect(installmentCardLabel(model.installment)).toBe(label);
  });

  it('reads a stored offset by calendar days: 23:30 the evening before is a day before', () => {
    expect(remindTypeOf(J(1403, 7, 1), J(1403, 6, 31, 23, 30))).toBe('lastDay');
    // Exactly seven days gives `lastWeek`; five days before and one day after both read as
    // `onDay`.
    expect(remindTypeOf(J(1403, 7, 10), J(1403, 7, 5, 9, 0))).toBe('onDay');
    expect(remindTypeOf(J(1403, 7, 10), J(1403, 7, 3, 9, 0))).toBe('lastWeek');
    expect(remindTypeOf(J(1403, 7, 10), J(1403, 7, 11, 9, 0))).toBe('onDay');
    expect(dueLabel(undefined)).toBe('');
  });
});

describe('the records', () => {
  it('read an absent row as a record with every field absent and write JSON in field order', () => {
    expect(Object.values(Event.fromEventData(null)).every((v) => v === undefined)).toBe(true);
    // `JSON.stringify` throws on a bigint and drops undefined fields, so `toJson` has to give the
    // amount as a string and absent fields as null.
    const i = new Installment({ id: 3, eventId: 1, sequenceNumber: 2, amount: 12_345_678_901_234n, dueAt: new Date(Date.UTC(2025, 0, 2)) });
    expect(JSON.stringify(i.toJson())).toBe(
      '{"id":3,"eventId":1,"sequenceNumber":2,"dueAt":"2025-01-02T00:00:00.000Z","amount":"12345678901234","status":null,"transactionId":null,"remainingAmount":null,"paidAmount":null,"createdAt":null,"updatedAt":null}',
    );
    expect(Object.keys(new Event().toJson())).toEqual([
      'id', 'type', 'createdAt', 'updatedAt', 'periodicType', 'periodicValue', 'bankId', 'opponentId', 'description', 'subType',
      'status', 'checkNumber', 'opponentStatus', 'dueAt', 'transactionId', 'amount', 'remindDate', 'isRemindEnabled',
    ]);
  });
});
