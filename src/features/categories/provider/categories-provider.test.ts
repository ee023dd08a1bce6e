/*
 * Drives CategoriesProvider over a test database and checks both the lists it shows and the rows
 * that end up stored, for loading, saving, soft deletion and reordering. A test usually inserts
 * its rows directly, opens a provider with loaded(), acts on it, and then compares its lists with
 * what the database returns. The provider also reads again by itself after writes, so checks that
 * depend on such a read poll with vi.waitFor. Opened providers are collected in made and disposed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataFailed } from '@/core/data-state/data-state';
import {
  CATEGORY_NAME_EMPTY_MESSAGE,
  CATEGORY_NAME_TOO_LONG_MESSAGE,
  CATEGORY_SAVE_FAILED_MESSAGE,
  CategoriesLocalProvider,
} from '../data/local/categories-local-provider';
import { Category } from '@/core/models/category';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { categoryRow as row } from '@/core/database/client/testing/fixtures';
import { CategoriesProvider } from './categories-provider';

const database = useTestDatabase(7);

// a page left open would go on reading after the writes of the next test
const made: CategoriesProvider[] = [];
// splice(0) empties the array while handing over its items, so a provider is disposed once and not
// carried into the next test.
afterEach(() => made.splice(0).forEach((p) => p.dispose()));

/** An opened page's state whose first load has finished. */
async function loaded(options: ConstructorParameters<typeof CategoriesProvider>[0] = {}): Promise<CategoriesProvider> {
  const p = new CategoriesProvider(options);
  made.push(p);
  p.start();
  // With no rows, allCategories stays empty after the load, so the sum can rise above zero only
  // through version. Tests that start from an empty database rely on that half.
  await vi.waitFor(() => expect(p.allCategories.length + p.version).toBeGreaterThan(0));
  return p;
}

const names = (list: readonly Category[]) => list.map((c) => c.name);
/**
 * Reads through the database and not the provider, so a test sees what was really written and not
 * only what is on screen.
 */
const stored = async () => (await database().getAllCategories()).map((c) => [c.name, c.sortOrder]);

describe('loading', () => {
  beforeEach(async () => {
    // The orders do not follow the ids, so sorting by id would fail: expense orders 1, 3 and 5
    // give A, B, C. Row 5 has a type that neither tab shows, yet it counts in allCategories.
    await database().bulkInsertCategories([row(1, 'C', 'expense', 5), row(2, 'A', 'expense', 1), row(3, 'Salary', 'income', 2), row(4, 'B', 'expense', 3), row(5, 'odd', 'other', 0)]);
  });

  it('shows one type by sort order, keeps both in allCategories, and switches type with a reload', async () => {
    const p = await loaded();
    expect(names(p.categories)).toEqual(['A', 'B', 'C']);
    expect(p.allCategories).toHaveLength(5);
    // The shown list holds the very objects of allCategories.
    expect(p.allCategories).toContain(p.categories[0]);
    const heard = vi.fn();
    p.addListener(heard);
    p.isIncome = true;
    // The setter notifies before its reload has answered, so one call is counted already, while
    // the list itself has to be waited for.
    expect(heard).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(names(p.categories)).toEqual(['Salary']));
  });

  it('the first load leaves out the given categories by id; a soft-deleted one never shows', async () => {
    await database().softDeleteCategory(4);
    // The given category carries nothing but an id, which is all the filter compares. Of the
    // expense rows 1, 2 and 4, the second is filtered out and the fourth is deleted, leaving C.
    const p = await loaded({ notShowSelectedCategories: true, selectedCategories: [new Category({ id: 2 })] });
    expect(names(p.categories)).toEqual(['C']);
  });

  it('a failed load keeps what was shown', async () => {
    let fail = false;
    // Only the read is overridden, so the first load works on the real rows and later ones fail
    // once the flag is set.
    const local = new (class extends CategoriesLocalProvider {
      override async getCategories() {
        if (fail) return new DataFailed<Category[]>(500, 'disk gone');
        return super.getCategories();
      }
    })();
    const p = new CategoriesProvider({}, local);
    made.push(p);
    p.start();
    await vi.waitFor(() => expect(names(p.categories)).toEqual(['A', 'B', 'C']));
    fail = true;
    const heard = vi.fn();
    p.addListener(heard);
    await p.getCategories();
    expect(names(p.categories)).toEqual(['A', 'B', 'C']);
    // The failure branch logs and never reaches show(), the step that replaces the lists and
    // notifies.
    expect(heard).not.toHaveBeenCalled();
  });

  it('follows the categories: one stored elsewhere shows at once', async () => {
    const p = await loaded();
    // Written past the provider, straight to the database: the list changes only because the
    // provider follows the categories table. Order 0 puts Z first.
    await database().createCategory(row(9, 'Z', 'expense', 0));
    await vi.waitFor(() => expect(names(p.categories)).toEqual(['Z', 'A', 'B', 'C']));
  });
});

describe('saving', () => {
  it('with no live category a new one gets sort order 1', async () => {
    const p = await loaded();
    const c = p.newCategory('assets/categories_images/3.svg', 'ff4DBC25', 'Food');
    // The order is the number of loaded categories plus one, here 0 + 1.
    expect(c.sortOrder).toBe(1);
    expect(await p.updateCategory(c)).toBeNull();
    expect(names(p.categories)).toEqual(['Food']);
  });

  it('a new category counts the live ones of both types and never takes the id of a deleted row', async () => {
    await database().bulkInsertCategories([row(1, 'a', 'expense', 9), row(2, 'b', 'income', 40), row(3, 'c', 'expense', 2), row(4, 'd', 'income', 1), row(5, 'e', 'expense', 3), row(6, 'gone', 'expense', 50)]);
    await database().softDeleteCategory(6);
    const p = await loaded({ isIncome: true });
    const c = p.newCategory('i', 'ff4DBC25', 'New');
    // Six rows less the deleted one leave five live ones, both types together, and 5 + 1 is 6.
    expect(c).toMatchObject({ type: 'income', sortOrder: 6 });
    expect(await p.updateCategory(c)).toBeNull();
    const added = p.categories.find((x) => x.name === 'New')!;
    expect(added.id).not.toBe(6);
    expect(await database().getCategoryById(6)).toMatchObject({ name: 'gone', deletedAt: expect.any(Date) });
  });

  it.each([
    ['an empty name', '', CATEGORY_NAME_EMPTY_MESSAGE],
    ['a blank name', '   ', CATEGORY_NAME_EMPTY_MESSAGE],
    ['a name over 50 characters', 'ن'.repeat(51), CATEGORY_NAME_TOO_LONG_MESSAGE],
  ])('%s is refused with its reason and nothing is stored', async (_case, name, reason) => {
    await database().bulkInsertCategories([row(1, 'Rent', 'expense', 1)]);
    const p = await loaded();
    // Both paths are tried with the same name: first a new category without an id, then a rewrite
    // of the stored row.
    expect(await p.updateCategory(p.newCategory('i', 'ff4DBC25', name))).toBe(reason);
    const edited = new Category({ ...p.categories[0], name });
    expect(await p.updateCategory(edited)).toBe(reason);
    expect(await stored()).toEqual([['Rent', 1]]);
  });

  it.each(['createCategory', 'updateCategory'] as const)('an engine error in %s reaches the sheet as the Persian failure, never its English text', async (method) => {
    await database().bulkInsertCategories([row(1, 'Rent', 'expense', 1)]);
    const p = await loaded();
    // The error is raised in the database method, below dataCall. It comes back with a code other
    // than 400, and for such codes the provider answers with its own fixed message instead of the
    // error's text.
    vi.spyOn(database(), method).mockRejectedValue(new RangeError('BigInt value exceeds the range of 64 bits'));
    const category = method === 'createCategory' ? p.newCategory('i', 'ff4DBC25', 'Food') : new Category({ ...p.categories[0], name: 'Flat' });
    expect(await p.updateCategory(category)).toBe(CATEGORY_SAVE_FAILED_MESSAGE);
  });

  it('a name is stored trimmed, so 50 characters between spaces fit', async () => {
    const p = await loaded();
    // 54 characters go in, two spaces on each side of 50 letters. Trimming comes before the length
    // check, so exactly 50 are measured.
    expect(await p.updateCategory(p.newCategory('i', 'ff4DBC25', `  ${'خ'.repeat(50)}  `))).toBeNull();
    expect(await stored()).toEqual([['خ'.repeat(50), 1]]);
  });

  it('an edit keeps id, type and order; 50 characters are stored', async () => {
    await database().bulkInsertCategories([row(1, 'Rent', 'expense', 4)]);
    const p = await loaded();
    const long = 'خ'.repeat(50);
    // The spread carries the id along, and a defined id is what makes the save an update instead
    // of an insert.
    expect(await p.updateCategory(new Category({ ...p.categories[0], name: long, color: 'ffE62727' }))).toBeNull();
    expect(await database().getCategoryById(1)).toMatchObject({ id: 1, name: long, type: 'expense', sortOrder: 4, color: 'ffE62727', deletedAt: null });
  });
});

describe('soft deletion', () => {
  it('hides the category from the lists but keeps the row; a missing id answers false', async () => {
    await database().bulkInsertCategories([row(1, 'Rent', 'expense', 1), row(2, 'Food', 'expense', 2)]);
    const p = await loaded();
    expect(await p.softDeleteCategory(1)).toBe(true);
    expect(names(p.categories)).toEqual(['Food']);
    expect(await database().getCategoryById(1)).toMatchObject({ name: 'Rent' });
    // No row has id 99, so nothing is marked; false here means no change, not an exception.
    expect(await p.softDeleteCategory(99)).toBe(false);
  });
});

describe('reordering', () => {
  beforeEach(async () => {
    // The expense orders start at 10 so that renumbering from 0 is visible, and 7 keeps the income
    // row behind the four renumbered ones.
    await database().bulkInsertCategories([row(1, 'A', 'expense', 10), row(2, 'B', 'expense', 11), row(3, 'C', 'expense', 12), row(4, 'D', 'expense', 13), row(5, 'In', 'income', 7)]);
  });

  it.each([
    ['A below C', 0, 3, ['B', 'C', 'A', 'D']],
    ['D to the top', 3, 0, ['D', 'A', 'B', 'C']],
    ['B onto its own place', 1, 2, ['A', 'B', 'C', 'D']],
    ['A beyond the end', 0, 99, ['B', 'C', 'D', 'A']],
  ])('%s (%i, %i)', async (_move, from, to, order) => {
    const p = await loaded();
    // The new position is counted before the row is taken out. (0, 3) becomes 2 among B, C, D, so
    // A lands after C; (1, 2) becomes 1, where B already was; 99 becomes 98 and is cut to 3, the
    // end.
    p.updateCategorySortOrder(from, to);
    // Shown at once, numbered from 0.
    expect(names(p.categories)).toEqual(order);
    expect(p.categories.map((c) => c.sortOrder)).toEqual([0, 1, 2, 3]);
    // Stored; the other type keeps its order.
    await vi.waitFor(async () => expect(await stored()).toEqual([...order.map((n, i) => [n, i]), ['In', 7]].sort((a, b) => (a[1] as number) - (b[1] as number))));
    // A second provider has only the database to read from, so it proves the order was stored and
    // not just kept in memory by the first.
    const again = await loaded();
    expect(names(again.categories)).toEqual(order);
  });
});
