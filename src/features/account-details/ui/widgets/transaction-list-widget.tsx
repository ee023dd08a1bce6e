/*
 * Shows the provider's transactions in the shared recent transactions section and wires its
 * actions. The full list opens filtered by the account's id, and a row opens an action sheet that
 * leads to the transaction form.
 */
import { useNavigator } from '@/core/navigation';
import { useListen } from '@/core/state';
import { RecentTransactionsSection, showTransactionActions } from '@/core/uikit/recent-transactions-section';
import { transactionActionTitle } from '@/core/uikit/transaction-card-widget';
import { openCreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-opener';
import { openTransactionsPage } from '@/features/transactions/ui/page/transactions-openers';
import type { AccountDetailsProvider } from '../../provider/account-details-provider';

/**
 * The account's five newest transactions: no placeholders of its own (empty until loaded); the list follows
 * the database.
 */
export function TransactionListWidget({ details }: { details: AccountDetailsProvider }) {
  // The provider object stays the same while its list is replaced, so the widget has to listen in
  // order to redraw.
  useListen(details);
  const navigator = useNavigator();
  return (
    <RecentTransactionsSection
      list={details.transactions}
      isLoading={false}
      showPlaceholders={false}
      onAll={() => void openTransactionsPage(navigator, { accountId: details.account?.id })}
      onRow={(t) =>
        void showTransactionActions(navigator, transactionActionTitle(t), (isRepeat) => {
          // Once the form is done, both reads are repeated, since a changed transaction can alter
          // the balance as well as the list.
          void openCreateTransactionPage(navigator, { transactionModel: t, isRepeat }).then(() => {
            void details.getTransactions();
            void details.getAccount();
          });
        })
      }
    />
  );
}
