// Tests only: each test gets a fresh in-memory database of one user on the real engine, through AppDatabase.
import { afterEach, beforeEach, vi } from 'vitest';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { AppDatabase, configureDatabaseBackend } from '../app-database';
import { inProcessBackend, memoryFiles } from '../../engine/host/in-process';
import type { OperationRegistry } from '../../engine/operations';

/**
 * Registers the hooks; the answer reads the current test's open database (the user's, or the no-user
 * file's for null), which is also `AppDatabase()`. Logged errors are kept quiet. Adapters the open needs
 * (alarms, files) go in a `beforeEach` registered before this call.
 */
export function useTestDatabase(userId: number | null = null, registry?: OperationRegistry): () => AppDatabase {
  let db: AppDatabase | null = null;
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setPreferences(new MemoryPreferences());
    memoryFiles.clear();
    configureDatabaseBackend(inProcessBackend(registry));
    db = AppDatabase({ userId });
    await db.whenReady();
  });
  afterEach(async () => {
    db = null;
    await AppDatabase.reset();
    configureDatabaseBackend(null);
    vi.restoreAllMocks();
  });
  return () => {
    if (!db) throw new Error('the test database is open only inside a test');
    return db;
  };
}
