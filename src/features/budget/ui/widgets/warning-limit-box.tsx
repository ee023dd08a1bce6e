/*
 * Shows a percentage in Persian digits beside its label and lets the user change it with a slider.
 * The component keeps no state: a move is reported through onChanged, and the badge and slider
 * follow once the parent passes the new number back as value.
 */
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import css from '../budget.module.css';

/** The warning limit in percent: a continuous slider from 10 to 100, kept as a whole number. */
export function WarningLimitBox({ value, onChanged }: { value: number; onChanged: (limit: number) => void }) {
  // With step="any" the input can report fractions, so the handler cuts them off: 79.9 is reported
  // as 79.
  return (
    <div className={css.box} data-testid="warning-limit">
      <div className={css.row}>
        <span className={text.titleMedium} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <AssetIcon path="assets/icons/alert_ic.svg" width={20} />
          حد هشدار
        </span>
        <span className={`${text.labelMedium} ${css.badge}`} data-testid="warning-limit-value">
          {toPersianDigits(`${value}%`)}
        </span>
      </div>
      <input
        type="range"
        className={css.slider}
        min={10}
        max={100}
        step="any"
        value={value}
        aria-label="حد هشدار"
        onChange={(e) => onChanged(Math.trunc(Number(e.target.value)))}
      />
    </div>
  );
}
