/*
 * Draws an account as a row with a drag handle, icon, name, balance and an edit button. It holds
 * no state: dragging belongs to the list around it, and the edit button just calls back. The
 * handle is only a picture, with no handler of its own.
 */
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Account } from '@/core/models/account';
import css from '../page/all-accounts-page.module.css';
import { AccountIcon } from '@/core/uikit/account-icon';
import { balanceText } from '../../../../core/utils/balance-text';

export interface SortedAccountTileWidgetProps {
  account: Account;
  /**
   * Called on a click of the edit button alone; the rest of the row has no click action.
   */
  onEdit: () => void;
}

/** One row of the all-accounts page; the list around it drags it after a long press. */
export function SortedAccountTileWidget({ account, onEdit }: SortedAccountTileWidgetProps) {
  // The root carries the account's id as a data attribute, so a row can be told apart even when
  // names repeat.
  return (
    <div className={css.tileRow} data-testid="sorted-account-tile" data-account-id={account.id}>
      <AssetIcon path="assets/icons/drag_handle_ic.svg" width={24} />
      <div className={css.tile}>
        <span className={css.iconBox}>
          <AccountIcon account={account} size={28} />
        </span>
        <span className={css.names}>
          <span className={`${text.titleMedium} ${css.name}`} data-testid="account-name">
            {account.displayName}
          </span>
          <span className={text.bodyMedium} data-testid="account-balance">
            {balanceText(account.balance)}
          </span>
        </span>
        {/* A press on the edit icon never starts a drag. */}
        <button type="button" className={css.edit} aria-label={`ویرایش ${account.displayName}`} onPointerDown={(e) => e.stopPropagation()} onClick={onEdit}>
          <AssetIcon path="assets/icons/edit_ic.svg" width={24} />
        </button>
      </div>
    </div>
  );
}
