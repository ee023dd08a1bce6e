import { Log } from '@/core/logger/log';
import { preferences, type Preferences } from '@/platform/preferences';
import { hashPin, isPinHash, parseLegacyPin, verifyPin, type PinHash } from './pin-hash';
import { waitAfterFailures } from './unlock-attempts';

/**
 * The app lock as one preference: the PIN's salt and hash with the wrong-PIN count and the time before
 * which no entry is taken. The lock is on exactly when this record exists, and every change is one
 * write of the whole record, so no moment leaves the lock on without a PIN that opens it.
 */
export const LOCK_RECORD_KEY = 'appLock';

/** The keys an earlier build kept the lock in, one value each; read once and then dropped. */
export const LEGACY_LOCK_KEYS = ['isLocked', 'password', 'pinFailedCount', 'pinBlockedUntil'] as const;

export interface LockRecord extends PinHash {
  /** Wrong PINs in a row. */
  readonly failures: number;
  /** Milliseconds since the epoch before which no entry is taken; 0 for none. */
  readonly blockedUntil: number;
}

const wholeNumber = (value: unknown): number => (typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0);

function parseRecord(text: string): LockRecord | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const value = json as Record<string, unknown>;
  if (!isPinHash(value)) return null;
  return { salt: value.salt, hash: value.hash, failures: wholeNumber(value.failures), blockedUntil: wholeNumber(value.blockedUntil) };
}

const recordText = (record: LockRecord): string =>
  JSON.stringify({ salt: record.salt, hash: record.hash, failures: record.failures, blockedUntil: record.blockedUntil });

export type UnlockAnswer = { kind: 'ok' } | { kind: 'wrong'; blockedMs: number } | { kind: 'blocked'; remainingMs: number };

/** Reads and writes the lock record; every reader goes through here, so the earlier keys are moved once. */
export class LockStore {
  constructor(
    private readonly store: () => Preferences = preferences,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The record, or null while the lock is off. The earlier build's keys become the record first: a lock
   * flag with a readable PIN keeps the lock with that PIN and its wait, anything else (the flag without a
   * PIN, left by a write that stopped half-way) leaves the lock off, so nobody is locked out.
   */
  async read(): Promise<LockRecord | null> {
    const prefs = this.store();
    const text = await prefs.getString(LOCK_RECORD_KEY);
    if (text !== null) {
      await this.dropLegacy(prefs);
      return parseRecord(text);
    }
    if (!(await this.hasLegacy(prefs))) return null;
    const pin = (await prefs.getBool('isLocked')) === true ? parseLegacyPin(await prefs.getString('password')) : null;
    let record: LockRecord | null = null;
    if (pin) {
      record = { ...pin, failures: wholeNumber(await prefs.getInt('pinFailedCount')), blockedUntil: wholeNumber(await prefs.getInt('pinBlockedUntil')) };
      await prefs.setString(LOCK_RECORD_KEY, recordText(record));
    }
    await this.dropLegacy(prefs);
    return record;
  }

  async isLocked(): Promise<boolean> {
    return (await this.read()) !== null;
  }

  /** Turns the lock on with this PIN (or replaces the PIN), with a clean count: one write. */
  async setPin(pin: string): Promise<void> {
    const hashed = await hashPin(pin);
    await this.store().setString(LOCK_RECORD_KEY, recordText({ ...hashed, failures: 0, blockedUntil: 0 }));
    await this.dropLegacy(this.store());
  }

  /** Turns the lock off: the PIN and its count go together. */
  async turnOff(): Promise<void> {
    await this.store().remove(LOCK_RECORD_KEY);
    await this.dropLegacy(this.store());
  }

  /** Milliseconds until an entry is taken again; 0 when it is taken now. */
  async remainingWait(): Promise<number> {
    const record = await this.read();
    return record ? Math.max(0, record.blockedUntil - this.now()) : 0;
  }

  /** Checks an entry: the wait after wrong PINs first, then the PIN; counts a wrong one. */
  async check(entry: string): Promise<UnlockAnswer> {
    const record = await this.read();
    // without a PIN nothing matches, and there is nothing to count
    if (!record) return { kind: 'wrong', blockedMs: 0 };
    const remaining = record.blockedUntil - this.now();
    if (remaining > 0) return { kind: 'blocked', remainingMs: remaining };
    if (await verifyPin(entry, record)) {
      await this.clearFailures(record);
      return { kind: 'ok' };
    }
    const failures = record.failures + 1;
    const wait = waitAfterFailures(failures);
    await this.write({ ...record, failures, blockedUntil: wait > 0 ? this.now() + wait : record.blockedUntil });
    return { kind: 'wrong', blockedMs: wait };
  }

  /** After an unlock by biometrics: the count starts again. */
  async resetFailures(): Promise<void> {
    const record = await this.read();
    if (record) await this.clearFailures(record);
  }

  private async clearFailures(record: LockRecord): Promise<void> {
    if (record.failures !== 0 || record.blockedUntil !== 0) await this.write({ ...record, failures: 0, blockedUntil: 0 });
  }

  /** Rewrites the record only while it is still the one read: a lock turned off meanwhile stays off. */
  private async write(record: LockRecord): Promise<void> {
    const prefs = this.store();
    const current = await prefs.getString(LOCK_RECORD_KEY);
    const stored = current === null ? null : parseRecord(current);
    if (!stored || stored.salt !== record.salt || stored.hash !== record.hash) return;
    await prefs.setString(LOCK_RECORD_KEY, recordText(record));
  }

  private async hasLegacy(prefs: Preferences): Promise<boolean> {
    for (const key of LEGACY_LOCK_KEYS) if (await prefs.containsKey(key)) return true;
    return false;
  }

  private async dropLegacy(prefs: Preferences): Promise<void> {
    for (const key of LEGACY_LOCK_KEYS) {
      try {
        if (await prefs.containsKey(key)) await prefs.remove(key);
      } catch (error) {
        // the record is what counts; a key left over is dropped at the next read
        Log.e(error);
      }
    }
  }
}
