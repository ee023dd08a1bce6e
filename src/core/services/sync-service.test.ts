/*
 * Checks how pending asset holdings are sent to the server and which of them still wait
 * afterwards. Rows are written to a test database through extra registered operations, the server
 * call is replaced by a mock, and the waiting query then shows what the pass left unsynced. The
 * last test replaces the pass itself and looks only at the timer.
 */
import sql from 'sql-template-tag';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { operations, query, write } from '@/core/database/engine/operations';
import { myAssets } from '@/core/database/engine/schema';
import { Environment } from '@/core/environment';
import { ApiClient } from '@/core/network/api-client';
import { RestClient } from '@/core/network/rest-client';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { SyncService } from './sync-service';

const T = new Date(2026, 0, 1, 12, 0);
/**
 * Adds test-only operations to the real ones. A row counts as waiting if either its flag or its
 * status says so, so a holding leaves the list only when both are updated.
 */
const registry = {
  ...operations,
  addHolding: write((core, id: number, definitionId: number, quantity: number, deleted: boolean) =>
    core.insert(myAssets, { id, definitionId, quantity, createdAt: T, updatedAt: T, isSynced: false, syncStatus: 'pending', deletedAt: deleted ? T : null }),
  ),
  setQuantity: write((core, id: number, quantity: number) => core.update(myAssets, { quantity, isSynced: false, syncStatus: 'pending' }, sql`id = ${id}`)),
  waiting: query((core) => core.select(myAssets, { where: sql`is_synced = 0 OR sync_status = 'pending'`, orderBy: sql`id` }).map((a) => a.id)),
};
const db = useTestDatabase(1, registry);
const call = (name: keyof typeof registry, ...args: unknown[]) => db().call(name, args);

beforeEach(async () => {
  // The base URL points at the local machine, so a request that is not mocked reaches no real
  // server.
  setPlatformEnvironment(new MemoryPlatformEnvironment({ 'app_config.env': 'API_BASE_URL=http://127.0.0.1:1/' }));
  await Environment.load();
  ApiClient.reset();
});
afterEach(() => {
  // Stopped while the fake clock may still be installed, so the timer is cleared by the same clock
  // that created it.
  SyncService.instance.stop();
  vi.useRealTimers();
});

describe('asset sync', () => {
  it('marks the holdings the server took, leaves a failed one waiting, sends a deletion as "delete" and skips own assets', async () => {
    await call('addHolding', 1, 10, 1, false);
    await call('addHolding', 2, 11, 2, false);
    await call('addHolding', 3, 12, 3, true);
    await call('addHolding', 4, -5, 1, false);
    const sent: Record<string, unknown>[] = [];
    // Mocked on the prototype, so the test needs no access to the client instance in use. The body
    // is recorded before the throw, which is why the refused holding 2 still appears among the
    // sent ones.
    vi.spyOn(RestClient.prototype, 'syncAssets').mockImplementation(async (body) => {
      sent.push(body);
      if (body.client_id === 2) throw new Error('refused');
    });
    await SyncService.instance.syncPendingData();
    expect(sent.map((b) => [b.client_id, b.operation])).toEqual([
      [1, 'createOrUpdate'],
      [2, 'createOrUpdate'],
      [3, 'delete'],
    ]);
    // Holding 2 was refused and holding 4, with its negative definition id, was never sent; the
    // deleted holding 3 no longer waits.
    expect(await call('waiting')).toEqual([2, 4]);
  });

  it('keeps a holding changed while its request was in flight waiting for the next pass', async () => {
    await call('addHolding', 1, 10, 1, false);
    vi.spyOn(RestClient.prototype, 'syncAssets').mockImplementation(async () => {
      // The quantity goes from 1 to 5 before the request resolves. Marking the row as synced
      // afterwards would lose the 5, which the server has not received.
      await call('setQuantity', 1, 5);
    });
    await SyncService.instance.syncPendingData();
    expect(await call('waiting')).toEqual([1]);
  });

  it('runs one pass at a time and its timer ends at sign-out', async () => {
    // Must come before runSync, so that its timer is created on the fake clock.
    vi.useFakeTimers();
    const pass = vi.spyOn(SyncService.instance, 'syncPendingData').mockResolvedValue();
    SyncService.instance.runSync();
    SyncService.instance.runSync();
    expect(SyncService.instance.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(pass).toHaveBeenCalledTimes(3);
    SyncService.instance.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pass).toHaveBeenCalledTimes(3);
  });
});
