/*
 * Shows the current choice on a button and, while open, a `MenuList` of the values. Rows are known
 * by position: the index that `MenuList` hands back picks the value to report, and the same index
 * picks its label. Only the open flag is state here; the choice stays with the caller.
 */
import { useRef, useState } from 'react';
import { AssetIcon } from './icon';
import { MenuList } from './menu-list';
import styles from './fields.module.css';
import text from './text-styles.module.css';

/**
 * A pick-one field. It shows the label of `selectedValue` (nothing when that
 * value is not among the values) and never changes by itself: the caller
 * rebuilds it with the value it was given.
 */
export function PopupMenuComponent<T>({
  values,
  labels,
  selectedValue,
  onSelected,
  'aria-label': ariaLabel,
}: {
  values: readonly T[];
  labels: readonly string[];
  selectedValue: T;
  onSelected: (value: T) => void;
  'aria-label'?: string;
}) {
  const [open, setOpen] = useState(false);
  const fieldRef = useRef<HTMLButtonElement>(null);
  // `indexOf` compares with `===`, so object values must be the very same references. With -1 the
  // field stays blank and no row is marked as selected.
  const index = values.indexOf(selectedValue);
  const close = () => {
    setOpen(false);
    fieldRef.current?.focus();
  };
  return (
    <div className={styles.anchor}>
      <button
        ref={fieldRef}
        type="button"
        className={`${styles.pickBox} ${styles.oneLine}`}
        style={{ paddingInline: 12 }}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={ariaLabel}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={`${text.titleLarge} ${styles.pickLabel}`} style={{ fontWeight: 400 }}>
          {index >= 0 ? labels[index] : ''}
        </span>
        <AssetIcon path="assets/icons/arrow_down_ic.svg" width={24} />
      </button>
      {open && (
        <MenuList
          label={ariaLabel}
          itemClassName={text.bodyLarge}
          items={values.map((v, i) => ({ key: String(i), content: labels[i], selected: i === index }))}
          onClose={close}
          onPick={(i) => {
            // Closing first returns focus to the field before the caller's handler runs, so a
            // handler that moves focus itself has the last word.
            close();
            onSelected(values[i]);
          }}
        />
      )}
    </div>
  );
}
