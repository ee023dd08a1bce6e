// The pickers the budget screens open: expense categories (several), accounts (several) and a day.
import { Log } from '@/core/logger/log';
import type { NavigatorState } from '@/core/navigation';
import { showDataModal, DateModalSelectionMode } from '@/core/uikit';
import { Jalali } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { Account } from '@/core/models/account';
import { showPaymentSourceModal } from '@/features/accounts/ui/page/payment-source-modal';
import type { Category } from '@/core/models/category';
import { CategoriesPage } from '@/features/categories/ui/page/categories-page';
import { BudgetLocalProvider } from '../../data/local/budget-local-provider';

/**
 * Several categories can be chosen, and isIncome={false} asks the page for the expense side. The
 * choice comes back only through onSelected; the function returns nothing to await.
 */
export function pickExpenseCategories(
  navigator: NavigatorState,
  selected: Category[],
  onSelected: (categories: Category[]) => void,
  notShowSelectedCategories = false,
): void {
  void navigator.push(
    () => (
      <CategoriesPage
        isIncome={false}
        isMultiSelect
        selectedCategories={selected}
        notShowSelectedCategories={notShowSelectedCategories}
        onCategoriesSelected={onSelected}
      />
    ),
    { name: 'CategoriesPage' },
  );
}

/** Reads every account; opens the sheet only when `accept` leaves some and `stillShown` holds. */
export async function pickAccounts(
  navigator: NavigatorState,
  selected: Account[],
  onSelected: (accounts: Account[]) => void,
  stillShown: () => boolean,
  accept: (all: Account[]) => Account[] = (all) => all,
): Promise<void> {
  const result = await BudgetLocalProvider.getAccounts();
  // A failed read becomes an empty list that still goes through accept. With the default accept it
  // stays empty, so the return below ends the call with a log entry and no sheet.
  const accounts = accept(
    result.when(
      (message) => {
        Log.e(message);
        return [];
      },
      (list) => list,
    ),
  );
  // stillShown is asked after the await, because the screen that wanted the sheet may have gone
  // while the accounts were being read.
  if (accounts.length === 0 || !stillShown()) return;
  void showPaymentSourceModal(navigator, {
    accounts,
    isMultiSelect: true,
    showAllAccountsOption: true,
    showOpponentOption: false,
    hideActionButton: false,
    selectedAccounts: selected,
    onAccountsSelected: onSelected,
    // With isMultiSelect the choice is taken through onAccountsSelected, so the callback for a
    // single account has nothing to do.
    onAccountSelected: () => undefined,
  });
}

/** A day from the date sheet, at 00:00. */
export async function pickDay(navigator: NavigatorState, initial: Date | undefined): Promise<Date | undefined> {
  const picked = await showDataModal(navigator, {
    selectionMode: DateModalSelectionMode.full,
    initialDate: initial ? Jalali.fromDate(initial) : undefined,
  });
  // Without a picked value the answer is undefined, which callers can tell from a chosen day.
  return picked ? picked.startOfDay.toDate() : undefined;
}

/** ۱۴۰۳/۰۷/۰۱ */
export const dayText = (date: Date | undefined): string | undefined => {
  if (!date) return undefined;
  const j = Jalali.fromDate(date);
  // Pads month and day to two digits: year 1403, month 7, day 1 gives 1403/07/01 before the digits
  // are turned into Persian ones.
  const two = (n: number) => String(n).padStart(2, '0');
  return toPersianDigits(`${j.year}/${two(j.month)}/${two(j.day)}`);
};
