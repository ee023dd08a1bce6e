/*
 * Searches transactions as the user types and shows the matches as cards. Text from the field is
 * converted to Persian digits before it reaches the search provider, so typing 12 searches for ۱۲.
 * The provider holds the text controller, the loading flag and the results, and the page redraws
 * when it notifies. Tapping a card opens an action sheet, which leads on to the transaction form.
 */
import { useRef } from 'react';
import type { NavigatorState } from '@/core/navigation';
import { useNavigator } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AssetIcon, ShimmerComponent, TextFieldComponent, useClosePage } from '@/core/uikit';
import { TransactionActionModal, TransactionCardWidget, transactionActionTitle } from '@/core/uikit/transaction-card-widget';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { openCreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-opener';
import type { TransactionModel } from '@/core/models/transaction-model';
import { SearchProvider } from '../../provider/search-provider';

export interface SearchPageProps {
  /**
   * Passed on unchanged to the transaction form as isStandalone; it has no effect on the search
   * itself.
   */
  isFromTransactionsMainTab: boolean;
}

export function openSearchPage(navigator: NavigatorState, props: SearchPageProps): Promise<unknown> {
  return navigator.push(() => <SearchPage {...props} />, { name: 'SearchPage' });
}

/** Finds transactions by their description; a result opens the edit-or-repeat sheet. */
export function SearchPage({ isFromTransactionsMainTab }: SearchPageProps) {
  const search = useCreate(() => new SearchProvider());
  useListen(search);
  const navigator = useNavigator();
  const close = useClosePage();
  const field = useRef<HTMLDivElement>(null);

  // Editing and repeating open the same form with the same model and differ in the isRepeat flag
  // alone.
  const open = (t: TransactionModel) => {
    const openForm = (isRepeat: boolean) => {
      // Removes the action sheet before the form is pushed; in the opposite order the pop would
      // hit the form instead. The search page stays beneath, so its results are still there on
      // return.
      navigator.pop();
      void openCreateTransactionPage(navigator, { transactionModel: t, isRepeat, isStandalone: isFromTransactionsMainTab });
    };
    void navigator.showSheet(
      () => <TransactionActionModal title={transactionActionTitle(t)} onEdit={() => openForm(false)} onRepeat={() => openForm(true)} />,
      { name: 'TransactionActionModal' },
    );
  };

  return (
    <div data-testid="search-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <div ref={field} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 16 }}>
        <div style={{ flex: 1 }}>
          <TextFieldComponent
            name="search"
            hint="جستجوی تراکنش"
            controller={search.searchController}
            autofocus
            displayPersianDigits
            textInputAction="search"
            textAlign="right"
            maxLines={1}
            prefixIcon={<AssetIcon path="assets/icons/search_ic.svg" width={22} />}
            onChanged={(value) => search.onTextChanged(toPersianDigits(value))}
            onSubmitted={(value) => {
              // Taking the focus off the field closes the on-screen keyboard, which would
              // otherwise cover part of the results.
              (document.activeElement as HTMLElement | null)?.blur();
              // Submitting calls the search directly instead of going through onTextChanged, with
              // the same digit conversion, so both routes look for the same text.
              void search.searchByQuery(toPersianDigits(value));
            }}
          />
        </div>
        <button type="button" aria-label="بستن" onClick={close} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'grid', placeItems: 'center', minInlineSize: 44, minBlockSize: 44, margin: -10 }}>
          <AssetIcon path="assets/icons/close_ic.svg" width={24} />
        </button>
      </div>
      <div data-testid="search-results" style={{ flex: 1, overflowY: 'auto', paddingInline: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {search.isLoading
          ? Array.from({ length: 5 }, (_, i) => <ShimmerComponent key={i} height={64} />)
          : search.searchResults.map((t, i) => <TransactionCardWidget key={t.transactionData.id ?? i} transaction={t} onTap={() => open(t)} />)}
      </div>
    </div>
  );
}
