/**
 * A table of named text sizes and weights, from which themeCss writes one class per entry, adding
 * the shared font and line height.
 */
export interface TextStyle {
  /** Logical pixels. */
  size: number;
  weight: number;
}

export const FONT_FAMILY = 'DanaNoEn';
/**
 * Written to CSS without a unit, so it multiplies each style's own size: the 30px displayLarge
 * gets 60px lines.
 */
export const LINE_HEIGHT = 2;

/** Every style is drawn in on-surface, in the app's font, with a line height of 2. */
export const textTheme = {
  displayLarge: { size: 30, weight: 900 },
  displayMedium: { size: 28, weight: 700 },
  displaySmall: { size: 26, weight: 500 },
  headlineLarge: { size: 24, weight: 700 },
  headlineMedium: { size: 22, weight: 700 },
  headlineSmall: { size: 20, weight: 500 },
  titleLarge: { size: 16, weight: 700 },
  titleMedium: { size: 14, weight: 700 },
  titleSmall: { size: 12, weight: 500 },
  bodyLarge: { size: 14, weight: 400 },
  bodyMedium: { size: 12, weight: 400 },
  bodySmall: { size: 10, weight: 400 },
  labelLarge: { size: 14, weight: 500 },
  labelMedium: { size: 12, weight: 500 },
  labelSmall: { size: 10, weight: 500 },
} as const satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof textTheme;
