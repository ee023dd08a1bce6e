import { useEffect, useLayoutEffect, useRef } from 'react';
import { useVirtualizer, type Key, type Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useCoveredByPage } from '@/core/navigation';

type ListOptions<S extends Element, I extends Element> = Omit<VirtualizerOptions<S, I>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn'>;

/** The first row the reader sees, where it was on the screen, and the scrolled box that showed it there. */
interface ReadingRow {
  key: Key;
  top: number;
  scroller: Element;
  scrollTop: number;
}

/**
 * `useVirtualizer` for a list on a page: it keeps its rows and the reader's place through a re-read and
 * while a page above covers it. Covered, the list is `display: none` and would measure itself and its rows
 * as 0×0, then come back blank until measured anew; so the sizes it holds stay. Rows that a re-read adds,
 * drops or resizes above the first visible row leave that row where it was on the screen, whichever box
 * scrolls the list (its own, or the page around it). Browsers' own scroll anchoring cannot do this: the
 * rows are placed by transforms.
 */
export function useSteadyVirtualizer<S extends Element, I extends Element>(options: ListOptions<S, I>): Virtualizer<S, I> {
  const covered = useCoveredByPage();
  const virtualizer = useVirtualizer<S, I>({ ...options, useCachedMeasurements: covered });
  const reading = useRef<ReadingRow | null>(null);
  const shown = !covered;

  useEffect(() => {
    if (!shown) return undefined;
    const onScroll = (event: Event) => {
      const list = virtualizer.scrollElement;
      if (list && (!(event.target instanceof Node) || event.target.contains(list))) reading.current = readingRow(virtualizer);
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, [shown, virtualizer]);

  // after every render: the rows may have moved under the reader; then the place as it now is, so that a
  // place lost while the page was covered (its box scrolled to 0 until shown again) is found again
  useLayoutEffect(() => {
    if (covered) return;
    const row = reading.current;
    // unless the reader (or a scroll the list was told to make) moved since: that place is the one to keep
    if (row?.scroller.isConnected && Math.abs(row.scroller.scrollTop - row.scrollTop) <= 1) {
      const el = virtualizer.elementsCache.get(row.key);
      const shift = el?.isConnected && el.getClientRects().length > 0 ? el.getBoundingClientRect().top - row.top : 0;
      if (Math.abs(shift) >= 0.5) row.scroller.scrollTop += shift;
    }
    reading.current = readingRow(virtualizer);
  });
  return virtualizer;
}

/** The nearest box at or above the list that scrolls it; null when none is scrolled. */
function scrolledBox(list: Element): Element | null {
  for (let el: Element | null = list; el; el = el.parentElement) {
    if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) return el.scrollTop > 0 ? el : null;
  }
  return null;
}

/** Null at the top of the list: rows written there are meant to be seen. */
function readingRow<S extends Element, I extends Element>(virtualizer: Virtualizer<S, I>): ReadingRow | null {
  const list = virtualizer.scrollElement;
  if (!list || list.getClientRects().length === 0) return null;
  const scroller = scrolledBox(list);
  if (!scroller) return null;
  const viewTop = Math.max(0, scroller.getBoundingClientRect().top);
  for (const item of virtualizer.getVirtualItems()) {
    const el = virtualizer.elementsCache.get(item.key);
    if (!el?.isConnected) continue;
    const r = el.getBoundingClientRect();
    if (r.bottom > viewTop) return { key: item.key, top: r.top, scroller, scrollTop: scroller.scrollTop };
  }
  return null;
}
