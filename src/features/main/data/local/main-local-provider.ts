import { AppDatabase } from '@/core/database/client/app-database';
import { Log } from '@/core/logger/log';
import type { Category } from '@/features/categories/data/models/category';

/** The main page's database work; `renew` can be replaced in tests. */
export class MainLocalProvider {
  constructor(private readonly renew: () => Promise<unknown> = () => AppDatabase().renewExpiredRecurringBudgetsIfNeeded()) {}

  /** Renews expired weekly and monthly budgets; an error is logged and swallowed. */
  async renewExpiredRecurringBudgetsIfNeeded(): Promise<void> {
    try {
      await this.renew();
    } catch (error) {
      Log.e(error);
    }
  }

  /** Seeds the default categories; a category already stored (live or deleted) stays as it is. Errors are logged. */
  async saveCategories(categories: readonly Category[]): Promise<void> {
    try {
      await AppDatabase().bulkInsertCategories(categories.map((c) => c.toSeedCompanion()));
    } catch (error) {
      Log.e(error);
    }
  }
}
