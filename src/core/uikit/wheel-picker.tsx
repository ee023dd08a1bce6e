/*
 * Renders a scrollable column of labels in which the scroll offset is the position: row index
 * times row height. Scroll events, clicks and handled keys all end in scheduleSettle, which
 * restarts one timer; when it fires, settle turns the offset back into an index, updates the ARIA
 * values and calls onSettled if the index changed. The settled index, the timer and the callback
 * live in refs, so changing them causes no render.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import styles from './pick-time-component.module.css';
import text from './text-styles.module.css';

export const WHEEL_ITEM_HEIGHT = 45;
const SETTLE_MS = 120;

/**
 * A scroll-snap wheel of fixed items. It starts at `initialIndex`, keeps the
 * user's position across rebuilds, and reports an item once scrolling settles
 * on it (touch, mouse wheel, a tap on an item, or the arrow keys).
 */
export function WheelPicker({
  labels,
  initialIndex,
  onSettled,
  'aria-label': ariaLabel,
}: {
  labels: readonly string[];
  initialIndex: number;
  onSettled: (index: number) => void;
  'aria-label': string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const settled = useRef(initialIndex);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const report = useRef(onSettled);
  // Assigned on every render, so a timer started earlier still calls the newest callback; labels,
  // in contrast, come from the render that scheduled it.
  report.current = onSettled;
  const clamp = (i: number) => Math.max(0, Math.min(labels.length - 1, i));

  const settle = () => {
    const el = ref.current;
    if (!el) return;
    // Rounds to the nearest row: offset 100 gives 100 / 45 = 2.22, so index 2.
    const index = clamp(Math.round(el.scrollTop / WHEEL_ITEM_HEIGHT));
    el.setAttribute('aria-valuenow', String(index));
    el.setAttribute('aria-valuetext', labels[index]);
    if (index === settled.current) return;
    settled.current = index;
    report.current(index);
  };

  const scheduleSettle = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(settle, SETTLE_MS);
  };

  const moveTo = (index: number, smooth: boolean) => {
    const el = ref.current;
    if (!el) return;
    const top = clamp(index) * WHEEL_ITEM_HEIGHT;
    if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
    else el.scrollTop = top;
    scheduleSettle();
  };

  // Only the first position comes from the arguments.
  const [firstTop] = useState(() => clamp(initialIndex) * WHEEL_ITEM_HEIGHT);
  // A layout effect runs before the browser paints, so the wheel does not first show row 0.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = firstTop;
  }, [firstTop]);

  // Drops a pending settle when the wheel is unmounted.
  useEffect(() => () => clearTimeout(timer.current), []);

  const current = () => clamp(Math.round((ref.current?.scrollTop ?? 0) / WHEEL_ITEM_HEIGHT));

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    // From row 2, PageDown asks for row 7; moveTo clamps a target beyond either end.
    if (e.key in steps) moveTo(current() + steps[e.key], false);
    else if (e.key === 'Home') moveTo(0, false);
    else if (e.key === 'End') moveTo(labels.length - 1, false);
    else return;
    // Reached only for handled keys, so Tab and the rest keep their default action.
    e.preventDefault();
  };

  return (
    <div
      ref={ref}
      className={styles.wheel}
      role="spinbutton"
      tabIndex={0}
      aria-label={ariaLabel}
      aria-valuemin={0}
      aria-valuemax={labels.length - 1}
      aria-valuenow={initialIndex}
      aria-valuetext={labels[initialIndex]}
      onScroll={scheduleSettle}
      onKeyDown={onKeyDown}
    >
      {labels.map((label, i) => (
        <div key={label} className={styles.item} data-index={i} onClick={() => moveTo(i, true)}>
          <span className={`${text.headlineMedium} ${styles.label}`}>{label}</span>
        </div>
      ))}
    </div>
  );
}
