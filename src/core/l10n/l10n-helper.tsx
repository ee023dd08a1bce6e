import { createContext, useContext, type ReactNode } from 'react';
import { lookupAppLocalizations, type AppLocalizations, type Locale } from './app-localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

export function LocalizationsScope({ locale, children }: { locale: Locale; children: ReactNode }) {
  return <L10nContext.Provider value={lookupAppLocalizations(locale)}>{children}</L10nContext.Provider>;
}

/** The catalogue installed above, or null when there is none. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(L10nContext);
}

/** The catalogue; a screen outside the app root has none, which is a programming error. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error('No AppLocalizations installed above this component');
  return l10n;
}

export const L10nHelper = { useText: useL10n };
