/*
 * Drives the browser alarm adapter with a fake clock, an in-memory storage and a callback that
 * records what would be shown, so weeks of waiting pass at once. Setup puts the clock at T0 and
 * gives the test fresh storage and lists. Instances built through `make` share that storage, which
 * is how a reload is played: dispose one, build another. The last group leaves the adapter aside
 * and checks how an alarm becomes a Notification call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScheduledAlarm } from './index';
import { showWithNotificationApi, WebAlarms } from './web';

class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() { return this.map.size; }
  clear() { this.map.clear(); }
  /**
   * Null for a missing key, as in the browser; the adapter relies on it to fall back to an empty
   * list.
   */
  getItem(key: string) { return this.map.get(key) ?? null; }
  key(i: number) { return [...this.map.keys()][i] ?? null; }
  removeItem(key: string) { this.map.delete(key); }
  setItem(key: string, value: string) { this.map.set(key, value); }
}

/**
 * Built from local date parts, so it is 9:00 in whatever time zone the tests run.
 */
const T0 = new Date(2025, 2, 14, 9, 0).getTime();
let storage: MapStorage;
let shown: ScheduledAlarm[];
let open: WebAlarms[];

const make = () => {
  // `events: null` means no listener at all, whereas leaving it out would make the adapter look
  // for `window`. The callback reads `shown` when it runs, so it fills the list of the current
  // test.
  const a = new WebAlarms({ storage, show: async (alarm) => void shown.push(alarm), events: null });
  open.push(a);
  return a;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  storage = new MapStorage();
  shown = [];
  open = [];
});
afterEach(() => {
  // Done while the fake clock is still installed, so that `clearTimeout` reaches the timers that
  // clock made. A second `dispose` on an instance the test already closed does no harm.
  open.forEach((a) => a.dispose());
  vi.useRealTimers();
});

describe('WebAlarms', () => {
  it('shows each notification at its time, once, and forgets it', async () => {
    const alarms = make();
    await alarms.schedule(2, 'later', 'b', new Date(T0 + 120_000), 'alarm_channel_id');
    // The nearer alarm is scheduled second on purpose: the timer already armed for 120 s has to be
    // replaced by one for 60 s.
    await alarms.schedule(1, 'sooner', 'b', new Date(T0 + 60_000), 'alarm_channel_id');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shown.map((a) => a.id)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown.map((a) => a.id)).toEqual([1, 2]);
    expect(await alarms.pending()).toEqual([]);
  });

  it('shows a daily notification every day at its time until it is cancelled, also after a closed day', async () => {
    const alarms = make();
    const at = T0 + 60_000;
    await alarms.schedule(7, 'daily', 'b', new Date(at), 'c', { repeatDaily: true });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown.map((a) => a.at)).toEqual([at]);
    // Showing a daily alarm moves it on instead of removing it. The next time is found by local
    // calendar day, so adding 86,400,000 ms matches as long as no clock change falls within the
    // days this test covers, 14 to 20 March 2025.
    expect((await alarms.pending()).map((a) => [a.id, a.at, a.repeatsDaily])).toEqual([[7, at + 86_400_000, true]]);
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(shown).toHaveLength(2);
    // closed for three days: shown once late, then back on its own time of day
    alarms.dispose();
    // The stored time is `at` plus 2 days and the clock now stands 1 s past `at` plus 5 days. The
    // days missed give one late showing; stepping a day at a time, plus 5 is still not after now,
    // so the alarm lands on plus 6.
    vi.setSystemTime(at + 5 * 86_400_000 + 1000);
    const reopened = make();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(3);
    expect((await reopened.pending()).map((a) => a.at)).toEqual([at + 6 * 86_400_000]);
    await reopened.cancel(7);
    await vi.advanceTimersByTimeAsync(2 * 86_400_000);
    expect(shown).toHaveLength(3);
  });

  it('makes a batch as one update of the list: each change in order, a bad one reported and skipped', async () => {
    const alarms = make();
    await alarms.schedule(1, 'old', 'b', new Date(T0 + 60_000), 'c');
    // Spied on after the first `schedule`, so the count covers the batch alone.
    const setItem = vi.spyOn(storage, 'setItem');
    const errors = await alarms.applyAll([
      { op: 'schedule', id: 2, title: 'two', body: 'b', at: new Date(T0 + 30_000), channel: 'c' },
      { op: 'cancel', id: 1 },
      { op: 'schedule', id: 2 ** 31, title: 'bad', body: 'b', at: new Date(T0), channel: 'c' },
      { op: 'schedule', id: 3, title: 'daily', body: 'b', at: new Date(T0 + 90_000), channel: 'c', options: { repeatDaily: true } },
    ]);
    // 2 ** 31 is one above the largest id allowed, so the third change fails in its own slot and
    // the fourth is still made.
    expect(errors.map((e) => e?.constructor.name ?? null)).toEqual([null, null, 'RangeError', null]);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect((await alarms.pending()).map((a) => [a.id, a.repeatsDaily])).toEqual([[2, undefined], [3, true]]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shown.map((a) => a.id)).toEqual([2]);
  });

  it('replaces by id, cancels one id only, and keeps the list across a reload', async () => {
    const first = make();
    await first.schedule(1, 'a', 'b', new Date(T0 + 60_000), 'c');
    // Were the first version still pending, the 90 s wait below would pass its time at 60 s and
    // show 'a' as well.
    await first.schedule(1, 'a2', 'b', new Date(T0 + 90_000), 'c');
    await first.schedule(2, 'x', 'b', new Date(T0 + 100_000), 'c');
    await first.cancel(2);
    first.dispose();
    const reloaded = make();
    expect((await reloaded.pending()).map((a) => [a.id, a.title])).toEqual([[1, 'a2']]);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(shown.map((a) => a.title)).toEqual(['a2']);
  });

  it('shows at start what fell due while the app was closed', async () => {
    await make().schedule(1, 'missed', 'b', new Date(T0 + 60_000), 'c');
    open.forEach((a) => a.dispose());
    // Moves the clock without running timers, as if the hour had passed with the app closed.
    vi.setSystemTime(T0 + 3_600_000);
    make();
    // An overdue alarm gets a delay of 0, but it is still shown from a timer and not from the
    // constructor, so the fake clock has to run once.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((a) => a.title)).toEqual(['missed']);
  });

  it('waits beyond the longest timer delay', async () => {
    const alarms = make();
    const far = T0 + 40 * 86_400_000;
    await alarms.schedule(1, 'far', 'b', new Date(far), 'c');
    // 40 days are 3,456,000,000 ms, more than one timer can hold. The first timer ends at 2 ** 31
    // - 1 ms, finds nothing due and arms another for the rest, so nothing may be shown yet.
    await vi.advanceTimersByTimeAsync(2 ** 31);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(far - T0 - 2 ** 31);
    expect(shown.map((a) => a.title)).toEqual(['far']);
  });

  it('reads a damaged list as empty and refuses bad ids and times', async () => {
    storage.setItem('venkro.alarms', '{not json');
    const alarms = make();
    expect(await alarms.pending()).toEqual([]);
    // The methods are async, so a failed check arrives as a rejected promise and not as a throw at
    // the call.
    await expect(alarms.schedule(2 ** 31, 't', 'b', new Date(T0), 'c')).rejects.toThrow(RangeError);
    await expect(alarms.schedule(1, 't', 'b', new Date(Number.NaN), 'c')).rejects.toThrow(RangeError);
  });
});

describe('showWithNotificationApi', () => {
  const alarm: ScheduledAlarm = { id: 3, title: 'یادآور یادداشت', body: 'b', at: T0, channel: 'alarm_channel_id' };
  afterEach(() => vi.unstubAllGlobals());

  // The second column is the expected number of notifications; as a parameter it hides the outer
  // `shown` list. 'default' means the user has not been asked yet, and it counts as no permission.
  it.each([
    ['granted', 1],
    ['denied', 0],
    ['default', 0],
  ])('with permission %s shows %i notification', async (permission, shown) => {
    const made: unknown[][] = [];
    // A plain function, because an arrow function cannot be called with `new`.
    const FakeNotification = Object.assign(
      function (this: unknown, ...args: unknown[]) {
        made.push(args);
      },
      { permission },
    );
    vi.stubGlobal('Notification', FakeNotification);
    await showWithNotificationApi(alarm);
    expect(made).toHaveLength(shown);
    // The tag joins channel and id, here `alarm_channel_id` and 3. Browsers let a new notification
    // replace an older one with the same tag.
    if (shown) expect(made[0]).toEqual(['یادآور یادداشت', expect.objectContaining({ body: 'b', tag: 'alarm_channel_id:3', dir: 'rtl' })]);
  });
});
