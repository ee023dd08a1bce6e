import { Log } from '@/core/logger/log';

/**
 * The main page's database work. The database operations are not wired in yet, so both calls are
 * empty; `renew` lets a caller supply the renewal until then.
 */
export class MainLocalProvider {
  constructor(private readonly renew: () => Promise<unknown> = async () => 0) {}

  /** Renews expired weekly and monthly budgets; an error is logged and swallowed. */
  async renewExpiredRecurringBudgetsIfNeeded(): Promise<void> {
    try {
      await this.renew();
    } catch (error) {
      Log.e(error);
    }
  }

  /** Seeds the default categories (comes with the category model). */
  async saveCategories(): Promise<void> {}
}
