// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, NavigatorView, type NavigatorState } from '@/core/navigation';
import { CATEGORY_NAME_EMPTY_MESSAGE, CATEGORY_NAME_TOO_LONG_MESSAGE } from '../../data/local/categories-local-provider';
import { Category } from '@/core/models/category';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { categoryRow as row } from '@/core/database/client/testing/fixtures';
import { CategoriesPage, type CategoriesPageProps } from './categories-page';

/**
 * Stored rows are checked through this accessor, so an assertion on the database does not depend
 * on what the page happens to draw.
 */
const database = useTestDatabase(9);
/**
 * Filled by openPage; stack() reads it, so a test has to open the page first.
 */
let navigator: NavigatorState;

beforeEach(async () => {
  // Sort orders run 1 to 4 across both types, so the next category gets 5 whether it is an expense
  // or an income.
  await database().bulkInsertCategories([row(1, 'Food', 'expense', 1), row(2, 'Rent', 'expense', 2), row(3, 'Fuel', 'expense', 3), row(4, 'Salary', 'income', 4)]);
});
afterEach(() => {
  // Unmounting comes first, so the page clears its pending timer on the clock that created it.
  // Real timers then return for the next test, because the single-select test leaves the fake ones
  // on.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the page as the only route and waits for a first card, because the rows arrive
 * asynchronously; it rejects if the list stays empty. Passed props replace the default object
 * instead of merging with it, so openPage({ isIncome: false }) is not in manage mode.
 */
async function openPage(props: CategoriesPageProps = { isManageMode: true }) {
  const key = new NavigatorKey();
  render(<NavigatorView navigatorKey={key} initial={() => <CategoriesPage {...props} />} initialOptions={{ name: 'CategoriesPage' }} />);
  navigator = key.current!;
  await screen.findAllByTestId('category-card');
}

const stack = () => navigator.stack.map((r) => r.name);
/**
 * The default list is looked up at each call, and queryAll gives an empty array where getAll would
 * throw. Pass the editing sheet to read its rows, since they carry the same test id as the page's
 * rows.
 */
const rowNames = (within_: HTMLElement = screen.getByTestId('categories-list')) => within(within_).queryAllByTestId('category-card').map((r) => r.textContent);
const sheet = (id: string) => screen.getByTestId(id);
const nameField = () => within(sheet('edit-category-modal')).getByRole('textbox');
/**
 * Replaces the whole value and puts the caret at its end. The sheet must be open, as nameField
 * looks the field up each time.
 */
const type = (value: string) => fireEvent.change(nameField(), { target: { value, selectionStart: value.length, selectionEnd: value.length } });
/**
 * The scope matters because the page and its sheets share button labels such as "بستن", and
 * getByRole throws when more than one button matches.
 */
const press = (scope: HTMLElement, name: string) => fireEvent.click(within(scope).getByRole('button', { name }));
const names = async () => (await database().getAllCategories()).map((c) => [c.name, c.type, c.sortOrder]);

describe('the category sheet', () => {
  it('opens empty for a new category, refuses a bad name with its reason and stays open, then saves and closes', async () => {
    await openPage();
    press(screen.getByTestId('categories-page'), 'افزودن دسته بندی');
    const s = sheet('edit-category-modal');
    expect(within(s).getByRole('heading')).toHaveTextContent('افزودن دسته بندی');
    expect(within(s).queryByRole('button', { name: 'حذف' })).toBeNull();
    expect(within(s).getByTestId('category-preview-icon')).toHaveAttribute('data-icon', 'assets/icons/food_ic.svg');
    expect(within(s).getByTestId('category-preview-icon')).toHaveAttribute('data-tint', 'ff4A92A9');
    expect(nameField()).toHaveValue('');

    // Both refusals run in one open sheet. The alert's text is compared once, without a retry, so
    // on the second pass the first reason must already have given way to the new one.
    for (const [typed, reason] of [
      ['', CATEGORY_NAME_EMPTY_MESSAGE],
      ['ن'.repeat(51), CATEGORY_NAME_TOO_LONG_MESSAGE],
    ]) {
      type(typed);
      press(s, 'ثبت');
      expect(await within(s).findByRole('alert')).toHaveTextContent(reason);
      expect(stack()).toEqual(['CategoriesPage', 'EditCategoryModal']);
    }
    type('Gifts');
    press(s, 'ثبت');
    // The sheet closes only some time after the press, so the stack is polled instead of read at
    // once.
    await waitFor(() => expect(stack()).toEqual(['CategoriesPage']));
    // Order 5 follows the highest order of all, Salary's 4, although only three expense rows
    // exist.
    expect(await names()).toContainEqual(['Gifts', 'expense', 5]);
    await waitFor(() => expect(rowNames()).toEqual(['Food', 'Rent', 'Fuel', 'Gifts']));
  });

  it('an icon and colour chosen and then closed without saving change nothing', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش دسته‌بندی‌ها' }));
    fireEvent.click(within(sheet('edit-categories-modal')).getByText('Rent'));
    expect(within(sheet('edit-category-modal')).getByRole('heading')).toHaveTextContent('ویرایش Rent');
    fireEvent.click(screen.getByTestId('category-preview'));
    fireEvent.click(screen.getByTestId('color-swatch-4'));
    // Cells count from 0 and the image files from 1, so cell 40 gives 41.svg.
    fireEvent.click(screen.getByTestId('icon-cell-40'));
    press(sheet('category-icon-and-color-modal'), 'انتخاب');
    await waitFor(() => expect(screen.getByTestId('category-preview-icon')).toHaveAttribute('data-tint', 'ffBC2525'));
    expect(screen.getByTestId('category-preview-icon')).toHaveAttribute('data-icon', 'assets/categories_images/41.svg');
    // The preview already shows the new look here. Closing instead of pressing "ثبت" must drop it,
    // which the stored colour and icon below confirm.
    press(sheet('edit-category-modal'), 'بستن');
    expect(stack()).toEqual(['CategoriesPage', 'EditCategoriesModal']);
    expect(await database().getCategoryById(2)).toMatchObject({ name: 'Rent', color: 'ff4A92A9', icon: 'assets/categories_images/2.svg' });
  });

  it('a refused edit leaves the row as it was; a good one shows on the row and is stored with its id and order', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش دسته‌بندی‌ها' }));
    const editor = sheet('edit-categories-modal');
    // The tap is limited to the sheet because the page lists a category with the same name.
    fireEvent.click(within(editor).getByText('Rent'));
    type('x'.repeat(60));
    press(sheet('edit-category-modal'), 'ثبت');
    expect(await within(sheet('edit-category-modal')).findByRole('alert')).toHaveTextContent(CATEGORY_NAME_TOO_LONG_MESSAGE);
    expect(rowNames(editor)).toContain('Rent');
    // The refused sheet is still open and takes a second attempt, so the same edit can be
    // corrected without reopening the row.
    type('Home rent');
    press(sheet('edit-category-modal'), 'ثبت');
    await waitFor(() => expect(stack()).toEqual(['CategoriesPage', 'EditCategoriesModal']));
    await waitFor(() => expect(rowNames(editor)).toEqual(['Food', 'Home rent', 'Fuel']));
    // Keeping id 2 and order 2 is what leaves the renamed row between Food and Fuel.
    expect(await database().getCategoryById(2)).toMatchObject({ name: 'Home rent', type: 'expense', sortOrder: 2 });
  });

  it('a confirmed delete closes the confirmation and the category sheet; cancel closes only the confirmation', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش دسته‌بندی‌ها' }));
    const editor = sheet('edit-categories-modal');
    fireEvent.click(within(editor).getByText('Fuel'));
    press(sheet('edit-category-modal'), 'حذف');
    expect(screen.getByTestId('confirm-delete-modal')).toHaveTextContent('آیا از حذف این دسته بندی اطمینان دارید؟');
    press(screen.getByTestId('confirm-delete-modal'), 'انصراف');
    // Cancelling removes one route, the confirmation; the category sheet must still be there for
    // the second attempt.
    expect(stack()).toEqual(['CategoriesPage', 'EditCategoriesModal', 'EditCategoryModal']);
    press(sheet('edit-category-modal'), 'حذف');
    press(screen.getByTestId('confirm-delete-modal'), 'تایید و حذف');
    // Confirming removes two routes, the confirmation and the category sheet, and the editing
    // sheet stays.
    await waitFor(() => expect(stack()).toEqual(['CategoriesPage', 'EditCategoriesModal']));
    await waitFor(() => expect(rowNames(editor)).toEqual(['Food', 'Rent']));
    // The row is still found by its id after the delete: it is marked with a date, not removed,
    // and the lists leave it out.
    expect((await database().getCategoryById(3))?.deletedAt).toBeInstanceOf(Date);
  });
});

describe('the editing sheet', () => {
  it('adding while "درآمد" is shown stores an income category after every live one; the page keeps that type', async () => {
    await openPage({ isIncome: false });
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش دسته‌بندی‌ها' }));
    const editor = sheet('edit-categories-modal');
    fireEvent.click(within(editor).getByRole('tab', { name: 'درآمد' }));
    await waitFor(() => expect(rowNames(editor)).toEqual(['Salary']));
    // This is the sheet's own add button. The new category takes its type from the tab shown
    // there, not from the isIncome the page was opened with.
    press(editor, 'افزودن دسته بندی');
    type('Bonus');
    press(sheet('edit-category-modal'), 'ثبت');
    await waitFor(() => expect(rowNames(editor)).toEqual(['Salary', 'Bonus']));
    expect(await names()).toContainEqual(['Bonus', 'income', 5]);
    press(editor, 'بستن');
    // The page and the sheet work on one provider, so the tab chosen in the sheet also decides
    // what the page lists once the sheet is closed.
    expect(rowNames()).toEqual(['Salary', 'Bonus']);
  });
});

describe('page modes', () => {
  it('manage mode: a tap does nothing; the tabs switch type', async () => {
    await openPage({ isManageMode: true });
    fireEvent.click(screen.getByText('Food'));
    expect(stack()).toEqual(['CategoriesPage']);
    fireEvent.click(screen.getByRole('tab', { name: 'درآمد' }));
    await waitFor(() => expect(rowNames()).toEqual(['Salary']));
  });

  it('multi-select hiding the given ones: confirming at once hands back exactly the given list', async () => {
    const given = [new Category({ id: 1, name: 'Food' })];
    const picked = vi.fn();
    await openPage({ isMultiSelect: true, notShowSelectedCategories: true, selectedCategories: given, onCategoriesSelected: picked });
    // Food is ticked from the start but has no row, so a tap cannot untick it.
    expect(rowNames()).toEqual(['Rent', 'Fuel']);
    fireEvent.click(screen.getByText('Rent'));
    // The second tap undoes the first: the ticks go from Food to Food and Rent, and back to Food.
    fireEvent.click(screen.getByText('Rent'));
    press(screen.getByTestId('categories-page'), 'انتخاب دسته بندی');
    expect(picked).toHaveBeenCalledWith(given);
  });

  it('single-select: the row is marked at once and handed over 300 ms later', async () => {
    const chosen = vi.fn();
    await openPage({ onCategorySelected: chosen });
    // The fake clock starts after openPage, whose wait needs real timers, and before the tap, so
    // that the page's 300 ms timer is created on it.
    vi.useFakeTimers();
    fireEvent.click(screen.getByText('Rent'));
    expect(screen.getByText('Rent').closest('[data-testid="category-card"]')).toHaveAttribute('data-selected', 'true');
    // The timer's callback closes the page, which updates React state, so the clock is advanced
    // inside act.
    act(() => void vi.advanceTimersByTime(300));
    // Comparing the full list of calls also proves that the category was handed over just once.
    expect(chosen.mock.calls.map(([c]) => c.name)).toEqual(['Rent']);
  });
});
