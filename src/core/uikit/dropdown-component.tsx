import { useRef, useState, type CSSProperties } from 'react';
import { REQUIRED_MESSAGE } from '@/core/utils/form';
import { useFormField } from './form-component';
import { AssetIcon } from './icon';
import { MenuList } from './menu-list';
import styles from './fields.module.css';
import text from './text-styles.module.css';

export interface DropdownComponentProps {
  /** The field's name in its form. */
  name: string;
  values: readonly string[];
  labels: readonly string[];
  /** One icon path per value. */
  icons?: readonly string[];
  initialValue?: string;
  onChanged?: (value: string) => void;
  label?: string;
  labelStyle?: CSSProperties;
  subTitle?: string;
  enabled?: boolean;
  isRequired?: boolean;
  /** Physical sides; default 8 on the left, 16 at the top and bottom, 0 on the right. */
  contentPadding?: CSSProperties['padding'];
  borderRadius?: number;
  fillColor?: string;
  itemStyle?: CSSProperties;
}

/** The padding most forms give the box: the default leaves the text against the start edge in RTL. */
export const FORM_DROPDOWN_PADDING = '16px 12px 16px 8px';

/**
 * A labelled pick-one form field. Unlike the text field it shows its check's
 * message under the box, once the user changed it or the form was validated.
 */
export function DropdownComponent({
  name,
  values,
  labels,
  icons,
  initialValue,
  onChanged,
  label,
  labelStyle,
  subTitle,
  enabled = true,
  isRequired = false,
  contentPadding = '16px 0 16px 8px',
  borderRadius = 10,
  fillColor,
  itemStyle,
}: DropdownComponentProps) {
  const [value, setValue] = useState<string | undefined>(initialValue);
  const [error, setError] = useState<string | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const fieldRef = useRef<HTMLButtonElement>(null);
  const index = value === undefined ? -1 : values.indexOf(value);
  // A value that is not among the values shows an empty box and counts as empty.
  const shownValue = index >= 0 ? value : undefined;
  const shownRef = useRef(shownValue);
  shownRef.current = shownValue;

  const check = (v: string | undefined) => (isRequired && (v === undefined || v === '') ? REQUIRED_MESSAGE : undefined);

  useFormField(
    name,
    () => shownRef.current,
    () => {
      const message = check(shownRef.current);
      setError(message);
      return message === undefined;
    },
  );

  const item = (i: number) => (
    <span className={`${text.bodyLarge} ${styles.pickLabel}`} style={{ fontSize: 16, ...itemStyle }}>
      {icons?.[i] && <AssetIcon path={icons[i]} width={24} height={24} />}
      {labels[i]}
    </span>
  );

  const close = () => {
    setOpen(false);
    fieldRef.current?.focus();
  };

  return (
    <div className={`${styles.column} ${styles.grow}`}>
      {label && (
        <div className={styles.label}>
          <span className={text.titleMedium} style={labelStyle}>
            {label}
          </span>
        </div>
      )}
      <div className={styles.anchor}>
        <button
          ref={fieldRef}
          type="button"
          name={name}
          className={styles.pickBox}
          style={{ background: fillColor ?? 'var(--cc-field-background)', borderRadius, padding: contentPadding }}
          disabled={!enabled}
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-label={label}
          aria-invalid={error ? true : undefined}
          onClick={() => enabled && setOpen((o) => !o)}
        >
          {index >= 0 ? item(index) : <span className={styles.pickLabel} />}
          <AssetIcon path="assets/icons/arrow_down_ic.svg" width={24} height={24} />
        </button>
        {open && (
          <MenuList
            label={label}
            items={values.map((v, i) => ({ key: `${i}`, content: item(i), selected: i === index }))}
            onClose={close}
            onPick={(i) => {
              const picked = values[i];
              close();
              setValue(picked);
              // From the first change on, the field checks itself at every change.
              setError(check(picked));
              onChanged?.(picked);
            }}
          />
        )}
      </div>
      {error && (
        <div className={`${text.titleSmall} ${styles.error}`} role="alert">
          {error}
        </div>
      )}
      {subTitle && <div className={`${text.bodySmall} ${styles.subTitle}`}>{subTitle}</div>}
    </div>
  );
}
