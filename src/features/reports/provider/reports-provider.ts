import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import type { Account } from '@/features/accounts/data/models/account';
import type { Category } from '@/features/categories/data/models/category';
import { AmountFilterValue, FilterType, TransactionType } from '@/features/transactions/data/models/filter-type';
import type { TransactionModel } from '@/features/transactions/data/models/transaction-model';
import { ReportsLocalProvider, type ReportFilters } from '../data/local/reports-local-provider';
import { ReportCompareType } from '../data/models/report-compare-type';
import type { TransactionDailySnapshotData } from '../data/models/transaction-daily-snapshot-data';
import { calculateChangePercent, compareSnapshotDate, comparisonDayLimit, SnapshotIndex, type SnapshotPeriodTotal } from './report-figures';
import { customLabel, customRanges, dayLabel, monthName } from './report-periods';

/** The placeholders of a new tab stay at least this long. */
export const REPORTS_FIRST_LOAD_DELAY_MS = 1000;

/** The signed amount: minus for expenses, plus for incomes, nothing for the other kinds. */
export function signedAmount(t: TransactionModel): number {
  const amount = t.transactionData.amount ?? 0;
  if (t.transactionData.type === TransactionType.expense) return -amount;
  if (t.transactionData.type === TransactionType.income) return amount;
  return 0;
}

const sevenDaysBack = () => Jalali.now().addDays(-7);

/** The reports tab's state: period, filters, the three loaded periods and every stored daily summary. */
export class ReportsProvider extends ChangeNotifier {
  isLoading = false;
  private _filterType = FilterType.monthly;
  private _reportCompareType = ReportCompareType.lastMonth;
  private _customStartDate = sevenDaysBack();
  private _customEndDate = Jalali.now();
  periodTransactions: Map<string, TransactionModel[]> = new Map();
  private _jalali = Jalali.now();
  private _transactionType = TransactionType.expense;
  private _selectedAccounts: Account[] = [];
  private _opponentId: number | undefined;
  private _selectedCategories: Category[] = [];
  private _amountFilterValue: AmountFilterValue | undefined;
  private _lessThanAmount: number | undefined;
  private _greaterThanAmount: number | undefined;
  private _snapshots: TransactionDailySnapshotData[] = [];
  private index = new SnapshotIndex([]);
  private loadCount = 0;

  constructor(private readonly local: typeof ReportsLocalProvider = ReportsLocalProvider) {
    super();
    void this.getTransactions();
    void this.getTransactionsDailySnapshot();
  }

  // ── fields with setters that only notify ────────────────────────
  get reportCompareType() { return this._reportCompareType; }
  set reportCompareType(v: ReportCompareType) { this._reportCompareType = v; this.notifyListeners(); }
  get customStartDate() { return this._customStartDate; }
  set customStartDate(v: Jalali) { this._customStartDate = v; this.notifyListeners(); }
  get customEndDate() { return this._customEndDate; }
  set customEndDate(v: Jalali) { this._customEndDate = v; this.notifyListeners(); }
  get jalali() { return this._jalali; }
  set jalali(v: Jalali) { this._jalali = v; this.notifyListeners(); }
  get transactionType() { return this._transactionType; }
  set transactionType(v: TransactionType) { this._transactionType = v; this.notifyListeners(); }
  get selectedAccounts() { return this._selectedAccounts; }
  set selectedAccounts(v: Account[]) { this._selectedAccounts = v; this.notifyListeners(); }
  get opponentId() { return this._opponentId; }
  set opponentId(v: number | undefined) { this._opponentId = v; this.notifyListeners(); }
  get selectedCategories() { return this._selectedCategories; }
  set selectedCategories(v: Category[]) { this._selectedCategories = v; this.notifyListeners(); }
  get amountFilterValue() { return this._amountFilterValue; }
  set amountFilterValue(v: AmountFilterValue | undefined) { this._amountFilterValue = v; this.notifyListeners(); }
  get lessThanAmount() { return this._lessThanAmount; }
  set lessThanAmount(v: number | undefined) { this._lessThanAmount = v; this.notifyListeners(); }
  get greaterThanAmount() { return this._greaterThanAmount; }
  set greaterThanAmount(v: number | undefined) { this._greaterThanAmount = v; this.notifyListeners(); }
  get transactionDailySnapshots(): readonly TransactionDailySnapshotData[] { return this._snapshots; }

  get filterType() { return this._filterType; }
  /** Stores the kind and starts its load; the kinds other than custom put the custom range back. */
  set filterType(v: FilterType) {
    this._filterType = v;
    if (v === FilterType.custom) {
      void this.getTransactionsBetweenDates();
    } else {
      void (v === FilterType.monthly ? this.getTransactions() : v === FilterType.daily ? this.getTransactionsForDay() : this.getTransactionsForYear());
      this._customStartDate = sevenDaysBack();
      this._customEndDate = Jalali.now();
    }
    this.notifyListeners();
  }

  get hasTransactionDailySnapshot(): boolean {
    return this._snapshots.length > 0;
  }

  private get filters(): ReportFilters {
    return {
      accountIds: this._selectedAccounts.flatMap((a) => (a.id == null ? [] : [a.id])),
      categoryIds: this._selectedCategories.flatMap((c) => (c.id == null ? [] : [c.id])),
      opponentId: this._opponentId,
      lessThanAmount: this._lessThanAmount,
      greaterThanAmount: this._greaterThanAmount,
    };
  }

  /**
   * Runs the three reads of one kind one after another and replaces the map, unless a newer load started
   * meanwhile: only the newest load's map is shown, whichever ends last.
   */
  private async load(periods: () => Array<[string, (f: ReportFilters) => Promise<TransactionModel[]>]>, firstWait = false): Promise<void> {
    const load = ++this.loadCount;
    const newest = () => load === this.loadCount && !this.isDisposed;
    try {
      if (firstWait && this.periodTransactions.size === 0) {
        this.isLoading = true;
        this.notifyListeners();
        await new Promise((resolve) => setTimeout(resolve, REPORTS_FIRST_LOAD_DELAY_MS));
      }
      const filters = this.filters;
      const map = new Map<string, TransactionModel[]>();
      for (const [label, read] of periods()) {
        const list = await read(filters);
        if (!map.has(label)) map.set(label, list);
      }
      if (!newest()) return;
      this.periodTransactions = map;
    } catch (error) {
      Log.e(error);
      if (!newest()) return;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  getTransactions(): Promise<void> {
    return this.load(() => {
      const first = Jalali.of(this._jalali.year, this._jalali.month, 1);
      return [first, first.addMonths(-1), first.addMonths(1)].map((m) => [monthName(m), (f) => this.local.getTransactions(f, m.year, m.month)]);
    }, true);
  }

  getTransactionsForDay(): Promise<void> {
    return this.load(() => {
      const day = this._jalali.startOfDay;
      return [
        [dayLabel(day, false), day],
        [dayLabel(day.addDays(-1), true), day.addDays(-1)],
        [dayLabel(day.addDays(1), true), day.addDays(1)],
      ].map(([label, d]) => [label as string, (f) => this.local.getTransactionsForDay(f, (d as Jalali).year, (d as Jalali).month, (d as Jalali).day)]);
    });
  }

  getTransactionsForYear(): Promise<void> {
    return this.load(() => {
      const y = this._jalali.year;
      return [y, y - 1, y + 1].map((year) => [String(year), (f) => this.local.getTransactionsForYear(f, year)]);
    });
  }

  getTransactionsBetweenDates(): Promise<void> {
    return this.load(() => {
      const { selected, previous, next } = customRanges(this._customStartDate, this._customEndDate);
      return [selected, previous, next].map((r) => [customLabel(r), (f) => this.local.getTransactionsBetweenDates(f, r.start.toDate(), r.end.toDate())]);
    });
  }

  async getTransactionsDailySnapshot(): Promise<void> {
    const result = await this.local.getDailyTransactionSnapshots();
    if (this.isDisposed) return;
    result.when(
      (message) => Log.e(message),
      (list) => {
        this._snapshots = list;
        this.index = new SnapshotIndex(list);
        this.notifyListeners();
      },
    );
  }

  resetFilters(): void {
    this._filterType = FilterType.monthly;
    this._customStartDate = sevenDaysBack();
    this._customEndDate = Jalali.now();
    this._selectedCategories = [];
    this._selectedAccounts = [];
    this._opponentId = undefined;
    this._amountFilterValue = undefined;
    this._lessThanAmount = undefined;
    this._greaterThanAmount = undefined;
    void this.getTransactions();
    this.notifyListeners();
  }

  // ── totals of the selected period (rials) ───────────────────────
  get currentTransactions(): TransactionModel[] {
    return this.periodTransactions.values().next().value ?? [];
  }

  get totalAmountForCurrrent(): number {
    return this.currentTransactions.reduce((s, t) => s + signedAmount(t), 0);
  }

  get incomeTotalAmountForCurrrent(): number {
    return this.currentTransactions.reduce((s, t) => (t.transactionData.type === TransactionType.income ? s + signedAmount(t) : s), 0);
  }

  get expenseTotalAmountForCurrrent(): number {
    return this.currentTransactions.reduce((s, t) => (t.transactionData.type === TransactionType.expense ? s + signedAmount(t) : s), 0);
  }

  // ── change figures from the stored summaries ────────────────────
  get compareDate(): Jalali {
    return compareSnapshotDate(this._jalali, this._reportCompareType);
  }

  private snapshotTotalFor(year: number, month: number): SnapshotPeriodTotal | undefined {
    return this.index.totalFor(year, month, comparisonDayLimit(this._jalali, month, year));
  }

  private snapshotChangePercent(pick: (t: SnapshotPeriodTotal) => bigint): number | undefined {
    const current = this.snapshotTotalFor(this._jalali.year, this._jalali.month);
    const c = this.compareDate;
    const previous = this.snapshotTotalFor(c.year, c.month);
    if (!current || !previous) return undefined;
    return calculateChangePercent(pick(current), pick(previous));
  }

  get financialBalanceChangePercent() { return this.snapshotChangePercent((t) => t.financialBalance); }
  get incomeChangePercent() { return this.snapshotChangePercent((t) => t.sumIncome); }
  get expenseChangePercent() { return this.snapshotChangePercent((t) => t.sumExpense); }
  get transactionCountChangePercent() { return this.snapshotChangePercent((t) => t.transactionCount); }

  accountTransactionTotalForComparisonPeriod(accountIds: ReadonlySet<number>, month: number, type: string | undefined, year: number): bigint {
    return this.index.accountTotal(accountIds, type, year, month, comparisonDayLimit(this._jalali, month, year));
  }

  categoryExpenseTotalForComparisonPeriod(categoryIds: ReadonlySet<number>, month: number, year: number): bigint {
    return this.index.categoryExpenseTotal(categoryIds, year, month, comparisonDayLimit(this._jalali, month, year));
  }
}
