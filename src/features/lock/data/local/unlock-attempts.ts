import { toPersianDigits } from '@/core/utils/persian-digits';
import { preferences } from '@/platform/preferences';

export const FAILED_PIN_COUNT_KEY = 'pinFailedCount';
export const PIN_BLOCKED_UNTIL_KEY = 'pinBlockedUntil';
const FAILURES_PER_STEP = 5;
const FIRST_WAIT_MS = 30_000;

/** The wait after `failures` wrong PINs in a row: 30 s at each fifth, doubling with each further five. */
export function waitAfterFailures(failures: number): number {
  if (failures <= 0 || failures % FAILURES_PER_STEP !== 0) return 0;
  return FIRST_WAIT_MS * 2 ** (failures / FAILURES_PER_STEP - 1);
}

export function blockedMessage(remainingMs: number): string {
  const seconds = Math.ceil(remainingMs / 1000);
  return toPersianDigits(`به دلیل چند بار ورود رمز اشتباه، ${seconds} ثانیه دیگر دوباره تلاش کنید.`);
}

/**
 * Wrong PINs in a row and the time before which no entry is taken; kept in the preferences so a reload
 * neither resets the count nor ends the wait.
 */
export class UnlockAttempts {
  constructor(private readonly now: () => number = Date.now) {}

  /** Milliseconds until an entry is taken again; 0 when it is taken now. */
  async remainingWait(): Promise<number> {
    const until = (await preferences().getInt(PIN_BLOCKED_UNTIL_KEY)) ?? 0;
    return Math.max(0, until - this.now());
  }

  /** Counts one wrong PIN; answers the wait it starts (0 for none). */
  async recordFailure(): Promise<number> {
    const count = ((await preferences().getInt(FAILED_PIN_COUNT_KEY)) ?? 0) + 1;
    await preferences().setInt(FAILED_PIN_COUNT_KEY, count);
    const wait = waitAfterFailures(count);
    if (wait > 0) await preferences().setInt(PIN_BLOCKED_UNTIL_KEY, this.now() + wait);
    return wait;
  }

  async reset(): Promise<void> {
    await preferences().remove(FAILED_PIN_COUNT_KEY);
    await preferences().remove(PIN_BLOCKED_UNTIL_KEY);
  }
}
