import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './button-component.module.css';

export enum SwitcherAnimation {
  scale = 'scale',
}

/**
 * Shows one child; when `childKey` changes the old child scales out while the
 * new one scales in (220 ms).
 */
export function Switcher({ childKey, children }: { childKey: string; children: ReactNode; animation?: SwitcherAnimation }) {
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const last = useRef({ key: childKey, node: children });
  // The first child is simply shown; only a change plays the transition.
  const firstKey = useRef<string | null>(childKey);
  // Keyed on the identity alone: a rebuild of the same child during the transition must not cancel its end.
  useEffect(() => {
    if (last.current.key === childKey) return undefined;
    firstKey.current = null;
    setLeaving(last.current);
    const timer = setTimeout(() => setLeaving(null), 220);
    return () => clearTimeout(timer);
  }, [childKey]);
  // The latest drawing of the current child is what scales out at the next change.
  useEffect(() => {
    last.current = { key: childKey, node: children };
  });
  return (
    <span className={styles.switcher}>
      {leaving && leaving.key !== childKey && (
        <span key={`out-${leaving.key}`} className={styles.switchOut} aria-hidden="true">
          {leaving.node}
        </span>
      )}
      <span key={childKey} className={firstKey.current === childKey ? undefined : styles.switchIn}>
        {children}
      </span>
    </span>
  );
}
