// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BankLogo, DEFAULT_BANK_LOGO } from './bank-logo';
import { DEFAULT_TINTED_ICON, TintedIcon } from './tinted-icon';

afterEach(cleanup);

/**
 * Three shapes: a scheme-relative address, the same with a backslash that URL parsing reads as a
 * slash, and a path whose quote and bracket would end one CSS `url()` and begin another.
 */
const HOSTILE = ['//evil.example/track.svg', '/\\evil.example/track.svg', 'assets/icons/a.svg"), url("https://evil.example/track.svg'];

/** Every address the markup would load: image sources and the urls inside style attributes. */
function loads(container: HTMLElement): string[] {
  // Reads the attribute as written; the `src` property would give an address already resolved
  // against the page.
  const out = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
  for (const el of container.querySelectorAll('[style]')) {
    // The three groups cover double-quoted, single-quoted and bare urls. Only one takes part in a
    // match and the others are undefined, hence the `??` chain.
    for (const m of (el.getAttribute('style') ?? '').matchAll(/url\(\s*(?:"((?:[^"\\]|\\.)*)"|'([^']*)'|([^)]*))\s*\)/g)) out.push(m[1] ?? m[2] ?? m[3]);
  }
  // the mask is written twice, with and without its prefix
  return [...new Set(out)];
}

const ownOrigin = (address: string) => new URL(address, 'http://app.test/').origin === 'http://app.test';

describe('icon widgets with hostile stored references', () => {
  it.each([
    ['TintedIcon untinted', (path: string) => <TintedIcon path={path} size={24} />, DEFAULT_TINTED_ICON],
    ['TintedIcon tinted', (path: string) => <TintedIcon path={path} color="ff4A92A9" size={24} />, DEFAULT_TINTED_ICON],
    ['TintedIcon with its own default', (path: string) => <TintedIcon path={path} color="ff4A92A9" size={24} fallback="assets/icons/wallet_ic.svg" />, 'assets/icons/wallet_ic.svg'],
    ['BankLogo', (path: string) => <BankLogo path={path} size={24} />, DEFAULT_BANK_LOGO],
  ])('%s loads nothing from another site and shows the default icon', (_name, draw, fallback) => {
    for (const path of HOSTILE) {
      const { container, unmount } = render(draw(path));
      const addresses = loads(container);
      // Exact equality rules out a second address beside the default icon; `path` as the message
      // tells which reference failed, as the loop runs them all in one test.
      expect(addresses, path).toEqual([`/${fallback}`]);
      expect(addresses.every(ownOrigin), path).toBe(true);
      // `cleanup` runs only after the whole test, so each pass removes its own markup.
      unmount();
    }
  });

  // Asset paths gain a leading slash, while the bank logo's https address must come through
  // unchanged.
  it.each([
    ['TintedIcon untinted', <TintedIcon path="assets/categories_images/12.svg" size={24} />, ['/assets/categories_images/12.svg']],
    ['TintedIcon tinted', <TintedIcon path="assets/categories_images/12.svg" color="ff4A92A9" size={24} />, ['/assets/categories_images/12.svg']],
    ['BankLogo from an asset', <BankLogo path="assets/icons/cards_ic.svg" size={24} />, ['/assets/icons/cards_ic.svg']],
    ['BankLogo from the server', <BankLogo path="https://cdn.example.ir/banks/mellat.svg" size={24} />, ['https://cdn.example.ir/banks/mellat.svg']],
  ])('%s shows a good reference', (_name, element, expected) => {
    const { container } = render(element);
    expect(loads(container)).toEqual(expected);
  });

  it('an empty reference keeps its place without loading anything', () => {
    const { container } = render(<><TintedIcon path="" size={24} /><BankLogo path={null} size={24} /></>);
    // An image without a `src` would still add an entry to the list, so an empty list means no
    // image element at all.
    expect(loads(container)).toEqual([]);
  });
});
