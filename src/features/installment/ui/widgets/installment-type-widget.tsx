/*
 * Shows the direction toggle for an instalment plan; the provider holds the chosen value, so a tap
 * is written straight to `provider.installmentType` and the widget keeps no state.
 */
import { useListen } from '@/core/state';
import { SegmentedToggle } from '@/core/uikit/segmented-toggle';
import { INSTALLMENT_TYPE_OPTIONS } from '@/core/models/event';
import type { InstallmentProvider } from '../../provider/installment-provider';

/** "پرداختی" / "دریافتی": the direction of the plan. */
export function InstallmentTypeWidget({ provider }: { provider: InstallmentProvider }) {
  useListen(provider);
  return <SegmentedToggle label="نوع قسط" options={INSTALLMENT_TYPE_OPTIONS} value={provider.installmentType} onChanged={(type) => (provider.installmentType = type)} />;
}
