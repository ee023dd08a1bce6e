import { AppDatabase } from '@/core/database/client/app-database';
import { isSuccess } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ApiClient } from '@/core/network/api-client';
import { defaultRemoteApi } from '@/core/network/remote-api';

export const SYNC_INTERVAL_MS = 15_000;

/** Sends the holdings the server has not seen in their current state, one by one. */
export class SyncService {
  private static _instance: SyncService | null = null;
  static get instance(): SyncService {
    return (SyncService._instance ??= new SyncService());
  }

  isSyncing = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** A pass now, and the 15-second timer when it is not running. */
  runSync(): void {
    try {
      void this.syncPendingData();
      this.timer ??= setInterval(() => void this.syncPendingData(), SYNC_INTERVAL_MS);
    } catch (error) {
      Log.e(error);
    }
  }

  /** At sign-out: a signed-out app must not keep calling the server (every call would be a 401). */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  async syncPendingData(): Promise<void> {
    if (this.isSyncing) return;
    this.isSyncing = true;
    try {
      const db = AppDatabase();
      const waiting = await db.getUnsyncedMyAssets();
      for (const row of waiting) {
        // the server never sees the user's own definitions (negative references)
        if (row.definitionId < 0) continue;
        const body = {
          client_id: row.id,
          asset_definition_id: row.definitionId,
          quantity: row.quantity,
          operation: row.deletedAt ? 'delete' : 'createOrUpdate',
        };
        const result = await defaultRemoteApi(() => ApiClient.instance.restClient.syncAssets(body));
        if (isSuccess(result)) {
          await db.markMyAssetSyncedIfUnchanged({ id: row.id, definitionId: row.definitionId, quantity: row.quantity, deletedAt: row.deletedAt ?? null });
        }
      }
    } catch (error) {
      Log.e(error);
    } finally {
      this.isSyncing = false;
    }
  }
}
