/*
 * Stacks the fields of the transfer form, with a second amount field that exists only while the
 * fee switch is on. The parent holds both amounts and the switch and gets each change through a
 * callback; the sides and the date work on the provider.
 */
import { SwitchComponent, type TextEditingController } from '@/core/uikit';
import type { CreateTransactionProvider } from '../../provider/create-transaction-provider';
import { T } from '../texts';
import { AmountField, DateField, DescriptionField } from './form-fields';
import { TransferSides } from './transfer-sides';

export interface TransferSectionProps {
  provider: CreateTransactionProvider;
  hasModel: boolean;
  amount: bigint | null;
  onAmount: (rials: bigint | null) => void;
  /**
   * Switching off removes the fee field but does not touch the fee here, so whoever reads the fee
   * must look at this flag too.
   */
  containFee: boolean;
  onContainFee: (on: boolean) => void;
  fee: bigint | null;
  onFee: (rials: bigint | null) => void;
  description: TextEditingController;
}

/** The transfer layout: amount, the two sides, date, description and the fee. */
export function TransferSection(props: TransferSectionProps) {
  const { provider, hasModel } = props;
  return (
    <>
      <AmountField rials={props.amount} onChange={props.onAmount} autoFocus={false} alwaysWords />
      <TransferSides provider={provider} />
      <DateField provider={provider} hasModel={hasModel} hint={T.dateHint} />
      <DescriptionField controller={props.description} />
      <SwitchComponent title={T.fee} value={props.containFee} onChanged={props.onContainFee} />
      {props.containFee && <AmountField name="feeAmount" rials={props.fee} onChange={props.onFee} autoFocus alwaysWords />}
    </>
  );
}
