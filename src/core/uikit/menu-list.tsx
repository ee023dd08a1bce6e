/*
 * Shows a focusable listbox whose highlighted row is held as an index in local state. Keys and the
 * pointer both move that index, and an effect scrolls the row into view. A pick is reported
 * through `onPick` with the index and a dismissal through `onClose`; the list does not remove
 * itself, so the parent must do so.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './fields.module.css';

export interface MenuItem {
  /**
   * Serves as the React key and as part of the DOM id that `aria-activedescendant` points to, so
   * it must be unique in the list.
   */
  key: string;
  content: ReactNode;
  selected: boolean;
}

/**
 * The opened list of a pick-one field: arrows move, Enter or a tap picks,
 * Escape or a tap outside closes. Focus returns to the field when it closes.
 */
export function MenuList({
  items,
  onPick,
  onClose,
  itemClassName,
  label,
}: {
  items: MenuItem[];
  onPick: (index: number) => void;
  onClose: () => void;
  itemClassName?: string;
  label?: string;
}) {
  const listRef = useRef<HTMLUListElement>(null);
  // `findIndex` gives -1 when nothing is selected, which `Math.max` turns into the first row.
  const [active, setActive] = useState(() => Math.max(0, items.findIndex((i) => i.selected)));
  const close = useRef(onClose);
  // Refreshed on each render, so the document listener, registered once, still calls the latest
  // `onClose`.
  close.current = onClose;

  useEffect(() => {
    listRef.current?.focus();
    const outside = (e: PointerEvent) => {
      // The parent element counts as inside, so a press on a field sharing that wrapper does not
      // close the list here.
      const anchor = listRef.current?.parentElement;
      if (anchor && !anchor.contains(e.target as Node)) close.current();
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, []);

  useEffect(() => {
    const el = listRef.current?.children[active] as HTMLElement | undefined;
    el?.scrollIntoView?.({ block: 'nearest' });
  }, [active]);

  return (
    <ul
      ref={listRef}
      role="listbox"
      aria-label={label}
      tabIndex={-1}
      className={styles.menu}
      aria-activedescendant={items[active] ? `menu-${items[active].key}` : undefined}
      onKeyDown={(e) => {
        // Stops at the last row without wrapping; with no items it gives -1.
        if (e.key === 'ArrowDown') setActive((a) => Math.min(items.length - 1, a + 1));
        else if (e.key === 'ArrowUp') setActive((a) => Math.max(0, a - 1));
        else if (e.key === 'Home') setActive(0);
        else if (e.key === 'End') setActive(items.length - 1);
        else if (e.key === 'Enter' || e.key === ' ') {
          // Guards against an empty list, where no row exists at `active`.
          if (items[active]) onPick(active);
        } else if (e.key === 'Escape' || e.key === 'Tab') onClose();
        else return;
        // Reached only for the keys handled above, so the page does not scroll or move the focus
        // on them.
        e.preventDefault();
      }}
    >
      {items.map((item, i) => (
        <li
          key={item.key}
          id={`menu-${item.key}`}
          role="option"
          aria-selected={item.selected}
          data-active={i === active ? 'true' : 'false'}
          className={`${styles.menuItem} ${itemClassName ?? ''}`}
          onPointerEnter={() => setActive(i)}
          onClick={() => onPick(i)}
        >
          {item.content}
        </li>
      ))}
    </ul>
  );
}
