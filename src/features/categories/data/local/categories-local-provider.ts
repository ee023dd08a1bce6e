import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, type DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { Category } from '@/core/models/category';

/** The `categories.name` column holds at most this many characters. */
export const CATEGORY_NAME_MAX_LENGTH = 50;

export const CATEGORY_NAME_EMPTY_MESSAGE = 'نام دسته بندی را وارد کنید';
export const CATEGORY_NAME_TOO_LONG_MESSAGE = 'نام دسته بندی نباید بیشتر از ۵۰ حرف باشد';
export const CATEGORY_SAVE_FAILED_MESSAGE = 'ذخیره دسته بندی انجام نشد، دوباره تلاش کنید';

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

  /** The live categories of both types, by sort order. */
  getCategories(): Promise<DataState<Category[]>> {
    return dataCall(async () => (await this._database.getAllCategories()).map((row) => Category.fromCategoryData(row)));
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
    return dataCall(async () => {
      const row = trimmed.toSaveCompanion();
      if (category.id === undefined) await this._database.createCategory(row);
      else await this._database.updateCategory(row);
      return true;
    }, CATEGORY_SAVE_FAILED_MESSAGE);
  }

  /** True when a row was marked deleted. */
  softDeleteCategory(id: number): Promise<DataState<boolean>> {
    return dataCall(() => this._database.softDeleteCategory(id));
  }

  /** Writes the sort order of every given category in one transaction. */
  updateCategorySortOrder(categories: readonly Category[]): Promise<DataState<boolean>> {
    return dataCall(() => {
      const order = new Map<number, number>();
      for (const c of categories) if (c.id !== undefined) order.set(c.id, c.sortOrder ?? 0);
      return this._database.updateCategorySortOrder(order);
    });
  }
}
