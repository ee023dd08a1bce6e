import { beforeEach, describe, expect, it } from 'vitest';
import { setBiometrics } from '@/platform/biometrics';
import { MemoryBiometrics } from '@/platform/biometrics/memory';
import { preferences, setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { hashPin, verifyPin } from '../data/local/pin-hash';
import { waitAfterFailures } from '../data/local/unlock-attempts';
import { BIOMETRIC_FACE_KEY, IS_LOCKED_KEY, LockSecurityProvider, PASSWORD_KEY } from './lock-security-provider';
import { UnlockCheck } from './unlock-check';

let bio: MemoryBiometrics;
beforeEach(() => {
  setPreferences(new MemoryPreferences());
  bio = new MemoryBiometrics(true, true);
  setBiometrics(bio);
});

describe('the stored PIN', () => {
  it('is "salt:hash" with a fresh 16-byte salt, never the PIN, and checks only the right PIN', async () => {
    const a = await hashPin('123456');
    const b = await hashPin('123456');
    expect(a).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(a).not.toContain('123456');
    expect(a).not.toBe(b);
    expect(await verifyPin('123456', a)).toBe(true);
    expect(await verifyPin('123457', a)).toBe(false);
    for (const broken of ['', '123456', 'zz:zz', `${a}:00`, a.split(':')[0]!]) expect(await verifyPin('123456', broken)).toBe(false);
  });
});

describe('LockSecurityProvider', () => {
  it('sets a PIN and the lock, changes the PIN, and turns both off', async () => {
    const p = new LockSecurityProvider();
    await p.ready;
    expect([p.isLocked, p.isBiometricFace, p.isBiometricSupported]).toEqual([false, false, true]);
    await p.setIsLocked(true);
    await p.savePassword('111111');
    const first = (await preferences().getString(PASSWORD_KEY))!;
    expect(await verifyPin('111111', first)).toBe(true);
    await p.savePassword('222222');
    const second = (await preferences().getString(PASSWORD_KEY))!;
    expect(await verifyPin('111111', second)).toBe(false);
    expect(await verifyPin('222222', second)).toBe(true);
    expect(await preferences().getBool(IS_LOCKED_KEY)).toBe(true);
    // a later page reads the stored flag
    const again = new LockSecurityProvider();
    await again.ready;
    expect(again.isLocked).toBe(true);
    again.turnOff();
    await new Promise((r) => setTimeout(r, 0));
    expect(await preferences().getBool(IS_LOCKED_KEY)).toBe(false);
    expect(await preferences().getString(PASSWORD_KEY)).toBe('');
  });

  it.each([
    ['prompt succeeds', true, true, true],
    ['prompt cancelled', true, false, null],
  ])('turning biometrics on: %s', async (_name, supported, answer, stored) => {
    bio.supported = supported;
    bio.answer = answer;
    const p = new LockSecurityProvider();
    await p.ready;
    await p.setIsBiometricFace(true);
    expect(p.isBiometricFace).toBe(answer);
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
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 0],
    [10, 60_000],
    [15, 120_000],
  ])('after %i wrong PINs the wait is %i ms', (n, ms) => expect(waitAfterFailures(n)).toBe(ms));

  it('waits after five wrong PINs, doubles after ten, survives a reload and resets on the right PIN', async () => {
    await preferences().setString(PASSWORD_KEY, await hashPin('123456'));
    let t = 1_000_000;
    const clock = () => t;
    let check = new UnlockCheck(clock);
    for (let i = 0; i < 4; i++) expect(await check.check('000000')).toEqual({ kind: 'wrong', blockedMs: 0 });
    expect(await check.check('000000')).toEqual({ kind: 'wrong', blockedMs: 30_000 });
    // even the right PIN waits
    expect(await check.check('123456')).toEqual({ kind: 'blocked', remainingMs: 30_000 });
    t += 10_000;
    // a reload: a new check on the same stored values
    check = new UnlockCheck(clock);
    expect(await check.check('123456')).toEqual({ kind: 'blocked', remainingMs: 20_000 });
    t += 20_000;
    for (let i = 0; i < 4; i++) expect((await check.check('999999')).kind).toBe('wrong');
    expect(await check.check('999999')).toEqual({ kind: 'wrong', blockedMs: 60_000 });
    t += 60_000;
    expect(await check.check('123456')).toEqual({ kind: 'ok' });
    expect(await check.check('000000')).toEqual({ kind: 'wrong', blockedMs: 0 });
  });

  it('matches nothing without a stored PIN', async () => {
    expect((await new UnlockCheck().check('')).kind).toBe('wrong');
    expect((await new UnlockCheck().check('123456')).kind).toBe('wrong');
  });
});
