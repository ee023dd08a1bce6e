// Test set-up of the account features: a fresh in-memory database of the real engine per test.
import { afterEach, beforeEach } from 'vitest';
import { AppDatabase, configureDatabaseBackend } from '@/core/database/client/app-database';
import { memoryFiles } from '@/core/database/engine/host/in-process';
import type { AccountsCompanion } from '@/core/database/engine/schema';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';

/**
 * Registers hooks, so call it at the top of a test file or inside a describe, not within a test.
 * The teardown is awaited, so the next set-up starts only after the database reset has settled.
 */
export function useMemoryDatabase(): void {
  beforeEach(() => {
    setPreferences(new MemoryPreferences());
    memoryFiles.clear();
    configureDatabaseBackend(null);
  });
  afterEach(async () => {
    await AppDatabase.reset();
  });
}

/**
 * Months count from 0, so this is 1 January, 10:00 local time.
 */
const at = new Date(2025, 0, 1, 10, 0, 0);

/**
 * The given fields are spread last and win over the defaults; amounts are bigint.
 */
export function accountRow(fields: Partial<AccountsCompanion> = {}): AccountsCompanion {
  return {
    type: 'otherResource',
    name: 'cash',
    initialBalance: 0n,
    balance: 0n,
    createdAt: at,
    updatedAt: at,
    sortOrder: 0,
    ...fields,
  };
}

/** Inserts accounts and answers their ids in order. */
export async function seedAccounts(rows: Partial<AccountsCompanion>[]): Promise<number[]> {
  const ids: number[] = [];
  // One insert at a time, so ids[i] belongs to rows[i].
  for (const row of rows) ids.push((await AppDatabase().createAccount(accountRow(row))).id);
  return ids;
}
