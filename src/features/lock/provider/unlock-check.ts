import { preferences } from '@/platform/preferences';
import { LockStore, type UnlockAnswer } from '../data/local/lock-record';
import { blockedMessage } from '../data/local/unlock-attempts';
import { BIOMETRIC_FACE_KEY, BIOMETRIC_FINGERPRINT_KEY } from './lock-security-provider';

export type { UnlockAnswer };

/** The unlock page's check of a six-digit entry against the stored PIN, with the waits after wrong ones. */
export class UnlockCheck {
  readonly lock: LockStore;
  constructor(now: () => number = Date.now) {
    this.lock = new LockStore(preferences, now);
  }

  check(entry: string): Promise<UnlockAnswer> {
    return this.lock.check(entry);
  }

  remainingWait(): Promise<number> {
    return this.lock.remainingWait();
  }

  async biometricEnabled(): Promise<boolean> {
    return ((await preferences().getBool(BIOMETRIC_FACE_KEY)) ?? false) || ((await preferences().getBool(BIOMETRIC_FINGERPRINT_KEY)) ?? false);
  }
}

export { blockedMessage };

/** Whether the app is locked (the splash page and the return from the background ask). */
export const isAppLocked = (): Promise<boolean> => new LockStore().isLocked();
