// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { APP_LOCALE, LocalizationsScope } from '@/core/l10n';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { Provide } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import { AuthProvider } from '@/core/session/auth-provider';
import { FilterType } from '@/core/models/filter-type';
import { ReportCompareType } from '../data/models/report-compare-type';
import { ReportsProvider } from '../provider/reports-provider';
import { addTx, seedReportBasics } from '../testing/fixtures';
import { COMPARE_CLOSE_DELAY_MS, showReportCompareModal } from './modals/report-compare-modal';
import { ReportFiltersModal } from './modals/report-filters-modal';
import { ReportsTab } from './page/reports-tab';
import { applySelectedPeriod, ReportsTopbarActionsWidget } from './widgets/reports-topbar-actions-widget';
import { ChartWidget } from './widgets/report-charts';
import { pinClockEachTest } from '@/core/utils/testing/pinned-clock';

// Under this clock Jalali.now() falls on 20 Dey 1405, so a row stored today and one stored a month
// earlier land in two known neighbouring months.
pinClockEachTest(new Date(2027, 0, 10, 10, 0));

useTestDatabase(6);
let key: NavigatorKey;
beforeEach(() => {
  key = new NavigatorKey();
});
// rialFormat lives on a singleton that outlasts a test, so the test that turns it on would
// otherwise make later ones show rials where they expect toman. Real timers come back for the same
// reason.
afterEach(() => {
  cleanup();
  AuthProvider.instance.rialFormat = false;
  vi.useRealTimers();
});

/**
 * Renders in two steps: a navigator with a plain page first, then the page under test pushed on
 * top of it. The push has to come second because the key has no navigator before the first render.
 * Running it inside act means the pushed page is already in the DOM when mount returns.
 */
function mount(build: () => React.ReactNode, name = 'page') {
  render(
    <LocalizationsScope locale={APP_LOCALE}>
      <NavigatorView navigatorKey={key} initial={() => <div>below</div>} />
    </LocalizationsScope>,
  );
  act(() => {
    void key.current!.push(build, { name });
  });
}

/** A started provider whose first load has ended. */
async function loaded(): Promise<ReportsProvider> {
  const p = new ReportsProvider();
  p.start();
  // Both conditions must hold: loading is over and the period map has entries. While either fails
  // the expression is true and waitFor tries again, for up to 3 seconds.
  await waitFor(() => expect(p.isLoading || p.periodTransactions.size === 0).toBe(false), { timeout: 3000 });
  return p;
}

describe('the reports tab', () => {
  it('shows placeholders first, then the chips of the kind, the signed amounts with their unit and the empty states', async () => {
    mount(() => <ReportsTab />);
    // Checked right after mount with no await in between, as the placeholders go away once the
    // first load ends.
    expect(screen.getAllByTestId('shimmer').length).toBeGreaterThan(5);
    const chips = await screen.findByTestId('report-chips', {}, { timeout: 3000 });
    // The middle chip holds the current month, so it is matched by shape: one word in Arabic
    // script, a space and a year of four Persian digits, as in دی ۱۴۰۵.
    expect(within(chips).getAllByRole('button').map((b) => b.textContent)).toEqual(['فیلترها', expect.stringMatching(/^[\u0600-\u06FF]+ [۰-۹]{4}$/), 'مقایسه با ماه گذشته']);
    // textContent joins title, sign, amount and unit as they follow one another, hence no space
    // between the title and the sign. The sign is there for a zero amount too.
    expect(screen.getByTestId('report-expense-card').textContent).toBe('مخارج کل- ۰ تومان');
    expect(screen.getByTestId('report-income-card').textContent).toBe('درآمد کل+ ۰ تومان');
    expect(screen.getByTestId('report-count').textContent).toBe('۰');
    // the ring, the category card and the account card
    await waitFor(() => expect(screen.getAllByTestId('report-empty')).toHaveLength(3));
  });

  it.each([
    [FilterType.daily, ['فیلترها', '۱۷ اردیبهشت ۱۴۰۳', 'مقایسه با ماه گذشته']],
    [FilterType.yearly, ['فیلترها', '۱۴۰۳', 'مقایسه با ماه گذشته']],
    [FilterType.custom, ['فیلترها', 'مقایسه با ماه گذشته']],
  ])('the %s kind shows its chips', async (kind, titles) => {
    const p = await loaded();
    // The fields are set straight on the loaded provider before the widget renders. 1403/2/17
    // shows in full for the daily kind and as the bare year for the yearly one, while the custom
    // kind has no period chip at all.
    p.jalali = Jalali.of(1403, 2, 17);
    p.filterType = kind;
    mount(() => (
      <Provide values={[p]}>
        <ReportsTopbarActionsWidget stillShown={() => true} />
      </Provide>
    ));
    expect(within(screen.getByTestId('report-chips')).getAllByRole('button').map((b) => b.textContent)).toEqual(titles);
    p.dispose();
  });

  it('draws the period of stored transactions: amounts in the unit in force, the breakdown rows and the balance', async () => {
    await seedReportBasics();
    const now = Jalali.now();
    await addTx('expense', 12_340, now.startOfDay, { categoryId: 8, accountId: 1 });
    await addTx('income', 5000, now.startOfDay);
    // Set before mounting, so the first render already uses rials and the stored 12,340 appears
    // undivided.
    AuthProvider.instance.rialFormat = true;
    mount(() => <ReportsTab />);
    await screen.findByTestId('report-chips', {}, { timeout: 3000 });
    expect(screen.getByTestId('report-expense-card-amount').textContent).toBe('۱۲,۳۴۰');
    expect(screen.getByTestId('report-expense-card').textContent).toContain('ریال');
    // 5,000 of income less 12,340 of expense is -7,340. The text carries the minus after the
    // digits, with a leading space.
    expect(screen.getByTestId('report-balance-amount').textContent).toBe(' ۷,۳۴۰ -');
    // The period has a single expense category, so its share is the whole.
    expect(screen.getAllByTestId('category-row').map((r) => r.getAttribute('data-percent'))).toEqual(['100']);
    // Both breakdown cards follow the provider's one transaction kind, so a press on the first
    // matching button switches the category rows and the account rows together.
    fireEvent.click(screen.getAllByRole('button', { name: 'درآمد' })[0]);
    expect(screen.getAllByTestId('category-row')[0].textContent).toContain('حقوق');
    expect(screen.getAllByTestId('account-row')[0].textContent).toContain('نقد');
  });
});

describe('the monthly comparison card', () => {
  it('draws the previous, selected and next periods from the right: income above expense filling each bar, an empty period as its track', async () => {
    await seedReportBasics();
    const now = Jalali.now();
    await addTx('income', 300, now.startOfDay);
    await addTx('expense', 100, now.startOfDay, { categoryId: 8, accountId: 1 });
    await addTx('expense', 50, now.startOfDay.addMonths(-1), { categoryId: 8, accountId: 1 });
    // The provider is created after the rows are stored, so that its first load finds them.
    const p = await loaded();
    mount(() => (
      <Provide values={[p]}>
        <ChartWidget />
      </Provide>
    ));
    const columns = screen.getAllByTestId('comparison-column');
    // the map holds the selected period, then the previous and the next
    const [current, previous, next] = [...p.periodTransactions.keys()];
    expect(columns.map((c) => c.dataset.label)).toEqual([previous, current, next]);
    // Reads each part as its test id, height, corners and label. jsdom does no layout, so the
    // sizes come from the inline styles and not from measuring.
    const parts = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-testid^="part-"]')].map((e) => [e.dataset.testid, e.style.blockSize, e.style.borderRadius, e.textContent]);
    // 300 of 400 is 75 %, or 96 of the bar's 128 pixels; 100 of 400 is 25 %, or 32 pixels. Where
    // the two parts meet the corners stay square.
    expect(parts(columns[1])).toEqual([
      ['part-income', '96px', '8px 8px 0px 0px', '۷۵٪'],
      ['part-expense', '32px', '0px 0px 8px 8px', '۲۵٪'],
    ]);
    // The month before has only its expense of 50, which fills all 128 pixels and is rounded at
    // both ends.
    expect(parts(columns[0])).toEqual([['part-expense', '128px', '8px 8px 8px 8px', '۱۰۰٪']]);
    expect(parts(columns[2])).toEqual([]);
    p.dispose();
  });

  it('a part too short for a readable label carries its percentage as its title only', async () => {
    await seedReportBasics();
    const now = Jalali.now();
    // 1,900 and 100 add up to 2,000, which makes the shares 95 % and 5 %.
    await addTx('income', 1900, now.startOfDay);
    await addTx('expense', 100, now.startOfDay, { categoryId: 8, accountId: 1 });
    const p = await loaded();
    mount(() => (
      <Provide values={[p]}>
        <ChartWidget />
      </Provide>
    ));
    const current = screen.getAllByTestId('comparison-column')[1];
    const part = (kind: string) => current.querySelector<HTMLElement>(`[data-testid="part-${kind}"]`)!;
    expect([part('income').textContent, part('income').title]).toEqual(['۹۵٪', '۹۵٪']);
    // 5 % of the 128-pixel bar
    expect([part('expense').style.blockSize, part('expense').textContent, part('expense').title]).toEqual(['6.4px', '', '۵٪']);
    p.dispose();
  });
});

describe('the period picker', () => {
  // The kind decides what is taken from the picked date. Monthly takes its month and year, yearly
  // its year, and the old day is cut to the length of the new month: 31 becomes 30 in Mehr. Daily
  // takes only the day, so 17 goes into Ordibehesht 1403. The time of day is dropped, as the 14
  // hours in the last row show.
  it.each([
    ['moves 31 Shahrivar to 30 Mehr', FilterType.monthly, Jalali.of(1403, 6, 31), Jalali.of(1403, 7, 5), '1403/07/30 00:00'],
    ['moves 30 Esfand of a leap year to 29 Esfand of a common one', FilterType.yearly, Jalali.of(1403, 12, 30), Jalali.of(1404, 1, 1), '1404/12/29 00:00'],
    ['keeps the month and year when a day is picked', FilterType.daily, Jalali.of(1403, 2, 3, 14), Jalali.of(1399, 9, 17), '1403/02/17 00:00'],
  ])('%s', async (_what, kind, selected, picked, expected) => {
    const p = await loaded();
    p.filterType = kind;
    p.jalali = selected;
    // Called directly, without opening a picker; the result is read back from the provider's
    // jalali.
    applySelectedPeriod(p, picked);
    expect(p.jalali.toString()).toBe(expected);
    p.dispose();
  });
});

describe('the sheets', () => {
  it('the comparison sheet closes 300 ms after a tap, also on the option already marked, with that value', async () => {
    render(<NavigatorView navigatorKey={key} initial={() => <div>below</div>} />);
    // Only these two functions are faked, and only after the navigator has rendered; promises keep
    // running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: Promise<ReportCompareType | undefined> | undefined;
    act(() => {
      // The promise is kept and not awaited here, because it settles only when the sheet closes.
      // The value passed in is the option already marked, the same one tapped below.
      answer = showReportCompareModal(key.current!, ReportCompareType.lastMonth);
    });
    fireEvent.click(screen.getByRole('button', { name: 'ماه گذشته' }));
    // One millisecond short of the delay the sheet must still be there; the single millisecond
    // further down completes it.
    await act(async () => void (await vi.advanceTimersByTimeAsync(COMPARE_CLOSE_DELAY_MS - 1)));
    expect(screen.queryByTestId('report-compare-sheet')).not.toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    await expect(answer).resolves.toBe(ReportCompareType.lastMonth);
  });

  it('in toman mode an upper bound of 100 is stored as 1000 rials and shown again as 100', async () => {
    const p = await loaded();
    // Both openings share one provider, so the second sheet starts from what the first one stored.
    const open = () => mount(() => <ReportFiltersModal reports={p} accounts={[]} opponents={[]} />, 'ReportFiltersModal');
    open();
    fireEvent.click(screen.getByRole('button', { name: 'بر اساس مبلغ' }));
    fireEvent.click(screen.getByRole('option', { name: 'کمتر از' }));
    const input = within(screen.getByTestId('lessThanAmount')).getByRole('textbox') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '100' } });
    fireEvent.click(screen.getByRole('button', { name: 'اعمال فیلتر' }));
    // 100 toman are 1,000 rials, the unit the provider keeps. The other bound stays undefined.
    expect([p.lessThanAmount, p.greaterThanAmount]).toEqual([1000, undefined]);
    // Takes the first tree down, so the queries after the second opening cannot match anything
    // left from it.
    cleanup();
    open();
    expect((within(screen.getByTestId('lessThanAmount')).getByRole('textbox') as HTMLInputElement).value).toBe('۱۰۰');
    // Applying without an edit must convert there and back exactly once: the bound stays 1,000 and
    // does not grow tenfold with each visit.
    fireEvent.click(screen.getByRole('button', { name: 'اعمال فیلتر' }));
    expect(p.lessThanAmount).toBe(1000);
    p.dispose();
  });
});
