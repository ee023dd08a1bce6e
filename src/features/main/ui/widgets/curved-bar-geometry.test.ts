/*
 * Pins the bottom bar's geometry for a bar 390 px wide with a bubble radius of 23: item slots and
 * centres, the notch's bounds, the finished path and the easing. The notch cases concentrate on
 * the bar's ends, where the shoulder is held back while the arc keeps following the bubble.
 */
import { describe, expect, it } from 'vitest';
import { bubbleCenterX, easeOutCubic, notchBounds, notchPath, slotOf } from './curved-bar-geometry';

const W = 390;
const r = 23;

describe('slots and bubble centre', () => {
  // Each slot is 390 / 5 = 78 px wide, so index 0 in a right-to-left bar takes slot 4, centred at
  // 78 × 4.5 = 351.
  it.each([
    [0, true, 4, (W / 5) * 4.5],
    [4, true, 0, (W / 5) * 0.5],
    [2, true, 2, (W / 5) * 2.5],
    [0, false, 0, (W / 5) * 0.5],
    [3, false, 3, (W / 5) * 3.5],
  ])('index %i (rtl %s) sits in slot %i at x=%f', (index, rtl, slot, x) => {
    expect(slotOf(index, 5, rtl)).toBe(slot);
    expect(bubbleCenterX(W, 5, slotOf(index, 5, rtl))).toBeCloseTo(x, 9);
  });
});

describe('notch', () => {
  // The span is 2.2 × 23 = 50.6 and the shoulder starts 25.3 left of the centre, so 41.3 just
  // meets the 16 px corner. At 380 the start would be 354.7 and is held at 323.4.
  it.each([
    ['in the middle', 195, 195 - 25.3],
    ['held at the left bound below x = 41.3', 39, 16],
    ['exactly at the left bound', 41.3, 16],
    ['held at the right bound', 380, W - 50.6 - 16],
  ])('shoulder %s', (_n, x, s) => {
    const b = notchBounds(W, x, r);
    expect(b.s).toBeCloseTo(s, 9);
    expect(b.e - b.s).toBeCloseTo(50.6, 9);
  });

  it('draws the corners, the shoulders and the arc around the bubble centre even when the shoulder is held', () => {
    // The arc still runs from 39 - 23 = 16 to 62, while the held shoulder ends at 16 + 50.6 = 66.6
    // instead of 64.3.
    const x = 39;
    const d = notchPath(W, 71.5, x, r);
    expect(d.startsWith('M 0 16 Q 0 0 16 0 L 16 0')).toBe(true);
    expect(d).toContain(`C 23.59 0 16 4.14 16 16.56`);
    expect(d).toContain(`A 23 23 0 0 0 62 16.56`);
    expect(d).toContain(`C 62 4.14 59.01 0 66.6 0`);
    expect(d.endsWith('L 374 0 Q 390 0 390 16 L 390 71.5 L 0 71.5 Z')).toBe(true);
  });

  it('eases out', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875, 9);
  });
});
