// The form's rules without the screen: when the save button is enabled, what a save checks and in which
// order, and the date field's texts.
import { Jalali } from '@/core/utils/jalali';
import { fullDateOneWord, timeString } from '@/core/utils/jalali-texts';
import type { Opponent } from '@/core/models/opponent';
import { TransactionType } from '@/core/models/transaction-model';
import type { CreateTransactionProvider } from '../../provider/create-transaction-provider';
import { T } from '../texts';

export interface FormValues {
  /** Whole rials; null: nothing typed. */
  amount: bigint | null;
  containFee: boolean;
  fee: bigint | null;
}

export function canSubmit(p: CreateTransactionProvider, v: FormValues): boolean {
  const typed = v.amount !== null;
  switch (p.transactionType) {
    case TransactionType.expense:
    case TransactionType.income:
      return !!p.selectedAccount && !!p.category && typed;
    case TransactionType.transmission:
      return !!(p.selectedSourceAccount || p.firstOpponent) && !!(p.selectedDestinationAccount || p.secondOpponent) && typed;
    case TransactionType.reimbursement:
      return !!p.selectedAccount && p.selectedRelatedExpenseIds.length > 0 && typed && p.hasValidReimbursementAllocations(v.amount ?? 0n);
  }
}

/** The counterparty a save stores: a transfer's on the side without an account, else the form's. */
export function counterpartyOf(p: CreateTransactionProvider): Opponent | undefined {
  if (p.transactionType === TransactionType.transmission) return p.selectedDestinationAccount ? p.firstOpponent : p.secondOpponent;
  return p.transactionOpponent;
}

/** The first reason the save cannot go ahead, or null. */
export function validationMessage(p: CreateTransactionProvider, v: FormValues): string | null {
  const amount = v.amount ?? 0n;
  const opponent = counterpartyOf(p);
  switch (p.transactionType) {
    case TransactionType.expense:
    case TransactionType.income:
      if (!p.selectedAccount) return T.chooseAccount;
      if (!p.category) return T.chooseCategory;
      break;
    case TransactionType.reimbursement:
      if (!p.selectedAccount) return T.chooseAccount;
      if (p.selectedRelatedExpenseIds.length === 0) return T.chooseRelated;
      if (amount <= 0n) return T.required;
      if (!p.canAllocateReimbursementAmount(amount)) return T.overRemaining;
      if (!p.hasValidReimbursementAllocations(amount)) return T.allocationTotal;
      return null;
    case TransactionType.transmission:
      if (!p.selectedSourceAccount && !opponent) return T.chooseSource;
      if (!p.selectedDestinationAccount && !opponent) return T.chooseDestination;
      break;
  }
  if (amount <= 0n) return T.amountPositive;
  if (p.transactionType === TransactionType.transmission && v.containFee && v.fee === null) return T.feeRequired;
  return null;
}

/** The fee to store: none unless the switch is on and the fee is above 0 (a fee of 0 is no fee). */
export function feeOf(v: FormValues, type: TransactionType): bigint | undefined {
  if (type !== TransactionType.transmission || !v.containFee || v.fee === null || v.fee <= 0n) return undefined;
  return v.fee;
}

/** The date sheet opens on the chosen day with the chosen time (or, for a new transaction, the current time). */
export function dateModalInitialDate(p: CreateTransactionProvider, hasModel: boolean): Jalali {
  const time = p.selectedTime ?? (hasModel ? null : Jalali.now());
  if (!time) return p.selectedDate;
  return p.selectedDate.withTime(time.hour, time.minute);
}

/** "یکشنبه ۱۵ مهر ۱۴۰۳ ساعت ۰۹:۰۵"; without a time that applies, the date alone. */
export function dateInputValue(p: CreateTransactionProvider, hasModel: boolean): string {
  const date = fullDateOneWord(p.selectedDate);
  const time = p.selectedTime ?? (hasModel ? null : Jalali.now());
  return time ? `${date} ${T.hour} ${timeString(time)}` : date;
}
