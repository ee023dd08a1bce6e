/*
 * Lets the user change the budget tab's title, category, status and date filters in a sheet. The
 * form takes its starting values from the BudgetProvider when it mounts and from then on works on
 * local state, so closing the sheet discards the changes. Applying hands the five values to the
 * provider's loadBudgets in one call and closes the sheet. The category and date pickers open
 * through the navigator and answer later, so their results are taken only while the sheet's route
 * is still active.
 */
import { useState } from 'react';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { AssetIcon, ButtonComponent, DropdownComponent, FORM_DROPDOWN_PADDING, InputComponent, ModalComponent, TextFieldComponent, useClosePage } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Category } from '@/core/models/category';
import type { BudgetProvider } from '../../provider/budget-provider';
import css from '../budget.module.css';
import { dayText, pickDay, pickExpenseCategories } from '../widgets/pickers';

/**
 * The provider is passed in as a prop, so the sheet filters the very instance its caller shows.
 * The name identifies the sheet in the navigator's stack.
 */
export function showBudgetFiltersModal(navigator: NavigatorState, budgetProvider: BudgetProvider): Promise<unknown> {
  return navigator.showSheet(() => <BudgetFiltersModal budgetProvider={budgetProvider} />, { name: 'BudgetFiltersModal' });
}

/** The tab's filters, edited on copies; they reach the tab only through "اعمال فیلتر". */
export function BudgetFiltersModal({ budgetProvider }: { budgetProvider: BudgetProvider }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = useClosePage();
  const [title, setTitle] = useState(budgetProvider.titleSearch);
  // The array is copied so that the form never shares the provider's own list. The function form
  // makes the copy on the first render only.
  const [categories, setCategories] = useState<Category[]>(() => [...budgetProvider.categoryIds]);
  const [archived, setArchived] = useState(budgetProvider.isArchived);
  const [fromDate, setFromDate] = useState(budgetProvider.fromDate);
  const [toDate, setToDate] = useState(budgetProvider.toDate);

  // Shared by both date fields, each passing its current value and its setter. A picker left
  // without a choice keeps the earlier date, and a day that arrives after the sheet has closed is
  // dropped.
  const day = async (current: Date | undefined, set: (d: Date) => void) => {
    const picked = await pickDay(navigator, current);
    if (picked && route.isActive) set(picked);
  };

  // The sheet closes without waiting for the load, whose progress the tab shows. All five values
  // go along, changed or not, so a date that was never chosen is passed as undefined.
  const apply = () => {
    void budgetProvider.loadBudgets({ titleSearch: title, categoryIds: categories, isArchived: archived, fromDate, toDate });
    close();
  };

  return (
    <ModalComponent aria-label="فیلترها">
      <div className={css.sheet} data-testid="budget-filters">
        <div className={css.row}>
          <span className={text.headlineSmall}>فیلترها</span>
          <button type="button" className={css.iconButton} aria-label="بستن" onClick={close}>
            <AssetIcon path="assets/icons/close_ic.svg" width={28} />
          </button>
        </div>
        <hr className={css.dotted} />
        <TextFieldComponent name="title" label="براساس عنوان" hint="یک عنوان را انتخاب نمایید." initialValue={title} textDirection="rtl" onChanged={(v) => setTitle(v ?? '')} />
        <InputComponent
          label="براساس دسته بندی"
          hintText="انتخاب دسته بندی"
          subTitle="یک یا چند دسته بندی انتخاب نمایید."
          value={categories.length ? categories.map((c) => c.name ?? '').join(', ') : undefined}
          prefixIcon={<AssetIcon path="assets/icons/category_ic.svg" width={20} />}
          onTap={() => pickExpenseCategories(navigator, categories, (list) => route.isActive && setCategories(list))}
        />
        <DropdownComponent
          name="status"
          contentPadding={FORM_DROPDOWN_PADDING}
          label="براساس وضعیت"
          values={['active', 'archived']}
          labels={['فعال', 'آرشیو']}
          initialValue={archived ? 'archived' : 'active'}
          onChanged={(v) => setArchived(v === 'archived')}
        />
        <div className={css.dates}>
          <InputComponent
            label="تاریخ شروع"
            hintText="انتخاب"
            value={dayText(fromDate)}
            suffixIcon={<AssetIcon path="assets/icons/calendar_fill_ic.svg" width={20} />}
            onTap={() => void day(fromDate, setFromDate)}
          />
          <InputComponent
            label="تاریخ پایان"
            hintText="انتخاب"
            value={dayText(toDate)}
            suffixIcon={<AssetIcon path="assets/icons/calendar_fill_ic.svg" width={20} />}
            onTap={() => void day(toDate, setToDate)}
          />
        </div>
        <ButtonComponent title="اعمال فیلتر" onPressed={apply} />
      </div>
    </ModalComponent>
  );
}
