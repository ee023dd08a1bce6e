import { preferences } from '@/platform/preferences';
import { verifyPin } from '../data/local/pin-hash';
import { UnlockAttempts, blockedMessage } from '../data/local/unlock-attempts';
import { BIOMETRIC_FACE_KEY, BIOMETRIC_FINGERPRINT_KEY, PASSWORD_KEY } from './lock-security-provider';

export type UnlockAnswer = { kind: 'ok' } | { kind: 'wrong'; blockedMs: number } | { kind: 'blocked'; remainingMs: number };

/** The unlock page's check of a six-digit entry against the stored PIN, with the waits after wrong ones. */
export class UnlockCheck {
  readonly attempts: UnlockAttempts;
  constructor(now: () => number = Date.now) {
    this.attempts = new UnlockAttempts(now);
  }

  async check(entry: string): Promise<UnlockAnswer> {
    const remaining = await this.attempts.remainingWait();
    if (remaining > 0) return { kind: 'blocked', remainingMs: remaining };
    const stored = (await preferences().getString(PASSWORD_KEY)) ?? '';
    if (stored !== '' && (await verifyPin(entry, stored))) {
      await this.attempts.reset();
      return { kind: 'ok' };
    }
    return { kind: 'wrong', blockedMs: await this.attempts.recordFailure() };
  }

  async biometricEnabled(): Promise<boolean> {
    return ((await preferences().getBool(BIOMETRIC_FACE_KEY)) ?? false) || ((await preferences().getBool(BIOMETRIC_FINGERPRINT_KEY)) ?? false);
  }
}

export { blockedMessage };
