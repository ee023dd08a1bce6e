/*
 * Runs the app lock from storing a PIN to unlocking with it, on in-memory preferences. The
 * settings provider, `UnlockCheck` and a `LockStore` built without arguments meet only in those
 * shared preferences, so a PIN set through one can be checked through another. A killed process is
 * played by a store that refuses writes once its budget is spent, and the passing of time by a
 * clock the test moves by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setBiometrics } from '@/platform/biometrics';
import { MemoryBiometrics } from '@/platform/biometrics/memory';
import { preferences, setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { LEGACY_LOCK_KEYS, LOCK_RECORD_KEY, LockStore } from '../data/local/lock-record';
import { hashPin, parseLegacyPin, verifyPin } from '../data/local/pin-hash';
import { waitAfterFailures } from '../data/local/unlock-attempts';
import { BIOMETRIC_FACE_KEY, LockSecurityProvider } from './lock-security-provider';
import { UnlockCheck } from './unlock-check';

let bio: MemoryBiometrics;
// Fresh preferences for each test keep a record or a wrong-PIN count from reaching the next one;
// `bio` stays reachable so that a test can change its answers.
beforeEach(() => {
  setPreferences(new MemoryPreferences());
  bio = new MemoryBiometrics(true, true);
  setBiometrics(bio);
});

/** A store whose process dies after `budget` more writes: every later write or removal throws. */
class DyingPreferences extends MemoryPreferences {
  constructor(
    readonly shared: Map<string, string>,
    private budget: number,
  ) {
    super();
    // Seeding goes straight into the map, past `write`, so it costs nothing from the budget.
    for (const [k, v] of shared) this.map.set(k, v);
  }
  private spend(): void {
    if (this.budget <= 0) throw new Error('killed');
    this.budget -= 1;
  }
  protected override write(key: string, raw: string) {
    // Spending comes first: a refused write throws before either map changes, and `shared` holds
    // just what was written before the kill.
    this.spend();
    super.write(key, raw);
    this.shared.set(key, raw);
  }
  protected override delete(key: string) {
    this.spend();
    super.delete(key);
    this.shared.delete(key);
  }
}

/** What an earlier build kept: one key each for the flag, the PIN and the wait. */
async function legacyLock(pin: string, extra: Record<string, number> = {}): Promise<Map<string, string>> {
  const prefs = new MemoryPreferences();
  const { salt, hash } = await hashPin(pin);
  await prefs.setBool('isLocked', true);
  await prefs.setString('password', `${salt}:${hash}`);
  for (const [k, v] of Object.entries(extra)) await prefs.setInt(k, v);
  return prefs.map;
}

/** The lock as a fresh start finds it in what survived. */
async function afterRestart(survived: Map<string, string>): Promise<{ locked: boolean; opensWith: (pin: string) => Promise<boolean> }> {
  const prefs = new MemoryPreferences();
  // Works on a copy because `read()` may move and remove the earlier keys; the survived map must
  // stay as the dead process left it for the key check made after this.
  for (const [k, v] of survived) prefs.map.set(k, v);
  const store = new LockStore(() => prefs);
  const record = await store.read();
  // Calls `verifyPin` directly instead of `check`, so a trial counts no failure and is not held up
  // by a carried-over wait.
  return { locked: record !== null, opensWith: async (pin) => record !== null && (await verifyPin(pin, record)) };
}

describe('the stored PIN', () => {
  it('is a fresh 16-byte salt and a hash, never the PIN, and checks only the right PIN', async () => {
    const a = await hashPin('123456');
    const b = await hashPin('123456');
    expect(a.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(a.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(a)).not.toContain('123456');
    // The same PIN gives different records because each call draws its own salt.
    expect(a.salt).not.toBe(b.salt);
    expect(await verifyPin('123456', a)).toBe(true);
    expect(await verifyPin('123457', a)).toBe(false);
    // The last two have a third part after the hash and no hash at all.
    for (const broken of ['', '123456', 'zz:zz', `${a.salt}:${a.hash}:00`, a.salt]) expect(parseLegacyPin(broken)).toBe(null);
    expect(parseLegacyPin(`${a.salt}:${a.hash}`)).toEqual(a);
  });
});

describe('the lock record', () => {
  it('is on exactly when it holds a hash, and is written whole in one step', async () => {
    const store = new LockStore();
    expect(await store.isLocked()).toBe(false);
    await store.setPin('246810');
    const raw = JSON.parse((await preferences().getString(LOCK_RECORD_KEY))!) as Record<string, unknown>;
    expect(Object.keys(raw).sort()).toEqual(['blockedUntil', 'failures', 'hash', 'salt']);
    expect(await store.isLocked()).toBe(true);
    await store.turnOff();
    expect(await preferences().containsKey(LOCK_RECORD_KEY)).toBe(false);
    expect(await store.isLocked()).toBe(false);
    // a record that is not whole opens no lock and locks nobody out
    await preferences().setString(LOCK_RECORD_KEY, '{"salt":"00"}');
    // The text is valid JSON and the key exists, but without a hash `parseRecord` gives null,
    // which reads as lock off.
    expect(await store.isLocked()).toBe(false);
  });

  it('killed at any step of setting a PIN, leaves the lock off or on with that PIN', async () => {
    for (const start of ['fresh', 'earlier build', 'another PIN'] as const) {
      let base: Map<string, string>;
      if (start === 'fresh') base = new Map();
      else if (start === 'earlier build') base = await legacyLock('111111', { pinFailedCount: 3 });
      else {
        const prefs = new MemoryPreferences();
        await new LockStore(() => prefs).setPin('111111');
        base = prefs.map;
      }
      // Tries one more write each round until `setPin` finishes. From 'fresh', budget 0 stops the
      // only write and budget 1 completes it. From 'earlier build', moving the old PIN takes one
      // write and dropping its three keys three more, so the new PIN is stored with budget 5.
      for (let budget = 0; ; budget++) {
        // A new copy each round, so what one killed run wrote does not become the start of the
        // next.
        const shared = new Map(base);
        const dying = new DyingPreferences(shared, budget);
        const provider = new LockSecurityProvider(new LockStore(() => dying));
        // The provider's first read may still be moving the earlier keys; waiting for it keeps
        // those writes from mixing with `setPin`.
        await provider.ready.catch(() => undefined);
        const finished = await provider.setPin('987654').then(
          () => true,
          () => false,
        );
        const seen = await afterRestart(shared);
        // An unlocked app counts as open, and the old PIN is accepted because a kill before the
        // new record is written leaves the previous one in force.
        const opens = seen.locked ? (await seen.opensWith('987654')) || (await seen.opensWith('111111')) : true;
        expect(opens, `${start}, killed after ${budget} writes`).toBe(true);
        if (finished) {
          expect(await seen.opensWith('987654'), `${start}: the finished write`).toBe(true);
          expect([...shared.keys()].filter((k) => (LEGACY_LOCK_KEYS as readonly string[]).includes(k))).toEqual([]);
          break;
        }
      }
    }
  });

  it.each([
    ['flag and PIN', true, true, true],
    // a write that stopped between the flag and the PIN left this; nobody may be locked out by it
    ['flag without a PIN', true, false, false],
    ['PIN without the flag', false, true, false],
  ])("reads an earlier build's keys: %s", async (_name, flag, pin, locked) => {
    // The wait ends 20 s ahead while the last check asks for more than 10 s left, which leaves
    // room for the slow hashing in between.
    const stored = await legacyLock('135790', { pinFailedCount: 5, pinBlockedUntil: Date.now() + 20_000 });
    if (!flag) stored.delete('isLocked');
    if (!pin) stored.set('password', JSON.stringify({ t: 's', v: '' }));
    const prefs = new MemoryPreferences();
    for (const [k, v] of stored) prefs.map.set(k, v);
    // The provider and `UnlockCheck` below use the default store, so the prepared keys have to be
    // installed there.
    setPreferences(prefs);
    const provider = new LockSecurityProvider();
    await provider.ready;
    expect(provider.isLocked).toBe(locked);
    expect([...prefs.map.keys()].filter((k) => (LEGACY_LOCK_KEYS as readonly string[]).includes(k))).toEqual([]);
    if (!locked) return;
    // the PIN and the wait carry over
    const check = new UnlockCheck();
    // This is the right PIN, yet it answers 'blocked' because `check` looks at the wait before it
    // hashes the entry.
    expect((await check.check('135790')).kind).toBe('blocked');
    expect(await check.remainingWait()).toBeGreaterThan(10_000);
  });
});

describe('LockSecurityProvider', () => {
  it('sets a PIN and the lock, changes the PIN, and turns both off', async () => {
    const p = new LockSecurityProvider();
    await p.ready;
    expect([p.isLocked, p.isBiometricFace, p.isBiometricSupported]).toEqual([false, false, true]);
    await p.setPin('111111');
    expect(p.isLocked).toBe(true);
    expect((await new UnlockCheck().check('111111')).kind).toBe('ok');
    await p.setPin('222222');
    // The wrong entry stores one failure, too few for a wait, so the new PIN still opens on the
    // next line.
    expect((await new UnlockCheck().check('111111')).kind).toBe('wrong');
    expect((await new UnlockCheck().check('222222')).kind).toBe('ok');
    // a later page reads the stored lock
    const again = new LockSecurityProvider();
    await again.ready;
    expect(again.isLocked).toBe(true);
    await again.turnOff();
    expect(again.isLocked).toBe(false);
    // Asks the stored record, since the provider's own flag could change without it.
    expect(await new LockStore().isLocked()).toBe(false);
  });

  it.each([
    ['prompt succeeds', true, true, true],
    ['prompt cancelled', true, false, null],
  ])('turning biometrics on: %s', async (_name, supported, answer, stored) => {
    bio.supported = supported;
    bio.answer = answer;
    const p = new LockSecurityProvider();
    // Without this wait the initial read could finish later and overwrite `isBiometricFace`.
    await p.ready;
    await p.setIsBiometricFace(true);
    expect(p.isBiometricFace).toBe(answer);
    // A cancelled prompt returns before `setBool`, so the key stays absent and reads as null, not
    // false.
    expect(await preferences().getBool(BIOMETRIC_FACE_KEY)).toBe(stored);
  });

  it('turns biometrics off without a prompt', async () => {
    const p = new LockSecurityProvider();
    await p.setIsBiometricFace(false);
    expect(bio.prompts).toEqual([]);
    expect(await preferences().getBool(BIOMETRIC_FACE_KEY)).toBe(false);
  });

  it('reports no biometric support where the device has none', async () => {
    bio.supported = false;
    const p = new LockSecurityProvider();
    await p.ready;
    expect(p.isBiometricSupported).toBe(false);
  });
});

describe('unlocking', () => {
  // A wait falls on multiples of five: 10 gives 30,000 × 2^(10/5 − 1) = 60,000 ms, while 6 is no
  // multiple and gives 0.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 0],
    [10, 60_000],
    [15, 120_000],
  ])('after %i wrong PINs the wait is %i ms', (n, ms) => expect(waitAfterFailures(n)).toBe(ms));

  it('waits after five wrong PINs, doubles after ten, survives a reload and resets on the right PIN', async () => {
    await new LockStore().setPin('123456');
    let t = 1_000_000;
    // Reads `t` at each call, so moving `t` also moves the time for checks already built.
    const clock = () => t;
    let check = new UnlockCheck(clock);
    for (let i = 0; i < 4; i++) expect(await check.check('000000')).toEqual({ kind: 'wrong', blockedMs: 0 });
    // The fifth failure at 1,000,000 sets `blockedUntil` to 1,030,000.
    expect(await check.check('000000')).toEqual({ kind: 'wrong', blockedMs: 30_000 });
    // even the right PIN waits
    expect(await check.check('123456')).toEqual({ kind: 'blocked', remainingMs: 30_000 });
    t += 10_000;
    // a reload: a new check on the same stored record
    check = new UnlockCheck(clock);
    expect(await check.check('123456')).toEqual({ kind: 'blocked', remainingMs: 20_000 });
    // The clock now stands exactly at 1,030,000; the remainder is 0, and an entry is taken again.
    t += 20_000;
    // These are failures 6 to 9: the count went on through the wait and the reload, so the next
    // one is the tenth and doubles the wait.
    for (let i = 0; i < 4; i++) expect((await check.check('999999')).kind).toBe('wrong');
    expect(await check.check('999999')).toEqual({ kind: 'wrong', blockedMs: 60_000 });
    t += 60_000;
    expect(await check.check('123456')).toEqual({ kind: 'ok' });
    expect(await check.check('000000')).toEqual({ kind: 'wrong', blockedMs: 0 });
  });

  it('matches nothing without a stored PIN, and a wrong PIN never turns the lock on', async () => {
    // With no record `check` answers 'wrong' before it looks at the entry, and it writes nothing.
    expect((await new UnlockCheck().check('')).kind).toBe('wrong');
    expect((await new UnlockCheck().check('123456')).kind).toBe('wrong');
    expect(await new LockStore().isLocked()).toBe(false);
  });
});
