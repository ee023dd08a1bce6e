import type { FrequentTransactionsModel } from '@/features/transactions/data/models/frequent-transaction';
import { FrequentTransactionChipWidget } from './frequent-transaction-chip-widget';

/** The templates of the form's type, as chips; a tap fills the form. */
export function FrequentTransactionsStrip({ templates, onPick }: { templates: readonly FrequentTransactionsModel[]; onPick: (template: FrequentTransactionsModel) => void }) {
  if (templates.length === 0) return null;
  return (
    <div data-testid="frequent-transaction-chips" style={{ display: 'flex', gap: 12, overflowX: 'auto' }}>
      {templates.map((m) => (
        <FrequentTransactionChipWidget key={m.frequentTransaction.id} model={m} onTap={() => onPick(m)} />
      ))}
    </div>
  );
}
