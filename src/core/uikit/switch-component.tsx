/*
 * Draws a labelled checkbox in the switch role that holds no state: a click only reports the
 * wanted value through `onChanged`, and the switch moves once the parent passes that value back.
 */
import { useId } from 'react';
import styles from './small-components.module.css';
import text from './text-styles.module.css';

/** A settings row: the title, then a switch showing `value`. */
export function SwitchComponent({ title, onChanged, value }: { title: string; onChanged: (value: boolean) => void; value: boolean }) {
  // Ties the label to the input, so a tap on the title toggles too.
  const id = useId();
  return (
    <div className={styles.switchRow}>
      <label htmlFor={id} className={`${text.titleLarge} ${styles.switchTitle}`}>
        {title}
      </label>
      <input id={id} type="checkbox" role="switch" className={styles.switch} checked={value} onChange={(e) => onChanged(e.target.checked)} />
    </div>
  );
}
