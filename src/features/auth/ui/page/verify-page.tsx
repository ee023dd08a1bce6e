/*
 * Takes the one-time code for the mobile number held by AuthProvider and routes the user onward
 * once it is accepted. A code arrives by typing or from a single message listened for while the
 * page is mounted; both paths meet in `onChanged`, which submits as soon as the code is complete.
 * `verify` then asks the provider, reads the accounts and replaces the whole stack with the guide
 * or the main page. Loading and restoring states come from the provider, which the page listens
 * to.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { AppDatabase } from '@/core/database/client/app-database';
import { Log } from '@/core/logger/log';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { preloadable, preloadWhenIdle } from '@/core/navigation/preloadable';
import { useListen } from '@/core/state';
import { AssetIcon, ButtonComponent, TextEditingController } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toEnglishDigits, toPersianDigits } from '@/core/utils/persian-digits';
import { VersionInfo } from '@/core/network/models/server-records';
import { AuthProvider, RESTORE_REFUSAL_MESSAGES } from '@/core/session/auth-provider';
import { codeFromMessage, otpAutofill } from '@/platform/otp-autofill';
import { MainPage } from '@/features/main/ui/page/main-page';
import { AppLogo } from '../widgets/app-logo';
import { CODE_LENGTH, PinPutComponent } from '../widgets/pin-put-component';
import { SupportLink } from '../widgets/support-modal';
import { TimerWidget } from '../widgets/timer-widget';
import { keepForcedUpdateOnTop, UpdatePage } from './update-page';
import css from './auth-pages.module.css';

// a new user's guide loads while the code is typed, not with the first screen
const NewUserOnboardingPage = preloadable(() => import('./new-user-onboarding-page').then((m) => m.NewUserOnboardingPage));

export function VerifyPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const auth = AuthProvider.instance;
  useListen(auth);
  const [controller] = useState(() => new TextEditingController());
  // The last complete code, kept in a ref because nothing on screen is drawn from it; the confirm
  // button sends it again.
  const code = useRef('');
  useEffect(() => preloadWhenIdle([NewUserOnboardingPage.preload]), []);

  // Digits are converted first, so a code in Persian digits reaches the provider in English ones.
  // The route is checked again after each wait, because the user can go back while a request runs
  // and must not be pulled to another page.
  const verify = async (typed: string) => {
    if (!(await auth.verify(toEnglishDigits(typed)))) {
      // a backup from a newer version of the app: the way on is an update
      if (auth.signInRefusal === 'tooNew' && route.isActive) {
        // Not compulsory, so it can be dismissed back to this page; the refusal text takes the
        // place of the default description.
        void navigator.push(() => <UpdatePage versionInfo={new VersionInfo(undefined, undefined, undefined, undefined, RESTORE_REFUSAL_MESSAGES.tooNew)} isForce={false} />, {
          name: 'UpdatePage',
        });
      }
      return;
    }
    try {
      const accounts = await AppDatabase().getAllAccounts();
      // left meanwhile: no navigation
      if (!route.isActive) return;
      // An empty account list is what sends the user to the guide; one account or more leads
      // straight to the main page.
      if (accounts.length === 0)
        void navigator.pushAndClear(
          () => (
            <Suspense fallback={null}>
              <NewUserOnboardingPage />
            </Suspense>
          ),
          { name: 'NewUserOnboardingPage' },
        );
      else void navigator.pushAndClear(() => <MainPage />, { name: 'MainPage' });
      // a compulsory update announced by the sign-in reply stays above the first page
      keepForcedUpdateOnTop(navigator);
    } catch (error) {
      // A failed read of the accounts leaves this page open with the code still filled in.
      Log.e(error);
    }
  };

  const onChanged = (value: string) => {
    // Called on every edit, but values of one to four digits stop here; the fifth digit submits
    // without a button press.
    if (value.length !== CODE_LENGTH) return;
    (document.activeElement as HTMLElement | null)?.blur();
    code.current = value;
    void verify(value);
  };

  // one message only: neither a resend nor a wrong code listens again
  const autofilled = useRef(onChanged);
  // Refreshed on every render, so the listener, which is started once, calls the current closure
  // and not the one from the first render.
  autofilled.current = onChanged;
  useEffect(() => {
    const stop = new AbortController();
    otpAutofill()
      .listenOnce(stop.signal)
      .then((message) => {
        // The message can arrive after the page was left; without this check it would still fill
        // and submit a code.
        if (stop.signal.aborted || message === null) return;
        const filled = codeFromMessage(message);
        // Setting the text only redraws the cells; `onChanged` is otherwise called from the
        // input's own change event, so it has to be called here by hand.
        controller.text = filled;
        autofilled.current(filled);
      })
      .catch(Log.e);
    return () => stop.abort();
  }, [controller]);

  return (
    <section className={css.page} data-testid="verify-page">
      <AppLogo />
      <p className={`${text.bodyLarge} ${css.center} ${css.muted}`} style={{ margin: 0 }}>
        کد تایید به شماره{'  '}
        <span className={text.titleLarge} dir="ltr">
          {toPersianDigits(auth.mobile)}
        </span>
        {'  '}ارسال شده است.
      </p>
      <PinPutComponent controller={controller} onChanged={onChanged} />
      <TimerWidget onResend={() => void auth.sendCodeAgain()} />
      <button type="button" className={css.plainLink} onClick={() => navigator.pop()}>
        <AssetIcon path="assets/icons/edit_ic.svg" width={20} />
        ویرایش شماره موبایل
      </button>
      {auth.isRestoring && (
        <p role="status" className={`${text.bodyMedium} ${css.center}`} data-testid="restoring" style={{ margin: 0 }}>
          {'در حال بازیابی داده\u200cهای شما از سرور…'}
        </p>
      )}
      <ButtonComponent
        title="تایید و ورود"
        loading={auth.isVerifyLoading}
        onPressed={() => {
          // Before any complete code the ref is empty and the press does nothing.
          if (code.current.length === CODE_LENGTH) void verify(code.current);
        }}
      />
      <div className={css.grow} />
      <SupportLink />
    </section>
  );
}

export function openVerifyPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <VerifyPage />, { name: 'VerifyPage' });
}
