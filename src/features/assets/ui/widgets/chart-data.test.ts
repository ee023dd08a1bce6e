/*
 * Pins down the pure functions behind the holdings chart: which rows become points, the y range,
 * the canvas width, the texts and the gradient colour.
 */
import { describe, expect, it } from 'vitest';
import { Jalali } from '@/core/utils/jalali';
import { bottomLabel, chartRange, chartWidth, convertToChartData, lerpGradient, tooltipText } from './chart-data';

describe('holdings chart data', () => {
  it('skips unreadable rows and orders the rest oldest first, integers like reals', () => {
    const points = convertToChartData([
      { date: '2024-03-07', total_price: 300 },
      { date: '2024-13-45', total_price: 1 },
      { date: '2024-03-05' },
      { date: '2024-03-06', total_price: '5' },
      { date: '2024-03-05', total_price: 100.5 },
    ]);
    // Two of the five rows survive. 2024-13-45 fits the digit pattern but Date rolls it over, so
    // the month no longer matches; the others lack a total or hold it as a string.
    expect(points.map((p) => [p.day, p.value])).toEqual([
      ['2024-03-05', 100.5],
      ['2024-03-07', 300],
    ]);
  });

  it.each([
    ['one value', [1000], { minY: 880, maxY: 1120 }],
    ['all zero', [0, 0], { minY: 0, maxY: 1 }],
    ['a spread', [100, 200], { minY: 90, maxY: 210 }],
    ['a spread near zero', [1, 100], { minY: 0, maxY: 109.9 }],
  ])('y range for %s', (_name, values, expected) => {
    // chartRange reads nothing but value, so day and date are fillers. For the single 1000 the
    // bounds first become 900 and 1100, then a margin of 20 gives 880 to 1120.
    const range = chartRange(values.map((value) => ({ value, day: '', date: Jalali.now() })));
    expect(range.minY).toBeCloseTo(expected.minY, 6);
    expect(range.maxY).toBeCloseTo(expected.maxY, 6);
  });

  it('widths, labels and tooltips', () => {
    expect(chartWidth(1, 360)).toBe(360);
    // Twenty days have 19 gaps of 100 pixels; three days need only 200, so the available 360 wins
    // below.
    expect(chartWidth(20, 360)).toBe(1900);
    expect(chartWidth(3, 360)).toBe(360);
    expect(bottomLabel(Jalali.of(1403, 5, 7))).toBe('۰۳/۵/۷');
    expect(bottomLabel(Jalali.of(1400, 12, 29))).toBe('۰۰/۱۲/۲۹');
    expect(tooltipText(12_345_678)).toBe('۱۲.۳۵M');
    expect(tooltipText(0)).toBe('۰.۰۰M');
  });

  it('lerpGradient', () => {
    const colors = ['#000000', '#808080', '#ffffff'];
    expect(lerpGradient(colors, [0.1, 0.4, 0.9], 0)).toBe('#000000');
    expect(lerpGradient(colors, [0.1, 0.4, 0.9], 1)).toBe('#ffffff');
    // 0.65 lies halfway between the stops 0.4 and 0.9, so it must equal the midpoint of the last
    // two colours.
    expect(lerpGradient(colors, [0.1, 0.4, 0.9], 0.65)).toBe(lerpGradient(['#808080', '#ffffff', '#ffffff'], [0, 1, 2], 0.5));
    // stops that do not match the colours are spread evenly
    expect(lerpGradient(colors, [0.3], 0.5)).toBe('#808080');
    expect(lerpGradient(['#111111', '#222222'], [0, 1], 0.9)).toBe('#111111');
    expect(() => lerpGradient([], [], 0.5)).toThrow(RangeError);
  });
});
