import { AppDatabase } from '@/core/database/client/app-database';
import { dataCall } from '@/core/data-state/data-failure';
import type { Category } from '@/core/models/category';

/** The main page's database work; `renew` can be replaced in tests. Failures are logged and go no further. */
export class MainLocalProvider {
  constructor(private readonly renew: () => Promise<unknown> = () => AppDatabase().renewExpiredRecurringBudgetsIfNeeded()) {}

  /** Renews expired weekly and monthly budgets. */
  async renewExpiredRecurringBudgetsIfNeeded(): Promise<void> {
    await dataCall(() => this.renew());
  }

  /** Seeds the default categories; a category already stored (live or deleted) stays as it is. */
  async saveCategories(categories: readonly Category[]): Promise<void> {
    await dataCall(() => AppDatabase().bulkInsertCategories(categories.map((c) => c.toSeedCompanion())));
  }
}
