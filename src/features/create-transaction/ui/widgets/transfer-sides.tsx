/*
 * Shows the two ends of a transfer as buttons and opens the payment source modal for the tapped
 * one. A picked account comes back through onAccountSelected and is stored in the provider here;
 * that callback does not cover counterparties, for which the modal is given the provider and the
 * side. There is no subscription in this component, so the parent must redraw it after the
 * provider changes.
 */
import { Toast, ToastType } from '@/core/mailer';
import { useNavigator } from '@/core/navigation';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Account } from '@/core/models/account';
import { showPaymentSourceModal } from '@/features/accounts/ui/page/payment-source-modal';
import type { Opponent } from '@/core/models/opponent';
import type { CreateTransactionProvider } from '../../provider/create-transaction-provider';
import { T } from '../texts';
import { AccountGlyph } from './form-icons';

/**
 * A counterparty wins when an account is set as well; with neither, the cards icon and the general
 * label remain. A missing name leaves the label empty.
 */
function Side({ account, opponent, onTap, testId }: { account?: Account; opponent?: Opponent; onTap: () => void; testId: string }) {
  let icon = <AssetIcon path="assets/icons/cards_ic.svg" width={32} />;
  let label: string = T.accountSide;
  if (opponent) {
    icon = <AssetIcon path="assets/icons/persone_secondry_ic.svg" width={32} />;
    label = opponent.name ?? '';
  } else if (account) {
    icon = <AccountGlyph account={account} size={32} tinted={false} />;
    label = account.name ?? '';
  }
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: 16,
        borderRadius: 12,
        border: '1px solid var(--cc-border)',
        background: 'var(--cc-field-background)',
        cursor: 'pointer',
        font: 'inherit',
        color: 'var(--md-on-surface)',
        minInlineSize: 0,
      }}
    >
      {icon}
      <span className={text.titleMedium} style={{ maxInlineSize: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </span>
    </button>
  );
}

/** The source and destination of a transfer: each an account or a counterparty, never the same account twice. */
export function TransferSides({ provider }: { provider: CreateTransactionProvider }) {
  const navigator = useNavigator();
  // True stands for the source end, false for the destination. The counterparty option is offered
  // only while the opposite end has none: with firstOpponent set, opening the destination passes
  // false, so two counterparties cannot be paired this way.
  const open = (source: boolean) =>
    void showPaymentSourceModal(navigator, {
      homeProvider: provider,
      selectedAccount: source ? provider.selectedSourceAccount : provider.selectedDestinationAccount,
      isFirstOpponentSide: source,
      showOpponentOption: source ? !provider.secondOpponent : !provider.firstOpponent,
      createTransactionProvider: provider,
      onAccountSelected: (account) => {
        // Read inside the callback, so the check uses the opposite end as it is at the moment of
        // picking, not as it was when the modal opened.
        const other = source ? provider.selectedDestinationAccount : provider.selectedSourceAccount;
        // Ids are compared because the same account may arrive as a different object. A clash
        // leaves both ends as they were; picking again the account already on this end passes.
        if (other && other.id === account.id) return void Toast.show(T.sameAccount, ToastType.warning);
        if (source) provider.selectedSourceAccount = account;
        else provider.selectedDestinationAccount = account;
      },
    });
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <Side testId="transfer-source" account={provider.selectedSourceAccount} opponent={provider.firstOpponent} onTap={() => open(true)} />
      <AssetIcon path="assets/icons/arrow_left_ic.svg" width={24} />
      <Side testId="transfer-destination" account={provider.selectedDestinationAccount} opponent={provider.secondOpponent} onTap={() => open(false)} />
    </div>
  );
}
