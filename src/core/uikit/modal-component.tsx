import type { ReactNode } from 'react';
import styles from './small-components.module.css';

/** The frame of every bottom sheet: top corners rounded 24, rising above the on-screen keyboard. */
export function ModalComponent({
  children,
  backgroundColor = 'var(--cc-page-background)',
  scrollable = true,
  'aria-label': ariaLabel,
}: {
  children: ReactNode;
  backgroundColor?: string;
  scrollable?: boolean;
  'aria-label'?: string;
}) {
  return (
    <section className={styles.modal} style={{ background: backgroundColor }} aria-label={ariaLabel}>
      {scrollable ? <div className={styles.modalScroll}>{children}</div> : children}
    </section>
  );
}
