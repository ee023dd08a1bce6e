import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, countCallsFromHere, databaseReads, newPhone, useBrowser } from './browser';

const browser = useBrowser();
const DAY = 86_400_000;

/**
 * Waits until the operations sent since the reset are `expected`, then a little longer (past the one-second
 * placeholders), and checks that no further read came: each list is read once per open.
 */
async function readOnce(page: Page, expected: Record<string, number>): Promise<void> {
  await expect.poll(() => databaseReads(page), { timeout: 10_000 }).toEqual(expected);
  await page.waitForTimeout(1500);
  expect(await databaseReads(page)).toEqual(expected);
}

/** From the home tab, once its own reads have ended, to a tab; the count starts at the tap. */
async function open(page: Page, item: number, shown: string): Promise<void> {
  await page.getByTestId('nav-item-4').click();
  await page.getByTestId('home-page').waitFor();
  // the home's reads are over once its strip, its recent rows and its day card have drawn what they read
  await page.getByTestId('home-account-placeholder').first().waitFor({ state: 'detached' });
  await page.getByTestId('recent-placeholders').waitFor({ state: 'detached' });
  await page.getByTestId('transaction-list-widget').getByTestId('transaction-card').first().waitFor();
  await page.getByTestId('events-empty').waitFor();
  await countCallsFromHere(page);
  await page.getByTestId(`nav-item-${item}`).click();
  await page.getByTestId(shown).first().waitFor();
}

describe('one open of a main tab', () => {
  it('reads each list once, however the tab bar animates and the tab page loads, and a step reads one month more', async () => {
    const { page } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    const now = Date.now();
    await page.evaluate((a) => window.venkroDev!.seedTransactions(a), { count: 40, from: now - 60_000, to: now - 90 * DAY });

    // the transactions tab: its page loads on first use
    await open(page, 3, 'transaction-card');
    await readOnce(page, { getTransactionsWithPagination: 1, ensureDailyTransactionSnapshotsUpToDate: 1 });
    // a step supersedes the month rather than adding reads to it
    await page.evaluate(() => window.venkroDev!.resetDatabaseCalls());
    await page.getByRole('button', { name: 'دوره قبل' }).click();
    await readOnce(page, { getTransactionsWithPagination: 1 });

    // again, with its code loaded
    await open(page, 3, 'transaction-card');
    await readOnce(page, { getTransactionsWithPagination: 1, ensureDailyTransactionSnapshotsUpToDate: 1 });

    // the reports tab: the three periods and the stored summaries
    await open(page, 2, 'report-chips');
    await readOnce(page, { getReportTransactions: 3, getAllDailyTransactionSnapshots: 1 });

    // the budgets tab
    await open(page, 1, 'budget-page');
    await readOnce(page, { getAllBudgetsWithDetails: 1 });
  });
});
