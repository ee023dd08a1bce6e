// Colour rules shared by the two icon-and-colour sheets. Colours are 8 hexadecimal digits, alpha first.

/** The fixed palette in strip order; the account sheet shows all of it, the category sheet the first 11. */
export const ICON_COLOR_PALETTE: readonly string[] = [
  'ff4A92A9',
  'ffD5EE1A',
  'ff4DBC25',
  'ffBCB725',
  'ffBC2525',
  'ffFEB21A',
  'ff636CCB',
  'ffDD88CF',
  'ffE62727',
  'ff344F1F',
  'ff0BA6DF',
  'ffe66767',
  'fff5cd79',
  'ff303952',
  'ffBDC581',
];
export const CATEGORY_COLOR_PALETTE: readonly string[] = ICON_COLOR_PALETTE.slice(0, 11);

/** The first entry equal to `color` when both are lower-cased. */
export function existingColor(colors: readonly string[], color: string): string | undefined {
  const wanted = color.toLowerCase();
  return colors.find((c) => c.toLowerCase() === wanted);
}

/** The palette's own spelling of `color`, or `color` itself appended to the strip. */
export function addColorIfNeeded(colors: readonly string[], color: string): { colors: string[]; color: string } {
  const hit = existingColor(colors, color);
  if (hit !== undefined) return { colors: [...colors], color: hit };
  return { colors: [...colors, color], color };
}

/** A colour of the picker ("#rrggbb" or "#rrggbbaa") as lower-case alpha-first hexadecimal, 8 digits. */
export function colorToHex(css: string): string {
  const m = /^#?([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css.trim());
  if (!m) throw new Error(`not a colour: ${css}`);
  return `${(m[2] ?? 'ff').toLowerCase()}${m[1].toLowerCase()}`;
}

/** An alpha-first colour as "#rrggbb" for the picker (its opacity is always full). */
export function hexForPicker(color: string): string {
  return /^[0-9a-f]{8}$/i.test(color) ? `#${color.slice(2).toLowerCase()}` : '#4a92a9';
}
