import css from './segmented-toggle.module.css';
import text from './text-styles.module.css';

export interface SegmentedToggleProps<T extends string> {
  /** What the two halves choose between. */
  label: string;
  options: readonly (readonly [T, string])[];
  value: T;
  onChanged: (value: T) => void;
}

/** Two or more equal halves side by side; the chosen one is filled and bold. */
export function SegmentedToggle<T extends string>({ label, options, value, onChanged }: SegmentedToggleProps<T>) {
  return (
    <div role="radiogroup" aria-label={label} className={css.box}>
      {options.map(([option, title]) => {
        const on = option === value;
        return (
          <button key={option} type="button" role="radio" aria-checked={on} className={`${css.half} ${on ? css.on : ''}`} onClick={() => onChanged(option)}>
            <span className={text.bodyLarge} style={{ fontWeight: 'inherit' }}>
              {title}
            </span>
          </button>
        );
      })}
    </div>
  );
}
