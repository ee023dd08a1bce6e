/*
 * Walks the app as a new user would, on a phone-sized page, and checks what that user sees:
 * contrast, tap sizes, messages, and where toasts and buttons lie. The helpers at the top add
 * accounts through the real form and measure the screen inside the page; the tests chain them.
 * Each test opens its own phone context and closes it at the end, so accounts added in one are not
 * there in the next. Measurements come after a wait for movement to end, since a box or colour
 * read midway would be wrong.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifactPath, baseUrl, entered, newPhone, settled, useBrowser } from './browser';
import { axeProblems, faintParts } from './checks';

const browser = useBrowser();

/**
 * Sixteen digits; the test of refused fields drops the first to get a number one digit short.
 */
const CARD = '6037991234567890';
/**
 * Its last four digits are what the app must show, as ۴۴۴۴, when it has neither a name nor a bank
 * to show.
 */
const NO_BANK_CARD = '1111222233334444';

/**
 * The network comes first: content that arrives late can start entrances of its own, which the
 * second wait then covers.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // entrances and the theme's colour transition
  await settled(page);
}

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: artifactPath(name) });
}

async function openHome(page: Page): Promise<void> {
  await page.getByTestId('main-page').waitFor();
  await page.getByTestId('home-page').waitFor();
}

/**
 * Adds an account of the "other source" kind through the form. Without tomans the opening balance
 * switch stays off. Waiting for the form to detach means the next step cannot start while it still
 * covers the home page.
 */
async function addSource(page: Page, name: string, tomans?: string): Promise<void> {
  await page.getByTestId('home-new-account').click();
  await page.getByTestId('create-accounts-page').waitFor();
  await page.getByRole('button', { name: 'نوع حساب' }).click();
  await page.getByRole('option', { name: 'منبع دیگر' }).click();
  await page.getByLabel('نام منبع').fill(name);
  if (tomans) {
    // The switch goes on before the amount is typed into the field found by its ۰ placeholder.
    await page.getByRole('switch').check();
    await page.getByPlaceholder('۰').fill(tomans);
  }
  await page.getByRole('button', { name: 'ایجاد حساب' }).click();
  await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });
}

/**
 * Unlike addSource it chooses no account type: the card number field is there as soon as the form
 * opens.
 */
async function addCard(page: Page, card: string): Promise<void> {
  await page.getByTestId('home-new-account').click();
  await page.getByTestId('create-accounts-page').waitFor();
  // Typed key by key, so the field handles each digit as it would from a keyboard, where fill
  // would set the whole value at once.
  await page.getByLabel('شماره کارت ۱۶ رقمی').pressSequentially(card);
  await page.getByRole('button', { name: 'ایجاد حساب' }).click();
  await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });
}

/** No colour-contrast violation at all, and nothing serious or critical of any other rule. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // A screen still fading in has blended colours, which would make the contrast results depend on
  // timing.
  await settle(page);
  expect(await axeProblems(page), where).toEqual([]);
  expect(await faintParts(page), `${where}: short texts and graphics`).toEqual([]);
  const icons = await faintIcons(page);
  // Every screen shows kit icons (at least its close icon); each is drawn in the theme's colour.
  expect(icons.checked, `${where}: kit icons drawn in the theme's colour`).toBeGreaterThan(0);
  expect(icons.faint, `${where}: icons under 3:1`).toEqual([]);
}

/** Kit icons (masks in the theme's colour) against what is behind them: at least 3:1, as for any graphic. */
async function faintIcons(page: Page): Promise<{ checked: number; faint: string[] }> {
  // This function is sent to the page and runs there, so its helpers have to be defined inside it;
  // nothing from this module is in reach.
  return page.evaluate(() => {
    // Takes the numbers out of a computed colour: "rgb(18, 52, 86)" gives three, "rgba(0, 0, 0,
    // 0)" gives four with the alpha last.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted, so black
    // gives 0 and white gives 1.
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    // Starts at the parent, because the icon's own background colour is its ink. It climbs to the
    // first fully opaque background and passes over transparent and translucent ones; if none is
    // found it takes white, the usual colour of a bare page.
    const behind = (el: Element): number[] => {
      for (let n: Element | null = el.parentElement; n; n = n.parentElement) {
        const c = rgb(getComputedStyle(n).backgroundColor);
        if (c.length === 3 || (c.length === 4 && c[3] === 1)) return c.slice(0, 3);
      }
      return [255, 255, 255];
    };
    const out: string[] = [];
    let checked = 0;
    // A category's own colour is the user's choice; the theme decides only the kit's icons.
    for (const icon of document.querySelectorAll<HTMLElement>('[data-icon]:not([data-tint])')) {
      const r = icon.getBoundingClientRect();
      // Icons that are not drawn are left out, and so are those in disabled controls, which WCAG
      // exempts from contrast.
      if (r.width === 0 || icon.closest('[hidden]') || icon.closest(':disabled')) continue;
      const fg = rgb(getComputedStyle(icon).backgroundColor);
      if (fg.length === 4 && fg[3] < 0.5) continue;
      // Counted only after the skips above, so the caller's check for more than zero proves that
      // something was really measured.
      checked++;
      const [a, b] = [lum(fg.slice(0, 3)), lum(behind(icon))];
      // The lighter of the two goes on top, so the ratio is at least 1 in either theme. For
      // example, a grey of 153 on white has luminance 0.3185, giving 1.05 / 0.3685 = 2.85, which
      // is under 3 and gets listed.
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < 3) out.push(`${icon.dataset.icon} ${ratio.toFixed(2)}`);
    }
    return { checked, faint: out };
  });
}

/** Every tappable thing on screen answers a tap anywhere in a 44×44 box around its centre. */
async function expectTouchTargets(page: Page, where: string): Promise<void> {
  // Collects the failures as text rather than stopping at the first, so one run names every small
  // target on the screen, each with its measured size.
  const small = await page.evaluate(() => {
    const out: string[] = [];
    const tappable = document.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"], [role="option"], a[href], input[type="checkbox"]');
    for (const el of tappable) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || el.closest('[hidden]')) continue;
      // The centre decides whether the element can be tapped at all. Outside the viewport
      // elementFromPoint gives null, so what is scrolled out of view is skipped. For an input, a
      // hit on its label counts as a hit on the input.
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Something scrolled under a bottom bar is not there to tap.
      const onTop = document.elementFromPoint(cx, cy);
      if (!onTop || !(onTop === el || el.contains(onTop) || (el instanceof HTMLInputElement && [...(el.labels ?? [])].some((l) => l.contains(onTop))))) continue;
      // Distance from the centre to a test point, one pixel short of the edge so that it falls
      // inside. A 30-pixel button is tested 21 pixels out, beyond its own box, so its hit area
      // must be larger than its looks; one 120 pixels wide is tested 59 out.
      const half = (n: number) => Math.max(n, 44) / 2 - 1;
      const points = [
        [cx - half(r.width), cy],
        [cx + half(r.width), cy],
        [cx, cy - half(r.height)],
        [cx, cy + half(r.height)],
      ];
      const misses = points.filter(([x, y]) => {
        // A point off the screen cannot be tapped, so it does not count as a miss.
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return !(hit && (hit === el || el.contains(hit) || (el instanceof HTMLInputElement && el.labels && [...el.labels].some((l) => l.contains(hit)))));
      });
      if (misses.length) out.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? el.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return out;
  });
  expect(small, where).toEqual([]);
}

describe('a new user\'s first walk', () => {
  it.each(['light', 'dark'] as const)('%s: the main page, the account form, the list, the details and the categories pass axe and have 44-pixel targets', async (theme) => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1', appThemeMode: theme });
    await page.goto(baseUrl());
    await openHome(page);
    // Confirms the theme before anything is measured; otherwise the light and dark runs could both
    // pass on the same colours.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
    await addSource(page, 'کیف پول', '500');
    await page.getByTestId('home-account-card').first().waitFor();
    // The toast has to be gone first, or it would be measured as part of the page and could cover
    // some of the targets.
    await page.waitForSelector('[role="status"]', { state: 'detached' });
    await expectAccessible(page, `${theme} main page`);
    await expectTouchTargets(page, `${theme} main page`);
    if (theme === 'dark') await shoot(page, 'home-dark.png');

    await page.getByTestId('home-new-account').click();
    await page.getByTestId('create-accounts-page').waitFor();
    // Switched on so that the amount field is on screen and checked too.
    await page.getByRole('switch').check();
    await expectAccessible(page, `${theme} account form`);
    await expectTouchTargets(page, `${theme} account form`);
    await page.getByRole('button', { name: 'بستن' }).click();
    // Later steps look for a "بستن" button again, and Playwright refuses a click that matches two
    // elements, so this page must be gone by then.
    await page.getByTestId('create-accounts-page').waitFor({ state: 'detached' });

    await page.getByTestId('quick-access').getByRole('button', { name: 'حساب ها' }).click();
    await page.getByTestId('all-accounts-page').waitFor();
    await expectAccessible(page, `${theme} account list`);
    await expectTouchTargets(page, `${theme} account list`);
    await page.getByRole('button', { name: 'بستن' }).click();
    await page.getByTestId('all-accounts-page').waitFor({ state: 'detached' });

    await page.getByTestId('home-account-card').first().click();
    await page.getByTestId('account-details-page').waitFor();
    await expectAccessible(page, `${theme} account details`);
    await expectTouchTargets(page, `${theme} account details`);
    await page.getByRole('button', { name: 'بستن' }).click();

    // Opened through the development hook rather than by taps. Asserting its result makes a
    // refused opening fail here and not as a timeout further on.
    expect(await page.evaluate(() => window.venkroDev!.open('CategoriesPage'))).toBe(true);
    await page.getByTestId('categories-page').waitFor();
    await page.getByTestId('category-card').first().waitFor();
    await expectAccessible(page, `${theme} categories`);
    await expectTouchTargets(page, `${theme} categories`);
    await context.close();
  });

  it('a second tab shows the message as a whole page at once, never an empty list, and takes over with "تلاش دوباره" once the first has closed', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await openHome(page);
    // This account marks the first tab's data: finding it in the second tab at the end shows that
    // the same database was taken over.
    await addSource(page, 'نقد', '100');
    await page.getByTestId('home-account-card').filter({ hasText: 'نقد' }).waitFor();

    // Opened in the same context, so both tabs share one origin's storage and locks. A page in
    // another context would have its own and meet no conflict.
    const second = await context.newPage();
    await second.goto(baseUrl());
    const message = second.getByTestId('database-in-use-page');
    await message.waitFor();
    expect(await message.textContent()).toContain('ونکرو در زبانه‌ی دیگری باز است');
    // Nothing of the app is reachable behind it.
    expect(await second.getByTestId('home-new-account').isVisible()).toBe(false);
    await shoot(second, 'second-tab.png');

    // Still held: trying again keeps the message (once the attempt has given up).
    await second.getByRole('button', { name: 'تلاش دوباره' }).click();
    // The busy state must be seen to begin before its end is awaited: a wait for "detached" alone
    // would pass at once if the attempt had not started yet.
    await second.locator('button[aria-busy="true"]').waitFor();
    await second.locator('button[aria-busy="true"]').waitFor({ state: 'detached' });
    await message.waitFor();
    expect(await second.getByTestId('home-new-account').count()).toBe(0);
    await page.close();
    // the closed tab's worker lets go of the file's lock as it ends
    await second.waitForFunction(async () => !(await navigator.locks.query()).held?.some((lock) => lock.name?.startsWith('venkro-database:')));
    // Pressed only once no lock with that prefix is held, since an earlier press could meet the
    // old lock and bring the message back.
    await second.getByRole('button', { name: 'تلاش دوباره' }).click();
    await second.getByTestId('home-account-card').filter({ hasText: 'نقد' }).waitFor();
    expect(await message.count()).toBe(0);
    await context.close();
  });

  it('a card with no name and no bank is shown by its last four digits, with the card icon, on the strip, the list and the details', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await openHome(page);
    await addCard(page, NO_BANK_CARD);
    const strip = page.getByTestId('home-account-card').first();
    await strip.waitFor();
    // The strip's card holds other text as well, so this looks for the digits within it; the list
    // and the details have an element for the name alone and compare it exactly.
    expect((await strip.textContent())?.includes('۴۴۴۴')).toBe(true);
    expect(await strip.locator('[data-icon="assets/icons/billing_ic.svg"]').count()).toBe(1);
    await page.getByTestId('quick-access').getByRole('button', { name: 'حساب ها' }).click();
    const tile = page.getByTestId('sorted-account-tile').first();
    await tile.waitFor();
    expect(await tile.getByTestId('account-name').textContent()).toBe('۴۴۴۴');
    expect(await tile.locator('[data-icon="assets/icons/billing_ic.svg"]').count()).toBe(1);
    await page.getByRole('button', { name: 'بستن' }).click();
    await strip.click();
    await page.getByTestId('account-details-page').waitFor();
    expect(await page.getByTestId('account-details-name').textContent()).toBe('۴۴۴۴');
    expect(await page.getByTestId('account-details-page').getByRole('heading').first().textContent()).toBe('حساب ۴۴۴۴');
    await context.close();
  });

  it('toasts sit above the bottom bar, a page\'s bottom button and an open sheet; the form\'s scrolled end clears its button', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await openHome(page);
    // A locator is looked up afresh at each use, so this one stands for whichever toast is showing
    // at the time.
    const toast = page.getByRole('status');
    const bar = page.getByTestId('main-page').locator('[data-keeps-clear]');

    await page.evaluate(() => window.venkroDev!.toast('حساب ذخیره شد', 'success'));
    await entered(toast);
    const barTop = (await bar.boundingBox())!.y;
    // y grows downwards, so the toast's bottom edge is y plus height. At y 700 and 48 high it ends
    // at 748, which passes if the bar starts at 748 or lower down the screen.
    expect((await toast.boundingBox())!.y + (await toast.boundingBox())!.height).toBeLessThanOrEqual(barTop);

    await page.getByTestId('home-new-account').click();
    await page.getByTestId('create-accounts-page').waitFor();
    await page.getByRole('switch').check();
    // An amount is needed for the line that spells it out in words, which is measured further
    // down.
    await page.getByPlaceholder('۰').fill('123456789');
    await page.evaluate(() => window.venkroDev!.toast('حساب ذخیره نشد', 'error'));
    // The earlier success toast may still be showing and would match the same locator; the type
    // tells that the new one has taken its place.
    await expect.poll(() => toast.getAttribute('data-toast-type')).toBe('error');
    await entered(toast);
    const button = (await page.getByRole('button', { name: 'ایجاد حساب' }).boundingBox())!;
    const shown = (await toast.boundingBox())!;
    expect(shown.y + shown.height).toBeLessThanOrEqual(button.y);

    // Scrolled to its end, the amount in words is above the button, not under it.
    await page.getByTestId('create-accounts-page').evaluate((el) => el.querySelectorAll('*').forEach((n) => n.scrollTo?.(0, 1e6)));
    // The scroll above goes to every element because any of them may be the one that scrolls;
    // browsers clamp 1e6 to the real end.
    const words = (await page.getByTestId('initial-amount-words').boundingBox())!;
    expect(words.y + words.height).toBeLessThanOrEqual(button.y);

    // over a sheet the toast sits above it, so the date sheet's "انتخاب" keeps its taps
    expect(await page.evaluate(() => window.venkroDev!.open('CreateTransactionPage'))).toBe(true);
    await page.getByTestId('create-transaction-page').locator('[data-icon="assets/icons/calendar_fill_ic.svg"]').click();
    await page.getByTestId('calendar').waitFor();
    await page.evaluate(() => window.venkroDev!.toast('تراکنش ثبت نشد', 'warning'));
    await page.waitForTimeout(600);
    const choose = page.getByRole('button', { name: 'انتخاب', exact: true });
    const over = (await toast.boundingBox())!;
    expect(over.y + over.height).toBeLessThanOrEqual((await choose.boundingBox())!.y);
    await page.screenshot({ path: artifactPath('toast-over-date-sheet.png') });
    // Playwright clicks only if the button itself would receive the pointer, so a toast lying over
    // it would make this step time out.
    await choose.click();
    await page.getByTestId('calendar').waitFor({ state: 'detached' });
    await context.close();
  });

  it('a refused field says why under itself; the placeholder follows the field\'s direction', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await openHome(page);
    await page.getByTestId('home-new-account').click();
    await page.getByTestId('create-accounts-page').waitFor();
    // Fifteen digits, one short. The message must come from typing alone, as nothing has been
    // submitted.
    await page.getByLabel('شماره کارت ۱۶ رقمی').pressSequentially(CARD.slice(1));
    await page.getByText('شماره کارت باید ۱۶ رقم باشد').waitFor();
    expect(await page.getByRole('button', { name: 'ایجاد حساب' }).isDisabled()).toBe(true);
    const accountNumber = page.getByLabel('شماره حساب (اختیاری)');
    // An empty number field reads its Persian hint from the right, full stop at its end.
    expect(await accountNumber.evaluate((el) => getComputedStyle(el, '::placeholder').direction)).toBe('rtl');
    await shoot(page, 'account-form-refused.png');

    await page.getByRole('button', { name: 'نوع حساب' }).click();
    await page.getByRole('option', { name: 'منبع دیگر' }).click();
    // Three spaces are not a name: the field must be refused as if it were empty.
    await page.getByLabel('نام منبع').fill('   ');
    await page.getByText('اجباری').waitFor();
    expect(await page.getByRole('button', { name: 'ایجاد حساب' }).isDisabled()).toBe(true);
    await context.close();
  });

  it('in light mode the "+" of "افزودن حساب جدید" has the button\'s label colour, and a dragged row is raised', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await openHome(page);
    // Two accounts, so that there is a row to drag the other one past.
    await addSource(page, 'نقد');
    await addSource(page, 'کیف پول');
    await page.getByTestId('quick-access').getByRole('button', { name: 'حساب ها' }).click();
    const rows = page.getByTestId('reorderable-list').locator(':scope > div');
    await rows.nth(1).waitFor();
    const from = (await rows.nth(1).boundingBox())!;
    // Grabs the second row 12 pixels in from its right edge, at half its height.
    await page.mouse.move(from.x + from.width - 12, from.y + from.height / 2);
    await page.mouse.down();
    const lifted = page.locator('[data-dragging]');
    // held until the row lifts
    await lifted.waitFor();
    // Ends 10 pixels above where the row's top was, so over the row before it. A row at y 300 and
    // 64 high is pressed at 332 and taken to 290, in five moves rather than one jump.
    await page.mouse.move(from.x + from.width - 12, from.y - 10, { steps: 5 });
    expect(await lifted.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
    await page.mouse.up();
    const add = page.getByRole('button', { name: 'افزودن حساب جدید' });
    await add.waitFor();
    // All three colours are read in one call, so they belong to the same moment.
    const colours = await add.evaluate((el) => {
      const icon = el.querySelector('[data-icon]') as HTMLElement;
      return { icon: getComputedStyle(icon).backgroundColor, label: getComputedStyle(el).color, background: getComputedStyle(el).backgroundColor };
    });
    expect(colours.icon).toBe(colours.label);
    // Matching the label is not enough: if both had the button's own background colour, they would
    // be equal and invisible.
    expect(colours.icon).not.toBe(colours.background);
    await context.close();
  });
});
