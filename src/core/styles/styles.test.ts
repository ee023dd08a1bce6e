/*
 * Checks the stored theme mode, the colour arithmetic, the generated stylesheet and the contrast
 * of the derived inks. The mode tests run against an in-memory preference store, while the colour
 * tests use the real palettes, so editing a palette value can make a contrast or interpolation
 * check fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { ColorHelper, lerpCustomColors, lightnessOf, parseColor } from './color-helper';
import { darkThemeColors, lightThemeColors } from './palette';
import { inksOf, themeCss, themeVariables } from './theme-css';
import { ThemeModeProvider } from './theme-mode-provider';

describe('ThemeModeProvider', () => {
  let prefs: MemoryPreferences;
  // The provider asks for preferences() inside its methods, so a new store must be in place before
  // each test or a mode saved by one would leak into the next.
  beforeEach(() => {
    prefs = new MemoryPreferences();
    setPreferences(prefs);
  });

  // A null row stands for a key that was never written. 'Dark' shows that matching is
  // case-sensitive, and the empty string falls back to light like other unknown text.
  it.each([
    ['system', 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'light'],
    ['Dark', 'light'],
    ['', 'light'],
  ])('restores %j as %s and notifies', async (stored, mode) => {
    if (stored !== null) await prefs.setString('appThemeMode', stored);
    const p = new ThemeModeProvider();
    const heard = vi.fn();
    // Registered before init, which notifies even when the restored mode is the light one the
    // provider began with; hence one call in each row.
    p.addListener(heard);
    await p.init();
    expect(p.themeMode).toBe(mode);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('stores a new mode after telling the listeners, and a later start restores it', async () => {
    const p = new ThemeModeProvider();
    await p.init();
    // Collects what the store holds at the moment the listener is told. The read starts before
    // setString is called, so it finds null.
    const storedWhenHeard: (string | null)[] = [];
    p.addListener(() => {
      void prefs.getString('appThemeMode').then((v) => storedWhenHeard.push(v));
    });
    const done = p.setThemeMode('system');
    await done;
    expect(storedWhenHeard).toEqual([null]);
    // A second provider on the same store plays the part of the next application start.
    const restarted = new ThemeModeProvider();
    await restarted.init();
    expect(restarted.themeMode).toBe('system');
  });

  it('does nothing for the mode it already has', async () => {
    const p = new ThemeModeProvider();
    const heard = vi.fn();
    p.addListener(heard);
    // Without init the provider is already light, so the call returns before notifying or writing,
    // and the key stays absent.
    await p.setThemeMode('light');
    expect(heard).not.toHaveBeenCalled();
    expect(await prefs.containsKey('appThemeMode')).toBe(false);
  });
});

describe('ColorHelper.darken', () => {
  it.each([
    ['#000000', 0],
    ['#080808', 0], // lightness about 0.03
    ['#808080', lightnessOf('#808080') - 0.05],
  ])('%s', (color, lightness) => {
    // Channels are rounded to whole bytes, so the lightness is only close: #808080 is about 0.502,
    // less 0.05 is 0.452, which comes out as #737373, about 0.451. For #080808 the subtraction
    // goes below zero and is clamped to black.
    expect(lightnessOf(ColorHelper.darken(color))).toBeCloseTo(lightness, 2);
  });

  it('keeps the opacity', () => {
    // The alpha byte 80 is read as 128/255 and written back as 80, while white itself drops to F2.
    expect(ColorHelper.darken('#FFFFFF80').endsWith('80')).toBe(true);
  });
});

describe('theme stylesheet', () => {
  it('has one --md- property per colour role and one --cc- property per application colour, for both themes', () => {
    const vars = themeVariables(darkThemeColors);
    // Both palettes hold 33 colours; adding one to either means raising the matching count.
    expect(Object.keys(vars).filter((k) => k.startsWith('--md-'))).toHaveLength(33);
    expect(Object.keys(vars).filter((k) => k.startsWith('--cc-'))).toHaveLength(33);
    expect(vars['--md-surface-container-high']).toBe('#2A2B33');
    expect(vars['--cc-page-background']).toBe('#131D20');
    expect(vars['--accent']).toBe(darkThemeColors.scheme.tertiary);
    expect(themeVariables(lightThemeColors)['--accent']).toBe(lightThemeColors.scheme.primary);
    const css = themeCss();
    expect(css).toContain(':root[data-theme="dark"]');
    expect(css).toContain('.text-title-large { font-family');
  });

  it('interpolates the application colours and ignores anything else', () => {
    const mid = lerpCustomColors(lightThemeColors.custom, darkThemeColors.custom, 0.5);
    // Halfway from #FAFEFF to #131D20 the channels are 134.5, 141.5 and 143.5, which round up to
    // 87, 8E and 90.
    expect(mid.pageBackground).toBe('#878E90');
    expect(mid.danger).toBe('#B0171F');
    // A set that lacks fields is refused whole, not blended in part; toBe checks that the same
    // object comes back.
    expect(lerpCustomColors(lightThemeColors.custom, { pageBackground: '#000000' }, 0.5)).toBe(lightThemeColors.custom);
  });
});

describe('inks', () => {
  // Contrast ratio of two colours in either order, from 1 for equal luminance to 21 for black on
  // white.
  const contrast = (a: string, b: string) => {
    const lum = (hex: string) => {
      const { r, g, b: blue } = parseColor(hex);
      // The condition divides v in place, so both branches work on the 0 to 1 value, not the byte.
      const ch = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(blue);
    };
    const [x, y] = [lum(a), lum(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  // text on the page and the cards at 4.5:1, a bar or a chart part on its track at 3:1
  it.each([
    ['light', lightThemeColors],
    ['dark', darkThemeColors],
  ] as const)('the %s orange and red read as text on the page and cards, as bars on the tracks and as a button', (_, colors) => {
    const inks = inksOf(colors);
    // the orange fills the budget bar (field background) and the comparison columns (form border); the red the budget bar
    const drawn = [
      [inks.secondary, [colors.custom.fieldBackground, colors.custom.formBorder]],
      [inks.danger, [colors.custom.fieldBackground]],
    ] as const;
    for (const [ink, tracks] of drawn) {
      // Text has to read on each of these surfaces, so the least favourable one decides whether an
      // ink passes.
      for (const surface of [colors.custom.pageBackground, colors.custom.elevatedSurface, colors.scheme.surface]) expect(contrast(ink, surface)).toBeGreaterThanOrEqual(4.5);
      for (const track of tracks) expect(contrast(ink, track)).toBeGreaterThanOrEqual(3);
    }
    // a red button shows on the page and carries white text
    expect(contrast(inks.dangerFill, colors.custom.pageBackground)).toBeGreaterThanOrEqual(3);
    expect(contrast(inks.dangerFill, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // The stylesheet must carry the same shades that were measured above, not the raw palette
    // colours.
    expect(themeVariables(colors)['--secondary-ink']).toBe(inks.secondary);
    expect(themeVariables(colors)['--danger-ink']).toBe(inks.danger);
  });
});
