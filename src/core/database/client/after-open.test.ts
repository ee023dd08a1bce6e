import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { setPreferences } from '@/platform/preferences';
import { AppDatabase, configureDatabaseBackend } from './app-database';
import { DatabaseCore } from '../engine/database-core';
import { inProcessBackend, memoryFiles } from '../engine/host/in-process';
import { loadBytes, loadSqlite } from '../engine/sqlite';
import { schemaVersion } from '../engine/schema';
import { query, write, type OperationRegistry } from '../engine/operations';
import { RemindService } from '@/core/services/remind-service';
import { queueReminders } from '../engine/operations/outbox';
import { afterOpen, hasReschedulePass, RESCHEDULE_OPERATION } from './after-open';
import { fixtureBytes } from '../engine/testing/upgrade-fixtures';

const registry = vi.hoisted(() => ({ operations: {} as Record<string, unknown> }));
vi.mock('../engine/operations', async (original) => {
  const actual = await original<typeof import('../engine/operations')>();
  registry.operations = { ...actual.operations };
  return { ...actual, operations: registry.operations };
});

const KEY = 'schedule_notifications_migration_venkro_app_database_user_7';
let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});
afterEach(() => {
  delete registry.operations[RESCHEDULE_OPERATION];
});

const report = { previousVersion: 12, version: schemaVersion, notes: {}, operations: [RESCHEDULE_OPERATION] };

describe('afterOpen', () => {
  it('calls the reschedule through its name and stores the flag once it returned', async () => {
    registry.operations[RESCHEDULE_OPERATION] = query(() => undefined);
    const call = vi.fn().mockResolvedValue(undefined);
    await afterOpen({ report, databaseName: 'venkro_app_database_user_7', call });
    expect(call).toHaveBeenCalledWith(RESCHEDULE_OPERATION, []);
    expect(await prefs.getBool(KEY)).toBe(true);
  });

  it('schedules nothing and leaves the flag unset while this build has no reschedule pass', async () => {
    const without = { ...report, operations: ['userVersion'] };
    expect(hasReschedulePass(without)).toBe(false);
    const call = vi.fn();
    await afterOpen({ report: without, databaseName: 'venkro_app_database_user_7', call });
    expect(call).not.toHaveBeenCalled();
    expect(await prefs.getBool(KEY)).toBeNull();
  });
});

describe('opening through AppDatabase', () => {
  afterEach(async () => {
    await AppDatabase.reset();
    configureDatabaseBackend(null);
    memoryFiles.clear();
  });

  it('reschedules before the first call of the opened database is answered', async () => {
    const order: string[] = [];
    registry.operations[RESCHEDULE_OPERATION] = query(() => (order.push('reschedule'), []));
    configureDatabaseBackend(
      inProcessBackend({ ...(registry.operations as OperationRegistry), ping: query(() => void order.push('ping')) }),
    );

    await AppDatabase({ userId: 7 }).call('ping', []);

    expect(order).toEqual(['reschedule', 'ping']);
    expect(await prefs.getBool(KEY)).toBe(true);
  });

  it('leaves the flag unset when scheduling after the pass fails, and the next open tries again', async () => {
    registry.operations[RESCHEDULE_OPERATION] = write((core) => queueReminders(core, [{ op: 'cancel', id: 9 }]), { stamp: 'never' });
    const apply = vi.spyOn(RemindService.instance, 'apply').mockResolvedValueOnce(false);
    try {
      configureDatabaseBackend(inProcessBackend(registry.operations as OperationRegistry));
      await AppDatabase({ userId: 7 }).whenReady();
      expect(await prefs.getBool(KEY)).toBeNull();
      await AppDatabase.closeDatabase(7);

      apply.mockResolvedValueOnce(true);
      await AppDatabase({ userId: 7 }).whenReady();
      expect(await prefs.getBool(KEY)).toBe(true);
    } finally {
      apply.mockRestore();
    }
  });

  it('upgrades it on the first call, and the file holds the current version after closing', async () => {
    const sqlite3 = await loadSqlite();
    memoryFiles.set('venkro_app_database_user_7', fixtureBytes(sqlite3, 11));
    configureDatabaseBackend(inProcessBackend());

    await AppDatabase({ userId: 7 }).whenReady();
    await AppDatabase.closeDatabase(7);

    const db = new sqlite3.oo1.DB(':memory:', 'c');
    loadBytes(sqlite3, db, memoryFiles.get('venkro_app_database_user_7')!);
    const core = new DatabaseCore(db, sqlite3);
    try {
      expect(core.userVersion).toBe(schemaVersion);
      expect(core.value('SELECT COUNT(*) FROM installment_payments')).toBe(1);
      expect(await prefs.getBool(KEY)).toBe(RESCHEDULE_OPERATION in registry.operations ? true : null);
    } finally {
      core.close();
    }
  });
});
