// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SupportResponse, VersionInfo } from '@/core/network/models/server-records';
import { NavigatorKey, NavigatorState, NavigatorView } from '@/core/navigation';
import { AuthProvider, RESTORE_REFUSAL_MESSAGES } from '@/core/session/auth-provider';
import { isLaunchableUrl, setUrlLauncher } from '@/platform/url-launcher';
import { MemoryUrlLauncher } from '@/platform/url-launcher/memory';
import { SupportModal } from '../widgets/support-modal';
import { TimerWidget } from '../widgets/timer-widget';
import { LoginPage } from './login-page';
import { OnboardingPage } from './onboarding-page';
import { VerifyPage } from './verify-page';
import { setOtpAutofill } from '@/platform/otp-autofill';
import { MemoryOtpAutofill } from '@/platform/otp-autofill/memory';
import { LockStore } from '@/features/lock/data/local/lock-record';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { setSecureStore } from '@/platform/secure-store';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import { routeFromSplash, SplashPage } from './splash-page';
import { forgetForcedUpdate, openForcedUpdatePage } from './update-page';
import { AppDatabase, configureDatabaseBackend } from '@/core/database/client/app-database';
import { DatabaseInUseError } from '@/core/database/client/host/in-use';
import { inProcessBackend } from '@/core/database/engine/host/in-process';
import { DEFAULT_CATEGORIES_ASSET } from '@/core/models/default-categories';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';

// Unmounting comes first, so a component clears its timers on the same clock that created them.
// Restoring the mocks matters because the spies sit on the one `AuthProvider.instance` that all
// these tests share.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  forgetForcedUpdate();
});

/**
 * Version details for the tests in which the update page must open as compulsory, without the skip
 * button.
 */
const FORCED = new VersionInfo(undefined, 12, undefined, 12);

/**
 * Renders a page as the first entry of a real navigator. The returned key gives access to the live
 * stack, so tests can compare route names after each step.
 */
function mount(build: () => React.ReactNode, name: string): NavigatorKey {
  const key = new NavigatorKey();
  render(<NavigatorView navigatorKey={key} initial={build} initialOptions={{ name }} />);
  return key;
}

describe('TimerWidget', () => {
  it('counts 120 seconds down, offers the resend link at the 121st tick and starts again at 02:00', () => {
    // Installed before the render, so that the countdown is created on the fake clock.
    vi.useFakeTimers();
    const onResend = vi.fn();
    render(<TimerWidget onResend={onResend} />);
    // A function, so that each check looks the element up again and reads its current text.
    const time = () => screen.getByTestId('code-countdown').textContent;
    expect(time()).toBe('۰۲:۰۰');
    act(() => void vi.advanceTimersByTime(1000));
    expect(time()).toBe('۰۱:۵۹');
    // 1 + 119 seconds have now passed, so the display is at zero but the link isn't due until one
    // more tick.
    act(() => void vi.advanceTimersByTime(119_000));
    expect(time()).toBe('۰۰:۰۰');
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByTestId('resend-code'));
    expect(onResend).toHaveBeenCalledTimes(1);
    // The click calls back once and also restarts the countdown; the tick after it shows that the
    // clock is really running again.
    expect(time()).toBe('۰۲:۰۰');
    act(() => void vi.advanceTimersByTime(1000));
    expect(time()).toBe('۰۱:۵۹');
  });
});

describe('LoginPage', () => {
  beforeEach(() => {
    // Answering false ends `submit` right after the call, so these tests stay on the login page
    // and never load the code page.
    vi.spyOn(AuthProvider.instance, 'auth').mockResolvedValue(false);
  });

  it('sends a number typed in Persian or Arabic-Indic digits as ASCII digits, and asks for an empty one', async () => {
    mount(() => <LoginPage />, 'LoginPage');
    const input = screen.getByTestId('field-phone').querySelector('input')!;
    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
    await screen.findByText('اجباری');
    // Checked only after the notice has appeared, when validation has surely run.
    expect(AuthProvider.instance.auth).not.toHaveBeenCalled();
    // Mixes Persian digits, Arabic-Indic digits, letters and ASCII digits: ۰۹۱۲ + ٣٤٥ + ab + 67
    // becomes 091234567. These nine digits reach `auth`, so the form itself sets no length rule.
    fireEvent.change(input, { target: { value: '۰۹۱۲٣٤٥ab67' } });
    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
    await waitFor(() => expect(AuthProvider.instance.auth).toHaveBeenCalledWith('091234567'));
  });

  it('disables "ورود" while the terms box is not ticked', () => {
    mount(() => <LoginPage />, 'LoginPage');
    const box = screen.getByRole('checkbox');
    // The box starts ticked, so the first click clears it and the second sets it again.
    fireEvent.click(box);
    expect(screen.getByRole('button', { name: 'ورود' })).toBeDisabled();
    fireEvent.click(box);
    expect(screen.getByRole('button', { name: 'ورود' })).toBeEnabled();
  });
});

describe('OnboardingPage', () => {
  it('hides Back and the skip link on the first slide, and opens sign-in from the last one', () => {
    const key = mount(() => <OnboardingPage />, 'OnboardingPage');
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    expect(screen.queryByText('بی خیال بعدا !')).toBeNull();
    fireEvent.click(screen.getByTestId('onboarding-next'));
    expect(screen.getByTestId('onboarding-back')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('onboarding-next'));
    // The first two clicks move from slide 0 to slide 2; this third one is made on the last slide
    // and pushes sign-in.
    fireEvent.click(screen.getByTestId('onboarding-next'));
    expect(key.current!.stack.map((r) => r.name)).toEqual(['OnboardingPage', 'LoginPage']);
    // The onboarding page is still mounted under the login page and keeps its index.
    expect(screen.getByTestId('onboarding-page').getAttribute('data-slide')).toBe('2');
  });
});

describe('SupportModal', () => {
  it('shows only the channels the server names, values in Persian digits, dialled with the digits as sent', async () => {
    // Records the addresses it is asked to open, so the test can compare them without leaving the
    // page.
    const launcher = new MemoryUrlLauncher();
    setUrlLauncher(launcher);
    vi.spyOn(AuthProvider.instance, 'getSupport').mockResolvedValue(new SupportResponse(true, '02191000000', '', undefined, 'https://chat.example/x'));
    mount(() => <SupportModal />, 'SupportModal');
    await screen.findByTestId('support-phone');
    expect(screen.queryByTestId('support-whatsapp')).toBeNull();
    expect(screen.queryByTestId('support-telegram')).toBeNull();
    expect(screen.getByTestId('support-phone').textContent).toContain('۰۲۱۹۱۰۰۰۰۰۰');
    fireEvent.click(screen.getByTestId('support-phone'));
    fireEvent.click(screen.getByTestId('support-chat'));
    // The number is shown in Persian digits but dialled in ASCII, so display text and link must
    // come from the value separately. The list also checks the order of the two clicks.
    await waitFor(() => expect(launcher.opened).toEqual(['tel:02191000000', 'https://chat.example/x']));
  });

  // Web addresses and `tel:` pass; other schemes and text that isn't an address are refused.
  it.each([
    ['https://t.me/x', true],
    ['http://127.0.0.1/x', true],
    ['tel:021', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['intent://x', false],
    ['not a url', false],
  ])('opens %s: %s', (url, allowed) => expect(isLaunchableUrl(url)).toBe(allowed));
});

describe('VerifyPage', () => {
  // The second case has six digits in a row, of which the first five are taken: 123456 gives
  // 12345.
  it.each([
    ['a message with the code', 'کد ورود شما: 12345', '12345'],
    ['six digits in a row', 'code 123456', '12345'],
  ])('fills the cells from %s and verifies at once', async (_n, message, code) => {
    const autofill = new MemoryOtpAutofill();
    setOtpAutofill(autofill);
    // A false answer keeps the code page open, so the cells can still be read at the end.
    const verify = vi.spyOn(AuthProvider.instance, 'verify').mockResolvedValue(false);
    mount(() => <VerifyPage />, 'VerifyPage');
    // The page starts listening some time after it mounts; a message delivered earlier would find
    // no listener.
    await waitFor(() => expect(autofill.listening).toBe(true));
    act(() => autofill.receive(message));
    await waitFor(() => expect(verify).toHaveBeenCalledWith(code));
    expect((screen.getByTestId('pin-input') as HTMLInputElement).value).toBe(code);
  });

  it('does nothing on "تایید و ورود" before a code was completed, then sends the last completed code again', async () => {
    setOtpAutofill(new MemoryOtpAutofill());
    const verify = vi.spyOn(AuthProvider.instance, 'verify').mockResolvedValue(false);
    mount(() => <VerifyPage />, 'VerifyPage');
    fireEvent.click(screen.getByRole('button', { name: 'تایید و ورود' }));
    fireEvent.change(screen.getByTestId('pin-input'), { target: { value: '۱۲۳' } });
    fireEvent.click(screen.getByRole('button', { name: 'تایید و ورود' }));
    // Covers both clicks so far: one with no code at all and one with three of the five digits.
    expect(verify).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId('pin-input'), { target: { value: '۱۲۳۴۵' } });
    // Entering the fifth digit verifies without a button press, so this call comes from the change
    // event.
    await waitFor(() => expect(verify).toHaveBeenCalledTimes(1));
    expect(verify).toHaveBeenLastCalledWith('12345');
    fireEvent.click(screen.getByRole('button', { name: 'تایید و ورود' }));
    // The button sends the completed code once more, which makes the second call.
    await waitFor(() => expect(verify).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['a backup from a newer version', 'tooNew', ['VerifyPage', 'UpdatePage']],
    ['an unreadable backup', 'unreadable', ['VerifyPage']],
  ] as const)('after a sign-in refused for %s, opens: %j', async (_n, refusal, stack) => {
    setOtpAutofill(new MemoryOtpAutofill());
    const auth = AuthProvider.instance;
    // Imitates a refused sign-in: the reason is stored on the provider before false is returned,
    // because the page looks for it after the reply.
    vi.spyOn(auth, 'verify').mockImplementation(async () => {
      auth.signInRefusal = refusal;
      return false;
    });
    const key = mount(() => <VerifyPage />, 'VerifyPage');
    fireEvent.change(screen.getByTestId('pin-input'), { target: { value: '12345' } });
    // Only `tooNew` opens a page, as an app update can help there; an unreadable backup leaves the
    // user on the code page.
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(stack));
    if (refusal === 'tooNew') {
      expect(screen.getByTestId('update-page').textContent).toContain(RESTORE_REFUSAL_MESSAGES.tooNew);
      // not forced: the user can go back to the code page
      expect(screen.getByRole('button', { name: 'بی خیال بعدا !' })).toBeTruthy();
    }
    // Restoring mocks doesn't undo a plain field on the shared instance, so the reason is cleared
    // by hand.
    auth.signInRefusal = null;
  });
  it('keeps a compulsory update that the sign-in reply announced above the page it opens', async () => {
    setOtpAutofill(new MemoryOtpAutofill());
    setPreferences(new MemoryPreferences());
    // the page a new user is led to seeds the default categories
    setPlatformEnvironment(new MemoryPlatformEnvironment({ [DEFAULT_CATEGORIES_ASSET]: readFileSync('public/assets/data/categories.json', 'utf8') }));
    // The onboarding page writes categories when it mounts, so this test needs a working database,
    // run here in the same process.
    configureDatabaseBackend(inProcessBackend());
    try {
      const key = mount(() => <VerifyPage />, 'VerifyPage');
      // The update page is pushed while `verify` is still running, so it already lies above the
      // code page when the sign-in succeeds. The code page must then be replaced underneath it,
      // without closing what is on top.
      vi.spyOn(AuthProvider.instance, 'verify').mockImplementation(async () => {
        void openForcedUpdatePage(key.current!, FORCED);
        return true;
      });
      fireEvent.change(screen.getByTestId('pin-input'), { target: { value: '12345' } });
      await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['NewUserOnboardingPage', 'UpdatePage']));
      expect(screen.queryByRole('button', { name: 'بی خیال بعدا !' })).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation doesn't hand this database and backend on to
      // the next test.
      await AppDatabase.reset();
      configureDatabaseBackend(null);
    }
  });
});

describe('SplashPage', () => {
  it('moves a readable token an earlier build left into the protected store even when the app opens locked', async () => {
    const prefs = new MemoryPreferences();
    setPreferences(prefs);
    const secure = new MemorySecureStore();
    setSecureStore(secure);
    // A stored PIN is what makes the splash lead to the lock page instead of going further.
    await new LockStore(() => prefs).setPin('112233');
    await prefs.setString('accessToken', 'left-by-an-earlier-build');
    const key = mount(() => <SplashPage />, 'SplashPage');
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['SetLockPage']));
    // Read as soon as the lock page shows, without polling, so the move has to be finished before
    // the splash leaves.
    expect(await prefs.getString('accessToken')).toBeNull();
    expect(await secure.read('accessToken')).toBe('left-by-an-earlier-build');
  });

  it.each([
    ['opens', null, ['OnboardingPage']],
    ['is held by another tab', new DatabaseInUseError(), ['SplashPage']],
    ['fails otherwise (each screen then says so)', new Error('disk I/O error'), ['OnboardingPage']],
  ])('without a sign-in, leaves for onboarding only once the file %s', async (_name, failure, stack) => {
    // Keeps errors logged in the failing cases out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setPreferences(new MemoryPreferences());
    setSecureStore(new MemorySecureStore());
    let open!: () => void;
    // A promise's executor runs at once, so `open` is assigned before anything can call it. Until
    // the test does, the database stays in the opening state.
    const opened = new Promise<void>((r) => (open = r));
    const inner = inProcessBackend();
    configureDatabaseBackend((name) => {
      const backend = inner(name);
      // Replaces only `open` of the real backend: it waits for the test's signal, then rejects
      // with the case's failure or opens normally.
      return { ...backend, open: async () => (await opened, failure ? Promise.reject(failure) : backend.open()) };
    });
    try {
      const key = mount(() => <SplashPage />, 'SplashPage');
      // the splash is up at once, and stays while the file opens
      expect(screen.getByTestId('splash-page')).toBeInTheDocument();
      // Gives the splash time to leave too early, which the next check would then catch.
      await new Promise((r) => setTimeout(r, 50));
      expect(key.current!.stack.map((r) => r.name)).toEqual(['SplashPage']);
      open();
      // Rejects in the two failing cases; the error is swallowed because only the resulting stack
      // matters here.
      await AppDatabase().whenReady().catch(() => undefined);
      // For the in-use case the expected stack equals the one before opening, so `waitFor` would
      // pass at once; this pause gives a wrong move time to happen.
      await new Promise((r) => setTimeout(r, 50));
      await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(stack));
    } finally {
      await AppDatabase.reset();
      configureDatabaseBackend(null);
    }
  });

  it.each([
    ['announces a compulsory update', true, ['MainPage', 'UpdatePage']],
    ['announces none', false, ['MainPage']],
  ])('leaves the stack for the main page when the profile read %s, which stays on top', async (_n, forced, stack) => {
    setPreferences(new MemoryPreferences());
    configureDatabaseBackend(inProcessBackend());
    // Used without a view, so routing is checked on the stack alone and no page is rendered.
    const navigator = new NavigatorState();
    void navigator.push(() => null, { name: 'SplashPage' });
    // Carries just the two methods this route needs; the cast hides the rest, so a call to another
    // one would fail at run time.
    const auth = {
      moveLegacyToken: async () => undefined,
      isAuthenticated: async () => {
        // Opens the update page during the profile read, before the splash has chosen where to go.
        if (forced) void openForcedUpdatePage(navigator, FORCED);
        return true;
      },
    } as unknown as AuthProvider;
    try {
      await routeFromSplash(navigator, auth);
      // The main page has to take the splash's place below the update page: pushing it on top
      // would cover the notice, and clearing the whole stack would remove it.
      expect(navigator.stack.map((r) => r.name)).toEqual(stack);
    } finally {
      await AppDatabase.reset();
      configureDatabaseBackend(null);
    }
  });
});
