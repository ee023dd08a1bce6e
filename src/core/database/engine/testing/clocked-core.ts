// Test set-up shared by the storage tests that pin the clock.
import { vi } from 'vitest';
import type { DatabaseCore } from '../database-core';
import { memoryCore } from './memory-core';

/** A fresh core with the clock fixed at `now` and engine error noise silenced; undo with `closeClockedCore`. */
export async function clockedMemoryCore(now: Date): Promise<DatabaseCore> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const core = await memoryCore();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return core;
}

export function closeClockedCore(core: DatabaseCore): void {
  core.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
}
