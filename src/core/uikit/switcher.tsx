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
  useEffect(() => {
    if (last.current.key !== childKey) {
      setLeaving(last.current);
      const timer = setTimeout(() => setLeaving(null), 220);
      last.current = { key: childKey, node: children };
      return () => clearTimeout(timer);
    }
    last.current = { key: childKey, node: children };
    return undefined;
  }, [childKey, children]);
  return (
    <span className={styles.switcher}>
      {leaving && leaving.key !== childKey && (
        <span key={`out-${leaving.key}`} className={styles.switchOut} aria-hidden="true">
          {leaving.node}
        </span>
      )}
      <span key={childKey} className={styles.switchIn}>
        {children}
      </span>
    </span>
  );
}
