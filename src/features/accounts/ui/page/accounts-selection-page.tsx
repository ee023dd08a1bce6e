/*
 * Shows a full page on which several accounts are ticked and handed to the opener in one go. Ticks
 * live in the page's own state, starting from the accounts the opener passes in, and a tap on a
 * row swaps that state for a new list. Only the button at the bottom calls the opener back;
 * leaving the page another way drops the ticks.
 */
import { useState } from 'react';
import { useRoute, type NavigatorState } from '@/core/navigation';
import { AppBarComponent, ButtonComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Account } from '@/core/models/account';
import { toggleAccount } from './payment-source-modal';
import { AccountIcon } from '@/core/uikit/account-icon';
import { CheckBox, pickerRowStyle } from '../widgets/source-card-widget';

export interface AccountsSelectionPageProps {
  accounts: Account[];
  selectedAccounts?: Account[];
  onAccountsSelected: (accounts: Account[]) => void;
}

/**
 * The props are captured when the page is pushed, so a list the opener changes later does not
 * reach the open page.
 */
export function openAccountsSelectionPage(navigator: NavigatorState, props: AccountsSelectionPageProps): Promise<unknown> {
  return navigator.push(() => <AccountsSelectionPage {...props} />, { name: 'AccountsSelectionPage' });
}

/** Several accounts with check boxes; the close icon hands nothing back. */
export function AccountsSelectionPage({ accounts, selectedAccounts, onAccountsSelected }: AccountsSelectionPageProps) {
  const route = useRoute();
  // The initialiser runs on the first render only. The list is copied, and an absent one starts as
  // no ticks.
  const [chosen, setChosen] = useState<Account[]>(() => (selectedAccounts && selectedAccounts.length > 0 ? [...selectedAccounts] : []));
  return (
    <div data-testid="accounts-selection-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title="حساب" />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {accounts.map((account, i) => {
          // Compared by id, because the opener may hand in other objects for the same accounts.
          const selected = chosen.some((a) => a.id === account.id);
          return (
            <button
              key={account.id ?? `i${i}`}
              type="button"
              data-testid="account-selection-card"
              aria-pressed={selected}
              onClick={() => setChosen((list) => toggleAccount(list, account))}
              style={pickerRowStyle('transparent', selected ? 'var(--accent)' : 'var(--cc-border)')}
            >
              <AccountIcon account={account} size={28} tinted={false} />
              <span className={text.titleMedium} style={{ flex: 1, textAlign: 'start', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {account.displayName}
              </span>
              <CheckBox checked={selected} />
            </button>
          );
        })}
      </div>
      <div style={{ padding: 16 }}>
        <ButtonComponent
          title="انتخاب حساب"
          onPressed={() => {
            // Accounts come in the order they were ticked, not in list order: ticking the third
            // row and then the first hands over third, first. With no ticks this is an empty list.
            onAccountsSelected(chosen);
            route.close();
          }}
        />
      </div>
    </div>
  );
}
