/*
 * Checks that the start-up wait has two gates in a row: first the shown page, then an unbroken
 * quiet spell of the database, here 80 ms.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from './testing/test-app-database';
import { markFirstScreenShown, resetFirstScreen, whenStartUpSettled } from './first-screen';

const db = useTestDatabase(7);
// The gate is module state; left pending, it would hold up every later waiter.
afterEach(() => resetFirstScreen(true));

describe('the start-up settles', () => {
  it('once the first page is on screen and its database has had nothing to do for a while', async () => {
    resetFirstScreen();
    let settled = false;
    const started = performance.now();
    void whenStartUpSettled(db(), 80).then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 120));
    // 120 ms exceeds the quiet span, so only the unshown page holds it back.
    expect(settled).toBe(false);

    markFirstScreenShown();
    // the page's reads keep it unsettled while they run
    const reads = Promise.all([db().getAllAccounts(), db().getAllCategories()]);
    await reads;
    const answered = performance.now();
    await expect.poll(() => settled, { interval: 10 }).toBe(true);
    // 70 rather than 80 leaves room for timer rounding; below, 120 + 70 gives 190.
    expect(performance.now() - answered).toBeGreaterThanOrEqual(70);
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
  });
});
