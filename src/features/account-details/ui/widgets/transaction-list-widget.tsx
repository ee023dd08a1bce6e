import { useListen } from '@/core/state';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { useNavigator } from '@/core/navigation';
import type { AccountDetailsProvider } from '../../provider/account-details-provider';
import { openPendingFeaturePage } from '@/core/uikit/pending-feature-page';
import { balanceText } from '@/core/utils/balance-text';
import type { AccountsSource } from '@/features/accounts/data/models/accounts-source';
import type { TransactionModel } from '@/features/transactions/data/models/transaction-model';

/**
 * The recent-transactions panel in account-details mode. The full transaction row and its action
 * sheet come with the transaction feature; until then a row shows its title and amount.
 */
export function TransactionListWidget({ details, home }: { details: AccountDetailsProvider; home?: AccountsSource }) {
  useListen(details);
  useListen(home);
  const navigator = useNavigator();
  const list = details.transactions;
  return (
    <section data-testid="transaction-list-widget" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      {!home?.isTransactionsLoading && (
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span className={text.titleLarge}>تراکنش‌های اخیر</span>
          {list.length > 0 && (
            <button
              type="button"
              onClick={() => void openPendingFeaturePage(navigator, 'TransactionsPage', 'تراکنش‌ها')}
              style={{ display: 'inline-flex', alignItems: 'center', gap: 4, background: 'none', border: 'none', cursor: 'pointer', font: 'inherit', color: 'var(--accent)' }}
            >
              همه
              <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={18} />
            </button>
          )}
        </div>
      )}
      {list.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingBlock: 24 }}>
          <AssetIcon path="assets/images/empty_transactions_img.png" width={140} />
          <span className={text.bodyLarge}>هنوز تراکنشی ثبت نکرده‌اید!</span>
        </div>
      ) : (
        list.map((t, i) => <TransactionRow key={t.transactionData.id ?? i} model={t} />)
      )}
    </section>
  );
}

function TransactionRow({ model }: { model: TransactionModel }) {
  const title = model.transactionData.description ?? model.categoryData?.name ?? '';
  return (
    <div data-testid="transaction-card" style={{ display: 'flex', justifyContent: 'space-between', padding: 12, borderRadius: 12, background: 'var(--cc-field-background)' }}>
      <span className={text.titleMedium}>{title}</span>
      <bdi className={text.bodyMedium}>{balanceText(model.transactionData.amount)}</bdi>
    </div>
  );
}
