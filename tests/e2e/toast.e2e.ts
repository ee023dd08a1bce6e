import { describe, expect, it } from 'vitest';
import { baseUrl, entered, newPhone, useBrowser } from './browser';
import { axeProblems } from './checks';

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
    await expect(toasts.textContent()).resolves.toBe('حساب ذخیره شد');

    // Bottom of the screen, 20 from each side, once the entrance has finished.
    await entered(toasts);
    const box = (await toasts.boundingBox())!;
    expect(box.x).toBeCloseTo(20, 0);
    expect(box.width).toBeCloseTo(350, 0);
    // it goes by itself, three seconds after it came
    await toasts.waitFor({ state: 'detached', timeout: 15000 });
    await context.close();
  });

  it.each(['light', 'dark'] as const)('%s: the white text of every kind of toast passes axe', async (theme) => {
    const { page, context } = await newPhone(browser(), { accessToken: 'token-1', appThemeMode: theme });
    await page.goto(baseUrl());
    await page.getByTestId('main-page').waitFor();
    for (const type of ['error', 'success', 'warning'] as const) {
      await page.evaluate((t) => window.venkroDev!.toast(`پیام ${t}`, t), type);
      await page.locator(`[data-toast-type="${type}"]`).waitFor();
      // the entrance over
      await page.waitForTimeout(400);
      expect(await axeProblems(page), `${theme} ${type}`).toEqual([]);
    }
    await context.close();
  });
});
