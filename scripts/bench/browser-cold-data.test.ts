/*
 * Checks the nearest-rank percentile on shuffled and tiny lists, then the p50 and p99 lines built
 * from it, using made-up times and no browser.
 */
import { describe, expect, it } from 'vitest';
import { randomSaveLines } from './browser-cold-data';
import { percentile } from './browser-lines';

// 1..300 in a shuffled order: a percentile must sort before it ranks
const times = Array.from({ length: 300 }, (_, i) => ((i * 7) % 300) + 1);

describe('saves on random dates', () => {
  it.each([
    [times, 50, 150],
    [times, 99, 297],
    [times, 100, 300],
    [[9, 3], 50, 3],
    [[4], 99, 4],
    [[4, 8], 0, 4],
  ])('a percentile of %j at %i is the nearest rank, %i', (values, p, expected) => {
    // At p 0 the computed index is -1, which the clamp raises to 0, the least value.
    expect(percentile(values, p)).toBe(expected);
  });

  it('names the size it ran on and holds the p99 to its bound beside the p50', () => {
    // Only the largest time changes, so rank 297 of 300 still holds 297 and the outlier shows just
    // in the p99 line's name.
    const [p50, p99] = randomSaveLines(200_000, times.map((t) => (t === 300 ? 900 : t)));
    expect(p50).toMatchObject({ name: 'cold: 300 saves on random dates, p50 (200000)', ms: 150 });
    expect(p99).toMatchObject({ name: 'cold: 300 saves on random dates, p99 (200000), worst 900', ms: 297, baseline: 'p50', baselineMs: 150, target: 50 });
  });
});
