import { toPersianDigits } from '@/core/utils/persian-digits';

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
