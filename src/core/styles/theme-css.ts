import { lerpColor, withOpacity } from './color-helper';
import { darkThemeColors, lightThemeColors, type ThemeColors } from './palette';
import { FONT_FAMILY, LINE_HEIGHT, textTheme } from './text-theme';

export const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Cursor, selection handles and the like: tertiary in the dark theme, primary in the light one. */
export function accentOf(colors: ThemeColors): string {
  return colors.scheme.brightness === 'dark' ? colors.scheme.tertiary : colors.scheme.primary;
}

/** Text on the accent: on-primary in the light theme, on-tertiary in the dark one. */
export function onAccentOf(colors: ThemeColors): string {
  return colors.scheme.brightness === 'dark' ? colors.scheme.onTertiary : colors.scheme.onPrimary;
}

export interface Inks {
  secondary: string;
  danger: string;
  /** A button's red: 3:1 on the page and white text on it at 4.5:1. */
  dangerFill: string;
}

/**
 * The orange and the red in the shade that reads on the theme's surfaces, as text (4.5:1) and as a bar or a
 * chart part (3:1): the light orange darkened, the dark theme's red lightened; the others as they are.
 */
export function inksOf(colors: ThemeColors): Inks {
  const dark = colors.scheme.brightness === 'dark';
  return {
    secondary: dark ? colors.scheme.secondary : lerpColor(colors.scheme.secondary, '#000000', 0.3),
    danger: dark ? lerpColor(colors.custom.danger, '#FFFFFF', 0.4) : colors.custom.danger,
    dangerFill: dark ? lerpColor(colors.custom.danger, '#FFFFFF', 0.2) : colors.custom.danger,
  };
}

/**
 * The custom properties of one theme: --md-<role>, --cc-<field>, --accent with --on-accent, --selection, and
 * --secondary-ink and --danger-ink.
 */
export function themeVariables(colors: ThemeColors): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(colors.scheme) as [string, string][]) {
    if (role !== 'brightness') vars[`--md-${kebab(role)}`] = value;
  }
  for (const [field, value] of Object.entries(colors.custom) as [string, string][]) vars[`--cc-${kebab(field)}`] = value;
  const accent = accentOf(colors);
  vars['--accent'] = accent;
  vars['--on-accent'] = onAccentOf(colors);
  const inks = inksOf(colors);
  vars['--secondary-ink'] = inks.secondary;
  vars['--danger-ink'] = inks.danger;
  vars['--selection'] = withOpacity(accent, colors.scheme.brightness === 'dark' ? 0.35 : 0.22);
  return vars;
}

function block(selector: string, vars: Record<string, string>, extra = ''): string {
  const body = Object.entries(vars)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n');
  return `${selector} {\n${body}\n${extra}}\n`;
}

/** The whole theme stylesheet: both palettes keyed by data-theme on <html>, and one class per text style. */
export function themeCss(): string {
  const light = block(':root, :root[data-theme="light"]', themeVariables(lightThemeColors), '  color-scheme: light;\n');
  const dark = block(':root[data-theme="dark"]', themeVariables(darkThemeColors), '  color-scheme: dark;\n');
  const styles = Object.entries(textTheme)
    .map(
      ([name, s]) =>
        `.text-${kebab(name)} { font-family: '${FONT_FAMILY}', sans-serif; font-size: ${s.size}px; font-weight: ${s.weight}; line-height: ${LINE_HEIGHT}; color: var(--md-on-surface); }`,
    )
    .join('\n');
  return `${light}${dark}${styles}\n`;
}
