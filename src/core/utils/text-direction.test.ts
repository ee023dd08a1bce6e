/*
 * Checks the direction estimate against a table of texts, from blank input to mixed words.
 */
import { describe, expect, it } from 'vitest';
import { estimateDirectionOfText } from './text-direction';

describe('estimateDirectionOfText', () => {
  // The share must exceed 0.4: two right-to-left words of five stay ltr, three of six turn rtl.
  it.each([
    ['', 'ltr'],
    ['   ', 'ltr'],
    ['علی رضایی', 'rtl'],
    ['Ali Rezaei', 'ltr'],
    ['http://example.com', 'ltr'],
    ['http://example.com سلام', 'rtl'],
    ['۱۲۳ 456', 'ltr'],
    ['۱۲۳ ۴۵۶ abc', 'ltr'],
    ['۱۲ کتاب', 'rtl'],
    ['کارت bank card', 'ltr'],
    ['کارت ملت card', 'rtl'],
    ['one two three چهار پنج', 'ltr'],
    ['one two three چهار پنج شش', 'rtl'],
    ['"سلام" hi', 'rtl'],
  ])('%j is %s', (text, dir) => expect(estimateDirectionOfText(text)).toBe(dir));
});
