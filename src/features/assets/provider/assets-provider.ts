import { isSuccess, type DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { MoneyUnit } from '@/core/utils/money-unit';
import { seRagham, toPersianDigit } from '@/core/utils/persian-digits';
import { AssetsLocalProvider, type OwnAssetFields } from '../data/local/assets-local-provider';
import {
  holdingValue,
  type AssetsCategoryModel,
  type AssetsResponse,
  type Definition,
  type MyAsset,
  type MyAssetModel,
  type UserAssetSnapshot,
} from '../data/models/asset-records';
import { AssetsRemoteProvider } from '../data/remote/assets-remote-provider';

export interface DayTotal {
  date: string;
  total_price: number;
}

export interface AssetsRemote {
  getAssetCategories(): Promise<DataState<AssetsResponse>>;
}

export interface AssetsProviderOptions {
  /** The server side (tests hand a fake). */
  remote?: AssetsRemote;
  /** False: nothing is loaded at creation (pages under test fill it themselves). */
  loadOnCreate?: boolean;
  /** The clock (tests). */
  now?: () => Date;
}

const pad = (n: number) => String(n).padStart(2, '0');
export const gregorianDayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Halves away from zero. */
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/**
 * The asset data of one main page: the rates (categories with their definitions, with the rates page's
 * one-title filter), the user's holdings, yesterday's stored values and the daily total series.
 *
 * Read by pages: `assetsCategories`, `categoryTitles`, `selectedFilters`, `myAssets`,
 * `yesterdayUserAssetSnapshots`, `userAssetSnapshotsGroupedByDate`, `getSumOfMyAssets()`,
 * `getDefinitionsByCategoryId(id)`. Calls: `getAssetCategories()` before showing the rates,
 * `loadAssetCategories()` to fetch the server's reply.
 */
export class AssetsProvider extends ChangeNotifier {
  assetsCategories: AssetsCategoryModel[] = [];
  selectedFilters = new Set<string>();
  categoryTitles = new Set<string>();
  myAssets: MyAssetModel[] = [];
  userAssetSnapshotsGroupedByDate: DayTotal[] = [];
  yesterdayUserAssetSnapshots: UserAssetSnapshot[] = [];

  private readonly remote: AssetsRemote;
  private readonly now: () => Date;
  private categoryRead = 0;
  private holdingsRead = 0;
  private seriesRead = 0;
  /** The running handling of the last server reply (tests wait for it). */
  restoring: Promise<void> = Promise.resolve();

  constructor(options: AssetsProviderOptions = {}) {
    super();
    this.remote = options.remote ?? AssetsRemoteProvider;
    this.now = options.now ?? (() => new Date());
    if (options.loadOnCreate !== false) {
      void this.loadAssetCategories();
      void this.getMyAssets();
      void this.getYesterdayUserAssetSnapshots();
    }
  }

  private failed(state: DataState<unknown>): void {
    state.when(
      (message) => Log.e(message ?? 'asset read failed'),
      () => undefined,
    );
  }

  async loadAssetCategories(): Promise<void> {
    try {
      const result = await this.remote.getAssetCategories();
      if (!isSuccess(result)) return this.failed(result);
      if (result.data.status !== true) return;
      this.restoring = this.handleReply(result.data);
    } catch (error) {
      Log.e(error);
    }
  }

  private async handleReply(reply: AssetsResponse): Promise<void> {
    try {
      const categories = reply.assetsCategories ?? [];
      await AssetsLocalProvider.saveAssetCategories(categories);
      for (const category of categories) await AssetsLocalProvider.saveDefinitions(category.definitions ?? []);
      if (this.assetsCategories.length > 0) {
        void this.getAssetCategories();
        this.notifyListeners();
      }
      for (const held of reply.userAssets ?? []) {
        // without its client id a holding could not be matched again: it would come back as a new one each time
        if (held.clientId === null) continue;
        const now = this.now();
        await AssetsLocalProvider.addMyAsset({
          id: held.clientId,
          definitionId: held.assetDefinitionId,
          quantity: held.quantity,
          createdAt: now,
          updatedAt: now,
          isSynced: true,
          syncStatus: 'synced',
          deletedAt: null,
        });
        // a daily value without its server id would overwrite the others on one row
        const snapshots = (held.snapshots ?? []).filter((s) => s.id !== null);
        if (snapshots.length > 0) await AssetsLocalProvider.saveUserAssetSnapshots(held.clientId, snapshots);
      }
      void this.getMyAssets();
      void this.getYesterdayUserAssetSnapshots();
    } catch (error) {
      Log.e(error);
    }
  }

  async getAssetCategories(): Promise<void> {
    const read = ++this.categoryRead;
    try {
      const result = await AssetsLocalProvider.getAssetCategories();
      // an older read that finishes later must not replace a newer one
      if (read !== this.categoryRead) return;
      if (!isSuccess(result)) return this.failed(result);
      const all = result.data;
      this.categoryTitles = new Set(all.map((c) => c.title ?? ''));
      this.assetsCategories = this.selectedFilters.size === 0 ? all : all.filter((c) => this.selectedFilters.has(c.title ?? ''));
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  async getMyAssets(): Promise<void> {
    const read = ++this.holdingsRead;
    try {
      const result = await AssetsLocalProvider.getMyAssets();
      if (read !== this.holdingsRead) return;
      if (!isSuccess(result)) return this.failed(result);
      this.myAssets = result.data;
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  async getYesterdayUserAssetSnapshots(): Promise<void> {
    try {
      const result = await AssetsLocalProvider.getYesterdayUserAssetSnapshots();
      if (!isSuccess(result)) return this.failed(result);
      this.yesterdayUserAssetSnapshots = result.data;
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  /**
   * Stored days ascending with the own assets' current value added (they have no stored values), and
   * today's computed total as the one entry for today, first.
   */
  async getUserAssetSnapshotsGroupedByDate(): Promise<void> {
    const read = ++this.seriesRead;
    try {
      const result = await AssetsLocalProvider.getUserAssetSnapshotsGroupedByDate();
      if (read !== this.seriesRead) return;
      if (!isSuccess(result)) return this.failed(result);
      this.userAssetSnapshotsGroupedByDate = buildDaySeries(result.data, this.myAssets, this.now());
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  /** The total of the holdings for display, in the user's money unit, fraction cut off. */
  getSumOfMyAssets(): string {
    if (this.myAssets.length === 0) return seRagham(toPersianDigit('0'));
    let sum = this.myAssets.reduce((s, m) => s + holdingValue(m), 0);
    if (MoneyUnit.rialFormat) sum *= 10;
    return seRagham(toPersianDigit(Math.trunc(sum).toString()), { withoutPriceFormat: true });
  }

  /** A new own asset with its holding, in one write; reloads like every holding write. */
  async createOwnAsset(fields: OwnAssetFields): Promise<boolean> {
    return this.afterHoldingWrite(() => AssetsLocalProvider.createOwnAsset(fields));
  }

  async updateOwnAsset(holdingId: number, definitionLocalId: number, fields: OwnAssetFields): Promise<boolean> {
    return this.afterHoldingWrite(() => AssetsLocalProvider.updateOwnAsset(holdingId, definitionLocalId, fields));
  }

  async addMyAsset(asset: MyAsset): Promise<boolean> {
    return this.afterHoldingWrite(() => AssetsLocalProvider.addMyAsset(asset));
  }

  async updateMyAssetQuantity(id: number, quantity: number, { setSyncStatus = true }: { setSyncStatus?: boolean } = {}): Promise<boolean> {
    return this.afterHoldingWrite(() => AssetsLocalProvider.updateMyAssetQuantity(id, quantity, setSyncStatus));
  }

  async softDeleteMyAsset(id: number, setSyncStatus: boolean): Promise<boolean> {
    return this.afterHoldingWrite(() => AssetsLocalProvider.softDeleteMyAsset(id, setSyncStatus));
  }

  async updateDefinition(definition: Definition): Promise<boolean> {
    try {
      const result = await AssetsLocalProvider.updateDefinition(definition);
      if (!isSuccess(result)) {
        this.failed(result);
        return false;
      }
      return result.data;
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  private async afterHoldingWrite(write: () => Promise<DataState<boolean>>): Promise<boolean> {
    try {
      const result = await write();
      if (!isSuccess(result)) {
        this.failed(result);
        return false;
      }
      if (!result.data) return false;
      void this.getMyAssets().then(() => this.getUserAssetSnapshotsGroupedByDate());
      return true;
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  getDefinitionsByCategoryId(categoryId: number): Definition[] {
    return this.assetsCategories.find((c) => c.id === categoryId)?.definitions ?? [];
  }

  addOrRemoveFilter(title: string): void {
    if (this.selectedFilters.has(title)) this.selectedFilters.delete(title);
    else this.selectedFilters = new Set([title]);
    void this.getAssetCategories();
    this.notifyListeners();
  }

  clearFilters(): void {
    this.selectedFilters = new Set();
    void this.getAssetCategories();
    this.notifyListeners();
  }

  clearAssetsPageData(): void {
    this.assetsCategories = [];
    this.selectedFilters = new Set();
    this.categoryTitles = new Set();
    // a read still running must not fill the page data back in
    this.categoryRead++;
  }
}

/** The chart series: one entry per day, today's computed total replacing a stored value for today. */
export function buildDaySeries(rows: readonly DayTotal[], holdings: readonly MyAssetModel[], now: Date): DayTotal[] {
  const ownValue = holdings.filter((m) => m.definition.id === null).reduce((s, m) => s + holdingValue(m), 0);
  const today = gregorianDayText(now);
  const total = roundHalfAway(holdings.reduce((s, m) => s + holdingValue(m), 0));
  const stored = rows.filter((r) => r.date !== today).map((r) => ({ date: String(r.date), total_price: Number(r.total_price) + ownValue }));
  return [{ date: today, total_price: total }, ...stored];
}
