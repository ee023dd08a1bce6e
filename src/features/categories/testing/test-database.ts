// Tests only: each test gets a fresh in-memory database of one user on the real engine.
import { afterEach, beforeEach, vi } from 'vitest';
import { AppDatabase, configureDatabaseBackend } from '@/core/database/app-database';
import { inProcessBackend, memoryFiles } from '@/core/database/host/in-process';
import type { CategoriesCompanion } from '@/core/database/schema';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';

/** Registers the hooks; the answer reads the current test's open database. Logged errors are kept quiet. */
export function useTestDatabase(userId: number): () => AppDatabase {
  let db: AppDatabase | null = null;
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setPreferences(new MemoryPreferences());
    memoryFiles.clear();
    configureDatabaseBackend(inProcessBackend());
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

/** A stored category whose picture number is its id. */
export const categoryRow = (id: number, name: string, type: string, sortOrder: number): CategoriesCompanion => ({
  id,
  name,
  type,
  sortOrder,
  icon: `assets/categories_images/${id}.svg`,
  color: 'ff4A92A9',
});
