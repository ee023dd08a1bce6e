/*
 * Checks that operation names stay unique across areas, and that the writes which manage their own
 * transaction are exactly a known few.
 */
import { describe, expect, it } from 'vitest';
import { query, registry, write } from './define';
import { operations } from './index';

describe('the operation registry', () => {
  it('refuses a name that two areas register', () => {
    const a = { count: query(() => 1) };
    const b = { other: write(() => 2), count: write(() => 3) };
    expect(() => registry(a, b)).toThrow('Database operation count is registered twice');
    expect(Object.keys(registry(a, { other: b.other }))).toEqual(['count', 'other']);
  });

  it('declares every write as one transaction unless it says why not', () => {
    // A write newly declared with `transaction: 'own'` fails here until its name joins the sorted
    // list below.
    const own = Object.entries(operations)
      .filter(([, op]) => op.kind === 'write' && op.options?.transaction === 'own')
      .map(([name]) => name)
      .sort();
    expect(own).toEqual(['ensureDailyTransactionSnapshotsUpToDate', 'getAllDailyTransactionSnapshots', 'importSnapshotData']);
  });
});
