import { useEffect, type ReactNode } from 'react';
import { AppDatabase, isOpenRefusal } from '@/core/database/client/app-database';
import { markFirstScreenShown } from '@/core/database/client/first-screen';
import { Log } from '@/core/logger/log';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { AuthProvider } from '@/core/session/auth-provider';
import { UnlockPage, isAppLocked } from '@/features/lock/ui/page/unlock-opener';
import { MainPage } from '@/features/main/ui/page/main-page';
import { AppLogo } from '../widgets/app-logo';
import { OnboardingPage } from './onboarding-page';
import { keepForcedUpdateOnTop } from './update-page';
import css from './splash-page.module.css';

/** False when the current database cannot be used in this tab: the root then shows why instead. */
async function currentDatabaseUsable(): Promise<boolean> {
  try {
    await AppDatabase().whenReady();
    return true;
  } catch (error) {
    // any other failure is each screen's to report
    return !isOpenRefusal(error);
  }
}

/**
 * The splash leaves the stack for the page it routes to. Replacing the top page would replace a
 * compulsory update page that the profile read opened meanwhile, and leave the splash below.
 */
function leaveSplash(navigator: NavigatorState, build: () => ReactNode, name: string): void {
  void navigator.pushAndClear(build, { name });
  keepForcedUpdateOnTop(navigator);
}

/**
 * Where the app goes first: the unlock page when locked, the main page with a stored sign-in (its
 * database already selected), the onboarding slides otherwise. The splash shows from the first frame; it
 * leaves for a page that reads data only once that page's database is open.
 */
export async function routeFromSplash(navigator: NavigatorState, auth: AuthProvider = AuthProvider.instance): Promise<void> {
  // a token an earlier build left readable moves now, not only once the app is unlocked
  await auth.moveLegacyToken();
  if (await isAppLocked()) {
    leaveSplash(navigator, () => <UnlockPage />, 'SetLockPage');
    markFirstScreenShown();
    return;
  }
  const signedIn = await auth.isAuthenticated();
  if (!(await currentDatabaseUsable())) return;
  if (signedIn) leaveSplash(navigator, () => <MainPage />, 'MainPage');
  else leaveSplash(navigator, () => <OnboardingPage />, 'OnboardingPage');
  markFirstScreenShown();
}

export function SplashPage() {
  const navigator = useNavigator();
  useEffect(() => {
    routeFromSplash(navigator).catch((e) => Log.e(e));
  }, [navigator]);
  return (
    <div className={css.splash} data-testid="splash-page">
      <AppLogo />
    </div>
  );
}
