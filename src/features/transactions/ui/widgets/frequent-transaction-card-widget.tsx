/*
 * Draws one template as a row of fixed height, whose bordered part answers a click, Enter or Space
 * by calling `onTap`. The optional drag handle is a sibling of that part, not a child, so a click
 * on it does not reach `onTap`.
 */
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { TintedIcon } from '@/core/uikit/tinted-icon';
import { getTypeString, type FrequentTransactionsModel } from '@/core/models/frequent-transaction';

/** One template row: its category icon, title and type label; no amount, no account. */
export function FrequentTransactionCardWidget({ model, onTap, showDragHandle }: { model: FrequentTransactionsModel; onTap: () => void; showDragHandle: boolean }) {
  // The label falls back from the title to the category's name and then to an empty text. As `??`
  // is used, a title that is an empty string is kept and does not bring in the category's name.
  const t = model.frequentTransaction;
  // May be absent, hence the optional chaining; without an icon the row starts at the title. An
  // empty colour is passed on as null.
  const category = model.categoryData;
  return (
    <div data-testid="frequent-transaction-card" style={{ blockSize: 65, boxSizing: 'border-box', paddingBlock: 4, display: 'flex', alignItems: 'center', gap: 8 }}>
      {showDragHandle && <AssetIcon path="assets/icons/drag_handle_ic.svg" width={20} />}
      <div
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
        style={{ flex: 1, blockSize: '100%', boxSizing: 'border-box', border: '1px solid var(--cc-card-border)', borderRadius: 9, paddingInline: 12, display: 'flex', alignItems: 'center', justifyContent: 'space-between', cursor: 'pointer', background: 'var(--md-surface)' }}
      >
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minInlineSize: 0 }}>
          {t.categoryId !== undefined && category?.icon && <TintedIcon path={category.icon} color={category.color || null} size={24} />}
          <span className={text.titleMedium} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {t.title ?? category?.name ?? ''}
          </span>
          <span className={text.bodySmall} style={{ marginInlineStart: 2, color: 'var(--cc-secondary-text)' }}>{`(${getTypeString(t.type)})`}</span>
        </span>
        <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={20} />
      </div>
    </div>
  );
}
