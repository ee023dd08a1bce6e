export {
  colorRoles,
  customColorFields,
  darkThemeColors,
  lightThemeColors,
  type ColorRole,
  type CustomColors,
  type MaterialScheme,
  type ThemeColors,
} from './palette';
export { ColorHelper, formatColor, lerpColor, lerpCustomColors, lightnessOf, parseColor, withOpacity } from './color-helper';
export { FONT_FAMILY, LINE_HEIGHT, textTheme, type TextStyle, type TextStyleName } from './text-theme';
export { accentOf, inksOf, kebab, onAccentOf, type Inks, themeCss, themeVariables } from './theme-css';
export { ThemeMode, ThemeModeProvider, THEME_MODE_KEY } from './theme-mode-provider';
export { AppThemeContext, AppThemeProvider, useAppTheme, type AppTheme, type AppThemeHelper } from './app-theme';
