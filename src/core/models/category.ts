import type { CategoriesCompanion, CategoryData } from '@/core/database/engine/schema';

export type CategoryType = 'income' | 'expense';

export interface CategoryJson {
  id: number | null;
  name: string | null;
  icon: string | null;
  type: string | null;
  color: string | null;
  sortOrder: number | null;
}

/**
 * One income or expense category as the screens hold it. The fields are plain and mutable: an edit
 * writes into the very object a list shows. Two objects are the same category only by identity,
 * unless the caller compares ids.
 */
export class Category {
  id?: number;
  name?: string;
  /** Asset path of its picture. */
  icon?: string;
  /** "income" or "expense". */
  type?: string;
  /** 8 hexadecimal digits, alpha first. */
  color?: string;
  sortOrder?: number;

  constructor(fields: Partial<Pick<Category, 'id' | 'name' | 'icon' | 'type' | 'color' | 'sortOrder'>> = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    this.type = fields.type;
    this.color = fields.color;
    this.sortOrder = fields.sortOrder;
  }

  /** The row's deletion time is not carried. */
  static fromCategoryData(row: CategoryData): Category {
    return new Category({
      id: row.id,
      name: row.name,
      icon: row.icon ?? undefined,
      type: row.type ?? undefined,
      color: row.color ?? undefined,
      sortOrder: row.sortOrder,
    });
  }

  /**
   * One element of the default-category file. Each key may be missing or null; a value of another
   * kind is refused, so a broken file stores nothing.
   */
  static fromJson(json: unknown): Category {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`a category is an object, got ${JSON.stringify(json)}`);
    const o = json as Record<string, unknown>;
    const int = (key: string): number | undefined => {
      const v = o[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer, got ${JSON.stringify(v)}`);
      return v;
    };
    const text = (key: string): string | undefined => {
      const v = o[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text, got ${JSON.stringify(v)}`);
      return v;
    };
    return new Category({ id: int('id'), name: text('name'), icon: text('icon'), type: text('type'), color: text('color'), sortOrder: int('sortOrder') });
  }

  /** Reads the default-category file: an object whose "categories" is an array of categories. */
  static listFromAssetText(text: string): Category[] {
    const parsed: unknown = JSON.parse(text);
    const list = (parsed as { categories?: unknown } | null)?.categories;
    if (!Array.isArray(list)) throw new TypeError('the default categories need a "categories" array');
    return list.map((element) => Category.fromJson(element));
  }

  copy(): Category {
    return new Category(this);
  }

  toJson(): CategoryJson {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      icon: this.icon ?? null,
      type: this.type ?? null,
      color: this.color ?? null,
      sortOrder: this.sortOrder ?? null,
    };
  }

  /** The row offered by the seeding: absent id 0, absent texts empty, no deletion time. */
  toSeedCompanion(): CategoriesCompanion {
    return {
      id: this.id ?? 0,
      name: this.name ?? '',
      icon: this.icon ?? null,
      type: this.type ?? '',
      color: this.color ?? '',
      sortOrder: this.sortOrder ?? 0,
    };
  }

  /**
   * The whole row a save writes: live again (deleted_at null); without an id the database picks one,
   * so a new category never takes the id of a stored row.
   */
  toSaveCompanion(): CategoriesCompanion {
    const row: CategoriesCompanion = {
      name: this.name ?? '',
      icon: this.icon ?? null,
      type: this.type ?? '',
      color: this.color ?? null,
      sortOrder: this.sortOrder ?? 0,
      deletedAt: null,
    };
    if (this.id !== undefined) row.id = this.id;
    return row;
  }
}
