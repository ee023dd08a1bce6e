/*
 * Two-way binding between the cheque form's provider and a segmented toggle: a choice is written
 * to provider.checkType, and the subscription redraws the toggle with the value read back.
 */
import { useListen } from '@/core/state';
import { SegmentedToggle } from '@/core/uikit/segmented-toggle';
import { INSTALLMENT_TYPE_OPTIONS } from '@/core/models/event';
import type { CheckProvider } from '../../provider/check-provider';

/** "پرداختی" / "دریافتی": the cheque's direction, held by the form's state. */
export function CheckTypeWidget({ provider }: { provider: CheckProvider }) {
  useListen(provider);
  return <SegmentedToggle label="نوع چک" options={INSTALLMENT_TYPE_OPTIONS} value={provider.checkType} onChanged={(type) => (provider.checkType = type)} />;
}
