// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { AuthProvider } from '@/core/session/auth-provider';
import { OpponentPage, type OpponentPageProps } from './opponent-page';

// Called at module level so that its setup covers the whole file; the seeding helpers and the
// assertions reach the database through AppDatabase().
useTestDatabase();
let key: NavigatorKey;
// A new key per test keeps routes apart, and closing the toast stops a message from one test from
// showing in the next.
beforeEach(() => {
  key = new NavigatorKey();
  Toast.controller.close();
});
// Order matters: real timers have to be back before the wait below, or a test that failed under
// fake timers would leave that promise pending. The unit goes back to toman, which the expected
// texts assume.
afterEach(async () => {
  cleanup();
  AuthProvider.instance.rialFormat = false;
  vi.useRealTimers();
  await new Promise((r) => setTimeout(r, 30));
});

const now = new Date(2025, 0, 1);
/**
 * Balance and opening start equal, as for a counterparty without transactions.
 */
const seed = (name: string, initBalance: bigint) => AppDatabase().createOpponent({ name, balance: initBalance, initBalance, createdAt: now, updatedAt: now });
/**
 * The page is pushed over a base route so that closing it has somewhere to return to. Rendering
 * comes first because the key has no current navigator until the view is mounted.
 */
function open(props: OpponentPageProps = {}) {
  render(<NavigatorView navigatorKey={key} initial={() => <div data-testid="below">below</div>} />);
  act(() => void key.current!.push(() => <OpponentPage {...props} />, { name: 'OpponentPage' }));
}
const input = (name: string) => screen.getByTestId(`field-${name}`).querySelector('input') as HTMLInputElement;
/**
 * Searches inside the sheet, since the page behind it has texts and buttons of its own, and climbs
 * to the button element because that is what carries the disabled property.
 */
const button = (title: string) => within(screen.getByTestId('new-opponents-modal')).getByText(title).closest('button') as HTMLButtonElement;
/**
 * Reads the rows back from the database and not from the screen, as name, opening and balance,
 * with the amounts as bigint rials.
 */
const stored = async () => (await AppDatabase().getAllOpponents()).map((o) => [o.name, o.initBalance, o.balance]);

describe('the counterparty sheet', () => {
  it('enables the save only with a name and stores an opening debt in rials', async () => {
    open();
    fireEvent.click(await screen.findByText('افزودن طرف حساب'));
    await screen.findByTestId('new-opponents-modal');
    expect(button('ثبت طرف حساب').disabled).toBe(true);
    fireEvent.change(input('name'), { target: { value: 'سارا' } });
    expect(button('ثبت طرف حساب').disabled).toBe(false);
    fireEvent.change(input('name'), { target: { value: '' } });
    expect(button('ثبت طرف حساب').disabled).toBe(true);
    fireEvent.change(input('name'), { target: { value: 'سارا' } });
    fireEvent.click(screen.getByRole('switch', { name: 'طلب و بدهی اولیه' }));
    // The field takes toman here: 50000 typed is 500,000 rials, and choosing debt below makes it
    // -500,000.
    fireEvent.change(screen.getByTestId('initial-value-card').querySelector('input')!, { target: { value: '50000' } });
    // the direction menu
    fireEvent.click(screen.getByRole('button', { name: 'نوع' }));
    fireEvent.click(await screen.findByText('بدهی'));
    fireEvent.click(button('ثبت طرف حساب'));
    // The sheet closes only after a successful write, so once it is gone the database can be read
    // without a further wait.
    await waitFor(() => expect(screen.queryByTestId('new-opponents-modal')).toBeNull());
    expect(await stored()).toEqual([['سارا', -500_000n, -500_000n]]);
    // The selector picks the bold word of the row's balance line; the summary above the list shows
    // the same word in a plain div.
    await screen.findByText('بدهکار', { selector: 'b' });
  });

  it('keeps an untouched opening of 12,345 rials in toman mode, and an opening switched off is 0', async () => {
    // 12,345 is not a multiple of 10, so a round trip through whole toman would bring back 12,340
    // and fail the check.
    await seed('رضا', 12_345n);
    open();
    fireEvent.click(await screen.findByTestId('opponent-edit'));
    await screen.findByTestId('new-opponents-modal');
    expect(button('ویرایش').disabled).toBe(false);
    fireEvent.click(button('ویرایش'));
    await waitFor(() => expect(screen.queryByTestId('new-opponents-modal')).toBeNull());
    expect(await stored()).toEqual([['رضا', 12_345n, 12_345n]]);

    fireEvent.click(await screen.findByTestId('opponent-edit'));
    await screen.findByTestId('new-opponents-modal');
    // The amount is still held in the form at this point; it is the switch alone that makes submit
    // send 0.
    fireEvent.click(screen.getByRole('switch', { name: 'طلب و بدهی اولیه' }));
    fireEvent.click(button('ویرایش'));
    await waitFor(() => expect(screen.queryByTestId('new-opponents-modal')).toBeNull());
    expect(await stored()).toEqual([['رضا', 0n, 0n]]);
  });
});

describe('the picker', () => {
  it('marks the tapped row at once, hands it over 250 ms later and closes', async () => {
    await seed('سارا', 0n);
    const picked = vi.fn();
    // Both flags are set to show that the check title wins over the instalment one.
    open({ onOpponentPicked: picked, isForCheck: true, isForInstallment: true });
    expect(screen.getByText('طرف حساب چک')).toBeTruthy();
    const tile = await screen.findByTestId('opponent-tile');
    // Fake timers start after the tile is found, because the find polls on real ones, and before
    // the click, so that the pick delay is already under control.
    vi.useFakeTimers();
    fireEvent.click(within(tile).getByText('سارا'));
    expect(tile.dataset.selected).toBe('true');
    // 200 ms is still short of the 250 ms delay; the further 60 ms make 260 and pass it.
    act(() => void vi.advanceTimersByTime(200));
    expect(picked).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(60));
    expect(picked.mock.calls[0][0].name).toBe('سارا');
    // waitFor needs real time again to see the page disappear.
    vi.useRealTimers();
    await waitFor(() => expect(screen.queryByTestId('opponent-page')).toBeNull());
  });
});

describe('the counterparty details page', () => {
  // Loads the counterparty from the database, so the page is handed the record as it stands after
  // the seeding.
  const showDetails = async (opponentId: number) => {
    const { OpponentDetailsPage } = await import('./opponent-details-page');
    const { Opponent } = await import('@/core/models/opponent');
    const opponent = Opponent.fromOpponentData((await AppDatabase().getOpponentById(opponentId))!);
    render(<NavigatorView navigatorKey={key} initial={() => <div />} />);
    act(() => void key.current!.push(() => <OpponentDetailsPage opponent={opponent} />, { name: 'OpponentDetailsPage' }));
  };

  it('the settlement tab shows the balance, or says there is nothing to settle', async () => {
    const ali = await seed('علی', 0n);
    const empty = await seed('رضا', 250_000n);
    const account = await AppDatabase().createAccount({ type: 'otherResource', name: 'نقد', initialBalance: 0n, balance: 5_000_000n, createdAt: now, updatedAt: now, sortOrder: 0 });
    const row = { accountId: account.id, opponentId: ali, date: now, createdAt: now, updatedAt: now, containFee: false };
    const expense = (await AppDatabase().createTransaction({ ...row, type: 'expense', amount: 880_000n, isReimbursable: true }, true))!;
    await AppDatabase().createTransactionWithReimbursementAllocations({ ...row, type: 'reimbursement', amount: 440_000n }, [{ expenseTransactionId: expense, amount: 440_000n }]);

    await showDetails(ali);
    await waitFor(() => expect(screen.getByTestId('settlement-figure').textContent).toBe('مانده۸۸,۰۰۰ تومان طلبکار هستم'));
    // The empty text appears only once loading has finished, so checking for its absence straight
    // away would pass without proving anything.
    await new Promise((r) => setTimeout(r, 50));
    // the repayment is listed (the list itself draws no rows without a layout here)
    expect(screen.queryByTestId('settlement-empty')).toBeNull();
    // Unmounts the first page; two mounted at once would make the test ids ambiguous.
    cleanup();

    await showDetails(empty);
    // Waiting for the text also waits for the load. The figure below is then 250,000 rials shown
    // as 25,000 toman.
    expect((await screen.findByTestId('settlement-empty')).textContent).toBe('هنوز انتقال یا بازپرداختی با این طرف حساب ثبت نشده است.');
    expect(screen.getByTestId('settlement-figure').textContent).toBe('مانده۲۵,۰۰۰ تومان طلبکار هستم');
  });
});
