/*
 * Holds the light and dark colour tables as two frozen objects of one shape, and takes the lists
 * of role and field names from the light table. themeVariables walks the entries of both halves
 * and turns each colour into a CSS custom property, so a key added here becomes a property with no
 * other change. Because both tables are typed by the same interfaces, the compiler asks for a new
 * colour in light and dark alike. The custom half can also be blended between themes by
 * lerpCustomColors, which parses each value as hex.
 */
import type { Brightness } from '@/platform/environment';

/** One colour per Material 3 role, as CSS hex (#RRGGBB). */
export interface MaterialScheme {
  /**
   * The one field that is not a colour. accentOf, onAccentOf, inksOf and the selection opacity
   * branch on it, and themeVariables leaves it out of the properties.
   */
  brightness: Brightness;
  /**
   * The field name decides the property name: onPrimaryContainer becomes
   * --md-on-primary-container. Renaming a field therefore renames the property that stylesheets
   * refer to.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  /**
   * The text classes built by themeCss take their colour from this role through
   * var(--md-on-surface).
   */
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
}

/**
 * Leaves out brightness because its value is 'light' or 'dark', on which parseColor would throw.
 */
export type ColorRole = Exclude<keyof MaterialScheme, 'brightness'>;

/** The application's own colours; field order is the interpolation order. */
export interface CustomColors {
  chartTeal: string;
  hintText: string;
  onPrimaryText: string;
  border: string;
  success: string;
  successSoft: string;
  warning: string;
  lightGrey: string;
  /**
   * inksOf uses this red as it is in the light theme and mixes it with white in the dark one, so
   * changing it also moves the danger inks and their contrast.
   */
  danger: string;
  fieldBackground: string;
  skyBlue: string;
  liveGreen: string;
  paleBackground: string;
  progressTrack: string;
  formHintText: string;
  indicatorInactive: string;
  mutedBackground: string;
  formBorder: string;
  cardBorder: string;
  pageBackground: string;
  chartLabel: string;
  secondaryText: string;
  labelText: string;
  mintTint: string;
  onboardingTrack: string;
  progressTeal: string;
  progressGreen: string;
  creamBackground: string;
  amberText: string;
  amber: string;
  elevatedSurface: string;
  titleText: string;
  captionText: string;
}

export interface ThemeColors {
  scheme: MaterialScheme;
  custom: CustomColors;
}

/**
 * The orange in secondary is not used directly as ink here: inksOf mixes it 30% towards black, so
 * #E6892E becomes #A16020.
 */
const lightScheme: MaterialScheme = {
  brightness: 'light',
  primary: '#024B5C',
  onPrimary: '#FFFFFF',
  primaryContainer: '#C8DDE3',
  onPrimaryContainer: '#1A1B2F',
  secondary: '#E6892E',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E6E0FF',
  onSecondaryContainer: '#F5D0AB',
  tertiary: '#61A1B3',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#D8DDFF',
  onTertiaryContainer: '#1A1D3D',
  error: '#D1212B',
  onError: '#FFFFFF',
  errorContainer: '#DCA5A8',
  onErrorContainer: '#370B0B',
  surface: '#FFFFFF',
  onSurface: '#024B5C',
  onSurfaceVariant: '#6C6C6C',
  outline: '#79747E',
  outlineVariant: '#E1E1E8',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2D2E35',
  onInverseSurface: '#E1E1E8',
  inversePrimary: '#8E9CFF',
  surfaceDim: '#F0F0F0',
  surfaceBright: '#FFFFFF',
  surfaceContainerLowest: '#F0F0F0',
  surfaceContainerLow: '#F7F7F7',
  surfaceContainer: '#F9F9F9',
  surfaceContainerHigh: '#FDFDFD',
  surfaceContainerHighest: '#FFFFFF',
};

/**
 * In this theme the accent is tertiary with onTertiary on it, not primary, and secondary serves as
 * ink unchanged.
 */
const darkScheme: MaterialScheme = {
  brightness: 'dark',
  primary: '#17343D',
  onPrimary: '#E3EDF2',
  primaryContainer: '#1D2E35',
  onPrimaryContainer: '#D8DDFF',
  secondary: '#F0A13A',
  onSecondary: '#1A1830',
  secondaryContainer: '#2F2D4D',
  onSecondaryContainer: '#F0A13A',
  tertiary: '#12B3C7',
  onTertiary: '#1A1D3D',
  tertiaryContainer: '#2F3366',
  onTertiaryContainer: '#D8DDFF',
  error: '#FF5757',
  onError: '#571D1D',
  errorContainer: '#D38E92',
  onErrorContainer: '#FFDAD7',
  surface: '#131D20',
  onSurface: '#E3EDF2',
  onSurfaceVariant: '#8FA3AD',
  outline: '#7C7E8F',
  outlineVariant: '#2A2B33',
  shadow: '#000040',
  scrim: '#000000',
  inverseSurface: '#E1E1E8',
  onInverseSurface: '#2D2E35',
  inversePrimary: '#4A4F8B',
  surfaceDim: '#16161F',
  surfaceBright: '#3B5560',
  surfaceContainerLowest: '#78909A',
  surfaceContainerLow: '#42545B',
  surfaceContainer: '#212228',
  surfaceContainerHigh: '#2A2B33',
  surfaceContainerHighest: '#34353F',
};

const lightCustom: CustomColors = {
  chartTeal: '#1F828A',
  hintText: '#6B6B6B',
  onPrimaryText: '#FFFFFF',
  border: '#D4D4D4',
  success: '#0B7A55',
  successSoft: '#79C0A4',
  warning: '#EAAA00',
  lightGrey: '#F5F5F5',
  danger: '#B0171F',
  fieldBackground: '#F4F4F4',
  skyBlue: '#7FD5F0',
  liveGreen: '#00DF21',
  paleBackground: '#F2F6F7',
  progressTrack: '#EBF1F2',
  formHintText: '#B8B8B8',
  indicatorInactive: '#D9D9D9',
  mutedBackground: '#F2F2F2',
  formBorder: '#ECF1F3',
  cardBorder: '#EBEBEB',
  pageBackground: '#FAFEFF',
  chartLabel: '#6C6C6C',
  secondaryText: '#6C6C6C',
  labelText: '#475569',
  mintTint: '#E2FFFB',
  onboardingTrack: '#E3E8EC',
  progressTeal: '#008378',
  progressGreen: '#4AE176',
  creamBackground: '#FFF8E8',
  amberText: '#8B5E00',
  amber: '#F59E0B',
  elevatedSurface: '#FFFFFF',
  titleText: '#1E293B',
  captionText: '#94A3B8',
};

/**
 * The danger red equals the light one, but inksOf lightens it for this theme: 40% towards white
 * gives #D07479 for text and bars, and 20% gives #C0454C for a button's fill.
 */
const darkCustom: CustomColors = {
  chartTeal: '#1F828A',
  hintText: '#8FA3AD',
  onPrimaryText: '#131D20',
  border: '#3B5560',
  success: '#10B981',
  successSoft: '#79C0A4',
  warning: '#FFC107',
  lightGrey: '#F5F5F5',
  danger: '#B0171F',
  fieldBackground: '#1E2B31',
  skyBlue: '#7FD5F0',
  liveGreen: '#00DF21',
  paleBackground: '#F2F6F7',
  progressTrack: '#EBF1F2',
  formHintText: '#8FA3AD',
  indicatorInactive: '#D9D9D9',
  mutedBackground: '#1E2B31',
  formBorder: '#3B5560',
  cardBorder: '#3B5560',
  pageBackground: '#131D20',
  chartLabel: '#E3EDF2',
  secondaryText: '#8FA3AD',
  labelText: '#E3EDF2',
  mintTint: '#E2FFFB',
  onboardingTrack: '#3B5560',
  progressTeal: '#008378',
  progressGreen: '#4AE176',
  creamBackground: '#FFF8E8',
  amberText: '#8B5E00',
  amber: '#F59E0B',
  elevatedSurface: '#182328',
  titleText: '#E3EDF2',
  captionText: '#8FA3AD',
};

/**
 * Object.freeze is shallow, so scheme and custom are frozen separately from the object around
 * them. These instances are shared, and lerpCustomColors may hand back the very set it was given,
 * so a write through one holder would otherwise reach all the others.
 */
export const lightThemeColors: ThemeColors = Object.freeze({ scheme: Object.freeze(lightScheme), custom: Object.freeze(lightCustom) });
export const darkThemeColors: ThemeColors = Object.freeze({ scheme: Object.freeze(darkScheme), custom: Object.freeze(darkCustom) });

/**
 * Object.keys returns plain strings, hence the cast. Reading the light table is enough, since the
 * dark one has the same keys; without brightness 33 names remain.
 */
export const colorRoles = Object.keys(lightScheme).filter((k) => k !== 'brightness') as ColorRole[];
export const customColorFields = Object.keys(lightCustom) as (keyof CustomColors)[];
