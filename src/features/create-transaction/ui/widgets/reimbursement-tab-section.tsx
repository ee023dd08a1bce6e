/*
 * Stacks the fields of the reimbursement form and keeps no state of its own. The parent's amount
 * goes both to the amount field and to the related expenses, so an edit reaches the shares section
 * only through onAmount and the parent's next render.
 */
import type { MutableRefObject } from 'react';
import type { TextEditingController } from '@/core/uikit';
import type { CreateTransactionProvider } from '../../provider/create-transaction-provider';
import { AccountField, AmountField, DateField, DescriptionField, OpponentField } from './form-fields';
import { ReimbursementSection } from './reimbursement-section';

/**
 * The amount, its error text, the description controller and the warning ref belong to the parent;
 * the other fields work on the provider directly.
 */
export interface ReimbursementTabSectionProps {
  provider: CreateTransactionProvider;
  hasModel: boolean;
  /**
   * Null while nothing is entered; the related expenses section reads that as 0.
   */
  amount: bigint | null;
  onAmount: (rials: bigint | null) => void;
  amountError: string | null;
  description: TextEditingController;
  /** The over-allocation warning was shown once. */
  errorShown: MutableRefObject<boolean>;
}

/** The reimbursement layout: amount, account, date, counterparty, description, the related expenses and their shares. */
export function ReimbursementTabSection(props: ReimbursementTabSectionProps) {
  const { provider, hasModel } = props;
  return (
    <>
      <AmountField rials={props.amount} onChange={props.onAmount} autoFocus={false} alwaysWords errorText={props.amountError} />
      <AccountField provider={provider} />
      <DateField provider={provider} hasModel={hasModel} />
      <OpponentField provider={provider} />
      <DescriptionField controller={props.description} />
      <ReimbursementSection provider={provider} amount={props.amount} errorShown={props.errorShown} />
    </>
  );
}
