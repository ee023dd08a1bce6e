import { createContext, useContext } from 'react';
import type { Brightness } from '@/platform/environment';
import { accentOf, inksOf, type Inks } from './theme-css';
import { darkThemeColors, lightThemeColors, type CustomColors, type MaterialScheme, type ThemeColors } from './palette';
import { textTheme } from './text-theme';

export interface AppTheme {
  name: Brightness;
  colors: ThemeColors;
  accent: string;
  /** The orange and the red in shades that read on this theme's surfaces. */
  inks: Inks;
}

function build(colors: ThemeColors): AppTheme {
  return Object.freeze({ name: colors.scheme.brightness, colors, accent: accentOf(colors), inks: inksOf(colors) });
}

let light: AppTheme | null = null;
let dark: AppTheme | null = null;

export const AppThemeProvider = {
  lightThemeColors,
  darkThemeColors,
  theme: build,
  /** Built once, on first use. */
  get light(): AppTheme {
    return (light ??= build(lightThemeColors));
  },
  get dark(): AppTheme {
    return (dark ??= build(darkThemeColors));
  },
};

export const AppThemeContext = createContext<AppTheme>(AppThemeProvider.light);

export interface AppThemeHelper {
  customColors: CustomColors;
  colorScheme: MaterialScheme;
  brightness: Brightness;
  isDarkMode: boolean;
  textTheme: typeof textTheme;
  theme: AppTheme;
}

/**
 * The current theme for code that needs colours as values (canvas, charts, shadows). Plain CSS
 * should use the --md-* and --cc-* custom properties instead.
 */
export function useAppTheme(): AppThemeHelper {
  const theme = useContext(AppThemeContext);
  const brightness = theme.colors.scheme.brightness;
  return {
    customColors: theme.colors.custom,
    colorScheme: theme.colors.scheme,
    brightness,
    isDarkMode: brightness === 'dark',
    textTheme,
    theme,
  };
}
