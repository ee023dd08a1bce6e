/*
 * Declares the tables for asset categories, the asset definitions with their prices, the user's
 * own holdings, and daily values of those holdings. A definition points to its category through
 * categoryId, a holding to its definition through definitionId, and a snapshot to its holding
 * through myAssetId. None of these links has a declared constraint, so the database accepts an id
 * that matches no row and the writing code has to keep them consistent.
 */
import { col, companionOf, defineTable, type CompanionOf, type RowOf } from '../table';

// Prices and values here are reals in tomans, not rial amounts; the times are the server's, kept as it sent them.
export const assetsCategory = defineTable({
  name: 'assets_category',
  declaredName: 'AssetsCategory',
  rowClass: 'AssetCategoryData',
  companionClass: 'AssetsCategoryCompanion',
  accessor: 'assetsCategory',
  columns: {
    id: col.integer('id').rowKey(),
    title: col.text('title'),
    enTitle: col.text('en_title'),
    sortOrder: col.integer('sort_order'),
    isActive: col.boolean('is_active'),
    createdAt: col.dateTime('created_at').fromServer().nullable(),
    updatedAt: col.dateTime('updated_at').fromServer().nullable(),
  },
  primaryKey: ['id'],
});
export type AssetCategoryData = RowOf<typeof assetsCategory.declaration.columns>;
export type AssetsCategoryCompanion = CompanionOf<typeof assetsCategory.declaration.columns>;

/**
 * Rows are keyed by localId, which the database assigns; id may be null and has no uniqueness
 * declared. A lookup by id can therefore find no row or several, and inserting a definition again
 * adds a second row instead of replacing the first. A price is required, while dollarPrice and the
 * change columns may be null and need a check before arithmetic.
 */
export const definitions = defineTable({
  name: 'definitions',
  declaredName: 'Definitions',
  rowClass: 'DefinitionData',
  companionClass: 'DefinitionsCompanion',
  accessor: 'definitions',
  columns: {
    id: col.integer('id').nullable(),
    localId: col.integer('local_id').autoIncrement(),
    categoryId: col.integer('category_id'),
    sortOrder: col.integer('sort_order').nullable(),
    name: col.text('name'),
    nameEn: col.text('name_en').nullable(),
    symbol: col.text('symbol'),
    symbolLabel: col.text('symbol_label'),
    icon: col.text('icon').nullable(),
    price: col.real('price'),
    dollarPrice: col.real('dollar_price').nullable(),
    unitPrice: col.text('unit_price').nullable(),
    changeValue: col.real('change_value').nullable(),
    changePercent: col.real('change_percent').nullable(),
    isActive: col.boolean('is_active').withDefault(true),
    description: col.text('description').nullable(),
    lastUpdated: col.dateTime('last_updated').fromServer().nullable(),
    createdAt: col.dateTime('created_at').fromServer().nullable(),
    updatedAt: col.dateTime('updated_at').fromServer().nullable(),
  },
});
export type DefinitionData = RowOf<typeof definitions.declaration.columns>;
export type DefinitionsCompanion = CompanionOf<typeof definitions.declaration.columns>;
export const DefinitionsCompanion = companionOf(definitions);

/**
 * The two sync defaults agree: a row inserted without them is unsynced and 'pending'. They are
 * separate columns, so code that changes one has to change the other as well. The quantity is a
 * real, which allows fractions such as 0.5.
 */
export const myAssets = defineTable({
  name: 'my_assets',
  declaredName: 'MyAssets',
  rowClass: 'MyAssetData',
  companionClass: 'MyAssetsCompanion',
  accessor: 'myAssets',
  columns: {
    id: col.integer('id').rowKey(),
    definitionId: col.integer('definition_id'),
    quantity: col.real('quantity'),
    createdAt: col.dateTime('created_at').fromServer().nullable(),
    updatedAt: col.dateTime('updated_at').fromServer().nullable(),
    isSynced: col.boolean('is_synced').withDefault(false),
    syncStatus: col.text('sync_status').withDefault('pending'),
    deletedAt: col.dateTime('deleted_at').fromServer().nullable(),
  },
  primaryKey: ['id'],
});
export type MyAssetData = RowOf<typeof myAssets.declaration.columns>;
export type MyAssetsCompanion = CompanionOf<typeof myAssets.declaration.columns>;
export const MyAssetsCompanion = companionOf(myAssets);

/**
 * The day is stored as text, not as a dateTime, so writers and readers must share one format for
 * comparisons to match. No unique key covers myAssetId and day, so the table accepts two snapshots
 * of one holding for the same day.
 */
export const userAssetSnapshots = defineTable({
  name: 'user_asset_snapshots',
  declaredName: 'UserAssetSnapshots',
  rowClass: 'UserAssetSnapshotData',
  companionClass: 'UserAssetSnapshotsCompanion',
  accessor: 'userAssetSnapshots',
  columns: {
    id: col.integer('id').rowKey(),
    myAssetId: col.integer('my_asset_id'),
    userAssetId: col.integer('user_asset_id'),
    day: col.text('day'),
    totalPrice: col.real('total_price'),
    clientId: col.integer('client_id').nullable(),
  },
  primaryKey: ['id'],
});
export type UserAssetSnapshotData = RowOf<typeof userAssetSnapshots.declaration.columns>;
export type UserAssetSnapshotsCompanion = CompanionOf<typeof userAssetSnapshots.declaration.columns>;
