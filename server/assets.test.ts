/*
 * Exercises the asset endpoints of the development server through Fastify's in-process `inject`,
 * so no port is opened. Tests that need a user get a bearer header from `signIn` and pass it to
 * `categories` and `sync`, which read the catalogue with its holdings and write a holding.
 * Successful catalogue replies are parsed with the client's own `AssetsResponse`, so a change of
 * field names on either side shows up here. Expected days come from the same Tehran-day helpers
 * that the server's asset code exports.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AssetsResponse } from '@/features/assets/data/models/asset-records';
import { buildServer } from './app';
import { dayText, tehranEpochDay } from './assets';

const MOBILE = '09121234567';
let app: FastifyInstance;

// A new app is built for each test and closed afterwards. The `otp` set here must equal the code
// that `signIn` sends.
beforeEach(() => {
  app = buildServer({ otp: '24680', printCode: () => undefined });
});
afterEach(async () => {
  await app.close();
});

/**
 * Requests a code for the mobile number, logs in with the fixed one, and wraps the returned token
 * as a header object ready for `inject`.
 */
async function signIn(): Promise<Record<string, string>> {
  await app.inject({ method: 'POST', url: '/app/v1/auth/auth', payload: { mobile: MOBILE } });
  const r = await app.inject({ method: 'POST', url: '/app/v1/auth/login', payload: { mobile: MOBILE, code: '24680' } });
  return { authorization: `Bearer ${r.json().token}` };
}

const categories = (headers: Record<string, string>) => app.inject({ method: 'GET', url: '/app/v1/general/getAssetCategories', headers });
const sync = (headers: Record<string, string>, payload: object) => app.inject({ method: 'POST', url: '/app/v1/general/syncAssets', headers, payload });

describe('asset endpoints', () => {
  it('answers the categories in a form the client reads, the own category last and empty', async () => {
    const reply = await categories(await signIn());
    expect(reply.statusCode).toBe(200);
    const read = AssetsResponse.fromJson(reply.json());
    expect(read.status).toBe(true);
    expect(read.userAssets).toEqual([]);
    const cats = read.assetsCategories!;
    expect(cats.map((c) => [c.id, c.title])).toEqual([
      [1, 'انواع ارز'],
      [2, 'ارز دیجیتال'],
      [3, 'طلا و سکه'],
      [4, 'دلخواه'],
    ]);
    expect(cats[3]!.definitions).toEqual([]);
    for (const c of cats.slice(0, 3)) {
      expect(c.definitions!.length).toBeGreaterThanOrEqual(3);
      for (const d of c.definitions!) {
        // The host is left open in the pattern; the icon requests below keep only the pathname.
        expect(d.icon).toMatch(/^http:\/\/[^/]+\/asset-icons\/\d+\.(svg|png)$/);
        expect(d.price).toBeGreaterThan(0);
        expect(d.lastUpdated).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      }
    }
    const icon = await app.inject({ method: 'GET', url: new URL(cats[0]!.definitions![0]!.icon!).pathname });
    expect(icon.headers['content-type']).toContain('image/svg+xml');
    // a long symbol is drawn whole, never cut to its first letters
    expect((await app.inject({ method: 'GET', url: '/asset-icons/303.svg' })).body).toContain('>GCOIN</text>');
    // Only definition 201 is flagged `png`, so this finds its icon.
    const png = cats.flatMap((c) => c.definitions!).find((d) => d.icon!.endsWith('.png'))!;
    // Byte 0 of the PNG signature is 0x89, not ASCII, so the check reads bytes 1 to 3.
    expect((await app.inject({ method: 'GET', url: new URL(png.icon!).pathname })).rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('keeps, updates and drops holdings, each returned with its daily values up to yesterday under stable ids', async () => {
    const auth = await signIn();
    expect((await sync(auth, { client_id: 7, asset_definition_id: 302, quantity: 1.5, operation: 'createOrUpdate' })).statusCode).toBe(200);
    let held = AssetsResponse.fromJson((await categories(auth)).json()).userAssets!;
    expect(held).toHaveLength(1);
    expect(held[0]).toMatchObject({ clientId: 7, assetDefinitionId: 302, quantity: 1.5 });
    const snaps = held[0]!.snapshots!;
    const today = tehranEpochDay();
    // On the day of the first sync the loop runs from `first_day - 30` to yesterday: for day 20000
    // that is 19970 to 19999, 30 values.
    expect(snaps).toHaveLength(30);
    expect(snaps[0]!.day).toBe(dayText(today - 30));
    expect(snaps.at(-1)!.day).toBe(dayText(today - 1));
    expect(new Set(snaps.map((s) => s.id)).size).toBe(30);

    await sync(auth, { client_id: 7, asset_definition_id: 302, quantity: 3, operation: 'createOrUpdate' });
    held = AssetsResponse.fromJson((await categories(auth)).json()).userAssets!;
    expect(held[0]!.quantity).toBe(3);
    // Snapshot ids derive from the holding's id and the day, so equal ids show that the second
    // sync updated the same holding and kept its first day.
    expect(held[0]!.snapshots!.map((s) => s.id)).toEqual(snaps.map((s) => s.id));
    // Going from 1.5 to 3 doubles each total; one digit of precision allows a difference below
    // 0.05 for rounding.
    expect(held[0]!.snapshots![0]!.totalPrice).toBeCloseTo(snaps[0]!.totalPrice! * 2, 1);

    await sync(auth, { client_id: 7, asset_definition_id: 302, quantity: 3, operation: 'delete' });
    expect(AssetsResponse.fromJson((await categories(auth)).json()).userAssets).toEqual([]);
  });

  // Each body has one bad field and is otherwise well formed, so the refusal can be traced to that
  // field.
  it.each([
    ['an unknown definition', { client_id: 1, asset_definition_id: 999, quantity: 1, operation: 'createOrUpdate' }],
    ['a quantity as text', { client_id: 1, asset_definition_id: 101, quantity: '1', operation: 'createOrUpdate' }],
    ['an unknown operation', { client_id: 1, asset_definition_id: 101, quantity: 1, operation: 'upsert' }],
  ])('refuses %s with a Persian 422', async (_name, body) => {
    const r = await sync(await signIn(), body);
    expect(r.statusCode).toBe(422);
    expect(r.json()).toEqual({ errorCode: expect.any(Number), message: expect.stringMatching(/[\u0600-\u06FF]/) });
  });

  it('answers 401 without a token', async () => {
    expect((await categories({})).statusCode).toBe(401);
    // The body is one with a known definition and operation, leaving the absent token as the
    // reason for refusal.
    expect((await sync({}, { client_id: 1, asset_definition_id: 101, quantity: 1, operation: 'createOrUpdate' })).statusCode).toBe(401);
  });
});
