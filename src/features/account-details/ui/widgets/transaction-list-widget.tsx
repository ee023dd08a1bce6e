import { useNavigator } from '@/core/navigation';
import { useListen } from '@/core/state';
import { RecentTransactionsSection, showTransactionActions } from '@/core/uikit/recent-transactions-section';
import { transactionActionTitle } from '@/core/uikit/transaction-card-widget';
import { openCreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-opener';
import type { AccountsSource } from '@/features/accounts/data/models/accounts-source';
import { openTransactionsPage } from '@/features/transactions/ui/page/transactions-openers';
import type { AccountDetailsProvider } from '../../provider/account-details-provider';

type HomeState = AccountsSource;

/**
 * The account's five newest transactions: no placeholders of its own (empty until loaded), the header
 * hidden while the home list loads; the page's account and list are read again once the form closes.
 */
export function TransactionListWidget({ details, home }: { details: AccountDetailsProvider; home?: HomeState }) {
  useListen(details);
  useListen(home);
  const navigator = useNavigator();
  return (
    <RecentTransactionsSection
      list={details.transactions}
      isLoading={home?.isTransactionsLoading ?? false}
      showPlaceholders={false}
      onAll={() => void openTransactionsPage(navigator, { accountId: details.account?.id, homeProvider: home })}
      onRow={(t) =>
        void showTransactionActions(navigator, transactionActionTitle(t), (isRepeat) => {
          void openCreateTransactionPage(navigator, { transactionModel: t, isRepeat }).then(() => {
            void details.getTransactions();
            void details.getAccount();
          });
        })
      }
    />
  );
}
