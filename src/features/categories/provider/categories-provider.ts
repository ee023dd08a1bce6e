import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { CATEGORY_SAVE_FAILED_MESSAGE, CategoriesLocalProvider } from '../data/local/categories-local-provider';
import { Category } from '../data/models/category';

export interface CategoriesProviderOptions {
  isIncome?: boolean;
  notShowSelectedCategories?: boolean;
  selectedCategories?: readonly Category[];
}

/**
 * The categories page's state, shared with its editing sheets: the live categories of both types and
 * those of the type shown. It lives and dies with the page.
 */
export class CategoriesProvider extends ChangeNotifier {
  private _isIncome: boolean;
  /** Every live category as last loaded, both types, in the database's order. */
  allCategories: Category[] = [];
  /** The shown type's categories of `allCategories` (the same objects), by sort order. */
  categories: Category[] = [];

  constructor(
    options: CategoriesProviderOptions = {},
    private readonly local: CategoriesLocalProvider = new CategoriesLocalProvider(),
  ) {
    super();
    this._isIncome = options.isIncome ?? false;
    void this.getCategories({ notShowSelectedCategories: options.notShowSelectedCategories, selectedCategories: options.selectedCategories });
  }

  get isIncome(): boolean {
    return this._isIncome;
  }

  /** The tab highlight changes at once; the list when the reload is done. */
  set isIncome(value: boolean) {
    this._isIncome = value;
    void this.getCategories();
    this.notifyListeners();
  }

  /** Reloads both lists; a failure is logged and leaves them as they were. */
  async getCategories({ notShowSelectedCategories = false, selectedCategories }: { notShowSelectedCategories?: boolean; selectedCategories?: readonly Category[] } = {}): Promise<void> {
    try {
      let all = await this.local.getCategories();
      if (notShowSelectedCategories && selectedCategories) {
        const hidden = new Set(selectedCategories.map((c) => c.id));
        all = all.filter((c) => !hidden.has(c.id));
      }
      const type = this._isIncome ? 'income' : 'expense';
      this.allCategories = all;
      this.categories = all.filter((c) => c.type === type).sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  /** A category of the shown type that would come after every live one. */
  newCategory(icon: string, color: string, name: string): Category {
    return new Category({ name, icon, color, type: this._isIncome ? 'income' : 'expense', sortOrder: this.allCategories.length + 1 });
  }

  /**
   * Stores a new or changed category and reloads. Answers null once it is stored, or why it was not
   * (an empty name, one over 50 characters, a storage error): the sheet that asked stays open with it.
   */
  async updateCategory(category: Category): Promise<string | null> {
    const result = await this.local.updateCategory(category);
    // A storage error was logged where it happened; the sheet shows a reason the user can read.
    const refused = result.when<string | null>(
      (message, code) => (code === 400 && message ? message : CATEGORY_SAVE_FAILED_MESSAGE),
      () => null,
    );
    if (refused === null) await this.getCategories();
    return refused;
  }

  /** True when the category was marked deleted (then the lists reload); false on no row or an error. */
  async softDeleteCategory(id: number): Promise<boolean> {
    try {
      if (!(await this.local.softDeleteCategory(id))) return false;
      await this.getCategories();
      return true;
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  /**
   * Moves one category of the shown list, as a reorderable list reports it (the new position counted
   * before the row is taken out), renumbers that list from 0 and writes the order without waiting.
   */
  updateCategorySortOrder(oldIndex: number, newIndex: number): void {
    if (oldIndex < 0 || oldIndex >= this.categories.length) return;
    const list = [...this.categories];
    const [moved] = list.splice(oldIndex, 1);
    let target = newIndex > oldIndex ? newIndex - 1 : newIndex;
    target = Math.max(0, Math.min(target, list.length));
    list.splice(target, 0, moved);
    list.forEach((c, i) => (c.sortOrder = i));
    this.categories = list;
    void this.updateSortItems();
    this.notifyListeners();
  }

  /** Writes the sort order of every loaded category; a failure is logged and the shown order stays. */
  async updateSortItems(): Promise<void> {
    const result = await this.local.updateCategorySortOrder(this.allCategories);
    result.when(
      (message) => Log.e(message),
      () => undefined,
    );
  }
}
