/*
 * Keeps the state behind the reports tab and notifies its listeners when that changes. Two live
 * reads feed it: one fills the map of the selected, previous and next periods, the other the
 * stored summaries and the index built from them. Setters other than the filter kind's only store
 * and notify. Setting the kind, calling a period method or resetting the filters installs a new
 * recipe in `periods` and refreshes the first read, which takes the filters and dates as they are
 * at that moment. Totals come from the map's first entry, while the change percentages come from
 * the index, so the two can update at different times.
 */
import { SUMMARY_TABLES, TRANSACTION_LIST_TABLES } from '@/core/database/client/changes';
import type { DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import type { Account } from '@/core/models/account';
import type { Category } from '@/core/models/category';
import { AmountFilterValue, FilterType, TransactionType } from '@/core/models/filter-type';
import type { TransactionModel } from '@/core/models/transaction-model';
import { ReportsLocalProvider, type ReportFilters } from '../data/local/reports-local-provider';
import { ReportCompareType } from '../data/models/report-compare-type';
import type { TransactionDailySnapshotData } from '../data/models/transaction-daily-snapshot-data';
import { calculateChangePercent, compareSnapshotDate, comparisonDayLimit, SnapshotIndex, type SnapshotPeriodTotal } from './report-figures';
import { customLabel, customRanges, dayLabel, monthName } from './report-periods';

/** The placeholders of a new tab stay at least this long. */
export const REPORTS_FIRST_LOAD_DELAY_MS = 1000;

/** The signed amount: minus for expenses, plus for incomes, nothing for the other kinds. */
export function signedAmount(t: TransactionModel): number {
  // A missing amount counts as zero, so one incomplete row cannot turn a total into NaN.
  const amount = t.transactionData.amount ?? 0;
  if (t.transactionData.type === TransactionType.expense) return -amount;
  if (t.transactionData.type === TransactionType.income) return amount;
  return 0;
}

/**
 * A function rather than a constant, so each use counts back from the current moment. The result
 * keeps the time of day.
 */
const sevenDaysBack = () => Jalali.now().addDays(-7);

/**
 * Pairs of a label and a read that has not started yet; `readPeriods` supplies the filters. The
 * selected period must come first, because `currentTransactions` takes the map's first entry.
 */
type PeriodReads = Array<[string, (f: ReportFilters) => Promise<TransactionModel[]>]>;

/**
 * The reports tab's state: period, filters, the three loaded periods and every stored daily summary. Both are
 * read when the tab starts and again whenever a write changes what they show; a change of period or filters
 * reads the periods anew, and only the newest read is shown.
 */
export class ReportsProvider extends ChangeNotifier {
  /** True until the first month has loaded (the sections show placeholders from the first drawing on). */
  isLoading = true;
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
  /**
   * Built from `_snapshots` and replaced together with it, so that the figures and the list
   * describe the same read.
   */
  private index = new SnapshotIndex([]);
  /** The periods the map holds, worked out from the state when each read starts. */
  private periods: () => PeriodReads = () => this.monthlyPeriods();
  /** The least time the first month's placeholders show; shared by the reads that replace one another. */
  private placeholderHold: Promise<void> | null = null;
  private readonly periodsRead: LiveRead<Map<string, TransactionModel[]>>;
  private readonly snapshotsRead: LiveRead<DataState<TransactionDailySnapshotData[]>>;

  /**
   * The data source can be passed in, which lets a test hold back or replace single reads.
   */
  constructor(private readonly local: typeof ReportsLocalProvider = ReportsLocalProvider) {
    super();
    this.periodsRead = this.follow({
      tables: TRANSACTION_LIST_TABLES,
      read: () => this.readPeriods(),
      apply: (map) => {
        // Dropped once a load is shown, so a later return to placeholders gets a fresh delay
        // instead of one that has already run out.
        this.placeholderHold = null;
        // The map and the flag are both set before the notification, so a listener never sees the
        // new map with the old flag.
        this.periodTransactions = map;
        this.isLoading = false;
        this.notifyListeners();
      },
      fail: (error) => {
        // the map stays as it was
        Log.e(error);
        this.placeholderHold = null;
        // Placeholders end on failure too. The map may then still be empty, a state that
        // `getTransactions` recognises and answers with placeholders again.
        this.isLoading = false;
        this.notifyListeners();
      },
    });
    this.snapshotsRead = this.follow({
      tables: SUMMARY_TABLES,
      read: () => this.local.getDailyTransactionSnapshots(),
      // This read reports failure inside its result. The message is logged, and the earlier
      // summaries and index stay in use. `isLoading` is not touched, as it belongs to the periods
      // alone.
      apply: (result) =>
        result.when(
          (message) => Log.e(message),
          (list) => {
            this._snapshots = list;
            this.index = new SnapshotIndex(list);
            this.notifyListeners();
          },
        ),
    });
  }

  // ── fields with setters that only notify ────────────────────────
  get reportCompareType() { return this._reportCompareType; }
  /**
   * Takes effect at once, without a load, because the change percentages are computed from the
   * index on access.
   */
  set reportCompareType(v: ReportCompareType) { this._reportCompareType = v; this.notifyListeners(); }
  get customStartDate() { return this._customStartDate; }
  set customStartDate(v: Jalali) { this._customStartDate = v; this.notifyListeners(); }
  get customEndDate() { return this._customEndDate; }
  set customEndDate(v: Jalali) { this._customEndDate = v; this.notifyListeners(); }
  get jalali() { return this._jalali; }
  /**
   * The comparison figures follow the new day immediately, but the map keeps the old periods until
   * a load is started.
   */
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
  /**
   * Not part of `filters`; the reads are narrowed by the two amount bounds below.
   */
  set amountFilterValue(v: AmountFilterValue | undefined) { this._amountFilterValue = v; this.notifyListeners(); }
  get lessThanAmount() { return this._lessThanAmount; }
  /**
   * The bound is inclusive: with 1500, an amount of exactly 1500 is kept. The lower bound works
   * the same way.
   */
  set lessThanAmount(v: number | undefined) { this._lessThanAmount = v; this.notifyListeners(); }
  get greaterThanAmount() { return this._greaterThanAmount; }
  set greaterThanAmount(v: number | undefined) { this._greaterThanAmount = v; this.notifyListeners(); }
  get transactionDailySnapshots(): readonly TransactionDailySnapshotData[] { return this._snapshots; }

  get filterType() { return this._filterType; }
  /** Stores the kind and starts its load; the kinds other than custom put the custom range back. */
  set filterType(v: FilterType) {
    this._filterType = v;
    if (v === FilterType.custom) {
      // The custom dates must already be set, since the read works out its ranges from them as it
      // starts.
      void this.getTransactionsBetweenDates();
    } else {
      void (v === FilterType.monthly ? this.getTransactions() : v === FilterType.daily ? this.getTransactionsForDay() : this.getTransactionsForYear());
      // The loads started above do not use the custom range, so it can be put back after them.
      this._customStartDate = sevenDaysBack();
      this._customEndDate = Jalali.now();
    }
    // Sent before the load ends, so listeners see the new kind with the old map for a while.
    this.notifyListeners();
  }

  get hasTransactionDailySnapshot(): boolean {
    return this._snapshots.length > 0;
  }

  /**
   * Entries without an id are skipped, so a selection made up only of those gives an empty list,
   * the same as no selection. The id lists are built anew on each access, so a later change of
   * selection does not alter a read under way.
   */
  private get filters(): ReportFilters {
    return {
      accountIds: this._selectedAccounts.flatMap((a) => (a.id == null ? [] : [a.id])),
      categoryIds: this._selectedCategories.flatMap((c) => (c.id == null ? [] : [c.id])),
      opponentId: this._opponentId,
      lessThanAmount: this._lessThanAmount,
      greaterThanAmount: this._greaterThanAmount,
    };
  }

  /** The filters and the periods are taken when the read starts; the three reads go to the worker together. */
  private async readPeriods(): Promise<Map<string, TransactionModel[]>> {
    // Taken before the first wait, so the three reads share one set of filters even if the state
    // changes meanwhile.
    const filters = this.filters;
    const periods = this.periods();
    // `??=` lets a read that replaces another during the first load wait on the same timer. A
    // change after 600 ms therefore waits 400 ms more, not another full second. Later reads have
    // no hold.
    const hold = this.isLoading ? (this.placeholderHold ??= new Promise<void>((r) => setTimeout(r, REPORTS_FIRST_LOAD_DELAY_MS))) : null;
    // Lists and hold are awaited together, so the delay is a minimum and is not added to the
    // reading time. A failed read rejects at once, without waiting for the hold.
    const [lists] = await Promise.all([Promise.all(periods.map(([, read]) => read(filters))), hold]);
    const map = new Map<string, TransactionModel[]>();
    periods.forEach(([label], i) => {
      // On equal labels the first list stays, so a neighbour could not overwrite the selected
      // period.
      if (!map.has(label)) map.set(label, lists[i]);
    });
    return map;
  }

  /** Reads `periods` now; resolves once the newest read is shown. */
  private load(periods: () => PeriodReads): Promise<void> {
    // Stored and not just passed on, because a write to the followed tables runs the read again
    // later and must repeat the kind chosen last.
    this.periods = periods;
    return this.periodsRead.refresh();
  }

  private monthlyPeriods(): PeriodReads {
    const first = Jalali.of(this._jalali.year, this._jalali.month, 1);
    // Stepping from the first of the month avoids days that a neighbour lacks, such as the 31st.
    // The label has no year, but the read gets it: from Farvardin 1404, the previous month is read
    // as month 12 of 1403.
    return [first, first.addMonths(-1), first.addMonths(1)].map((m) => [monthName(m), (f) => this.local.getTransactions(f, m.year, m.month)]);
  }

  /** The selected month and its neighbours; while nothing is shown yet, behind placeholders for a second. */
  getTransactions(): Promise<void> {
    // A loaded map has its entries even when their lists are empty, so size 0 means that no load
    // has succeeded yet. After a failed first load this brings the placeholders back, and
    // `readPeriods` then sets up a new hold. During the first load the flag is already true and
    // nothing changes.
    if (this.periodTransactions.size === 0 && !this.isLoading) {
      this.isLoading = true;
      this.notifyListeners();
    }
    return this.load(() => this.monthlyPeriods());
  }

  getTransactionsForDay(): Promise<void> {
    return this.load(() => {
      // Worked out inside the recipe, so a read repeated after a write uses the day selected by
      // then.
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
      // For 1404 the order is 1404, 1403, 1405, with the selected year first as the map requires.
      return [y, y - 1, y + 1].map((year) => [String(year), (f) => this.local.getTransactionsForYear(f, year)]);
    });
  }

  getTransactionsBetweenDates(): Promise<void> {
    return this.load(() => {
      const { selected, previous, next } = customRanges(this._customStartDate, this._customEndDate);
      // The bounds are instants, from midnight of the first day to 23:59:59.999 of the last, so
      // transactions late on the last day are included.
      return [selected, previous, next].map((r) => [customLabel(r), (f) => this.local.getTransactionsBetweenDates(f, r.start.toDate(), r.end.toDate())]);
    });
  }

  /** Reads the stored summaries now. */
  getTransactionsDailySnapshot(): Promise<void> {
    return this.snapshotsRead.refresh();
  }

  resetFilters(): void {
    // The selected day, the transaction type and the comparison kind are kept; the month shown
    // afterwards is the one containing the selected day.
    this._filterType = FilterType.monthly;
    this._customStartDate = sevenDaysBack();
    this._customEndDate = Jalali.now();
    this._selectedCategories = [];
    this._selectedAccounts = [];
    this._opponentId = undefined;
    this._amountFilterValue = undefined;
    this._lessThanAmount = undefined;
    this._greaterThanAmount = undefined;
    // Must come after the assignments above, because the read copies the filters as soon as it
    // starts.
    void this.getTransactions();
    this.notifyListeners();
  }

  // ── totals of the selected period (rials) ───────────────────────
  get currentTransactions(): TransactionModel[] {
    // Relies on Map insertion order, in which the selected period is first. Before the first load
    // the map is empty, and the result is an empty list.
    return this.periodTransactions.values().next().value ?? [];
  }

  get totalAmountForCurrrent(): number {
    // Net of the period: incomes of 3000 and expenses of 1500 give 1500, and a transfer changes
    // nothing.
    return this.currentTransactions.reduce((s, t) => s + signedAmount(t), 0);
  }

  get incomeTotalAmountForCurrrent(): number {
    return this.currentTransactions.reduce((s, t) => (t.transactionData.type === TransactionType.income ? s + signedAmount(t) : s), 0);
  }

  get expenseTotalAmountForCurrrent(): number {
    // The sum keeps the minus sign, so expenses of 1500 give −1500.
    return this.currentTransactions.reduce((s, t) => (t.transactionData.type === TransactionType.expense ? s + signedAmount(t) : s), 0);
  }

  // ── change figures from the stored summaries ────────────────────
  get compareDate(): Jalali {
    // Only the year and month are used by the percentages: from 31 Shahrivar 1403, six months back
    // leads to Esfand 1402.
    return compareSnapshotDate(this._jalali, this._reportCompareType);
  }

  private snapshotTotalFor(year: number, month: number): SnapshotPeriodTotal | undefined {
    // The day limit comes from the selected day, so a month that is only partly over is not set
    // against a whole one. With 30 Shahrivar selected, an expense on the 31st is left out.
    return this.index.totalFor(year, month, comparisonDayLimit(this._jalali, month, year));
  }

  private snapshotChangePercent(pick: (t: SnapshotPeriodTotal) => bigint): number | undefined {
    const current = this.snapshotTotalFor(this._jalali.year, this._jalali.month);
    const c = this.compareDate;
    const previous = this.snapshotTotalFor(c.year, c.month);
    // Undefined means there is nothing to compare. `calculateChangePercent` can return it as well,
    // for example when the earlier month has expenses but no income.
    if (!current || !previous) return undefined;
    return calculateChangePercent(pick(current), pick(previous));
  }

  get financialBalanceChangePercent() { return this.snapshotChangePercent((t) => t.financialBalance); }
  get incomeChangePercent() { return this.snapshotChangePercent((t) => t.sumIncome); }
  get expenseChangePercent() { return this.snapshotChangePercent((t) => t.sumExpense); }
  /**
   * Transfers count here too, although they add nothing to income or expense.
   */
  get transactionCountChangePercent() { return this.snapshotChangePercent((t) => t.transactionCount); }

  /**
   * Sums the stored summaries rather than the loaded map, so the tab's filters have no effect and
   * months outside the three periods can be asked for. The selected day still limits the month.
   */
  accountTransactionTotalForComparisonPeriod(accountIds: ReadonlySet<number>, month: number, type: string | undefined, year: number): bigint {
    return this.index.accountTotal(accountIds, type, year, month, comparisonDayLimit(this._jalali, month, year));
  }

  /**
   * Uses the same day limit as the percentages, so category figures agree with them. The
   * categories in the set are added together, and the result is 0n when none has an expense in
   * those days.
   */
  categoryExpenseTotalForComparisonPeriod(categoryIds: ReadonlySet<number>, month: number, year: number): bigint {
    return this.index.categoryExpenseTotal(categoryIds, year, month, comparisonDayLimit(this._jalali, month, year));
  }
}
