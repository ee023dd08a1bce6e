/*
 * Turns joined database rows into the objects that the instalment details show. A map enters at
 * PaymentsResult.fromMap, which builds the payment from its own row and, when there is a
 * transaction, wraps that with its category, accounts and opponent. A payment can also be written
 * out as a plain record for JSON.
 */
import type { InstallmentPaymentsData } from '@/core/database/engine/schema';
import { jsonValue } from '@/core/models/event';
import type { InstallmentPaymentMap } from '@/core/database/engine/operations/installments';
import { Account } from '@/core/models/account';
import { Category } from '@/core/models/category';
import { Opponent } from '@/core/models/opponent';
import { Transaction, TransactionModel } from '@/core/models/transaction-model';

/** One payment row linking a transaction to an instalment; money as whole rials. */
export class InstallmentPayment {
  id?: number;
  installmentId?: number;
  transactionId?: number;
  amount?: bigint;
  paidAt?: Date;
  createdAt?: Date;
  updatedAt?: Date;

  constructor(fields: Partial<InstallmentPayment> = {}) {
    Object.assign(this, fields);
  }

  /**
   * A missing row gives a payment with every field unset, not null, so a caller has to look at id
   * to tell the two apart.
   */
  static fromInstallmentPaymentData(row?: InstallmentPaymentsData | null): InstallmentPayment {
    if (!row) return new InstallmentPayment();
    return new InstallmentPayment({
      id: row.id,
      installmentId: row.installmentId,
      transactionId: row.transactionId ?? undefined,
      amount: row.amount,
      paidAt: row.paidAt,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  }

  toJson(): Record<string, unknown> {
    // This list is kept by hand: a field added to the class is left out of the JSON until it is
    // named here too.
    const keys = ['id', 'installmentId', 'transactionId', 'amount', 'paidAt', 'createdAt', 'updatedAt'] as const;
    return Object.fromEntries(keys.map((k) => [k, jsonValue(this[k])]));
  }
}

/** A payment with its transaction, absent when it has none or it no longer exists. */
export class PaymentsResult {
  constructor(
    readonly installmentPayment: InstallmentPayment,
    readonly transaction?: TransactionModel,
  ) {}

  static fromMap(map: InstallmentPaymentMap): PaymentsResult {
    const payment = InstallmentPayment.fromInstallmentPaymentData(map.installmentPayment);
    // Without a transaction, any category, account or opponent data in the map is ignored.
    if (!map.transactionData) return new PaymentsResult(payment);
    // Keeps a missing account undefined, so fromAccountData is called just for a row that exists.
    const account = (row: Parameters<typeof Account.fromAccountData>[0] | null | undefined) => (row ? Account.fromAccountData(row) : undefined);
    return new PaymentsResult(
      payment,
      new TransactionModel(
        Transaction.fromData(map.transactionData),
        map.categoryData ? Category.fromCategoryData(map.categoryData) : undefined,
        account(map.srcAccountData),
        account(map.dstAccountData),
        account(map.accountData),
        map.opponentData ? Opponent.fromOpponentData(map.opponentData) : undefined,
      ),
    );
  }
}
