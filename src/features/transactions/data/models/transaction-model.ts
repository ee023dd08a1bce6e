// The transaction as the account pages show it. The transaction feature extends this model; the
// account pages need only the fields below.
import type { AccountData, CategoryData, OpponentData, TransactionData } from '@/core/database/engine/schema';
import { Account } from '@/features/accounts/data/models/account';
import { Category } from '@/features/categories/data/models/category';
import { Opponent } from '@/features/opponent/data/models/opponent';

/**
 * Every field is optional, so the same class serves a stored row and one still being filled in. An
 * absent value is `undefined`; the nulls of a database row are turned into that on the way in.
 */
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

  constructor(fields: Partial<Transaction> = {}) {
    // Declared fields are initialised before the constructor body runs, so the values assigned
    // here are the ones that remain.
    Object.assign(this, fields);
  }

  static fromData(row: TransactionData): Transaction {
    // The stored amount becomes a plain number, exact up to 2^53 - 1. `??` replaces only null and
    // undefined, so an empty description or an id of 0 passes through unchanged.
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
    });
  }
}

/** The row shape the list queries answer. */
export interface TransactionJoinRow {
  transactionData: TransactionData;
  /**
   * The joined parts are null or absent when the transaction has no such partner; the model then
   * holds `undefined` in their place.
   */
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

  static fromJoin(join: TransactionJoinRow): TransactionModel {
    // One converter for the three account columns, so a missing source, destination or plain
    // account is treated alike.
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
