import type { CSSProperties } from 'react';
import { AssetIcon } from './icon';
import styles from './small-components.module.css';
import text from './text-styles.module.css';

/** A selectable chip; a tap reports the current selected state and the caller toggles it. */
export function ChipComponent({
  label,
  selected,
  onTap,
  showRemoveIcon = false,
}: {
  label: string;
  selected: boolean;
  onTap: (selected: boolean) => void;
  showRemoveIcon?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
      aria-pressed={selected}
      onClick={() => onTap(selected)}
    >
      <span className={text.bodyMedium}>{label}</span>
      {selected && showRemoveIcon && <AssetIcon path="assets/icons/close_circle_ic.svg" width={16} />}
    </button>
  );
}

/** A wrapping row of chips, one per option; a chip is chosen while its value is in `selected`. */
export function ChipsRow<T extends string>({
  options,
  selected,
  onTap,
  showRemoveIcon = false,
  style,
}: {
  options: readonly (readonly [T, string])[];
  selected: readonly string[];
  onTap: (value: T) => void;
  showRemoveIcon?: boolean;
  style?: CSSProperties;
}) {
  return (
    // wrapped lines 12 apart: each chip's 44-pixel hit area reaches 6 beyond its drawn 34
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: '12px 8px', ...style }}>
      {options.map(([value, label]) => (
        <ChipComponent key={value} label={label} selected={selected.includes(value)} showRemoveIcon={showRemoveIcon} onTap={() => onTap(value)} />
      ))}
    </div>
  );
}
