/*
 * Feeds each formatter a before and an after value and checks the text, caret or composing range
 * that comes back. The grouping formatters rebuild the text and put the caret at the end, the
 * decimal filter returns one of its two inputs, and the digit rewriters keep the length and so the
 * caret. The last test chains three formatters through applyFormatters, where their order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  CardNumberInputFormatter,
  CurrencyInputFormatter,
  DecimalTextInputFormatter,
  PersianDigitInputFormatter,
  PersianToEnglishDigitPreformatter,
  applyFormatters,
  textValue,
  type TextEditingValue,
} from './input-formatters';

const G = '    '; // the gap between card-number groups
/**
 * With `caret` left out, textValue puts it at the end of the new text.
 */
const edit = (f: { formatEditUpdate(a: TextEditingValue, b: TextEditingValue): TextEditingValue }, before: string, after: string, caret?: number) =>
  f.formatEditUpdate(textValue(before), textValue(after, caret));

describe('CurrencyInputFormatter', () => {
  const f = new CurrencyInputFormatter();

  it('groups each step of typing 1234567', () => {
    let shown = '';
    const seen: string[] = [];
    for (const d of '1234567') {
      // The formatted text is fed back in, as a field would do: "1,234" plus "5" arrives as
      // "1,2345" and leaves as "12,345".
      shown = edit(f, shown, shown + d).text;
      seen.push(shown);
    }
    expect(seen).toEqual(['1', '12', '123', '1,234', '12,345', '123,456', '1,234,567']);
  });

  it.each([
    ['', '12ab34', '1,234', 5],
    ['1,234', '1,23', '123', 3],
    ['123', '', '', 0],
    ['1,234', '1,2x34', '1,234', 5],
    ['12', '1a', '1', 1],
  ])('%j → %j gives %j with the caret at %i', (before, after, text, caret) => {
    // The caret goes in at 1, so the rows expecting 5, 3 or 0 show that the formatter sets it and
    // does not carry it over.
    const out = edit(f, before, after, 1);
    expect(out).toEqual({ text, selection: { baseOffset: caret, extentOffset: caret }, composing: { start: -1, end: -1 } });
  });
});

describe('CardNumberInputFormatter', () => {
  const f = new CardNumberInputFormatter();
  // A seventeenth digit is cut off, and no gap follows the last digit, so "1234" stays bare.
  it.each([
    ['1234567812345678', `1234${G}5678${G}1234${G}5678`],
    ['12345678123456789', `1234${G}5678${G}1234${G}5678`],
    ['12345', `1234${G}5`],
    ['1234', '1234'],
    ['1234-5678 9', `1234${G}5678${G}9`],
    ['abc', ''],
  ])('%j → %j', (input, out) => {
    const v = edit(f, '', input, 0);
    expect(v.text).toBe(out);
    expect(v.selection).toEqual({ baseOffset: out.length, extentOffset: out.length });
  });

  it('writes 28 characters for 16 digits', () => {
    // Three gaps of four spaces join the four groups: 16 + 12 = 28.
    expect(edit(f, '', '1234567812345678').text).toHaveLength(28);
  });
});

describe('DecimalTextInputFormatter', () => {
  const f = new DecimalTextInputFormatter();
  // Half-typed numbers such as "12." and "." must pass, or the user could not type on to "12.5".
  it.each(['12.', '.', '', '12.50', '007'])('accepts %j', (text) => {
    const next = textValue(text);
    // toBe compares identity: an accepted edit comes back as the same object, selection included.
    expect(f.formatEditUpdate(textValue('1'), next)).toBe(next);
  });
  // The pattern's \d matches ASCII digits only, so Persian digits are refused unless they are
  // converted first.
  it.each(['1.2.3', '12a', '-1', '1,2', '۱۲'])('refuses %j and keeps the old value', (text) => {
    const old = textValue('12', 1);
    expect(f.formatEditUpdate(old, textValue(text))).toBe(old);
  });
});

describe('digit rewriters', () => {
  // A caret outside the text is pulled into range: -1 becomes 0, and 9 in a text of two characters
  // becomes 2.
  it.each([
    [new PersianDigitInputFormatter(), 'ab12', 3, 'ab۱۲', 3],
    [new PersianDigitInputFormatter(), '1234', -1, '۱۲۳۴', 0],
    [new PersianDigitInputFormatter(), '12', 9, '۱۲', 2],
    [new PersianToEnglishDigitPreformatter(), '۱٢3x', 2, '123x', 2],
    [new PersianToEnglishDigitPreformatter(), '۱۲', -1, '12', 0],
  ])('%o: %j with caret %i → %j with caret %i', (f, input, caret, out, outCaret) => {
    const v = edit(f, '', input, caret);
    expect(v.text).toBe(out);
    expect(v.selection).toEqual({ baseOffset: outCaret, extentOffset: outCaret });
    expect(v.composing).toEqual({ start: -1, end: -1 });
  });

  it('keeps the caret behind a digit typed in the middle', () => {
    const before = textValue('۱۲۳۴', 2);
    // The ASCII 5 has just been typed between ۲ and ۳. One UTF-16 unit replaces another, so offset
    // 3 is still right behind it.
    const after: TextEditingValue = { text: '۱۲5۳۴', selection: { baseOffset: 3, extentOffset: 3 }, composing: { start: -1, end: -1 } };
    const out = new PersianDigitInputFormatter().formatEditUpdate(before, after);
    expect(out.text).toBe('۱۲۵۳۴');
    expect(out.selection.baseOffset).toBe(3);
  });

  it.each([new PersianDigitInputFormatter(), new PersianToEnglishDigitPreformatter()])(
    'clears only the composing range of an empty text',
    (f) => {
      // Empty text takes an early return that copies the incoming value, so its selection
      // survives.
      const empty: TextEditingValue = { text: '', selection: { baseOffset: 0, extentOffset: 0 }, composing: { start: 0, end: 0 } };
      expect(f.formatEditUpdate(textValue('1'), empty)).toEqual({ ...empty, composing: { start: -1, end: -1 } });
    },
  );

  it('the field chain lets grouping see ASCII digits whatever was typed', () => {
    // Grouping keeps only 0-9 and would drop Persian digits, so the conversion to ASCII must come
    // first. Here ۱٢3۴ becomes 1234, then 1,234, then ۱,۲۳۴.
    const chain = [new PersianToEnglishDigitPreformatter(), new CurrencyInputFormatter(), new PersianDigitInputFormatter()];
    expect(applyFormatters(chain, textValue('۱۲۳'), textValue('۱٢3۴')).text).toBe('۱,۲۳۴');
  });
});
