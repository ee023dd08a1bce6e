import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, newPhone, settled } from './browser';
import { expectScreen } from './checks';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const categoriesList = (page: Page) => page.getByTestId('categories-list');
const row = (page: Page, name: string) => categoriesList(page).getByTestId('category-card').filter({ hasText: name });

/**
 * No built screen links to the categories page yet (the profile and home tabs are still empty), so
 * the test build's console hook pushes it the way those screens will: manage mode, expense tab.
 */
async function openCategories(page: Page): Promise<void> {
  await page.getByTestId('main-page').waitFor();
  expect(await page.evaluate(() => window.venkroDev!.open('CategoriesPage'))).toBe(true);
  await page.getByTestId('categories-page').waitFor();
  // The main page seeded the defaults when it was created.
  await row(page, 'خوراک و رستوران').waitFor();
}

/** The screen in test-results/, held to axe and 44-pixel targets. */
async function shoot(page: Page, name: string): Promise<void> {
  await expectScreen(page, name, { shot: name });
}

describe('categories page', () => {
  it('a new user adds an expense category with an icon and a colour, renames it, reorders, and finds it all after a reload', async () => {
    const { page, context } = await newPhone(browser, { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await openCategories(page);
    await expect(row(page, 'حقوق').count()).resolves.toBe(0);
    await shoot(page, 'categories-page-light.png');

    // Add: a refused name keeps the sheet open with the reason.
    await page.getByTestId('categories-page').getByRole('button', { name: 'افزودن دسته بندی' }).click();
    const sheet = page.getByTestId('edit-category-modal');
    await sheet.getByRole('heading', { name: 'افزودن دسته بندی' }).waitFor();
    await sheet.getByRole('button', { name: 'ثبت' }).click();
    await expect(sheet.getByRole('alert').textContent()).resolves.toBe('نام دسته بندی را وارد کنید');
    await sheet.getByRole('textbox').fill('کتاب و مجله');

    // Icon and colour.
    await sheet.getByTestId('category-preview').click();
    const picker = page.getByTestId('category-icon-and-color-modal');
    await picker.waitFor();
    await picker.getByTestId('icon-cell-79').scrollIntoViewIfNeeded();
    await picker.getByTestId('icon-cell-79').click();
    await picker.getByTestId('color-swatch-7').click();
    await picker.getByRole('button', { name: 'انتخاب' }).click();
    await picker.waitFor({ state: 'detached' });
    const preview = sheet.getByTestId('category-preview-icon');
    await expect(preview.getAttribute('data-icon')).resolves.toBe('assets/categories_images/80.svg');
    await expect(preview.getAttribute('data-tint')).resolves.toBe('ffDD88CF');
    await sheet.getByRole('button', { name: 'ثبت' }).click();
    await sheet.waitFor({ state: 'detached' });
    const added = row(page, 'کتاب و مجله');
    await added.waitFor();
    await expect(added.getByTestId('category-icon').getAttribute('data-tint')).resolves.toBe('ffDD88CF');

    // Rename it from the editing sheet.
    await page.getByRole('button', { name: 'ویرایش دسته‌بندی‌ها' }).click();
    const editor = page.getByTestId('edit-categories-modal');
    await editor.getByTestId('category-card').filter({ hasText: 'کتاب و مجله' }).click();
    await sheet.getByRole('heading', { name: 'ویرایش کتاب و مجله' }).waitFor();
    await sheet.getByRole('textbox').fill('کتاب');
    await sheet.getByRole('button', { name: 'ثبت' }).click();
    await sheet.waitFor({ state: 'detached' });
    await editor.getByTestId('category-card').filter({ hasText: /^کتاب$/ }).waitFor();
    await editor.getByRole('button', { name: 'بستن' }).click();
    await row(page, 'کتاب').filter({ hasNotText: 'مجله' }).waitFor();

    // Stored: a reload (a new main page, which offers the defaults again) shows it once, renamed.
    await page.reload();
    await openCategories(page);
    await expect(row(page, 'کتاب').count()).resolves.toBe(1);
    await expect(row(page, 'مجله').count()).resolves.toBe(0);
    await expect(row(page, 'خوراک و رستوران').count()).resolves.toBe(1);
    await expect(row(page, 'کتاب').getByTestId('category-icon').getAttribute('data-icon')).resolves.toBe('assets/categories_images/80.svg');

    // Income tab.
    await page.getByTestId('categories-page').getByRole('tab', { name: 'درآمد' }).click();
    await row(page, 'حقوق').waitFor();
    await page.getByTestId('categories-page').getByRole('tab', { name: 'خرج' }).click();
    await row(page, 'کتاب').waitFor();

    // Drag the first row below the third in the editing sheet; the order survives a reload.
    await page.getByRole('button', { name: 'ویرایش دسته‌بندی‌ها' }).click();
    const rows = editor.getByTestId('category-card');
    await rows.first().waitFor();
    // Measure the rows once the sheet has finished rising.
    await settled(page);
    const from = (await rows.nth(0).boundingBox())!;
    const third = (await rows.nth(2).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // held until the row lifts
    await page.locator('[data-dragging]').waitFor();
    await page.mouse.move(from.x + from.width / 2, third.y + third.height * 0.75, { steps: 12 });
    await page.mouse.up();
    const firstThree = async () => (await rows.allTextContents()).slice(0, 3);
    await expect.poll(firstThree).toEqual(['خرید روزانه', 'حمل و نقل', 'خوراک و رستوران']);
    // The drop was not a tap: no category sheet opened.
    await expect(page.getByTestId('edit-category-modal').count()).resolves.toBe(0);
    await editor.getByRole('button', { name: 'بستن' }).click();
    // the list moves at once and writes behind; the reload comes once the write is done
    await page.evaluate(() => window.venkroDev!.databaseIdle());
    await page.reload();
    await openCategories(page);
    expect((await categoriesList(page).getByTestId('category-card').allTextContents()).slice(0, 3)).toEqual(['خرید روزانه', 'حمل و نقل', 'خوراک و رستوران']);

    // Dark theme, same data.
    await page.evaluate(() => localStorage.setItem('venkro.appThemeMode', 'dark'));
    await page.reload();
    await openCategories(page);
    await shoot(page, 'categories-page-dark.png');
    await context.close();
  });
});
