/*
 * Offers the stored templates in a sheet and turns the chosen one into a prefilled transaction
 * form. The list is a live read over the template tables. A tap first checks that at least one
 * account exists, then closes the sheet and opens the form with the model built by
 * templateTransactionModel.
 */
import { useEffect, useRef } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useLiveRead } from '@/core/state';
import { ModalComponent } from '@/core/uikit';
import { openCreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-opener';
import { FREQUENT_TRANSACTION_TABLES, FrequentTransactionsLocalProvider } from '../../data/local/frequent-transactions-local-provider';
import { TransactionsLocalProvider } from '../../data/local/transactions-local-provider';
import type { FrequentTransactionsModel } from '@/core/models/frequent-transaction';
import { Transaction, TransactionModel } from '@/core/models/transaction-model';
import { FrequentTransactionCardWidget } from '../widgets/frequent-transaction-card-widget';
import { SheetHeader } from '../widgets/sheet-header';

export interface FrequentTransactionModalProps {
  isFromTransactionsMainTab: boolean;
}

export function showFrequentTransactionModal(navigator: NavigatorState, props: FrequentTransactionModalProps): Promise<unknown> {
  return navigator.showSheet(() => <FrequentTransactionModal {...props} />, { name: 'FrequentTransactionModal' });
}

/**
 * The form's prefill of a template. A transfer (or "all") template fills the transfer's source account, as
 * its chip does; an account that is gone (every field empty) fills no account.
 */
export function templateTransactionModel(m: FrequentTransactionsModel): TransactionModel {
  const t = m.frequentTransaction;
  const account = m.accountData.id !== undefined ? m.accountData : undefined;
  // Transfer is decided by exclusion, so "all" or a missing type counts as one too. An "all"
  // template with account 4 gives the type transmission, srcAccountId 4 and no accountId.
  const isTransfer = t.type !== 'expense' && t.type !== 'income' && t.type !== 'reimbursement';
  const type = t.type === 'all' ? 'transmission' : t.type;
  // The constructor takes category, source, destination and account by position. The destination
  // stays empty because a template stores a single account. No id or date is set, so the model
  // does not point at an existing transaction.
  return new TransactionModel(
    new Transaction({
      type,
      amount: t.amount,
      description: t.title,
      accountId: isTransfer ? undefined : account?.id,
      srcAccountId: isTransfer ? account?.id : undefined,
    }),
    m.categoryData,
    isTransfer ? account : undefined,
    undefined,
    isTransfer ? undefined : account,
  );
}

async function readAllTemplates(): Promise<FrequentTransactionsModel[]> {
  // The failure arm throws instead of returning an empty list, which would look the same as having
  // no templates.
  return (await FrequentTransactionsLocalProvider.getFrequentTransactions(['all'])).when(
    (message) => {
      throw new Error(message);
    },
    (rows) => rows,
  );
}

/** Every template of every type; a choice opens the form prefilled with it. */
export function FrequentTransactionModal({ isFromTransactionsMainTab }: FrequentTransactionModalProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // a failed read (logged by the data call) keeps the rows shown
  const { value: list = [] } = useLiveRead(FREQUENT_TRANSACTION_TABLES, readAllTemplates, []);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref; without this line the flag would stay false there.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const choose = async (m: FrequentTransactionsModel) => {
    const accounts = await TransactionsLocalProvider.getAccounts();
    // The read takes time, and the sheet may be closed before it ends; a late answer must neither
    // show a toast nor open a form.
    if (!mounted.current || !route.isActive) return;
    // A failed read counts as zero accounts and leads to the same warning.
    const count = accounts.when(
      () => 0,
      (a) => a.length,
    );
    if (count === 0) {
      Toast.show('اول حساب هات رو اضافه کن', ToastType.warning);
      return;
    }
    // The sheet closes before the form opens, so going back from the form does not return to the
    // template list.
    route.close();
    void openCreateTransactionPage(navigator, { transactionModel: templateTransactionModel(m), isRepeat: true, isStandalone: isFromTransactionsMainTab });
  };

  return (
    <ModalComponent aria-label="تراکنش های پرتکرار">
      <div data-testid="frequent-transaction-modal" style={{ blockSize: '50vh', display: 'flex', flexDirection: 'column' }}>
        <SheetHeader title="تراکنش های پرتکرار" />
        {list.length === 0 ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>تراکنش پر تکراری یافت نشد</div>
        ) : (
          <div style={{ flex: 1, overflowY: 'auto', paddingInline: 16 }}>
            {list.map((m) => (
              <FrequentTransactionCardWidget key={m.frequentTransaction.id} model={m} showDragHandle={false} onTap={() => void choose(m)} />
            ))}
          </div>
        )}
      </div>
    </ModalComponent>
  );
}
