/*
 * Holds a budget in memory as the screens use it, apart from the database rows it is built from.
 * BudgetModel.fromJoin is the way in: it takes one joined result and converts the budget, its
 * accounts and its category lines, turning bigint amounts into numbers and nulls into undefined.
 * The copy methods give objects that can be changed without touching the source, and the toJson
 * methods go the other way, writing undefined as null.
 */
import { localIsoText } from '@/core/database/client/app-database';
import type { BudgetData, BudgetItemData } from '@/core/database/engine/schema';
import { Account } from '@/core/models/account';
import { Category } from '@/core/models/category';

/**
 * An absent date becomes null, so its key stays in the JSON; undefined would make JSON.stringify
 * drop it.
 */
const iso = (d: Date | undefined | null) => (d ? localIsoText(d) : null);

export interface BudgetRecordFields {
  id: number;
  title?: string;
  totalAmount: number;
  consumedAmount: number;
  rolloverInAmount: number;
  rolloverOutAmount: number;
  periodType: string;
  periodStart: Date;
  periodEnd: Date;
  rolloverEnabled: boolean;
  isArchived: boolean;
  createdAt: Date;
  updatedAt: Date;
  warningLimit?: number;
}

/**
 * Merges with the class of the same name and so gives it typed fields without declaring them
 * twice. A field added to BudgetRecordFields must also be filled in fromBudgetData and, if wanted,
 * in toJson.
 */
export interface BudgetRecord extends BudgetRecordFields {}

/** One budget; money as reals of rials. */
export class BudgetRecord {
  constructor(fields: BudgetRecordFields) {
    // The copy is shallow: records made from one another share their Date objects, so replace a
    // date and do not change it in place.
    Object.assign(this, fields);
  }

  static fromBudgetData(row: BudgetData): BudgetRecord {
    // Number() is exact only up to 2^53 - 1, so a larger bigint amount would lose its last digits
    // here. The row's `warninigLimit` lands in `warningLimit`.
    return new BudgetRecord({
      id: row.id,
      title: row.title ?? undefined,
      totalAmount: Number(row.totalAmount),
      consumedAmount: Number(row.consumedAmount),
      rolloverInAmount: Number(row.rolloverInAmount),
      rolloverOutAmount: Number(row.rolloverOutAmount),
      periodType: row.periodType,
      periodStart: row.periodStart,
      periodEnd: row.periodEnd,
      rolloverEnabled: row.rolloverEnabled,
      isArchived: row.isArchived,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      warningLimit: row.warninigLimit ?? undefined,
    });
  }

  /** The four edited fields replaced; the period only when given. */
  copyWith(change: {
    title?: string;
    totalAmount: number;
    periodStart?: Date;
    periodEnd?: Date;
    rolloverEnabled: boolean;
    warningLimit?: number;
  }): BudgetRecord {
    // The spread comes first because later keys win. An absent title or limit therefore clears the
    // old one, so a caller who wants to keep it must pass it again, while an absent period date
    // falls back to the current one.
    return new BudgetRecord({
      ...this,
      title: change.title,
      totalAmount: change.totalAmount,
      rolloverEnabled: change.rolloverEnabled,
      warningLimit: change.warningLimit,
      periodStart: change.periodStart ?? this.periodStart,
      periodEnd: change.periodEnd ?? this.periodEnd,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title ?? null,
      totalAmount: this.totalAmount,
      consumedAmount: this.consumedAmount,
      rolloverInAmount: this.rolloverInAmount,
      rolloverOutAmount: this.rolloverOutAmount,
      periodType: this.periodType,
      periodStart: iso(this.periodStart),
      periodEnd: iso(this.periodEnd),
      rolloverEnabled: this.rolloverEnabled,
      isArchived: this.isArchived,
      createdAt: iso(this.createdAt),
      updatedAt: iso(this.updatedAt),
      warningLimit: this.warningLimit ?? null,
    };
  }
}

/** One category line of a budget. */
export class BudgetItem {
  constructor(
    public id: number,
    public budgetId: number,
    public categoryId: number | undefined,
    public consumedAmount: number,
    public disabledAt: Date | undefined,
    public previousItemId: number | undefined,
    public createdAt: Date,
    public updatedAt: Date,
  ) {}

  static fromBudgetItem(row: BudgetItemData): BudgetItem {
    return new BudgetItem(
      row.id,
      row.budgetId,
      row.categoryId ?? undefined,
      Number(row.consumedAmount),
      row.disabledAt ?? undefined,
      row.previousItemId ?? undefined,
      row.createdAt,
      row.updatedAt,
    );
  }

  /**
   * Amounts and ids can be changed on the copy without touching this line; the Date objects are
   * shared.
   */
  copy(): BudgetItem {
    return new BudgetItem(this.id, this.budgetId, this.categoryId, this.consumedAmount, this.disabledAt, this.previousItemId, this.createdAt, this.updatedAt);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      budgetId: this.budgetId,
      categoryId: this.categoryId ?? null,
      consumedAmount: this.consumedAmount,
      disabledAt: iso(this.disabledAt),
      previousItemId: this.previousItemId ?? null,
      createdAt: iso(this.createdAt),
      updatedAt: iso(this.updatedAt),
    };
  }
}

/** A category of a budget with its line; a category added on the edit page has no line yet. */
export class BudgetCategoryItem {
  constructor(
    public category?: Category,
    public budgetItem?: BudgetItem,
  ) {}

  /**
   * Copies both halves, so editing the copy leaves the loaded item alone; a missing half stays
   * missing.
   */
  copy(): BudgetCategoryItem {
    return new BudgetCategoryItem(this.category?.copy(), this.budgetItem?.copy());
  }

  toJson(): Record<string, unknown> {
    // The nested objects go in as they are; JSON.stringify then calls the line's own toJson.
    return { category: this.category ?? null, budgetItem: this.budgetItem ?? null };
  }
}

/** One budget as the screens use it. */
export class BudgetModel {
  constructor(
    public budget: BudgetRecord,
    public accounts: Account[],
    public categoryItems: BudgetCategoryItem[],
  ) {}

  static fromJoin(join: {
    budget: BudgetData;
    accounts: Parameters<typeof Account.fromAccountData>[0][];
    /**
     * The row types are taken from the converters' own parameters, so a change there shows up here
     * at compile time. Either side of a pair may be null and then becomes undefined; the order of
     * accounts and lines is kept.
     */
    categoryItems: { category: Parameters<typeof Category.fromCategoryData>[0] | null; budgetItem: BudgetItemData | null }[];
  }): BudgetModel {
    return new BudgetModel(
      BudgetRecord.fromBudgetData(join.budget),
      join.accounts.map((a) => Account.fromAccountData(a)),
      join.categoryItems.map(
        (c) =>
          new BudgetCategoryItem(
            c.category ? Category.fromCategoryData(c.category) : undefined,
            c.budgetItem ? BudgetItem.fromBudgetItem(c.budgetItem) : undefined,
          ),
      ),
    );
  }
}
