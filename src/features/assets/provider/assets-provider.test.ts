/*
 * Runs the asset state against a test database and a fake server, from the reply through storage
 * to the lists a page shows. Most cases build a started state with `loaded`, act on it, then wait
 * for the reads that follow each write before checking. The second group counts database calls and
 * uses two states on one database, to prove that writes reach open states and that reads happen
 * only when needed. The last group checks the chart series as a plain function. States kept in
 * `made` are disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { MoneyUnit } from '@/core/utils/money-unit';
import { AssetsResponse } from '../data/models/asset-records';
import { AssetsProvider, buildDaySeries } from './assets-provider';

const db = useTestDatabase(1);
/**
 * A fixed clock at local noon, which makes today '2025-03-10' in any time zone, since the day text
 * is built from local parts too.
 */
const NOW = new Date(2025, 2, 10, 12, 0);

/**
 * Category 3 lists its definitions against their `sort_order`, so a test can see that reading
 * sorts them, and the price 100.5 brings fractions into the totals. `extra` is spread last, so it
 * can add keys or replace them.
 */
const reply = (extra: object = {}) => ({
  status: true,
  assetsCategories: [
    { id: 1, title: 'انواع ارز', sort_order: 1, created_at: '2025-01-01 09:00:00', definitions: [{ id: 101, category_id: 1, sort_order: 1, name: 'دلار', price: 80000, last_updated: '2025-03-10 10:30:00' }] },
    { id: 3, title: 'طلا و سکه', sort_order: 3, definitions: [{ id: 302, category_id: 3, sort_order: 2, name: 'سکه', price: 100.5 }, { id: 301, category_id: 3, sort_order: 1, name: 'طلا', price: 10 }] },
    { id: 4, title: 'دلخواه', sort_order: 4, definitions: [] },
  ],
  ...extra,
});

/**
 * Hands out the answers in order and repeats the last one: with two answers, the third call gets
 * the second again. `calls` goes on counting, so a test can check how often the server was asked.
 */
function fakeRemote(...answers: (object | DataState<AssetsResponse>)[]) {
  return {
    calls: 0,
    async getAssetCategories(): Promise<DataState<AssetsResponse>> {
      const a = answers[Math.min(this.calls++, answers.length - 1)]!;
      // Plain objects pass through the real `fromJson`, so the test replies obey the same strict
      // reading as server ones; a prepared failure is handed over as it is.
      return a instanceof DataFailed ? a : new DataSuccess(AssetsResponse.fromJson(a as Record<string, unknown>));
    },
  };
}

// a state left started would go on reading after the writes of the next test
const made: AssetsProvider[] = [];
// `splice(0)` empties the list while returning its states, so none is disposed again after the
// next test.
afterEach(() => made.splice(0).forEach((p) => p.dispose()));

/** A started state whose server reply has been handled. */
async function loaded(remote: ReturnType<typeof fakeRemote>) {
  // The order matters: `loadAssetCategories` resolves once the reply has arrived and `restoring`
  // has been set, and only awaiting `restoring` then waits for the write. After a failure or a
  // false status, `restoring` is still the resolved promise it began with.
  const p = new AssetsProvider({ remote, now: () => NOW });
  made.push(p);
  p.start();
  await p.loadAssetCategories();
  await p.restoring;
  return p;
}

/**
 * A short pause for reads that a write sets off and that give the test no promise to await. It
 * also gives an unwanted read time to show itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('AssetsProvider', () => {
  it('stores the reply, restores holdings with their values, and shows categories only when asked', async () => {
    const p = await loaded(
      fakeRemote(
        reply({
          userAssets: [
            { client_id: 5, asset_definition_id: 302, quantity: 2, snapshots: [{ id: 1, day: '2025-03-09', total_price: 190 }, { day: '2025-03-08', total_price: 1 }] },
            { asset_definition_id: 101, quantity: 9 },
          ],
        }),
      ),
    );
    await settle();
    // The categories are stored by now, but nobody has asked for them, so the state still shows
    // none.
    expect(p.assetsCategories).toEqual([]);
    await p.getAssetCategories();
    expect(p.assetsCategories.map((c) => c.title)).toEqual(['انواع ارز', 'طلا و سکه', 'دلخواه']);
    // The reply had 302 before 301; their `sort_order` values 2 and 1 turn them round.
    expect(p.getDefinitionsByCategoryId(3).map((d) => d.name)).toEqual(['طلا', 'سکه']);
    // the holding without client id and the value without id are skipped
    expect(p.myAssets.map((m) => [m.myAsset.id, m.definition.name, m.myAsset.syncStatus])).toEqual([[5, 'سکه', 'synced']]);
    expect(await db().getUserAssetSnapshotsGroupedByDate()).toEqual([{ date: '2025-03-09', total_price: 190 }]);
  });

  it.each([
    ['a failed call', new DataFailed<AssetsResponse>(500, 'x')],
    ['status false', { ...reply(), status: false }],
  ])('changes nothing after %s', async (_name, answer) => {
    const p = await loaded(fakeRemote(answer));
    await p.getAssetCategories();
    expect(p.assetsCategories).toEqual([]);
    // Looks in the database as well, because an empty list in the state alone would not show that
    // nothing was stored.
    expect(await db().getAllAssetsCategoriesWithDefinitions()).toEqual([]);
  });

  it('keeps a local quantity when the server restores a holding with the same client id', async () => {
    const p = await loaded(fakeRemote(reply()));
    // Relies on the first row of the empty table getting id 1, the `client_id` that the second
    // reply sends with quantity 1. The local 4 must survive that reply.
    await p.addMyAsset({ id: null, definitionId: 302, quantity: 4, createdAt: null, updatedAt: null, isSynced: false, syncStatus: 'pending', deletedAt: null });
    const again = await loaded(fakeRemote(reply({ userAssets: [{ client_id: 1, asset_definition_id: 302, quantity: 1 }] })));
    await again.getMyAssets();
    expect(again.myAssets.map((m) => m.myAsset.quantity)).toEqual([4]);
  });

  it('filters by one title at a time', async () => {
    const p = await loaded(fakeRemote(reply()));
    await p.getAssetCategories();
    p.addOrRemoveFilter('طلا و سکه');
    await settle();
    expect(p.assetsCategories.map((c) => c.id)).toEqual([3]);
    // Choosing a second title replaces the first instead of adding to it; choosing the same title
    // again, as below, removes it and brings all three categories back.
    p.addOrRemoveFilter('انواع ارز');
    await settle();
    expect([...p.selectedFilters]).toEqual(['انواع ارز']);
    p.addOrRemoveFilter('انواع ارز');
    await settle();
    expect(p.assetsCategories.map((c) => c.id)).toEqual([1, 3, 4]);
    expect([...p.categoryTitles]).toEqual(['انواع ارز', 'طلا و سکه', 'دلخواه']);
  });

  it('creates an own asset in one write, synced and named by its negated local id; edits and deletes it', async () => {
    const p = await loaded(fakeRemote(reply()));
    expect(await p.createOwnAsset({ name: 'خانه', unit: 'متر', price: 900, quantity: 100 })).toBe(true);
    await settle();
    const [own] = p.myAssets;
    expect(own!.definition).toMatchObject({ id: null, categoryId: 4, name: 'خانه', symbol: 'متر', symbolLabel: 'متر', price: 900 });
    // The definition has no server id, so the holding refers to it by the negated local id: local
    // id 7 would be stored as -7.
    expect(own!.myAsset).toMatchObject({ definitionId: -own!.definition.localId!, isSynced: true, syncStatus: 'synced' });
    expect(await db().getUnsyncedMyAssets()).toEqual([]);
    // 900 × 100 = 90,000, shown in Persian digits with separators.
    expect(p.getSumOfMyAssets()).toBe('۹۰,۰۰۰');
    // today's entry carries the own asset's value
    await p.getUserAssetSnapshotsGroupedByDate();
    expect(p.userAssetSnapshotsGroupedByDate).toEqual([{ date: '2025-03-10', total_price: 90000 }]);

    expect(await p.updateOwnAsset(own!.myAsset.id!, own!.definition.localId!, { name: 'ویلا', unit: 'متر', price: 1000, quantity: 50 })).toBe(true);
    // No definition has local id 999, so the write must answer false. The checks below still find
    // the name and the quantity 50 of the update before it, which shows that the holding was not
    // changed on its own.
    expect(await p.updateOwnAsset(own!.myAsset.id!, 999, { name: 'x', unit: 'y', price: 1, quantity: 1 })).toBe(false);
    await settle();
    expect(p.myAssets[0]!.definition.name).toBe('ویلا');
    expect(p.myAssets[0]!.myAsset.quantity).toBe(50);

    expect(await p.softDeleteMyAsset(own!.myAsset.id!, false)).toBe(true);
    await settle();
    expect(p.myAssets).toEqual([]);
  });

  it('totals 1.5 × 100.5: the sum cuts the fraction, the chart rounds it', async () => {
    const p = await loaded(fakeRemote(reply()));
    // Starts the series while there are no holdings, so today's entry has to be recomputed when
    // the holding arrives.
    await p.getUserAssetSnapshotsGroupedByDate();
    await p.addMyAsset({ id: null, definitionId: 302, quantity: 1.5, createdAt: null, updatedAt: null, isSynced: false, syncStatus: 'pending', deletedAt: null });
    await settle();
    // 1.5 × 100.5 = 150.75, which is cut to 150 here and rounded to 151 in the chart.
    expect(p.getSumOfMyAssets()).toBe('۱۵۰');
    expect(p.userAssetSnapshotsGroupedByDate[0]).toEqual({ date: '2025-03-10', total_price: 151 });
    MoneyUnit.setReader(() => true);
    try {
      // The factor of ten is applied before the cut: 150.75 becomes 1507.5 and then 1507. Cutting
      // first would give 1500.
      expect(p.getSumOfMyAssets()).toBe('۱,۵۰۷');
    } finally {
      // The reader is shared by all users of `MoneyUnit`, so it is set back even when the check
      // fails; otherwise later totals would come out ten times as large.
      MoneyUnit.setReader(() => false);
    }
  });
});

describe('AssetsProvider following the database', () => {
  it('reads nothing when made; the main page\'s, once started, fetches the reply once and stores it in one write', async () => {
    const remote = fakeRemote(reply({ userAssets: [{ client_id: 5, asset_definition_id: 302, quantity: 2, snapshots: [{ id: 1, day: '2025-03-09', total_price: 190 }] }] }));
    // Clears what the setup may have counted, so the numbers below belong to this state alone.
    AppDatabase.resetCallCounts();
    const p = new AssetsProvider({ remote, fetchOnStart: true, now: () => NOW });
    await settle();
    expect([remote.calls, AppDatabase.callCounts()]).toEqual([0, {}]);
    p.start();
    await vi.waitFor(() => expect(p.myAssets.map((m) => m.myAsset.id)).toEqual([5]));
    await p.restoring;
    await settle();
    const calls = AppDatabase.callCounts();
    expect(remote.calls).toBe(1);
    expect(calls.saveAssetsReply).toBe(1);
    // the first read of each list, and one more after the reply's one write
    expect([calls.getAllMyAssetsWithDefinitions, calls.getYesterdayUserAssetSnapshots]).toEqual([2, 2]);
    // The reply wrote the category tables, yet no page asked for the categories, so they are never
    // read.
    expect(calls.getAllAssetsCategoriesWithDefinitions).toBeUndefined();
    p.dispose();
  });

  it('a holding written by another state shows at once in every open one; the categories follow once asked and stop when cleared', async () => {
    const shown = await loaded(fakeRemote(reply()));
    // This state is never started, so it neither reads nor calls its default remote; it only
    // writes to the same database.
    const other = new AssetsProvider({ now: () => NOW });
    await shown.getAssetCategories();
    await other.addMyAsset({ id: null, definitionId: 101, quantity: 3, createdAt: null, updatedAt: null, isSynced: false, syncStatus: 'pending', deletedAt: null });
    await vi.waitFor(() => expect(shown.myAssets.map((m) => m.definition.name)).toEqual(['دلار']));
    // `definitions` is among the tables of both the categories and the holdings, so this one write
    // must renew the name in both lists.
    await db().updateDefinition(101, null, 'دلار آمریکا', 'USD', 'USD', 81000);
    await vi.waitFor(() => expect(shown.getDefinitionsByCategoryId(1).map((d) => d.name)).toEqual(['دلار آمریکا']));
    expect(shown.myAssets[0]!.definition.name).toBe('دلار آمریکا');
    shown.clearAssetsPageData();
    await db().updateDefinition(101, null, 'دلار', 'USD', 'USD', 81000);
    // Without the wait, the empty list would pass even if a late read were about to fill it again.
    await settle();
    expect(shown.assetsCategories).toEqual([]);
    shown.dispose();
  });
});

describe('buildDaySeries', () => {
  // A null definition id marks an own asset. The cast allows objects with just the fields the
  // function reads.
  const own = { myAsset: { quantity: 2 }, definition: { id: null, price: 10 } } as never;
  const priced = { myAsset: { quantity: 1 }, definition: { id: 3, price: 5 } } as never;
  it('adds own assets to every stored day and puts today first, replacing a stored today', () => {
    const rows = [
      { date: '2025-03-08', total_price: 1 },
      { date: '2025-03-10', total_price: 99 },
    ];
    // The own asset is worth 2 × 10 = 20 and the priced one 5. Today becomes 25 in place of the
    // stored 99, and 8 March becomes 1 + 20 = 21, because only own assets are added to stored
    // days.
    expect(buildDaySeries(rows, [own, priced], NOW)).toEqual([
      { date: '2025-03-10', total_price: 25 },
      { date: '2025-03-08', total_price: 21 },
    ]);
  });
});
