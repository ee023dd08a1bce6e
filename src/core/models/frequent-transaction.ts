// A frequent transaction: a template of a recurring payment or income, stored in rials.
import type { AccountData, CategoryData, FrequentTransactionsData } from '@/core/database/engine/schema';
import { Account } from './account';
import { Category } from './category';

/**
 * Templates keep their type as plain text, so a stored value outside this enum is carried along
 * unchanged.
 */
export enum FrequentTransactionType {
  expense = 'expense',
  income = 'income',
  transmission = 'transmission',
  all = 'all',
}

export const FREQUENT_TRANSACTION_TYPES: readonly FrequentTransactionType[] = [
  FrequentTransactionType.expense,
  FrequentTransactionType.income,
  FrequentTransactionType.transmission,
  FrequentTransactionType.all,
];

/** The label of a template's type; "all", "reimbursement" and anything else read "همه". */
export function getTypeString(type: string | undefined): string {
  switch (type) {
    case 'expense':
      return 'خرج‌ها';
    case 'income':
      return 'درآمدها';
    case 'transmission':
      return 'انتقال‌ها';
    // An undefined type also ends here, so callers need no check of their own.
    default:
      return 'همه';
  }
}

/**
 * A template with every field optional except amount and updatedAt, which start at 0 and the time
 * of construction.
 */
export class FrequentTransaction {
  id?: number;
  title?: string;
  type?: string;
  /** Rials. */
  amount = 0;
  accountId?: number;
  categoryId?: number;
  createdAt?: Date;
  updatedAt: Date = new Date();
  sortOrder?: number;

  /**
   * The assignment runs after the field defaults and also copies keys whose value is undefined. To
   * keep a default, leave the key out: an explicit undefined for updatedAt would make toJson
   * throw.
   */
  constructor(fields: Partial<FrequentTransaction> = {}) {
    Object.assign(this, fields);
  }

  static fromData(row: FrequentTransactionsData): FrequentTransaction {
    // The amount becomes a plain number, which holds whole rials exactly up to 2^53 - 1.
    return new FrequentTransaction({
      id: row.id,
      title: row.title,
      type: row.type,
      amount: Number(row.amount),
      accountId: row.accountId ?? undefined,
      categoryId: row.categoryId ?? undefined,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      sortOrder: row.sortOrder,
    });
  }

  toJson(): Record<string, unknown> {
    // Absent fields are written as null because JSON.stringify would drop undefined ones. Dates
    // become ISO text in UTC.
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      type: this.type ?? null,
      amount: this.amount,
      accountId: this.accountId ?? null,
      categoryId: this.categoryId ?? null,
      createdAt: this.createdAt ? this.createdAt.toISOString() : null,
      updatedAt: this.updatedAt.toISOString(),
      sortOrder: this.sortOrder ?? null,
    };
  }
}

/**
 * Joins a template with its account and category for display; only the category may be undefined.
 */
export class FrequentTransactionsModel {
  constructor(
    readonly frequentTransaction: FrequentTransaction,
    /** Always present: a template whose account is gone carries an account with every field empty. */
    readonly accountData: Account,
    readonly categoryData?: Category,
  ) {}

  /**
   * Account.fromAccountData accepts null and returns an empty account, but
   * Category.fromCategoryData reads the row directly, so a null category must be caught here
   * first.
   */
  static fromJoin(join: { frequentTransaction: FrequentTransactionsData; accountData: AccountData | null; categoryData: CategoryData | null }) {
    return new FrequentTransactionsModel(
      FrequentTransaction.fromData(join.frequentTransaction),
      Account.fromAccountData(join.accountData),
      join.categoryData ? Category.fromCategoryData(join.categoryData) : undefined,
    );
  }
}
