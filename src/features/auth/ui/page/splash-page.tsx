import { useEffect } from 'react';
import { Log } from '@/core/logger/log';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { AuthProvider } from '@/core/session/auth-provider';
import { SetLockPage, isAppLocked } from '@/features/lock/ui/page/set-lock-page';
import { MainPage } from '@/features/main/ui/page/main-page';
import { AppLogo } from '../widgets/app-logo';
import { OnboardingPage } from './onboarding-page';
import css from './splash-page.module.css';

/**
 * Where the app goes first: the unlock page when locked, the main page with a stored sign-in (its
 * database already selected), the onboarding slides otherwise.
 */
export async function routeFromSplash(navigator: NavigatorState, auth: AuthProvider = AuthProvider.instance): Promise<void> {
  // a token an earlier build left readable moves now, not only once the app is unlocked
  await auth.moveLegacyToken();
  if (await isAppLocked()) {
    void navigator.replace(() => <SetLockPage verify />, { name: 'SetLockPage' });
    return;
  }
  if (await auth.isAuthenticated()) void navigator.replace(() => <MainPage />, { name: 'MainPage' });
  else void navigator.replace(() => <OnboardingPage />, { name: 'OnboardingPage' });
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
