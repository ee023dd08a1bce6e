// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { DataSuccess } from '@/core/data-state/data-state';
import { AssetsRemoteProvider } from '../../data/remote/assets-remote-provider';
import { AssetsResponse } from '../../data/models/asset-records';
import type { ReactNode } from 'react';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { MoneyUnit } from '@/core/utils/money-unit';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { Definition, MyAssetModel, type AssetsCategoryModel } from '../../data/models/asset-records';
import { AssetsProvider } from '../../provider/assets-provider';
import { AddAssetsPage } from './add-assets-page';
import { AssetsPage } from './assets-page';
import { holdMainPageAssets, useMainPageAssets } from './assets-state';

/**
 * db is a function: each test calls it to reach its database.
 */
const db = useTestDatabase(1);
// The money unit reader is global, so a test that switches it to rials would change later tests if
// it were not set back here. The same goes for spies on static methods, which restoreAllMocks
// removes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  MoneyUnit.setReader(() => false);
});

/**
 * A category as the provider holds it, for tests that fill the provider directly and skip the
 * database.
 */
const category = (id: number, title: string, definitions: Definition[] | null = []): AssetsCategoryModel => ({
  id, title, enTitle: '', sortOrder: id, isActive: true, createdAt: null, updatedAt: null, definitions,
});

/**
 * Pushes the page on top of a Home route, so it has somewhere to close to. Tests use the returned
 * key to pop the page, or to see from the stack names that it closed itself: ['Home'] means it is
 * gone.
 */
function show(page: (p: AssetsProvider) => ReactNode, p: AssetsProvider) {
  const key = new NavigatorKey();
  render(<NavigatorView navigatorKey={key} initial={() => <div />} initialOptions={{ name: 'Home' }} />);
  act(() => void key.current!.push(() => page(p), { name: 'Page' }));
  return key;
}

/**
 * Chip labels in screen order. A group without buttons gives an empty list, but a missing group
 * throws, so the page must be on screen.
 */
const chips = () => within(screen.getByRole('group', { name: 'دسته‌ها' })).queryAllByRole('button').map((b) => b.textContent);

describe('AssetsPage chips', () => {
  // Each row holds the stored titles and the expected chips. The last title gets no chip, so D is
  // missing from the four and A from the single one.
  it.each([
    ['no categories', [], []],
    ['one category', ['A'], ['همه']],
    ['four categories', ['A', 'B', 'C', 'D'], ['همه', 'A', 'B', 'C']],
  ])('%s: read from the stored categories when the page opens', async (_n, titles, expected) => {
    await db().saveAssetsCategories(titles.map((title, i) => ({ id: i + 1, title, enTitle: title, sortOrder: i + 1, isActive: true })));
    show(() => <AssetsPage />, new AssetsProvider());
    // The page starts its read in an effect and does not wait for it, so the chips have to be
    // polled for.
    await waitFor(() => expect(chips()).toEqual(expected));
    // Without a filter the last category has no tile either: four titles give three tiles.
    // Math.max covers the empty case, which would otherwise expect -1.
    expect(screen.queryAllByTestId('assets-category-tile')).toHaveLength(Math.max(0, titles.length - 1));
  });

  it('reads the main page\'s state, and clears its categories and filter when it closes', async () => {
    await db().saveAssetsCategories(['A', 'B', 'C'].map((title, i) => ({ id: i + 1, title, enTitle: title, sortOrder: i + 1, isActive: true })));
    const main = new AssetsProvider();
    // Makes this provider the one the page finds through useAssetsState, which lets the test
    // inspect the very instance the page changes.
    const release = holdMainPageAssets(main);
    const key = show(() => <AssetsPage />, main);
    await waitFor(() => expect(chips()).toEqual(['همه', 'A', 'B']));
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    expect([...main.selectedFilters]).toEqual(['B']);
    // Popping unmounts the page, and that runs the effect cleanup which clears the provider.
    act(() => void key.current!.pop());
    // The provider is still held at this point, so the empty lists come from the page closing and
    // not from the release below.
    expect([main.assetsCategories, [...main.selectedFilters], [...main.categoryTitles]]).toEqual([[], [], []]);
    release();
  });
});

describe('the main page\'s asset state', () => {
  it('is made once however often the main page renders, fetches the server once, and the rates page reads it', async () => {
    // Written in the server's shape, with sort_order and a nested definitions list, because it
    // goes through AssetsResponse.fromJson like a real reply.
    const reply = { status: true, assetsCategories: ['A', 'B', 'C'].map((title, i) => ({ id: i + 1, title, sort_order: i + 1, definitions: [] })) };
    const fetch = vi.spyOn(AssetsRemoteProvider, 'getAssetCategories').mockResolvedValue(new DataSuccess(AssetsResponse.fromJson(reply)));
    function Main() {
      useMainPageAssets();
      return <div data-testid="main" />;
    }
    const key = new NavigatorKey();
    const tree = () => <NavigatorView navigatorKey={key} initial={() => <Main />} initialOptions={{ name: 'Main' }} />;
    const { rerender, unmount } = render(tree());
    // Each tree() call builds new elements, so these are ten real render passes. A state made per
    // render would fetch again and break the count of one below.
    for (let i = 0; i < 10; i++) rerender(tree());
    // Three stored rows show that the reply has been fetched and written, so the fetch count is
    // checked after the work and not before it.
    await waitFor(async () => expect(await db().getAllAssetsCategoriesWithDefinitions()).toHaveLength(3));
    expect(fetch).toHaveBeenCalledTimes(1);
    // Gives reads still running for the main page time to finish, so they do not land in the
    // counts after the reset.
    await new Promise((r) => setTimeout(r, 20));
    AppDatabase.resetCallCounts();
    act(() => void key.current!.push(() => <AssetsPage />, { name: 'AssetsPage' }));
    await waitFor(() => expect(chips()).toEqual(['همه', 'A', 'B']));
    // the main page's state has its holdings already: the page reads only the categories
    expect(AppDatabase.callCounts()).toEqual({ getAllAssetsCategoriesWithDefinitions: 1 });
    unmount();
  });
});

/**
 * The order matters: picking the category preselects the first entry, so the test expects id 301
 * and its price of 6950000.
 */
const gold = [
  Definition.empty({ id: 301, localId: 1, categoryId: 3, name: 'طلا', symbolLabel: 'گرم', price: 6_950_000, sortOrder: 1 }),
  Definition.empty({ id: 302, localId: 2, categoryId: 3, name: 'سکه', symbolLabel: 'عدد', price: 71_500_000, sortOrder: 2 }),
];

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const save = () => screen.getByRole('button', { name: 'ذخیره' });

describe('AddAssetsPage', () => {
  // Also covers going back: the quantity typed before the close button must not survive into the
  // second visit.
  it('picks gold with its first type, saves ۱.۵ as a pending 1.5, and the close button returns to the first step', async () => {
    const p = new AssetsProvider();
    p.assetsCategories = [category(3, 'طلا و سکه', gold)];
    show((x) => <AddAssetsPage assetsProvider={x} />, p);
    expect(screen.getByTestId('add-assets-page').dataset.step).toBe('1');
    fireEvent.click(screen.getByText('طلا و سکه'));
    expect(screen.getByTestId('add-assets-page').dataset.step).toBe('2');
    // This price belongs to the first gold definition, so seeing it proves the preselection
    // without touching the dropdown.
    expect(screen.getByText('هر واحد ۶,۹۵۰,۰۰۰ تومان')).toBeTruthy();
    // The type is already chosen here; the empty quantity alone keeps the button disabled.
    expect(save()).toHaveProperty('disabled', true);
    fireEvent.change(field('مقدار دارایی'), { target: { value: '۱.۵' } });
    // A second decimal point is refused by the field's formatter, so the text stays at the last
    // accepted value.
    fireEvent.change(field('مقدار دارایی'), { target: { value: '۱.۵.' } });
    expect(field('مقدار دارایی').value).toBe('۱.۵');
    fireEvent.click(screen.getByLabelText('تغییر نوع دارایی'));
    expect(screen.getByTestId('add-assets-page').dataset.step).toBe('1');
    fireEvent.click(screen.getByText('طلا و سکه'));
    expect(field('مقدار دارایی').value).toBe('');
    fireEvent.change(field('مقدار دارایی'), { target: { value: '۱.۵' } });
    await act(async () => fireEvent.click(save()));
    // The Persian digits must arrive as the number 1.5, under the preselected definition, in the
    // list of holdings still to be synced.
    await waitFor(async () => expect(await db().getUnsyncedMyAssets()).toMatchObject([{ definitionId: 301, quantity: 1.5, syncStatus: 'pending' }]));
  });

  // The field shows 90.5 tomans as a whole 90, held as 900 rials. Untouched, it must save the
  // stored 90.5 and not 90; typed as ۹۱ it becomes 910 rials and saves as 91.
  it.each([
    ['an untouched unit value keeps a fractional price exactly', null, 90.5],
    ['a typed unit value is stored as typed', '۹۱', 91],
  ])('editing an own asset: %s', async (_n, typed, price) => {
    await db().createOwnAsset({ name: 'زمین', unit: 'متر', price: 90.5, quantity: 3 });
    // Reads the holding back from the database, so the page edits a model with real local ids and
    // the update can find its rows.
    const [stored] = (await db().getAllMyAssetsWithDefinitions()).map((row) => MyAssetModel.fromJoin(row!));
    const p = new AssetsProvider();
    const key = show((x) => <AddAssetsPage assetsProvider={x} myAssetModel={stored} />, p);
    if (typed !== null) fireEvent.change(screen.getByTestId('unit-value').querySelector('input')!, { target: { value: typed } });
    // Changing the quantity in both cases shows that the update is written even when the price
    // stays as it was.
    fireEvent.change(field('مقدار دارایی'), { target: { value: '4' } });
    await act(async () => fireEvent.click(save()));
    // The page closes itself only when the provider answers true, so a lone Home also means the
    // save succeeded.
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['Home']));
    const [held] = await db().getAllMyAssetsWithDefinitions();
    expect(held!.definition).toMatchObject({ name: 'زمین', price });
    expect(held!.myAsset).toMatchObject({ quantity: 4 });
  });

  // prices on this page are tomans whatever the user's unit
  it.each([
    ['tomans', false],
    ['rials', true],
  ])('with the user\'s unit in %s, an own asset\'s unit value is typed in tomans and the quantity has no unit while adding', async (_n, rials) => {
    // A reader answering true sets the user's unit to rials. The expectations below are the same
    // for both rows, which is the point: this page ignores that setting.
    MoneyUnit.setReader(() => rials);
    const p = new AssetsProvider();
    const key = show((x) => <AddAssetsPage assetsProvider={x} />, p);
    fireEvent.click(screen.getByText('دلخواه'));
    const unitValue = screen.getByTestId('unit-value');
    expect(unitValue.querySelector('input')!.placeholder).toBe('مثال: ۱۳۵،۰۰۰،۰۰۰ ');
    expect(within(unitValue).getByText('تومان')).toBeTruthy();
    expect(within(unitValue).queryByText('ریال')).toBeNull();
    fireEvent.change(field('عنوان دارایی'), { target: { value: 'خانه' } });
    fireEvent.change(field('نام واحد دارایی'), { target: { value: 'متر' } });
    // ۹۰۰ tomans are held as 9000 rials and divided by 10 on saving, so 900 is expected in both
    // runs. Reading the text as rials would store 90.
    fireEvent.change(unitValue.querySelector('input')!, { target: { value: '۹۰۰' } });
    fireEvent.change(field('مقدار دارایی'), { target: { value: '2' } });
    // The unit beside the quantity comes from the definition, which is null while an own asset is
    // being added, so the unit typed above does not appear there.
    expect(screen.getByTestId('quantity-unit').textContent).toBe('');
    await act(async () => fireEvent.click(save()));
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['Home']));
    const [held] = await db().getAllMyAssetsWithDefinitions();
    expect(held!.definition).toMatchObject({ symbolLabel: 'متر', price: 900 });
  });

  it('editing an own asset with the user\'s unit in rials: the unit value shows its whole tomans, the quantity the stored unit', async () => {
    MoneyUnit.setReader(() => true);
    await db().createOwnAsset({ name: 'زمین', unit: 'متر', price: 90.5, quantity: 3 });
    const [stored] = (await db().getAllMyAssetsWithDefinitions()).map((row) => MyAssetModel.fromJoin(row!));
    show((x) => <AddAssetsPage assetsProvider={x} myAssetModel={stored} />, new AssetsProvider());
    // The stored 90.5 is cut to whole tomans for display. Showing it in the user's rials would
    // give a number ten times as large.
    expect(screen.getByTestId('unit-value').querySelector('input')!.value).toBe('۹۰');
    fireEvent.change(field('نام واحد دارایی'), { target: { value: 'هکتار' } });
    // The suffix reads the stored definition and not the unit field, so it keeps the old unit
    // while a new one is being typed.
    expect(screen.getByTestId('quantity-unit').textContent).toBe('متر');
  });

  it('an own asset needs all four texts; "." alone writes nothing and says why', async () => {
    const p = new AssetsProvider();
    const key = show((x) => <AddAssetsPage assetsProvider={x} />, p);
    fireEvent.click(screen.getByText('دلخواه'));
    fireEvent.change(field('عنوان دارایی'), { target: { value: 'خانه' } });
    fireEvent.change(field('نام واحد دارایی'), { target: { value: 'متر' } });
    fireEvent.change(field('مقدار دارایی'), { target: { value: '.' } });
    // The unit value is what is still missing here; "." already counts as a filled quantity.
    expect(save()).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByTestId('unit-value').querySelector('input')!, { target: { value: '۹۰۰' } });
    expect(save()).toHaveProperty('disabled', false);
    // The button is enabled, so the click gets through and the quantity is rejected inside save,
    // before anything is written.
    await act(async () => fireEvent.click(save()));
    expect(screen.getByRole('alert').textContent).toBe('مقدار دارایی را به شکل عدد وارد کنید.');
    expect(await db().getAllMyAssetsWithDefinitions()).toEqual([]);
    // Checks the categories as well as the holdings, so a half-done save that left a category
    // behind would be noticed.
    expect(await db().getAllAssetsCategoriesWithDefinitions()).toEqual([]);
    // The form keeps its other fields after the rejected try, so correcting the quantity is enough
    // to save.
    fireEvent.change(field('مقدار دارایی'), { target: { value: '100' } });
    await act(async () => fireEvent.click(save()));
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['Home']));
    const [held] = await db().getAllMyAssetsWithDefinitions();
    expect(held!.definition).toMatchObject({ categoryId: 4, name: 'خانه', symbolLabel: 'متر', price: 900 });
    // Own assets are stored as 'synced' from the start, unlike the listed gold holding above,
    // which waits as 'pending'.
    expect(held!.myAsset).toMatchObject({ quantity: 100, syncStatus: 'synced' });
  });
});
