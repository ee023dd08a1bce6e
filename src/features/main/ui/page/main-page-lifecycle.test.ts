/*
 * Checks which hooks a pause and resume fire and in what order, and that a guarded task never
 * overlaps itself. The lifecycle cases run on a clock moved by hand, and the hooks write to one
 * shared array, so a single comparison covers both the choice of hooks and their sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { MainPageLifecycle, singleFlight } from './main-page-lifecycle';

function setup() {
  let t = 1_000_000;
  const calls: string[] = [];
  const lc = new MainPageLifecycle({
    requestNotificationPermission: () => calls.push('permission'),
    onLongAbsence: () => calls.push('lock'),
    startSms: () => calls.push('sms'),
    now: () => t,
  });
  return { lc, calls, advance: (ms: number) => (t += ms) };
}

describe('MainPageLifecycle', () => {
  // The threshold is inclusive: 59,000 ms stays below LONG_ABSENCE_MS, while exactly 60,000 ms
  // already adds the lock, which has to precede the SMS start.
  it.each([
    [59_000, ['permission', 'sms']],
    [60_000, ['permission', 'lock', 'sms']],
    [3_600_000, ['permission', 'lock', 'sms']],
  ])('away %i ms', (ms, expected) => {
    const { lc, calls, advance } = setup();
    lc.handle('paused');
    advance(ms);
    lc.handle('resumed');
    expect(calls).toEqual(expected);
  });

  it('ignores a resume that follows no pause, and a second resume after one pause', () => {
    const { lc, calls, advance } = setup();
    lc.handle('resumed');
    expect(calls).toEqual([]);
    lc.handle('paused');
    advance(1000);
    lc.handle('resumed');
    // The resume before this one cleared the paused flag, so this call returns before reaching a
    // hook.
    lc.handle('resumed');
    expect(calls).toEqual(['permission', 'sms']);
  });
});

describe('singleFlight', () => {
  it('starts no second run while one is open and logs a failure', async () => {
    let release!: () => void;
    const task = vi.fn(() => new Promise<void>((r) => (release = r)));
    const onError = vi.fn();
    const run = singleFlight(task, onError);
    const first = run();
    // Resolves at once because the first run still holds the flag; without the guard it would wait
    // on a second promise that nothing releases.
    await run();
    expect(task).toHaveBeenCalledTimes(1);
    release();
    await first;
    const failing = singleFlight(async () => Promise.reject(new Error('no')), onError);
    await failing();
    expect(onError).toHaveBeenCalledWith(new Error('no'));
  });
});
