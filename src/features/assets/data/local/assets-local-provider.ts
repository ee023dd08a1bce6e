import { AppDatabase } from '@/core/database/client/app-database';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import type { AssetsCategoryCompanion, DefinitionsCompanion, UserAssetSnapshotsCompanion } from '@/core/database/engine/schema';
import {
  AssetsCategoryModel,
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

/** The asset data on the user's database; every operation is one database call. */
export const AssetsLocalProvider = {
  async getAssetCategories(): Promise<DataState<AssetsCategoryModel[]>> {
    try {
      const rows = await AppDatabase().getAllAssetsCategoriesWithDefinitions();
      // the engine's records already carry the text form of their times
      return new DataSuccess(rows.map((c) => ({ ...c, definitions: c.definitions?.map((d) => ({ ...d })) ?? null })));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async saveAssetCategories(categories: readonly AssetsCategoryModel[]): Promise<DataState<boolean>> {
    try {
      const rows = categories.map(categoryCompanion);
      return new DataSuccess(await AppDatabase().saveAssetsCategories(rows));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async saveDefinitions(definitions: readonly Definition[]): Promise<DataState<boolean>> {
    try {
      const rows = definitions.map(serverDefinitionCompanion);
      return new DataSuccess(await AppDatabase().saveDefinitions(rows));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async updateDefinition(d: Definition): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(
        await AppDatabase().updateDefinition(d.id, d.localId, d.name ?? '', d.symbol ?? '', d.symbolLabel ?? '', d.price ?? 0),
      );
    } catch (error) {
      return dataFailure(error);
    }
  },

  async getMyAssets(): Promise<DataState<MyAssetModel[]>> {
    try {
      const rows = await AppDatabase().getAllMyAssetsWithDefinitions();
      return new DataSuccess(rows.map(MyAssetModel.fromJoin));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async addMyAsset(asset: MyAsset): Promise<DataState<boolean>> {
    try {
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
      return new DataSuccess(id >= 1);
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** A new own asset: its definition and its holding in one write. */
  async createOwnAsset(fields: OwnAssetFields): Promise<DataState<boolean>> {
    try {
      return new DataSuccess((await AppDatabase().createOwnAsset(fields)) >= 1);
    } catch (error) {
      return dataFailure(error);
    }
  },

  async updateOwnAsset(holdingId: number, definitionLocalId: number, fields: OwnAssetFields): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().updateOwnAsset(holdingId, definitionLocalId, fields));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async updateMyAssetQuantity(id: number, quantity: number, setSyncStatus: boolean): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().updateMyAssetQuantity(id, setSyncStatus, quantity));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async softDeleteMyAsset(id: number, setSyncStatus: boolean): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().softDeleteMyAsset(id, setSyncStatus));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async getYesterdayUserAssetSnapshots(): Promise<DataState<UserAssetSnapshot[]>> {
    try {
      const rows = await AppDatabase().getYesterdayUserAssetSnapshots();
      return new DataSuccess(rows.map(UserAssetSnapshot.fromUserAssetSnapshotData));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async getUserAssetSnapshotsGroupedByDate(): Promise<DataState<{ date: string; total_price: number }[]>> {
    try {
      return new DataSuccess(await AppDatabase().getUserAssetSnapshotsGroupedByDate());
    } catch (error) {
      return dataFailure(error);
    }
  },

  async saveUserAssetSnapshots(holdingId: number, snapshots: readonly UserAssetSnapshot[]): Promise<DataState<boolean>> {
    try {
      const rows: UserAssetSnapshotsCompanion[] = snapshots.map((s) => ({
        id: s.id ?? 0,
        myAssetId: holdingId,
        userAssetId: s.userAssetId ?? 0,
        day: s.day ?? '',
        totalPrice: s.totalPrice ?? 0,
        clientId: s.clientId ?? 0,
      }));
      return new DataSuccess(await AppDatabase().saveUserAssetSnapshots(rows));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
