// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { DatabaseChanges } from '@/core/database/client/changes';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { DataFailed, DataSuccess } from '@/core/data-state/data-state';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { Provide } from '@/core/state';
import { Account } from '@/core/models/account';
import { AuthProvider } from '@/core/session/auth-provider';
import { AccountDetailsProvider } from '@/features/account-details/provider/account-details-provider';
import { TransactionListWidget as AccountTransactionList } from '@/features/account-details/ui/widgets/transaction-list-widget';
import { SmsTransactionProvider } from '@/core/sms/sms-transaction-provider';
import { HomeLocalProvider } from '../data/local/home-local-provider';
import { BankModel } from '@/core/models/bank-model';
import { Event, EventModel, Installment } from '@/core/models/event';
import { Opponent } from '@/core/models/opponent';
import { EventsProvider } from '../provider/events-provider';
import { HomeProvider } from '../provider/home-provider';
import { HomePage, NO_ACCOUNT_WARNING, TransactionListWidget } from './page/home-page';
import { EventsListWidget } from './widgets/events-list-widget';
import { HomeAccountsListWidget } from './widgets/home-accounts-list-widget';
import { HomeTopBarWidget } from './widgets/home-top-bar-widget';
import { QuickAccessWidget } from './widgets/quick-access-widget';

useTestDatabase();
let key: NavigatorKey;
beforeEach(() => {
  // A new key for each test keeps its stack apart from the last one. The toast controller is
  // shared, so a message left open earlier has to be closed here.
  key = new NavigatorKey();
  Toast.controller.close();
});
afterEach(async () => {
  // Unmounting comes first, so resetting the shared money format and the spies no longer touches a
  // widget on screen.
  cleanup();
  AuthProvider.instance.rialFormat = false;
  vi.restoreAllMocks();
  // Leaves work that was still running at unmount a moment to end before the next test begins.
  await new Promise((r) => setTimeout(r, 20));
});

/**
 * Route names from the bottom of the stack to the top, so `at(-1)` is the page or sheet in front.
 */
const stack = () => key.current!.stack.map((r) => r.name);
/**
 * Draws the page as the first route of a real navigator, so whatever a tap opens can be read from
 * `stack`.
 */
function show(page: () => React.ReactNode) {
  render(
    <Provide values={[new SmsTransactionProvider()]}>
      <NavigatorView navigatorKey={key} initial={page} />
    </Provide>,
  );
}
/**
 * Takes the first `span` of the sheet as its title; another one placed before it in the markup
 * would be read instead.
 */
const sheetTitle = (modal: HTMLElement) => modal.querySelector('span')!.textContent;
/** A home state that is never started and shows no placeholders: the widgets draw what the test puts in it. */
function idle(local = HomeLocalProvider): HomeProvider {
  const home = new HomeProvider(local, 0);
  // Both flags are true on a new provider and would draw placeholders in place of the rows a test
  // sets.
  home.isAccountsLoading = false;
  home.isTransactionsLoading = false;
  return home;
}
const at = (day: number) => new Date(2025, 0, day, 12);
/**
 * `??` turns only null into a missing description; an empty string is stored as it is, which the
 * sheet title test relies on.
 */
const expense = (accountId: number, day: number, description: string | null) =>
  AppDatabase().createTransaction({ type: 'expense', amount: 50_000n, date: at(day), accountId, description: description ?? undefined, containFee: false, createdAt: at(day), updatedAt: at(day) }, false);

describe('the home page', () => {
  it('a new user: placeholders first, then the zero total, the add card alone, the empty recent section and the warning button', async () => {
    show(() => <HomePage />);
    // These checks run straight after the render, within the placeholder second, so the loading
    // state can be seen without faking timers.
    expect(screen.getAllByTestId('home-account-placeholder')).toHaveLength(3);
    expect(within(screen.getByTestId('home-top-bar')).getByTestId('shimmer')).toBeTruthy();
    expect(screen.getByTestId('recent-placeholders').children).toHaveLength(5);
    expect(screen.queryByText('تراکنش های اخیر')).toBeNull();
    expect(screen.getByTestId('home-fab').querySelector('[role="progressbar"]')).not.toBeNull();
    // While the accounts load, the button shows progress and a tap does nothing: no warning may
    // appear before it is known that there are no accounts.
    fireEvent.click(screen.getByTestId('home-fab'));
    expect(Toast.controller.current).toBeFalsy();

    // The placeholders hold for a real second, which is as long as `waitFor` waits by default,
    // hence the longer timeout.
    await waitFor(() => expect(screen.getByTestId('home-total')).toHaveTextContent('۰ تومان'), { timeout: 3000 });
    expect(screen.queryAllByTestId('home-account-card')).toHaveLength(0);
    expect(screen.getByTestId('home-new-account')).toHaveTextContent('حساب جدید');
    await waitFor(() => expect(screen.getByTestId('recent-empty')).toHaveTextContent('هنوز تراکنشی ثبت نکرده اید!'), { timeout: 3000 });
    expect(screen.getByText('تراکنش های اخیر')).toBeTruthy();
    expect(screen.queryByTestId('recent-all')).toBeNull();
    expect(screen.getByTestId('events-title')).toHaveTextContent('امروز چه خبره!');
    expect(screen.getByTestId('events-empty')).toBeTruthy();
    // The same button now warns, since the load has ended with no account; the stack of one shows
    // that no form was opened.
    fireEvent.click(screen.getByTestId('home-fab'));
    expect(Toast.controller.current?.message).toBe(NO_ACCOUNT_WARNING);
    expect(stack()).toHaveLength(1);
  });

  it('with an account the button opens the transaction form, a card its details, the strip’s add card the account form', async () => {
    // Balances are stored in rials and shown in tomans by default: 1,234,560 becomes 123,456.
    await seedAccounts([{ name: 'کیف پول', balance: 1_234_560n }]);
    show(() => <HomePage />);
    await waitFor(() => expect(screen.getAllByTestId('home-account-card')).toHaveLength(1), { timeout: 3000 });
    expect(screen.getByTestId('home-total')).toHaveTextContent('۱۲۳,۴۵۶ تومان');
    // each page is a chunk of its own, loaded on the first tap: a busy machine takes a while
    const opened = (name: string) => waitFor(() => expect(stack().at(-1)).toBe(name), { timeout: 5000 });
    fireEvent.click(screen.getByTestId('home-fab'));
    await opened('CreateTransactionPage');
    // Popping changes what React draws, so it runs inside `act`. It brings the home page back to
    // the front for the next tap.
    act(() => void key.current!.pop());
    fireEvent.click(screen.getByTestId('home-account-card'));
    await opened('AccountDetailsPage');
    act(() => void key.current!.pop());
    fireEvent.click(screen.getByTestId('home-new-account'));
    await opened('CreateAccountsPage');
  });
});

describe('one open of the home page', () => {
  it('reads each list once, however often the page renders meanwhile, and leaves nothing listening when closed', async () => {
    await seedAccounts([{ name: 'کیف پول', balance: 10n }]);
    // Reset after seeding, so the counts below hold only the calls of this one open.
    AppDatabase.resetCallCounts();
    // Builds new elements, a new SMS provider and a new `initial` function each time, as a parent
    // that renders again would. The home page must keep its own state through that and not begin
    // another load.
    const tree = () => (
      <Provide values={[new SmsTransactionProvider()]}>
        <NavigatorView navigatorKey={key} initial={() => <HomePage />} />
      </Provide>
    );
    const { rerender, unmount } = render(tree());
    // a tab bar animating renders the page again and again
    for (let i = 0; i < 12; i++) rerender(tree());
    await waitFor(() => expect(screen.getAllByTestId('home-account-card')).toHaveLength(1), { timeout: 3000 });
    // An extra read set off by the renders would come late, so it gets 50 ms to show up in the
    // counts.
    await new Promise((r) => setTimeout(r, 50));
    expect(AppDatabase.callCounts()).toEqual({ getAllAccounts: 1, getLatest5Transactions: 1, getEventsAndInstallmentsForDate: 1 });
    unmount();
    // Closing the page has to dispose of the accounts, transactions and events reads alike; each
    // one left following would count here.
    expect(DatabaseChanges.listenerCount).toBe(0);
  });
});

describe('the top bar and the strip', () => {
  // Tomans are rials divided by ten with the rest cut off: 123,456 gives 12,345 and 5 gives 0. A
  // missing balance adds nothing, so -20,000 shows as 2,000 with the minus after the digits.
  it.each([
    [false, [123_456], '۱۲,۳۴۵ تومان', '۱۲,۳۴۵  تومان'],
    [true, [123_456], '۱۲۳,۴۵۶ ریال', '۱۲۳,۴۵۶  ریال'],
    [false, [5], '۰ تومان', '۰  تومان'],
    [false, [-20_000, undefined], '۲,۰۰۰ - تومان', '۲,۰۰۰ -  تومان'],
  ])('rial format %s, balances %j: total %s, first card %s', (rial, balances, total, card) => {
    AuthProvider.instance.rialFormat = rial;
    const home = idle();
    // Assigned before the render, so the widgets find the accounts at their first draw and no
    // notification is needed.
    home.accounts = balances.map((balance, i) => new Account({ id: i + 1, name: `a${i}`, balance }));
    show(() => (
      <>
        <HomeTopBarWidget home={home} onSearch={() => undefined} />
        <HomeAccountsListWidget home={home} onAccount={() => undefined} onAdd={() => undefined} />
      </>
    ));
    // Runs of white space are collapsed for the total only; the card is just trimmed, so its
    // expected text keeps two spaces before the unit.
    expect(screen.getByTestId('home-total').textContent!.replace(/\s+/g, ' ').trim()).toBe(total);
    expect(screen.getAllByTestId('home-account-balance')[0]!.textContent!.trim()).toBe(card);
    expect(screen.getAllByTestId('home-account-card')).toHaveLength(balances.length);
    // The add card closes the strip, after however many accounts there are.
    expect(screen.getByTestId('home-accounts').lastElementChild).toBe(screen.getByTestId('home-new-account'));
  });

  it('a failed first load says so in the bar and the strip, and "تلاش دوباره" loads again', async () => {
    await seedAccounts([{ name: 'نقد', balance: 10n }]);
    let fail = true;
    // `fail` is looked up at each call, so clearing it later lets the same provider reach the
    // database.
    const local = { ...HomeLocalProvider, getAccounts: async () => (fail ? new DataFailed<Account[]>(0, 'x') : HomeLocalProvider.getAccounts()) };
    const home = idle(local);
    show(() => (
      <>
        <HomeTopBarWidget home={home} onSearch={() => undefined} />
        <HomeAccountsListWidget home={home} onAccount={() => undefined} onAdd={() => undefined} />
      </>
    ));
    // The idle provider has an empty list and is not loading, so this call counts as a first load
    // and its failure sets `accountsLoadFailed`.
    await act(() => home.getAccounts());
    expect(screen.getByTestId('home-total-failed')).toHaveTextContent('خواندن اطلاعات انجام نشد');
    expect(screen.getByTestId('home-accounts-failed')).toBeTruthy();
    fail = false;
    // Searched within the strip, so the tap lands on this section's own retry.
    fireEvent.click(within(screen.getByTestId('home-accounts-failed')).getByText('تلاش دوباره'));
    await waitFor(() => expect(screen.getAllByTestId('home-account-card')).toHaveLength(1));
    // The bar recovers from a retry made in the strip, because both draw from the same provider.
    expect(screen.queryByTestId('home-total-failed')).toBeNull();
  });
});

describe('the recent transactions', () => {
  it('home rows open the sheet titled by the description or the category; "همه" opens the transactions', async () => {
    const [a] = await seedAccounts([{ name: 'a' }]);
    await expense(a!, 1, 'نان');
    // An empty description on the newer expense, so this row comes first in the list and `نان`
    // second.
    await expense(a!, 2, '');
    const home = idle();
    // Loaded before the render, so the rows are there at the first draw.
    await home.getLatest5Transactions();
    show(() => <TransactionListWidget home={home} />);
    const rows = screen.getAllByTestId('transaction-card');
    expect(rows).toHaveLength(2);
    fireEvent.click(within(rows[1]!).getAllByRole('button')[0]!);
    expect(sheetTitle(await screen.findByTestId('transaction-action-modal'))).toBe('نان');
    // The sheet is a route of its own; it has to be popped before the other row's sheet is opened,
    // or two would be found.
    act(() => void key.current!.pop());
    // an empty (not missing) description gives an empty title
    fireEvent.click(within(screen.getAllByTestId('transaction-card')[0]!).getAllByRole('button')[0]!);
    const modal = await screen.findByTestId('transaction-action-modal');
    expect(sheetTitle(modal)).toBe('');
    fireEvent.click(within(modal).getByText('ویرایش'));
    // Waits for the form to arrive on the stack, while the transactions page below is expected
    // there right after the tap.
    await waitFor(() => expect(stack().at(-1)).toBe('CreateTransactionPage'));
    act(() => void key.current!.pop());
    fireEvent.click(screen.getByTestId('recent-all'));
    expect(stack().at(-1)).toBe('TransactionsPage');
  });

  it('account mode titles the sheet "تراکنش" and the text, has no placeholders and shows the empty state until loaded', async () => {
    const [a] = await seedAccounts([{ name: 'a' }]);
    await expense(a!, 1, 'نان');
    // Read back from the database, so the details state begins with a complete account and its
    // real id.
    const account = Account.fromAccountData(await AppDatabase().getAccountById(a!));
    const details = new AccountDetailsProvider(account);
    details.start();
    show(() => <AccountTransactionList details={details} />);
    expect(screen.queryByTestId('recent-placeholders')).toBeNull();
    // The first answer is not in yet, and the list draws its empty state for that time where the
    // home list would draw placeholders.
    expect(screen.getByTestId('recent-empty')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('transaction-card')).toHaveLength(1));
    fireEvent.click(within(screen.getByTestId('transaction-card')).getAllByRole('button')[0]!);
    expect(sheetTitle(await screen.findByTestId('transaction-action-modal'))).toBe('تراکنش نان');
  });
});

describe('the day of obligations card', () => {
  const bank = new BankModel({ id: 2, icon: 'assets/banks/x.svg' });
  // One row of each kind. The note carries the same bank as the cheque, so the logo check below
  // shows that the kind of row decides and not just the presence of a bank.
  const rows = [
    new EventModel(new Event({ type: 'installment' }), new Installment({ sequenceNumber: 3, amount: 1_200_000n }), new Opponent(), new BankModel()),
    new EventModel(new Event({ type: 'check', checkNumber: 98765n }), undefined, new Opponent(), bank),
    new EventModel(new Event({ type: 'note' }), undefined, new Opponent(), bank),
  ];
  it('writes each row and steps the day with its arrows', async () => {
    // Answers with the same rows for every day, so the arrows change the label and leave the tiles
    // alone.
    const events = new EventsProvider({ getEvents: async () => new DataSuccess(rows) });
    await events.getEvents();
    const opened = vi.fn();
    show(() => <EventsListWidget events={events} onOpen={opened} />);
    const tiles = screen.getAllByTestId('home-event-tile');
    // Text of neighbouring elements runs together: the first tile is instalment ۳ followed by
    // ۱۲۰,۰۰۰, the toman value of 1,200,000 rials.
    expect(tiles.map((t) => t.textContent)).toEqual(['قسط ۳۱۲۰,۰۰۰ تومان یادت نره!', 'شماره چک۹۸۷۶۵ یادت نره!', 'یادداشت یادت نره!']);
    expect(tiles.map((t) => t.querySelectorAll('img, [data-testid="bank-logo"]').length > 0)).toEqual([false, true, false]);
    fireEvent.click(tiles[1]!);
    // The handler gets the model of the tapped row itself.
    expect(opened).toHaveBeenCalledWith(rows[1]);
    fireEvent.click(screen.getByTestId('events-previous'));
    expect(screen.getByTestId('events-day')).toHaveTextContent('دیروز');
    // One step back and two forward end at -1 + 2 = 1, which is tomorrow.
    fireEvent.click(screen.getByTestId('events-next'));
    fireEvent.click(screen.getByTestId('events-next'));
    expect(screen.getByTestId('events-title')).toHaveTextContent('فردا چه خبره!');
  });
});

describe('quick access', () => {
  it('shows four shortcuts, expands to nine with "کمتر" and the arrow turned, and collapses again', () => {
    const taps: string[] = [];
    const titles = ['دارایی ها', 'حساب ها', 'طلب و بدهی', 'قسط و وام', 'یادداشت', 'چک', 'دسته بندی', 'پیامک خوان', 'یادآورها'];
    show(() => <QuickAccessWidget items={titles.map((title) => ({ title, icon: 'assets/icons/user_ic.svg', onTap: () => taps.push(title) }))} />);
    const more = screen.getByTestId('quick-access-more');
    const toggle = screen.getByTestId('quick-access-toggle');
    // The container is in the document in both states, so whether it is open is read from its data
    // attribute and not from its presence.
    expect(more.dataset.expanded).toBe('false');
    expect(toggle).toHaveTextContent('بیشتر');
    fireEvent.click(toggle);
    expect(more.dataset.expanded).toBe('true');
    expect(toggle).toHaveTextContent('کمتر');
    // Matches a part of the class name, since CSS modules may add to the name written in the
    // stylesheet.
    expect(toggle.querySelector('[class*="turned"]')).not.toBeNull();
    // The first four titles stay outside the container; the remaining five fill it in the order
    // given.
    expect(within(more).getAllByTestId('quick-access-card').map((c) => c.textContent)).toEqual(titles.slice(4));
    fireEvent.click(within(more).getByText('یادآورها'));
    // Neither the toggle nor any other card has added a title, so the tap reached exactly one
    // shortcut.
    expect(taps).toEqual(['یادآورها']);
    fireEvent.click(toggle);
    expect(more.dataset.expanded).toBe('false');
  });
});
