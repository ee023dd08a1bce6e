// Asset storage: the server's asset categories and price definitions, the user's own
// definitions, the user's holdings with their sync state, and the holdings' daily values.
//
// A holding names its definition in `my_assets.definition_id`. A server definition is named by
// its server id (positive); a definition of the user's own, which has no server id, is named by
// its local id negated, so the two number spaces never meet and a user's definition can never be
// taken for a server definition that happens to carry the same number. Holdings written before
// that rule name a user's definition by its positive local id; they are still read (when no
// server definition has that id) and are moved to the negated form before a server definition
// with that id is stored.
import { Log } from '@/core/logger/log';
import { Jalali } from '@/core/utils/jalali';
import { join, sql, type DatabaseCore, type Sql } from '../database-core';
import { query, write } from './define';
import {
  assetsCategory,
  definitions,
  myAssets,
  userAssetSnapshots,
  type AssetCategoryData,
  type AssetsCategoryCompanion,
  type DefinitionData,
  type DefinitionsCompanion,
  type MyAssetData,
  type MyAssetsCompanion,
  type UserAssetSnapshotData,
  type UserAssetSnapshotsCompanion,
} from '../schema';

// ── models built from rows ─────────────────────────────────────────

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date-time as ISO 8601 text without zone: 2025-03-05T14:07:09.000. */
function isoText(date: Date | null): string | null {
  if (date === null) return null;
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export interface Definition {
  id: number | null;
  localId: number;
  categoryId: number;
  sortOrder: number | null;
  name: string;
  nameEn: string | null;
  symbol: string;
  symbolLabel: string;
  icon: string | null;
  price: number;
  dollarPrice: number | null;
  unitPrice: string | null;
  changeValue: number | null;
  changePercent: number | null;
  isActive: boolean;
  description: string | null;
  lastUpdated: string | null;
  createdAt: string | null;
  updatedAt: string | null;
}

export const Definition = {
  fromDefinitionData(row: DefinitionData): Definition {
    return {
      ...row,
      lastUpdated: isoText(row.lastUpdated),
      createdAt: isoText(row.createdAt),
      updatedAt: isoText(row.updatedAt),
    };
  },
};

export interface AssetsCategoryModel {
  id: number;
  title: string;
  enTitle: string;
  sortOrder: number;
  isActive: boolean;
  createdAt: string | null;
  updatedAt: string | null;
  definitions: Definition[] | null;
}

export const AssetsCategoryModel = {
  fromAssetCategoryData(row: AssetCategoryData, definitionList: Definition[] | null): AssetsCategoryModel {
    return {
      ...row,
      createdAt: isoText(row.createdAt),
      updatedAt: isoText(row.updatedAt),
      definitions: definitionList,
    };
  },
};

/** One holding with the definition it names. */
export interface MyAssetJoin {
  myAsset: MyAssetData;
  definition: DefinitionData;
}

/** What a holding stores in `definition_id` to name this definition. */
export function definitionReference(definition: { id: number | null; localId: number }): number {
  return definition.id ?? -definition.localId;
}

/** The category that holds the user's own definitions. */
export const OWN_DEFINITIONS_CATEGORY_ID = 4;

const given = <T>(value: T | null | undefined | Sql): value is T | Sql =>
  value !== undefined && value !== null;

// ── categories and definitions ─────────────────────────────────────

/** Inserts or replaces each category by its server id, keeping a stored creation time. */
export function saveAssetsCategories(core: DatabaseCore, rows: readonly AssetsCategoryCompanion[]): boolean {
  try {
    core.transaction(() => {
      const now = new Date();
      for (const row of rows) {
        if (!given(row.id)) continue;
        const stored = core.selectOne(assetsCategory, sql`id = ${row.id}`);
        core.insertOrReplace(assetsCategory, {
          id: row.id,
          title: row.title,
          enTitle: row.enTitle,
          sortOrder: row.sortOrder,
          isActive: row.isActive,
          createdAt: given(row.createdAt) ? row.createdAt : (stored?.createdAt ?? null),
          updatedAt: given(row.updatedAt) ? row.updatedAt : now,
        });
      }
    });
    return true;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/**
 * Holdings that name a user's definition by its positive local id, as holdings written before
 * the negated form did, are moved to the negated form before a server definition with that number
 * arrives; otherwise they would be read as holdings of the server definition from then on.
 */
function detachOwnReferences(core: DatabaseCore, serverId: number): void {
  const own = core.value(sql`SELECT 1 FROM definitions WHERE id IS NULL AND local_id = ${serverId} LIMIT 1`);
  if (own === null) return;
  core.update(myAssets, { definitionId: -serverId }, sql`definition_id = ${serverId}`);
}

/**
 * Stores the server's definitions by server id: a stored one keeps its local id, a new one gets
 * the next local id. Definitions the server no longer sends stay.
 */
export function saveDefinitions(core: DatabaseCore, rows: readonly DefinitionsCompanion[]): boolean {
  try {
    core.transaction(() => {
      const now = new Date();
      let next = Number(core.value(sql`SELECT COALESCE(MAX(local_id), 0) + 1 FROM definitions`));
      for (const row of rows) {
        if (!given(row.id)) continue;
        const serverId = row.id as number;
        const stored = core.selectOne(definitions, sql`id = ${serverId}`, sql`local_id`);
        const companion: DefinitionsCompanion = {
          ...row,
          createdAt: given(row.createdAt) ? row.createdAt : (stored?.createdAt ?? null),
          updatedAt: given(row.updatedAt) ? row.updatedAt : now,
        };
        if (stored) {
          core.replace(definitions, { ...companion, localId: stored.localId });
        } else {
          detachOwnReferences(core, serverId);
          core.insert(definitions, { ...companion, localId: next });
          next++;
        }
      }
    });
    return true;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** Stores a definition of the user's own as a new row; its local id, or null on error. */
export function saveSingleDefinition(core: DatabaseCore, row: DefinitionsCompanion): number | null {
  try {
    const now = new Date();
    // the next local id is chosen by the insert itself
    return core.insert(definitions, {
      ...row,
      localId: sql`(SELECT COALESCE(MAX(local_id), 0) + 1 FROM definitions)`,
      createdAt: given(row.createdAt) ? row.createdAt : now,
      updatedAt: given(row.updatedAt) ? row.updatedAt : now,
    });
  } catch (error) {
    Log.e(error);
    return null;
  }
}

/**
 * Renames and reprices one definition, found by its server id when one is given (the local id is
 * then not tried), else by its local id.
 */
export function updateDefinition(
  core: DatabaseCore,
  serverId: number | null,
  localId: number | null,
  name: string,
  symbol: string,
  symbolLabel: string,
  price: number,
): boolean {
  try {
    const key = serverId !== null ? sql`id = ${serverId}` : localId !== null ? sql`local_id = ${localId}` : null;
    if (key === null) return false;
    return core.update(definitions, { name, symbol, symbolLabel, price, updatedAt: new Date() }, key) > 0;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** Every category by position with its definitions by position (unpositioned first), inactive ones too. */
export function getAllAssetsCategoriesWithDefinitions(core: DatabaseCore): AssetsCategoryModel[] {
  try {
    const categoryRows = core.select(assetsCategory, { orderBy: sql`sort_order ASC` });
    const definitionRows = core.select(definitions, { orderBy: sql`sort_order ASC` });
    const byCategory = new Map<number, Definition[]>();
    for (const row of definitionRows) {
      const list = byCategory.get(row.categoryId) ?? [];
      list.push(Definition.fromDefinitionData(row));
      byCategory.set(row.categoryId, list);
    }
    return categoryRows.map((row) => AssetsCategoryModel.fromAssetCategoryData(row, byCategory.get(row.id) ?? null));
  } catch (error) {
    Log.e(error);
    return [];
  }
}

// ── holdings ───────────────────────────────────────────────────────

/**
 * The stored form of a new holding's definition reference. A positive number that no server
 * definition carries but a user's definition has as its local id names that user's definition
 * (callers that follow the older rule pass the local id itself).
 */
function normaliseReference(core: DatabaseCore, reference: number): number {
  if (reference <= 0) return reference;
  if (core.value(sql`SELECT 1 FROM definitions WHERE id = ${reference} LIMIT 1`) !== null) return reference;
  const own = core.value(sql`SELECT 1 FROM definitions WHERE id IS NULL AND local_id = ${reference} LIMIT 1`);
  return own === null ? reference : -reference;
}

/**
 * Stores a holding and returns its id (-1 on error). A holding whose given id is already stored is
 * never overwritten from here; without an id the next one is chosen inside the insert.
 */
export function createMyAsset(core: DatabaseCore, row: MyAssetsCompanion): number {
  try {
    return core.transaction(() => {
      const now = new Date();
      if (given(row.id) && core.selectOne(myAssets, sql`id = ${row.id}`)) return row.id as number;
      // a holding that comes with its id comes from the server, which names server definitions only
      const definitionId =
        !given(row.id) && typeof row.definitionId === 'number' ? normaliseReference(core, row.definitionId) : row.definitionId;
      return core.insert(myAssets, {
        ...row,
        id: given(row.id) ? row.id : sql`(SELECT COALESCE(MAX(id), 0) + 1 FROM my_assets)`,
        definitionId,
        createdAt: given(row.createdAt) ? row.createdAt : now,
        updatedAt: given(row.updatedAt) ? row.updatedAt : now,
      });
    });
  } catch (error) {
    Log.e(error);
    return -1;
  }
}

const pendingSync = { isSynced: false, syncStatus: 'pending' } as const;

/** Sets the quantity of a holding that is not deleted. */
export function updateMyAssetQuantity(core: DatabaseCore, id: number, setSyncStatus: boolean, quantity: number): boolean {
  try {
    const changes = { quantity, updatedAt: new Date(), ...(setSyncStatus ? pendingSync : {}) };
    return core.update(myAssets, changes, sql`id = ${id} AND deleted_at IS NULL`) > 0;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** Marks a holding deleted; the row stays so that the sync can still send the deletion. */
export function softDeleteMyAsset(core: DatabaseCore, id: number, setSyncStatus: boolean): boolean {
  try {
    const now = new Date();
    return core.update(myAssets, { deletedAt: now, updatedAt: now, ...(setSyncStatus ? pendingSync : {}) }, sql`id = ${id}`) > 0;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** The holdings that are not deleted, each with its definition; a holding without one is left out. */
export function getAllMyAssetsWithDefinitions(core: DatabaseCore): MyAssetJoin[] {
  try {
    const holdings = core.select(myAssets, { where: sql`deleted_at IS NULL` });
    if (holdings.length === 0) return [];
    const references = [...new Set(holdings.map((h) => h.definitionId))];
    const serverIds = references.filter((r) => r > 0);
    const byServerId = new Map<number, DefinitionData>();
    if (serverIds.length > 0) {
      for (const d of core.select(definitions, { where: sql`id IN (${join(serverIds, ', ')})`, orderBy: sql`local_id` })) {
        if (!byServerId.has(d.id!)) byServerId.set(d.id!, d);
      }
    }
    // user's definitions: negated local ids, and older positive ones that name no server definition
    const localIds = [
      ...new Set([...references.filter((r) => r < 0).map((r) => -r), ...serverIds.filter((r) => !byServerId.has(r))]),
    ];
    const byLocalId = new Map<number, DefinitionData>();
    if (localIds.length > 0) {
      for (const d of core.select(definitions, { where: sql`id IS NULL AND local_id IN (${join(localIds, ', ')})` })) {
        byLocalId.set(d.localId, d);
      }
    }
    const result: MyAssetJoin[] = [];
    for (const myAsset of holdings) {
      const r = myAsset.definitionId;
      const definition = r > 0 ? (byServerId.get(r) ?? byLocalId.get(r)) : byLocalId.get(-r);
      if (definition) result.push({ myAsset, definition });
    }
    return result;
  } catch (error) {
    Log.e(error);
    return [];
  }
}

/** Holdings the server has not seen in their current state, deleted ones included. */
export function getUnsyncedMyAssets(core: DatabaseCore): MyAssetData[] {
  try {
    return core.select(myAssets, { where: sql`is_synced = 0 OR sync_status = 'pending'` });
  } catch (error) {
    Log.e(error);
    return [];
  }
}

export function updateMyAssetSyncStatus(core: DatabaseCore, id: number): boolean {
  try {
    return core.update(myAssets, { updatedAt: new Date(), isSynced: true, syncStatus: 'synced' }, sql`id = ${id}`) > 0;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

// ── daily values ───────────────────────────────────────────────────

type FullSnapshot = { id: number; myAssetId: number; userAssetId: number; day: string; totalPrice: number; clientId: number | null };

const isFullSnapshot = (row: UserAssetSnapshotsCompanion): boolean =>
  [row.id, row.myAssetId, row.userAssetId, row.totalPrice].every((v) => typeof v === 'number') &&
  typeof row.day === 'string' &&
  (row.clientId === null || typeof row.clientId === 'number');

// a restore brings hundreds of values per holding: one statement per few hundred rows, not two per row
const SNAPSHOT_CHUNK = 500;

function upsertFullSnapshots(core: DatabaseCore, rows: readonly FullSnapshot[]): void {
  for (let i = 0; i < rows.length; i += SNAPSHOT_CHUNK) {
    const values = rows
      .slice(i, i + SNAPSHOT_CHUNK)
      .map((r) => sql`(${r.id}, ${r.myAssetId}, ${r.userAssetId}, ${r.day}, ${r.totalPrice}, ${r.clientId})`);
    core.run(sql`INSERT INTO user_asset_snapshots (id, my_asset_id, user_asset_id, day, total_price, client_id) VALUES ${join(values, ', ')}
      ON CONFLICT (id) DO UPDATE SET my_asset_id = excluded.my_asset_id, user_asset_id = excluded.user_asset_id,
      day = excluded.day, total_price = excluded.total_price, client_id = excluded.client_id`);
  }
}

/** Inserts each daily value by its server id, or updates the stored one with the given columns. */
export function saveUserAssetSnapshots(core: DatabaseCore, rows: readonly UserAssetSnapshotsCompanion[]): boolean {
  try {
    core.transaction(() => {
      const full = rows.filter(isFullSnapshot) as FullSnapshot[];
      upsertFullSnapshots(core, full);
      for (const row of rows) {
        if (!given(row.id) || isFullSnapshot(row)) continue;
        if (core.selectOne(userAssetSnapshots, sql`id = ${row.id}`)) {
          const { id, ...changes } = row;
          core.update(userAssetSnapshots, changes, sql`id = ${id}`);
        } else {
          core.insert(userAssetSnapshots, row);
        }
      }
    });
    return true;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** What one server reply stores: its categories, each category's definitions, and the holdings to restore. */
export interface AssetsReplyRows {
  readonly categories: readonly AssetsCategoryCompanion[] | null;
  readonly definitions: readonly (readonly DefinitionsCompanion[])[];
  readonly holdings: readonly { readonly holding: MyAssetsCompanion; readonly snapshots: readonly UserAssetSnapshotsCompanion[] }[];
}

/**
 * Stores a server reply as one write, in the order the parts depend on one another, so the screens hear of it
 * once. Each part keeps its own savepoint: a part that fails is rolled back alone and the others are stored.
 * A part given as null (its rows could not be built) is skipped.
 */
export function saveAssetsReply(core: DatabaseCore, reply: AssetsReplyRows): boolean {
  if (reply.categories) saveAssetsCategories(core, reply.categories);
  for (const rows of reply.definitions) saveDefinitions(core, rows);
  for (const { holding, snapshots } of reply.holdings) {
    createMyAsset(core, holding);
    if (snapshots.length > 0) saveUserAssetSnapshots(core, snapshots);
  }
  return true;
}

/** Gregorian yyyy-mm-dd of the local day before `now`, stepped back in the Jalali calendar. */
export function yesterdayDayText(now: Date = new Date()): string {
  const day = Jalali.fromDate(now).addDays(-1).toDate();
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export function getYesterdayUserAssetSnapshots(core: DatabaseCore): UserAssetSnapshotData[] {
  try {
    return core.select(userAssetSnapshots, { where: sql`day = ${yesterdayDayText()}` });
  } catch (error) {
    Log.e(error);
    return [];
  }
}

export interface UserAssetDayTotal {
  date: string;
  total_price: number;
}

/** The value of all holdings per day, oldest day first; deleted holdings count too. */
export function getUserAssetSnapshotsGroupedByDate(core: DatabaseCore): UserAssetDayTotal[] {
  try {
    return core
      .all('SELECT day as date, SUM(total_price) as total_price FROM user_asset_snapshots GROUP BY day ORDER BY day ASC')
      .map((row) => ({ date: String(row.date), total_price: Number(row.total_price) }));
  } catch (error) {
    Log.e(error);
    return [];
  }
}

// The server's lists and replies are not local writes: the next sync stores them again.
export const assetOperations = {
  saveAssetsCategories: write(saveAssetsCategories, { stamp: 'never' }),
  saveDefinitions: write(saveDefinitions, { stamp: 'never' }),
  saveSingleDefinition: write(saveSingleDefinition),
  updateDefinition: write(updateDefinition),
  getAllAssetsCategoriesWithDefinitions: query(getAllAssetsCategoriesWithDefinitions),
  createMyAsset: write(createMyAsset),
  updateMyAssetQuantity: write(updateMyAssetQuantity),
  softDeleteMyAsset: write(softDeleteMyAsset),
  getAllMyAssetsWithDefinitions: query(getAllMyAssetsWithDefinitions),
  getUnsyncedMyAssets: query(getUnsyncedMyAssets),
  // a sync-state mark, not a user's write
  updateMyAssetSyncStatus: write(updateMyAssetSyncStatus, { stamp: 'never' }),
  saveUserAssetSnapshots: write(saveUserAssetSnapshots),
  saveAssetsReply: write(saveAssetsReply, { stamp: 'never' }),
  getYesterdayUserAssetSnapshots: query(getYesterdayUserAssetSnapshots),
  getUserAssetSnapshotsGroupedByDate: query(getUserAssetSnapshotsGroupedByDate),
};
