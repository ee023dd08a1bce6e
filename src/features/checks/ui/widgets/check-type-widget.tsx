import { useListen } from '@/core/state';
import { SegmentedToggle } from '@/core/uikit/segmented-toggle';
import type { CheckProvider, CheckType } from '../../provider/check-provider';

const TYPES = [
  ['paymentlly', 'پرداختی'],
  ['receivelly', 'دریافتی'],
] as const satisfies readonly (readonly [CheckType, string])[];

/** "پرداختی" / "دریافتی": the cheque's direction, held by the form's state. */
export function CheckTypeWidget({ provider }: { provider: CheckProvider }) {
  useListen(provider);
  return <SegmentedToggle label="نوع چک" options={TYPES} value={provider.checkType} onChanged={(type) => (provider.checkType = type)} />;
}
