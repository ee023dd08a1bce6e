/*
 * Edits, archives or deletes one stored budget. The model passed in fills the local state once, on
 * mounting, and later changes live in that state until they are written. There are three writes:
 * the status menu writes at once, the save button sends a rebuilt model, and the delete runs from
 * a confirmation sheet. Each awaits the provider, stops if the page's route is no longer active,
 * shows a toast on failure and starts a reload of the tab on success. Saving and deleting then
 * also close the page.
 */
import { useRef, useState } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { AppBarComponent, AssetIcon, ButtonComponent, DropdownComponent, FORM_DROPDOWN_PADDING, InputComponent, PopupMenuComponent, TextFieldComponent, useClosePage } from '@/core/uikit';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import { MoneyFieldComponent } from '@/core/uikit/money-field-component';
import { closeRoutes } from '@/core/navigation';
import text from '@/core/uikit/text-styles.module.css';
import { useAppTheme } from '@/core/styles';
import type { Account } from '@/core/models/account';
import { Category } from '@/core/models/category';
import { BudgetCategoryItem, BudgetModel } from '../../data/models/budget-model';
import { BUDGET_PERIOD_LABELS, BUDGET_PERIOD_TYPES, BudgetPeriodType } from '../../data/models/enums/budget-period-type';
import type { BudgetProvider } from '../../provider/budget-provider';
import { customPeriodRange } from '../../provider/create-budget-provider';
import { EditBudgetProvider } from '../../provider/edit-budget-provider';
import css from '../budget.module.css';
import { BudgetAccountTileWidget, CategoryItemTileWidget, EditBudgetHeaderWidget } from '../widgets/edit-budget-widgets';
import { dayText, pickAccounts, pickDay, pickExpenseCategories } from '../widgets/pickers';
import { WarningLimitBox } from '../widgets/warning-limit-box';
import { SAVE_BUDGET_FAILED } from './create-budget-page';

export const DELETE_BUDGET_FAILED = 'حذف بودجه انجام نشد';
export const STATUS_BUDGET_FAILED = 'تغییر وضعیت بودجه انجام نشد';
/**
 * These two texts are both the menu's labels and its values, and chooseStatus compares against
 * ACTIVE, so menu and handler must keep using the same constants.
 */
const ACTIVE = 'فعال';
const ARCHIVED = 'آرشیو';

export interface EditBudgetPageProps {
  budgetModel: BudgetModel;
  /** The budget tab's state, reloaded after every write here. */
  budgetProvider: BudgetProvider;
  editBudgetProvider?: EditBudgetProvider;
}

export function openEditBudgetPage(navigator: NavigatorState, props: EditBudgetPageProps): Promise<unknown> {
  return navigator.push(() => <EditBudgetPage {...props} />, { name: 'EditBudgetPage' });
}

/** "ویرایش" needs an account, a category, a positive amount and a title. */
export function canEditBudget(f: { accounts: unknown[]; categoryItems: unknown[]; amount: bigint | null; title: string }): boolean {
  // Only the list lengths matter, so a category line that is switched off still counts. A title of
  // one space passes, an empty one does not.
  return f.accounts.length > 0 && f.categoryItems.length > 0 && f.amount !== null && f.amount > 0n && f.title !== '';
}

/**
 * A budget's use and its edit. Everything but the status is edited on copies and reaches the database
 * only through "ویرایش"; the header and the lines show the budget as stored. Every write here reloads the
 * budget tab below, which clears its filters.
 */
export function EditBudgetPage({ budgetModel, budgetProvider, editBudgetProvider }: EditBudgetPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = useClosePage();
  const { customColors, theme } = useAppTheme();
  const [provider] = useState(() => editBudgetProvider ?? new EditBudgetProvider());
  const b = budgetModel.budget;
  // BigInt throws a RangeError for a number with a fraction, so the total is truncated first:
  // 1500.7 becomes 1500n.
  const [amount, setAmount] = useState<bigint | null>(() => BigInt(Math.trunc(b.totalAmount)));
  const [title, setTitle] = useState(b.title ?? '');
  // A budget stored without a limit shows 80 here, and saving it passes 80 on even if the box was
  // not touched.
  const [warningLimit, setWarningLimit] = useState(b.warningLimit ?? 80);
  // There is no setter: the stored value is only carried through to the saved record.
  const [rolloverEnabled] = useState(b.rolloverEnabled);
  // Lines are copied because they get edited here, while budgetModel must keep describing the
  // stored budget for the header.
  const [categoryItems, setCategoryItems] = useState(() => budgetModel.categoryItems.map((c) => c.copy()));
  // Only the list is copied. The accounts themselves are shared with the model, which is enough as
  // this page adds and removes entries but changes no account.
  const [accounts, setAccounts] = useState<Account[]>(() => [...budgetModel.accounts]);
  const [startDate, setStartDate] = useState<Date | undefined>(b.periodStart);
  const [endDate, setEndDate] = useState<Date | undefined>(b.periodEnd);
  // The choice the menu shows, set before the write is confirmed; storedActive holds the last
  // status known to be stored.
  const [isActive, setIsActive] = useState(!b.isArchived);
  // A ref, not state, because a call resuming after its await must read the newest value, not the
  // one captured by its render.
  const storedActive = useRef(!b.isArchived);
  // Numbers the status writes, so that a failed one can tell whether a newer choice has followed
  // it.
  const statusWrite = useRef(0);
  // Taken from the stored type, which cannot change here: the period dropdown is shown disabled.
  const isCustom = b.periodType === BudgetPeriodType.custom;

  // Shows the choice first and writes it afterwards. Example: archiving is write 1 and
  // reactivating is write 2. If write 1 fails after write 2 has begun, 1 differs from 2 and the
  // menu keeps the second choice; if write 2 fails, the menu returns to storedActive.
  const chooseStatus = async (value: string) => {
    const active = value === ACTIVE;
    setIsActive(active);
    // Must be counted before the await, otherwise two overlapping writes could not be told apart.
    const write = ++statusWrite.current;
    const ok = await provider.setBudgetArchived(b.id, !active);
    if (!route.isActive) return;
    if (ok) {
      // Recorded before anything else, so a later failure falls back to this status and not to the
      // one the page opened with.
      storedActive.current = active;
      void budgetProvider.loadBudgets();
      return;
    }
    Toast.show(STATUS_BUDGET_FAILED, ToastType.error);
    // the menu shows what is stored again, unless a later choice is on its way
    if (write === statusWrite.current) setIsActive(storedActive.current);
  };

  const save = async () => {
    // Stays undefined for a budget that is not custom or lacks a day, and then both period fields
    // below are passed as undefined.
    const period = isCustom && startDate && endDate ? customPeriodRange(startDate, endDate) : undefined;
    const record = b.copyWith({
      title,
      totalAmount: Number(amount ?? 0n),
      rolloverEnabled,
      warningLimit,
      periodStart: period?.start,
      periodEnd: period?.end,
    });
    // The save carries the status shown in the menu as well, so it writes the same choice that
    // chooseStatus sends by itself.
    record.isArchived = !isActive;
    // The edited lists go in whole: lines and accounts removed on the page are simply absent from
    // this model.
    const ok = await provider.editBudget(new BudgetModel(record, accounts, categoryItems));
    if (!route.isActive) return;
    if (!ok) {
      Toast.show(SAVE_BUDGET_FAILED, ToastType.error);
      // Leaves the page open with the local edits intact for another try.
      return;
    }
    void budgetProvider.loadBudgets();
    Toast.show('بودجه با موفق ویرایش شد', ToastType.success);
    close();
  };

  // Runs while the sheet lies above the page. The route tested below is the page's own, whereas
  // the parameter is the route of the sheet.
  const confirmDelete = async (sheet: { id: number }) => {
    const ok = await provider.deleteBudget(b.id);
    if (!route.isActive) return;
    if (!ok) {
      // the sheet stays open: the budget is still there
      Toast.show(DELETE_BUDGET_FAILED, ToastType.error);
      return;
    }
    void budgetProvider.loadBudgets();
    // Two routes go together, the sheet and this page beneath it, since the budget the page shows
    // is gone.
    closeRoutes(navigator, sheet, 2);
  };

  const remove = () => {
    void navigator.showSheet(() => <ConfirmDeleteSheet onDelete={confirmDelete} />, { name: 'ConfirmDeleteModal' });
  };

  // Offers the current categories as the picker's selection, with an empty Category standing in
  // for a line that has none.
  const addCategories = () =>
    pickExpenseCategories(
      navigator,
      categoryItems.map((c) => c.category ?? new Category()),
      (chosen) => {
        if (!route.isActive) return;
        setCategoryItems((items) => {
          const next = [...items];
          for (const category of chosen) {
            // The test runs against the growing list, so a category that occurs twice in the
            // choice is also added once.
            if (next.every((c) => c.category?.id !== category.id)) next.push(new BudgetCategoryItem(category));
          }
          return next;
        });
      },
      true,
    );

  // Works the other way round from addCategories: nothing is preselected and the last argument
  // filters out accounts already listed, which is why the choice can be appended without a
  // duplicate test.
  const addAccounts = () =>
    void pickAccounts(
      navigator,
      [],
      (chosen) => route.isActive && setAccounts((list) => [...list, ...chosen]),
      () => route.isActive,
      (all) => all.filter((a) => accounts.every((x) => x.id !== a.id)),
    );

  // Switching off stamps the line with the current time and switching on clears the stamp; the
  // switch is drawn from whether disabledAt is undefined.
  const toggle = (index: number, on: boolean) => {
    const line = categoryItems[index].budgetItem;
    // a category added here has no line yet: its switch stays on
    if (!line) return;
    // Builds a new item around a copy of the line instead of changing it in place, so React
    // receives a new list and the earlier objects stay as they were.
    setCategoryItems((items) => items.map((c, i) => (i === index ? new BudgetCategoryItem(c.category, Object.assign(line.copy(), { disabledAt: on ? undefined : new Date() })) : c)));
  };

  // The caller passes the matching setter, so the start and the end day share this function; a
  // picker that ends without a day changes nothing.
  const day = async (current: Date | undefined, set: (d: Date) => void) => {
    const picked = await pickDay(navigator, current);
    if (picked && route.isActive) set(picked);
  };

  return (
    <div className={css.page} data-testid="edit-budget-page">
      <AppBarComponent
        title=""
        leadingWidget={
          <div style={{ minInlineSize: 110 }} data-testid="edit-budget-status">
            <PopupMenuComponent values={[ACTIVE, ARCHIVED]} labels={[ACTIVE, ARCHIVED]} selectedValue={isActive ? ACTIVE : ARCHIVED} onSelected={(v) => void chooseStatus(v)} aria-label="وضعیت بودجه" />
          </div>
        }
      />
      <div className={css.body}>
        <EditBudgetHeaderWidget budgetModel={budgetModel} />
        <MoneyFieldComponent label="مقدار بودجه" value={amount} onChange={setAmount} autoFocus testId="budget-amount" />
        <TextFieldComponent name="title" label="عنوان بودجه" hint="یک عنوان را انتخاب نمایید." initialValue={title} textDirection="rtl" onChanged={(v) => setTitle(v ?? '')} />
        {isCustom ? (
          <div className={css.dates}>
            <InputComponent label="تاریخ شروع" value={dayText(startDate)} suffixIcon={<AssetIcon path="assets/icons/calendar_fill_ic.svg" width={20} />} onTap={() => void day(startDate, setStartDate)} />
            <InputComponent label="تاریخ پایان" value={dayText(endDate)} suffixIcon={<AssetIcon path="assets/icons/calendar_fill_ic.svg" width={20} />} onTap={() => void day(endDate, setEndDate)} />
          </div>
        ) : (
          <DropdownComponent name="periodType" label="بازه زمانی" values={BUDGET_PERIOD_TYPES} labels={BUDGET_PERIOD_LABELS} initialValue={b.periodType} enabled={false} contentPadding={FORM_DROPDOWN_PADDING} />
        )}
        <WarningLimitBox value={warningLimit} onChanged={setWarningLimit} />
        <div className={css.box} data-testid="budget-category-lines">
          <span className={text.titleMedium}>دسته بندی های فعال</span>
          <button type="button" className={css.chip} onClick={addCategories}>
            <AssetIcon path="assets/icons/add_ic.svg" width={18} />
            افزودن دسته بندی
          </button>
          {categoryItems.map((item, i) => (
            <CategoryItemTileWidget
              key={item.category?.id ?? `line-${i}`}
              categoryItem={item}
              budgetModel={budgetModel}
              isEnabled={!item.budgetItem || item.budgetItem.disabledAt === undefined}
              onToggle={(on) => toggle(i, on)}
              onDelete={() => setCategoryItems((items) => items.filter((_, j) => j !== i))}
            />
          ))}
        </div>
        <div className={css.box} data-testid="budget-account-lines">
          <span className={text.titleMedium}>حساب های فعال</span>
          <button type="button" className={css.chip} onClick={addAccounts}>
            <AssetIcon path="assets/icons/add_ic.svg" width={18} />
            افزودن حساب
          </button>
          {accounts.map((account, i) => (
            <BudgetAccountTileWidget key={account.id ?? `account-${i}`} account={account} onDelete={() => setAccounts((list) => list.filter((_, j) => j !== i))} />
          ))}
        </div>
      </div>
      <div className={css.bottom}>
        <ButtonComponent
          aria-label="حذف بودجه"
          width={80}
          color={customColors.fieldBackground}
          borderSide={`2px solid ${theme.inks.danger}`}
          child={<AssetIcon path="assets/icons/delete_ic.svg" width={24} />}
          onPressed={remove}
        />
        <ButtonComponent title="ویرایش" enabled={canEditBudget({ accounts, categoryItems, amount, title })} onPressed={save} />
      </div>
    </div>
  );
}

/** The confirmation; it hands its own route to the delete so that it can close it with the page. */
function ConfirmDeleteSheet({ onDelete }: { onDelete: (sheet: { id: number }) => Promise<void> }) {
  // Must be read inside the sheet's own component: the page's useRoute yields the page's route,
  // and closing two routes from there would start at the wrong one.
  const route = useRoute();
  return <ConfirmDeleteModal message="آیا از حذف این بودجه اطمینان دارید؟" onConfirm={() => onDelete(route.route)} />;
}
