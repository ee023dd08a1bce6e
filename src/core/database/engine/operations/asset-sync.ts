// The asset sync's mark: a holding is marked synced only while it still holds the state that was sent,
// so a change made while its request was in flight stays pending for the next pass.
import { sql, type DatabaseCore } from '../database-core';
import { myAssets } from '../schema';
import { write } from './define';

export interface SentHoldingState {
  id: number;
  definitionId: number;
  quantity: number;
  deletedAt: Date | null;
}

const seconds = (d: Date | null): number | null => (d === null ? null : Math.floor(d.getTime() / 1000));

/** True when the row was still as sent and is now marked synced. */
export function markMyAssetSyncedIfUnchanged(core: DatabaseCore, sent: SentHoldingState): boolean {
  return (
    core.update(
      myAssets,
      { updatedAt: new Date(), isSynced: true, syncStatus: 'synced' },
      sql`id = ${sent.id} AND definition_id = ${sent.definitionId} AND quantity = ${sent.quantity} AND deleted_at IS ${seconds(sent.deletedAt)}`,
    ) > 0
  );
}

export const assetSyncOperations = {
  // a sync-state mark, not a user's write: it must not move the last-write record
  markMyAssetSyncedIfUnchanged: write(markMyAssetSyncedIfUnchanged, { stamp: 'never' }),
};
