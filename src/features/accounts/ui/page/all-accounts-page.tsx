/*
 * Shows the accounts with their total, lets a drag change their order and opens the account form
 * for adding or editing. The page creates its own provider and redraws when that notifies, so a
 * new order, a fresh read and the total arrive the same way. A drop passes through
 * finalDropPosition before it reaches the provider: row 0 dropped at index 2 ends at position 1,
 * since taking it out moves the later rows up.
 */
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ButtonComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { ReorderableList } from '@/core/uikit/reorderable-list';
import { openCreateAccountsPage } from '@/features/create-accounts/ui/page/create-accounts-opener';
import type { Account } from '@/core/models/account';
import { AccountsProvider, finalDropPosition } from '../../provider/accounts-provider';
import { SortedAccountTileWidget } from '../widgets/sorted-account-tile-widget';
import { balanceText } from '../../../../core/utils/balance-text';
import css from './all-accounts-page.module.css';

/**
 * The page takes no props: it reads the accounts itself, so it can be opened from anywhere that
 * has a navigator.
 */
export function openAllAccountsPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <AllAccountsPage />, { name: 'AllAccountsPage' });
}

/** Every account with the total balance; a long press drags a row into a new order. */
export function AllAccountsPage() {
  const navigator = useNavigator();
  // useCreate keeps one provider across renders; a new one per render would lose the list and read
  // it again.
  const provider = useCreate(() => new AccountsProvider());
  useListen(provider);

  const route = useRoute();

  // After a save or a delete the list closes too; what lies below follows the accounts itself.
  const openForm = async (account?: Account) => {
    // The length is taken when the form opens: with three accounts loaded, the form gets 4. It is
    // passed for an edit as well, next to the account.
    const result = await openCreateAccountsPage(navigator, { account, sortOrder: provider.accounts.length + 1 });
    // No result means the form was left without a save or a delete, so the list stays open.
    if (result === undefined) return;
    // The form may have been open for long, and this page may no longer be the active route;
    // closing is skipped then.
    if (route.isActive) route.close();
  };

  // The list reports the drop among the positions before the row is taken out.
  const reorder = (oldIndex: number, dropIndex: number) => provider.updateAccountSortOrder(oldIndex, finalDropPosition(oldIndex, dropIndex));

  return (
    <div className={css.page} data-testid="all-accounts-page">
      <AppBarComponent title="حساب ها" />
      <div className={css.body}>
        <p className={`${text.titleMedium} ${css.caption}`}>همه حساب ها</p>
        <p className={`${text.headlineSmall} ${css.total}`} data-testid="accounts-total">
          <bdi>{balanceText(provider.totalBalance)}</bdi>
        </p>
        <ReorderableList
          items={provider.accounts}
          keyOf={(account) => account.id ?? -1}
          className={css.list}
          rowClassName={css.row}
          draggingClassName={css.dragging}
          onReorder={reorder}
          renderItem={(account) => <SortedAccountTileWidget account={account} onEdit={() => void openForm(account)} />}
        />
      </div>
      <div className={css.bottom} data-keeps-clear="">
        <ButtonComponent
          onPressed={() => void openForm()}
          child={
            <span className={css.addTitle}>
              <AssetIcon path="assets/icons/add_circle_ic.svg" width={24} />
              افزودن حساب جدید
            </span>
          }
        />
      </div>
    </div>
  );
}
