/*
 * Tests the tab state and the start-up work of MainProvider, first with a replaced renewal
 * function and then against a test database. Starting the provider returns no promise, so the
 * tests either let pending work settle or poll until the result appears.
 */
import { describe, expect, it, vi } from 'vitest';
import { Jalali } from '@/core/utils/jalali';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { MainLocalProvider } from '../data/local/main-local-provider';
import { MainProvider } from './main-provider';
import { pinClockEachTest } from '@/core/utils/testing/pinned-clock';

// Months count from zero here, so this is 10 January 2027, which is 20 Dey 1405 in the Jalali
// calendar.
pinClockEachTest(new Date(2027, 0, 10, 10, 0));

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for renewals that
 * resolve at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('MainProvider', () => {
  it('starts on home, writes nothing until started, and then notifies once after the budget renewal', async () => {
    const renew = vi.fn(async () => 2);
    const p = new MainProvider(new MainLocalProvider(renew));
    const heard = vi.fn();
    p.addListener(heard);
    expect(p.currentIndex).toBe(4);
    expect(p.page).toBe('home');
    await settle();
    expect(renew).not.toHaveBeenCalled();
    p.start();
    // The second start must have no effect: one renewal and one notification are expected in
    // total.
    p.start();
    await settle();
    expect(renew).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('changePage notifies only on a change', async () => {
    const p = new MainProvider();
    await settle();
    const heard = vi.fn();
    p.addListener(heard);
    p.changePage(4);
    expect(heard).not.toHaveBeenCalled();
    p.changePage(3);
    p.changePage(3);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(p.page).toBe('transactions');
  });

  // -1 and 5 lie just outside the five tabs; 1.5 and NaN are no integers and would otherwise find
  // no tab name.
  it.each([-1, 5, 1.5, Number.NaN])('refuses the index %s and keeps the tab', (index) => {
    const p = new MainProvider();
    expect(() => p.changePage(index)).toThrow(RangeError);
    expect(p.currentIndex).toBe(4);
  });

  it('a failing renewal is logged and leaves the tab alone', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = new MainProvider(new MainLocalProvider(async () => Promise.reject(new Error('db closed'))));
    p.start();
    await settle();
    expect(p.currentIndex).toBe(4);
    expect(error.mock.calls.flat().join(' ')).toContain('db closed');
    error.mockRestore();
  });
});

describe('MainProvider over the real database', () => {
  const db = useTestDatabase(7);

  it('renews an expired monthly budget into the current month when started', async () => {
    const at = Jalali.of(1403, 11, 1).toDate();
    const budget = {
      title: 'خرج ماه',
      totalAmount: 1_000_000n,
      periodType: 'monthly',
      periodStart: at,
      periodEnd: Jalali.of(1403, 11, 30, 23, 59, 59).toDate(),
      createdAt: at,
      updatedAt: at,
    };
    await db().createBudget([1], budget, [7]);
    new MainProvider().start();
    await vi.waitFor(async () => {
      const live = await db().getAllBudgetsWithDetails({ isArchived: false });
      // The budget ran in Bahman 1403. A single start at 1 Dey 1405 is expected, not one budget
      // for each month in between.
      expect(live.map((j) => j.budget.periodStart)).toEqual([Jalali.now().copyWith({ day: 1 }).startOfDay.toDate()]);
    });
  });
});
