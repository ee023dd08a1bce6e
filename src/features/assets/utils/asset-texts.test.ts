/*
 * Checks the texts shown for rates and holdings, including the change calculation of the holding
 * card and the quantity parsing and prefilling of the add page. The helpers are called directly,
 * without rendering. Prices depend on the global MoneyUnit reader, which the price test switches
 * and puts back.
 */
import { describe, expect, it } from 'vitest';
import { MoneyUnit } from '@/core/utils/money-unit';
import { calculateChangePercentage } from '../ui/widgets/my-assets-card-widget';
import { readQuantity, quantityPrefill } from '../ui/page/add-assets-logic';
import { changeText, getUpdateTime, priceText, quantityText, safeImageUrl } from './asset-texts';

/**
 * Holds just the fields the calculation reads; the cast to never lets this partial object pass as
 * a full holding.
 */
const holding = (quantity: number, price: number) =>
  ({ myAsset: { id: 7, quantity }, definition: { price } }) as never;
/**
 * The default clientId equals the holding's id 7, so a row matches unless a case passes another
 * one.
 */
const yesterday = (totalPrice: number | null, clientId = 7) => ({ id: 1, userAssetId: 1, day: '', totalPrice, clientId });

describe('asset texts', () => {
  it.each([
    [2, '۲.۰%', 1],
    [-1.25, '۱.۲۵%', -1],
    [0, '۰.۰%', 0],
    [null, '۰.۰%', 0],
  ])('change %s', (v, text, sign) => {
    // The minus goes into sign and not into the text.
    expect(changeText(v)).toEqual({ text, sign });
  });

  it('prices go to the formatter as whole rials', () => {
    // The price is multiplied by ten and cut to a whole number, 125; this reader setting shows it
    // divided by ten again without the fraction, the other one in full.
    expect(priceText(12.5)).toBe('۱۲');
    MoneyUnit.setReader(() => true);
    try {
      expect(priceText(12.5)).toBe('۱۲۵');
      expect(priceText(82_000)).toBe('۸۲۰,۰۰۰');
    } finally {
      // The reader is shared by the whole module, so it is reset even when an expectation fails.
      MoneyUnit.setReader(() => false);
    }
  });

  it('update time in the Jalali calendar, the time of day unchanged', () => {
    // 21 March 2025 is the first day of 1404. The trailing space belongs to the expected text.
    expect(getUpdateTime('2025-03-21 08:05:00')).toBe('۰۸:۰۵ , ۱۴۰۴/۰۱/۰۱ ');
    expect(getUpdateTime('')).toBe('');
    expect(getUpdateTime('later')).toBe('');
  });

  it('quantities', () => {
    expect(quantityText(3)).toBe('۳');
    expect(quantityText(2.5)).toBe('۲.۵');
    expect(quantityPrefill(2)).toBe('2');
    expect(quantityPrefill(1.25)).toBe('1.25');
    // Plain String would give 1e-7 here; the prefill has to write the digits out.
    expect(quantityPrefill(1e-7)).toBe('0.0000001');
  });

  it.each([
    ['12.', 12],
    ['.25', 0.25],
    ['۱.۵', 1.5],
    ['1,000', 1000],
    ['.', null],
    ['', null],
    ['1.2.3', null],
  ])('reads the quantity %s', (text, expected) => {
    // Accepts Persian digits, thousands commas and a dot at either end, but needs at least one
    // digit and no second dot.
    expect(readQuantity(text)).toBe(expected);
  });

  it('shows server icons from http(s) addresses only', () => {
    expect(safeImageUrl('https://x.example/a.svg')).toBe('https://x.example/a.svg');
    expect(safeImageUrl('javascript:alert(1)')).toBeNull();
    expect(safeImageUrl('data:image/svg+xml,<svg/>')).toBeNull();
    // A relative path has no scheme of its own and is refused as well.
    expect(safeImageUrl('/relative.png')).toBeNull();
  });

  it.each([
    ['down', 150, [yesterday(200)], '۲۵.۰۰% -'],
    ['up', 250, [yesterday(200)], '۲۵.۰۰%'],
    ['unchanged', 200, [yesterday(200)], ''],
    ['no value yesterday', 200, [yesterday(200, 8)], ''],
    ['zero yesterday', 200, [yesterday(0)], ''],
  ])('change against yesterday: %s', (_n, value, rows, expected) => {
    // With quantity 1 the value equals the price: (150 - 200) / 200 is -25%. The row with clientId
    // 8 belongs to another holding and counts as no value.
    expect(calculateChangePercentage(holding(1, value), rows)).toBe(expected);
  });
});
