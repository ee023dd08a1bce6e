/*
 * Checks how a server reply becomes asset records and how date-time text becomes a Date. Plain
 * objects go through `fromJson`, which must convert what is allowed, throw on a wrong type at any
 * depth, and come back out of `toJson` with its nulls. The date cases compare `getTime()`, so
 * equal instants pass whatever zone the machine runs in.
 */
import { describe, expect, it } from 'vitest';
import { AssetsResponse, parseDateTime } from './asset-records';

describe('AssetsResponse.fromJson', () => {
  it('reads a reply, truncating integers and taking integer prices as reals', () => {
    const r = AssetsResponse.fromJson({
      status: true,
      userAssets: [{ id: 2, asset_definition_id: 302.7, quantity: 1.5, client_id: 4, snapshots: [{ id: 9, day: '2025-01-02', total_price: 10 }] }],
      assetsCategories: [{ id: 3.9, title: 'طلا و سکه', definitions: [{ id: -2.5, price: 12, change_percent: null }] }],
    });
    expect(r.assetsCategories![0]!.id).toBe(3);
    // Integers are cut toward zero, so -2.5 reads as -2, where flooring would give -3. The
    // explicit null in `change_percent` and the absent `name` both read as null.
    expect(r.assetsCategories![0]!.definitions![0]).toMatchObject({ id: -2, price: 12, changePercent: null, name: null });
    expect(r.userAssets![0]).toMatchObject({ assetDefinitionId: 302, clientId: 4, snapshots: [{ id: 9, totalPrice: 10, clientId: null }] });
  });

  it.each([
    ['status as text', { status: 'true' }],
    ['definitions as an object', { status: true, assetsCategories: [{ id: 1, definitions: { id: 1 } }] }],
    ['a price as text', { status: true, assetsCategories: [{ id: 1, definitions: [{ id: 1, price: '12' }] }] }],
    ['a list element that is not an object', { status: true, userAssets: [3] }],
    ['a snapshot day as a number', { status: true, userAssets: [{ client_id: 1, snapshots: [{ id: 1, day: 20250102 }] }] }],
  ])('refuses the whole reply with %s', (_name, json) => {
    expect(() => AssetsResponse.fromJson(json)).toThrow();
  });

  it('writes every key, nulls included', () => {
    const json = AssetsResponse.toJson(AssetsResponse.fromJson({ status: true, assetsCategories: [{ id: 1 }] }));
    expect(json).toEqual({ status: true, userAssets: null, assetsCategories: [expect.objectContaining({ id: 1, title: null, definitions: null })] });
  });
});

describe('parseDateTime', () => {
  // Months count from 0 in the Date constructor, so 2 is March. Of the fraction .123456 a Date can
  // hold only 123 ms.
  it.each([
    ['2025-03-05 10:30:00', new Date(2025, 2, 5, 10, 30, 0)],
    ['2025-03-05T10:30:00.123456', new Date(2025, 2, 5, 10, 30, 0, 123)],
    ['2025-03-05T10:30:00.250', new Date(2025, 2, 5, 10, 30, 0, 250)],
    ['2025-03-05T07:00:00Z', new Date(Date.UTC(2025, 2, 5, 7))],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected.getTime());
  });

  // The third text fits the pattern, but a Date would roll it over to 2 March, so the calendar
  // check has to refuse it.
  it.each(['2025-13-45', 'yesterday', '2025-02-30 10:00:00'])('refuses %s', (text) => {
    expect(() => parseDateTime(text)).toThrow();
  });
});
