// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { Jalali } from '@/core/utils/jalali';
import { Account } from '@/core/models/account';
import { AuthProvider } from '@/core/session/auth-provider';
import { Category } from '@/core/models/category';
import { BudgetLocalProvider } from '../../data/local/budget-local-provider';
import type { BudgetModel } from '../../data/models/budget-model';
import { BudgetPeriodType } from '../../data/models/enums/budget-period-type';
import type { BudgetProvider } from '../../provider/budget-provider';
import { EditBudgetProvider } from '../../provider/edit-budget-provider';
import { seedAccountsAndCategories, seedBudget } from '../../testing/fixtures';
import { BudgetFiltersModal } from '../modals/budget-filters-modal';
import { canCreateBudget, CreateBudgetPage } from './create-budget-page';
import { EditBudgetPage } from './edit-budget-page';
import { BudgetPage } from './budget-page';
import { pinClockEachTest } from '@/core/utils/testing/pinned-clock';

// This is 20 Dey 1405, well away from both ends of the Jalali month, so "today" means the same
// month when a test seeds a budget and when the tab opens.
pinClockEachTest(new Date(2027, 0, 10, 10, 0));

useTestDatabase(5);
let key: NavigatorKey;
// A fresh key gives each test its own navigator stack. The toast controller is shared by the whole
// module, so a message left open by one test could satisfy the next one's toast check.
beforeEach(() => {
  key = new NavigatorKey();
  Toast.controller.close();
});
// The rialFormat flag sits on a singleton that outlives a test. False is the toman mode that the
// amount tests count on, where a typed 1,250,000 is stored as 12,500,000.
afterEach(() => {
  cleanup();
  AuthProvider.instance.rialFormat = false;
});

/** Stands in for the tab's state: records the loads the pages ask for. */
function tabState(fields: Partial<BudgetProvider> = {}) {
  // Only the members listed here exist, hence the cast through unknown; a page that reads another
  // one gets undefined. The mocked load changes no field, so the filters stay as the test set
  // them.
  return { titleSearch: '', categoryIds: [], isArchived: false, fromDate: undefined, toDate: undefined, loadBudgets: vi.fn(async () => undefined), ...fields } as unknown as BudgetProvider & {
    loadBudgets: ReturnType<typeof vi.fn>;
  };
}

/**
 * Puts the tested page on top of a plain one, so that closing it leaves something to return to.
 * The key has a current navigator only after the render, so the push must come second, inside act
 * because it changes React state.
 */
function push(name: string, build: () => React.ReactNode) {
  render(<NavigatorView navigatorKey={key} initial={() => <div data-testid="below">below</div>} />);
  act(() => {
    void key.current!.push(build, { name });
  });
}

/**
 * Names from the bottom up: the initial page is called 'page', so an open tab reads ['page',
 * 'BudgetPage'].
 */
const stack = () => key.current!.stack.map((r) => r.name);
/**
 * Matches the whole accessible name and throws when no button or more than one has it, so it also
 * proves that the button is unique at that moment.
 */
const button = (name: string) => screen.getByRole('button', { name });
const toast = () => Toast.controller.current?.message;
const amountInput = () => within(screen.getByTestId('budget-amount')).getByRole('textbox') as HTMLInputElement;
const titleInput = () => screen.getByLabelText('عنوان بودجه') as HTMLInputElement;
/**
 * Reads what is really stored, independent of the page under test. A failed read also comes back
 * as [], so an empty result alone does not prove an empty table.
 */
const loadAll = async (): Promise<BudgetModel[]> => (await BudgetLocalProvider.getBudgets()).when(() => [], (l) => l);

/** Types 1,250,000 and the title, picks categories 7 and 8 and the account "نقد", and waits for "ثبت بودجه". */
async function fillCreationForm(title: string) {
  // One change event delivers the whole text, as if pasted. Amount and title are not enough for
  // the form, so the button must still be disabled two lines on.
  fireEvent.change(amountInput(), { target: { value: '1,250,000' } });
  fireEvent.change(titleInput(), { target: { value: title } });
  expect(button('ثبت بودجه')).toBeDisabled();

  // The field's hint and the sheet's confirm button carry the same words, so the field is found by
  // text and the button by role.
  fireEvent.click(screen.getByText('انتخاب دسته بندی'));
  const rows = await screen.findAllByTestId('category-card');
  fireEvent.click(within(rows[0]).getByRole('button'));
  fireEvent.click(within(rows[1]).getByRole('button'));
  fireEvent.click(button('انتخاب دسته بندی'));
  // The picked names reach the form only after the sheet has answered, hence the wait. The text
  // also confirms that the first two rows were categories 7 and 8.
  await waitFor(() => expect(screen.getByText('دسته 7, دسته 8')).toBeTruthy());

  fireEvent.click(screen.getByText('انتخاب حساب'));
  const cards = await screen.findAllByTestId('source-card');
  // Found by its name, not its position. It is the second account, while seedBudget uses the first
  // by default, so a stored "نقد" can only come from this choice.
  fireEvent.click(cards.find((c) => c.textContent?.includes('نقد'))!);
  fireEvent.click(button('انتخاب حساب'));
  // The account is the last missing value, so the button turns enabled here and the caller can
  // press it at once.
  await waitFor(() => expect(button('ثبت بودجه')).toBeEnabled());
}

describe('the budget tab', () => {
  it('shows five placeholders while loading, then the empty state, or the month\'s cards that open their edit page', async () => {
    await seedAccountsAndCategories();
    push('BudgetPage', () => <BudgetPage />);
    // Checked before anything is awaited, so this sees the very first render. Any wait placed
    // above it could let the load finish.
    expect(screen.getAllByTestId('shimmer')).toHaveLength(5);
    await waitFor(() => expect(screen.getByTestId('budget-empty')).toBeTruthy(), { timeout: 3000 });
    expect(screen.queryByTestId('budget-list')).toBeNull();
    // Unmounts the first tab, so that the second one starts with its own provider and the queries
    // don't find two pages.
    cleanup();

    const today = Jalali.now();
    await seedBudget(today.year, today.month, { title: 'این ماه' });
    push('BudgetPage', () => <BudgetPage />);
    const cardTitle = await screen.findByText('این ماه', {}, { timeout: 3000 });
    // Each ASCII digit picks the character at its own index in the Persian string, so 1405 becomes
    // ۱۴۰۵.
    expect(screen.getByTestId('budget-month').textContent).toContain(String(today.year).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]));
    fireEvent.click(cardTitle);
    await waitFor(() => expect(stack()).toEqual(['page', 'BudgetPage', 'EditBudgetPage']));
  });

  // the list's own order is not what these tests are about
  const titles = () => screen.queryAllByTestId('budget-card-title').map((t) => t.textContent).sort();
  // The tab starts with placeholders, so none left means the first load is over, whether it found
  // budgets or not. The query returns an empty array where a get query would throw.
  async function openTab() {
    push('BudgetPage', () => <BudgetPage />);
    await waitFor(() => expect(screen.queryAllByTestId('shimmer')).toHaveLength(0), { timeout: 3000 });
  }
  // Goes through the real sheet, so the filter ends up in the tab's provider exactly as a user's
  // would. It returns with the sheet closed and the filtered list in place.
  async function filterByTitle(title: string) {
    fireEvent.click(screen.getByTestId('budget-filter'));
    fireEvent.change(await screen.findByLabelText('براساس عنوان'), { target: { value: title } });
    fireEvent.click(button('اعمال فیلتر'));
    await waitFor(() => expect(screen.queryAllByTestId('shimmer')).toHaveLength(0), { timeout: 3000 });
  }

  it('follows a budget stored elsewhere at once, without placeholders, under the filters in force', async () => {
    await seedAccountsAndCategories();
    const today = Jalali.now();
    await seedBudget(today.year, today.month, { title: 'این ماه' });
    await openTab();
    await filterByTitle('این');
    expect(titles()).toEqual(['این ماه']);
    // These writes go straight to the database, past the tab's provider. Only the first title
    // contains "این", so a list of exactly two shows both that the tab noticed the change and that
    // its filter still holds.
    await seedBudget(today.year, today.month, { title: 'این دومی' });
    await seedBudget(today.year, today.month, { title: 'سفر' });
    await waitFor(() => expect(titles()).toEqual(['این ماه', 'این دومی'].sort()));
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
  });

  // Each row gives a name, the title filter to set, the titles it leaves, the user's action and
  // the titles expected afterwards. The last list always holds a budget the filter had hidden, so
  // a reload that kept the filter would fail.
  it.each([
    ['a creation', 'سفر', [], async () => {
      // The filter "سفر" matches neither the seeded budgets nor the new one, so the tab is in its
      // empty state here and the new budget can appear only once the filter is gone.
      fireEvent.click(screen.getByTestId('budget-add'));
      await fillCreationForm('خرج تازه');
      fireEvent.click(button('ثبت بودجه'));
      await waitFor(() => expect(stack()).toEqual(['page', 'BudgetPage']));
    }, ['این ماه', 'خرج تازه', 'دومی'].sort()],
    ['an edit', 'این ماه', ['این ماه'], async () => {
      fireEvent.click(screen.getByText('این ماه'));
      fireEvent.change(await screen.findByLabelText('عنوان بودجه'), { target: { value: 'نو' } });
      fireEvent.click(button('ویرایش'));
      await waitFor(() => expect(stack()).toEqual(['page', 'BudgetPage']));
    }, ['نو', 'دومی'].sort()],
    ['an archive from the menu', 'این ماه', ['این ماه'], async () => {
      // Unlike the other actions this one waits for no page to close: the status is written from
      // the menu and the edit page stays open. The archived budget is still expected in the list
      // afterwards.
      fireEvent.click(screen.getByText('این ماه'));
      fireEvent.click(await screen.findByRole('button', { name: 'وضعیت بودجه' }));
      fireEvent.click(await screen.findByRole('option', { name: 'آرشیو' }));
    }, ['این ماه', 'دومی'].sort()],
    ['a deletion', 'این ماه', ['این ماه'], async () => {
      fireEvent.click(screen.getByText('این ماه'));
      fireEvent.click(await screen.findByRole('button', { name: 'حذف بودجه' }));
      fireEvent.click(await screen.findByRole('button', { name: 'تایید و حذف' }));
      await waitFor(() => expect(stack()).toEqual(['page', 'BudgetPage']));
    }, ['دومی']],
  ] as const)('after %s the tab loads again with cleared filters', async (_what, filter, filtered, act, listed) => {
    await seedAccountsAndCategories();
    const today = Jalali.now();
    await seedBudget(today.year, today.month, { title: 'این ماه' });
    await seedBudget(today.year, today.month, { title: 'دومی' });
    await openTab();
    await filterByTitle(filter);
    expect(titles()).toEqual(filtered);
    // This `act` is the function from the table row and hides the testing library's act inside
    // this callback.
    await act();
    // a load the user caused: the placeholders, then the month's budgets whatever the filters hid
    await waitFor(() => expect(screen.getAllByTestId('shimmer')).toHaveLength(5));
    await waitFor(() => expect(titles()).toEqual(listed), { timeout: 3000 });
    // Only the archive case still has the edit page on top, making three entries in the stack; it
    // is closed to get back to the tab.
    if (stack().length > 2) fireEvent.click(button('بستن'));
    fireEvent.click(screen.getByTestId('budget-filter'));
    // A newly opened sheet starts from the provider's titleSearch, so an empty field shows that
    // the stored filter itself was cleared, not just the list reloaded.
    expect((await screen.findByLabelText('براساس عنوان') as HTMLInputElement).value).toBe('');
  });
});

describe('the filter sheet', () => {
  it('works on copies: closing keeps the tab as it was, and only "اعمال فیلتر" loads with the five values', async () => {
    const food = new Category({ id: 8, name: 'خوراک' });
    // The first day of Mehr 1403, which the date field shows as ۱۴۰۳/۰۷/۰۱.
    const from = Jalali.of(1403, 7, 1).toDate();
    const tab = tabState({ titleSearch: 'سفر', categoryIds: [food], fromDate: from });
    push('BudgetFiltersModal', () => <BudgetFiltersModal budgetProvider={tab} />);
    const title = screen.getByLabelText('براساس عنوان') as HTMLInputElement;
    expect(title.value).toBe('سفر');
    expect(screen.getByText('خوراک')).toBeTruthy();
    expect(screen.getByText('۱۴۰۳/۰۷/۰۱')).toBeTruthy();
    fireEvent.change(title, { target: { value: 'خانه' } });
    fireEvent.click(button('براساس وضعیت'));
    fireEvent.click(await screen.findByRole('option', { name: 'آرشیو' }));
    fireEvent.click(button('بستن'));
    expect(tab.loadBudgets).not.toHaveBeenCalled();
    // Checked after title and status were both changed in the sheet, so a form that wrote to the
    // tab directly would be caught here.
    expect([tab.titleSearch, tab.isArchived, tab.categoryIds]).toEqual(['سفر', false, [food]]);
    cleanup();

    // Opens the sheet again on the same tab. The earlier changes are gone with the unmounted form,
    // so title and status have to be set once more.
    push('BudgetFiltersModal', () => <BudgetFiltersModal budgetProvider={tab} />);
    fireEvent.change(screen.getByLabelText('براساس عنوان'), { target: { value: 'خانه' } });
    fireEvent.click(button('براساس وضعیت'));
    fireEvent.click(await screen.findByRole('option', { name: 'آرشیو' }));
    fireEvent.click(button('اعمال فیلتر'));
    await waitFor(() => expect(tab.loadBudgets).toHaveBeenCalledTimes(1));
    // The category and start date were not touched this time, yet they are passed on with the two
    // changed values; leaving them out would lose filters already in force.
    expect(tab.loadBudgets).toHaveBeenCalledWith({ titleSearch: 'خانه', categoryIds: [food], isArchived: true, fromDate: from, toDate: undefined });
    expect(stack()).toEqual(['page']);
  });
});

describe('the creation form', () => {
  const day = new Date(2024, 9, 1);
  // A state that passes every check. Each case lays its change over it, so a false result can be
  // traced to that change alone, as with { amount: 0n }.
  const filled = { amount: 10n, title: 'x', periodType: BudgetPeriodType.monthly, categories: [new Category({ id: 7 })], accounts: [new Account({ id: 1 })] };
  it.each([
    ['everything given', {}, true],
    ['a blank title', { title: '   ' }, true],
    ['no title typed', { title: undefined }, false],
    ['an emptied title', { title: '' }, false],
    ['no amount', { amount: null }, false],
    ['amount 0', { amount: 0n }, false],
    ['no category', { categories: [] }, false],
    ['no account', { accounts: [] }, false],
    ['custom with its start only', { periodType: BudgetPeriodType.custom, customStart: day }, false],
    ['custom with its end only', { periodType: BudgetPeriodType.custom, customEnd: day }, false],
    ['custom with both days', { periodType: BudgetPeriodType.custom, customStart: day, customEnd: day }, true],
    ['weekly with a start day left from custom', { periodType: BudgetPeriodType.weekly, customStart: day }, true],
  ])('"ثبت بودجه" with %s: %s', (_what, change, enabled) => {
    // The table fixes the edges of the rule: a title of spaces counts as given while an empty one
    // doesn't, an amount of 0 counts as none, and the custom days matter only when the period type
    // is custom.
    expect(canCreateBudget({ ...filled, ...change })).toBe(enabled);
  });

  it('creates a monthly budget from picked categories and accounts, in toman mode ×10, limit 80, and closes', async () => {
    await seedAccountsAndCategories();
    const tab = tabState();
    push('CreateBudgetPage', () => <CreateBudgetPage budgetProvider={tab} />);
    expect(button('ثبت بودجه')).toBeDisabled();
    await fillCreationForm('خرج ماه');
    fireEvent.click(button('ثبت بودجه'));
    await waitFor(() => expect(stack()).toEqual(['page']));
    expect(toast()).toBe('بودجه با موفقیت ایجاد شد');
    // A call with no arguments asks for a load without filters, unlike the filter sheet's call
    // with its five values.
    expect(tab.loadBudgets).toHaveBeenCalledWith();
    const [stored] = await loadAll();
    // The typed 1,250,000 toman times 10 gives 12,500,000. The limit of 80 was never touched in
    // the form, so it is the form's own default.
    expect(stored.budget).toMatchObject({ title: 'خرج ماه', totalAmount: 12_500_000, warningLimit: 80, periodType: 'monthly' });
    expect([stored.accounts.map((a) => a.name), stored.categoryItems.map((c) => c.category?.id)]).toEqual([['نقد'], [7, 8]]);
  });
});

describe('the edit page', () => {
  // The budget is read back after seeding, so the page gets a model built by the real data layer.
  // Tests that need a failing write pass their own `edit`; the returned model and tab let them
  // check that neither was changed unasked.
  async function openStored(fields = {}, edit?: EditBudgetProvider) {
    await seedAccountsAndCategories();
    await seedBudget(1403, 7, fields, [1], [7, 8]);
    const [model] = await loadAll();
    const tab = tabState();
    push('EditBudgetPage', () => <EditBudgetPage budgetModel={model} budgetProvider={tab} editBudgetProvider={edit} />);
    return { model, tab };
  }
  // Queried anew on each call, since lines come and go. Index 0 is category 7, index 1 is category
  // 8, and an added category comes at index 2.
  const lines = () => screen.getAllByTestId('budget-category-line');
  const lineSwitch = (i: number) => within(lines()[i]).getByRole('switch') as HTMLInputElement;

  it('works on copies: leaving keeps everything stored but the status chosen in the menu', async () => {
    const { model, tab } = await openStored();
    fireEvent.change(titleInput(), { target: { value: 'نو' } });
    fireEvent.change(amountInput(), { target: { value: '5' } });
    fireEvent.click(lineSwitch(0));
    fireEvent.click(within(lines()[1]).getByRole('button', { name: 'حذف دسته 8' }));
    fireEvent.click(screen.getByRole('button', { name: 'حذف ملت' }));
    // The budget's only account has just been removed, and a budget without one can't be saved.
    expect(button('ویرایش')).toBeDisabled();
    fireEvent.click(button('وضعیت بودجه'));
    fireEvent.click(await screen.findByRole('option', { name: 'آرشیو' }));
    // The status is stored as soon as it is chosen, with no press of the save button, which is
    // disabled at this point.
    await waitFor(async () => expect((await loadAll())[0].budget.isArchived).toBe(true));
    await waitFor(() => expect(tab.loadBudgets).toHaveBeenCalledWith());
    fireEvent.click(button('بستن'));
    // The single call came from the status change; closing the page must not ask for another load.
    expect(tab.loadBudgets).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['page']);

    // The model handed to the page is shared with the tab's card, so switching a line off or
    // removing an account must leave this object as it was.
    expect(model.categoryItems.map((c) => c.budgetItem?.disabledAt)).toEqual([undefined, undefined]);
    expect(model.accounts).toHaveLength(1);
    const [after] = await loadAll();
    expect(after.budget).toMatchObject({ title: 'خرج ماه', totalAmount: 1_000_000, isArchived: true });
    expect([after.accounts.length, after.categoryItems.map((c) => c.budgetItem?.disabledAt)]).toEqual([1, [undefined, undefined]]);
  });

  // 12,345 rials are 1,234.5 toman and the field drops the half. Converting the shown text back
  // would give 12,340, so an untouched amount has to be saved from its stored value.
  it('in toman mode opens 12,345 rials as ۱,۲۳۴ and, saved untouched, keeps 12,345; a switched-off line is stored off', async () => {
    const { tab } = await openStored({ totalAmount: 12_345n, warninigLimit: null });
    expect(amountInput().value).toBe('۱,۲۳۴');
    // the watched card's number in groups of four, as the account pages show it
    expect(within(screen.getByTestId('budget-account-line')).getByText(/۶۱۰۴/).textContent).toBe('۶۱۰۴    ۳۳۷۹    ۱۲۳۴    ۵۶۷۸');
    // The budget was seeded with no limit. The page shows 80 in its place, and the save below
    // stores that 80.
    expect(screen.getByTestId('warning-limit-value').textContent).toBe('۸۰%');
    fireEvent.click(lineSwitch(1));
    fireEvent.click(button('ویرایش'));
    await waitFor(() => expect(stack()).toEqual(['page']));
    expect(toast()).toBe('بودجه با موفق ویرایش شد');
    expect(tab.loadBudgets).toHaveBeenCalledWith();
    const [after] = await loadAll();
    expect([after.budget.totalAmount, after.budget.warningLimit]).toEqual([12_345, 80]);
    // A line is off when it has a disabledAt, so only the second one, switched off above, may
    // carry it.
    expect(after.categoryItems.map((c) => c.budgetItem?.disabledAt !== undefined)).toEqual([false, true]);
  });

  it('shows an added category with "-" and 0 %, keeps its switch on, and stores it with a new line', async () => {
    await openStored();
    fireEvent.click(screen.getByText('افزودن دسته بندی'));
    const rows = await screen.findAllByTestId('category-card');
    // the budget's own categories are not offered
    expect(rows.map((r) => r.dataset.categoryId)).not.toContain('7');
    // Categories 7 and 8 already belong to the budget, which leaves 9 as the only seeded one to
    // add. Dataset values are strings, hence '9'.
    fireEvent.click(within(rows.find((r) => r.dataset.categoryId === '9')!).getByRole('button'));
    fireEvent.click(button('انتخاب دسته بندی'));
    await waitFor(() => expect(lines()).toHaveLength(3));
    expect(within(lines()[2]).getByTestId('budget-category-consumed').textContent).toBe('-');
    expect(within(lines()[2]).getByTestId('budget-category-percent').textContent).toBe('۰%');
    // The added line has no stored budget item yet. Its switch must ignore the click, and the
    // stored result below has to show it without a disabledAt.
    fireEvent.click(lineSwitch(2));
    expect(lineSwitch(2).checked).toBe(true);
    fireEvent.click(button('ویرایش'));
    await waitFor(() => expect(stack()).toEqual(['page']));
    const [after] = await loadAll();
    expect(after.categoryItems.map((c) => [c.category?.id, c.budgetItem?.disabledAt])).toEqual([
      [7, undefined],
      [8, undefined],
      [9, undefined],
    ]);
  });

  // Each row names the EditBudgetProvider method to fail, the action that calls it, the expected
  // message and the pages that must stay open. A failed delete leaves its confirmation sheet open
  // as well.
  it.each([
    ['a save', 'editBudget', () => fireEvent.click(button('ویرایش')), 'ذخیره بودجه انجام نشد', ['page', 'EditBudgetPage']],
    ['a delete', 'deleteBudget', async () => {
      fireEvent.click(button('حذف بودجه'));
      fireEvent.click(await screen.findByRole('button', { name: 'تایید و حذف' }));
    }, 'حذف بودجه انجام نشد', ['page', 'EditBudgetPage', 'ConfirmDeleteModal']],
  ] as const)('%s that fails shows its error and keeps the input', async (_what, method, act, message, pages) => {
    const edit = new EditBudgetProvider();
    // False is how EditBudgetProvider reports a failed write, so the page meets the same answer as
    // in a real failure. The spy sits on this one instance, which openStored hands to the page.
    vi.spyOn(edit, method).mockResolvedValue(false);
    const { tab } = await openStored({}, edit);
    fireEvent.change(titleInput(), { target: { value: 'نو' } });
    await act();
    await waitFor(() => expect(toast()).toBe(message));
    expect(stack()).toEqual(pages);
    expect(tab.loadBudgets).not.toHaveBeenCalled();
    // The title was typed before the failing action, so finding it here means the page neither
    // closed nor reset its form.
    expect(titleInput().value).toBe('نو');
  });

  it('a failed status write shows its error and the menu shows the stored status again', async () => {
    const edit = new EditBudgetProvider();
    vi.spyOn(edit, 'setBudgetArchived').mockResolvedValue(false);
    const { tab } = await openStored({}, edit);
    fireEvent.click(button('وضعیت بودجه'));
    fireEvent.click(await screen.findByRole('option', { name: 'آرشیو' }));
    await waitFor(() => expect(toast()).toBe('تغییر وضعیت بودجه انجام نشد'));
    // The button is found by its label, which stays the same, while its text shows the current
    // status; "فعال" means the choice was taken back.
    expect(button('وضعیت بودجه').textContent).toContain('فعال');
    expect(tab.loadBudgets).not.toHaveBeenCalled();
  });

  it('deletes after the confirmation, reloads the tab and closes the sheet and the page', async () => {
    const { tab } = await openStored();
    fireEvent.click(button('حذف بودجه'));
    fireEvent.click(await screen.findByRole('button', { name: 'تایید و حذف' }));
    await waitFor(() => expect(stack()).toEqual(['page']));
    expect(tab.loadBudgets).toHaveBeenCalledWith();
    expect(await loadAll()).toEqual([]);
    // Asks the database itself, past BudgetLocalProvider, because loadAll would also return [] if
    // its read had failed.
    expect(await AppDatabase().getAllBudgetsWithDetails({})).toEqual([]);
  });
});
