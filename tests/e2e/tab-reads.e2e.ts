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

/** What the page's closed shadow roots held while they lived: their drawings out of sight. */
interface Drawing {
  /** Whether the home had drawn what it read when the drawing began. */
  afterHome: boolean;
  balance: boolean;
  ringSections: number;
  removed: boolean;
  reportReadsAtEnd: number;
}

/** Records every closed shadow root the page makes, before any of its scripts runs. */
function recordDrawings(): void {
  const drawings: Drawing[] = [];
  (window as unknown as { __drawings: Drawing[] }).__drawings = drawings;
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = attach.call(this, init);
    if (init.mode !== 'closed') return root;
    const home = document.querySelector('[data-testid="home-page"]');
    const d: Drawing = { afterHome: !!home && !home.querySelector('[data-testid="home-account-placeholder"], [data-testid="recent-placeholders"]'), balance: false, ringSections: 0, removed: false, reportReadsAtEnd: -1 };
    drawings.push(d);
    new MutationObserver(() => {
      d.balance ||= !!root.querySelector('[data-testid="report-balance"]');
      d.ringSections = Math.max(d.ringSections, root.querySelectorAll('[data-section]').length);
    }).observe(root, { subtree: true, childList: true });
    new MutationObserver((_, observer) => {
      if (root.host.isConnected || d.removed) return;
      d.removed = true;
      const calls = window.venkroDev!.databaseCalls();
      d.reportReadsAtEnd = (calls.getReportTransactions ?? 0) + (calls.getAllDailyTransactionSnapshots ?? 0);
      observer.disconnect();
    }).observe(document.body, { childList: true });
    return root;
  };
}

describe('the reports tab ahead of its first open', () => {
  it('is drawn once out of sight after the home, the ring laid out, with no read of the reports, and gone before the first tap', async () => {
    const { page } = await newPhone(browser(), { accessToken: 'token-1' });
    await page.addInitScript(recordDrawings);
    await page.goto(baseUrl());
    await page.getByTestId('home-page').waitFor();
    const drawings = () => page.evaluate(() => (window as unknown as { __drawings: Drawing[] }).__drawings);
    await expect.poll(async () => (await drawings()).filter((d) => d.removed).length).toBe(1);
    expect(await drawings()).toEqual([{ afterHome: true, balance: true, ringSections: expect.any(Number), removed: true, reportReadsAtEnd: 0 }]);
    expect((await drawings())[0].ringSections).toBeGreaterThan(1);
    // nothing of it stays in the page
    expect(await page.locator('[data-testid="reports-page"], [data-testid="report-balance"]').count()).toBe(0);

    // the tab itself still reads its three periods and the summaries, once
    const now = Date.now();
    await page.evaluate((a) => window.venkroDev!.seedTransactions(a), { count: 10, from: now - 60_000, to: now - 30 * DAY });
    await open(page, 2, 'report-chips');
    await readOnce(page, { getReportTransactions: 3, getAllDailyTransactionSnapshots: 1 });
  });
});
