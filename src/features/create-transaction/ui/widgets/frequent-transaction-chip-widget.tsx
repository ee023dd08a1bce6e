/*
 * Draws a template as a tappable pill with an optional category icon before its title; it keeps no
 * state and leaves the tap to its parent.
 */
import { TintedIcon } from '@/core/uikit/tinted-icon';
import text from '@/core/uikit/text-styles.module.css';
import type { FrequentTransactionsModel } from '@/core/models/frequent-transaction';

/** One template as a chip on the form. */
export function FrequentTransactionChipWidget({ model, onTap }: { model: FrequentTransactionsModel; onTap: () => void }) {
  // The icon needs both a category id on the template and a category with an icon path. A missing
  // or empty colour falls back to the default tint.
  const category = model.categoryData;
  return (
    <button
      type="button"
      data-testid="frequent-transaction-chip"
      onClick={onTap}
      className={text.bodyMedium}
      style={{ flexShrink: 0, blockSize: 32, borderRadius: 8, border: 'none', background: 'var(--cc-field-background)', color: 'var(--md-on-surface)', display: 'inline-flex', alignItems: 'center', gap: 4, paddingInline: 10, cursor: 'pointer', font: 'inherit', whiteSpace: 'nowrap' }}
    >
      {model.frequentTransaction.categoryId !== undefined && category?.icon && <TintedIcon path={category.icon} color={category.color || 'ff4A92A9'} size={18} />}
      {model.frequentTransaction.title ?? ''}
    </button>
  );
}
