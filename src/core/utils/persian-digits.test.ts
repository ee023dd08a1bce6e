/*
 * Checks the digit conversions, the rial and toman display of amounts, and the amount line with
 * scale words, mostly as tables of input and expected text. The money unit is module state read
 * through a registered reader, so cases that depend on it install a reader before the call, and a
 * hook puts the toman reader back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoneyUnit } from './money-unit';
import { seRagham, toEnglishDigits, toPersianDigit, toPersianDigits } from './persian-digits';
import { PersianPriceNameHelper } from './persian-price-name-helper';

const M = ' -'; // the trailing negative marker
const setUnit = (unit: 'toman' | 'rial') => MoneyUnit.setReader(() => unit === 'rial');

// Without this reset a reader left by a rial case would still answer in the tests that follow.
afterEach(() => MoneyUnit.setReader(() => false));

describe('digit conversion', () => {
  it.each([
    ['a1,2.3', 'a۱,۲.۳'],
    ['', ''],
    ['۱۲x', '۱۲x'],
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
  ])('toPersianDigits(%j) = %j', (input, out) => expect(toPersianDigits(input)).toBe(out));

  it.each([
    ['۱٢3', '123'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['', ''],
    ['abc ۵-', 'abc 5-'],
  ])('toEnglishDigits(%j) = %j', (input, out) => expect(toEnglishDigits(input)).toBe(out));

  // A leading sign is looked for first and a trailing one only if there is none. The trailing
  // branch also trims, so " 12 -" loses its blanks before the marker is added.
  it.each([
    ['-12', {}, `۱۲${M}`],
    ['12-', {}, `۱۲${M}`],
    [` 12 -`, {}, `۱۲${M}`],
    [`۱۲۳,۴۵۶${M}`, {}, `۱۲۳,۴۵۶${M}`],
    ['-0', { showNegativeSign: false }, '۰'],
    ['12-', { showNegativeSign: false }, '۱۲'],
    ['', {}, ''],
    ['1,234', {}, '۱,۲۳۴'],
  ])('toPersianDigit(%j, %o) = %j', (input, opts, out) => expect(toPersianDigit(input, opts)).toBe(out));
});

describe('seRagham', () => {
  // Division is on bigint and cuts toward zero: 15 gives 1, -15 gives -1 and 5 gives 0. Text with
  // a comma or a point fails the strict parse and is only grouped, and withoutPriceFormat wins
  // over isTomanFormat. Both ends of the 64-bit range keep their last digits.
  it.each([
    ['', 'toman', {}, ''],
    ['', 'rial', {}, ''],
    ['1234567', 'toman', {}, '۱۲۳,۴۵۶'],
    ['1234567', 'rial', {}, '۱,۲۳۴,۵۶۷'],
    ['۱۲۳۴۵۶۷', 'toman', {}, '۱۲۳,۴۵۶'],
    ['٣٠', 'toman', {}, '۳'],
    ['5', 'toman', {}, '۰'],
    ['15', 'toman', {}, '۱'],
    ['-15', 'toman', {}, '-۱'],
    [`12345${M}`, 'toman', {}, `۱,۲۳۴${M}`],
    ['-1234560', 'toman', {}, '-۱۲۳,۴۵۶'],
    ['-123', 'rial', {}, '-۱۲۳'],
    ['1,234', 'toman', {}, '۱,۲۳۴'],
    ['12.5', 'toman', {}, '۱۲.۵'],
    ['12.5', 'rial', {}, '۱۲.۵'],
    ['1234567.891', 'rial', {}, '۱,۲۳۴,۵۶۷.۸۹۱'],
    ['12345', 'toman', { withoutPriceFormat: true }, '۱۲,۳۴۵'],
    ['12345', 'rial', { withoutPriceFormat: true }, '۱۲,۳۴۵'],
    ['12345', 'toman', { withoutPriceFormat: true, isTomanFormat: true }, '۱۲,۳۴۵'],
    ['12340', 'rial', { isTomanFormat: true }, '۱,۲۳۴'],
    ['9223372036854775807', 'toman', {}, '۹۲۲,۳۳۷,۲۰۳,۶۸۵,۴۷۷,۵۸۰'],
    ['-9223372036854775808', 'toman', {}, '-۹۲۲,۳۳۷,۲۰۳,۶۸۵,۴۷۷,۵۸۰'],
  ])('seRagham(%j) in %s %o = %j', (input, unit, opts, out) => {
    setUnit(unit as 'toman' | 'rial');
    expect(seRagham(input, opts)).toBe(out);
  });

  // Only a plain signed 64-bit whole number is divided; everything else is grouped as it stands.
  it.each([
    ['1e3', '1e3'],
    [' 1200', ' 1,200'],
    ['1200 ', '1,200 '],
    ['1234abc', '1,234abc'],
    ['-', '-'],
    ['0x10', '0x10'],
    ['9223372036854775808', '۹,۲۲۳,۳۷۲,۰۳۶,۸۵۴,۷۷۵,۸۰۸'],
  ])('does not divide %j', (input, grouped) => {
    // Toman mode matters here: in rial mode nothing is divided, so the rows would pass without
    // testing the parse. The last row is one above the largest signed 64-bit value.
    setUnit('toman');
    expect(seRagham(input)).toBe(toPersianDigits(grouped));
  });

  it('chains with toPersianDigit in either order', () => {
    setUnit('toman');
    expect(toPersianDigit(seRagham('-1234560'))).toBe(`۱۲۳,۴۵۶${M}`);
    setUnit('rial');
    expect(seRagham(toPersianDigit('-1234560'))).toBe(`۱,۲۳۴,۵۶۰${M}`);
    // The output of seRagham passes through toPersianDigit unchanged.
    expect(toPersianDigit(seRagham(toPersianDigit('-1234560')))).toBe(`۱,۲۳۴,۵۶۰${M}`);
  });

  it('reads the money unit at each call', () => {
    let rial = false;
    // The closure reads the variable, so changing it later switches the unit without registering
    // again.
    MoneyUnit.setReader(() => rial);
    expect(seRagham('12340')).toBe('۱,۲۳۴');
    rial = true;
    expect(seRagham('12340')).toBe('۱۲,۳۴۰');
  });
});

describe('numberToPersianWords', () => {
  // Amounts are not divided here, groups of zero are left out, and fractions are floored first, so
  // 0.5 becomes a bare zero with no unit word. Billions are the top scale, which is why
  // 2500000000000 reads as 2500 of them.
  it.each([
    [999, 'toman', '۹۹۹ تومان'],
    [1000, 'toman', '۱ هزار تومان'],
    [1234567, 'toman', '۱ میلیون و ۲۳۴ هزار و ۵۶۷ تومان'],
    [5000000, 'rial', '۵ میلیون ریال'],
    [2000000001, 'toman', '۲ میلیارد و ۱ تومان'],
    [2500000000000, 'toman', '۲۵۰۰ میلیارد تومان'],
    [1001000, 'rial', '۱ میلیون و ۱ هزار ریال'],
    [12.9, 'toman', '۱۲ تومان'],
    [0, 'toman', '۰'],
    [-5, 'rial', '۰'],
    [0.5, 'toman', '۰'],
    [12345678901234567890n, 'toman', '۱۲۳۴۵۶۷۸۹۰۱ میلیارد و ۲۳۴ میلیون و ۵۶۷ هزار و ۸۹۰ تومان'],
  ])('%s in %s = %j', (n, unit, out) => {
    setUnit(unit as 'toman' | 'rial');
    expect(PersianPriceNameHelper.numberToPersianWords(n)).toBe(out);
  });

  // These values cannot become a bigint; the helper catches its own RangeError, logs it and
  // returns an empty text.
  it.each([NaN, Infinity, -Infinity])('logs and answers "" for %s', (n) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(PersianPriceNameHelper.numberToPersianWords(n)).toBe('');
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });
});
