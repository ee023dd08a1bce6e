import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Every test of the file starts at `at` and its clock then runs as real time does: what a test expects of
 * "today" never depends on the hour the suite runs, nor crosses a midnight while it runs.
 */
export function pinClockEachTest(at: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true, advanceTimeDelta: 5 });
    vi.setSystemTime(at);
  });
  afterEach(() => vi.useRealTimers());
}
