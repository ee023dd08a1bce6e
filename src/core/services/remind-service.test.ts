/*
 * Drives the one RemindService instance against in-memory alarms, notifications and permissions,
 * then checks what is left pending or which error comes back. The clock is fixed and each test
 * gets an empty alarm store, which works because the service fetches its adapter anew on each
 * call. Single reminders reach the store through its schedule call, while request batches, series
 * and their cancellation go through applyAll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { setLocalNotifications } from '@/platform/notifications';
import { MemoryLocalNotifications } from '@/platform/notifications/memory';
import { setPermissions } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/memory';
import { ALARM_CHANNEL_ID, RemindService } from './remind-service';

/**
 * The 20 seconds matter: a reminder for 09:30:59 is cut to 09:30:00, which lies before this
 * moment, so it is skipped.
 */
const NOW = new Date(2025, 2, 14, 9, 30, 20);
const service = RemindService.instance;
let store: MemoryAlarms;

beforeEach(() => {
  // Only Date is replaced; real timers keep running, so awaited calls need no manual advancing.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  store = new MemoryAlarms();
  setAlarms(store);
});
afterEach(() => vi.useRealTimers());

describe('RemindService.scheduleAlarmNotification', () => {
  it.each([
    ['later today', new Date(2025, 2, 14, 18, 0, 45), new Date(2025, 2, 14, 18, 0, 0)],
    ['this minute, seconds already past', new Date(2025, 2, 14, 9, 30, 59), null],
    ['yesterday', new Date(2025, 2, 13, 18, 0), null],
  ])('%s', async (_name, at, expected) => {
    await service.scheduleAlarmNotification('body', at, 7, 'title');
    // The store holds the time in epoch milliseconds, and 18:00:45 must arrive as 18:00:00.
    expect(store.pendingNow()).toEqual(
      expected ? [{ id: 7, title: 'title', body: 'body', at: expected.getTime(), channel: ALARM_CHANNEL_ID }] : [],
    );
  });

  it('replaces a pending notification of the same id and cancels one id only', async () => {
    await service.scheduleAlarmNotification('a', new Date(2025, 2, 15, 8, 0), 1, 't');
    await service.scheduleAlarmNotification('b', new Date(2025, 2, 16, 8, 0), 1, 't');
    await service.scheduleAlarmNotification('c', new Date(2025, 2, 17, 8, 0), 2, 't');
    await service.cancelNotificationById(1);
    // Nothing is pending under 99, so this must neither throw nor disturb id 2.
    await service.cancelNotificationById(99);
    expect(store.pendingNow().map((a) => [a.id, a.body])).toEqual([[2, 'c']]);
  });

  it('lets an error of the platform reach the caller', async () => {
    store.failWith = new Error('denied');
    // Midnight of 15 March is still ahead of the clock; with a past moment the method would return
    // before calling the store, and no error would arise.
    await expect(service.scheduleAlarmNotification('b', new Date(2025, 2, 15), 1, 't')).rejects.toThrow('denied');
  });
});

describe('RemindService.apply', () => {
  it('renders the texts, goes on past a failing request and reports it', async () => {
    await service.scheduleAlarmNotification('old', new Date(2025, 2, 20), 5, 'x');
    // Set after id 5 is stored, so the single rejection is left for id 3, the first schedule in
    // the batch. The service calls applyAll, so this relies on the store making batch entries
    // through its own schedule.
    const failing = vi.spyOn(store, 'schedule').mockRejectedValueOnce(new Error('full'));
    const ok = await service.apply([
      { op: 'schedule', id: 3, at: new Date(2025, 2, 15, 8, 0), notice: { type: 'note', text: 'x' } },
      { op: 'cancel', id: 5 },
      { op: 'schedule', id: 4, at: new Date(2025, 2, 15, 8, 0), notice: { type: 'installment', sequenceNumber: 2, amount: null } },
    ]);
    failing.mockRestore();
    expect(ok).toBe(false);
    // Id 5 was cancelled and id 4 scheduled although id 3 failed before them. A null amount
    // becomes an empty string, hence the space that ends the body.
    expect(store.pendingNow().map((a) => [a.id, a.title, a.body])).toEqual([[4, 'یادآور پرداخت قسط', 'قسط شماره 2 به مبلغ ']]);
  });
});

describe('RemindService.init', () => {
  it('initialises notifications with its icon, then asks for the full-screen permission', async () => {
    const notifications = new MemoryLocalNotifications();
    const perms = new MemoryPermissions();
    setLocalNotifications(notifications);
    setPermissions(perms);
    // The adapters are looked up inside init, so both fakes have to be installed before it.
    await service.init();
    expect(notifications.initializedWith).toEqual(['ic_stat_notification']);
    expect(perms.requests).toEqual(['fullScreenIntent']);
  });
});

describe('RemindService: the transaction reminder', () => {
  // A literal rather than the exported constant, so a changed base id makes these tests fail.
  const BASE = 123_456_789;
  const DAY = 86_400_000;
  // Moves the clock to that time on 14 March and returns the same instant, so the start day is
  // today.
  const at = (h: number, m = 0) => {
    vi.setSystemTime(new Date(2025, 2, 14, h, m));
    return new Date();
  };
  const ids = () => store.pendingNow().map((a) => a.id);

  it.each([
    ['daily at 08:00, called at 09:00: tomorrow', 9, 1, [BASE], new Date(2025, 2, 15, 8, 0)],
    ['daily at 08:00, called at 07:00: today', 7, 1, [BASE], new Date(2025, 2, 14, 8, 0)],
    ['every 3 days, called at 09:00: from k = 1', 9, 3, Array.from({ length: 364 }, (_, k) => BASE + 1 + k), new Date(2025, 2, 17, 8, 0)],
    ['every 3 days, called at 07:00: 365 from today', 7, 3, Array.from({ length: 365 }, (_, k) => BASE + k), new Date(2025, 2, 14, 8, 0)],
  ])('%s', async (_name, nowHour, intervalDays, expectedIds, first) => {
    const startDate = at(nowHour);
    await service.scheduleRecurringNotification({ hour: 8, minute: 0, intervalDays, startDate });
    // With a 3-day rhythm at 09:00, k = 0 falls on 08:00 today and is dropped, leaving ids BASE +
    // 1 to BASE + 364; at 07:00 it is still ahead and all 365 remain.
    expect(ids()).toEqual(expectedIds);
    const pending = store.pendingNow();
    expect(pending[0].at).toBe(first.getTime());
    expect(pending[0]).toMatchObject({ title: 'یادآور تراکنش', body: 'تا یادت نرفته تراکنش هاتو ثبت کن!', channel: ALARM_CHANNEL_ID });
    expect(pending[0].repeatsDaily).toBe(intervalDays === 1 ? true : undefined);
  });

  it('every 30 days: the last one lies 10,920 days after the start day', async () => {
    const startDate = at(7);
    await service.scheduleRecurringNotification({ hour: 8, minute: 0, intervalDays: 30, startDate });
    // At 07:00 no entry is past, so the last is k = 364, and 364 × 30 gives 10,920 days.
    const last = store.get(BASE + 364)!;
    expect(Math.round((last.at - new Date(2025, 2, 14, 8, 0).getTime()) / DAY)).toBe(10_920);
  });

  it.each([
    [{ hour: 24, minute: 0, intervalDays: 1 }, 'hour must be between 0 and 23'],
    [{ hour: 24, minute: 0, intervalDays: 0 }, 'intervalDays must be at least 1'],
    [{ hour: 8, minute: 60, intervalDays: 2 }, 'minute must be between 0 and 59'],
  ])('refuses %o with "%s" and schedules nothing', async (args, message) => {
    // Arguments are checked before anything is scheduled, the interval first: hour 24 with
    // interval 0 reports the interval.
    await expect(service.scheduleRecurringNotification({ ...args, startDate: new Date() })).rejects.toThrow(message);
    expect(ids()).toEqual([]);
  });

  it('a series cancelled and replaced by a daily one leaves one notification; the pending list shows every kind', async () => {
    const startDate = at(7);
    await service.scheduleRecurringNotification({ hour: 8, minute: 0, intervalDays: 2, startDate });
    // Without this step the daily reminder would replace only the entry under BASE, and the other
    // 364 of the series would still fire.
    await service.cancelRecurringNotification();
    await service.scheduleRecurringNotification({ hour: 8, minute: 0, intervalDays: 1, startDate });
    await service.scheduleAlarmNotification('cheque', new Date(2025, 2, 20, 9, 0), 3, 'یادآور پرداخت چک');
    expect((await service.getScheduledNotifications()).map((a) => a.id)).toEqual([BASE, 3]);
  });
});
