import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer/toast';
import { TRANSACTION_LIST_TABLES } from '@/core/database/client/changes';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import type { Account } from '@/core/models/account';
import type { Category } from '@/core/models/category';
import { TransactionsLocalProvider } from '../data/local/transactions-local-provider';
import { FilterType } from '@/core/models/filter-type';
import type { TransactionModel } from '@/core/models/transaction-model';
import { exportTransactions } from './transactions-report';

export const LOAD_FAILED_TEXT = 'خواندن تراکنش ها انجام نشد';
export const EXPORT_FAILED_TEXT = 'دریافت خروجی انجام نشد';

/** Income counts up, expense down, every other kind 0. */
export function signedAmount(t: TransactionModel): number {
  const amount = t.transactionData.amount ?? 0;
  if (t.transactionData.type === 'expense') return -amount;
  if (t.transactionData.type === 'income') return amount;
  return 0;
}

export interface PeriodArguments {
  startDate?: Jalali;
  endDate?: Jalali;
  month?: Jalali;
  monthNumber?: number;
}

const dayValue = (j: Jalali) => j.year * 10000 + j.month * 100 + j.day;

/**
 * The state of the transactions tab: one Jalali month or year, filtered, stepped and totalled. The period is
 * read when the tab starts, again whenever a write changes a table the list shows, and again when the
 * period or the filters change; only the newest read's rows are kept.
 */
export class TransactionsProvider extends ChangeNotifier {
  private _filterType: FilterType;
  selectedDate: Jalali = Jalali.now();
  transactions: TransactionModel[] = [];
  accountId: number | undefined;
  private _selectedAccounts: Account[] = [];
  private _categoryIds: Category[] = [];
  dailyScrollTarget: Jalali | undefined;
  dailyScrollRequestId = 0;
  isGeneratingReport = false;
  private dayCache: { list: TransactionModel[]; days: Int32Array } | undefined;
  /** The kind of period the list holds; a re-read after a write reads the same kind again. */
  private listed: FilterType.monthly | FilterType.yearly;
  private readonly list: LiveRead<TransactionModel[]>;

  /** Reads nothing until started; `filterType` the kind of the first period (a month unless told). */
  constructor(accountId?: number, filterType: FilterType.monthly | FilterType.yearly = FilterType.monthly) {
    super();
    this.accountId = accountId;
    this._filterType = filterType;
    this.listed = filterType;
    this.list = this.follow({
      tables: TRANSACTION_LIST_TABLES,
      read: () => this.readPeriod(),
      apply: (list) => {
        this.transactions = list;
        this.notifyListeners();
      },
      fail: (error) => {
        Log.e(error);
        // never leave another period's rows under the new title
        this.transactions = [];
        Toast.show(LOAD_FAILED_TEXT, ToastType.error);
        this.notifyListeners();
      },
    });
  }

  /** Brings the stored daily summaries up to date once per open; the tab shows none of them. */
  protected override onStart(): void {
    void this.getTransactionsDailySnapshot();
  }

  get filterType(): FilterType {
    return this._filterType;
  }

  set filterType(type: FilterType) {
    this._filterType = type;
    void (type === FilterType.yearly ? this.getTransactionsForYear() : this.getTransactions());
    this.notifyListeners();
  }

  get selectedAccounts(): Account[] {
    return this._selectedAccounts;
  }

  set selectedAccounts(list: Account[]) {
    this._selectedAccounts = list;
    this.notifyListeners();
  }

  get categoryIds(): Category[] {
    return this._categoryIds;
  }

  set categoryIds(list: Category[]) {
    this._categoryIds = list;
    this.notifyListeners();
  }

  private get selectedAccountIds(): number[] {
    const ids = this._selectedAccounts.map((a) => a.id).filter((id): id is number => id !== undefined && id !== null);
    if (ids.length > 0) return ids;
    return this.accountId === undefined || this.accountId === null ? [] : [this.accountId];
  }

  private get selectedCategoryIds(): number[] {
    return this._categoryIds.map((c) => c.id).filter((id): id is number => id !== undefined && id !== null);
  }

  /** Reads the period in focus now; resolves once the newest read is applied. */
  getTransactions(): Promise<void> {
    return this.read(this._filterType === FilterType.yearly ? FilterType.yearly : FilterType.monthly);
  }

  /** Reads the Jalali year of `selectedDate` now. */
  getTransactionsForYear(): Promise<void> {
    return this.read(FilterType.yearly);
  }

  private read(kind: FilterType.monthly | FilterType.yearly): Promise<void> {
    this.listed = kind;
    return this.list.refresh();
  }

  /** The period, the date and the filters are taken when the read starts; a later change reads anew. */
  private readPeriod(): Promise<TransactionModel[]> {
    const { year, month } = this.selectedDate;
    const accounts = this.selectedAccountIds;
    const categories = this.selectedCategoryIds;
    return this.listed === FilterType.yearly
      ? TransactionsLocalProvider.getTransactionsForYear(accounts, categories, year)
      : TransactionsLocalProvider.getTransactions(accounts, categories, year, month);
  }

  async getTransactionsDailySnapshot(): Promise<void> {
    const result = await TransactionsLocalProvider.getDailyTransactionSnapshots();
    result.when(
      (message) => Log.e(message),
      () => this.notifyListeners(),
    );
  }

  nextPeriod(): void {
    this.step(1);
  }

  previousPeriod(): void {
    this.step(-1);
  }

  private step(direction: 1 | -1): void {
    try {
      this.selectedDate =
        this._filterType === FilterType.yearly ? this.selectedDate.addYears(direction) : this.selectedDate.addMonths(direction);
    } catch (error) {
      Log.e(error);
      return;
    }
    void this.getTransactions();
  }

  private dateWith({ month, year }: { month?: number; year?: number }): Jalali {
    const y = year ?? this.selectedDate.year;
    const m = month ?? this.selectedDate.month;
    return Jalali.of(y, m, Math.min(this.selectedDate.day, Jalali.monthLength(y, m)));
  }

  private choose(date: Jalali, type: FilterType, target: Jalali | undefined): void {
    this.selectedDate = date;
    this._filterType = type;
    this.dailyScrollTarget = target;
    this.dailyScrollRequestId++;
    void this.getTransactions();
    this.notifyListeners();
  }

  selectMonthPeriod(month: number): void {
    this.choose(this.dateWith({ month }), FilterType.monthly, undefined);
  }

  selectYearPeriod(year: number): void {
    this.choose(this.dateWith({ year }), FilterType.yearly, undefined);
  }

  selectCalendarDayForDailyTab(date: Jalali): void {
    const day = date.startOfDay;
    this.choose(day, FilterType.monthly, day);
  }

  selectMonthForDailyTab(month: number): void {
    this.choose(this.dateWith({ month }), FilterType.monthly, undefined);
  }

  clearDailyScrollTarget(requestId: number): void {
    if (requestId !== this.dailyScrollRequestId) return;
    this.dailyScrollTarget = undefined;
    this.notifyListeners();
  }

  resetFilters(): void {
    this._filterType = FilterType.monthly;
    this._categoryIds = [];
    this._selectedAccounts = [];
    this.accountId = undefined;
    void this.getTransactions();
    this.notifyListeners();
  }

  filterCount(): number {
    const accounts = this.accountId !== undefined && this.accountId !== null ? 1 : this._selectedAccounts.length > 0 ? 1 : 0;
    return accounts + (this._categoryIds.length > 0 ? 1 : 0);
  }

  get totalAmount(): number {
    let sum = 0;
    for (const t of this.transactions) sum += signedAmount(t);
    return sum;
  }

  /** The signed sum of the loaded transactions on the calendar day of `date`. */
  totalAmountForSpecificDay(date: Date): number {
    let sum = 0;
    for (const t of this.transactions) {
      const d = t.transactionData.date;
      if (d && d.getFullYear() === date.getFullYear() && d.getMonth() === date.getMonth() && d.getDate() === date.getDate()) {
        sum += signedAmount(t);
      }
    }
    return sum;
  }

  totalIncomeAmount(period: PeriodArguments = {}): number {
    return this.totalAmountByType('income', period);
  }

  totalExpenseAmount(period: PeriodArguments = {}): number {
    return this.totalAmountByType('expense', period);
  }

  private totalAmountByType(type: string, period: PeriodArguments): number {
    const { startDate, endDate, month, monthNumber } = period;
    const list = this.transactions;
    let sum = 0;
    if (!startDate && !endDate && !month && monthNumber === undefined) {
      for (const t of list) if (t.transactionData.type === type) sum += t.transactionData.amount ?? 0;
      return sum;
    }
    // each bound as a range of Jalali day numbers (yyyymmdd); a start later than 00:00 excludes its own day
    let from = startDate ? dayValue(startDate) + (isMidnight(startDate) ? 0 : 1) : -Infinity;
    let to = endDate ? dayValue(endDate) : Infinity;
    if (month) {
      from = Math.max(from, month.year * 10000 + month.month * 100);
      to = Math.min(to, month.year * 10000 + month.month * 100 + 99);
    }
    if (monthNumber !== undefined) {
      const base = this.selectedDate.year * 10000 + monthNumber * 100;
      from = Math.max(from, base);
      to = Math.min(to, base + 99);
    }
    const days = this.dayValues(list);
    for (let i = 0; i < list.length; i++) {
      const d = days[i];
      if (d !== 0 && d >= from && d <= to && list[i].transactionData.type === type) sum += list[i].transactionData.amount ?? 0;
    }
    return sum;
  }

  /** The Jalali day (yyyymmdd, 0 without a date) of each loaded row, worked out once per loaded list. */
  private dayValues(list: TransactionModel[]): Int32Array {
    if (this.dayCache?.list === list) return this.dayCache.days;
    const days = new Int32Array(list.length);
    list.forEach((t, i) => {
      const d = t.transactionData.date;
      days[i] = d ? dayValue(Jalali.fromDate(d)) : 0;
    });
    this.dayCache = { list, days };
    return days;
  }

  /** Writes the loaded list as a workbook or a PDF and offers it; one export at a time. */
  async generateTransactionsReport(isPdf: boolean): Promise<void> {
    if (this.isGeneratingReport) return;
    this.isGeneratingReport = true;
    this.notifyListeners();
    try {
      await exportTransactions(this.transactions, isPdf);
    } catch (error) {
      Log.e(error);
      Toast.show(EXPORT_FAILED_TEXT, ToastType.error);
    } finally {
      this.isGeneratingReport = false;
      this.notifyListeners();
    }
  }
}

const isMidnight = (j: Jalali) => j.hour === 0 && j.minute === 0 && j.second === 0 && j.millisecond === 0;
