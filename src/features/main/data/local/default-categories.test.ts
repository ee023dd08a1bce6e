/*
 * Checks the shipped category file itself and what seeding it does to a test database. The file is
 * read from disk once and served through an in-memory platform environment, which single tests
 * then overwrite or empty to try broken input. Seeding goes through MainProvider, so loading,
 * parsing, storing and the logging of failures are covered together. Repeated openings show that
 * seeding leaves stored rows alone.
 */
import { existsSync, readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { FEE_CATEGORY_COLOR, FEE_CATEGORY_ICON } from '@/core/database/engine/operations/transactions';
import { FEE_CATEGORY_NAME } from '@/core/database/engine/operations/accounts';
import { MainProvider } from '../../provider/main-provider';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { CATEGORY_COLOR_PALETTE } from '@/core/uikit/icon-and-color-palette';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Category } from '@/core/models/category';
import { DEFAULT_CATEGORIES_ASSET } from '@/core/models/default-categories';

const ASSET_TEXT = readFileSync('public/assets/data/categories.json', 'utf8');
const database = useTestDatabase(3);
let env: MemoryPlatformEnvironment;

// A new environment for each test, because some of them replace or clear its assets.
beforeEach(() => {
  env = new MemoryPlatformEnvironment({ [DEFAULT_CATEGORIES_ASSET]: ASSET_TEXT });
  setPlatformEnvironment(env);
});

/** What a new main page does at creation: offer the default categories, then wait for it. */
async function openMainPage(): Promise<void> {
  // Calls the seeding step alone instead of starting the provider: start returns nothing to wait
  // for and would also run the budget renewal.
  await new MainProvider()._loadCategories();
}

describe('the default category file', () => {
  const list = Category.listFromAssetText(ASSET_TEXT);

  it('holds income and expense categories with distinct ids, palette colours and shipped pictures', () => {
    expect(new Set(list.map((c) => c.id)).size).toBe(list.length);
    expect(new Set(list.map((c) => c.type))).toEqual(new Set(['income', 'expense']));
    for (const c of list) {
      expect(c.name!.length).toBeGreaterThan(0);
      // The same limit as the table's: a name of 51 characters is refused in the failure cases
      // further down.
      expect(c.name!.length).toBeLessThanOrEqual(50);
      expect(CATEGORY_COLOR_PALETTE).toContain(c.color);
      // Accepts the numbers 1 to 224 without leading zeros: 1 to 99 by the first two branches,
      // then 100 to 199, 200 to 219 and 220 to 224. So 224.svg passes, while 0.svg, 07.svg and
      // 225.svg do not.
      expect(c.icon).toMatch(/^assets\/categories_images\/([1-9]|[1-9]\d|1\d\d|2[01]\d|22[0-4])\.svg$/);
      expect(existsSync(`public/${c.icon}`)).toBe(true);
    }
  });

  it('carries the fee category that transfers file their fees under', () => {
    // Comparing with a one-element list also fails when the fee category is missing or present
    // twice.
    expect(list.filter((c) => c.name === FEE_CATEGORY_NAME)).toEqual([
      expect.objectContaining({ type: 'expense', icon: FEE_CATEGORY_ICON, color: FEE_CATEGORY_COLOR }),
    ]);
  });
});

describe('seeding at every new main page', () => {
  it('stores the defaults once; a renamed one keeps its name and a deleted one stays deleted', async () => {
    const count = Category.listFromAssetText(ASSET_TEXT).length;
    await openMainPage();
    expect(await database().getAllCategories()).toHaveLength(count);
    expect((await database().getCategoryByName())?.icon).toBe(FEE_CATEGORY_ICON);

    await database().updateCategory({ id: 1, name: 'My food', sortOrder: 1 });
    // A soft delete keeps the row with its deletedAt set, so id 2 is still taken when the defaults
    // are offered again. That is why the list stays one shorter than the file after two more
    // openings.
    await database().softDeleteCategory(2);
    await openMainPage();
    await openMainPage();
    // Nothing duplicated, nothing revived.
    expect(await database().getAllCategories()).toHaveLength(count - 1);
    expect(await database().getCategoryById(1)).toMatchObject({ name: 'My food' });
    expect((await database().getCategoryById(2))?.deletedAt).toBeInstanceOf(Date);
  });

  it('an element without an id is stored with id 0 on the first run and skipped later', async () => {
    // The second element leaves out type, colour and icon: the first two read back as empty text,
    // the icon as null. Opening twice shows that the element without an id is not added again.
    env.assets.set(DEFAULT_CATEGORIES_ASSET, JSON.stringify({ categories: [{ name: 'no id', type: 'expense', sortOrder: 1 }, { id: 5, name: 'five' }] }));
    await openMainPage();
    await openMainPage();
    expect((await database().getAllCategories()).map((c) => [c.id, c.name, c.type, c.color, c.icon])).toEqual([
      [5, 'five', '', '', null],
      [0, 'no id', 'expense', '', null],
    ]);
  });

  // The first two cases put a valid element before the bad one, so an empty table proves that the
  // file is stored as a whole or not at all.
  it.each([
    ['a text sort order', JSON.stringify({ categories: [{ id: 1, name: 'ok', sortOrder: 1 }, { id: 2, name: 'bad', sortOrder: '2' }] })],
    ['a name the table refuses', JSON.stringify({ categories: [{ id: 1, name: 'ok' }, { id: 2, name: 'x'.repeat(51) }] })],
    ['no categories array', JSON.stringify({ items: [] })],
    ['text that is not JSON', '{"categories": ['],
  ])('%s stores nothing and is only logged', async (_case, text) => {
    env.assets.set(DEFAULT_CATEGORIES_ASSET, text);
    await openMainPage();
    expect(await database().getAllCategories()).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });

  it('a missing file is only logged', async () => {
    env.assets.clear();
    // Seeding must resolve even without the file, since the provider starts it without handling a
    // rejection.
    await expect(openMainPage()).resolves.toBeUndefined();
    expect(await database().getAllCategories()).toEqual([]);
  });
});

describe('Category', () => {
  it('round-trips a row and writes its six keys in order, absent ones as null', () => {
    const c = Category.fromCategoryData({ id: 4, name: 'n', icon: null, type: 'income', color: 'ff0BA6DF', sortOrder: 2, deletedAt: new Date() });
    // Entries are compared as a list because comparing objects would ignore the order of the keys.
    // The deletedAt given above is absent from the output.
    expect(Object.entries(c.toJson())).toEqual([
      ['id', 4],
      ['name', 'n'],
      ['icon', null],
      ['type', 'income'],
      ['color', 'ff0BA6DF'],
      ['sortOrder', 2],
    ]);
    const copy = c.copy();
    expect(copy).not.toBe(c);
    expect(copy.toJson()).toEqual(c.toJson());
  });
});
