// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { Definition, MyAssetModel, type AssetsCategoryModel } from '../../data/models/asset-records';
import { AssetsProvider } from '../../provider/assets-provider';
import { AddAssetsPage } from './add-assets-page';
import { AssetsPage } from './assets-page';

const db = useTestDatabase(1);
afterEach(() => cleanup());

const category = (id: number, title: string, definitions: Definition[] | null = []): AssetsCategoryModel => ({
  id, title, enTitle: '', sortOrder: id, isActive: true, createdAt: null, updatedAt: null, definitions,
});

function show(page: (p: AssetsProvider) => ReactNode, p: AssetsProvider) {
  const key = new NavigatorKey();
  render(<NavigatorView navigatorKey={key} initial={() => <div />} initialOptions={{ name: 'Home' }} />);
  act(() => void key.current!.push(() => page(p), { name: 'Page' }));
  return key;
}

const chips = () => within(screen.getByRole('group', { name: 'دسته‌ها' })).queryAllByRole('button').map((b) => b.textContent);

describe('AssetsPage chips', () => {
  it.each([
    ['no categories', [], []],
    ['one category', ['A'], ['همه']],
    ['four categories', ['A', 'B', 'C', 'D'], ['همه', 'A', 'B', 'C']],
  ])('%s', (_n, titles, expected) => {
    const p = new AssetsProvider({ loadOnCreate: false });
    p.categoryTitles = new Set(titles);
    p.assetsCategories = titles.map((t, i) => category(i + 1, t));
    show((x) => <AssetsPage assetsProvider={x} />, p);
    expect(chips()).toEqual(expected);
    expect(screen.queryAllByTestId('assets-category-tile')).toHaveLength(Math.max(0, titles.length - 1));
  });
});

const gold = [
  Definition.empty({ id: 301, localId: 1, categoryId: 3, name: 'طلا', symbolLabel: 'گرم', price: 6_950_000, sortOrder: 1 }),
  Definition.empty({ id: 302, localId: 2, categoryId: 3, name: 'سکه', symbolLabel: 'عدد', price: 71_500_000, sortOrder: 2 }),
];

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const save = () => screen.getByRole('button', { name: 'ذخیره' });

describe('AddAssetsPage', () => {
  it('picks gold with its first type, saves ۱.۵ as a pending 1.5, and the close button returns to the first step', async () => {
    const p = new AssetsProvider({ loadOnCreate: false });
    p.assetsCategories = [category(3, 'طلا و سکه', gold)];
    show((x) => <AddAssetsPage assetsProvider={x} />, p);
    expect(screen.getByTestId('add-assets-page').dataset.step).toBe('1');
    fireEvent.click(screen.getByText('طلا و سکه'));
    expect(screen.getByTestId('add-assets-page').dataset.step).toBe('2');
    expect(screen.getByText('هر واحد ۶,۹۵۰,۰۰۰ تومان')).toBeTruthy();
    expect(save()).toHaveProperty('disabled', true);
    fireEvent.change(field('مقدار دارایی'), { target: { value: '۱.۵' } });
    fireEvent.change(field('مقدار دارایی'), { target: { value: '۱.۵.' } });
    expect(field('مقدار دارایی').value).toBe('۱.۵');
    fireEvent.click(screen.getByLabelText('تغییر نوع دارایی'));
    expect(screen.getByTestId('add-assets-page').dataset.step).toBe('1');
    fireEvent.click(screen.getByText('طلا و سکه'));
    expect(field('مقدار دارایی').value).toBe('');
    fireEvent.change(field('مقدار دارایی'), { target: { value: '۱.۵' } });
    await act(async () => fireEvent.click(save()));
    await waitFor(async () => expect(await db().getUnsyncedMyAssets()).toMatchObject([{ definitionId: 301, quantity: 1.5, syncStatus: 'pending' }]));
  });

  it.each([
    ['an untouched unit value keeps a fractional price exactly', null, 90.5],
    ['a typed unit value is stored as typed', '۹۱', 91],
  ])('editing an own asset: %s', async (_n, typed, price) => {
    await db().createOwnAsset({ name: 'زمین', unit: 'متر', price: 90.5, quantity: 3 });
    const [stored] = (await db().getAllMyAssetsWithDefinitions()).map((row) => MyAssetModel.fromJoin(row!));
    const p = new AssetsProvider({ loadOnCreate: false });
    const key = show((x) => <AddAssetsPage assetsProvider={x} myAssetModel={stored} />, p);
    if (typed !== null) fireEvent.change(screen.getByTestId('unit-value').querySelector('input')!, { target: { value: typed } });
    fireEvent.change(field('مقدار دارایی'), { target: { value: '4' } });
    await act(async () => fireEvent.click(save()));
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['Home']));
    const [held] = await db().getAllMyAssetsWithDefinitions();
    expect(held!.definition).toMatchObject({ name: 'زمین', price });
    expect(held!.myAsset).toMatchObject({ quantity: 4 });
  });

  it('an own asset needs all four texts; "." alone writes nothing and says why', async () => {
    const p = new AssetsProvider({ loadOnCreate: false });
    const key = show((x) => <AddAssetsPage assetsProvider={x} />, p);
    fireEvent.click(screen.getByText('دلخواه'));
    fireEvent.change(field('عنوان دارایی'), { target: { value: 'خانه' } });
    fireEvent.change(field('نام واحد دارایی'), { target: { value: 'متر' } });
    fireEvent.change(field('مقدار دارایی'), { target: { value: '.' } });
    expect(save()).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByTestId('unit-value').querySelector('input')!, { target: { value: '۹۰۰' } });
    expect(save()).toHaveProperty('disabled', false);
    await act(async () => fireEvent.click(save()));
    expect(screen.getByRole('alert').textContent).toBe('مقدار دارایی را به شکل عدد وارد کنید.');
    expect(await db().getAllMyAssetsWithDefinitions()).toEqual([]);
    expect(await db().getAllAssetsCategoriesWithDefinitions()).toEqual([]);
    fireEvent.change(field('مقدار دارایی'), { target: { value: '100' } });
    await act(async () => fireEvent.click(save()));
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['Home']));
    const [held] = await db().getAllMyAssetsWithDefinitions();
    expect(held!.definition).toMatchObject({ categoryId: 4, name: 'خانه', symbolLabel: 'متر', price: 900 });
    expect(held!.myAsset).toMatchObject({ quantity: 100, syncStatus: 'synced' });
  });
});
