import type { DatabaseTable } from '@/core/database/client/changes';
import type { DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import type { Category } from '@/core/models/category';
import { BudgetLocalProvider } from '../data/local/budget-local-provider';
import type { BudgetModel } from '../data/models/budget-model';

/** The wait after every load the user starts before its answer replaces the placeholders. */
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

/** What the budget list shows: budgets with their watched accounts and category lines. */
const BUDGET_TABLES = ['budgets', 'budget_accounts', 'budget_items', 'accounts', 'categories'] as const satisfies readonly DatabaseTable[];

/**
 * The budget tab's list of one month (or of the filters' dates) with the filters of the last load. The list
 * is read when the tab starts and again whenever a write changes a budget, a watched account or a category
 * (a consumed amount, another page's edit), with the arguments of the last load. A load the user starts
 * (also the reload after a save on the budget pages) shows the placeholders and holds its answer a second;
 * a re-read after a write replaces the cards at once.
 */
export class BudgetProvider extends ChangeNotifier {
  /** True from the first drawing until the first list arrives, and during every load the user starts. */
  isLoading = true;
  budgets: BudgetModel[] = [];
  /** Only year and month count; a step clamps the day, so it never lands on a missing one. */
  selectedMonth: Jalali = Jalali.fromDate(new Date());
  titleSearch = '';
  categoryIds: Category[] = [];
  isArchived = false;
  fromDate?: Date;
  toDate?: Date;
  /** The arguments of the last load, as passed: a re-read after a write asks the same. */
  private loaded: BudgetLoadFilters = {};
  private readonly list: LiveRead<DataState<BudgetModel[]>>;

  constructor(private readonly local: typeof BudgetLocalProvider = BudgetLocalProvider) {
    super();
    this.list = this.follow({
      tables: BUDGET_TABLES,
      read: () => this.read(),
      apply: (result) => {
        result.when(
          (message) => Log.e(message),
          (list) => {
            this.budgets = list;
          },
        );
        this.isLoading = false;
        this.notifyListeners();
      },
      fail: (error) => {
        Log.e(error);
        this.isLoading = false;
        this.notifyListeners();
      },
    });
  }

  loadBudgets(filters: BudgetLoadFilters = {}): Promise<void> {
    this.isLoading = true;
    this.titleSearch = filters.titleSearch ?? '';
    this.categoryIds = filters.categoryIds ?? [];
    this.isArchived = filters.isArchived ?? false;
    this.fromDate = filters.fromDate;
    this.toDate = filters.toDate;
    this.loaded = filters;
    this.notifyListeners();
    return this.list.refresh();
  }

  /** The month and the filters are taken when the read starts; a newer load or write supersedes it. */
  private async read(): Promise<DataState<BudgetModel[]>> {
    const filters = this.loaded;
    const holds = this.isLoading;
    let { fromDate, toDate } = filters;
    if (!fromDate && !toDate) ({ start: fromDate, end: toDate } = jalaliMonthBounds(this.selectedMonth));
    const categoryIds = filters.categoryIds?.map((c) => c.id ?? 0);
    const result = await this.local.getBudgets(categoryIds, filters.isArchived, fromDate, toDate, filters.titleSearch);
    if (holds) await new Promise((resolve) => setTimeout(resolve, BUDGET_LOAD_DELAY_MS));
    return result;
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
