import { MoneyFieldComponent, SwitchComponent } from '@/core/uikit';

/** The initial-balance switch and, while it is on, the amount in whole rials. */
export function InitialBalanceSection({
  title,
  on,
  rials,
  onToggle,
  onChange,
}: {
  title: string;
  on: boolean;
  rials: bigint | null;
  onToggle: (on: boolean) => void;
  onChange: (rials: bigint | null) => void;
}) {
  return (
    <>
      <SwitchComponent title={title} value={on} onChanged={onToggle} />
      {on && <MoneyFieldComponent value={rials} onChange={onChange} testId="initial-amount" />}
    </>
  );
}
