import { useRef, type ReactNode } from 'react';
import { useSteadyVirtualizer } from './steady-virtualizer';
import { AppBarComponent } from './app-bar-component';
import { FloatingAddButton } from './floating-add-button';
import css from './obligation-frames.module.css';
import text from './text-styles.module.css';

export interface CardListPageProps<T> {
  title: string;
  testId: string;
  /** Drawn between the app bar and the list (filter chips). */
  header?: ReactNode;
  items: readonly T[];
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  /** The centred text of an empty list. */
  emptyText: string;
  /** A row's expected height before it is measured. */
  estimateSize?: number;
  addLabel: string;
  addTestId?: string;
  onAdd: () => void;
}

/** A page of cards, 12 apart and virtualised, with an empty-list text and the add button over it. */
export function CardListPage<T>({ title, testId, header, items, keyOf, renderItem, emptyText, estimateSize = 120, addLabel, addTestId, onAdd }: CardListPageProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useSteadyVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => keyOf(items[index]),
    overscan: 6,
    initialRect: { width: 400, height: 800 },
  });
  return (
    <div data-testid={testId} className={css.page}>
      <AppBarComponent title={title} showBorder />
      {header}
      <div ref={scroller} className={css.list}>
        {items.length === 0 ? (
          <p className={`${text.bodyLarge} ${css.empty}`}>{emptyText}</p>
        ) : (
          <>
            <div className={css.listRows} style={{ blockSize: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((row) => (
                <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className={css.row} style={{ transform: `translateY(${row.start}px)` }}>
                  {renderItem(items[row.index])}
                </div>
              ))}
            </div>
            <div className={css.listEnd} />
          </>
        )}
      </div>
      <FloatingAddButton label={addLabel} testId={addTestId} onPressed={onAdd} />
    </div>
  );
}
