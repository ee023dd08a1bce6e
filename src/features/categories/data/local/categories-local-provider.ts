import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { Category } from '../models/category';

/** The `categories.name` column holds at most this many characters. */
export const CATEGORY_NAME_MAX_LENGTH = 50;

export const CATEGORY_NAME_EMPTY_MESSAGE = 'نام دسته‌بندی را وارد کنید';
export const CATEGORY_NAME_TOO_LONG_MESSAGE = 'نام دسته‌بندی نباید بیشتر از ۵۰ حرف باشد';
export const CATEGORY_SAVE_FAILED_MESSAGE = 'ذخیره دسته‌بندی انجام نشد، دوباره تلاش کنید';

/** Why a name cannot be stored, or null when it can (the same length rule as the table's check). */
export function categoryNameError(name: string | undefined): string | null {
  if (!name || name.trim() === '') return CATEGORY_NAME_EMPTY_MESSAGE;
  if (name.length > CATEGORY_NAME_MAX_LENGTH) return CATEGORY_NAME_TOO_LONG_MESSAGE;
  return null;
}

/** The categories of the current user's database; every call asks `AppDatabase()` afresh. */
export class CategoriesLocalProvider {
  private get _database() {
    return AppDatabase();
  }

  /** The live categories of both types, by sort order; errors reach the caller. */
  async getCategories(): Promise<Category[]> {
    const rows = await this._database.getAllCategories();
    return rows.map((row) => Category.fromCategoryData(row));
  }

  /**
   * Stores a new category (the database picks its id) or rewrites a stored one, live again. A name the
   * table would refuse is turned away first with code 400 and the reason; a storage error is code 500.
   */
  async updateCategory(category: Category): Promise<DataState<boolean>> {
    // Checked and stored trimmed: "غذا" and " غذا " are one name.
    const trimmed = new Category({ ...category, name: (category.name ?? '').trim() });
    const refused = categoryNameError(trimmed.name);
    if (refused) return new DataFailed(400, refused);
    try {
      const row = trimmed.toSaveCompanion();
      if (category.id === undefined) await this._database.createCategory(row);
      else await this._database.updateCategory(row);
      return new DataSuccess(true);
    } catch (error) {
      Log.e(error);
      return new DataFailed(500, error instanceof Error ? error.message : String(error));
    }
  }

  /** True when a row was marked deleted; errors reach the caller. */
  async softDeleteCategory(id: number): Promise<boolean> {
    return this._database.softDeleteCategory(id);
  }

  /** Writes the sort order of every given category in one transaction. */
  async updateCategorySortOrder(categories: readonly Category[]): Promise<DataState<boolean>> {
    try {
      const order = new Map<number, number>();
      for (const c of categories) if (c.id !== undefined) order.set(c.id, c.sortOrder ?? 0);
      return new DataSuccess(await this._database.updateCategorySortOrder(order));
    } catch (error) {
      Log.e(error);
      return new DataFailed(500, error instanceof Error ? error.message : String(error));
    }
  }
}
