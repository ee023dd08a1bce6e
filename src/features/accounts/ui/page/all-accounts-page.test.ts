import { describe, expect, it } from 'vitest';
import { finalDropPosition } from '../../provider/accounts-provider';
import { dropIndexFor } from './all-accounts-page';

// Four rows 60 high, midpoints at 30, 90, 150, 210.
const MIDS = [30, 90, 150, 210];

describe('where a dragged row lands', () => {
  it.each([
    // row, its centre when dropped, the drop index the list reports, the final position
    ['A a little down, still above B', 0, 80, 0, 0],
    ['A just below B', 0, 100, 2, 1],
    ['A past the last row', 0, 260, 4, 3],
    ['D to the top', 3, 10, 0, 0],
    ['C up by one', 2, 70, 1, 1],
  ])('%s', (_n, row, centre, drop, position) => {
    expect(dropIndexFor(row, centre, MIDS)).toBe(drop);
    expect(finalDropPosition(row, drop)).toBe(position);
  });
});
