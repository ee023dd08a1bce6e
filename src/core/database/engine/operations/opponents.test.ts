/*
 * Runs the counterparty operations against an in-memory database whose clock starts at T0, so
 * every timestamp can be predicted. Each test creates its rows through createOpponent, changes
 * them through updateOpponent and reads them back, checking the stored row as well as the returned
 * flag. The core is rebuilt before each test, so ids and rows never carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseCore } from '../database-core';
import type { OpponentsCompanion } from '../schema';
import { clockedMemoryCore, closeClockedCore } from '../testing/clocked-core';
import { createOpponent, getAllOpponents, getOpponentById, updateOpponent } from './opponents';

const T0 = new Date(2025, 2, 5, 10, 0, 0);
const T1 = new Date(2025, 2, 6, 12, 0, 0);
let core: DatabaseCore;

beforeEach(async () => {
  core = await clockedMemoryCore(T0);
});
afterEach(() => {
  closeClockedCore(core);
});

/**
 * Leaves out currency, initBalance and phoneNumber, so a test that doesn't pass them sees what the
 * table fills in.
 */
const opponent = (fields: Partial<OpponentsCompanion> = {}): OpponentsCompanion => ({
  name: 'علی',
  balance: 5_000n,
  createdAt: T0,
  updatedAt: T0,
  ...fields,
});

describe('counterparties', () => {
  it('stores the defaults for currency and initial balance and lists in table order', () => {
    const a = createOpponent(core, opponent());
    const b = createOpponent(core, opponent({ name: 'رضا', currency: 'USD', initBalance: 7n }));
    expect(getOpponentById(core, a)).toMatchObject({ currency: 'IRR', initBalance: 0n, phoneNumber: null });
    expect(getAllOpponents(core).map((o) => o.id)).toEqual([a, b]);
  });

  it('refuses a name over 50 characters', () => {
    expect(() => createOpponent(core, opponent({ name: 'x'.repeat(51) }))).toThrow();
  });

  it.each([
    ['a new initial balance', { initBalance: 1_000n }, { balance: 6_000n, initBalance: 1_000n }],
    ['a balance and a new initial balance', { balance: 100n, initBalance: 1_000n }, { balance: 1_100n, initBalance: 1_000n }],
    ['a balance only (a transaction write)', { balance: 4_000n, updatedAt: T1 }, { balance: 4_000n, initBalance: 0n }],
    ['a name and phone number', { name: 'تازه', phoneNumber: '0912' }, { name: 'تازه', phoneNumber: '0912', balance: 5_000n }],
  ])('merges %s, keeping what is not given', (_what, change, expected) => {
    const id = createOpponent(core, opponent());
    // The clock moves only after the insert, so an updatedAt of T1 proves the update stamped it.
    // An initial balance of 1000 over a stored 0 gives 5000 - 0 + 1000 = 6000, or 1100 when a
    // balance of 100 comes with it.
    vi.setSystemTime(T1);
    expect(updateOpponent(core, { id, ...change })).toBe(true);
    expect(getOpponentById(core, id)).toMatchObject({ ...expected, createdAt: T0, updatedAt: T1, currency: 'IRR' });
  });

  it.each([
    ['without an id', { balance: 1n }],
    ['for an id that names no row', { id: 42, balance: 1n }],
  ])('answers false %s and writes nothing', (_what, change) => {
    const id = createOpponent(core, opponent());
    const before = getOpponentById(core, id);
    // The missing id is thrown and caught inside updateOpponent; id 42 simply finds no row. Both
    // end as false.
    expect(updateOpponent(core, change)).toBe(false);
    expect(getOpponentById(core, id)).toEqual(before);
  });

  it('takes part in the caller transaction, so a rollback undoes it', () => {
    const id = createOpponent(core, opponent());
    expect(() =>
      core.transaction(() => {
        // This update succeeds by itself; only the throw after it undoes the change.
        updateOpponent(core, { id, balance: 1n });
        throw new Error('later step failed');
      }),
    ).toThrow('later step failed');
    expect(getOpponentById(core, id)?.balance).toBe(5_000n);
  });
});
