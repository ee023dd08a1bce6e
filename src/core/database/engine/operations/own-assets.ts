// The user's own assets (things priced by hand): their definition and their holding are written together,
// so a save never leaves a definition without its holding, nor a renamed asset with its old quantity.
import { Log } from '@/core/logger/log';
import { sql, type DatabaseCore } from '../database-core';
import { definitions, myAssets } from '../schema';
import { write } from './define';
import { OWN_DEFINITIONS_CATEGORY_ID } from './assets';

export interface OwnAssetInput {
  name: string;
  /** The unit: both the symbol and the label beside the quantity. */
  unit: string;
  /** Value of one unit, tomans. */
  price: number;
  quantity: number;
}

class Refused extends Error {}

/**
 * A new definition of the user's own and a holding of it, naming it by its local id negated; the holding
 * is born synced because the server never sees it. The holding's id, or -1 on error.
 */
export function createOwnAsset(core: DatabaseCore, input: OwnAssetInput): number {
  try {
    return core.transaction(() => {
      const now = new Date();
      const localId = core.insert(definitions, {
        localId: sql`(SELECT COALESCE(MAX(local_id), 0) + 1 FROM definitions)`,
        categoryId: OWN_DEFINITIONS_CATEGORY_ID,
        name: input.name,
        symbol: input.unit,
        symbolLabel: input.unit,
        price: input.price,
        isActive: true,
        createdAt: now,
        updatedAt: now,
      });
      return core.insert(myAssets, {
        id: sql`(SELECT COALESCE(MAX(id), 0) + 1 FROM my_assets)`,
        definitionId: -localId,
        quantity: input.quantity,
        createdAt: now,
        updatedAt: now,
        isSynced: true,
        syncStatus: 'synced',
      });
    });
  } catch (error) {
    Log.e(error);
    return -1;
  }
}

/** Renames and reprices a user's own definition and sets its holding's quantity; both or neither. */
export function updateOwnAsset(core: DatabaseCore, holdingId: number, definitionLocalId: number, input: OwnAssetInput): boolean {
  try {
    return core.transaction(() => {
      const now = new Date();
      const renamed = core.update(
        definitions,
        { name: input.name, symbol: input.unit, symbolLabel: input.unit, price: input.price, updatedAt: now },
        sql`local_id = ${definitionLocalId} AND id IS NULL`,
      );
      if (renamed === 0) throw new Refused('no such own definition');
      const changed = core.update(myAssets, { quantity: input.quantity, updatedAt: now }, sql`id = ${holdingId} AND deleted_at IS NULL`);
      if (changed === 0) throw new Refused('no such holding');
      return true;
    });
  } catch (error) {
    if (!(error instanceof Refused)) Log.e(error);
    return false;
  }
}

export const ownAssetOperations = {
  createOwnAsset: write(createOwnAsset),
  updateOwnAsset: write(updateOwnAsset),
};
