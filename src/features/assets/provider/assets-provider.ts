import { isSuccess, type DataState } from '@/core/data-state/data-state';
import type { DatabaseTable } from '@/core/database/client/changes';
import { Log } from '@/core/logger/log';
import { ChangeNotifier, LiveRead, type LiveReadSpec } from '@/core/state';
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
  /** Fetch the server's reply when started (the main page's state does; a page's own does not). */
  fetchOnStart?: boolean;
  /** The clock (tests). */
  now?: () => Date;
}

const CATEGORY_TABLES: readonly DatabaseTable[] = ['assets_category', 'definitions'];
const HOLDING_TABLES: readonly DatabaseTable[] = ['my_assets', 'definitions'];
const SNAPSHOT_TABLES: readonly DatabaseTable[] = ['user_asset_snapshots'];

const pad = (n: number) => String(n).padStart(2, '0');
export const gregorianDayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Halves away from zero. */
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/**
 * The asset data of one main page: the rates (categories with their definitions, with the rates page's
 * one-title filter), the user's holdings, yesterday's stored values and the daily total series.
 *
 * The holdings and yesterday's values are read when the object starts, and again after every write to
 * their tables. The categories are read once a page asks for them (`getAssetCategories`), and the chart's
 * series once the chart does; each then follows its tables too. A write only writes: the reads that
 * follow the tables bring every open page up to date.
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
  private readonly fetchOnStart: boolean;
  /** Every stored category as last read, before the title filter. */
  private allCategories: AssetsCategoryModel[] = [];
  private categoriesRead: LiveRead<DataState<AssetsCategoryModel[]>>;
  /** The stored days of the series as last read; today's entry is computed from the holdings. */
  private seriesRows: readonly DayTotal[] | null = null;
  private readonly seriesRead: LiveRead<DataState<DayTotal[]>>;
  private readonly holdingsRead: LiveRead<DataState<MyAssetModel[]>>;
  private readonly yesterdayRead: LiveRead<DataState<UserAssetSnapshot[]>>;
  /** The running handling of the last server reply (tests wait for it). */
  restoring: Promise<void> = Promise.resolve();

  constructor(options: AssetsProviderOptions = {}) {
    super();
    this.remote = options.remote ?? AssetsRemoteProvider;
    this.now = options.now ?? (() => new Date());
    this.fetchOnStart = options.fetchOnStart ?? false;
    this.holdingsRead = this.follow(
      this.spec(HOLDING_TABLES, () => AssetsLocalProvider.getMyAssets(), (list) => {
        this.myAssets = list;
        // today's entry of the series is the holdings' value
        if (this.seriesRows) this.userAssetSnapshotsGroupedByDate = buildDaySeries(this.seriesRows, list, this.now());
      }),
    );
    this.yesterdayRead = this.follow(
      this.spec(SNAPSHOT_TABLES, () => AssetsLocalProvider.getYesterdayUserAssetSnapshots(), (list) => (this.yesterdayUserAssetSnapshots = list)),
    );
    this.categoriesRead = this.newCategoriesRead();
    this.seriesRead = new LiveRead(
      this.spec([...SNAPSHOT_TABLES, ...HOLDING_TABLES], () => AssetsLocalProvider.getUserAssetSnapshotsGroupedByDate(), (rows) => {
        this.seriesRows = rows;
        this.userAssetSnapshotsGroupedByDate = buildDaySeries(rows, this.myAssets, this.now());
      }),
    );
  }

  protected override onStart(): void {
    if (this.fetchOnStart) void this.loadAssetCategories();
  }

  override dispose(): void {
    this.categoriesRead.dispose();
    this.seriesRead.dispose();
    super.dispose();
  }

  /** Fetches the server's reply; resolves once it has arrived, while storing it goes on (`restoring`). */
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

  /** Stores the categories, their definitions and the holdings to restore, in one write. */
  private async handleReply(reply: AssetsResponse): Promise<void> {
    const result = await AssetsLocalProvider.saveAssetsReply(reply, this.now());
    if (!isSuccess(result)) this.failed(result);
  }

  /** Reads the stored categories now; from then on they follow the database until the rates page clears them. */
  getAssetCategories(): Promise<void> {
    return this.categoriesRead.isStarted ? this.categoriesRead.refresh() : this.categoriesRead.start();
  }

  /** Reads the holdings now. */
  getMyAssets(): Promise<void> {
    return this.holdingsRead.refresh();
  }

  /** Reads yesterday's stored values now. */
  getYesterdayUserAssetSnapshots(): Promise<void> {
    return this.yesterdayRead.refresh();
  }

  /**
   * Stored days ascending with the own assets' current value added (they have no stored values), and
   * today's computed total as the one entry for today, first. Read now, and from then on after every write.
   */
  getUserAssetSnapshotsGroupedByDate(): Promise<void> {
    return this.seriesRead.isStarted ? this.seriesRead.refresh() : this.seriesRead.start();
  }

  /** The total of the holdings for display, in the user's money unit, fraction cut off. */
  getSumOfMyAssets(): string {
    if (this.myAssets.length === 0) return seRagham(toPersianDigit('0'));
    let sum = this.myAssets.reduce((s, m) => s + holdingValue(m), 0);
    if (MoneyUnit.rialFormat) sum *= 10;
    return seRagham(toPersianDigit(Math.trunc(sum).toString()), { withoutPriceFormat: true });
  }

  /** A new own asset with its holding, in one write. */
  async createOwnAsset(fields: OwnAssetFields): Promise<boolean> {
    return this.written(await AssetsLocalProvider.createOwnAsset(fields));
  }

  async updateOwnAsset(holdingId: number, definitionLocalId: number, fields: OwnAssetFields): Promise<boolean> {
    return this.written(await AssetsLocalProvider.updateOwnAsset(holdingId, definitionLocalId, fields));
  }

  async addMyAsset(asset: MyAsset): Promise<boolean> {
    return this.written(await AssetsLocalProvider.addMyAsset(asset));
  }

  async updateMyAssetQuantity(id: number, quantity: number, { setSyncStatus = true }: { setSyncStatus?: boolean } = {}): Promise<boolean> {
    return this.written(await AssetsLocalProvider.updateMyAssetQuantity(id, quantity, setSyncStatus));
  }

  async softDeleteMyAsset(id: number, setSyncStatus: boolean): Promise<boolean> {
    return this.written(await AssetsLocalProvider.softDeleteMyAsset(id, setSyncStatus));
  }

  async updateDefinition(definition: Definition): Promise<boolean> {
    return this.written(await AssetsLocalProvider.updateDefinition(definition));
  }

  getDefinitionsByCategoryId(categoryId: number): Definition[] {
    return this.assetsCategories.find((c) => c.id === categoryId)?.definitions ?? [];
  }

  addOrRemoveFilter(title: string): void {
    if (this.selectedFilters.has(title)) this.selectedFilters.delete(title);
    else this.selectedFilters = new Set([title]);
    this.showCategories();
    this.notifyListeners();
  }

  clearFilters(): void {
    this.selectedFilters = new Set();
    this.showCategories();
    this.notifyListeners();
  }

  /** The rates page left: its categories, filter and titles go, and the categories stop following the database. */
  clearAssetsPageData(): void {
    this.categoriesRead.dispose();
    this.categoriesRead = this.newCategoriesRead();
    this.allCategories = [];
    this.assetsCategories = [];
    this.selectedFilters = new Set();
    this.categoryTitles = new Set();
  }

  private newCategoriesRead(): LiveRead<DataState<AssetsCategoryModel[]>> {
    return new LiveRead(
      this.spec(CATEGORY_TABLES, () => AssetsLocalProvider.getAssetCategories(), (all) => {
        this.allCategories = all;
        this.showCategories();
      }),
    );
  }

  /** The titles of every stored category, and the categories that the title filter keeps. */
  private showCategories(): void {
    const all = this.allCategories;
    this.categoryTitles = new Set(all.map((c) => c.title ?? ''));
    this.assetsCategories = this.selectedFilters.size === 0 ? all : all.filter((c) => this.selectedFilters.has(c.title ?? ''));
  }

  private spec<T>(tables: readonly DatabaseTable[], read: () => Promise<DataState<T>>, take: (value: T) => void): LiveReadSpec<DataState<T>> {
    return { tables, read, apply: (result) => this.applied(result, take) };
  }

  /** A read's success is taken and listeners told; a failure is logged and changes nothing. */
  private applied<T>(result: DataState<T>, take: (value: T) => void): void {
    if (!isSuccess(result)) return this.failed(result);
    take(result.data);
    this.notifyListeners();
  }

  /** A write's answer as true or false; a failure is logged. */
  private written(result: DataState<boolean>): boolean {
    if (!isSuccess(result)) {
      this.failed(result);
      return false;
    }
    return result.data;
  }

  private failed(state: DataState<unknown>): void {
    state.when(
      (message) => Log.e(message ?? 'asset read failed'),
      () => undefined,
    );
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
