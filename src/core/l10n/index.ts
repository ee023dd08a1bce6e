export { APP_LOCALE, AppLocalizationsFa, isSupportedLocale, lookupAppLocalizations, type AppLocalizations, type Locale } from './app-localizations';
export { L10nHelper, LocalizationsScope, useAppLocalizations, useL10n } from './l10n-helper';
