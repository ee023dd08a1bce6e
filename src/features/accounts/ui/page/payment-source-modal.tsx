/*
 * Lets the user pick an account, several accounts or a counterparty in a bottom sheet. The rows
 * come from the opener's list or, without one, from a live read of the stored accounts. A single
 * pick closes the sheet by itself after a short wait and then calls back; several picks gather in
 * local state until the button hands them over. A counterparty is written straight into the
 * transaction form's state, and its listeners are told. Accounts are compared by id throughout, so
 * copies of the same account match.
 */
import { useState } from 'react';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { ACCOUNT_TABLES } from '@/core/database/client/changes';
import { dataOrLogged } from '@/core/data-state/data-failure';
import { useLiveRead } from '@/core/state';
import { AssetIcon, ButtonComponent, ModalComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { openCreateAccountsPage } from '@/features/create-accounts/ui/page/create-accounts-opener';
import type { Opponent } from '@/core/models/opponent';
import { AccountsLocalProvider } from '../../data/local/accounts-local-provider';
import { Account } from '@/core/models/account';
import { openOpponentPage } from '@/features/opponent/ui/page/opponent-page';
import { SourceCardWidget } from '../widgets/source-card-widget';

/**
 * Exported so that tests can advance the clock by exactly this wait.
 */
export const SINGLE_PICK_DELAY_MS = 200;

/** What the sheet needs of the transaction form's state to hand it a counterparty. */
export interface OpponentTarget {
  /**
   * The first side pairs with the source account and the second with the destination account;
   * picking a counterparty clears the account of its own side.
   */
  firstOpponent?: Opponent;
  secondOpponent?: Opponent;
  selectedSourceAccount?: Account;
  selectedDestinationAccount?: Account;
  notifyListeners(): void;
}

/**
 * An account tap answers through onAccountSelected, the button of the multi-select mode through
 * onAccountsSelected. Both are optional, and the sheet closes without them too.
 */
export interface PaymentSourceModalProps {
  onAccountSelected?: (account: Account) => void;
  onAccountsSelected?: (accounts: Account[]) => void;
  selectedAccount?: Account;
  showOpponentOption?: boolean;
  isFirstOpponentSide?: boolean;
  hideActionButton?: boolean;
  accounts?: Account[];
  isMultiSelect?: boolean;
  selectedAccounts?: Account[];
  showAllAccountsOption?: boolean;
  /**
   * Accounts the opener already holds, shown until the sheet's own read answers (the sheet reads and follows
   * every account itself); goes once no caller passes it.
   */
  homeProvider?: { readonly accounts: readonly Account[] };
  /** The transaction form's state, when the counterparty row is shown. */
  createTransactionProvider?: OpponentTarget;
  /** Opens the counterparty list in picker mode. */
  openOpponentPicker?: (navigator: NavigatorState, onOpponentSelected: (opponent: Opponent) => void) => void;
}

/**
 * Props are fixed when the sheet opens; only the sheet's own read brings newer accounts into it.
 */
export function showPaymentSourceModal(navigator: NavigatorState, props: PaymentSourceModalProps): Promise<unknown> {
  return navigator.showSheet(() => <PaymentSourceModal {...props} />, { name: 'PaymentSourceModal' });
}

/**
 * Used when the opener passes no picker of its own; the page's promise is dropped, as the pick
 * arrives through the callback.
 */
const defaultOpponentPicker = (navigator: NavigatorState, onOpponentPicked: (opponent: Opponent) => void) =>
  void openOpponentPage(navigator, { onOpponentPicked });

/** The all-accounts row counts as chosen only when the chosen set is exactly every listed account. */
export function isEveryAccountChosen(chosen: readonly Account[], listed: readonly Account[]): boolean {
  // Sets ignore order and repeats: chosen ids 2, 1 equal listed ids 1, 2. Two empty lists are
  // equal as well.
  const chosenIds = new Set(chosen.map((a) => a.id));
  const listedIds = new Set(listed.map((a) => a.id));
  if (chosenIds.size !== listedIds.size) return false;
  // With equal sizes one direction is enough: for chosen 1, 9 and listed 1, 2, the missing 2
  // already answers false.
  for (const id of listedIds) if (!chosenIds.has(id)) return false;
  return true;
}

/** Appends the account, or removes every chosen account with its id. */
export function toggleAccount(chosen: readonly Account[], account: Account): Account[] {
  // Both branches build a new array and leave the given one alone, which React needs to notice the
  // change. Toggling id 2 in 1, 2 gives 1; toggling it again gives 1, 2, with the account at the
  // end.
  return chosen.some((a) => a.id === account.id) ? chosen.filter((a) => a.id !== account.id) : [...chosen, account];
}

/**
 * A title for the row and not a stored account: it has no id, and it never enters the chosen list.
 */
const ALL_ACCOUNTS_ROW = new Account({ name: 'همه حساب ها' });

/** The account sheet: one account, several with check boxes, or a counterparty for a transfer side. */
export function PaymentSourceModal(props: PaymentSourceModalProps) {
  const {
    onAccountSelected,
    onAccountsSelected,
    selectedAccount,
    showOpponentOption = false,
    isFirstOpponentSide = false,
    hideActionButton = false,
    accounts,
    isMultiSelect = false,
    selectedAccounts,
    showAllAccountsOption = false,
    homeProvider,
    createTransactionProvider,
    openOpponentPicker = defaultOpponentPicker,
  } = props;
  const navigator = useNavigator();
  const route = useRoute();
  // The single choice and the list are separate states, and both take the opener's selection only
  // on the first render.
  const [chosen, setChosen] = useState<Account | undefined>(selectedAccount);
  // Copied, so the opener's array is not the sheet's state.
  const [chosenList, setChosenList] = useState<Account[]>(() => (selectedAccounts && selectedAccounts.length > 0 ? [...selectedAccounts] : []));

  // A hidden button counts as a given list even when no accounts came, so the sheet then shows
  // none rather than the stored ones. An empty list with the button visible falls through to the
  // stored accounts.
  const givenList = hideActionButton || (accounts !== undefined && accounts.length > 0);
  // without a list of its opener's, the sheet lists every account and follows them (a new one appears at once)
  const stored = useLiveRead(ACCOUNT_TABLES, async () => (givenList ? [] : dataOrLogged(await AccountsLocalProvider.getAccounts(), [])), [givenList]);
  // The opener's accounts fill the gap only while the read has no value. Once it answers, its list
  // is used even if empty, because ?? passes over only null and undefined.
  const rows = givenList ? (accounts ?? []) : (stored.value ?? homeProvider?.accounts ?? []);
  const multi = givenList && isMultiSelect;
  // The all-accounts row works on the opener's list alone, not on stored rows.
  const listed = accounts ?? [];

  const pickOne = (account: Account) => {
    // Marked before the wait, so the user sees which row was hit before the sheet goes.
    setChosen(account);
    setTimeout(() => {
      // The sheet may have been closed during the wait, by its close button for example. Without
      // this check a cancelled pick would still reach the opener, and close would run a second
      // time.
      if (!route.isActive) return;
      // Closed before the callback, so whatever the opener does next, such as opening a page, does
      // not happen under this sheet.
      route.close();
      onAccountSelected?.(account);
    }, SINGLE_PICK_DELAY_MS);
  };

  const pickOpponent = () =>
    openOpponentPicker(navigator, (opponent) => {
      // Without a form there is nothing to write, and the pick just closes the sheet.
      const form = createTransactionProvider;
      if (form) {
        // One side holds an account or a counterparty, so the account of the same side is cleared
        // and the other side stays as it was.
        if (isFirstOpponentSide) {
          form.selectedSourceAccount = undefined;
          form.firstOpponent = opponent;
        } else {
          form.selectedDestinationAccount = undefined;
          form.secondOpponent = opponent;
        }
        // The fields are plain assignments that announce nothing; one call after both lets
        // listeners see the finished pair.
        form.notifyListeners();
      }
      // the counterparty list closes itself; the sheet below it goes too
      route.close();
    });

  // Derived on each render instead of stored, so ticking the last single row also marks the
  // all-accounts row.
  const allChosen = isEveryAccountChosen(chosenList, listed);

  return (
    <div style={{ blockSize: '75vh', display: 'flex', flexDirection: 'column' }} data-testid="payment-source-modal">
      <ModalComponent scrollable={false} aria-label="حساب ها">
        <div style={{ display: 'flex', flexDirection: 'column', blockSize: '75vh', padding: 16, gap: 12, boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span className={text.titleLarge}>حساب ها</span>
            <button type="button" aria-label="بستن" onClick={() => route.close()} style={{ background: 'none', border: 'none', cursor: 'pointer' }}>
              <AssetIcon path="assets/icons/close_ic.svg" width={24} />
            </button>
          </div>
          <hr style={{ margin: 0, border: 'none', borderBlockStart: '1px solid var(--cc-border)' }} />
          {showOpponentOption && (
            <>
              <button type="button" onClick={pickOpponent} style={{ display: 'flex', alignItems: 'center', gap: 8, background: 'none', border: 'none', cursor: 'pointer', font: 'inherit', color: 'var(--md-on-surface)', padding: 4 }}>
                <AssetIcon path="assets/icons/persone_secondry_ic.svg" width={24} />
                <span className={text.titleMedium} style={{ flex: 1, textAlign: 'start' }}>
                  انتخاب از طرف حساب ها
                </span>
                <AssetIcon path="assets/icons/arrow_left_ic.svg" width={20} />
              </button>
              <hr style={{ margin: 0, border: 'none', borderBlockStart: '1px solid var(--cc-border)' }} />
            </>
          )}
          {showAllAccountsOption && (
            <>
              <div data-testid="all-accounts-row">
                <SourceCardWidget
                  account={ALL_ACCOUNTS_ROW}
                  isMultiSelect={isMultiSelect}
                  isSelected={allChosen}
                  onTap={() => setChosenList(allChosen ? [] : [...listed])}
                />
              </div>
              <hr style={{ margin: 0, border: 'none', borderBlockStart: '1px solid var(--cc-border)' }} />
            </>
          )}
          <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
            {rows.map((account, i) => (
              <SourceCardWidget
                key={account.id ?? `i${i}`}
                account={account}
                isMultiSelect={multi}
                isSelected={multi ? chosenList.some((a) => a.id === account.id) : chosen !== undefined && chosen.id === account.id}
                onTap={() => (multi ? setChosenList((list) => toggleAccount(list, account)) : pickOne(account))}
              />
            ))}
          </div>
          {!hideActionButton &&
            (isMultiSelect ? (
              <ButtonComponent
                title="انتخاب حساب"
                onPressed={() => {
                  // Handed over in the order of choosing; an empty choice is passed on as an empty
                  // list.
                  onAccountsSelected?.(chosenList);
                  route.close();
                }}
              />
            ) : (
              <ButtonComponent
                title="افزودن حساب جدید"
                onPressed={async () => {
                  // The sheet stays open below the form, and its live read then shows the new
                  // account. With two rows listed, the form gets sort order 3.
                  await openCreateAccountsPage(navigator, { sortOrder: rows.length + 1 });
                }}
              />
            ))}
        </div>
      </ModalComponent>
    </div>
  );
}
