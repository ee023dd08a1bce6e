import { useListen } from '@/core/state';
import { SegmentedToggle } from '@/core/uikit/segmented-toggle';
import { INSTALLMENT_TYPE_LABELS, type InstallmentType } from '@/features/events/data/models/event';
import type { InstallmentProvider } from '../../provider/installment-provider';

const TYPES = (['paymentlly', 'receivelly'] as const).map((type) => [type, INSTALLMENT_TYPE_LABELS[type]] as const) satisfies readonly (readonly [InstallmentType, string])[];

/** "پرداختی" / "دریافتی": the direction of the plan. */
export function InstallmentTypeWidget({ provider }: { provider: InstallmentProvider }) {
  useListen(provider);
  return <SegmentedToggle label="نوع قسط" options={TYPES} value={provider.installmentType} onChanged={(type) => (provider.installmentType = type)} />;
}
