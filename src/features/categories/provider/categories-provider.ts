import type { DataState } from '@/core/data-state/data-state';
import { dataOrLogged } from '@/core/data-state/data-failure';
import { Log } from '@/core/logger/log';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import { CATEGORY_SAVE_FAILED_MESSAGE, CategoriesLocalProvider } from '../data/local/categories-local-provider';
import { Category } from '@/core/models/category';

export interface CategoriesProviderOptions {
  isIncome?: boolean;
  notShowSelectedCategories?: boolean;
  selectedCategories?: readonly Category[];
}

/**
 * The categories page's state, shared with its editing sheets: the live categories of both types and
 * those of the type shown. It lives and dies with the page; the categories are read when it starts and
 * again after every write to them.
 */
export class CategoriesProvider extends ChangeNotifier {
  private _isIncome: boolean;
  /** Every live category as last loaded, both types, in the database's order. */
  allCategories: Category[] = [];
  /** The shown type's categories of `allCategories` (the same objects), by sort order. */
  categories: Category[] = [];
  private readonly read: LiveRead<DataState<Category[]>>;
  /** Left out of the first list only (a picker that already shows them elsewhere). */
  private hidden: ReadonlySet<number | undefined> | null;
  // while a new order is being written, the list on screen is newer than any stored one
  private sortWrites = 0;

  constructor(
    options: CategoriesProviderOptions = {},
    private readonly local: CategoriesLocalProvider = new CategoriesLocalProvider(),
  ) {
    super();
    this._isIncome = options.isIncome ?? false;
    this.hidden = options.notShowSelectedCategories && options.selectedCategories ? new Set(options.selectedCategories.map((c) => c.id)) : null;
    this.read = this.follow({
      tables: ['categories'],
      read: () => this.local.getCategories(),
      apply: (result) =>
        result.when(
          (message) => Log.e(message),
          (all) => {
            if (this.sortWrites > 0) return;
            const hidden = this.hidden;
            this.hidden = null;
            this.show(hidden ? all.filter((c) => !hidden.has(c.id)) : all);
          },
        ),
    });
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

  /** Reads both lists now; a failure is logged and leaves them as they were. */
  getCategories(): Promise<void> {
    return this.read.refresh();
  }

  /** A category of the shown type that would come after every live one. */
  newCategory(icon: string, color: string, name: string): Category {
    return new Category({ name, icon, color, type: this._isIncome ? 'income' : 'expense', sortOrder: this.allCategories.length + 1 });
  }

  /**
   * Stores a new or changed category. Answers null once it is stored and listed, or why it was not (an
   * empty name, one over 50 characters, a storage error): the sheet that asked stays open with it.
   */
  async updateCategory(category: Category): Promise<string | null> {
    const result = await this.local.updateCategory(category);
    // A storage error was logged where it happened; the sheet shows a reason the user can read.
    const refused = result.when<string | null>(
      (message, code) => (code === 400 && message ? message : CATEGORY_SAVE_FAILED_MESSAGE),
      () => null,
    );
    if (refused === null) await this.listed();
    return refused;
  }

  /** True once the category is marked deleted and gone from the lists; false on no row or a failure. */
  async softDeleteCategory(id: number): Promise<boolean> {
    const deleted = dataOrLogged(await this.local.softDeleteCategory(id), false);
    if (deleted) await this.listed();
    return deleted;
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
    this.sortWrites++;
    try {
      dataOrLogged(await this.local.updateCategorySortOrder(this.allCategories), false);
    } finally {
      this.sortWrites--;
    }
  }

  private show(all: Category[]): void {
    const type = this._isIncome ? 'income' : 'expense';
    this.allCategories = all;
    this.categories = all.filter((c) => c.type === type).sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
    this.notifyListeners();
  }

  /**
   * Waits until the lists show the write just made: its announcement has already started a read, and
   * `start()` of a started read waits for its newest run.
   */
  private listed(): Promise<void> {
    return this.read.isStarted ? this.read.start() : this.read.refresh();
  }
}
