// What a save of the form hands the database: a new transaction's input with the links its write settles,
// an edit's record, and which counterparty effect each stores. No screen here.
import { TransactionType, type Transaction } from '@/core/models/transaction-model';
import type { TransactionDraft, TransactionLinks } from '../../data/local/create-transaction-local-provider';
import type { CreateTransactionProvider, NewTransactionInput } from '../../provider/create-transaction-provider';
import { counterpartyOf, feeOf, type FormValues } from './form-rules';

/** The cheque or the instalment a payment is recorded for; amounts in whole rials. */
export interface RelatedEvent {
  event: { id?: number; type?: string; checkNumber?: number };
  installment?: { id?: number; sequenceNumber?: number; amount?: bigint };
}

/** Where the form was opened from, as far as a new transaction's links go. */
export interface LinkSource {
  relatedEvent?: RelatedEvent;
  isFromSms?: boolean;
  smsId?: number;
}

/** Everything the page holds besides the state object. */
export interface SaveValues extends FormValues {
  actionsOnOpponent: boolean;
  isReimbursable: boolean;
  description: string;
}

/** The links of a new transaction: its bank message, and an instalment (one with an id) or else the cheque. */
export function linksOf({ relatedEvent, isFromSms = false, smsId }: LinkSource): TransactionLinks | undefined {
  const links: { smsMessageId?: number; checkEventId?: number; installmentId?: number } = {};
  if (isFromSms && smsId !== undefined) links.smsMessageId = smsId;
  if (relatedEvent) {
    const instalment = relatedEvent.installment?.id;
    // an event without an id cannot be linked: the save is refused rather than stored unlinked
    if (instalment !== undefined) links.installmentId = instalment;
    else links.checkEventId = relatedEvent.event.id ?? 0;
  }
  return Object.keys(links).length > 0 ? links : undefined;
}

/** The balance switch shows for a chosen counterparty of an expense or income; in an edit only for another one than stored. */
export function opponentSwitchShown(p: CreateTransactionProvider, isEdit: boolean, stored: Transaction | undefined): boolean {
  const chosen = p.transactionOpponent;
  if (!chosen || (p.transactionType !== TransactionType.expense && p.transactionType !== TransactionType.income)) return false;
  return !isEdit || chosen.id !== stored?.opponentId;
}

/** Whether the save moves the counterparty's balance; while an edit keeps the stored counterparty, as it was saved. */
export function opponentEffect(p: CreateTransactionProvider, v: SaveValues, isEdit: boolean, stored: Transaction | undefined): boolean {
  if (isEdit && p.transactionType !== TransactionType.transmission && counterpartyOf(p)?.id === stored?.opponentId) return stored?.appliedToOpponent ?? false;
  return opponentSwitchShown(p, isEdit, stored) ? v.actionsOnOpponent : false;
}

export function newTransactionInput(p: CreateTransactionProvider, v: SaveValues, links: TransactionLinks | undefined): NewTransactionInput {
  const type = p.transactionType;
  const amount = v.amount ?? 0n;
  const isReimbursement = type === TransactionType.reimbursement;
  return {
    type,
    accountId: type === TransactionType.transmission ? undefined : p.selectedAccount?.id,
    actionsOnOpponent: opponentEffect(p, v, false, undefined),
    categoryId: p.category?.id,
    isReimbursementSettled: isReimbursement ? p.isReimbursementSettled : false,
    date: p.selectedDate.toDate(),
    time: p.selectedTime?.toDate() ?? new Date(),
    amount,
    description: v.description,
    dstAccountId: p.selectedDestinationAccount?.id,
    srcAccountId: p.selectedSourceAccount?.id,
    feeAmount: feeOf(v, type),
    isReimbursable: v.isReimbursable,
    opponentId: counterpartyOf(p)?.id,
    allocations: isReimbursement ? p.buildReimbursementAllocations(amount) : [],
    links,
  };
}

/** The edited record: the stored id, stamps and fee row; no time chosen stays none. */
export function editedDraft(p: CreateTransactionProvider, v: SaveValues, stored: Transaction | undefined): TransactionDraft {
  const type = p.transactionType;
  const fee = feeOf(v, type);
  return {
    id: stored?.id ?? 0,
    type,
    amount: v.amount ?? 0n,
    date: p.selectedDate.toDate(),
    time: p.selectedTime?.toDate(),
    description: v.description,
    accountId: type === TransactionType.transmission ? undefined : p.selectedAccount?.id,
    srcAccountId: p.selectedSourceAccount?.id,
    dstAccountId: p.selectedDestinationAccount?.id,
    categoryId: p.category?.id,
    opponentId: counterpartyOf(p)?.id,
    createdAt: stored?.createdAt ?? new Date(),
    updatedAt: stored?.updatedAt ?? new Date(),
    containFee: fee !== undefined,
    feeAmount: fee ?? 0n,
    feeTransactionId: stored?.feeTransactionId,
    isReimbursable: type === TransactionType.expense ? v.isReimbursable : false,
  };
}
