// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { DEFAULT_BANK_LOGO } from '@/core/uikit/bank-logo';
import { DEFAULT_ACCOUNT_ICON } from '@/core/resources/account-icons';
import { AccountIcon } from './account-icon';

afterEach(cleanup);

/**
 * Gathers image sources and url("…") values in inline styles, since an icon may be drawn either
 * way; the Set merges a file used in both.
 */
const sources = (container: HTMLElement) => [
  ...new Set([
    ...[...container.querySelectorAll('img')].map((i) => i.getAttribute('src')),
    ...[...container.querySelectorAll('[style]')].flatMap((e) => [...(e.getAttribute('style') ?? '').matchAll(/url\("([^"]*)"\)/g)].map((m) => m[1])),
  ]),
];

// Paths that point to another host, or whose quote would end the CSS url early, give way to the
// default of their kind; a plain asset path is kept.
it.each([
  ['otherResource', '//evil.example/track.svg', [`/${DEFAULT_ACCOUNT_ICON}`]],
  ['otherResource', 'assets/icons/a.svg"), url("https://evil.example/t.svg', [`/${DEFAULT_ACCOUNT_ICON}`]],
  ['bankCard', '/\\evil.example/track.svg', [`/${DEFAULT_BANK_LOGO}`]],
  ['otherResource', 'assets/icons/cards_ic.svg', ['/assets/icons/cards_ic.svg']],
])('a %s account with the icon %s loads only %j', (type, icon, expected) => {
  const { container } = render(<AccountIcon account={{ isBankCard: type === 'bankCard', icon, color: 'ff4A92A9' }} size={24} />);
  // The whole list is compared, so one extra source fails the test.
  expect(sources(container)).toEqual(expected);
});
