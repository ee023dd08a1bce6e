// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { DEFAULT_TINTED_ICON } from '@/core/uikit/tinted-icon';
import { Category } from '@/core/models/category';
import { CategoryCardWidget } from './category-card-widget';

afterEach(cleanup);

/**
 * Collects each address the icon would load, from img elements and from url("…") in its inline
 * style. The Set folds an address used in both places into one.
 */
const iconSources = () => {
  const icon = screen.getByTestId('category-icon');
  const style = icon.getAttribute('style') ?? '';
  return [...new Set([...icon.querySelectorAll('img')].map((i) => i.getAttribute('src')).concat([...style.matchAll(/url\("([^"]*)"\)/g)].map((m) => m[1])))];
};

// Browsers resolve the first two paths against another host, and the third closes the url("…")
// early to add a second one. These must fall back to the default icon, while a plain asset path
// only gains a leading slash.
it.each([
  ['//evil.example/track.svg', `/${DEFAULT_TINTED_ICON}`],
  ['/\\evil.example/track.svg', `/${DEFAULT_TINTED_ICON}`],
  ['assets/categories_images/3.svg"), url("https://evil.example/t.svg', `/${DEFAULT_TINTED_ICON}`],
  ['assets/categories_images/3.svg', '/assets/categories_images/3.svg'],
])('a category with the icon %s draws %s', (icon, expected) => {
  render(<CategoryCardWidget category={new Category({ id: 1, name: 'خوراک', icon, color: 'ff4A92A9' })} />);
  expect(iconSources()).toEqual([expected]);
});
