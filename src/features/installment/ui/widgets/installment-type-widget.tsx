import { useListen } from '@/core/state';
import text from '@/core/uikit/text-styles.module.css';
import { INSTALLMENT_TYPE_LABELS, type InstallmentType } from '@/features/events/data/models/event';
import type { InstallmentProvider } from '../../provider/installment-provider';

const TYPES: InstallmentType[] = ['paymentlly', 'receivelly'];

/** "پرداختی" / "دریافتی": the direction of the plan. */
export function InstallmentTypeWidget({ provider }: { provider: InstallmentProvider }) {
  useListen(provider);
  return (
    <div role="radiogroup" aria-label="نوع قسط" style={{ display: 'flex', borderRadius: 12, background: 'var(--cc-field-background)', padding: 4 }}>
      {TYPES.map((type) => {
        const on = provider.installmentType === type;
        return (
          <button
            key={type}
            type="button"
            role="radio"
            aria-checked={on}
            className={text.bodyLarge}
            onClick={() => (provider.installmentType = type)}
            style={{
              flex: 1,
              border: 'none',
              borderRadius: 10,
              padding: 10,
              cursor: 'pointer',
              fontWeight: on ? 700 : 400,
              background: on ? 'color-mix(in srgb, var(--md-on-secondary-container) 60%, transparent)' : 'transparent',
              color: on ? 'var(--md-on-primary)' : 'var(--md-on-surface)',
            }}
          >
            {INSTALLMENT_TYPE_LABELS[type]}
          </button>
        );
      })}
    </div>
  );
}
