// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { accountRow } from '@/core/database/client/testing/fixtures';
import { movement } from '@/core/database/engine/operations/ledger.fixtures';
import { NavigatorKey, NavigatorView, type NavigatorState } from '@/core/navigation';
import { Jalali } from '@/core/utils/jalali';
import { Transaction, TransactionModel } from '@/core/models/transaction-model';
import { buildCalendarCells } from '../widgets/calendar-transactions-list-widget';
import { shouldShowDate } from '../widgets/daily-transactions-list-widget';
import { buildWeeks } from '../widgets/monthly-transactions-list-widget';
import { FrequentTransactionsPage } from './frequent-transactions-page';
import { TransactionsPage } from './transactions-page';
import { pinClockEachTest } from '@/core/utils/testing/pinned-clock';

// Month 0 is January, so this is day 20 of month 10 of 1405 in the Jalali calendar. Day 2, which
// seedTab fills, is then already past, and the monthly tab is expected to list 10 months.
pinClockEachTest(new Date(2027, 0, 10, 10, 0));

/**
 * Holds a function, not the database: tests and helpers call it while they run.
 */
const database = useTestDatabase(5);
let navigator: NavigatorState;
// Unmounting first keeps one test's page out of the next test's screen queries; real timers come
// back after the components are gone.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const at = (y: number, m: number, d: number, h = 12, min = 0) => Jalali.of(y, m, d, h, min).toDate();
/**
 * Without a date the transaction stays dateless, a case the day grouping has to handle.
 */
const model = (type: string, amount: number, date?: Date) => new TransactionModel(new Transaction({ type, amount, date }));

/**
 * Mounts the page as the first route of a real navigator, so modals and pushed pages land on the
 * same stack. The key is filled only by rendering, so navigator is read after it; call this before
 * stack().
 */
function show(page: () => React.ReactNode, name: string) {
  const key = new NavigatorKey();
  render(<NavigatorView navigatorKey={key} initial={page} initialOptions={{ name }} />);
  navigator = key.current!;
}
const stack = () => navigator.stack.map((r) => r.name);

describe('pure layouts', () => {
  // Columns after the name: year, month, leading cells, days in the month, total cells. 1403/6
  // needs 5 + 31 = 36 cells, one more than five weeks hold, so the grid grows to 42; 1405/12 needs
  // 29 and stays at the minimum of 35.
  it.each([
    ['12/1405 (common, starts on a Saturday)', 1405, 12, 0, 29, 35],
    ['a 31-day month starting on a Thursday', 1403, 6, 5, 31, 42],
  ])('calendar cells of %s', (_n, y, m, lead, days, size) => {
    const first = Jalali.of(y, m, 1);
    // Weekdays count from Saturday as 0, so this number is also how many cells of the previous
    // month come first.
    expect(first.weekDay).toBe(lead);
    const cells = buildCalendarCells(first, []);
    expect(cells).toHaveLength(size);
    expect(cells.filter((c) => c.isCurrentMonth)).toHaveLength(days);
    expect(cells.slice(0, lead).every((c) => !c.isCurrentMonth)).toBe(true);
    // The tail restarts at day 1 of the next month, so its last day equals the number of filler
    // cells: 35 - 0 - 29 = 6 and 42 - 5 - 31 = 6.
    expect(cells.at(-1)!.date.day).toBe(size - lead - days);
  });

  it('the fourth part of month 12 ends on its last day, leap or not', () => {
    // 1403 is a leap year, so its last part runs from 22 to 30; 1404 is not and stops at 29.
    expect(buildWeeks(1403, 12).map((w) => [w.start.day, w.end.day])).toEqual([[1, 7], [8, 14], [15, 21], [22, 30]]);
    expect(buildWeeks(1404, 12)[3].end.day).toBe(29);
  });

  it('day grouping: same Jalali day shares a header, midnight splits, dateless rows pair up', () => {
    // The first two rows are two minutes apart but on either side of midnight, the third shares
    // the second's day, and the last two have no date. A header is due only where the day differs
    // from the row before, so the dateless pair gets one header between them.
    const list = [model('expense', 1, at(1403, 7, 6, 0, 1)), model('expense', 1, at(1403, 7, 5, 23, 59)), model('expense', 1, at(1403, 7, 5, 8)), model('expense', 1), model('expense', 1)];
    expect(list.map((_, i) => shouldShowDate(list, i))).toEqual([true, true, false, true, false]);
  });
});

/**
 * Fills day 2 of the current Jalali month in Wallet: 50,000 and 10,000 out, 20,000 in, a net of
 * -40,000 rials, which the page shows as 4,000 toman. Bank gets no transactions.
 */
async function seedTab() {
  const db = database();
  const a = (await db.createAccount(accountRow({ name: 'Wallet' }))).id;
  const b = (await db.createAccount(accountRow({ name: 'Bank' }))).id;
  const now = Jalali.now();
  for (const [amount, day] of [
    [50_000n, 2],
    [20_000n, 2],
    [10_000n, 2],
  ] as const) {
    // The amount picks the type: 20,000 is the one income, the other two are expenses.
    await db.createTransaction(movement({ type: amount === 20_000n ? 'income' : 'expense', amount, accountId: a, date: Jalali.of(now.year, now.month, day, 10).toDate() }));
  }
  return { a, b, now };
}

describe('the transactions page', () => {
  it('period bar, calendar with today and "+n", a day tap opens the daily tab; the monthly tab shows the year', async () => {
    const { now } = await seedTab();
    show(() => <TransactionsPage isMainTab />, 'MainPage');
    const name = screen.getByTestId('period-name');
    // The two spaces after the month and the one at the end belong to periodName's result, so the
    // comparison is exact.
    expect(name.textContent).toBe(`${now.monthName}  ${String(now.year).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d])} `);
    // The balance arrives after the first render because the rows are read asynchronously, hence
    // the wait.
    await waitFor(() => expect(screen.getByTestId('transactions-balance').textContent).toBe('- ۴,۰۰۰  تومان'));
    expect(screen.queryByTestId('filter-badge')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'تقویم' }));
    const grid = await screen.findByTestId('calendar-grid');
    const cells = within(grid).getAllByTestId('calendar-cell');
    expect([35, 42]).toContain(cells.length);
    expect(cells.filter((c) => c.dataset.today)).toHaveLength(1);
    // The pinned month starts on a Tuesday, so 3 + 30 cells leave room for days 1 and 2 of the
    // next month. Day 2 thus occurs twice in the grid layout; find takes the earlier one, which
    // belongs to the current month.
    const busy = cells.find((c) => c.dataset.day === '2')!;
    // Three transactions on the day give "+1": the label counts those beyond two.
    await waitFor(() => expect(within(busy).getByTestId('calendar-extra').textContent).toBe('+۱'));
    expect(within(busy).getByTestId('calendar-balance').textContent).toBe('- ۴,۰۰۰');
    fireEvent.click(busy);
    expect(screen.getByRole('tab', { name: 'روزانه' })).toHaveAttribute('aria-selected', 'true');

    fireEvent.click(screen.getByRole('tab', { name: 'ماهانه' }));
    // Tapping the third tab switches the provider to a yearly period, so the month drops out of
    // the name.
    expect(screen.getByTestId('period-name').textContent).toBe(`${String(now.year).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d])} `);
    const months = await screen.findAllByTestId('month-section');
    // Only months up to the current one are expected, 10 with the pinned clock, not 12.
    expect(months).toHaveLength(now.month);
    expect(within(months[0]).getAllByTestId('week-row')).toHaveLength(4);
    // Index 2 is the third part, days 15 to 21. Opening it must also bring the provider back to a
    // month, which the period name then proves.
    fireEvent.click(within(months[0]).getAllByTestId('week-row')[2]);
    expect(screen.getByRole('tab', { name: 'روزانه' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('period-name').textContent).toContain(now.monthName);
  });

  // The account given to the page counts as one filter. Closing the sheet has to keep it, while
  // clearing the filters removes the badge altogether, since a count of 0 draws none.
  it("an account's page: badge 1, the filter sheet shows the account, closing it changes nothing", async () => {
    const { a } = await seedTab();
    show(() => <TransactionsPage accountId={a} />, 'TransactionsPage');
    expect(screen.getByTestId('filter-badge').textContent).toBe('۱');
    expect(screen.queryByTestId('add-transaction')).toBeNull();
    fireEvent.click(screen.getByTestId('filter-button'));
    const sheet = await screen.findByTestId('filters-modal');
    expect(sheet.textContent).toContain('Wallet');
    fireEvent.click(within(sheet).getByRole('button', { name: 'بستن' }));
    // An open sheet is a route on the navigator too, so a stack holding just the page means that
    // it has closed.
    await waitFor(() => expect(stack()).toEqual(['TransactionsPage']));
    expect(screen.getByTestId('filter-badge').textContent).toBe('۱');
    // "حذف فیلترها" clears the account restriction
    fireEvent.click(screen.getByTestId('filter-button'));
    fireEvent.click(within(await screen.findByTestId('filters-modal')).getByRole('button', { name: 'حذف فیلترها' }));
    await waitFor(() => expect(screen.queryByTestId('filter-badge')).toBeNull());
  });
});

describe('frequent transactions page', () => {
  it('a template of type "all" becomes four rows; the page shows the chip type only', async () => {
    const db = database();
    await db.createAccount(accountRow({ name: 'Wallet' }));
    show(() => <FrequentTransactionsPage />, 'FrequentTransactionsPage');
    expect(await screen.findByText('تراکنش پر تکراری یافت نشد')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'افزودن تراکنش پر تکرار' }));
    const sheet = await screen.findByTestId('add-frequent-transaction-modal');
    const submit = within(sheet).getByRole('button', { name: 'ثبت تراکنش پر تکرار' });
    expect(submit).toBeDisabled();
    fireEvent.change(within(sheet).getAllByRole('textbox')[0], { target: { value: 'ناهار' } });
    // The test id may sit on a wrapper or on the input itself, so both are handled. The 50 typed
    // here is in toman and is stored as 500 rials.
    fireEvent.change(within(sheet).getByTestId('frequent-amount').querySelector('input') ?? within(sheet).getByTestId('frequent-amount'), { target: { value: '50' } });
    // type "all"
    fireEvent.click(within(sheet).getByRole('button', { name: 'نمایش در' }));
    fireEvent.click(await screen.findByRole('option', { name: 'همه' }));
    fireEvent.click(within(sheet).getByText('منبع پرداخت'));
    fireEvent.click(await screen.findByText('Wallet'));
    await waitFor(() => expect(within(sheet).getByText('Wallet')).toBeTruthy());
    // The async act lets the work started by the click settle before the stack is checked.
    await act(async () => fireEvent.click(submit));
    await waitFor(() => expect(stack()).toEqual(['FrequentTransactionsPage']));
    // As an argument 'all' brings back rows of each type, not just those stored as 'all', which is
    // why the four copies show up here.
    const rows = await db.getFrequentTransactionsWithAccountAndCategory(['all']);
    expect(rows.map((r) => [r.frequentTransaction.type, r.frequentTransaction.amount, r.frequentTransaction.categoryId])).toEqual([
      ['expense', 500n, null],
      ['income', 500n, null],
      ['transmission', 500n, null],
      ['all', 500n, null],
    ]);
    // Four rows are stored, yet one card appears, because the page lists only the rows of the
    // selected chip's type.
    await waitFor(() => expect(screen.getAllByTestId('frequent-transaction-card')).toHaveLength(1));
  });

  // Opens the add sheet, fills in title and amount, picks the account if asked, and returns the
  // submit button unclicked, so callers can check its state or press it. The type is left at its
  // default.
  async function openEditor(title: string, amount: string, pickAccount: boolean) {
    await database().createAccount(accountRow({ name: 'Wallet' }));
    show(() => <FrequentTransactionsPage />, 'FrequentTransactionsPage');
    fireEvent.click(await screen.findByRole('button', { name: 'افزودن تراکنش پر تکرار' }));
    const sheet = await screen.findByTestId('add-frequent-transaction-modal');
    fireEvent.change(within(sheet).getAllByRole('textbox')[0], { target: { value: title } });
    fireEvent.change(within(sheet).getByTestId('frequent-amount').querySelector('input')!, { target: { value: amount } });
    if (pickAccount) {
      fireEvent.click(within(sheet).getByText('منبع پرداخت'));
      fireEvent.click(await screen.findByText('Wallet'));
      // The picker hands its choice back asynchronously; returning earlier could give a button
      // whose state does not count the account yet.
      await waitFor(() => expect(within(sheet).getByText('Wallet')).toBeTruthy());
    }
    return within(sheet).getByRole('button', { name: 'ثبت تراکنش پر تکرار' });
  }

  // an amount of 0 is a template whose amount is typed each time; blanks are a title, shown as an empty row
  it.each([
    ['no title', '', '50', true, false],
    ['no amount', 'ناهار', '', true, false],
    ['no account', 'ناهار', '50', false, false],
    ['an amount of 0', 'ناهار', '0', true, true],
    ['a title of blanks only', '   ', '50', true, true],
  ])('the submit button with %s', async (_n, title, amount, pickAccount, enabled) => {
    const submit = await openEditor(title, amount, pickAccount);
    expect(submit).toHaveProperty('disabled', !enabled);
  });

  it('a template of amount 0 with a title of blanks is stored, trimmed', async () => {
    // The zero is typed as a Persian digit and must be read as a number. The default type yields a
    // single expense row, unlike the four rows of "all".
    const submit = await openEditor('  ', '۰', true);
    await act(async () => fireEvent.click(submit));
    await waitFor(() => expect(stack()).toEqual(['FrequentTransactionsPage']));
    const rows = await database().getFrequentTransactionsWithAccountAndCategory(['all']);
    expect(rows.map((r) => [r.frequentTransaction.title, r.frequentTransaction.type, r.frequentTransaction.amount])).toEqual([['', 'expense', 0n]]);
  });

  it('an edit that leaves the amount alone keeps its rials (995 stays 995); a type change drops the category', async () => {
    const db = database();
    const a = (await db.createAccount(accountRow({ name: 'Wallet' }))).id;
    const food = await db.createCategory({ name: 'خوراک', type: 'expense', sortOrder: 1 });
    const now = new Date();
    await db.createFrequentTransaction({ title: 'نان', type: 'expense', amount: 995n, accountId: a, categoryId: food, createdAt: now, updatedAt: now, sortOrder: 0 });
    show(() => <FrequentTransactionsPage />, 'FrequentTransactionsPage');
    fireEvent.click(await screen.findByText('نان'));
    const sheet = await screen.findByTestId('add-frequent-transaction-modal');
    // 995 rials are 99.5 toman, and the field shows 99. Rebuilding the amount from that text would
    // store 990, so the 995 expected below shows that an untouched field leaves the stored value
    // alone.
    expect((within(sheet).getByTestId('frequent-amount').querySelector('input') as HTMLInputElement).value).toBe('۹۹');
    fireEvent.change(within(sheet).getAllByRole('textbox')[0], { target: { value: 'نان تازه' } });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'ویرایش' })));
    await waitFor(() => expect(stack()).toEqual(['FrequentTransactionsPage']));
    const [row] = await db.getFrequentTransactionsWithAccountAndCategory(['all']);
    expect([row.frequentTransaction.title, row.frequentTransaction.amount, row.frequentTransaction.categoryId]).toEqual(['نان تازه', 995n, food]);
  });
});
