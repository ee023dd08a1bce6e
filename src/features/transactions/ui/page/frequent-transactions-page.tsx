/*
 * Manages the frequent transaction templates: filter by type, reorder by dragging, add and edit.
 * The page creates its own provider and redraws when it notifies. The same instance is handed to
 * the add and edit sheet, so changes saved there go through the object this page listens to.
 */
import { useNavigator } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, ButtonComponent, ChipComponent } from '@/core/uikit';
import { ReorderableList } from '@/core/uikit/reorderable-list';
import { FrequentTransactionsProvider } from '../../provider/frequent-transactions-provider';
import { showAddFrequentTransactionModal } from '../modals/add-frequent-transaction-modal';
import { FrequentTransactionCardWidget } from '../widgets/frequent-transaction-card-widget';

/**
 * The first item of each pair is the key looked up in the provider's type filter and passed to its
 * toggle, so it must match the type strings of the templates. Selection is tested per chip, so
 * several can be lit at once. Templates stored as "all" or as reimbursement have no chip of their
 * own.
 */
const CHIPS = [
  ['expense', 'خرج‌ها'],
  ['income', 'درآمدها'],
  ['transmission', 'انتقال'],
] as const;

/** The templates of one type, in the order they are offered; a long press drags a row. */
export function FrequentTransactionsPage() {
  const provider = useCreate(() => new FrequentTransactionsProvider());
  useListen(provider);
  const navigator = useNavigator();
  // The reorder callback reports positions within this list as it is shown, not template ids or
  // stored sort orders, and the provider has to interpret them that way.
  const list = provider.frequentTransactions;
  return (
    <div data-testid="frequent-transactions-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title="تراکنش های پرتکرار" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }}>
        {CHIPS.map(([type, label]) => (
          <ChipComponent key={type} label={label} selected={provider.typeFilter.has(type)} onTap={() => provider.addOrRemoveTypeFilter(type)} />
        ))}
      </div>
      <div style={{ flex: 1, minBlockSize: 0, overflowY: 'auto', paddingInline: 16 }}>
        {list.length === 0 ? (
          <div style={{ blockSize: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>تراکنش پر تکراری یافت نشد</div>
        ) : (
          <ReorderableList
            items={list}
            keyOf={(m) => m.frequentTransaction.id ?? 0}
            onReorder={(oldIndex, dropIndex) => provider.updateFrequentTransactionSortOrder(oldIndex, dropIndex)}
            renderItem={(m) => <FrequentTransactionCardWidget model={m} showDragHandle onTap={() => void showAddFrequentTransactionModal(navigator, provider, m)} />}
          />
        )}
      </div>
      <div style={{ padding: 16, paddingBlockEnd: 'max(16px, env(safe-area-inset-bottom))' }}>
        <ButtonComponent
          title="افزودن تراکنش پر تکرار"
          height={45}
          color="#FFFFFF"
          borderSide="1px solid var(--md-primary)"
          titleStyle={{ color: 'var(--md-primary)' }}
          onPressed={() => void showAddFrequentTransactionModal(navigator, provider)}
        />
      </div>
    </div>
  );
}
