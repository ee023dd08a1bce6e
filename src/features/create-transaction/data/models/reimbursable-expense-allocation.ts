import type { TransactionModel } from '@/core/models/transaction-model';

/** An expense a reimbursement can pay back: what other reimbursements left of it, and this one's share (rials). */
export class ReimbursableExpenseAllocation {
  constructor(
    readonly transaction: TransactionModel,
    readonly remainingAmount: bigint,
    readonly allocatedAmount: bigint,
  ) {}

  /** The expense's id; a missing one counts as 0. */
  get id(): number {
    return this.transaction.transactionData.id ?? 0;
  }
}

/** Why a typed share was clamped. */
export enum ReimbursementAllocationInputError {
  greaterThanReimbursementAmount = 'greaterThanReimbursementAmount',
  greaterThanRemainingAmount = 'greaterThanRemainingAmount',
}
