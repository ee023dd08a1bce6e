// One money movement as every feature holds it, and the movement with the rows it names, as every
// transaction list shows it.
import type { AccountData, CategoryData, OpponentData, TransactionData } from '@/core/database/engine/schema';
import { Account } from './account';
import { Category } from './category';
import { Opponent } from './opponent';

export enum TransactionType {
  expense = 'expense',
  income = 'income',
  transmission = 'transmission',
  reimbursement = 'reimbursement',
}

export const TRANSACTION_TYPES: readonly TransactionType[] = [
  TransactionType.expense,
  TransactionType.income,
  TransactionType.transmission,
  TransactionType.reimbursement,
];

export const TransactionTypeExt = {
  /** "TransactionType.transmission" and so on. */
  textOf: (type: TransactionType): string => `TransactionType.${type}`,
};

export type ReimbursementStatus = 'pending' | 'partially_paid' | 'paid' | 'closed';

/** Money as a real of rials; every field may be absent. */
export class Transaction {
  id?: number;
  type?: string;
  amount?: number;
  date?: Date;
  time?: Date;
  description?: string;
  accountId?: number;
  srcAccountId?: number;
  dstAccountId?: number;
  categoryId?: number;
  opponentId?: number;
  createdAt?: Date;
  updatedAt?: Date;
  containFee?: boolean;
  feeAmount?: number;
  feeTransactionId?: number;
  isReimbursable?: boolean;
  reimbursementStatus?: string;
  reciptsPath?: string[];
  /** Whether the stored save moved the counterparty's balance; never written by `toJson`. */
  appliedToOpponent?: boolean;

  constructor(fields: Partial<Transaction> = {}) {
    Object.assign(this, fields);
  }

  static fromData(row: TransactionData): Transaction {
    return new Transaction({
      id: row.id,
      type: row.type,
      amount: Number(row.amount),
      date: row.date,
      time: row.time ?? undefined,
      description: row.description ?? undefined,
      accountId: row.accountId ?? undefined,
      srcAccountId: row.srcAccountId ?? undefined,
      dstAccountId: row.dstAccountId ?? undefined,
      categoryId: row.categoryId ?? undefined,
      opponentId: row.opponentId ?? undefined,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      containFee: row.containFee,
      // an absent fee stays absent, a stored 0 stays 0
      feeAmount: row.feeAmount == null ? undefined : Number(row.feeAmount),
      feeTransactionId: row.feeTransactionId ?? undefined,
      isReimbursable: row.isReimbursable,
      reimbursementStatus: row.reimbursementStatus ?? undefined,
      reciptsPath: row.reciptsPath == null ? undefined : (row.reciptsPath as unknown[]).map(String),
      appliedToOpponent: row.appliedToOpponent,
    });
  }

  /** The 19 keys in column order; absent values as null, date-times as local ISO text. */
  toJson(): Record<string, unknown> {
    const date = (d?: Date) => (d ? localIso(d) : null);
    return {
      id: this.id ?? null,
      type: this.type ?? null,
      amount: this.amount ?? null,
      date: date(this.date),
      time: date(this.time),
      description: this.description ?? null,
      accountId: this.accountId ?? null,
      srcAccountId: this.srcAccountId ?? null,
      dstAccountId: this.dstAccountId ?? null,
      categoryId: this.categoryId ?? null,
      opponentId: this.opponentId ?? null,
      createdAt: date(this.createdAt),
      updatedAt: date(this.updatedAt),
      containFee: this.containFee ?? null,
      feeAmount: this.feeAmount ?? null,
      feeTransactionId: this.feeTransactionId ?? null,
      isReimbursable: this.isReimbursable ?? null,
      reimbursementStatus: this.reimbursementStatus ?? null,
      reciptsPath: this.reciptsPath ?? null,
    };
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
function localIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The row shape the list queries answer. */
export interface TransactionJoinRow {
  transactionData: TransactionData;
  categoryData?: CategoryData | null;
  srcAccountData?: AccountData | null;
  dstAccountData?: AccountData | null;
  accountData?: AccountData | null;
  opponentData?: OpponentData | null;
}

export class TransactionModel {
  constructor(
    readonly transactionData: Transaction,
    readonly categoryData?: Category,
    readonly srcAccountData?: Account,
    readonly dstAccountData?: Account,
    readonly accountData?: Account,
    readonly opponentData?: Opponent,
  ) {}

  /** The one rule by which every list turns a join map into a model; it neither sorts nor filters. */
  static fromJoin(join: TransactionJoinRow): TransactionModel {
    const account = (row?: AccountData | null) => (row ? Account.fromAccountData(row) : undefined);
    return new TransactionModel(
      Transaction.fromData(join.transactionData),
      join.categoryData ? Category.fromCategoryData(join.categoryData) : undefined,
      account(join.srcAccountData),
      account(join.dstAccountData),
      account(join.accountData),
      join.opponentData ? Opponent.fromOpponentData(join.opponentData) : undefined,
    );
  }
}
