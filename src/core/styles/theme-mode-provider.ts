import { preferences } from '@/platform/preferences';
import { ChangeNotifier } from '@/core/state';

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

export const THEME_MODE_KEY = 'appThemeMode';

function parseThemeMode(text: string | null): ThemeMode {
  return text === 'system' || text === 'dark' || text === 'light' ? text : ThemeMode.light;
}

/** The user's choice of system, light or dark, kept under "appThemeMode". */
export class ThemeModeProvider extends ChangeNotifier {
  themeMode: ThemeMode = ThemeMode.light;

  /** Restores the stored mode; absent or unknown text means light. */
  async init(): Promise<void> {
    this.themeMode = parseThemeMode(await preferences().getString(THEME_MODE_KEY));
    this.notifyListeners();
  }

  /** Listeners hear the change before the preference is written; the same mode again does nothing. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    this.notifyListeners();
    await preferences().setString(THEME_MODE_KEY, mode);
  }
}
