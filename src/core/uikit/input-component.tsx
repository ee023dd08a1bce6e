/*
 * Draws a button that looks like a text field, with an optional label above and subtitle below.
 * The text comes from `value` when one is given and from `hintText` otherwise, and a tap first
 * takes the focus from the active element and then calls `onTap`. It keeps no state, so a new
 * choice appears only when the parent passes a new `value`.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AssetIcon } from './icon';
import styles from './fields.module.css';
import text from './text-styles.module.css';

export interface InputComponentProps {
  onTap: () => void;
  /** The chosen value; absent when nothing is chosen (an empty text is still a value). */
  value?: string;
  label?: string;
  subTitle?: string;
  hintText?: string;
  hintStyle?: CSSProperties;
  textStyle?: CSSProperties;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  fillColor?: string;
  borderRadius?: CSSProperties['borderRadius'];
}

/** A field-shaped box that shows a value and opens a picker when tapped. */
export function InputComponent({
  onTap,
  value,
  label,
  subTitle,
  hintText,
  hintStyle,
  textStyle,
  prefixIcon,
  suffixIcon,
  fillColor,
  borderRadius = 10,
}: InputComponentProps) {
  // An empty string passes this test, so the hint does not replace it: with value '' and hintText
  // 'Pick', the box stays blank.
  const hasValue = value !== undefined && value !== null;
  const shown = hasValue ? value : (hintText ?? '');
  // Stricter than `hasValue`: '' still gets the hint style and `data-hint` 'true', although no
  // hint is shown.
  const valueStyle = hasValue && value !== '';
  return (
    <div className={styles.column}>
      {label && <div className={`${styles.label} ${text.titleMedium}`}>{label}</div>}
      <button
        type="button"
        className={styles.inputBox}
        style={{ background: fillColor ?? 'var(--cc-field-background)', borderRadius }}
        aria-label={label ? `${label}: ${shown}` : undefined}
        onClick={() => {
          // Closes the on-screen keyboard of whatever field has the focus first.
          const active = document.activeElement;
          // Blurring before `onTap` lets the focused field's blur handlers run before the picker
          // opens.
          if (active instanceof HTMLElement) active.blur();
          onTap();
        }}
      >
        {prefixIcon}
        <span
          className={`${text.labelLarge} ${styles.inputText} ${valueStyle ? '' : styles.hintText}`}
          style={valueStyle ? textStyle : hintStyle}
          data-hint={valueStyle ? 'false' : 'true'}
        >
          {shown}
        </span>
        {suffixIcon ?? <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={20} style={{ marginInlineStart: 16 }} />}
      </button>
      {subTitle && <div className={`${text.bodySmall} ${styles.subTitle}`}>{subTitle}</div>}
    </div>
  );
}
