import { useEffect, useState, type ReactNode } from 'react';
import styles from './small-components.module.css';

/**
 * How much of the bottom of the layout viewport the on-screen keyboard covers.
 * Mobile browsers shrink only the visual viewport when the keyboard opens, so a
 * sheet fixed to the bottom would stay behind it.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const update = () => {
      // A pinch-zoomed page also has a smaller visual viewport; that is no keyboard.
      const zoomed = Math.abs(viewport.scale - 1) > 0.01;
      setInset(zoomed ? 0 : Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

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
  const keyboard = useKeyboardInset();
  return (
    <section
      className={styles.modal}
      style={{
        background: backgroundColor,
        ...(keyboard > 0 && {
          paddingBlockEnd: `max(env(safe-area-inset-bottom, 0px), env(keyboard-inset-height, 0px), ${keyboard}px)`,
        }),
      }}
      aria-label={ariaLabel}
      data-keyboard-inset={keyboard}
    >
      {scrollable ? <div className={styles.modalScroll}>{children}</div> : children}
    </section>
  );
}
