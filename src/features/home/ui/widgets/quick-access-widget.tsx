/*
 * Draws a section of shortcut cards in rows of four, with the first four items in view and the
 * next five in a part that a button opens and closes. The widget cuts its list into slices and
 * hands them to Row, which draws a card for an item and a blank cell for a null. Items past the
 * ninth are not drawn.
 */
import { useState } from 'react';
import { AssetIcon } from '@/core/uikit';
import css from '../home.module.css';

export interface QuickAccessItem {
  title: string;
  icon: string;
  onTap: () => void;
}

export function QuickAccessCardWidget({ title, icon, onTap }: QuickAccessItem) {
  return (
    <button type="button" className={css.quickCard} data-testid="quick-access-card" onClick={onTap}>
      <span className={css.quickCircle}>
        <AssetIcon path={icon} width={24} color="var(--accent)" />
      </span>
      <span className="text-body-small">{title}</span>
    </button>
  );
}

/**
 * A null holds its place in the row, so a lone ninth item is passed with three nulls after it.
 * Cards are keyed by title, so titles within one row must differ.
 */
function Row({ items }: { items: (QuickAccessItem | null)[] }) {
  return (
    <div className={css.quickRow}>
      {items.map((item, i) => (item ? <QuickAccessCardWidget key={item.title} {...item} /> : <span key={`e${i}`} className={css.quickEmpty} />))}
    </div>
  );
}

/** Four shortcuts, five more behind "بیشتر"; each visit of the tab starts collapsed. */
export function QuickAccessWidget({ items }: { items: QuickAccessItem[] }) {
  // The collapsed cards stay mounted; inert keeps them out of reach of focus and clicks while this
  // is false.
  const [isExpanded, setExpanded] = useState(false);
  return (
    <section className={css.section} data-testid="quick-access">
      <Row items={items.slice(0, 4)} />
      <div className={`${css.expandable} ${isExpanded ? css.expanded : ''}`} data-testid="quick-access-more" data-expanded={isExpanded} inert={!isExpanded}>
        <div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBlockStart: 12 }}>
            <Row items={items.slice(4, 8)} />
            <Row items={[items[8] ?? null, null, null, null]} />
          </div>
        </div>
      </div>
      <button type="button" className={css.toggle} data-testid="quick-access-toggle" aria-expanded={isExpanded} onClick={() => setExpanded((v) => !v)}>
        <span className={css.toggleFace}>
          <span className="text-body-small">{isExpanded ? 'کمتر' : 'بیشتر'}</span>
          <span className={`${css.arrow} ${isExpanded ? css.turned : ''}`}>
            <AssetIcon path="assets/icons/arrow_down_ic.svg" width={18} />
          </span>
        </span>
      </button>
    </section>
  );
}
