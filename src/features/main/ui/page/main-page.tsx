import { Suspense, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { navigatorKey } from '@/core/navigation/navigator-key';
import { Log } from '@/core/logger/log';
import { useBackHandler, useNavigator, useRoute, type Route } from '@/core/navigation';
import { Provide, useCreate, useListen, useRead } from '@/core/state';
import { useAppTheme, withOpacity } from '@/core/styles';
import { preloadDataModal } from '@/core/uikit';
import { useMainPageAssets } from '@/features/assets/ui/page/assets-state';
import { HomePage } from '@/features/home/ui/page/home-page';
import { keepForcedUpdateOnTop } from '@/features/auth/ui/page/update-page';
import { UnlockPage, isAppLocked } from '@/features/lock/ui/page/unlock-opener';
import { drawReportsTabAhead, ReportsPage, ReportsWarmUp, preloadReportsTab } from '@/features/reports/ui/page/reports-page';
import { SmsTransactionProvider } from '@/core/sms/sms-transaction-provider';
import { LazyTransactionsPage, preloadTransactionsPage } from '@/features/transactions/ui/page/transactions-openers';
import { preloadCreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-opener';
import { preloadCreateAccountsPage } from '@/features/create-accounts/ui/page/create-accounts-opener';
import { preloadable, preloadWhenIdle } from '@/core/navigation/preloadable';
import { backButton } from '@/platform/back-button';
import { appLifecycle } from '@/platform/lifecycle';
import { permissions } from '@/platform/permissions';
import { preferences } from '@/platform/preferences';
import { HOME_INDEX, MainProvider, type MainTab } from '../../provider/main-provider';
import { RateAppModal } from '../modals/rate-app-modal';
import { CustomCurvedBottomNav, type CurvedNavItem } from '../widgets/custom-curved-bottom-nav';
import { MainPageLifecycle, singleFlight } from './main-page-lifecycle';
import css from './main-page.module.css';

// The profile and budget tabs (and the pages they open) load on first use, so the first screen carries none of them.
const BudgetPage = preloadable(() => import('@/features/budget/ui/page/budget-page').then((m) => m.BudgetPage));
const ProfilePage = preloadable(() => import('@/features/profile/ui/page/profile-page').then((m) => m.ProfilePage));

// once the first screen is idle, the code of what its taps open, the likeliest first; then the reports tab
// drawn out of sight, whose first run would otherwise fall in its first open
const PRELOADED = [
  preloadTransactionsPage,
  preloadCreateTransactionPage,
  preloadReportsTab,
  BudgetPage.preload,
  ProfilePage.preload,
  preloadCreateAccountsPage,
  preloadDataModal,
  drawReportsTabAhead,
];

/** Set by a five-star rating: the prompt never opens again. */
export const APP_RATED_KEY = 'app_rated';

const TAB_PAGES: Record<MainTab, () => ReactNode> = {
  profile: () => (
    <Suspense fallback={null}>
      <ProfilePage />
    </Suspense>
  ),
  budgets: () => (
    <Suspense fallback={null}>
      <BudgetPage />
    </Suspense>
  ),
  reports: () => <ReportsPage />,
  transactions: () => <LazyTransactionsPage isMainTab />,
  home: () => <HomePage />,
};

const TAB_ITEMS: { label: string; src: string; size: number; selectedCopy: boolean }[] = [
  { label: 'پروفایل', src: 'assets/icons/user_ic.svg', size: 24, selectedCopy: false },
  { label: 'بودجه', src: 'assets/icons/wallet_fill_ic.svg', size: 24, selectedCopy: true },
  { label: 'گزارش ها', src: 'assets/icons/chart_ic.svg', size: 24, selectedCopy: true },
  { label: 'تراکنش ها', src: 'assets/icons/union_ic.svg', size: 22, selectedCopy: true },
  { label: 'خانه', src: 'assets/icons/home_ic.svg', size: 24, selectedCopy: false },
];

/** The home screen: five tabs above the curved bottom bar. */
export function MainPage() {
  // Made with the page, not on first read; a new main page makes new ones.
  const main = useCreate(() => new MainProvider());
  // the asset pages the home tab leads to read this page's asset state
  useMainPageAssets();
  useListen(main);
  const sms = useRead(SmsTransactionProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const { colorScheme, customColors, isDarkMode } = useAppTheme();
  const rateOpen = useRef(false);
  const rated = useRef(false);
  const rateRoute = useRef<Route | null>(null);
  const chosenStars = useRef(0);

  useEffect(() => preloadWhenIdle(PRELOADED), []);

  const requestPermission = useMemo(
    () =>
      singleFlight(
        async () => {
          const status = await permissions().status('notification');
          if (status !== 'granted') await permissions().request('notification');
        },
        (e) => Log.e(e),
      ),
    [],
  );

  useEffect(() => {
    const relock = async () => {
      try {
        if (!route.isActive) return;
        if (!(await isAppLocked())) return;
        // Clearing rather than replacing the top page: the unlock page opens a new main page, and
        // two main pages must never stack.
        const nav = navigatorKey.current ?? navigator;
        void nav.pushAndClear(() => <UnlockPage />, { name: 'SetLockPage' });
        // a compulsory update stays above the unlock page
        keepForcedUpdateOnTop(nav);
      } catch (e) {
        Log.e(e);
      }
    };
    const lifecycle = new MainPageLifecycle({
      requestNotificationPermission: () => void requestPermission(),
      onLongAbsence: () => void relock(),
      startSms: () => sms.init(),
    });
    const off = appLifecycle().addListener((state) => lifecycle.handle(state));
    // After the first frame.
    const frame = requestAnimationFrame(() => {
      if (!route.isActive) return;
      void requestPermission();
      sms.init();
    });
    return () => {
      cancelAnimationFrame(frame);
      off();
    };
    // The page's own objects never change while it lives.
  }, [navigator, requestPermission, route, sms]);

  useEffect(() => {
    void preferences()
      .getBool(APP_RATED_KEY)
      .then((v) => {
        if (v === true) rated.current = true;
      })
      .catch((e) => Log.e(e));
  }, []);

  const leaveApp = () => {
    try {
      backButton().exitApp();
    } catch (e) {
      Log.e(e);
    }
  };

  const showRateAppModal = () => {
    if (rateOpen.current || rated.current) return;
    rateOpen.current = true;
    chosenStars.current = 0;
    const closed = navigator.showSheet(
      () => <RateAppModal initialRating={0} onRatingSelected={handleRateAppRatingSelected} onLater={leaveApp} />,
      { name: 'RateAppModal' },
    );
    rateRoute.current = navigator.stack.at(-1) ?? null;
    void closed.finally(() => {
      rateOpen.current = false;
      rateRoute.current = null;
      const stars = chosenStars.current;
      // the feedback sheet opens only once the prompt has gone
      if (stars >= 1 && stars <= 4 && route.isActive) {
        // loaded on first use: it is not part of the first page
        void import('@/features/suggestions-and-feedback/ui/page/register-feedback-modal')
          .then((m) => m.openRegisterFeedbackModal(navigator))
          .catch((e) => Log.e(e));
      }
    });
  };

  const handleRateAppRatingSelected = (stars: number) => {
    chosenStars.current = stars;
    if (rateRoute.current) navigator.remove(rateRoute.current);
    if (stars === 5) {
      rated.current = true;
      void preferences()
        .setBool(APP_RATED_KEY, true)
        .catch((e) => Log.e(e))
        .finally(leaveApp);
    }
  };

  useBackHandler(() => {
    if (main.currentIndex !== HOME_INDEX) {
      main.changePage(HOME_INDEX);
      return;
    }
    showRateAppModal();
  });

  const iconTint = colorScheme.onSurfaceVariant;
  const selectedTint = isDarkMode ? colorScheme.tertiary : undefined;
  const items: CurvedNavItem[] = TAB_ITEMS.map((t) => ({
    label: t.label,
    icon: { src: t.src, size: t.size, tint: iconTint },
    selectedIcon: t.selectedCopy ? { src: t.src, size: t.size, tint: selectedTint } : undefined,
  }));
  // Items without their own selected copy show the plain icon in the bubble, with the bubble's tint.
  for (const item of items) if (!item.selectedIcon) item.selectedIcon = { ...item.icon, tint: selectedTint };

  const shadow = isDarkMode
    ? withOpacity(colorScheme.surfaceBright || colorScheme.surface, 0.2)
    : withOpacity(colorScheme.shadow || '#000000', 0.05);

  return (
    <Provide values={[main]}>
      <div className={css.page} style={{ background: customColors.pageBackground }} data-testid="main-page" data-tab={main.page}>
        <div className={css.tab}>{TAB_PAGES[main.page]()}</div>
        <ReportsWarmUp />
        <div className={css.nav} data-keeps-clear="">
          <CustomCurvedBottomNav
            items={items}
            currentIndex={main.currentIndex}
            onTap={(i) => main.changePage(i)}
            barHeight={60}
            bubbleRadius={23}
            backgroundColor={colorScheme.surface}
            shadows={`0 -8px 20px 0 ${shadow}`}
            durationMs={280}
            labelColor={colorScheme.onSurfaceVariant}
            selectedLabelColor={colorScheme.onSurface}
          />
        </div>
      </div>
    </Provide>
  );
}
