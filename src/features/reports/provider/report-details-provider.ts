/*
 * Narrows the loaded transactions to one category or account and derives that target's figures
 * from them. The constructor copies the given values and settles the transaction type;
 * matchesTarget is then the one membership test behind the list, the percentage and the day total.
 * The selected period is the first entry of the period map, so the order in which that map was
 * filled matters.
 */
import { ChangeNotifier } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import type { Account } from '@/core/models/account';
import type { Category } from '@/core/models/category';
import { type FilterType, TransactionType } from '@/core/models/filter-type';
import type { TransactionModel } from '@/core/models/transaction-model';
import { accountForTransaction, wholeRials } from './report-breakdowns';
import { signedAmount } from './reports-provider';

export interface ReportDetailsValues {
  category?: Category;
  account?: Account;
  transactionType?: TransactionType;
  periodTransactions: ReadonlyMap<string, TransactionModel[]>;
  filterType: FilterType;
  amount: number;
  jalali: Jalali;
  customStartDate: Jalali;
  customEndDate: Jalali;
}

/**
 * An absent or unknown name falls back to expense, so the cast is reached only for a value the
 * enum really has.
 */
const typeFromName = (name: string | undefined): TransactionType =>
  (Object.values(TransactionType) as string[]).includes(name ?? '') ? (name as TransactionType) : TransactionType.expense;

/**
 * Compares local calendar fields, so the time of day plays no part.
 */
const sameCalendarDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The details page's fixed view of one category or account over the tab's three periods. Never notifies. */
export class ReportDetailsProvider extends ChangeNotifier {
  readonly category?: Category;
  readonly account?: Account;
  readonly transactionType: TransactionType;
  readonly periodTransactions: ReadonlyMap<string, TransactionModel[]>;
  readonly filterType: FilterType;
  readonly amount: number;
  readonly jalali: Jalali;
  readonly customStartDate: Jalali;
  readonly customEndDate: Jalali;

  constructor(v: ReportDetailsValues) {
    super();
    this.category = v.category;
    this.account = v.account;
    // An explicit type wins, then the category's own type; an account given without a type counts
    // as an expense target.
    this.transactionType = v.transactionType ?? (v.category ? typeFromName(v.category.type) : TransactionType.expense);
    this.periodTransactions = v.periodTransactions;
    this.filterType = v.filterType;
    this.amount = v.amount;
    this.jalali = v.jalali;
    this.customStartDate = v.customStartDate;
    this.customEndDate = v.customEndDate;
  }

  get isIncomeTarget(): boolean {
    return this.transactionType === TransactionType.income;
  }

  matchesTarget(t: TransactionModel): boolean {
    // A category takes precedence over an account and ignores the type. The null check keeps a
    // transaction without a category from matching a target whose id is undefined too.
    if (this.category) return t.categoryData?.id != null && t.categoryData.id === this.category.id;
    if (this.account) {
      if (t.transactionData.type !== this.transactionType) return false;
      // The type picks the side compared: the source account for an expense, the destination for
      // an income.
      const a = accountForTransaction(t, this.transactionType);
      return a?.id != null && a.id === this.account.id;
    }
    return false;
  }

  targetTransactions(list: readonly TransactionModel[]): TransactionModel[] {
    return list.filter((t) => this.matchesTarget(t));
  }

  get currentTargetTransactions(): TransactionModel[] {
    // A Map iterates in insertion order; an empty one yields undefined and so an empty list.
    const first = this.periodTransactions.values().next().value;
    return first ? this.targetTransactions(first) : [];
  }

  /** The target's whole share of a period's incomes and expenses; any share above 0 shows at least 1. */
  targetPercentageIn(list: readonly TransactionModel[]): number {
    let ie = 0n;
    let target = 0n;
    for (const t of list) {
      const amount = wholeRials(t.transactionData.amount);
      if (t.transactionData.type === TransactionType.income || t.transactionData.type === TransactionType.expense) ie += amount;
      if (this.matchesTarget(t)) target += amount;
    }
    if (ie === 0n) return 0;
    const p = (Number(target) / Number(ie)) * 100;
    if (p === 0) return 0;
    // Rounds up: 1 of 8 is 12.5 and gives 13.
    return p < 1 ? 1 : Math.ceil(p);
  }

  /** The signed sum of the selected period's matching transactions on the calendar day of `date` (rials). */
  totalAmountForSpecificDay(date: Date): number {
    let sum = 0;
    // Undated transactions are skipped; a day without matches gives 0.
    for (const t of this.currentTargetTransactions) if (t.transactionData.date && sameCalendarDay(t.transactionData.date, date)) sum += signedAmount(t);
    return sum;
  }
}

