/*
 * Lays out the profile tab: a top bar with the user, then groups of tiles that lead to the other
 * pages and sheets. Each section takes the navigator while rendering and hands it to an opener, or
 * pushes a route or sheet itself, when a tile is tapped. The top bar, the update notice and the
 * settings group read the shared AuthProvider and subscribe to it, so they redraw by themselves
 * when the session changes. The money unit is chosen in a sheet, and the tile shows the new value
 * on the provider's next notification.
 */
import { useEffect, useRef } from 'react';
import { useThemeSwitcher } from '@/core/styles/theme-switcher';
import { Log } from '@/core/logger/log';
import { useNavigator } from '@/core/navigation';
import { useListen } from '@/core/state';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { openAllAccountsPage } from '@/features/accounts/ui/page/all-accounts-page';
import { AuthProvider } from '@/core/session/auth-provider';
import { openSupportModal } from '@/features/auth/ui/page/support-opener';
import { APP_DOWNLOAD_URL } from '@/features/auth/ui/page/update-page';
import { openBackupPage } from '@/features/backup/ui/page/backup-page';
import { CategoriesPage } from '@/features/categories/ui/page/categories-page';
import { openExcellReportPage } from '@/features/reports/ui/page/excell-report-page';
import { openLockSecurityPage } from '@/features/lock/ui/page/lock-security-page';
import { openSmsBankPage } from '@/features/sms-transaction/ui/page/sms-bank-page';
import { openRemindsPage } from '@/features/reminds/ui/page/reminds-page';
import { openFrequentTransactionsPage } from '@/features/transactions/ui/page/transactions-openers';
import { launchExternalUrl } from '@/platform/url-launcher';
import { AppDesignModal, type ThemeSwitcherHandle } from '../modals/app-design-modal';
import { LogoutModal } from '../modals/logout-modal';
import { MoneyFormatModal } from '../modals/money-format-modal';
import { ProfileGroup, ProfileTileWidget } from '../widgets/profile-tile-widget';
import { openMyAccountPage } from './my-account-page';
import { openRuleAndConditionsPage } from './rule-and-conditions-page';
import { openSuggestionsAndFeedbackPage } from './suggestions-and-feedback-page';
import { openTutorialsPage } from './tutorials-page';
import css from './profile.module.css';

/**
 * A literal shown below the last group. Nothing here derives it from the build, so it changes only
 * when edited by hand.
 */
export const APP_VERSION_LABEL = 'v3.4.0';

/** "تکمیل پروفایل" while neither name nor family is known, else "name family". */
export function profileNameLine(user: { name?: string; family?: string } | undefined): { text: string; incomplete: boolean } {
  // Empty strings count as missing, just like undefined: { name: '', family: '' } gives the
  // prompt, while one non-empty part is enough to pass on to the next line.
  if (!user || (!user.name && !user.family)) return { text: 'تکمیل پروفایل', incomplete: true };
  // The ?? '' keeps the word "undefined" out of the text. The space between the parts stays even
  // when one is missing, so { name: 'علی', family: '' } gives 'علی ' with a trailing space, which
  // the tests expect.
  return { text: `${user.name ?? ''} ${user.family ?? ''}`, incomplete: false };
}

/**
 * With no user loaded, the mobile line is empty and the name line shows the prompt to complete the
 * profile. The incomplete flag only adds a CSS class; a tap on the name opens the account page in
 * both cases.
 */
function ProfileTopBarWidget() {
  const navigator = useNavigator();
  const auth = AuthProvider.instance;
  // The provider keeps its identity while its fields change, so React sees no new value by itself.
  // Without this subscription the name and number would stay as first drawn.
  useListen(auth);
  const line = profileNameLine(auth.userInfo);
  return (
    <header className={css.topBar} data-testid="profile-top-bar">
      <div className={css.topStart}>
        <span className={css.avatar}>
          <AssetIcon path="assets/icons/user_ic.svg" width={28} />
        </span>
        <div className={css.lines}>
          <span className={text.titleLarge} style={{ color: 'inherit' }} data-testid="profile-mobile">
            {toPersianDigits(auth.userInfo?.mobileNumber ?? '')}
          </span>
          <button
            type="button"
            className={`${css.plain} ${css.lineHit} ${text.bodyLarge} ${line.incomplete ? css.incomplete : ''}`}
            data-testid="profile-name"
            onClick={() => void openMyAccountPage(navigator)}
          >
            {toPersianDigits(line.text)}
          </button>
        </div>
      </div>
      <button
        type="button"
        className={`${css.plain} ${css.iconHit}`}
        aria-label="خروج از حساب"
        data-testid="profile-logout"
        onClick={() => void navigator.showSheet(() => <LogoutModal />, { name: 'LogoutModal' })}
      >
        <AssetIcon path="assets/icons/logout_ic.svg" width={28} className={css.logoutIcon} />
      </button>
    </header>
  );
}

/**
 * Shows the new-version notice only while the provider asks for it. The launch is asynchronous, so
 * a rejection is caught and logged instead of being left unhandled.
 */
function UpdateWidget() {
  const auth = AuthProvider.instance;
  useListen(auth);
  // This return has to stay below useListen. Hooks must run in the same order on every render, and
  // the subscription is what lets the hidden notice appear once showUpdateWidget turns true.
  if (!auth.showUpdateWidget) return null;
  return (
    <button type="button" className={css.update} data-testid="update-widget" onClick={() => void launchExternalUrl(APP_DOWNLOAD_URL).catch(Log.e)}>
      <AssetIcon path="assets/icons/stars_ic.svg" width={24} />
      <span className={text.titleMedium} style={{ flex: 1, textAlign: 'start' }}>
        نسخه جدید منتشر شده است.
      </span>
      <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={20} />
    </button>
  );
}

/** The card that opens the tutorials. */
export function TutorialAndGuideWidget() {
  // Hooks can't be called from a tap handler, so the navigator is taken during render and the
  // handler closes over it. The void before the call marks that the opener's promise is dropped on
  // purpose.
  const navigator = useNavigator();
  return (
    <ProfileGroup>
      <ProfileTileWidget title="آموزش و راهنما" icon="assets/icons/question_circle_ic.svg" testId="profile-tutorials" onTap={() => void openTutorialsPage(navigator)} />
    </ProfileGroup>
  );
}

/** The user's account, categories, accounts and templates. */
export function AccountItemsContainerWidget() {
  // The categories tile pushes its page directly because it needs isManageMode, and therefore
  // gives the route name itself. The other three tiles leave both page and name to their openers.
  const navigator = useNavigator();
  return (
    <ProfileGroup>
      <ProfileTileWidget title="حساب کاربری من" testId="profile-my-account" onTap={() => void openMyAccountPage(navigator)} />
      <ProfileTileWidget
        title="مدیریت دسته بندی ها"
        testId="profile-categories"
        onTap={() => void navigator.push(() => <CategoriesPage isManageMode />, { name: 'CategoriesPage' })}
      />
      <ProfileTileWidget title="مدیریت حساب ها" testId="profile-accounts" onTap={() => void openAllAccountsPage(navigator)} />
      <ProfileTileWidget
        title="تراکنش های پرتکرار"
        testId="profile-frequent"
        onTap={() => void openFrequentTransactionsPage(navigator)}
      />
    </ProfileGroup>
  );
}

/** The exports and the backup page. */
export function SupportItemsContainerWidget() {
  // The tests find these tiles by testId and expect 'ExcellReportPage' and 'BackupPage' on the
  // stack, so an id can't be renamed here alone.
  const navigator = useNavigator();
  return (
    <ProfileGroup heading="پشتیبان گیری">
      <ProfileTileWidget title="گزارش گیری (PDF - Excel)" testId="profile-reports" onTap={() => void openExcellReportPage(navigator)} />
      <ProfileTileWidget title="مدیریت داده های من" testId="profile-backup" onTap={() => void openBackupPage(navigator)} />
    </ProfileGroup>
  );
}

/** Money unit, bank messages, lock, reminders and appearance. */
export function SettingsAppItemsContainerWidget() {
  const navigator = useNavigator();
  const auth = AuthProvider.instance;
  // Needed for the money tile: its value is worked out from auth.rialFormat on each render, 'ریال'
  // when true and 'تومان' when false, and the sheet changes the flag while this group stays
  // mounted.
  useListen(auth);
  const switcher = useThemeSwitcher();
  // A ref and not state, so that the function handed to the appearance sheet reads the current
  // value later on, and a change causes no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again although the ref starts as true: in development, React's strict mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false for
    // a mounted component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opens the appearance sheet with a handle that holds the theme switcher and the centre of the
  // tapped tile.
  const openAppDesign = (event: React.MouseEvent<HTMLButtonElement>) => {
    // Measured inside the handler, while currentTarget still points at the tile; React clears it
    // once the handler is done. The numbers are relative to the viewport: a tile at left 16, top
    // 400, 300 wide and 56 high gives the origin (166, 428).
    const rect = event.currentTarget.getBoundingClientRect();
    const handle: ThemeSwitcherHandle = {
      controller: switcher,
      origin: { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 },
      // A function and not a boolean, so the answer is that of the moment of asking. The sheet is
      // a route of its own, and this group may be gone by the time the sheet uses the handle.
      isMounted: () => mounted.current,
    };
    // The handle is built once for each tap, so the sheet gets the same object however often its
    // builder runs.
    void navigator.showSheet(() => <AppDesignModal themeSwitcher={handle} />, { name: 'AppDesignModal' });
  };

  return (
    <ProfileGroup heading="تنظیمات برنامه">
      <ProfileTileWidget
        title="واحد پول"
        value={auth.rialFormat ? 'ریال' : 'تومان'}
        testId="profile-money-unit"
        onTap={() => {
          // The unit is captured at the tap, so the sheet keeps the choice it was opened with.
          // Reading auth.rialFormat inside the builder could give it another value when the flag
          // changes while the sheet is open.
          const rialFormat = auth.rialFormat;
          void navigator.showSheet(() => <MoneyFormatModal rialFormat={rialFormat} />, { name: 'MoneyFormatModal' });
        }}
      />
      <ProfileTileWidget title="پیامک خوان" testId="profile-sms" onTap={() => void openSmsBankPage(navigator)} />
      <ProfileTileWidget title="قفل امنیتی" testId="profile-lock" onTap={() => void openLockSecurityPage(navigator)} />
      <ProfileTileWidget title="یادآورها" testId="profile-reminders" onTap={() => void openRemindsPage(navigator)} />
      <ProfileTileWidget title="ظاهر برنامه" testId="profile-appearance" onTap={openAppDesign} />
    </ProfileGroup>
  );
}

/** Feedback and the rules, with the contact-support link below them. */
export function RuleAndConditionItemsContainerWidget() {
  // The fragment makes the support button a sibling of the group in the page's list, not a row
  // inside the group.
  const navigator = useNavigator();
  return (
    <>
      <ProfileGroup heading="قوانین و بازخورد">
        <ProfileTileWidget title="پیشنهادات و انتقادات" testId="profile-feedback" onTap={() => void openSuggestionsAndFeedbackPage(navigator)} />
        <ProfileTileWidget title="مشاهده قوانین و مقررات" testId="profile-rules" onTap={() => void openRuleAndConditionsPage(navigator)} />
      </ProfileGroup>
      <button type="button" className={css.support} data-testid="profile-support" onClick={() => void openSupportModal(navigator)}>
        <AssetIcon path="assets/icons/call_ic.svg" width={20} />
        <span className={text.titleMedium}>ارتباط با پشتیبانی</span>
      </button>
    </>
  );
}

/** The profile tab: the user at the top, then every setting of the app. */
export function ProfilePage() {
  // Uses no hook of its own, so a session change does not start a redraw here; the sections that
  // subscribe handle it themselves. The top bar stands outside the list element, and UpdateWidget
  // adds nothing to the list while it returns null.
  return (
    <section className={css.page} data-testid="profile-page">
      <ProfileTopBarWidget />
      <div className={css.list}>
        <UpdateWidget />
        <TutorialAndGuideWidget />
        <AccountItemsContainerWidget />
        <SupportItemsContainerWidget />
        <SettingsAppItemsContainerWidget />
        <RuleAndConditionItemsContainerWidget />
        <span className={`${text.bodyMedium} ${css.version}`}>{APP_VERSION_LABEL}</span>
      </div>
    </section>
  );
}
