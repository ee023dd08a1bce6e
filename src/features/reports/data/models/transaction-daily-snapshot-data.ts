/*
 * Converts a stored daily summary and its child rows into read-only objects, and those into plain
 * records. The day's fromData hands each child row to the fromData of its own class, and its
 * toJson descends the same way. Sums, balances and the transaction count pass through int64, so
 * they are bigint from there on, whether the row held a number or a bigint. Dates stay Date
 * objects until toJson writes them as ISO strings.
 */
import type {
  DailyTransactionSnapshotAccountData,
  DailyTransactionSnapshotCategoryExpenseData,
  DailyTransactionSnapshotData,
} from '@/core/database/engine/schema';

/** A stored integer as a signed 64-bit one (stored sums are kept within that range by the writes). */
const int64 = (v: bigint | number): bigint => BigInt.asIntN(64, BigInt(v));

export class TransactionDailySnapshotCategoryExpenseData {
  constructor(
    readonly id: number,
    readonly snapshotId: number,
    readonly dayDate: Date,
    readonly categoryId: number,
    readonly sumExpense: bigint,
  ) {}

  /**
   * A stored 700 and a stored 700n both become 700n; BigInt throws a RangeError for a number with
   * a fraction.
   */
  static fromData(row: DailyTransactionSnapshotCategoryExpenseData): TransactionDailySnapshotCategoryExpenseData {
    return new TransactionDailySnapshotCategoryExpenseData(row.id, row.snapshotId, row.dayDate, row.categoryId, int64(row.sumExpense));
  }

  /**
   * The sum stays a bigint in the record, and JSON.stringify throws on a bigint unless it is
   * converted first.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, snapshotId: this.snapshotId, dayDate: this.dayDate.toISOString(), categoryId: this.categoryId, sumExpense: this.sumExpense };
  }
}

export class TransactionDailySnapshotAccountData {
  /**
   * The three bigint figures sit side by side, so swapping two of them in a call still compiles;
   * fromData has to keep this order.
   */
  constructor(
    readonly id: number,
    readonly snapshotId: number,
    readonly dayDate: Date,
    readonly accountId: number,
    readonly sumExpense: bigint,
    readonly sumIncome: bigint,
    readonly balance: bigint,
  ) {}

  /**
   * asIntN keeps the sign, so a negative balance stays negative.
   */
  static fromData(row: DailyTransactionSnapshotAccountData): TransactionDailySnapshotAccountData {
    return new TransactionDailySnapshotAccountData(
      row.id,
      row.snapshotId,
      row.dayDate,
      row.accountId,
      int64(row.sumExpense),
      int64(row.sumIncome),
      int64(row.balance),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      snapshotId: this.snapshotId,
      dayDate: this.dayDate.toISOString(),
      accountId: this.accountId,
      sumExpense: this.sumExpense,
      sumIncome: this.sumIncome,
      balance: this.balance,
    };
  }
}

/** One stored day's summary with its per-category expenses and per-account figures; amounts in rials. */
export class TransactionDailySnapshotData {
  constructor(
    readonly id: number,
    readonly dayDate: Date,
    readonly financialBalance: bigint,
    readonly sumExpense: bigint,
    readonly sumIncome: bigint,
    readonly transactionCount: bigint,
    readonly largestSpendingTransaction: bigint,
    readonly largestSpendingTransactionId: number | undefined,
    readonly averageTransaction: bigint,
    readonly calculatedAt: Date,
    readonly calculationVersion: number,
    readonly categoryExpenses: TransactionDailySnapshotCategoryExpenseData[],
    readonly accountSnapshots: TransactionDailySnapshotAccountData[],
  ) {}

  /**
   * Account rows come before category rows here, while the constructor takes the categories first.
   * A null id of the largest spending becomes undefined.
   */
  static fromData(
    row: DailyTransactionSnapshotData,
    accountRows: readonly DailyTransactionSnapshotAccountData[],
    categoryRows: readonly DailyTransactionSnapshotCategoryExpenseData[],
  ): TransactionDailySnapshotData {
    return new TransactionDailySnapshotData(
      row.id,
      row.dayDate,
      int64(row.financialBalance),
      int64(row.sumExpense),
      int64(row.sumIncome),
      int64(row.transactionCount),
      int64(row.largestSpendingTransaction),
      row.largestSpendingTransactionId ?? undefined,
      int64(row.averageTransaction),
      row.calculatedAt,
      row.calculationVersion,
      categoryRows.map((r) => TransactionDailySnapshotCategoryExpenseData.fromData(r)),
      accountRows.map((r) => TransactionDailySnapshotAccountData.fromData(r)),
    );
  }

  /**
   * The missing id goes back to null, so its key survives a later JSON step that would drop
   * undefined. The child lists become records as well, with their amounts still bigint.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      dayDate: this.dayDate.toISOString(),
      financialBalance: this.financialBalance,
      sumExpense: this.sumExpense,
      sumIncome: this.sumIncome,
      transactionCount: this.transactionCount,
      largestSpendingTransaction: this.largestSpendingTransaction,
      largestSpendingTransactionId: this.largestSpendingTransactionId ?? null,
      averageTransaction: this.averageTransaction,
      calculatedAt: this.calculatedAt.toISOString(),
      calculationVersion: this.calculationVersion,
      categoryExpenses: this.categoryExpenses.map((c) => c.toJson()),
      accountSnapshots: this.accountSnapshots.map((a) => a.toJson()),
    };
  }
}
