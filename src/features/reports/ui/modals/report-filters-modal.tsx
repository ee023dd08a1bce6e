/*
 * Edits the filters of a shared `ReportsProvider` in a sheet. Most filters are held in local
 * state, filled from the provider when the sheet opens; the dropdowns, the money fields and the
 * account and category pages change that state, and `apply` hands it over in one go before
 * closing. The two custom days bypass it: they are shown from the provider and set on it as soon
 * as they are picked. Clearing the filters also goes straight to the provider and closes the
 * sheet.
 */
import { useState } from 'react';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useListen } from '@/core/state';
import { AssetIcon, ButtonComponent, DateModalSelectionMode, DropdownComponent, InputComponent, ModalComponent, MoneyFieldComponent, showDataModal, useClosePage } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Jalali } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { Account } from '@/core/models/account';
import { openAccountsSelectionPage } from '@/features/accounts/ui/page/accounts-selection-page';
import type { Category } from '@/core/models/category';
import { CategoriesPage } from '@/features/categories/ui/page/categories-page';
import type { Opponent } from '@/core/models/opponent';
import { AmountFilterValue, FilterType } from '@/core/models/filter-type';
import type { ReportsProvider } from '../../provider/reports-provider';
import { monthName, REPORT_WEEKDAY_NAMES } from '../../provider/report-periods';
import css from '../reports.module.css';

/**
 * `accounts` and `opponents` are the choices on offer, taken as they are at the time of the call;
 * the sheet does not load them itself.
 */
export function showReportFiltersModal(navigator: NavigatorState, reports: ReportsProvider, accounts: Account[], opponents: Opponent[]): Promise<unknown> {
  return navigator.showSheet(() => <ReportFiltersModal reports={reports} accounts={accounts} opponents={opponents} />, { name: 'ReportFiltersModal' });
}

/**
 * The sentence is put together first and converted as a whole, so the day and the year both end up
 * in Persian digits.
 */
const dateText = (j: Jalali) => toPersianDigits(`${REPORT_WEEKDAY_NAMES[j.weekDay]} ${j.day} ${monthName(j)} ${j.year}`);

/**
 * `BigInt` throws on a number with a fraction, so it is cut off first: 1500.7 becomes 1500n. A
 * missing limit becomes `null`, the money field's empty value, while 0 stays a real limit of 0n.
 */
const toRials = (v: number | undefined): bigint | null => (v === undefined ? null : BigInt(Math.trunc(v)));

/** The report filters, edited on copies and written to the tab only by "اعمال فیلتر"; the custom days are written at once. */
export function ReportFiltersModal({ reports, accounts, opponents }: { reports: ReportsProvider; accounts: Account[]; opponents: Opponent[] }) {
  // The custom days are read from the provider while drawing, so the sheet has to redraw when it
  // notifies. The other filters do not follow it, since `useState` uses its initial value only on
  // the first draw.
  useListen(reports);
  const navigator = useNavigator();
  // Guards the callbacks of the account and category pages: a list that arrives when this sheet's
  // route is no longer active is ignored.
  const route = useRoute();
  const close = useClosePage();
  const [filterType, setFilterType] = useState<FilterType>(reports.filterType);
  // `undefined` means every counterparty. The dropdown works with strings and has '-1' for that
  // case, so id 7 goes in as '7' and comes back through `Number` as 7.
  const [opponentId, setOpponentId] = useState(reports.opponentId);
  const [amountFilterValue, setAmountFilterValue] = useState(reports.amountFilterValue);
  // The array is new but the categories in it are the same objects: adding to or removing from the
  // list leaves the provider alone, whereas changing a category would not.
  const [selectedCategories, setSelectedCategories] = useState<Category[]>(() => [...reports.selectedCategories]);
  const [selectedAccounts, setSelectedAccounts] = useState<Account[]>(() => [...reports.selectedAccounts]);
  // whole rials, as the money field reports them
  const [lessThan, setLessThan] = useState<bigint | null>(toRials(reports.lessThanAmount));
  const [greaterThan, setGreaterThan] = useState<bigint | null>(toRials(reports.greaterThanAmount));

  // `set` runs only if a day comes back, so leaving the picker keeps the old date. The time of day
  // is cut off, as the custom period is given in whole days.
  const pickDay = async (initial: Jalali, set: (j: Jalali) => void) => {
    const picked = await showDataModal(navigator, { initialDate: initial, selectionMode: DateModalSelectionMode.full, withTime: false, disableFutureDates: false });
    if (picked) set(picked.startOfDay);
  };

  // Only the limits that belong to the chosen amount mode are handed over. With `lessThan` chosen,
  // 500n in the upper field and 100n left over in the lower one, the provider gets 500 as
  // `lessThanAmount` and `undefined` as `greaterThanAmount`. With no mode chosen both become
  // `undefined`. The left-over value stays in local state, so it shows again if the user switches
  // the mode back before applying.
  const apply = () => {
    const upper = amountFilterValue === AmountFilterValue.lessThan || amountFilterValue === AmountFilterValue.lessThanAndGreaterThan;
    const lower = amountFilterValue === AmountFilterValue.greaterThan || amountFilterValue === AmountFilterValue.lessThanAndGreaterThan;
    reports.selectedAccounts = selectedAccounts;
    reports.opponentId = opponentId;
    reports.amountFilterValue = amountFilterValue;
    // An empty field counts as no limit even when its mode is chosen. The provider keeps plain
    // numbers, so the bigint is converted back; that is exact up to 2^53 − 1 rials.
    reports.lessThanAmount = upper && lessThan !== null ? Number(lessThan) : undefined;
    reports.greaterThanAmount = lower && greaterThan !== null ? Number(greaterThan) : undefined;
    reports.selectedCategories = selectedCategories;
    // Up to this point a change of period type shows only in the sheet, even if custom days picked
    // along the way are already in the provider.
    reports.filterType = filterType;
    close();
  };

  // These follow the choice in the sheet, not the provider, so the fields come and go as the
  // dropdown changes. The combined mode shows both, and then the upper field takes the focus; the
  // lower one takes it only when it stands alone.
  const showUpper = amountFilterValue === AmountFilterValue.lessThan || amountFilterValue === AmountFilterValue.lessThanAndGreaterThan;
  const showLower = amountFilterValue === AmountFilterValue.greaterThan || amountFilterValue === AmountFilterValue.lessThanAndGreaterThan;

  // The modal's own scrolling is off because the middle block scrolls by itself: it takes the
  // height left over, so the heading and the two buttons stay in view when the fields outgrow the
  // sheet.
  return (
    <ModalComponent aria-label="فیلترها" scrollable={false}>
      <div className={css.sheetTall} style={{ display: 'flex', flexDirection: 'column', maxBlockSize: '90dvh', padding: 0 }} data-testid="report-filters-sheet">
        <div style={{ padding: '16px 16px 0' }}>
          <div className={css.row} style={{ minBlockSize: 50 }}>
            <span className={text.titleLarge} style={{ fontSize: 20 }}>
              فیلترها
            </span>
            <button type="button" className={css.iconButton} aria-label="بستن" onClick={close}>
              <AssetIcon path="assets/icons/close_ic.svg" width={28} />
            </button>
          </div>
          <hr className={css.dotted} />
        </div>
        <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 16, padding: '12px 16px 48px' }}>
          <DropdownComponent
            name="type"
            label="بازه زمانی"
            isRequired
            values={[FilterType.monthly, FilterType.daily, FilterType.yearly, FilterType.custom]}
            labels={['ماهانه', 'روزانه', 'سالانه', 'بازه دلخواه']}
            initialValue={filterType}
            onChanged={(v) => setFilterType(v as FilterType)}
          />
          {filterType === FilterType.custom ? (
            <div className={css.fields}>
              <InputComponent
                label="از تاریخ"
                value={dateText(reports.customStartDate)}
                suffixIcon={<AssetIcon path="assets/icons/calendar_fill_ic.svg" width={24} />}
                onTap={() => void pickDay(reports.customStartDate, (j) => (reports.customStartDate = j))}
              />
              <InputComponent
                label="تا تاریخ"
                value={dateText(reports.customEndDate)}
                suffixIcon={<AssetIcon path="assets/icons/calendar_fill_ic.svg" width={24} />}
                onTap={() => void pickDay(reports.customEndDate, (j) => (reports.customEndDate = j))}
              />
            </div>
          ) : null}
          <InputComponent
            label="بر اساس حساب"
            hintText="انتخاب حساب"
            subTitle="یک یا چند حساب را انتخاب نمایید."
            value={selectedAccounts.length ? selectedAccounts.map((a) => a.name ?? '').join(', ') : undefined}
            prefixIcon={<AssetIcon path="assets/icons/wallet_fill_ic.svg" width={24} />}
            onTap={() => void openAccountsSelectionPage(navigator, { accounts, selectedAccounts: [...selectedAccounts], onAccountsSelected: (list) => route.isActive && setSelectedAccounts(list) })}
          />
          <DropdownComponent
            name="opponent"
            label="بر اساس طرف حساب"
            values={['-1', ...opponents.map((o) => String(o.id))]}
            labels={['همه', ...opponents.map((o) => o.name ?? '')]}
            initialValue={opponentId === undefined ? '-1' : String(opponentId)}
            onChanged={(v) => setOpponentId(v === '-1' ? undefined : Number(v))}
          />
          <InputComponent
            label="براساس دسته بندی"
            hintText="انتخاب دسته بندی"
            subTitle="یک یا چند دسته بندی انتخاب نمایید."
            value={selectedCategories.length ? selectedCategories.map((c) => c.name ?? '').join(', ') : undefined}
            prefixIcon={<AssetIcon path="assets/icons/category_ic.svg" width={24} />}
            onTap={() =>
              void navigator.push(
                () => <CategoriesPage isIncome={false} isMultiSelect selectedCategories={[...selectedCategories]} onCategoriesSelected={(list) => route.isActive && setSelectedCategories(list)} />,
                { name: 'CategoriesPage' },
              )
            }
          />
          <DropdownComponent
            name="amountFilterValue"
            label="بر اساس مبلغ"
            values={['-1', AmountFilterValue.greaterThan, AmountFilterValue.lessThan, AmountFilterValue.lessThanAndGreaterThan]}
            labels={['همه', 'بیشتر از', 'کمتر از', 'کمتر از / بیشتر از']}
            initialValue={amountFilterValue ?? '-1'}
            onChanged={(v) => setAmountFilterValue(v === '-1' ? undefined : (v as AmountFilterValue))}
          />
          {amountFilterValue ? (
            <div className={css.fields}>
              {showUpper ? <MoneyFieldComponent label="کمتر از" testId="lessThanAmount" value={lessThan} onChange={setLessThan} autoFocus /> : null}
              {showLower ? <MoneyFieldComponent label="بیشتر از" testId="greaterThanAmount" value={greaterThan} onChange={setGreaterThan} autoFocus={!showUpper} /> : null}
            </div>
          ) : null}
        </div>
        <div className={css.actions}>
          <ButtonComponent
            title="حذف فیلترها"
            width={120}
            color="transparent"
            borderSide="2px solid var(--secondary-ink)"
            titleStyle={{ color: 'var(--secondary-ink)' }}
            onPressed={() => {
              // The local state still holds the old filters after this. Closing without `apply` is
              // what keeps them from being written back over the reset ones.
              reports.resetFilters();
              close();
            }}
          />
          <div style={{ flex: 1 }}>
            <ButtonComponent title="اعمال فیلتر" onPressed={apply} />
          </div>
        </div>
      </div>
    </ModalComponent>
  );
}
