/*
 * Checks the asset operations against a fresh memoryCore database per test, with the clock held at
 * one moment. Most tests write through the save and update functions and then read the tables with
 * core.select, so they pin the stored rows as well as the return values. Where a state cannot be
 * reached through those functions, such as gaps in the local ids or a holding of the older form,
 * rows are inserted directly. The blocks follow the data: categories, definitions, holdings, the
 * references between those two, daily values, and last a whole server reply that passes through
 * all of these.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseCore } from '../database-core';
import { assetsCategory, definitions, myAssets, userAssetSnapshots, type DefinitionsCompanion } from '../schema';
import { memoryCore } from '../testing/memory-core';
import {
  createMyAsset,
  definitionReference,
  getAllAssetsCategoriesWithDefinitions,
  getAllMyAssetsWithDefinitions,
  getUnsyncedMyAssets,
  getUserAssetSnapshotsGroupedByDate,
  getYesterdayUserAssetSnapshots,
  saveAssetsCategories,
  saveAssetsReply,
  saveDefinitions,
  saveSingleDefinition,
  saveUserAssetSnapshots,
  softDeleteMyAsset,
  updateDefinition,
  updateMyAssetQuantity,
  updateMyAssetSyncStatus,
  yesterdayDayText,
} from './assets';

/**
 * Both moments are built from local parts, as isoText reads them, so the expected texts below can
 * be written out without regard to the machine's time zone.
 */
const EARLIER = new Date(2025, 0, 1, 8, 0, 0);
const NOW = new Date(2025, 2, 10, 9, 30, 0);
let core: DatabaseCore;
beforeEach(async () => {
  // Only Date is faked; timers stay real, so the awaited memoryCore cannot stall on a timer that
  // nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The operations call new Date() themselves, so a fixed clock is what lets the tests compare
  // updatedAt and createdAt for equality.
  vi.setSystemTime(NOW);
  core = await memoryCore();
});
afterEach(() => {
  core.close();
  vi.useRealTimers();
});

/**
 * The overrides are spread last, so a field given as undefined removes the default too; the server
 * reply test breaks a row that way with its name.
 */
const serverDefinition = (id: number | null, fields: Partial<DefinitionsCompanion> = {}): DefinitionsCompanion => ({
  id,
  categoryId: 1,
  name: `def ${id}`,
  symbol: `S${id}`,
  symbolLabel: 'label',
  price: 100.5,
  ...fields,
});
/**
 * There is no localId here because saveSingleDefinition chooses it inside the insert. Category 4
 * is OWN_DEFINITIONS_CATEGORY_ID.
 */
const ownDefinition = (name: string) => ({ id: null, categoryId: 4, name, symbol: name, symbolLabel: name, price: 1 });

describe('categories', () => {
  it('keep a stored creation time, move the update time to now and skip rows without id', () => {
    saveAssetsCategories(core, [{ id: 1, title: 'ارز', enTitle: 'currency', sortOrder: 2, isActive: true, createdAt: EARLIER }]);
    // This row comes without createdAt, so the stored EARLIER is read back and written again,
    // while the missing updatedAt becomes now. A skipped row is no failure, hence true.
    expect(saveAssetsCategories(core, [
      { id: 1, title: 'ارزها', enTitle: 'currency', sortOrder: 2, isActive: false },
      { title: 'no id', enTitle: 'x', sortOrder: 0, isActive: true },
    ])).toBe(true);
    expect(core.select(assetsCategory)).toEqual([
      expect.objectContaining({ id: 1, title: 'ارزها', isActive: false, createdAt: EARLIER, updatedAt: NOW }),
    ]);
  });

  it('are listed by position with their definitions, a category without any getting null', () => {
    saveAssetsCategories(core, [
      { id: 1, title: 'a', enTitle: 'a', sortOrder: 2, isActive: true, createdAt: EARLIER },
      { id: 2, title: 'b', enTitle: 'b', sortOrder: 1, isActive: false },
    ]);
    // Category 9 has no row of its own, so definition 12 is grouped but never listed. The null
    // position of 11 sorts before the 2 of 10, as SQLite puts nulls first in ascending order.
    saveDefinitions(core, [
      serverDefinition(10, { sortOrder: 2 }),
      serverDefinition(11, { sortOrder: null }),
      serverDefinition(12, { categoryId: 9 }),
    ]);
    const list = getAllAssetsCategoriesWithDefinitions(core);
    expect(list.map((c) => [c.id, c.definitions?.map((d) => d.id) ?? null])).toEqual([[2, null], [1, [11, 10]]]);
    expect(list[1].createdAt).toBe('2025-01-01T08:00:00.000');
    // Definition 11 was the second row saved into an empty table, which gives it local id 2.
    expect(list[1].definitions![0]).toMatchObject({ localId: 2, price: 100.5, lastUpdated: null, updatedAt: '2025-03-10T09:30:00.000' });
  });
});

describe('definitions', () => {
  it('get local ids 1, 2, 3 on an empty table and keep them when sent again', () => {
    saveDefinitions(core, [serverDefinition(10), serverDefinition(11), serverDefinition(12)]);
    // The reversed order shows that rows are matched by server id, not by position: 12 comes first
    // but keeps local id 3.
    saveDefinitions(core, [serverDefinition(12, { name: 'renamed' }), serverDefinition(11), serverDefinition(10)]);
    expect(core.select(definitions).map((d) => [d.localId, d.id, d.name])).toEqual([
      [1, 10, 'def 10'], [2, 11, 'def 11'], [3, 12, 'renamed'],
    ]);
  });

  it('a stored one keeps its local id, a new one takes the highest + 1, a null server id is skipped', () => {
    // Direct inserts create local ids with gaps. The highest is 7, so definition 20 gets 8; the
    // gaps at 5 and 6 stay open, and the row with a null id uses up no number.
    core.insert(definitions, { ...serverDefinition(10), localId: 4 });
    core.insert(definitions, { ...serverDefinition(99), localId: 7 });
    saveDefinitions(core, [serverDefinition(10), serverDefinition(null), serverDefinition(20)]);
    expect(core.select(definitions).map((d) => [d.localId, d.id])).toEqual([[4, 10], [7, 99], [8, 20]]);
  });

  it('a replace keeps columns the server left out, but is_active falls back to true', () => {
    saveDefinitions(core, [serverDefinition(10, { icon: 'gold.svg', isActive: false, createdAt: EARLIER })]);
    // icon and isActive are both left out here, yet they end differently: the icon survives, while
    // isActive returns to true although false was stored. Send isActive whenever an inactive
    // definition must stay inactive.
    saveDefinitions(core, [serverDefinition(10, { price: 200 })]);
    expect(core.select(definitions)[0]).toMatchObject({ icon: 'gold.svg', isActive: true, price: 200, createdAt: EARLIER });
  });

  it('the user\'s own definition takes the next local id; a broken one gives null', () => {
    core.insert(definitions, { ...serverDefinition(1), localId: 8 });
    expect(saveSingleDefinition(core, ownDefinition('mine'))).toBe(9);
    expect(core.select(definitions).find((d) => d.localId === 9)).toMatchObject({ id: null, createdAt: NOW, updatedAt: NOW });
    // The row has no price, so the insert fails; the error is caught and logged, and the caller
    // sees null instead of an exception.
    expect(saveSingleDefinition(core, { categoryId: 4, name: 'no price', symbol: 'x', symbolLabel: 'x' })).toBeNull();
  });

  // The setup gives server definition 10 local id 1 and the user's definition local id 2. With
  // server id 77 the result is false although local id 1 exists, because a given server id rules
  // out the search by local id.
  it.each<[string, number | null, number | null, boolean]>([
    ['a stored server id', 10, null, true],
    ['a missing server id, even with a stored local id', 77, 1, false],
    ['no server id and a stored local id', null, 2, true],
    ['no server id and a missing local id', null, 50, false],
    ['neither id', null, null, false],
  ])('updateDefinition with %s', (_name, serverId, localId, result) => {
    saveDefinitions(core, [serverDefinition(10, { icon: 'keep.svg', createdAt: EARLIER })]);
    saveSingleDefinition(core, ownDefinition('mine'));
    // Moving the clock a minute on separates the time written by the update from the one written
    // by the saves above.
    vi.setSystemTime(new Date(NOW.getTime() + 60_000));
    expect(updateDefinition(core, serverId, localId, 'new', 'N', 'nl', 5)).toBe(result);
    const changed = core.select(definitions).filter((d) => d.name === 'new');
    expect(changed.length).toBe(result ? 1 : 0);
    if (result) expect(changed[0]).toMatchObject({ symbol: 'N', symbolLabel: 'nl', price: 5, updatedAt: new Date(NOW.getTime() + 60_000) });
  });
});

describe('holdings', () => {
  it('take the next id after every stored one, deleted ones included; a stored id is never overwritten', () => {
    // Holding 5 is deleted but still counts: the highest id is 5, so the next is 6. A maximum over
    // live rows alone would give 3.
    for (const id of [1, 2, 5]) core.insert(myAssets, { id, definitionId: 10, quantity: 1, deletedAt: id === 5 ? NOW : null });
    expect(createMyAsset(core, { definitionId: 10, quantity: 3 })).toBe(6);
    expect(core.select(myAssets).find((a) => a.id === 6)).toMatchObject({
      isSynced: false, syncStatus: 'pending', createdAt: NOW, updatedAt: NOW,
    });
    // Id 2 is taken, so createMyAsset returns it without writing, and the quantity 999 is dropped.
    // A restore therefore cannot overwrite a local change.
    expect(createMyAsset(core, { id: 2, definitionId: 10, quantity: 999 })).toBe(2);
    expect(core.select(myAssets).find((a) => a.id === 2)?.quantity).toBe(1);
    expect(createMyAsset(core, { id: 40, definitionId: 10, quantity: 2, isSynced: true, syncStatus: 'synced' })).toBe(40);
    // Without a definitionId the insert fails, and -1 reports it.
    expect(createMyAsset(core, { quantity: 2 })).toBe(-1);
  });

  it('change quantity only while not deleted, and move the sync state as asked', () => {
    core.insert(myAssets, { id: 1, definitionId: 10, quantity: 1, isSynced: true, syncStatus: 'synced' });
    // With setSyncStatus false the quantity changes but the sync columns are untouched, so the
    // holding stays out of the unsynced list.
    expect(updateMyAssetQuantity(core, 1, false, 2)).toBe(true);
    expect(getUnsyncedMyAssets(core)).toEqual([]);
    expect(updateMyAssetQuantity(core, 1, true, 3)).toBe(true);
    expect(getUnsyncedMyAssets(core).map((a) => [a.id, a.quantity])).toEqual([[1, 3]]);
    expect(updateMyAssetSyncStatus(core, 1)).toBe(true);
    expect(softDeleteMyAsset(core, 1, true)).toBe(true);
    expect(updateMyAssetQuantity(core, 1, true, 4)).toBe(false);
    // The deletion itself still has to be sent, so the deleted holding is in the unsynced list
    // while the list with definitions leaves it out.
    expect(getUnsyncedMyAssets(core).map((a) => a.id)).toEqual([1]);
    expect(getAllMyAssetsWithDefinitions(core)).toEqual([]);
    // Unlike the quantity update, this mark does not require a live row; otherwise a sent deletion
    // would stay pending. The quantity stays 3 because the change to 4 was refused.
    expect(updateMyAssetSyncStatus(core, 1)).toBe(true);
    expect(core.select(myAssets)[0]).toMatchObject({ isSynced: true, syncStatus: 'synced', quantity: 3, deletedAt: NOW });
    expect(updateMyAssetSyncStatus(core, 9)).toBe(false);
    expect(softDeleteMyAsset(core, 9, false)).toBe(false);
  });

  it('need syncing while is_synced is false even when the status says synced', () => {
    // The two sync columns can disagree; either is_synced = 0 or a pending status is enough to
    // list the holding.
    core.insert(myAssets, { id: 1, definitionId: 10, quantity: 1, isSynced: false, syncStatus: 'synced' });
    core.insert(myAssets, { id: 2, definitionId: 10, quantity: 1, isSynced: true, syncStatus: 'synced' });
    expect(getUnsyncedMyAssets(core).map((a) => a.id)).toEqual([1]);
  });
});

describe('a holding names its definition without ambiguity', () => {
  it('a holding of the user\'s definition is never read as a server definition with the same number', () => {
    saveDefinitions(core, [serverDefinition(10)]); // local id 1
    const mine = saveSingleDefinition(core, ownDefinition('mine'))!; // local id 2
    const own = core.select(definitions).find((d) => d.localId === mine)!;
    // The user's definition has no server id, so the reference is its local id negated: -2.
    createMyAsset(core, { definitionId: definitionReference(own), quantity: 1 });
    createMyAsset(core, { definitionId: 10, quantity: 2 });
    // the server now sends a definition whose id is the user's local id
    saveDefinitions(core, [serverDefinition(mine, { name: 'server twin' })]);
    // A server definition 2 exists by now, and normaliseReference looks for one first, so this 2
    // is stored as it is and means the server's definition, while the first holding keeps its -2.
    createMyAsset(core, { definitionId: mine, quantity: 3 });
    const list = getAllMyAssetsWithDefinitions(core).map((j) => [j.myAsset.quantity, j.definition.name]);
    expect(list).toEqual([[1, 'mine'], [2, 'def 10'], [3, 'server twin']]);
  });

  it('an older holding that names the user\'s definition by its plain local id keeps it when a twin arrives', () => {
    saveDefinitions(core, [serverDefinition(10)]);
    const mine = saveSingleDefinition(core, ownDefinition('mine'))!;
    // The insert bypasses createMyAsset, which would have turned the 2 into -2.
    core.insert(myAssets, { id: 1, definitionId: mine, quantity: 1 }); // as written by the older rule
    expect(getAllMyAssetsWithDefinitions(core).map((j) => j.definition.name)).toEqual(['mine']);
    // Before storing server definition 2, saveDefinitions moves holdings that name the user's
    // local id 2 to -2. Without that step this holding would read as 'server twin' from here on.
    saveDefinitions(core, [serverDefinition(mine, { name: 'server twin' })]);
    expect(getAllMyAssetsWithDefinitions(core).map((j) => j.definition.name)).toEqual(['mine']);
    expect(core.select(myAssets)[0].definitionId).toBe(-mine);
  });

  it('a new holding given the plain local id of the user\'s definition is stored in the unambiguous form; one from the server is not', () => {
    const mine = saveSingleDefinition(core, ownDefinition('mine'))!;
    createMyAsset(core, { definitionId: mine, quantity: 1 });
    // The given id marks the holding as the server's, so its reference is not converted: local id
    // 1 becomes -1 in the first holding and stays 1 in this one.
    createMyAsset(core, { id: 50, definitionId: mine, quantity: 2, isSynced: true, syncStatus: 'synced' });
    expect(core.select(myAssets).map((a) => [a.quantity, a.definitionId])).toEqual([[1, -mine], [2, mine]]);
  });

  it('a holding whose definition is gone is left out', () => {
    // Both holdings are stored, as creation does not demand an existing definition; it is the
    // joined read that drops them.
    createMyAsset(core, { definitionId: 404, quantity: 1 });
    createMyAsset(core, { definitionId: -404, quantity: 1 });
    expect(getAllMyAssetsWithDefinitions(core)).toEqual([]);
  });
});

describe('daily values', () => {
  it('insert new ids, update stored ones in place, and skip rows without id', () => {
    // These rows carry no clientId, so isFullSnapshot rejects them and they take the row by row
    // path, not the chunked upsert.
    expect(saveUserAssetSnapshots(core, [
      { id: 1, myAssetId: 1, userAssetId: 11, day: '2025-03-09', totalPrice: 100 },
      { id: 2, myAssetId: 2, userAssetId: 12, day: '2025-03-09', totalPrice: 250 },
      { id: 3, myAssetId: 1, userAssetId: 11, day: '2025-03-08', totalPrice: 90 },
      { myAssetId: 1, userAssetId: 11, day: '2025-03-01', totalPrice: 1 },
    ])).toBe(true);
    // Only the given columns are updated, so the day of snapshot 3 stays 2025-03-08 and its value
    // goes from 90 to 95. The next day sums to 100 + 250 = 350.
    saveUserAssetSnapshots(core, [{ id: 3, totalPrice: 95 }]);
    expect(core.select(userAssetSnapshots).map((s) => [s.id, s.totalPrice])).toEqual([[1, 100], [2, 250], [3, 95]]);
    expect(getUserAssetSnapshotsGroupedByDate(core)).toEqual([
      { date: '2025-03-08', total_price: 95 },
      { date: '2025-03-09', total_price: 350 },
    ]);
    expect(getYesterdayUserAssetSnapshots(core).map((s) => s.id)).toEqual([1, 2]);
  });

  // The cases cross a Jalali year start, a leap day and a Gregorian year end, where stepping back
  // in one calendar and printing in the other could slip by a day.
  it.each([
    [new Date(2025, 2, 21, 0, 30), '2025-03-20'], // first day of a Jalali year
    [new Date(2024, 2, 1, 12, 0), '2024-02-29'],
    [new Date(2025, 0, 1, 23, 59), '2024-12-31'],
  ])('yesterday of %s is %s', (now, text) => {
    expect(yesterdayDayText(now)).toBe(text);
  });
});

describe('a server reply', () => {
  it('is stored in one call; a part that fails is rolled back alone and the others are kept', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The result is true even though two parts fail, because each part catches its own error; a
    // caller cannot learn from it that everything was stored.
    expect(
      saveAssetsReply(core, {
        categories: [{ id: 1, title: 'ارز', enTitle: 'currency', sortOrder: 1, isActive: true }],
        definitions: [[serverDefinition(10), serverDefinition(11, { name: undefined })], [serverDefinition(20)]],
        holdings: [
          { holding: { id: 5, definitionId: 20, quantity: 2, isSynced: true, syncStatus: 'synced' }, snapshots: [{ id: 1, myAssetId: 5, userAssetId: 7, day: '2025-03-09', totalPrice: 200 }] },
          { holding: { id: 6, definitionId: 20, quantity: 1, isSynced: true, syncStatus: 'synced' }, snapshots: [{ id: 2, myAssetId: 6, userAssetId: 8, day: undefined, totalPrice: 1 }] },
        ],
      }),
    ).toBe(true);
    error.mockRestore();
    expect(core.select(assetsCategory).map((c) => c.id)).toEqual([1]);
    // the first list of definitions broke on its second row: neither of its rows is stored
    expect(core.select(definitions).map((d) => d.id)).toEqual([20]);
    expect(core.select(myAssets).map((m) => [m.id, m.quantity])).toEqual([[5, 2], [6, 1]]);
    // Snapshot 2 has no day and fails, but holding 6 was stored by its own call before that and
    // remains.
    expect(core.select(userAssetSnapshots).map((s) => s.id)).toEqual([1]);
  });
});
