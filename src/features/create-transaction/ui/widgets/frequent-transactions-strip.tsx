/*
 * Lays the templates out in a row that scrolls sideways while the star stays put, and hands the
 * whole tapped template back through onPick.
 */
import { AssetIcon } from '@/core/uikit';
import type { FrequentTransactionsModel } from '@/core/models/frequent-transaction';
import { FrequentTransactionChipWidget } from './frequent-transaction-chip-widget';

/** The templates of the form's type, as chips beside a star; a tap fills the form. */
export function FrequentTransactionsStrip({ templates, onPick }: { templates: readonly FrequentTransactionsModel[]; onPick: (template: FrequentTransactionsModel) => void }) {
  // With no templates the star goes too, instead of standing beside an empty row.
  if (templates.length === 0) return null;
  // A minInlineSize of 0 lets the chip row shrink below its content's width, so it scrolls.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <AssetIcon path="assets/icons/star_ic.svg" width={20} />
      <div data-testid="frequent-transaction-chips" style={{ display: 'flex', gap: 12, overflowX: 'auto', flex: 1, minInlineSize: 0 }}>
        {templates.map((m) => (
          <FrequentTransactionChipWidget key={m.frequentTransaction.id} model={m} onTap={() => onPick(m)} />
        ))}
      </div>
    </div>
  );
}
