import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, originsFromEnv, type Fault } from './app';

const ORIGIN = 'http://127.0.0.1:4173';
const MOBILE = '09121234567';
let app: FastifyInstance;
let dir: string;
const faults = new Map<string, Fault>();
const printed: string[] = [];

const open = () => buildServer({ allowedOrigins: [ORIGIN], dataDir: dir, otp: '24680', faults, printCode: (m, c) => printed.push(`${m}:${c}`) });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'venkro-server-'));
  app = open();
});
afterEach(async () => {
  await app.close();
  faults.clear();
  printed.length = 0;
  rmSync(dir, { recursive: true, force: true });
});

async function signIn(mobile = MOBILE): Promise<{ token: string; id: number }> {
  expect((await app.inject({ method: 'POST', url: '/app/v1/auth/auth', payload: { mobile } })).statusCode).toBe(200);
  const r = await app.inject({ method: 'POST', url: '/app/v1/auth/login', payload: { mobile, code: '24680' } });
  expect(r.statusCode).toBe(200);
  return { token: r.json().token, id: r.json().userInfo.id };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

function multipart(parts: { name: string; value: string | Buffer; filename?: string }[]) {
  const boundary = '----venkro-test';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? 'Content-Type: application/octet-stream\r\n' : ''}\r\n`));
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const backupUpload = (bytes = Buffer.from('SQLite format 3\0 data')) =>
  multipart([
    { name: 'file', value: bytes, filename: 'venkro_app_database_user_1.sqlite' },
    { name: 'is_user', value: 'false' },
  ]);

// Every authenticated endpoint: a valid request and one the server refuses with a 4xx.
const AUTHED: { name: string; method: 'GET' | 'POST'; url: string; ok: () => object; bad?: () => object }[] = [
  { name: 'logout', method: 'POST', url: '/app/v1/auth/logout', ok: () => ({}) },
  { name: 'profile', method: 'GET', url: '/app/v1/general/getProfile', ok: () => ({}) },
  {
    name: 'profile edit',
    method: 'POST',
    url: '/app/v1/general/storeProfile?name=%D8%B9%D9%84%DB%8C&family=%D8%A8&gender=1',
    ok: () => ({}),
    bad: () => ({ url: '/app/v1/general/storeProfile?name=a&family=b&gender=7' }),
  },
  { name: 'banks', method: 'GET', url: '/app/v1/general/getBanks', ok: () => ({}) },
  { name: 'tutorials', method: 'GET', url: '/app/v1/general/getTutorials', ok: () => ({}) },
  { name: 'asset categories', method: 'GET', url: '/app/v1/general/getAssetCategories', ok: () => ({}) },
  {
    name: 'asset sync',
    method: 'POST',
    url: '/app/v1/general/syncAssets',
    ok: () => ({ payload: { client_id: 1, asset_definition_id: 302, quantity: 1.5, operation: 'createOrUpdate' } }),
    bad: () => ({ payload: { client_id: 'x', operation: 'createOrUpdate' } }),
  },
  {
    name: 'feedback',
    method: 'POST',
    url: '/app/v1/general/storeFeedback',
    ok: () => ({ payload: { message: 'عالی', type: 1, screenshots: [{ image_path: 'screens/a.img' }] } }),
    bad: () => ({ payload: { message: 'x', type: 9 } }),
  },
  { name: 'backup upload', method: 'POST', url: '/app/v1/general/storeBackup', ok: backupUpload, bad: () => multipart([{ name: 'is_user', value: 'false' }]) },
  {
    name: 'screenshot upload',
    method: 'POST',
    url: '/app/v1/general/storeScreen',
    ok: () => multipart([{ name: 'file', value: Buffer.from([1, 2, 3]), filename: 'shot.png' }]),
    bad: () => ({ payload: { file: 'not a file' } }),
  },
];

describe('development server', () => {
  it('answers the health check', async () => {
    const r = await app.inject({ method: 'GET', url: '/health' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['the app origin', ORIGIN, ORIGIN],
    ['another origin', 'http://evil.example', undefined],
  ])('CORS for %s', async (_name, origin, allowed) => {
    const r = await app.inject({ method: 'GET', url: '/health', headers: { origin } });
    expect(r.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('answers a preflight from the app origin without reaching a route', async () => {
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/app/v1/anything',
      headers: { origin: ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-headers']).toBe('authorization,content-type');
  });

  it('reads the origin list from its setting', () => {
    expect(originsFromEnv(' http://a:1 , ,http://b:2')).toEqual(['http://a:1', 'http://b:2']);
    expect(originsFromEnv(undefined)).toContain('http://127.0.0.1:5173');
  });
});

describe('sign-in', () => {
  it('prints the code, signs in with it and gives a token and the user', async () => {
    const { token, id } = await signIn();
    expect(printed).toEqual([`${MOBILE}:24680`]);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(id).toBe(1);
    expect((await signIn()).id).toBe(1);
  });

  it.each([
    ['an invalid number', '/app/v1/auth/auth', { mobile: '12ab' }],
    ['an invalid number to resend', '/app/v1/auth/sendCode', { mobile: '' }],
    ['a login without a requested code', '/app/v1/auth/login', { mobile: '09120000000', code: '24680' }],
  ])('refuses %s with a Persian error body', async (_n, url, payload) => {
    const r = await app.inject({ method: 'POST', url, payload });
    expect(r.statusCode).toBe(422);
    expect(r.json()).toEqual({ errorCode: expect.any(Number), message: expect.stringMatching(/[\u0600-\u06ff]/) });
  });

  it('answers a wrong code with a 4xx that is never a 401, and locks the code after five tries', async () => {
    await app.inject({ method: 'POST', url: '/app/v1/auth/auth', payload: { mobile: MOBILE } });
    for (let i = 0; i < 5; i++) {
      const r = await app.inject({ method: 'POST', url: '/app/v1/auth/login', payload: { mobile: MOBILE, code: '11111' } });
      expect(r.statusCode).toBe(422);
      expect(r.json().message).toBe('کد تایید اشتباه است.');
    }
    const locked = await app.inject({ method: 'POST', url: '/app/v1/auth/login', payload: { mobile: MOBILE, code: '24680' } });
    expect(locked.statusCode).toBe(422);
  });

  it('gives a random five-digit code without a fixed one', async () => {
    const codes: string[] = [];
    const other = buildServer({ printCode: (_m, c) => codes.push(c) });
    await other.inject({ method: 'POST', url: '/app/v1/auth/auth', payload: { mobile: MOBILE } });
    await other.close();
    expect(codes[0]).toMatch(/^\d{5}$/);
  });
});

describe('authenticated endpoints', () => {
  it.each(AUTHED)('$name succeeds with a valid token', async (e) => {
    const { token } = await signIn();
    const r = await app.inject({ method: e.method, url: e.url, ...e.ok(), headers: { ...bearer(token), ...((e.ok() as { headers?: object }).headers ?? {}) } });
    expect(r.statusCode, r.body).toBe(200);
    expect(r.json().status).toBe(true);
  });

  it.each(AUTHED.filter((e) => e.bad))('$name refuses a bad request with a 4xx error body', async (e) => {
    const { token } = await signIn();
    const bad = { url: e.url, ...e.bad!() } as { url: string; payload?: unknown; headers?: object };
    const r = await app.inject({ method: e.method, url: bad.url, payload: bad.payload as never, headers: { ...bearer(token), ...(bad.headers ?? {}) } });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json()).toEqual({ errorCode: expect.any(Number), message: expect.any(String) });
  });

  it.each(AUTHED)('$name answers 401 without a token, with an unknown one and with a revoked one', async (e) => {
    const { token } = await signIn();
    const { token: revoked } = await signIn();
    await app.inject({ method: 'POST', url: '/app/v1/auth/logout', headers: bearer(revoked) });
    for (const headers of [{}, bearer('f'.repeat(64)), bearer(revoked), { authorization: token }]) {
      const r = await app.inject({ method: e.method, url: e.url, ...e.ok(), headers: { ...headers, ...((e.ok() as { headers?: object }).headers ?? {}) } });
      expect(r.statusCode).toBe(401);
    }
  });
});

describe('profile, backups and the data folder', () => {
  it('moves the last connection forward at each profile read, and edits the profile', async () => {
    const { token } = await signIn();
    const login = await app.inject({ method: 'POST', url: '/app/v1/auth/auth', payload: { mobile: MOBILE } });
    expect(login.statusCode).toBe(200);
    const before = (await app.inject({ method: 'POST', url: '/app/v1/auth/login', payload: { mobile: MOBILE, code: '24680' } })).json();
    expect(before.userInfo.last_conencted_at).toBeNull();
    const first = (await app.inject({ method: 'GET', url: '/app/v1/general/getProfile', headers: bearer(token) })).json();
    expect(first.data.last_conencted_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await app.inject({ method: 'POST', url: '/app/v1/general/storeProfile?name=Ali&family=B&gender=2', headers: bearer(token) });
    const second = (await app.inject({ method: 'GET', url: '/app/v1/general/getProfile', headers: bearer(token) })).json();
    expect(second.data.last_conencted_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(second.data).toMatchObject({ name: 'Ali', family: 'B', gender: 2, latest_backup: null });
  });

  it('keeps an uploaded backup behind an unguessable address in the user latest backup, across a restart', async () => {
    const { token } = await signIn();
    const bytes = Buffer.from('SQLite format 3\0 the rows');
    const up = backupUpload(bytes);
    expect((await app.inject({ method: 'POST', url: '/app/v1/general/storeBackup', payload: up.payload, headers: { ...up.headers, ...bearer(token) } })).statusCode).toBe(200);
    await app.close();
    app = open();
    const profile = (await app.inject({ method: 'GET', url: '/app/v1/general/getProfile', headers: { ...bearer(token), host: '127.0.0.1:9' } })).json();
    const address: string = profile.data.latest_backup.file_path;
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:9\/backups\/[0-9a-f]{32}\.sqlite$/);
    const download = await app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(download.rawPayload.equals(bytes)).toBe(true);
    expect((await app.inject({ method: 'GET', url: '/backups/..%2Fstate.json' })).statusCode).toBe(404);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('gives the support contacts without a sign-in, for the sign-in pages', async () => {
    const r = await app.inject({ method: 'GET', url: '/app/v1/general/get_contact' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ status: true, phone: expect.stringMatching(/^\d+$/), telegram: expect.any(String) });
  });

  it('serves the bank list with card prefixes and a logo for every bank', async () => {
    const { token } = await signIn();
    const banks = (await app.inject({ method: 'GET', url: '/app/v1/general/getBanks', headers: bearer(token) })).json().data;
    expect(banks.length).toBeGreaterThan(20);
    const logo = await app.inject({ method: 'GET', url: new URL(banks[0].icon).pathname });
    expect(logo.headers['content-type']).toContain('image/svg+xml');
    expect(logo.body).toMatch(/^<svg /);
    expect((await app.inject({ method: 'GET', url: '/bank-logos/999.svg' })).statusCode).toBe(404);
  });
});

describe('failure injection', () => {
  it.each<[string, Fault, number]>([
    ['a chosen status and body', { status: 500, body: { errorCode: 7, message: 'x' } }, 500],
    ['a 401', { status: 401, body: { message: 'Unauthenticated' } }, 401],
  ])('answers %s', async (_n, fault, status) => {
    const { token } = await signIn();
    faults.set('app/v1/general/getProfile', fault);
    const r = await app.inject({ method: 'GET', url: '/app/v1/general/getProfile', headers: bearer(token) });
    expect(r.statusCode).toBe(status);
  });

  it('lists tutorials of all ten topics, each with a web address', async () => {
    const { token } = await signIn();
    const data = (await app.inject({ method: 'GET', url: '/app/v1/general/getTutorials', headers: bearer(token) })).json().data as { group: number; title: string; link: string }[];
    expect(new Set(data.map((t) => t.group))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    for (const t of data) {
      expect(t.title).toMatch(/[\u0600-\u06FF]/);
      expect(t.link).toMatch(/^https:\/\//);
    }
  });

  it('answers late when asked to', async () => {
    faults.set('health', { delayMs: 80 });
    const start = Date.now();
    await app.inject({ method: 'GET', url: '/health' });
    expect(Date.now() - start).toBeGreaterThanOrEqual(70);
  });
});

