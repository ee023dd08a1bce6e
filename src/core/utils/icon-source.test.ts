/*
 * Table tests for which icon references may be loaded, and from where, and for the quoting of an
 * address inside a CSS url(). Each reference gives an asset, device or web source, or null when it
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl, safeIconSource } from './icon-source';

describe('safeIconSource', () => {
  // "/assets/…" loses its leading slash and becomes an asset, while other absolute paths stay
  // device paths. HTTP comes out in lower case because the result is the parsed URL's href. A
  // reference starting with "//" fails because its first segment is empty.
  it.each<[string | null, ReturnType<typeof safeIconSource>]>([
    ['assets/categories_images/134.svg', { kind: 'asset', path: 'assets/categories_images/134.svg' }],
    ['/assets/icons/wallet_ic.svg', { kind: 'asset', path: 'assets/icons/wallet_ic.svg' }],
    ['/documents/bank-icons/11.svg', { kind: 'device', path: '/documents/bank-icons/11.svg' }],
    ['https://cdn.example.ir/banks/11.svg', { kind: 'web', href: 'https://cdn.example.ir/banks/11.svg' }],
    ['HTTP://cdn.example.ir/a.png', { kind: 'web', href: 'http://cdn.example.ir/a.png' }],
    ['//evil.example/track.svg', null],
    ['/\\evil.example/track.svg', null],
    ['assets/icons/a.svg"), url("https://evil.example/t.svg', null],
    ['assets/../../evil.svg', null],
    ['assets/icons/readme.txt', null],
    ['/documents//bank-icons/1.svg', null],
    ['/documents/../x.svg', null],
    ['https:/\\evil.example/x.svg', null],
    ['https://user:pw@evil.example/x.svg', null],
    ['https://evil.example/x.svg"), url(x', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['', null],
    [null, null],
  ])('%s', (ref, expected) => {
    expect(safeIconSource(ref)).toEqual(expected);
  });
});

describe('cssUrl', () => {
  it('keeps quotes, backslashes and line breaks inside the string', () => {
    // The line feed becomes \a and a space. The space ends the hex escape; without it the
    // following d would be read as another hex digit.
    expect(cssUrl('/a"b\\c\nd')).toBe('url("/a\\"b\\\\c\\a d")');
  });
});
