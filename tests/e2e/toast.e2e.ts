/*
 * Raises toasts through window.venkroDev and checks how they follow one another, whether they can
 * be read in both themes, and whether taps pass through them. The tests find a toast by its status
 * role or its type attribute and expect one at a time, so the same locator picks up each
 * replacement. Position and contrast are measured only after the entrance, while a toast also
 * leaves by itself, so the checks have to follow soon after it is shown.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { baseUrl, entered, newPhone, useBrowser } from './browser';
import { axeProblems, faintParts } from './checks';

const browser = useBrowser();

describe('toasts', () => {
  it('shows one toast at a time, replaces the previous one and ignores "Unauthorized"', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await page.getByTestId('main-page').waitFor();
    const toasts = page.getByRole('status');

    await page.evaluate(() => window.venkroDev!.toast('حساب ذخیره نشد', 'error'));
    await expect.poll(() => toasts.textContent()).toBe('حساب ذخیره نشد');
    await page.evaluate(() => window.venkroDev!.toast('حساب ذخیره شد', 'success'));
    await expect.poll(() => toasts.textContent()).toBe('حساب ذخیره شد');
    await expect(toasts.count()).resolves.toBe(1);
    await expect(toasts.getAttribute('data-toast-type')).resolves.toBe('success');

    await page.evaluate(() => window.venkroDev!.toast('Unauthorized', 'error'));
    // The success toast is still up; its unchanged text shows that the ignored call neither
    // replaced nor removed it.
    await expect(toasts.textContent()).resolves.toBe('حساب ذخیره شد');

    // Bottom of the screen, 20 from each side, once the entrance has finished.
    await entered(toasts);
    const box = (await toasts.boundingBox())!;
    expect(box.x).toBeCloseTo(20, 0);
    // With 20 on each side, 350 fills a screen 390 wide. The precision of 0 allows less than half
    // a pixel of difference.
    expect(box.width).toBeCloseTo(350, 0);
    // it goes by itself, three seconds after it came
    await toasts.waitFor({ state: 'detached', timeout: 15000 });
    await context.close();
  });

  it.each(['light', 'dark'] as const)('%s: the white text of every kind of toast passes axe', async (theme) => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1', appThemeMode: theme });
    await page.goto(baseUrl());
    await page.getByTestId('main-page').waitFor();
    // Each kind replaces the one before, so waiting for its own type attribute keeps the checks
    // off the previous toast.
    for (const type of ['error', 'success', 'warning'] as const) {
      await page.evaluate((t) => window.venkroDev!.toast(`پیام ${t}`, t), type);
      await page.locator(`[data-toast-type="${type}"]`).waitFor();
      // the entrance over
      await page.waitForTimeout(400);
      expect(await axeProblems(page), `${theme} ${type}`).toEqual([]);
      expect(await faintParts(page), `${theme} ${type}: short texts and graphics`).toEqual([]);
    }
    await context.close();
  });

  it('a toast takes no tap: the home’s add button under it opens the form, and the form’s own button stays clear of it', async () => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    // an account, so that the add button opens the form
    const now = Date.now();
    await page.evaluate((a) => window.venkroDev!.seedTransactions(a), { count: 1, from: now - 60_000, to: now - 60_000 });
    const toast = page.getByRole('status');
    const show = async () => {
      await page.evaluate(() => window.venkroDev!.toast('تراکنش با موفقیت ثبت شد', 'success'));
      await entered(toast);
    };
    /** What a tap at the target's centre reaches, and whether the toast is drawn over that point. */
    const atCentre = (target: Locator) =>
      target.evaluate((el) => {
        // elementFromPoint passes over elements that take no pointer events, while "covered" is
        // plain geometry. Both true together mean the toast is drawn over the point yet lets the
        // tap through. contains also accepts a child, such as an icon inside the button.
        const r = el.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        const t = document.querySelector('[role="status"]')!.getBoundingClientRect();
        return { reaches: el.contains(document.elementFromPoint(x, y)), covered: x >= t.left && x <= t.right && y >= t.top && y <= t.bottom };
      });

    // The busy flag is part of the selector, so the wait ends only when the button is ready for a
    // tap.
    const fab = page.locator('[data-testid="home-fab"][aria-busy="false"]');
    await fab.waitFor();
    await show();
    expect(await atCentre(fab)).toEqual({ reaches: true, covered: true });
    const box = (await fab.boundingBox())!;
    // A raw click at the measured point, so the tap lands where the toast is drawn, without the
    // locator's own checks or scrolling.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const form = page.getByTestId('create-transaction-page');
    await form.waitFor();

    // Shown anew, because the first toast may have left while the form was opening, and atCentre
    // needs one on screen.
    await show();
    expect(await atCentre(form.getByTestId('create_transaction_submit').getByRole('button'))).toEqual({ reaches: true, covered: false });
    await context.close();
  });
});
