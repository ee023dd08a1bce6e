/*
 * Draws a category as a pill button that reports taps and its pressed state but keeps no state
 * itself; the parent decides which chip is selected.
 */
import { TintedIcon } from '@/core/uikit/tinted-icon';
import text from '@/core/uikit/text-styles.module.css';
import type { Category } from '@/core/models/category';

/** One recent category under the category field; selected only after a tap on this very chip. */
export function CategoryChipWidget({ category, selected, onTap }: { category: Category; selected: boolean; onTap: () => void }) {
  // A category without an icon shows its name alone. `||` gives the fallback tint for an empty
  // colour as well as a missing one, while a missing name becomes an empty label.
  return (
    <button
      type="button"
      data-testid="category-chip"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 10px',
        minBlockSize: 44,
        borderRadius: 10,
        border: `1px solid ${selected ? 'var(--accent)' : 'var(--cc-border)'}`,
        background: 'none',
        cursor: 'pointer',
        font: 'inherit',
        color: 'var(--md-on-surface)',
      }}
    >
      {category.icon && <TintedIcon path={category.icon} color={category.color || 'ff4A92A9'} size={18} />}
      <span className={text.bodyMedium}>{category.name ?? ''}</span>
    </button>
  );
}
