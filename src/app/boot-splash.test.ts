// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkThemeColors, lightThemeColors } from '@/core/styles/palette';

// index.html holds the splash the page paints before any script runs.
const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
/**
 * Only script tags without attributes are matched, and the one that mentions the theme's storage
 * key is taken.
 */
const themeScript = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((s) => s.includes('appThemeMode'))!;
const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1];

// The script leaves its answer on the shared root element, so a dark case would otherwise colour
// the next one.
afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
  vi.unstubAllGlobals();
});

describe("the page's own splash", () => {
  // The "light" and unreadable rows use a dark device on purpose: they pass only if the device's
  // brightness is ignored there.
  it.each([
    ['no stored mode', null, false, 'light'],
    ['light', JSON.stringify({ t: 's', v: 'light' }), true, 'light'],
    ['dark', JSON.stringify({ t: 's', v: 'dark' }), false, 'dark'],
    ['system on a dark device', JSON.stringify({ t: 's', v: 'system' }), true, 'dark'],
    ['system on a light device', JSON.stringify({ t: 's', v: 'system' }), false, 'light'],
    ['an unreadable value', '{not json', true, 'light'],
  ])('is drawn in the theme the stored mode asks for: %s', (_name, stored, deviceDark, theme) => {
    if (stored !== null) localStorage.setItem('venkro.appThemeMode', stored);
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: deviceDark && query === '(prefers-color-scheme: dark)' }));
    // Runs in the global scope, where the script finds this test's document, storage and stubbed
    // `matchMedia`.
    runInThisContext(themeScript);
    expect(document.documentElement.getAttribute('data-theme') ?? 'light').toBe(theme);
  });

  it("has the palettes' page colours and the logo colour of the dark theme", () => {
    // Escapes the selector, then reads a six-digit colour inside that one rule, as `[^}]*` cannot
    // leave it. The first match wins and ".boot-splash" also fits the end of the dark selector, so
    // the light rule must come first in the sheet.
    const colour = (selector: string, property: string) =>
      new RegExp(`${selector.replace(/[.[\]'()]/g, '\\$&')}\\s*\\{[^}]*${property}:\\s*(#[0-9A-Fa-f]{6})`).exec(style)?.[1].toUpperCase();
    expect(colour('.boot-splash', 'background')).toBe(lightThemeColors.custom.pageBackground.toUpperCase());
    expect(colour("html[data-theme='dark'] .boot-splash", 'background')).toBe(darkThemeColors.custom.pageBackground.toUpperCase());
    expect(colour('.boot-logo-dark', 'background')).toBe(darkThemeColors.scheme.onSurface.toUpperCase());
  });
});
