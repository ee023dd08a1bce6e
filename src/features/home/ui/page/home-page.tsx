/*
 * Lays out the home tab as one scrolling column and connects its sections to the screens they
 * open. HomePage creates two state objects: home feeds the top bar, account strip, SMS banner and
 * recent transactions, while events feeds the day list alone. Sections listen to those objects
 * themselves and report taps through callbacks, which are turned into navigation here. Many
 * destinations go through a helper that imports the page on tap and logs a failed import or open.
 */
import { useLayoutEffect, useRef } from 'react';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen, useWatch } from '@/core/state';
import { AssetIcon, LoadingWidget, ShimmerComponent } from '@/core/uikit';
import { homeTransactionActionTitle, RecentTransactionsSection, showTransactionActions } from '@/core/uikit/recent-transactions-section';
import { openLazySearchPage, openTransactionsPage } from '@/features/transactions/ui/page/transactions-openers';
// the bank SMS banner belongs to its own feature and lives with its pending list page
import { SmsBankActivateWidget } from '@/features/sms-transaction/ui/page/sms-transactions-page';
import { SmsTransactionProvider } from '@/core/sms/sms-transaction-provider';
import { openCreateTransactionPage, type CreateTransactionPageProps } from '@/features/create-transaction/ui/page/create-transaction-opener';
import type { EventModel } from '@/core/models/event';
import { EventsProvider } from '../../provider/events-provider';
import { HomeProvider } from '../../provider/home-provider';
import css from '../home.module.css';
import { AssetsWidget, LivePricesWidget } from '../widgets/assets-widgets';
import { EventsListWidget } from '../widgets/events-list-widget';
import { HomeAccountsListWidget } from '../widgets/home-accounts-list-widget';
import { HomeTopBarWidget } from '../widgets/home-top-bar-widget';
import { LoadFailedWidget } from '../widgets/load-failed-widget';
import { QuickAccessWidget, type QuickAccessItem } from '../widgets/quick-access-widget';
import { openCreateAccountsPage } from '@/features/create-accounts/ui/page/create-accounts-opener';

/**
 * Shown as a warning toast by the new-transaction button once loading has ended and there is no
 * account to book against.
 */
export const NO_ACCOUNT_WARNING = 'اول حساب هات رو اضافه کن';

// pages the first screen does not need load on first use, keeping them out of the start-up bundle
const later = (open: () => Promise<unknown>) => () => void open().catch((e: unknown) => Log.e(e));

/**
 * One entry to the transaction form for both uses: empty props start a blank transaction, while
 * transactionModel with isRepeat fills it from an existing one. The promise is dropped so the call
 * fits a plain event handler.
 */
const openForm = (navigator: NavigatorState, props: CreateTransactionPageProps) => void openCreateTransactionPage(navigator, props);

/** The home tab's recent transactions: the five newest of every account, each opening the edit-or-repeat sheet. */
export function TransactionListWidget({ home }: { home: HomeProvider }) {
  // Subscribes on its own, so the section follows loading, failure and new rows even when rendered
  // by a parent that does not listen to home.
  useListen(home);
  const navigator = useNavigator();
  return (
    <RecentTransactionsSection
      list={home.latestTransactions}
      isLoading={home.isTransactionsLoading}
      showPlaceholders
      failure={home.transactionsLoadFailed ? <LoadFailedWidget testId="recent-failed" onRetry={() => void home.getLatest5Transactions()} /> : undefined}
      onAll={() => void openTransactionsPage(navigator, {})}
      onRow={(t) =>
        void showTransactionActions(navigator, homeTransactionActionTitle(t), (isRepeat) => {
          // The sheet reports the user's choice through isRepeat; the row's transaction comes from
          // the closure, so the form gets the tapped row whichever action was picked.
          openForm(navigator, { transactionModel: t, isRepeat });
        })
      }
    />
  );
}

// the asset pages read the main page's asset state themselves
const myAssets = (navigator: NavigatorState) => later(async () => (await import('@/features/assets/ui/page/my-assets-page')).openMyAssetsPage(navigator));
/**
 * Calling this during render only builds the tap handler; the import inside starts when that
 * handler runs.
 */
const livePrices = (navigator: NavigatorState) => later(async () => (await import('@/features/assets/ui/page/assets-page')).openAssetsPage(navigator));

// every page opened from here reads what it shows and follows the database; none is handed the tab's state
function quickAccessItems(navigator: NavigatorState): QuickAccessItem[] {
  // The array is rebuilt on each HomePage render, which is cheap because it holds only titles,
  // paths and closures. No page module is requested until its item is tapped.
  return [
    { title: 'دارایی ها', icon: 'assets/icons/line_chart_ic.svg', onTap: myAssets(navigator) },
    { title: 'حساب ها', icon: 'assets/icons/cards_ic.svg', onTap: later(async () => (await import('@/features/accounts/ui/page/all-accounts-page')).openAllAccountsPage(navigator)) },
    { title: 'طلب و بدهی', icon: 'assets/icons/user_ic.svg', onTap: later(async () => (await import('@/features/opponent/ui/page/opponent-page')).openOpponentPage(navigator, { isManageMode: true })) },
    { title: 'قسط و وام', icon: 'assets/icons/billing_timer_ic.svg', onTap: later(async () => (await import('@/features/installments/ui/page/instalments-page')).openInstalmentsPage(navigator)) },
    { title: 'یادداشت', icon: 'assets/icons/paper_ic.svg', onTap: later(async () => (await import('@/features/notes/ui/page/notes-page')).openNotesPage(navigator)) },
    { title: 'چک', icon: 'assets/icons/billing_line_ic.svg', onTap: later(async () => (await import('@/features/checks/ui/page/checks-page')).openChecksPage(navigator)) },
    { title: 'دسته بندی', icon: 'assets/icons/category_ic.svg', onTap: later(async () => {
        // The import is awaited before the push, so the component already exists when the
        // navigator calls the builder. This page is pushed directly instead of through an opener,
        // so its props and route name are set here.
        const { CategoriesPage } = await import('@/features/categories/ui/page/categories-page');
        return navigator.push(() => <CategoriesPage isManageMode />, { name: 'CategoriesPage' });
      }),
    },
    { title: 'پیامک خوان', icon: 'assets/icons/sms_paper_ic.svg', onTap: later(async () => (await import('@/features/sms-transaction/ui/page/sms-bank-page')).openSmsBankPage(navigator)) },
    { title: 'یادآورها', icon: 'assets/icons/notif_fill_ic.svg', onTap: later(async () => (await import('@/features/reminds/ui/page/reminds-page')).openRemindsPage(navigator)) },
  ];
}

/**
 * Picks the detail page by the obligation's type and passes the whole item on. The helper returns
 * a handler rather than running it, hence the trailing call in each case; without it a tap would
 * do nothing. A type outside these three opens no page.
 */
function openEvent(navigator: NavigatorState, item: EventModel) {
  switch (item.event.type) {
    case 'note':
      return later(async () => (await import('@/features/notes/ui/page/create-note-page')).openCreateNotePage(navigator, { eventModel: item, isFromHome: true }))();
    case 'installment':
      return later(async () =>
        (await import('@/features/installment-details/ui/page/installment-details-page')).openInstallmentDetailsPage(navigator, { eventModel: item }),
      )();
    case 'check':
      return later(async () => (await import('@/features/checks/ui/page/check-details-page')).openCheckDetailsPage(navigator, { eventModel: item }))();
  }
}

/** The bank SMS banner; while the accounts first load, a waiting message shows as a placeholder. */
function SmsBanner({ home }: { home: HomeProvider }) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and isAccountsLoading changes between renders.
  const sms = useWatch(SmsTransactionProvider);
  // Once accounts are loaded the real banner takes over whatever the message count. Before that,
  // two waiting messages give a 56-pixel placeholder and none gives nothing, so no space is held
  // for a banner without messages.
  if (!home.isAccountsLoading) return <SmsBankActivateWidget />;
  return sms.smsTransactions.length > 0 ? <ShimmerComponent height={56} radius={16} /> : null;
}

/** The home tab: one scrolling list of sections with the new-transaction button above it. */
export function HomePage() {
  const navigator = useNavigator();
  // both made with the page (every visit of the tab starts afresh); they start reading once it is shown
  const home = useCreate(() => new HomeProvider());
  // Kept apart from home and not listened to here, so stepping to another day redraws the event
  // list without needing a render of the whole page.
  const events = useCreate(() => new EventsProvider());
  useListen(home);
  const list = useRef<HTMLDivElement>(null);
  // A layout effect runs after the ref is attached but before the browser paints, so the list
  // appears at the stored offset without a visible jump. The scroll handler below writes that
  // offset back as the user moves.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = home.scrollController.offset;
  }, [home]);

  // The new account is placed after the existing ones: with three accounts it gets sortOrder 4,
  // with none it gets 1. The count is meaningful because the add card is drawn only after a load
  // that did not fail.
  const addAccount = async () => {
    await openCreateAccountsPage(navigator, { sortOrder: home.accounts.length + 1 });
  };
  const newTransaction = () => {
    // The button stays clickable while it shows the spinner, so this check is what ignores the
    // tap. It must precede the empty check, or a list still loading could be mistaken for having
    // no accounts.
    if (home.isAccountsLoading) return;
    if (home.accounts.length === 0) {
      Toast.show(NO_ACCOUNT_WARNING, ToastType.warning);
      return;
    }
    openForm(navigator, {});
  };

  // The SMS section's wrapper sits inside the showActivateSmsBank condition, so its margin
  // disappears together with the banner. The tall spacer at the end leaves room to scroll the last
  // card clear of the button.
  return (
    <div className={css.page} data-testid="home-page" ref={list} onScroll={(e) => (home.scrollController.offset = e.currentTarget.scrollTop)}>
      <HomeTopBarWidget home={home} onSearch={() => void openLazySearchPage(navigator, { isFromTransactionsMainTab: false })} />
      <HomeAccountsListWidget home={home} onAccount={(account) => later(async () => (await import('@/features/account-details/ui/page/account-details-page')).openAccountDetailsPage(navigator, { account }))()} onAdd={() => void addAccount().catch((e: unknown) => Log.e(e))} />
      <div style={{ blockSize: 12 }} />
      {home.showActivateSmsBank && (
        <div className={css.section} style={{ marginBlockEnd: 12 }}>
          <SmsBanner home={home} />
        </div>
      )}
      <EventsListWidget events={events} onOpen={(item) => openEvent(navigator, item)} />
      <TransactionListWidget home={home} />
      <div style={{ blockSize: 24 }} />
      <LivePricesWidget onTap={livePrices(navigator)} />
      <div style={{ blockSize: 24 }} />
      <QuickAccessWidget items={quickAccessItems(navigator)} />
      <div style={{ blockSize: 24 }} />
      <AssetsWidget onTap={myAssets(navigator)} />
      <div style={{ blockSize: 200 }} />
      <button type="button" className={css.fab} aria-label="تراکنش جدید" data-testid="home-fab" aria-busy={home.isAccountsLoading} onClick={newTransaction}>
        {home.isAccountsLoading ? <LoadingWidget size={24} color="currentColor" /> : <AssetIcon path="assets/icons/add_circle_ic.svg" width={32} color="currentColor" />}
      </button>
    </div>
  );
}
