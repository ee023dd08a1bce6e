/*
 * Collects a new budget in local form state and hands it to a provider that stores it. Each field
 * writes its change through one merge helper, and canCreateBudget is run on every render to decide
 * whether the save button is enabled. Saving waits for the provider's answer: a failure leaves the
 * page open, a success starts a reload of the tab's provider, shows a toast and closes the page.
 * Pickers and the save are asynchronous, so their results are used only while the route is still
 * active.
 */
import { useState } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { AppBarComponent, AssetIcon, ButtonComponent, DropdownComponent, FORM_DROPDOWN_PADDING, InputComponent, TextFieldComponent, useClosePage } from '@/core/uikit';
import { MoneyFieldComponent } from '@/core/uikit/money-field-component';
import type { Account } from '@/core/models/account';
import type { Category } from '@/core/models/category';
import { BUDGET_PERIOD_LABELS, BUDGET_PERIOD_TYPES, BudgetPeriodType } from '../../data/models/enums/budget-period-type';
import type { BudgetProvider } from '../../provider/budget-provider';
import { CreateBudgetProvider } from '../../provider/create-budget-provider';
import css from '../budget.module.css';
import { dayText, pickAccounts, pickDay, pickExpenseCategories } from '../widgets/pickers';
import { WarningLimitBox } from '../widgets/warning-limit-box';

export const SAVE_BUDGET_FAILED = 'ذخیره بودجه انجام نشد';

export interface CreateBudgetPageProps {
  /** The budget tab's state, reloaded after a save. */
  budgetProvider: BudgetProvider;
  createBudgetProvider?: CreateBudgetProvider;
}

/**
 * The builder closes over props, so the page works on the very budgetProvider the caller passed
 * and its reload reaches the caller's tab.
 */
export function openCreateBudgetPage(navigator: NavigatorState, props: CreateBudgetPageProps): Promise<unknown> {
  return navigator.push(() => <CreateBudgetPage {...props} />, { name: 'CreateBudgetPage' });
}

/**
 * A null amount or an undefined title means nothing usable has been entered yet; canCreateBudget
 * rejects both.
 */
export interface CreateBudgetForm {
  amount: bigint | null;
  title?: string;
  periodType: BudgetPeriodType;
  categories: Category[];
  accounts: Account[];
  /**
   * Both days stay in the form when the period is switched away from custom and reappear on
   * switching back; save leaves them out for the other periods.
   */
  customStart?: Date;
  customEnd?: Date;
}

/** A blank title counts as a title; only an empty one does not. A custom period needs both days. */
export function canCreateBudget(f: CreateBudgetForm): boolean {
  // One account and one category are the minimum; the page starts with both lists empty, so its
  // button starts disabled.
  if (f.accounts.length === 0 || f.categories.length === 0) return false;
  if (f.title === undefined || f.title === '') return false;
  // The null test comes first, so the comparison sees only a bigint: 0n is rejected and 1n passes.
  if (f.amount === null || f.amount <= 0n) return false;
  // Any period other than custom passes at once. For custom, a start day without an end day gives
  // false.
  return f.periodType !== BudgetPeriodType.custom || (f.customStart !== undefined && f.customEnd !== undefined);
}

/** The "ایجاد بودجه" form. */
export function CreateBudgetPage({ budgetProvider, createBudgetProvider }: CreateBudgetPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = useClosePage();
  // The lazy initializer runs on the first render only, so the page keeps one provider through its
  // re-renders and ignores a later change of the prop.
  const [provider] = useState(() => createBudgetProvider ?? new CreateBudgetProvider());
  const [form, setForm] = useState<CreateBudgetForm>({ amount: null, periodType: BudgetPeriodType.monthly, categories: [], accounts: [] });
  // Kept outside the form because it has a usable value from the start and canCreateBudget has
  // nothing to test in it.
  const [warningLimit, setWarningLimit] = useState(80);
  // Merges into the latest state, not the form of the render that created this callback. A picker
  // that answers late therefore replaces only its own field and keeps a title typed in the
  // meantime.
  const set = (change: Partial<CreateBudgetForm>) => setForm((f) => ({ ...f, ...change }));
  const custom = form.periodType === BudgetPeriodType.custom;

  // Reads the form captured by the render whose button was pressed. The fallbacks for amount and
  // title satisfy the types, since the enabled button already implies a positive amount and a
  // title that is not empty.
  const save = async () => {
    const custom = form.periodType === BudgetPeriodType.custom;
    // Entries without an id are dropped by flatMap, so accounts with ids 3 and undefined send [3].
    // The amount changes from bigint to number here, which is exact up to 2^53 - 1.
    const ok = await provider.createBudget({
      accountIds: form.accounts.flatMap((a) => (a.id === undefined ? [] : [a.id])),
      categoryIds: form.categories.flatMap((c) => (c.id === undefined ? [] : [c.id])),
      customStart: custom ? form.customStart : undefined,
      customEnd: custom ? form.customEnd : undefined,
      periodType: form.periodType,
      totalAmount: Number(form.amount ?? 0n),
      title: form.title ?? '',
      warningLimit,
    });
    // The page may have been left during the wait; then neither a toast nor a close may follow
    // from this late answer.
    if (!route.isActive) return;
    // Returning before close keeps the page and its entries, so the user can press save again.
    if (!ok) {
      Toast.show(SAVE_BUDGET_FAILED, ToastType.error);
      return;
    }
    // a reload clears the tab's filters, so the new budget is listed even where they would hide it
    void budgetProvider.loadBudgets();
    // The reload above is not awaited, so the message and the close do not wait for the list.
    Toast.show('بودجه با موفقیت ایجاد شد', ToastType.success);
    close();
  };

  // The field name serves both as the key for the current day handed to the picker and as the key
  // of the change, so one function covers both date fields.
  const day = async (which: 'customStart' | 'customEnd') => {
    const picked = await pickDay(navigator, form[which]);
    // A picker that ends without a day leaves the earlier one in place.
    if (picked && route.isActive) set({ [which]: picked });
  };

  return (
    <div className={css.page} data-testid="create-budget-page">
      <AppBarComponent title="ایجاد بودجه" showBorder />
      <div className={css.body}>
        <MoneyFieldComponent label="مقدار بودجه" value={form.amount} onChange={(amount) => set({ amount })} autoFocus testId="budget-amount" />
        <TextFieldComponent name="title" label="عنوان بودجه" hint="یک عنوان را انتخاب نمایید." textDirection="rtl" onChanged={(title) => set({ title })} />
        <InputComponent
          label="دسته بندی"
          hintText="انتخاب دسته بندی"
          subTitle="یک یا چند دسته بندی انتخاب نمایید."
          value={form.categories.length ? form.categories.map((c) => c.name ?? '').join(', ') : undefined}
          prefixIcon={<AssetIcon path="assets/icons/category_ic.svg" width={20} />}
          onTap={() => pickExpenseCategories(navigator, form.categories, (categories) => route.isActive && set({ categories }))}
        />
        <InputComponent
          label="حساب"
          hintText="انتخاب حساب"
          subTitle="یک یا چند حساب را انتخاب نمایید."
          value={form.accounts.length ? form.accounts.map((a) => a.name ?? '').join(', ') : undefined}
          prefixIcon={<AssetIcon path="assets/icons/billing_ic.svg" width={20} />}
          onTap={() => void pickAccounts(navigator, form.accounts, (accounts) => route.isActive && set({ accounts }), () => route.isActive)}
        />
        <DropdownComponent
          name="periodType"
          contentPadding={FORM_DROPDOWN_PADDING}
          label="بازه زمانی"
          isRequired
          values={BUDGET_PERIOD_TYPES}
          labels={BUDGET_PERIOD_LABELS}
          initialValue={form.periodType}
          subTitle="بازه زمانی بودجه را مشخص کنیید."
          onChanged={(v) => set({ periodType: v as BudgetPeriodType })}
        />
        {custom && (
          <div className={css.dates}>
            <InputComponent
              label="تاریخ شروع"
              hintText="انتخاب"
              value={dayText(form.customStart)}
              suffixIcon={<AssetIcon path="assets/icons/calendar_fill_ic.svg" width={20} />}
              onTap={() => void day('customStart')}
            />
            <InputComponent
              label="تاریخ پایان"
              hintText="انتخاب"
              value={dayText(form.customEnd)}
              suffixIcon={<AssetIcon path="assets/icons/calendar_fill_ic.svg" width={20} />}
              onTap={() => void day('customEnd')}
            />
          </div>
        )}
        <WarningLimitBox value={warningLimit} onChanged={setWarningLimit} />
      </div>
      <div className={css.bottom}>
        <ButtonComponent title="ثبت بودجه" height={45} enabled={canCreateBudget(form)} onPressed={save} />
      </div>
    </div>
  );
}
