import { useCallback } from 'react';
import { Toast, ToastOverlay } from '@/core/mailer';
import { APP_LOCALE, LocalizationsScope } from '@/core/l10n';
import { NavigatorView } from '@/core/navigation';
import { Provide, useListen } from '@/core/state';
import { AppThemeProvider, ThemeMode, themeCss, type AppTheme, type ThemeModeProvider } from '@/core/styles';
import { AuthProvider } from '@/core/session/auth-provider';
import { SplashPage } from '@/features/auth/ui/page/splash-page';
import { SmsTransactionProvider } from '@/core/sms/sms-transaction-provider';
import { backButton } from '@/platform/back-button';
import { platformEnvironment, type Brightness } from '@/platform/environment';
import { registerAppPages } from './app-pages';
import { DatabaseGate } from './database-gate';
import { RenderFailureBoundary } from './render-failure-boundary';
import { navigatorKey } from '@/core/navigation/navigator-key';
import { ThemeSwitcher } from '@/core/styles/theme-switcher';

registerAppPages();

// Created with the root, not on first read; lives as long as the page.
let smsTransactionProvider: SmsTransactionProvider | null = null;
const THEME_CSS = themeCss();

/** The dark theme for dark, and for system while the platform is dark; light otherwise. */
function themeDataForMode(mode: ThemeMode, platformBrightness: Brightness): AppTheme {
  const dark = mode === ThemeMode.dark || (mode === ThemeMode.system && platformBrightness === 'dark');
  return dark ? AppThemeProvider.dark : AppThemeProvider.light;
}

export interface AppProps {
  themeModeProvider: ThemeModeProvider;
}

/** The root view: app-wide state, theme, Persian texts, toasts and the navigator. */
export function App({ themeModeProvider }: AppProps) {
  smsTransactionProvider ??= new SmsTransactionProvider();
  useListen(themeModeProvider);
  // The platform brightness is read only when the mode changes or the root rebuilds.
  const theme = themeDataForMode(themeModeProvider.themeMode, platformEnvironment().platformBrightness());
  const subscribeBack = useCallback((onBack: () => void) => backButton().addListener(onBack), []);

  return (
    <Provide values={[themeModeProvider, AuthProvider.instance, smsTransactionProvider]}>
      <style>{THEME_CSS}</style>
      <ThemeSwitcher theme={theme} durationMs={500}>
        <LocalizationsScope locale={APP_LOCALE}>
          <RenderFailureBoundary>
            <DatabaseGate>
              <NavigatorView
                navigatorKey={navigatorKey}
                initial={() => <SplashPage />}
                initialOptions={{ name: 'SplashPage' }}
                subscribeBack={subscribeBack}
                onExit={() => backButton().exitApp()}
              />
            </DatabaseGate>
          </RenderFailureBoundary>
            <ToastOverlay controller={Toast.controller} />
        </LocalizationsScope>
      </ThemeSwitcher>
    </Provide>
  );
}

App.navigatorKey = navigatorKey;
App.themeDataForMode = themeDataForMode;
