/*
 * Runs the one-off reschedule against an in-memory preference store, with stub passes in place of
 * real scheduling. The tests compare two results that must agree: the boolean answered and the
 * flag left in the store. Together they show that the flag is written only after a pass that
 * completed, that a stored flag stops later runs for the same database name, and that failures are
 * answered with false instead of being thrown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/memory';
import type { Preferences } from '@/platform/preferences';
import { rescheduleFlagKey, rescheduleRemindersOnce, type ReschedulePass } from './reschedule-once';

afterEach(() => vi.restoreAllMocks());

describe('the one-off reminder reschedule', () => {
  const NAME = 'venkro_app_database_user_7';
  // Spelled out, not built from the exported prefix: a changed key would leave flags already
  // stored unread and run the pass again.
  const KEY = 'schedule_notifications_migration_venkro_app_database_user_7';

  it('keys the flag by the database name', () => {
    expect(rescheduleFlagKey(NAME)).toBe(KEY);
    expect(rescheduleFlagKey('venkro_app_database')).toBe('schedule_notifications_migration_venkro_app_database');
  });

  it.each<[string, ReschedulePass | null, boolean]>([
    ['a pass that completes', async () => undefined, true],
    ['no pass in this build', null, false],
    ['a pass that throws', async () => Promise.reject(new Error('alarm service down')), false],
    ['a pass that reports it stopped short', async () => false, false],
  ])('stores the flag after %s: %s', async (_name, pass, stored) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const prefs = new MemoryPreferences();
    expect(await rescheduleRemindersOnce({ preferences: prefs, databaseName: NAME, pass })).toBe(stored);
    // A failed run leaves no entry at all, so the read gives null, not false.
    expect(await prefs.getBool(KEY)).toBe(stored ? true : null);
  });

  it('runs the pass once per database, and again after a failed try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const prefs = new MemoryPreferences();
    const pass = vi.fn<ReschedulePass>().mockRejectedValueOnce(new Error('first try fails')).mockResolvedValue(undefined);
    // Run 1 throws and stores nothing, run 2 completes and stores the flag, run 3 finds it and
    // returns early: two calls.
    for (let i = 0; i < 3; i++) await rescheduleRemindersOnce({ preferences: prefs, databaseName: NAME, pass });
    expect(pass).toHaveBeenCalledTimes(2);
    await rescheduleRemindersOnce({ preferences: prefs, databaseName: 'venkro_app_database', pass });
    expect(pass).toHaveBeenCalledTimes(3);
  });

  // The number is how often the pass runs: a failed read returns before it, a failed write comes
  // after it.
  it.each([
    ['reading the flag', 'getBool', 0],
    ['storing the flag', 'setBool', 1],
  ] as const)('logs a store failure while %s and leaves the flag unset', async (_name, method, passCalls) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const prefs = new MemoryPreferences();
    vi.spyOn(prefs, method).mockRejectedValue(new Error('storage unavailable'));
    const pass = vi.fn<ReschedulePass>().mockResolvedValue(undefined);
    expect(await rescheduleRemindersOnce({ preferences: prefs, databaseName: NAME, pass })).toBe(false);
    expect(pass).toHaveBeenCalledTimes(passCalls);
    expect(errors).toHaveBeenCalled();
  });

  it('survives a store that is not installed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The getter is called inside the function's first try block, so its throw becomes false and
    // not a rejection.
    const missing = (): Preferences => {
      throw new Error('preferences store not installed');
    };
    await expect(rescheduleRemindersOnce({ preferences: missing, databaseName: NAME, pass: async () => undefined })).resolves.toBe(false);
  });
});
