/*
 * Lets the user narrow a transactions tab by accounts and categories. Both choices are drafts in
 * local state, copied from the provider when the sheet opens and replaced by the callbacks of the
 * two selection pages. Applying writes the drafts, along with the tab's filter type, to the
 * provider and closes; closing in another way leaves the provider as it was. Clearing skips the
 * drafts and resets the provider directly.
 */
import { useState } from 'react';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { AssetIcon, ButtonComponent, InputComponent, ModalComponent, useClosePage } from '@/core/uikit';
import type { Account } from '@/core/models/account';
import { openAccountsSelectionPage } from '@/features/accounts/ui/page/accounts-selection-page';
import type { Category } from '@/core/models/category';
import { CategoriesPage } from '@/features/categories/ui/page/categories-page';
import type { FilterType } from '@/core/models/filter-type';
import type { TransactionsProvider } from '../../provider/transactions-provider';
import { SheetHeader } from '../widgets/sheet-header';

/**
 * The accounts are both the choices offered and the list in which accountId is looked up. That id
 * matters just when the provider has no selected accounts yet.
 */
export interface FiltersModalProps {
  provider: TransactionsProvider;
  accounts: Account[];
  filterType: FilterType;
  accountId?: number;
}

export function showFiltersModal(navigator: NavigatorState, props: FiltersModalProps): Promise<unknown> {
  return navigator.showSheet(() => <FiltersModal {...props} />, { name: 'FiltersModal' });
}

/**
 * An empty list gives undefined rather than an empty string, so the field receives no value next
 * to its hint. Two items named A and B read "A, B", and a nameless one leaves a gap between the
 * commas.
 */
const names = (list: readonly { name?: string }[]) => (list.length ? list.map((x) => x.name ?? '').join(', ') : undefined);

/** Accounts and categories of the tab, chosen on a copy that only "اعمال فیلتر" hands over. */
export function FiltersModal({ provider, accounts, filterType, accountId }: FiltersModalProps) {
  const navigator = useNavigator();
  const close = useClosePage();
  // Despite its name, categoryIds holds whole Category objects. The initializer runs once, so
  // provider changes made while the sheet is open do not overwrite the draft.
  const [categories, setCategories] = useState<Category[]>(() => [...provider.categoryIds]);
  // An earlier multiple selection wins over the tab's single account. With nothing selected and
  // accountId 4, the draft starts with account 4, or empty if the list does not contain it.
  const [chosen, setChosen] = useState<Account[]>(() =>
    provider.selectedAccounts.length > 0 ? [...provider.selectedAccounts] : accountId !== undefined ? accounts.filter((a) => a.id === accountId) : [],
  );
  return (
    <ModalComponent aria-label="فیلترها">
      <div data-testid="filters-modal" style={{ minBlockSize: '55vh', display: 'flex', flexDirection: 'column' }}>
        <SheetHeader title="فیلترها" />
        <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16, flex: 1 }}>
          <InputComponent
            label="بر اساس حساب"
            prefixIcon={<AssetIcon path="assets/icons/wallet_fill_ic.svg" width={22} />}
            hintText="انتخاب حساب"
            subTitle="یک یا چند حساب را انتخاب نمایید."
            value={names(chosen)}
            onTap={() => void openAccountsSelectionPage(navigator, { accounts, selectedAccounts: [...chosen], onAccountsSelected: (list) => setChosen(list) })}
          />
          <InputComponent
            label="براساس دسته بندی"
            prefixIcon={<AssetIcon path="assets/icons/category_ic.svg" width={22} />}
            hintText="انتخاب دسته بندی"
            subTitle="یک یا چند دسته بندی انتخاب نمایید."
            value={names(categories)}
            onTap={() =>
              void navigator.push(
                () => (
                  <CategoriesPage
                    isIncome={false}
                    isMultiSelect
                    selectedCategories={[...categories]}
                    onCategoriesSelected={(list) => setCategories(list)}
                  />
                ),
                { name: 'CategoriesPage' },
              )
            }
          />
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', gap: 12 }}>
            <ButtonComponent
              title="حذف فیلترها"
              width={130}
              // on the sheet's own colour, edged and written in the orange's readable shade
              color="transparent"
              borderSide="1px solid var(--secondary-ink)"
              titleStyle={{ color: 'var(--secondary-ink)' }}
              onPressed={() => {
                // Takes effect at once, without the apply button; whatever was picked in this
                // sheet is discarded as it closes.
                provider.resetFilters();
                close();
              }}
            />
            <div style={{ flex: 1 }}>
              <ButtonComponent
                title="اعمال فیلتر"
                onPressed={() => {
                  provider.categoryIds = categories;
                  // The draft was seeded from the single account id when that was in use, so the
                  // list now carries the account choice. Leaving the id set would keep the old
                  // account beside the new selection, even after the user had removed it.
                  provider.accountId = undefined;
                  provider.selectedAccounts = chosen;
                  provider.filterType = filterType;
                  close();
                }}
              />
            </div>
          </div>
        </div>
      </div>
    </ModalComponent>
  );
}
