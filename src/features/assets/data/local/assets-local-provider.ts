import { AppDatabase } from '@/core/database/client/app-database';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { Log } from '@/core/logger/log';
import type { AssetsReplyRows } from '@/core/database/engine/operations/assets';
import type { AssetsCategoryCompanion, DefinitionsCompanion, UserAssetSnapshotsCompanion } from '@/core/database/engine/schema';
import {
  AssetsCategoryModel,
  AssetsResponse,
  Definition,
  MyAsset,
  MyAssetModel,
  UserAssetSnapshot,
  parseDateTime,
} from '../models/asset-records';

const timeOrNow = (text: string | null): Date => (text === null ? new Date() : parseDateTime(text));

function categoryCompanion(c: AssetsCategoryModel): AssetsCategoryCompanion {
  return {
    id: c.id ?? 0,
    title: c.title ?? '',
    enTitle: c.enTitle ?? '',
    sortOrder: c.sortOrder ?? 0,
    isActive: c.isActive ?? false,
    createdAt: timeOrNow(c.createdAt),
    updatedAt: timeOrNow(c.updatedAt),
  };
}

function serverDefinitionCompanion(d: Definition): DefinitionsCompanion {
  return {
    id: d.id,
    categoryId: d.categoryId ?? 0,
    sortOrder: d.sortOrder ?? 0,
    name: d.name ?? '',
    nameEn: d.nameEn ?? '',
    symbol: d.symbol ?? '',
    symbolLabel: d.symbolLabel ?? '',
    icon: d.icon ?? '',
    price: d.price ?? 0,
    dollarPrice: d.dollarPrice ?? 0,
    unitPrice: d.unitPrice ?? '',
    changeValue: d.changeValue ?? 0,
    changePercent: d.changePercent ?? 0,
    isActive: d.isActive ?? false,
    description: d.description ?? '',
    lastUpdated: timeOrNow(d.lastUpdated),
    createdAt: timeOrNow(d.createdAt),
    updatedAt: timeOrNow(d.updatedAt),
  };
}

export interface OwnAssetFields {
  name: string;
  unit: string;
  price: number;
  quantity: number;
}

/** The rows of one part, or null (logged) when they cannot be built, such as a time that does not parse. */
function rowsOf<T>(build: () => T): T | null {
  try {
    return build();
  } catch (error) {
    Log.e(error);
    return null;
  }
}

/**
 * The rows a server reply stores: its categories, each category's definitions, and its holdings with their
 * daily values. A holding without its client id, or a daily value without its server id, could not be
 * matched again (it would come back as a new row each time) and is left out.
 */
export function assetsReplyRows(reply: AssetsResponse, now: Date): AssetsReplyRows {
  const categories = reply.assetsCategories ?? [];
  return {
    categories: rowsOf(() => categories.map(categoryCompanion)),
    definitions: categories.map((c) => rowsOf(() => (c.definitions ?? []).map(serverDefinitionCompanion))).filter((rows) => rows !== null),
    holdings: (reply.userAssets ?? []).flatMap((held) => {
      if (held.clientId === null) return [];
      const clientId = held.clientId;
      const snapshots: UserAssetSnapshotsCompanion[] = (held.snapshots ?? [])
        .filter((s) => s.id !== null)
        .map((s) => ({ id: s.id ?? 0, myAssetId: clientId, userAssetId: s.userAssetId ?? 0, day: s.day ?? '', totalPrice: s.totalPrice ?? 0, clientId: s.clientId ?? 0 }));
      const holding = {
        id: clientId,
        definitionId: held.assetDefinitionId ?? 0,
        quantity: held.quantity ?? 0,
        createdAt: now,
        updatedAt: now,
        isSynced: true,
        syncStatus: 'synced',
      };
      return [{ holding, snapshots }];
    }),
  };
}

/** The asset data on the user's database; every operation is one database call. */
export const AssetsLocalProvider = {
  getAssetCategories(): Promise<DataState<AssetsCategoryModel[]>> {
    return dataCall(async () => {
      const rows = await AppDatabase().getAllAssetsCategoriesWithDefinitions();
      // the engine's records already carry the text form of their times
      return rows.map((c) => ({ ...c, definitions: c.definitions?.map((d) => ({ ...d })) ?? null }));
    });
  },

  /** Stores a server reply in one write (see `assetsReplyRows`). */
  saveAssetsReply(reply: AssetsResponse, now: Date): Promise<DataState<boolean>> {
    return dataCall(() => AppDatabase().saveAssetsReply(assetsReplyRows(reply, now)));
  },

  updateDefinition(d: Definition): Promise<DataState<boolean>> {
    return dataCall(() => AppDatabase().updateDefinition(d.id, d.localId, d.name ?? '', d.symbol ?? '', d.symbolLabel ?? '', d.price ?? 0));
  },

  getMyAssets(): Promise<DataState<MyAssetModel[]>> {
    return dataCall(async () => (await AppDatabase().getAllMyAssetsWithDefinitions()).map(MyAssetModel.fromJoin));
  },

  addMyAsset(asset: MyAsset): Promise<DataState<boolean>> {
    return dataCall(async () => {
      const now = new Date();
      const id = await AppDatabase().createMyAsset({
        ...(asset.id !== null ? { id: asset.id } : {}),
        definitionId: asset.definitionId ?? 0,
        quantity: asset.quantity ?? 0,
        createdAt: asset.createdAt ?? now,
        updatedAt: asset.updatedAt ?? now,
        isSynced: asset.isSynced,
        syncStatus: asset.syncStatus,
      });
      return id >= 1;
    });
  },

  /** A new own asset: its definition and its holding in one write. */
  createOwnAsset(fields: OwnAssetFields): Promise<DataState<boolean>> {
    return dataCall(async () => (await AppDatabase().createOwnAsset(fields)) >= 1);
  },

  updateOwnAsset(holdingId: number, definitionLocalId: number, fields: OwnAssetFields): Promise<DataState<boolean>> {
    return dataCall(() => AppDatabase().updateOwnAsset(holdingId, definitionLocalId, fields));
  },

  updateMyAssetQuantity(id: number, quantity: number, setSyncStatus: boolean): Promise<DataState<boolean>> {
    return dataCall(() => AppDatabase().updateMyAssetQuantity(id, setSyncStatus, quantity));
  },

  softDeleteMyAsset(id: number, setSyncStatus: boolean): Promise<DataState<boolean>> {
    return dataCall(() => AppDatabase().softDeleteMyAsset(id, setSyncStatus));
  },

  getYesterdayUserAssetSnapshots(): Promise<DataState<UserAssetSnapshot[]>> {
    return dataCall(async () => (await AppDatabase().getYesterdayUserAssetSnapshots()).map(UserAssetSnapshot.fromUserAssetSnapshotData));
  },

  getUserAssetSnapshotsGroupedByDate(): Promise<DataState<{ date: string; total_price: number }[]>> {
    return dataCall(() => AppDatabase().getUserAssetSnapshotsGroupedByDate());
  },
};
