/*
 * Lets rows be reordered by a long press and drag, while the caller keeps the order. A press
 * starts a timer; if the pointer stays nearly still until it fires, `begin` measures the rows and
 * opens a drag. Moves then update the offset and the target, and the rows slide by transforms
 * without changing their order in the DOM. Releasing ends the drag and reports a changed position
 * through `onReorder`; a cancelled pointer reports nothing. The new order appears when the caller
 * passes reordered `items`.
 */
import { useEffect, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import css from './reorderable-list.module.css';

export interface ReorderableListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * A drop, reported the way the category order expects it: the new position is counted before the
   * dragged row is taken out (moving a row below the third of four reports 3).
   */
  onReorder: (oldIndex: number, newIndex: number) => void;
  className?: string;
  rowClassName?: string;
  draggingClassName?: string;
  longPressMs?: number;
}

interface Drag {
  index: number;
  pointerId: number;
  startY: number;
  dy: number;
  /**
   * The index the row would have after the drop, counted with the row already taken out; `finish`
   * converts it for `onReorder`.
   */
  target: number;
  /** Row tops and heights when the drag began. */
  rects: { top: number; height: number }[];
  gap: number;
}

/**
 * Pixels the pointer may stray during the long press; beyond that it is taken for a scroll or
 * swipe.
 */
const MOVE_CANCELS_PRESS = 8;

/** A column whose rows are dragged into a new order after a long press; a short tap stays a tap. */
export function ReorderableList<T>({ items, keyOf, renderItem, onReorder, className, rowClassName, draggingClassName, longPressMs = 400 }: ReorderableListProps<T>) {
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const press = useRef<{ index: number; pointerId: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  // Mirrors the state on each render, so the handlers read the latest rendered drag instead of one
  // caught in a closure.
  dragRef.current = drag;
  const swallowClick = useRef(false);

  // A press still waiting at unmount must not start a drag afterwards.
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  // While a row is dragged the page must not scroll under the finger.
  const dragging = drag !== null;
  useEffect(() => {
    if (!dragging) return undefined;
    const stop = (e: TouchEvent) => e.preventDefault();
    // `passive: false` is required: `preventDefault` has no effect in a passive listener, and
    // browsers may treat window touch listeners as passive by default.
    window.addEventListener('touchmove', stop, { passive: false });
    return () => window.removeEventListener('touchmove', stop);
  }, [dragging]);

  const begin = (index: number, pointerId: number, y: number) => {
    // The ref array can stay longer than a list that has shrunk, hence the slice. Positions are
    // measured once, before any transform, so shifted rows do not disturb the target search.
    const rects = rows.current.slice(0, items.length).map((el) => {
      const r = el?.getBoundingClientRect();
      return { top: r?.top ?? 0, height: r?.height ?? 0 };
    });
    // The space between the first two rows stands for the space between all of them.
    const gap = rects.length > 1 ? Math.max(0, rects[1].top - (rects[0].top + rects[0].height)) : 0;
    try {
      // Capture keeps moves and the release coming to this row when the pointer leaves it.
      rows.current[index]?.setPointerCapture(pointerId);
    } catch {
      // the pointer is already gone
    }
    setDrag({ index, pointerId, startY: y, dy: 0, target: index, rects, gap });
  };

  const onPointerDown = (index: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    // Only the primary button starts a press, and a second finger is ignored while a row is
    // dragged.
    if (e.button !== 0 || dragRef.current) return;
    clearTimeout(press.current?.timer);
    const { pointerId, clientX: x, clientY: y } = e;
    press.current = { index, pointerId, x, y, timer: setTimeout(() => begin(index, pointerId, y), longPressMs) };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    const d = dragRef.current;
    if (!d) {
      if (p && p.pointerId === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_CANCELS_PRESS) {
        clearTimeout(p.timer);
        press.current = null;
      }
      return;
    }
    if (e.pointerId !== d.pointerId) return;
    const dy = e.clientY - d.startY;
    const self = d.rects[d.index];
    const centre = self.top + self.height / 2 + dy;
    let target = d.index;
    // The dragged row's centre is compared with the other rows' original middles. Going down, the
    // last middle passed wins; going up, the first match wins, being the farthest. With 60 px rows
    // and 4 px gaps the middles are 30, 94 and 158 from the first top: moving row 0 down 70 puts
    // its centre at 100, so the target is 1.
    for (let i = 0; i < d.rects.length; i++) {
      const mid = d.rects[i].top + d.rects[i].height / 2;
      if (i > d.index && centre > mid) target = i;
      if (i < d.index && centre < mid && target === d.index) target = i;
    }
    setDrag({ ...d, dy, target });
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>, dropped: boolean) => {
    clearTimeout(press.current?.timer);
    press.current = null;
    const d = dragRef.current;
    if (!d || e.pointerId !== d.pointerId) return;
    setDrag(null);
    swallowClick.current = true;
    // The click following the release comes before this timeout. If none comes, the flag is still
    // cleared, so the next real tap gets through.
    setTimeout(() => (swallowClick.current = false), 0);
    // Going down adds one because the dragged row still counts: row 0 dropped at target 1 reports
    // 2. Going up needs no change.
    if (dropped && d.target !== d.index) onReorder(d.index, d.target > d.index ? d.target + 1 : d.target);
  };

  const shiftOf = (i: number): number => {
    if (!drag || i === drag.index) return drag && i === drag.index ? drag.dy : 0;
    // Rows between the old and new place move by the dragged row's height plus one gap, closing
    // the space it left and opening one at the target.
    const step = drag.rects[drag.index].height + drag.gap;
    if (drag.target > drag.index && i > drag.index && i <= drag.target) return -step;
    if (drag.target < drag.index && i < drag.index && i >= drag.target) return step;
    return 0;
  };

  return (
    <div className={className} data-testid="reorderable-list">
      {items.map((item, i) => (
        <div
          key={keyOf(item)}
          ref={(el) => {
            rows.current[i] = el;
          }}
          className={`${rowClassName ?? ''} ${drag?.index === i ? `${css.lifted} ${draggingClassName ?? ''}` : ''}`}
          style={{ transform: drag ? `translateY(${shiftOf(i)}px)` : undefined, transition: drag && drag.index !== i ? 'transform 150ms' : undefined }}
          data-dragging={drag?.index === i || undefined}
          onPointerDown={onPointerDown(i)}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => finish(e, true)}
          onPointerCancel={(e) => finish(e, false)}
          onContextMenu={(e) => e.preventDefault()}
          onClickCapture={(e) => {
            // The click that ends a drag is not a tap on the row.
            if (swallowClick.current) {
              swallowClick.current = false;
              e.stopPropagation();
              e.preventDefault();
            }
          }}
        >
          {renderItem(item, i)}
        </div>
      ))}
    </div>
  );
}
