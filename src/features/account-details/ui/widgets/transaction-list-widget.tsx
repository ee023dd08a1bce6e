import { useListen } from '@/core/state';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { useNavigator } from '@/core/navigation';
import type { AccountDetailsProvider } from '../../provider/account-details-provider';
import { TransactionActionModal, TransactionCardWidget, transactionActionTitle } from '@/core/uikit/transaction-card-widget';
import { openCreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-opener';
import type { HomeProvider } from '@/features/home/provider/home-provider';
import { openTransactionsPage } from '@/features/transactions/ui/page/transactions-openers';

/**
 * The recent-transactions panel in account-details mode: each row opens the edit-or-repeat sheet, and the
 * page's account and list are read again once the form closes.
 */
export function TransactionListWidget({ details, home }: { details: AccountDetailsProvider; home?: HomeProvider }) {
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
              onClick={() => void openTransactionsPage(navigator, { accountId: details.account?.id, homeProvider: home })}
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
        list.map((t, i) => (
          <TransactionCardWidget
            key={t.transactionData.id ?? i}
            transaction={t}
            onTap={() => {
              const openForm = (isRepeat: boolean) => {
                navigator.pop();
                void openCreateTransactionPage(navigator, { transactionModel: t, isRepeat, homeProvider: home }).then(() => {
                  void details.getTransactions();
                  void details.getAccount();
                });
              };
              void navigator.showSheet(
                () => <TransactionActionModal title={transactionActionTitle(t)} onEdit={() => openForm(false)} onRepeat={() => openForm(true)} />,
                { name: 'TransactionActionModal' },
              );
            }}
          />
        ))
      )}
    </section>
  );
}
