/*
 * Turns pointer events into a `data-pressed` flag for the stylesheet. Up, cancel and leave all
 * clear it, so a press that slides off or is interrupted does not leave the child shrunk.
 */
import { useState, type ReactNode } from 'react';
import styles from './button-component.module.css';

/** Draws its child at scale 0.95 while touched (100 ms); reacts to nothing while disabled. */
export function PushDownAnimation({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const [pressed, setPressed] = useState(false);
  const down = enabled ? () => setPressed(true) : undefined;
  const up = enabled ? () => setPressed(false) : undefined;
  return (
    <div
      className={styles.pushDown}
      data-pressed={enabled && pressed ? 'true' : 'false'}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
    >
      {children}
    </div>
  );
}
