// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { markFirstScreenShown, resetFirstScreen } from '@/core/database/client/first-screen';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { APP_LOCALE, LocalizationsScope } from '@/core/l10n';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { pinClockEachTest } from '@/core/utils/testing/pinned-clock';
import { drawReportsTabAhead, ReportsWarmUp } from './page/reports-page';

// 20 Dey 1405: the made-up month's balance is 300,000 - 240,000 rials, twice over
pinClockEachTest(new Date(2027, 0, 10, 10, 0));
useTestDatabase(6);
// Each test starts with the first screen counted as shown; the second one sets this back to false
// to choose the moment itself.
beforeEach(() => resetFirstScreen(true));
// Restoring the mocks puts the real attachShadow back, so that spies do not wrap one another from
// test to test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The closed shadow roots made from here on, each with the texts its balance showed while it lived. */
function watchShadowRoots(): { root: ShadowRoot; balances: string[] }[] {
  const made: { root: ShadowRoot; balances: string[] }[] = [];
  // The real method has to be taken before the spy replaces it; looked up inside the mock it would
  // be the mock again and recurse without end.
  const attach = Element.prototype.attachShadow;
  vi.spyOn(Element.prototype, 'attachShadow').mockImplementation(function (this: Element, init: ShadowRootInit) {
    // A closed root cannot be reached through its host's shadowRoot, so this return value is the
    // test's only hold on it.
    const root = attach.call(this, init);
    const entry = { root, balances: [] as string[] };
    // The texts are noted as they change, since the drawing is gone by the time the test can look.
    // A text equal to the last one noted is not added again.
    new MutationObserver(() => {
      const text = root.querySelector('[data-testid="report-balance-amount"]')?.textContent;
      if (text && entry.balances.at(-1) !== text) entry.balances.push(text);
    }).observe(root, { subtree: true, childList: true, characterData: true });
    made.push(entry);
    return root;
  });
  return made;
}

const mountMainPageSlot = () =>
  render(
    <LocalizationsScope locale={APP_LOCALE}>
      <NavigatorView navigatorKey={new NavigatorKey()} initial={() => <ReportsWarmUp />} />
    </LocalizationsScope>,
  );

describe('the reports tab ahead of its first open', () => {
  it('is only loaded while no main page holds its drawing', async () => {
    const made = watchShadowRoots();
    await drawReportsTabAhead();
    expect(made).toEqual([]);
  });

  it('is drawn once the first screen has settled, once, with figures, out of sight and without a database call, and leaves nothing behind', async () => {
    resetFirstScreen(false);
    const made = watchShadowRoots();
    mountMainPageSlot();
    // Taken after mounting, so it includes the test's own container and shows up only what the
    // drawing would leave in the body.
    const children = [...document.body.children];
    // Reset after mounting, so that only calls made from the drawing on are counted.
    AppDatabase.resetCallCounts();
    // Not awaited yet: it finishes only after markFirstScreenShown below, and waiting here would
    // block the test.
    const drawing = drawReportsTabAhead();
    // its code loads meanwhile, but nothing is drawn while the splash is up
    await new Promise((r) => setTimeout(r, 500));
    expect(made).toEqual([]);
    markFirstScreenShown();
    await drawing;
    expect(made.map((m) => m.root.mode)).toEqual(['closed']);
    // Twice 60,000 is 120,000 rials, shown as 12,000 toman. Either thousands separator is
    // accepted, and only the last text noted counts.
    expect(made[0].balances.at(-1)).toMatch(/۱۲[٬,]۰۰۰/);
    expect(made[0].root.host.getAttribute('aria-hidden')).toBe('true');
    expect([...document.body.children]).toEqual(children);
    expect(AppDatabase.callCounts()).toEqual({});
    // a later idle path (a new main page) draws nothing more
    await drawReportsTabAhead();
    expect(made).toHaveLength(1);
  });
});
