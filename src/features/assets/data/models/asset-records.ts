// The asset records: the server's asset reply, read strictly (a value of the wrong JSON type refuses the
// whole reply), and the local holding with its definition.
import { RecordReadError, isJsonObject, optBool, optInt, optText, type JsonObject } from '@/core/network/models/json-read';
import type { DefinitionData, MyAssetData, UserAssetSnapshotData, AssetCategoryData } from '@/core/database/engine/schema';

/**
 * An absent key and an explicit null both give null. Anything else must already be a finite
 * number: the text '12' throws instead of being converted, and the throw travels up through the
 * enclosing `fromJson` calls.
 */
function optReal(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordReadError(`"${key}" must be a number`);
  return v;
}

/**
 * Keeps a missing list (null) apart from an empty one ([]). The elements are read in order, and
 * the first one that is not an object, or that `read` refuses, throws out of the `map`, so a
 * partly read list is never returned.
 */
function optList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new RecordReadError(`"${key}" must be a list`);
  return v.map((e) => {
    if (!isJsonObject(e)) throw new RecordReadError(`"${key}" must hold objects`);
    return read(e);
  });
}

/**
 * These three turn an undefined result into null, so that the record fields hold null for a
 * missing value and `toJson` can still write the key.
 */
const int = (j: JsonObject, k: string) => optInt(j, k) ?? null;
const text = (j: JsonObject, k: string) => optText(j, k) ?? null;
const bool = (j: JsonObject, k: string) => optBool(j, k) ?? null;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date-time as zone-less ISO text, microseconds only when there are some (never, from a Date). */
export function isoLocalText(date: Date | null | undefined): string | null {
  // A missing date stays null here, so the row converters below can pass nullable columns without
  // checking them first.
  if (!date) return null;
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Reads an ISO-8601 date-time (a space may stand for the T; up to six fraction digits). Without a zone
 * it is local time. Anything else is an error, which fails the write it belongs to.
 */
export function parseDateTime(value: string): Date {
  // The time is optional as a whole, the seconds may be left out, and a fraction is accepted only
  // after seconds. The zone is Z or an offset with or without its colon, and spaces may come
  // before it.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/.exec(value.trim());
  if (!m) throw new RangeError(`Invalid date-time: ${value}`);
  // Parts that did not match take their defaults, so '2025-03-05' alone means midnight at the
  // start of that day.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  // Padding on the right before cutting to six digits gives the fraction its place value: '25'
  // becomes '250000' and then 250 ms, while '123456' gives 123.456, cut to 123 ms.
  const ms = Math.trunc(Number((frac + '000000').slice(0, 6)) / 1000);
  // The month is lowered by one because both `Date.UTC` and the Date constructor count months from
  // 0; the check further down compares against this lowered value.
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone) {
    const utc = Date.UTC(...parts);
    // The offset in minutes, its sign applied to hours and minutes together. Taking the minutes
    // from the end makes '+03:30' and '+0330' both give 3 × 60 + 30 = 210.
    const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    // A zone ahead of UTC shows a later clock, so its offset is subtracted: 10:30+03:30 becomes
    // 07:00 UTC.
    date = new Date(utc - offset * 60_000);
  } else date = new Date(...parts);
  // The Date constructor rolls impossible days over instead of failing: 2025-02-30 becomes 2
  // March, whose month index 2 differs from the 1 that was read. The comparison is limited to text
  // without a zone, because the local day of a zoned time may rightly differ from the day written.
  if (Number.isNaN(date.getTime()) || (!zone && (date.getMonth() !== parts[1] || date.getDate() !== parts[2]))) {
    throw new RangeError(`Invalid date-time: ${value}`);
  }
  return date;
}

/**
 * A rate from the server carries `id`; a user's own definition has a null `id` and is known by
 * `localId`. Code elsewhere tells the two apart by that null, so it must not be replaced with 0.
 * The times are kept as text and parsed only when rows are built for storing.
 */
export interface Definition {
  id: number | null;
  localId: number | null;
  categoryId: number | null;
  sortOrder: number | null;
  name: string | null;
  nameEn: string | null;
  symbol: string | null;
  symbolLabel: string | null;
  icon: string | null;
  price: number | null;
  dollarPrice: number | null;
  unitPrice: string | null;
  changeValue: number | null;
  changePercent: number | null;
  isActive: boolean | null;
  description: string | null;
  lastUpdated: string | null;
  createdAt: string | null;
  updatedAt: string | null;
}

const EMPTY_DEFINITION: Definition = {
  id: null, localId: null, categoryId: null, sortOrder: null, name: null, nameEn: null, symbol: null, symbolLabel: null,
  icon: null, price: null, dollarPrice: null, unitPrice: null, changeValue: null, changePercent: null, isActive: null,
  description: null, lastUpdated: null, createdAt: null, updatedAt: null,
};

export const Definition = {
  // Spreads the constant into a new object, so changing the result leaves `EMPTY_DEFINITION` as it
  // was; the given fields come last and win.
  empty(fields: Partial<Definition> = {}): Definition {
    return { ...EMPTY_DEFINITION, ...fields };
  },
  // Declared with `this: void` because `optList` receives it as a bare function, where `this`
  // would not be the `Definition` object. The keys are snake_case except `localId`, which `toJson`
  // writes in the same spelling.
  fromJson(this: void, j: JsonObject): Definition {
    return {
      id: int(j, 'id'),
      localId: int(j, 'localId'),
      categoryId: int(j, 'category_id'),
      sortOrder: int(j, 'sort_order'),
      name: text(j, 'name'),
      nameEn: text(j, 'name_en'),
      symbol: text(j, 'symbol'),
      symbolLabel: text(j, 'symbol_label'),
      icon: text(j, 'icon'),
      price: optReal(j, 'price'),
      dollarPrice: optReal(j, 'dollar_price'),
      unitPrice: text(j, 'unit_price'),
      changeValue: optReal(j, 'change_value'),
      changePercent: optReal(j, 'change_percent'),
      isActive: bool(j, 'is_active'),
      description: text(j, 'description'),
      lastUpdated: text(j, 'last_updated'),
      createdAt: text(j, 'created_at'),
      updatedAt: text(j, 'updated_at'),
    };
  },
  toJson(this: void, d: Definition): JsonObject {
    return {
      id: d.id, localId: d.localId, category_id: d.categoryId, sort_order: d.sortOrder, name: d.name, name_en: d.nameEn,
      symbol: d.symbol, symbol_label: d.symbolLabel, icon: d.icon, price: d.price, dollar_price: d.dollarPrice,
      unit_price: d.unitPrice, change_value: d.changeValue, change_percent: d.changePercent, is_active: d.isActive,
      description: d.description, last_updated: d.lastUpdated, created_at: d.createdAt, updated_at: d.updatedAt,
    };
  },
  // Copies the row and replaces its three Date columns with zone-less local text, which
  // `parseDateTime` also reads as local time. The later keys override the spread, so the order
  // matters.
  fromDefinitionData(row: DefinitionData): Definition {
    return {
      ...row,
      lastUpdated: isoLocalText(row.lastUpdated),
      createdAt: isoLocalText(row.createdAt),
      updatedAt: isoLocalText(row.updatedAt),
    };
  },
};

/**
 * `definitions` is null when the reply had no such key and [] when it had an empty list; storing
 * treats both as no definitions.
 */
export interface AssetsCategoryModel {
  id: number | null;
  title: string | null;
  enTitle: string | null;
  sortOrder: number | null;
  isActive: boolean | null;
  createdAt: string | null;
  updatedAt: string | null;
  definitions: Definition[] | null;
}

export const AssetsCategoryModel = {
  fromJson(this: void, j: JsonObject): AssetsCategoryModel {
    return {
      id: int(j, 'id'),
      title: text(j, 'title'),
      enTitle: text(j, 'en_title'),
      sortOrder: int(j, 'sort_order'),
      isActive: bool(j, 'is_active'),
      createdAt: text(j, 'created_at'),
      updatedAt: text(j, 'updated_at'),
      definitions: optList(j, 'definitions', Definition.fromJson),
    };
  },
  toJson(this: void, c: AssetsCategoryModel): JsonObject {
    return {
      id: c.id, title: c.title, en_title: c.enTitle, sort_order: c.sortOrder, is_active: c.isActive,
      created_at: c.createdAt, updated_at: c.updatedAt, definitions: c.definitions?.map(Definition.toJson) ?? null,
    };
  },
  // The definitions come from the caller, already converted, and are placed after the row's own
  // columns.
  fromAssetCategoryData(row: AssetCategoryData, definitions: Definition[] | null): AssetsCategoryModel {
    return { ...row, createdAt: isoLocalText(row.createdAt), updatedAt: isoLocalText(row.updatedAt), definitions };
  },
};

/**
 * A daily value is stored only if it has an `id`, since that is how a later reply finds the same
 * row. `day` is plain text such as '2025-01-02' and is not checked as a date here.
 */
export interface UserAssetSnapshot {
  id: number | null;
  userAssetId: number | null;
  day: string | null;
  totalPrice: number | null;
  clientId: number | null;
}

export const UserAssetSnapshot = {
  fromJson(this: void, j: JsonObject): UserAssetSnapshot {
    return {
      id: int(j, 'id'),
      userAssetId: int(j, 'user_asset_id'),
      day: text(j, 'day'),
      totalPrice: optReal(j, 'total_price'),
      clientId: int(j, 'client_id'),
    };
  },
  toJson(this: void, s: UserAssetSnapshot): JsonObject {
    return { id: s.id, user_asset_id: s.userAssetId, day: s.day, total_price: s.totalPrice, client_id: s.clientId };
  },
  // Picks the fields by name, so other columns of the row do not end up in the record. `this:
  // void` lets the local provider pass it straight to `map`.
  fromUserAssetSnapshotData(this: void, row: UserAssetSnapshotData): UserAssetSnapshot {
    return { id: row.id, userAssetId: row.userAssetId, day: row.day, totalPrice: row.totalPrice, clientId: row.clientId };
  },
};

/**
 * A holding as the server returns it. On storing, `clientId` becomes the local row's id and the
 * `myAssetId` of its daily values, so a holding with a null `clientId` is left out.
 */
export interface UserAsset {
  id: number | null;
  assetDefinitionId: number | null;
  quantity: number | null;
  snapshots: UserAssetSnapshot[] | null;
  clientId: number | null;
}

export const UserAsset = {
  fromJson(this: void, j: JsonObject): UserAsset {
    return {
      id: int(j, 'id'),
      assetDefinitionId: int(j, 'asset_definition_id'),
      quantity: optReal(j, 'quantity'),
      snapshots: optList(j, 'snapshots', UserAssetSnapshot.fromJson),
      clientId: int(j, 'client_id'),
    };
  },
  toJson(this: void, u: UserAsset): JsonObject {
    return {
      id: u.id, asset_definition_id: u.assetDefinitionId, quantity: u.quantity,
      snapshots: u.snapshots?.map(UserAssetSnapshot.toJson) ?? null, client_id: u.clientId,
    };
  },
};

/**
 * The provider stores a reply only when `status` is exactly true; false and null both leave the
 * database untouched.
 */
export interface AssetsResponse {
  status: boolean | null;
  userAssets: UserAsset[] | null;
  assetsCategories: AssetsCategoryModel[] | null;
}

export const AssetsResponse = {
  // Reads depth first, from lists to categories or holdings and on to their definitions or daily
  // values. One bad value at any level throws from here, so the caller gets either a complete
  // record or none.
  fromJson(j: JsonObject): AssetsResponse {
    return {
      status: bool(j, 'status'),
      userAssets: optList(j, 'userAssets', UserAsset.fromJson),
      assetsCategories: optList(j, 'assetsCategories', AssetsCategoryModel.fromJson),
    };
  },
  toJson(r: AssetsResponse): JsonObject {
    return {
      status: r.status,
      userAssets: r.userAssets?.map(UserAsset.toJson) ?? null,
      assetsCategories: r.assetsCategories?.map(AssetsCategoryModel.toJson) ?? null,
    };
  },
};

/**
 * The local holding. Unlike the server records it keeps its times as Date objects. A null `id`
 * means a new row: `addMyAsset` then leaves the key out of what it passes to the database.
 */
export interface MyAsset {
  id: number | null;
  /** The definition reference: a server id, or a user's own definition's local id negated. */
  definitionId: number | null;
  quantity: number | null;
  createdAt: Date | null;
  updatedAt: Date | null;
  /**
   * Restored holdings are stored with true here and 'synced' in `syncStatus`; the two describe the
   * same state and should be changed together.
   */
  isSynced: boolean;
  syncStatus: string;
  deletedAt: Date | null;
}

export const MyAsset = {
  // A shallow copy: the record can be changed without touching the row, though the Date objects
  // are shared.
  fromMyAssetData(row: MyAssetData): MyAsset {
    return { ...row };
  },
};

export interface MyAssetModel {
  myAsset: MyAsset;
  definition: Definition;
}

export const MyAssetModel = {
  // Calls the two converters by their object names rather than through `this`, because it is
  // handed to `map` unbound.
  fromJoin(this: void, row: { myAsset: MyAssetData; definition: DefinitionData }): MyAssetModel {
    return { myAsset: MyAsset.fromMyAssetData(row.myAsset), definition: Definition.fromDefinitionData(row.definition) };
  },
  // The holding's Date fields are turned into text here, while the definition's times are text
  // already and pass through unchanged.
  toJson(m: MyAssetModel): JsonObject {
    return {
      myAsset: {
        id: m.myAsset.id, definition_id: m.myAsset.definitionId, quantity: m.myAsset.quantity,
        created_at: isoLocalText(m.myAsset.createdAt), updated_at: isoLocalText(m.myAsset.updatedAt),
        is_synced: m.myAsset.isSynced, sync_status: m.myAsset.syncStatus, deleted_at: isoLocalText(m.myAsset.deletedAt),
      },
      definition: Definition.toJson(m.definition),
    };
  },
};

/** A holding's value in tomans; a missing quantity or price counts as 0. */
export const holdingValue = (m: MyAssetModel): number => (m.myAsset.quantity ?? 0) * (m.definition.price ?? 0);

/** What a holding stores to name a definition: its server id, or its local id negated for the user's own. */
export const definitionReferenceOf = (d: Definition): number => d.id ?? -(d.localId ?? 0);

/**
 * The category of the user's own definitions; a newly created own asset reads back with this
 * `categoryId`.
 */
export const OWN_ASSETS_CATEGORY_ID = 4;
