/*
 * Lets the user choose between the system, light and dark theme. A tap marks the row, closes the
 * sheet and, after a short wait, hands the matching theme to the switcher for the animated reveal;
 * the chosen mode is then stored in `ThemeModeProvider`. If the switcher is no longer available,
 * the mode is set without the animation.
 */
import { useState } from 'react';
import { type ThemeSwitcherController } from '@/core/styles/theme-switcher';
import { Log } from '@/core/logger/log';
import { useRoute } from '@/core/navigation';
import { useRead } from '@/core/state';
import { AppThemeProvider, ThemeMode, ThemeModeProvider, type AppTheme } from '@/core/styles';
import { ModalComponent } from '@/core/uikit';
import { platformEnvironment } from '@/platform/environment';
import { OptionRow, SheetHeader } from '../widgets/profile-tile-widget';
import css from '../page/profile.module.css';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function themeDataForMode(mode: ThemeMode): AppTheme {
  // Dark stands for itself, while system follows the platform: system on a dark platform gives the
  // dark theme. If the brightness cannot be read, system falls back to light.
  let dark = mode === ThemeMode.dark;
  try {
    dark ||= mode === ThemeMode.system && platformEnvironment().platformBrightness() === 'dark';
  } catch (error) {
    Log.e(error);
  }
  return dark ? AppThemeProvider.dark : AppThemeProvider.light;
}

export interface ThemeSwitcherHandle {
  controller: ThemeSwitcherController | null;
  /** Where the reveal starts: the appearance row. */
  origin?: { x: number; y: number };
  /** The row that holds the switcher is still on screen. */
  isMounted: () => boolean;
}

/** Automatic, day or night; the new theme is revealed as a growing circle from the appearance row. */
export function AppDesignModal({ themeSwitcher }: { themeSwitcher: ThemeSwitcherHandle }) {
  const route = useRoute();
  const themeMode = useRead(ThemeModeProvider);
  const [selected, setSelected] = useState<ThemeMode>(() => themeMode.themeMode);
  const select = async (mode: ThemeMode) => {
    setSelected(mode);
    // Once the sheet has begun to close, further taps move the mark but start no second switch.
    if (!route.isActive) return;
    const theme = themeDataForMode(mode);
    route.close();
    await wait(300);
    // Read after the wait, not before, because the row may have left the screen in those 300 ms.
    const { controller } = themeSwitcher;
    if (!controller || !themeSwitcher.isMounted()) {
      await themeMode.setThemeMode(mode);
      return;
    }
    // The reveal needs a concrete theme, but the mode is what gets stored, so system remains
    // system and not the light or dark it stood for. Storing waits for the reveal to finish.
    await controller.switchTheme(theme, themeSwitcher.origin);
    await themeMode.setThemeMode(mode);
  };
  const option = (mode: ThemeMode, label: string) => (
    <OptionRow key={mode} label={label} marked={selected === mode} onTap={() => void select(mode).catch(Log.e)} testId={`theme-${mode}`} />
  );
  return (
    <ModalComponent aria-label="ظاهر برنامه">
      <div className={css.sheet} data-testid="app-design-modal">
        <SheetHeader title="ظاهر برنامه" onClose={() => route.close()} />
        {option(ThemeMode.system, 'خودکار')}
        {option(ThemeMode.light, 'حالت روز')}
        {option(ThemeMode.dark, 'حالت شب')}
      </div>
    </ModalComponent>
  );
}
