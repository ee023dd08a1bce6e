import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import type { Category } from '@/features/categories/data/models/category';
import { BudgetLocalProvider } from '../data/local/budget-local-provider';
import type { BudgetModel } from '../data/models/budget-model';

/** The wait after every load before its answer replaces the placeholders. */
export const BUDGET_LOAD_DELAY_MS = 1000;

export interface BudgetLoadFilters {
  categoryIds?: Category[];
  fromDate?: Date;
  isArchived?: boolean;
  titleSearch?: string;
  toDate?: Date;
}

/** First and last moment of the Jalali month of `date` (local time). */
export function jalaliMonthBounds(date: Jalali): { start: Date; end: Date } {
  const first = Jalali.of(date.year, date.month, 1);
  return { start: first.toDate(), end: Jalali.of(date.year, date.month, first.monthLength, 23, 59, 59, 999).toDate() };
}

/** The budget tab's list of one month (or of the filters' dates) with the filters of the last load. */
export class BudgetProvider extends ChangeNotifier {
  isLoading = false;
  budgets: BudgetModel[] = [];
  /** Only year and month count; a step clamps the day, so it never lands on a missing one. */
  selectedMonth: Jalali = Jalali.fromDate(new Date());
  titleSearch = '';
  categoryIds: Category[] = [];
  isArchived = false;
  fromDate?: Date;
  toDate?: Date;
  private loadCount = 0;

  constructor(private readonly local: typeof BudgetLocalProvider = BudgetLocalProvider) {
    super();
    void this.loadBudgets();
  }

  async loadBudgets(filters: BudgetLoadFilters = {}): Promise<void> {
    // only the newest load publishes; an older one that ends later changes nothing
    const load = ++this.loadCount;
    const newest = () => load === this.loadCount && !this.isDisposed;
    this.isLoading = true;
    this.titleSearch = filters.titleSearch ?? '';
    this.categoryIds = filters.categoryIds ?? [];
    this.isArchived = filters.isArchived ?? false;
    this.fromDate = filters.fromDate;
    this.toDate = filters.toDate;
    this.notifyListeners();
    try {
      let { fromDate, toDate } = filters;
      if (!fromDate && !toDate) ({ start: fromDate, end: toDate } = jalaliMonthBounds(this.selectedMonth));
      const categoryIds = filters.categoryIds?.map((c) => c.id ?? 0);
      const result = await this.local.getBudgets(categoryIds, filters.isArchived, fromDate, toDate, filters.titleSearch);
      await new Promise((resolve) => setTimeout(resolve, BUDGET_LOAD_DELAY_MS));
      if (!newest()) return;
      result.when(
        (message) => Log.e(message),
        (list) => {
          this.budgets = list;
        },
      );
    } catch (error) {
      Log.e(error);
      if (!newest()) return;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  nextMonth(): Promise<void> {
    this.selectedMonth = this.selectedMonth.addMonths(1);
    return this.loadBudgets();
  }

  previousMonth(): Promise<void> {
    this.selectedMonth = this.selectedMonth.addMonths(-1);
    return this.loadBudgets();
  }
}
