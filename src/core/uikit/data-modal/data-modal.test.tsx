// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Jalali } from '@/core/utils/jalali';
import { toPersianDigit } from '@/core/utils/persian-digits';
import { WHEEL_ITEM_HEIGHT } from '../wheel-picker';
import { DataModal, DateModalSelectionMode, dayGridCells, type DataModalProps } from './data-modal';

// One test below fakes the date; restoring it here keeps the later ones on the real today, even
// when that test fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the sheet with two mocks as its callbacks. `props` is spread last, so a test that passes
 * its own callback replaces the mock, and the returned one then stays uncalled.
 */
function open(props: Partial<DataModalProps> = {}) {
  const onDateSelected = vi.fn<(d: Jalali) => void>();
  const onClose = vi.fn();
  render(<DataModal onDateSelected={onDateSelected} onClose={onClose} {...props} />);
  return { onDateSelected, onClose };
}

/**
 * Finds a day by its zero-padded date, as in 1404/01/05. The `!` is for the type only: a date not
 * in the grid gives null, which the navigator test below waits on.
 */
const cell = (date: string) => document.querySelector<HTMLButtonElement>(`[data-date="${date}"]`)!;
const cells = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[data-date]'));
/**
 * The reported dates as text with their time, so one comparison checks the number of calls, the
 * day and the hour.
 */
const picked = (fn: { mock: { calls: [Jalali][] } }) => fn.mock.calls.map(([d]) => d.toString());
/**
 * The header button that names the month. It is looked up while the days are showing: an open
 * month grid has buttons with the same names, and `getByRole` throws on several matches.
 */
const period = () => screen.getByRole('button', { name: /^(فروردین|اردیبهشت|خرداد|تیر|مرداد|شهریور|مهر|آبان|آذر|دی|بهمن|اسفند)$/ });

describe('dayGridCells', () => {
  it('fills 42 cells from Saturday with the neighbouring months', () => {
    const grid = dayGridCells(1404, 1);
    expect(grid).toHaveLength(42);
    // 1404/01/01 is a Friday: six days of Esfand 1403 come first.
    expect(grid.slice(0, 7).map((c) => c.date.formatDate())).toEqual([
      '1403/12/25', '1403/12/26', '1403/12/27', '1403/12/28', '1403/12/29', '1403/12/30', '1404/01/01',
    ]);
    // Six days of Esfand and 31 of Farvardin fill 37 of the 42 cells; the five left are 1 to 5
    // Ordibehesht.
    expect(grid[41].date.formatDate()).toBe('1404/02/05');
    expect(grid.filter((c) => c.inMonth)).toHaveLength(31);
  });

  it('a month starting on Saturday has no days of the previous month', () => {
    let y = 1400;
    let m = 1;
    // Steps month by month, carrying into the next year after month 12, until a month begins on
    // weekday 0, which is Saturday. The test thus needs no hard-coded date.
    while (Jalali.of(y, m, 1).weekDay !== 0) [y, m] = m === 12 ? [y + 1, 1] : [y, m + 1];
    const grid = dayGridCells(y, m);
    expect(grid[0]).toMatchObject({ inMonth: true });
    expect(grid[0].date.day).toBe(1);
  });

  it.each([
    [1403, 30],
    [1404, 29],
  ])('Esfand %i shows %i days', (year, days) => {
    expect(dayGridCells(year, 12).filter((c) => c.inMonth)).toHaveLength(days);
  });
});

describe('DataModal', () => {
  it('full mode: a tapped day is reported at 00:00 200 ms later and the sheet closes', async () => {
    // The initial 10:30 must not come back: without `withTime` the pick is reported at 00:00.
    const { onDateSelected, onClose } = open({ initialDate: Jalali.of(1404, 1, 15, 10, 30) });
    expect(screen.getByRole('heading', { name: 'انتخاب تاریخ' })).toBeInTheDocument();
    expect(period()).toHaveTextContent('فروردین');
    expect(screen.getByRole('button', { name: '۱۴۰۴' })).toBeInTheDocument();
    expect(cells()).toHaveLength(42);
    expect(cell('1404/01/15')).toHaveAttribute('aria-selected', 'true');
    // A day of the neighbouring month fills the grid but cannot be tapped.
    expect(cell('1403/12/30')).toBeDisabled();
    fireEvent.click(cell('1404/01/20'));
    expect(cell('1404/01/20')).toHaveAttribute('aria-selected', 'true');
    // `fireEvent` is synchronous, so this runs before the 200 ms are over: the day is already
    // shown as selected, but nothing has been reported.
    expect(onDateSelected).not.toHaveBeenCalled();
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(picked(onDateSelected)).toEqual(['1404/01/20 00:00']);
  });

  it('the arrows step across the year boundary', async () => {
    const user = userEvent.setup();
    open({ initialDate: Jalali.of(1404, 1, 1) });
    await user.click(screen.getByRole('button', { name: 'ماه قبل' }));
    expect(period()).toHaveTextContent('اسفند');
    expect(screen.getByRole('button', { name: '۱۴۰۳' })).toBeInTheDocument();
    // Only the shown month's own days are enabled, and Esfand of the leap year 1403 has 30.
    expect(cells().filter((c) => !c.disabled)).toHaveLength(30);
    await user.click(screen.getByRole('button', { name: 'ماه بعد' }));
    expect(period()).toHaveTextContent('فروردین');
    expect(screen.getByRole('button', { name: '۱۴۰۴' })).toBeInTheDocument();
  });

  it('full mode: the month and year grids only navigate', async () => {
    const user = userEvent.setup();
    const { onDateSelected } = open({ initialDate: Jalali.of(1404, 5, 10) });
    await user.click(period());
    await user.click(within(screen.getByTestId('month-grid')).getByRole('button', { name: 'دی' }));
    expect(period()).toHaveTextContent('دی');
    expect(cell('1404/10/01')).toBeEnabled();
    // The year grid follows today, not the year on show: it runs from six years back to five
    // ahead, so with 1405 as the current year it would hold 1399 to 1410.
    const thisYear = Jalali.now().year;
    await user.click(screen.getByRole('button', { name: '۱۴۰۴' }));
    const years = within(screen.getByTestId('year-grid')).getAllByRole('button');
    expect(years.map((b) => b.textContent)).toEqual(Array.from({ length: 12 }, (_, i) => toPersianDigit(String(thisYear - 6 + i))));
    await user.click(years[0]);
    expect(screen.queryByTestId('year-grid')).toBeNull();
    expect(screen.getByRole('button', { name: toPersianDigit(String(thisYear - 6)) })).toBeInTheDocument();
    // Choosing a year keeps the month chosen before it.
    expect(period()).toHaveTextContent('دی');
    expect(cell(`${thisYear - 6}/10/01`)).toBeEnabled();
    expect(onDateSelected).not.toHaveBeenCalled();
  });

  // a day inside a month, the last day of a common and of a leap year, the first minute of a year
  it.each([
    ['mid-month', Jalali.of(1405, 10, 20, 21, 45)],
    ['the last day of a common year', Jalali.of(1405, 12, 29, 23, 0)],
    ['the last day of a leap year', Jalali.of(1408, 12, 30, 23, 0)],
    ['the first minute of a year', Jalali.of(1406, 1, 1, 0, 0)],
  ])('with disableFutureDates on %s: today can be picked, tomorrow cannot; next year is greyed', async (_, now) => {
    // Only `Date` is faked. `userEvent` relies on real timers here and would hang if they were
    // frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now.toDate());
    const user = userEvent.setup();
    const today = Jalali.now();
    const tomorrow = today.addDays(1);
    const { onDateSelected } = open({ disableFutureDates: true });
    expect(cell(today.formatDate())).toBeEnabled();
    expect(cell(today.formatDate())).toHaveAttribute('aria-current', 'date');
    // On the last day of a month, tomorrow would be greyed in today's grid merely as a
    // neighbouring day. Moving to its own month makes sure it is disabled for being in the future.
    if (tomorrow.month !== today.month) await user.click(screen.getByRole('button', { name: 'ماه بعد' }));
    expect(cell(tomorrow.formatDate())).toBeDisabled();
    expect(cell(tomorrow.formatDate()).className).toMatch(/faded/);

    // Year grid: the next five years are greyed.
    await user.click(screen.getByRole('button', { name: toPersianDigit(String(tomorrow.year)) }));
    const yearGrid = within(screen.getByTestId('year-grid'));
    for (let y = today.year - 6; y <= today.year + 5; y++) {
      const button = yearGrid.getByRole('button', { name: toPersianDigit(String(y)) });
      expect(button.hasAttribute('disabled'), `year ${y}`).toBe(y > today.year);
    }
    // This leaves tomorrow's month on show, in today's year. For 1405/12/29 that is Farvardin
    // 1405, which is why `shownMonth` below starts from tomorrow's month.
    await user.click(yearGrid.getByRole('button', { name: toPersianDigit(String(today.year)) }));
    // Month grid of the current year: later months are greyed.
    await user.click(period());
    const months = within(screen.getByTestId('month-grid')).getAllByRole('button');
    // On 1405/10/20 only months 11 and 12 are greyed, on the last day of Esfand none, and on 1
    // Farvardin the other eleven.
    expect(months.map((b) => b.hasAttribute('disabled'))).toEqual(Array.from({ length: 12 }, (_, i) => i + 1 > today.month));
    // And every month of next year: step from the month on show to next year's first.
    const shownMonth = tomorrow.month !== today.month ? tomorrow.month : today.month;
    // Takes 13 - `shownMonth` steps, one past month 12: from month 10, three clicks lead to 11, 12
    // and then 1 of the next year. The month grid stays open meanwhile.
    for (let i = shownMonth; i <= 12; i++) await user.click(screen.getByRole('button', { name: 'ماه بعد' }));
    expect(within(screen.getByTestId('month-grid')).getAllByRole('button').every((b) => b.hasAttribute('disabled'))).toBe(true);
    expect(onDateSelected).not.toHaveBeenCalled();
  });

  it('marks today lightly unless it is selected', () => {
    const today = Jalali.now();
    // Picks a neighbour in the same month, so that today's cell is among the month's own days; on
    // the 1st the day before would belong to the previous month.
    const other = today.day === 1 ? today.addDays(1) : today.addDays(-1);
    open({ initialDate: other });
    expect(cell(today.formatDate()).className).toMatch(/today/);
    cleanup();
    // Without an initial date today itself is selected, and the selected look replaces the light
    // mark.
    open();
    expect(cell(today.formatDate()).className).toMatch(/selected/);
    expect(cell(today.formatDate()).className).not.toMatch(/today/);
  });

  it('month mode: 31 Shahrivar then Mehr reports 30 Mehr of the same year', async () => {
    const { onDateSelected, onClose } = open({ selectionMode: DateModalSelectionMode.month, initialDate: Jalali.of(1404, 6, 31) });
    expect(screen.queryByText('ش')).toBeNull();
    expect(screen.getByTestId('period')).toHaveTextContent('۱۴۰۴');
    expect(screen.getByRole('button', { name: 'شهریور' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'مهر' }));
    // Mehr has no 31st, so the day is cut to 30 instead of running over into Aban. There is no
    // `waitFor`: a month is reported with the tap, without the delay a day has.
    expect(picked(onDateSelected)).toEqual(['1404/07/30 00:00']);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('year mode: 30 Esfand of a leap year then a common year reports 29 Esfand', async () => {
    const thisYear = Jalali.now().year;
    // A leap year and a common year inside the grid (six years back to five ahead).
    const years = Array.from({ length: 12 }, (_, i) => thisYear - 6 + i);
    // Leap years are four or five years apart, so twelve years in a row hold both kinds. Both are
    // taken from the grid's own range, because a fixed year would one day drop out of it.
    const leap = years.find((y) => Jalali.isLeapYear(y))!;
    const common = years.find((y) => !Jalali.isLeapYear(y))!;
    // Even with `withTime`, a tapped year ends the pick at once; the initial date carries no time,
    // hence the 00:00.
    const { onDateSelected, onClose } = open({ selectionMode: DateModalSelectionMode.year, initialDate: Jalali.of(leap, 12, 30), withTime: true });
    await userEvent.click(screen.getByRole('button', { name: toPersianDigit(String(common)) }));
    expect(picked(onDateSelected)).toEqual([`${common}/12/29 00:00`]);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('with time: 00:15 shows 24 and 15; a turned hour wheel reports at once; confirm reports and closes', async () => {
    const { onDateSelected, onClose } = open({ withTime: true, initialDate: Jalali.of(1404, 3, 10, 0, 15) });
    const hour = screen.getByRole('spinbutton', { name: 'ساعت' });
    // The hour wheel runs from 1 to 24, so midnight is shown as 24 while the date keeps hour 0.
    expect(hour).toHaveAttribute('aria-valuetext', '۲۴');
    expect(screen.getByRole('spinbutton', { name: 'دقیقه' })).toHaveAttribute('aria-valuetext', '۱۵');
    // The wheel starts at 1, so the row at offset 8 is hour 9. jsdom does not send a scroll event
    // when `scrollTop` is set, so the test fires one itself.
    hour.scrollTop = 8 * WHEEL_ITEM_HEIGHT;
    fireEvent.scroll(hour);
    await waitFor(() => expect(picked(onDateSelected)).toEqual(['1404/03/10 09:15']));
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'انتخاب' }));
    // The same date arrives twice, once from the wheel and once from the confirm button, so a
    // receiver must cope with repeated calls.
    expect(picked(onDateSelected)).toEqual(['1404/03/10 09:15', '1404/03/10 09:15']);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('with time: a tapped day ends the pick with the time chosen so far', async () => {
    const { onDateSelected } = open({ withTime: true, initialDate: Jalali.of(1404, 3, 10, 14, 5) });
    fireEvent.click(cell('1404/03/12'));
    // The initial 14:05 survives the change of day, unlike a pick without `withTime`.
    await waitFor(() => expect(picked(onDateSelected)).toEqual(['1404/03/12 14:05']));
  });

  it('day mode: no arrows and no tappable label, only the initial month', () => {
    open({ selectionMode: DateModalSelectionMode.day, initialDate: Jalali.of(1404, 1, 15) });
    expect(screen.queryByRole('button', { name: 'ماه قبل' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'فروردین' })).toBeNull();
    expect(screen.getByTestId('period')).toHaveTextContent('فروردین ۱۴۰۴');
    // The grid still has its neighbouring days, but only the 31 of Farvardin are enabled.
    expect(within(screen.getByRole('grid')).getAllByRole('gridcell').filter((c) => !(c as HTMLButtonElement).disabled)).toHaveLength(31);
  });

  it('the close icon closes without reporting, and a pending pick is dropped', async () => {
    const { onDateSelected, onClose } = open({ initialDate: Jalali.of(1404, 1, 15) });
    fireEvent.click(cell('1404/01/16'));
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(onClose).toHaveBeenCalledOnce();
    // The sheet was closed within the 200 ms after the tap. Waiting 250 ms goes past the moment
    // the pick would have been reported, so a delay left running would show up here.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(onDateSelected).not.toHaveBeenCalled();
  });
});

describe('showDataModal', () => {
  it('opens the sheet on the navigator and answers the picked date', async () => {
    const { NavigatorKey, NavigatorView } = await import('@/core/navigation');
    const { showDataModal } = await import('./show-data-modal');
    const key = new NavigatorKey();
    render(<NavigatorView navigatorKey={key} initial={() => <p>page</p>} />);
    const nav = key.current!;
    let answer: Promise<Jalali | undefined> | undefined;
    act(() => {
      // Assigned rather than returned: `act` would wait for a returned promise, and this one
      // settles only after the tap further down.
      answer = showDataModal(nav, { initialDate: Jalali.of(1404, 2, 2) });
    });
    // the sheet's code loads with its first opening
    await waitFor(() => expect(cell('1404/02/09')).not.toBeNull());
    fireEvent.click(cell('1404/02/09'));
    expect((await answer)?.toString()).toBe('1404/02/09 00:00');
    // The answer may arrive before the sheet has left the stack, so the return to the single first
    // page is waited for.
    await waitFor(() => expect(nav.stack).toHaveLength(1));
  });

  it('closing by its icon answers undefined', async () => {
    const { NavigatorKey, NavigatorView } = await import('@/core/navigation');
    const { showDataModal } = await import('./show-data-modal');
    const key = new NavigatorKey();
    render(<NavigatorView navigatorKey={key} initial={() => <p>page</p>} />);
    let answer: Promise<Jalali | undefined> | undefined;
    act(() => {
      answer = showDataModal(key.current!, {});
    });
    // `findByRole` keeps looking until the sheet's code has loaded and rendered; `getByRole` would
    // fail at once.
    fireEvent.click(await screen.findByRole('button', { name: 'بستن' }));
    // An undefined answer is how the caller tells a dismissed sheet from a picked date.
    expect(await answer).toBeUndefined();
  });
});
