import { useEffect } from 'react';
import { Log } from '@/core/logger/log';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { OnboardingPage } from '@/features/auth/ui/page/onboarding-page';
import { SetLockPage } from '@/features/lock/ui/page/set-lock-page';
import { MainPage } from '@/features/main/ui/page/main-page';
import { preferences } from '@/platform/preferences';
import css from './splash-page.module.css';

/**
 * Where the app goes first: the unlock page when locked, the main page with a stored sign-in,
 * onboarding otherwise. Loading the stored profile and opening its database come with sign-in.
 */
export async function routeFromSplash(navigator: NavigatorState): Promise<void> {
  const prefs = preferences();
  if ((await prefs.getBool('isLocked')) === true) {
    navigator.replace(() => <SetLockPage verify />, { name: 'SetLockPage' });
    return;
  }
  const token = await prefs.getString('accessToken');
  if (token) navigator.replace(() => <MainPage />, { name: 'MainPage' });
  else navigator.replace(() => <OnboardingPage />, { name: 'OnboardingPage' });
}

export function SplashPage() {
  const navigator = useNavigator();
  useEffect(() => {
    routeFromSplash(navigator).catch((e) => Log.e(e));
  }, [navigator]);
  return <div className={css.splash} data-testid="splash-page" />;
}
