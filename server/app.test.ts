/*
 * Sends requests to the development server inside the test process and checks its sign-in, account
 * endpoints, backups, code limits and behaviour when the disk or a body fails. Before a test a
 * server opens over a new temporary folder; afterwards it is closed first and the folder removed
 * second. A typical test signs a number in, carries the token it gets in a header, and compares
 * the replies with one another or with what lies on disk. The fault map and the list of printed
 * codes are shared with the server, so both are emptied after a test. A restart is a close
 * followed by opening another server on the same folder.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, originsFromEnv, type Fault, type ServerOptions } from './app';
import { DataDirError } from './store';

/**
 * The origin that servers opened here accept. The CORS test expects it echoed back, and expects no
 * such header at all for another origin.
 */
const ORIGIN = 'http://127.0.0.1:4173';
const MOBILE = '09121234567';
/**
 * Reassigned by the tests that restart the server, so that the cleanup closes whichever server was
 * opened last on the folder.
 */
let app: FastifyInstance;
let dir: string;
/**
 * Shared by reference with the server, which lets a test add a fault after the server has started.
 * A key is the request path without its leading slash, such as "health".
 */
const faults = new Map<string, Fault>();
/**
 * Filled through the printCode callback with one "number:code" entry for each code the server
 * prints, so its length tells how many were made.
 */
const printed: string[] = [];

// The code limits have tests of their own below; the rest sign one number in several times in a row.
const RELAXED = { resendMs: 0, requestsPerAddress: 1_000_000, codesPerNumber: 1_000_000 };
/**
 * The options are spread last and replace whole entries, without merging. So `codeLimits: {}`
 * drops the relaxed limits and leaves the server's own in force, while `{ resendMs: 0 }` lifts
 * just the resend wait. The folder is read at the time of the call, so a second call in one test
 * reopens the same data.
 */
const open = (options: Partial<ServerOptions> = {}) =>
  buildServer({ allowedOrigins: [ORIGIN], dataDir: dir, otp: '24680', faults, printCode: (m, c) => printed.push(`${m}:${c}`), codeLimits: RELAXED, ...options });

beforeEach(() => {
  // The folder has to exist before the server is opened, because `open` reads `dir` when it is
  // called.
  dir = mkdtempSync(join(tmpdir(), 'venkro-server-'));
  app = open();
});
afterEach(async () => {
  await app.close();
  faults.clear();
  // Emptied in place, since the callback given to the server pushes to this same array.
  printed.length = 0;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes the two steps a user takes: ask for a code, then log in with the fixed one. A repeated
 * call for one number gives another token for the same user and leaves the earlier token working.
 * It talks to the shared `app`, so tests with a server of their own post their requests directly.
 */
async function signIn(mobile = MOBILE): Promise<{ token: string; id: number }> {
  expect((await app.inject({ method: 'POST', url: '/app/v1/auth/auth', payload: { mobile } })).statusCode).toBe(200);
  const r = await app.inject({ method: 'POST', url: '/app/v1/auth/login', payload: { mobile, code: '24680' } });
  expect(r.statusCode).toBe(200);
  return { token: r.json().token, id: r.json().userInfo.id };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Writes the multipart body by hand, so a test controls its exact bytes. A part with a filename
 * becomes a file with a content type, one without becomes a plain field. For example,
 * is_user=false gives the boundary line, its disposition, an empty line, "false" and a line end.
 * Buffers go in unconverted, so bytes that are not valid text survive. The fixed boundary makes
 * two calls with the same parts give the same body.
 */
function multipart(parts: { name: string; value: string | Buffer; filename?: string }[]) {
  const boundary = '----venkro-test';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? 'Content-Type: application/octet-stream\r\n' : ''}\r\n`));
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body; without them a parser would treat
  // it as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The default bytes open with the SQLite header, its zero byte included, because the server
 * refuses a backup that starts in another way.
 */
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
    // Nothing to add here: the fields of a profile edit travel in the query string, which is also
    // why the refused case below replaces the address and not the payload.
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
    // More than one thing is wrong at once: the id is text, and the definition and quantity are
    // gone. The test asks for some 4xx, not for a particular reason.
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
    // Three arbitrary bytes are enough for a 200 here, whereas a backup must begin with the
    // database header.
    ok: () => multipart([{ name: 'file', value: Buffer.from([1, 2, 3]), filename: 'shot.png' }]),
    // A JSON body where the endpoint expects a multipart one, so no file arrives at all.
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
    // The path is made up, so a 204 shows that the CORS handling answers by itself, before any
    // lookup of an endpoint could give a 404.
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/app/v1/anything',
      headers: { origin: ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-headers']).toBe('authorization,content-type');
  });

  it('reads the origin list from its setting', () => {
    // The text is cut at the commas, each piece is trimmed and empty pieces are dropped, so three
    // pieces leave two origins. Without the setting, the default list has to include the address
    // where the app runs by default.
    expect(originsFromEnv(' http://a:1 , ,http://b:2')).toEqual(['http://a:1', 'http://b:2']);
    expect(originsFromEnv(undefined)).toContain('http://127.0.0.1:5173');
  });
});

describe('sign-in', () => {
  it('prints the code, signs in with it and gives a token and the user', async () => {
    const { token, id } = await signIn();
    // Compared before the second sign-in below, which could add an entry of its own.
    expect(printed).toEqual([`${MOBILE}:24680`]);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(id).toBe(1);
    // A second sign-in with the same number has to find the existing user, not create one with id
    // 2.
    expect((await signIn()).id).toBe(1);
  });

  it.each([
    ['an invalid number', '/app/v1/auth/auth', { mobile: '12ab' }],
    ['an invalid number to resend', '/app/v1/auth/sendCode', { mobile: '' }],
    ['a login without a requested code', '/app/v1/auth/login', { mobile: '09120000000', code: '24680' }],
  ])('refuses %s with a Persian error body', async (_n, url, payload) => {
    const r = await app.inject({ method: 'POST', url, payload });
    expect(r.statusCode).toBe(422);
    // The body must hold exactly these two keys, and the pattern asks for at least one character
    // of the Arabic script, so a message left in English fails.
    expect(r.json()).toEqual({ errorCode: expect.any(Number), message: expect.stringMatching(/[\u0600-\u06ff]/) });
  });

  // The right code comes sixth and is refused as well, which shows that five misses spend the code
  // itself. Five stays below the ten misses that lock the number, so the answer is still a 422 and
  // not a 429.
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
    // Built directly, not through `open`, because that helper sets a fixed code. The code is
    // caught by a callback of its own, and a leading zero is allowed as long as there are five
    // digits.
    const other = buildServer({ printCode: (_m, c) => codes.push(c) });
    await other.inject({ method: 'POST', url: '/app/v1/auth/auth', payload: { mobile: MOBILE } });
    await other.close();
    expect(codes[0]).toMatch(/^\d{5}$/);
  });
});

describe('authenticated endpoints', () => {
  it.each(AUTHED)('$name succeeds with a valid token', async (e) => {
    const { token } = await signIn();
    // The `headers` key written last replaces the one that a multipart request brings along, so
    // its content type is merged back in by hand. That calls `ok` twice, and the two results fit
    // together because the boundary is fixed.
    const r = await app.inject({ method: e.method, url: e.url, ...e.ok(), headers: { ...bearer(token), ...((e.ok() as { headers?: object }).headers ?? {}) } });
    // The reply body is passed as the message, so a failing case shows the server's reason next to
    // the status.
    expect(r.statusCode, r.body).toBe(200);
    expect(r.json().status).toBe(true);
  });

  it.each(AUTHED.filter((e) => e.bad))('$name refuses a bad request with a 4xx error body', async (e) => {
    const { token } = await signIn();
    // The entry's own address comes first and is overridden when the refused case brings another,
    // as the profile edit does. The filter above guarantees that `bad` exists.
    const bad = { url: e.url, ...e.bad!() } as { url: string; payload?: unknown; headers?: object };
    const r = await app.inject({ method: e.method, url: bad.url, payload: bad.payload as never, headers: { ...bearer(token), ...(bad.headers ?? {}) } });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json()).toEqual({ errorCode: expect.any(Number), message: expect.any(String) });
  });

  it.each(AUTHED)('$name answers 401 without a token, with an unknown one and with a revoked one', async (e) => {
    const { token } = await signIn();
    // A second token is made for revoking, so that the first stays valid throughout.
    const { token: revoked } = await signIn();
    await app.inject({ method: 'POST', url: '/app/v1/auth/logout', headers: bearer(revoked) });
    // Four ways to lack a session: no header, a well-formed token that was not issued, one that
    // was logged out, and a valid token without the "Bearer " prefix. The rest of each request is
    // valid, so the 401 can come only from the header.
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
    // Two sign-ins have happened by now and the field is still null, so signing in does not count
    // as a connection; the profile read that follows does.
    expect(before.userInfo.last_conencted_at).toBeNull();
    const first = (await app.inject({ method: 'GET', url: '/app/v1/general/getProfile', headers: bearer(token) })).json();
    expect(first.data.last_conencted_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await app.inject({ method: 'POST', url: '/app/v1/general/storeProfile?name=Ali&family=B&gender=2', headers: bearer(token) });
    const second = (await app.inject({ method: 'GET', url: '/app/v1/general/getProfile', headers: bearer(token) })).json();
    // The time is written in whole seconds, so two reads in one test may carry the same text. That
    // is why the form is checked and not that the second is later.
    expect(second.data.last_conencted_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(second.data).toMatchObject({ name: 'Ali', family: 'B', gender: 2, latest_backup: null });
  });

  it('keeps an uploaded backup behind an unguessable address in the user latest backup, across a restart', async () => {
    const { token } = await signIn();
    const bytes = Buffer.from('SQLite format 3\0 the rows');
    const up = backupUpload(bytes);
    expect((await app.inject({ method: 'POST', url: '/app/v1/general/storeBackup', payload: up.payload, headers: { ...up.headers, ...bearer(token) } })).statusCode).toBe(200);
    // The server is closed and another opened on the same folder. The token and the backup must
    // both come back from disk for the requests below to succeed.
    await app.close();
    app = open();
    const profile = (await app.inject({ method: 'GET', url: '/app/v1/general/getProfile', headers: { ...bearer(token), host: '127.0.0.1:9' } })).json();
    const address: string = profile.data.latest_backup.file_path;
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:9\/backups\/[0-9a-f]{32}\.sqlite$/);
    // No token is sent: whoever knows the address can download the file, so the 32 random-looking
    // hex digits are what keeps it private.
    const download = await app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(download.rawPayload.equals(bytes)).toBe(true);
    // "%2F" is an encoded slash, so the name decodes to "../state.json". The answer has to be a
    // 404 and not the state file that lies one folder up.
    expect((await app.inject({ method: 'GET', url: '/backups/..%2Fstate.json' })).statusCode).toBe(404);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('counts a stored backup as a connection, so that a first session without a profile read is restored elsewhere', async () => {
    const { token } = await signIn('09127770001');
    const up = backupUpload();
    // Stands in for the profile read that would otherwise set the connection time. Without that
    // effect the next login would still show null, as it does after sign-ins alone.
    expect((await app.inject({ method: 'POST', url: '/app/v1/general/storeBackup', payload: up.payload, headers: { ...up.headers, ...bearer(token) } })).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/app/v1/auth/auth', payload: { mobile: '09127770001' } });
    const next = (await app.inject({ method: 'POST', url: '/app/v1/auth/login', payload: { mobile: '09127770001', code: '24680' } })).json();
    expect(next.userInfo.last_conencted_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(next.userInfo.latest_backup.file_path).toMatch(/\/backups\/[0-9a-f]{32}\.sqlite$/);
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
    // Icons come as full addresses, while an injected request needs just the path.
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
    // Set after the sign-in and for a single path, so the requests that prepare the test are
    // answered as usual.
    faults.set('app/v1/general/getProfile', fault);
    const r = await app.inject({ method: 'GET', url: '/app/v1/general/getProfile', headers: bearer(token) });
    expect(r.statusCode).toBe(status);
  });

  it('lists tutorials of all ten topics, each with a web address', async () => {
    const { token } = await signIn();
    const data = (await app.inject({ method: 'GET', url: '/app/v1/general/getTutorials', headers: bearer(token) })).json().data as { group: number; title: string; link: string }[];
    // Comparing sets ignores order and repeats: a topic may have several tutorials, but a missing
    // topic or an eleventh one fails.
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
    // The bound lies 10 ms under the requested delay, because a timer and the clock may round
    // differently. There is no upper bound, so a slow machine does not fail the test.
    expect(Date.now() - start).toBeGreaterThanOrEqual(70);
  });
});


describe('sign-in codes under attack', () => {
  // The sender's address is a parameter because the server counts codes and wrong tries by address
  // too. Calls that leave it out all come from 10.0.0.1.
  const post = (server: FastifyInstance, url: string, payload: object, remoteAddress = '10.0.0.1') =>
    server.inject({ method: 'POST', url, payload, remoteAddress });
  let now = 1_000_000_000;
  beforeEach(() => {
    now = 1_000_000_000;
    // The server runs in this process, so it sees the replaced clock as well. The mock reads `now`
    // at each call, so adding to the variable moves time at once and no test has to wait. The
    // outer setup has already opened `app` under the real clock, which is why the tests here open
    // a server of their own.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
  });
  // Puts the real clock back, so that later tests measure true time.
  afterEach(() => vi.restoreAllMocks());

  it('counts wrong codes per number across its codes and locks the number with a Persian 429', async () => {
    // codes as often as asked, so only the wrong-code count stands in the way
    const server = open({ codeLimits: { resendMs: 0 } });
    let wrong = 0;
    // A login without any fields, sent just to have a first reply for the loop conditions to look
    // at. It is not counted in `wrong`.
    let last = await post(server, '/app/v1/auth/login', {});
    for (let code = 0; code < 4 && last.statusCode !== 429; code++) {
      expect((await post(server, '/app/v1/auth/sendCode', { mobile: MOBILE })).statusCode).toBe(200);
      // Three tries for each code stay under the five that would spend it. The rounds give 3 + 3 +
      // 3 misses, and the first try of the fourth code is the tenth, answered with the 429 that
      // ends both loops. The counter goes up after that reply too, hence 10.
      for (let i = 0; i < 3 && last.statusCode !== 429; i++, wrong++) last = await post(server, '/app/v1/auth/login', { mobile: MOBILE, code: '11111' });
    }
    expect(wrong).toBe(10);
    expect(last.statusCode).toBe(429);
    expect(last.json()).toEqual({ errorCode: 1005, message: 'به دلیل ورود چند کد نادرست، ورود با این شماره تا ۱۵ دقیقه دیگر ممکن نیست.' });
    // neither a new code nor the right one gets in while it lasts; another number is not held up
    expect((await post(server, '/app/v1/auth/sendCode', { mobile: MOBILE })).statusCode).toBe(429);
    expect((await post(server, '/app/v1/auth/login', { mobile: MOBILE, code: '24680' })).statusCode).toBe(429);
    expect((await post(server, '/app/v1/auth/auth', { mobile: '09120000009' })).statusCode).toBe(200);
    // Moves the clock by exactly the length of the lock, so this also fixes the edge: at fifteen
    // minutes the lock is over.
    now += 15 * 60_000;
    expect((await post(server, '/app/v1/auth/auth', { mobile: MOBILE })).statusCode).toBe(200);
    expect((await post(server, '/app/v1/auth/login', { mobile: MOBILE, code: '24680' })).statusCode).toBe(200);
    await server.close();
  });

  it('gives a number a new code no more often than the resend countdown, keeping the code it has', async () => {
    const server = open({ codeLimits: {} });
    expect((await post(server, '/app/v1/auth/auth', { mobile: MOBILE })).statusCode).toBe(200);
    now += 60_000;
    // Half of a 120-second wait has passed, so the refusal has to name the 60 seconds that remain.
    // The request for another code is refused here, while the sign-in request below answers 200
    // and makes no new code.
    const early = await post(server, '/app/v1/auth/sendCode', { mobile: MOBILE });
    expect(early.statusCode).toBe(429);
    expect(early.json().message).toBe('برای دریافت کد تازه ۶۰ ثانیه دیگر دوباره تلاش کنید.');
    // the sign-in page again (the number edited back): the code already sent still works, no new one is made
    expect((await post(server, '/app/v1/auth/auth', { mobile: MOBILE })).statusCode).toBe(200);
    expect(printed).toEqual([`${MOBILE}:24680`]);
    // Brings the total to 120 seconds since the first code, the first moment at which another may
    // be sent.
    now += 60_000;
    expect((await post(server, '/app/v1/auth/sendCode', { mobile: MOBILE })).statusCode).toBe(200);
    expect(printed).toHaveLength(2);
    await server.close();
  });

  it('limits the codes one address asks for, whatever the numbers', async () => {
    const server = open({ codeLimits: {} });
    // Eleven different numbers, from 09120000000 to 09120000010, so that no limit on a single
    // number plays a part. The first ten use up what one address may ask for, and the eleventh is
    // refused.
    const numbers = Array.from({ length: 11 }, (_, i) => `0912000${String(i).padStart(4, '0')}`);
    for (const mobile of numbers.slice(0, 10)) expect((await post(server, '/app/v1/auth/auth', { mobile })).statusCode).toBe(200);
    const refused = await post(server, '/app/v1/auth/auth', { mobile: numbers[10]! });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^درخواست کد از این نشانی بیش از حد مجاز است/);
    // The number just refused is accepted from another address, which shows that the limit belongs
    // to the sender.
    expect((await post(server, '/app/v1/auth/auth', { mobile: numbers[10]! }, '10.0.0.2')).statusCode).toBe(200);
    // All ten requests were made at the same moment of the replaced clock, so they leave the
    // ten-minute window together.
    now += 10 * 60_000;
    expect((await post(server, '/app/v1/auth/sendCode', { mobile: numbers[0]! })).statusCode).toBe(200);
    await server.close();
  });

  it('gives a foreign address no way to spend, delay or lock the code the owner asked for', async () => {
    const server = open({ codeLimits: {} });
    const OWNER = '10.0.0.1';
    const GUESSER = '10.6.6.6';
    // Sends `n` wrong codes from the guessing address, at least one, and returns only the last
    // reply.
    const wrongFrom = async (n: number) => {
      let last = await post(server, '/app/v1/auth/login', { mobile: MOBILE, code: '11111' }, GUESSER);
      for (let i = 1; i < n; i++) last = await post(server, '/app/v1/auth/login', { mobile: MOBILE, code: '11111' }, GUESSER);
      return last;
    };
    expect((await post(server, '/app/v1/auth/auth', { mobile: MOBILE }, OWNER)).statusCode).toBe(200);
    // the guesser gets a code of its own at once and spends it on five wrong guesses
    expect((await post(server, '/app/v1/auth/auth', { mobile: MOBILE }, GUESSER)).statusCode).toBe(200);
    // The fifth wrong code is still answered as a plain miss. It spends the code, so the sixth try
    // on the next line gets 1002, the same answer as from an address that has no code.
    expect((await wrongFrom(5)).statusCode).toBe(422);
    expect((await post(server, '/app/v1/auth/login', { mobile: MOBILE, code: '11111' }, GUESSER)).json().errorCode).toBe(1002);
    // the owner's code is untouched
    expect((await post(server, '/app/v1/auth/login', { mobile: MOBILE, code: '24680' }, OWNER)).statusCode).toBe(200);

    // five more after its resend wait: the number is locked, for the guesser only
    now += 120_000;
    expect((await post(server, '/app/v1/auth/sendCode', { mobile: MOBILE }, GUESSER)).statusCode).toBe(200);
    // Five misses here and five before make ten, the limit for one number from one address, so the
    // last of them is answered with the lock.
    const locked = await wrongFrom(5);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().errorCode).toBe(1005);
    expect((await post(server, '/app/v1/auth/sendCode', { mobile: MOBILE }, GUESSER)).statusCode).toBe(429);
    // the owner's own fresh code after its resend wait still comes, and signs in
    expect((await post(server, '/app/v1/auth/sendCode', { mobile: MOBILE }, OWNER)).statusCode).toBe(200);
    expect((await post(server, '/app/v1/auth/login', { mobile: MOBILE, code: '24680' }, OWNER)).statusCode).toBe(200);
    // a code is good only from the address that asked for it
    expect((await post(server, '/app/v1/auth/login', { mobile: MOBILE, code: '24680' }, '10.0.0.2')).json().errorCode).toBe(1002);
    await server.close();
  });

  describe('many addresses at one number', () => {
    const OWNER = '10.0.0.1';
    const addresses = Array.from({ length: 60 }, (_, i) => `10.9.${Math.floor(i / 250)}.${(i % 250) + 1}`);
    /** Each address asks for a code and, with `guesses`, tries that many wrong ones; `rounds` times, 120 s apart. */
    async function flood(server: FastifyInstance, guesses: number, rounds: number) {
      // Counts only what the server let through: codes answered with 200 and wrong tries answered
      // with 422. Refusals with a 429 leave both numbers as they are.
      const seen = { codes: 0, wrong: 0 };
      for (let round = 0; round < rounds; round++) {
        // Time moves only between rounds, so a flood of one round leaves the clock where it was
        // and one of two rounds moves it by 120 seconds, past the resend wait.
        if (round > 0) now += 120_000;
        for (const address of addresses) {
          if ((await post(server, '/app/v1/auth/sendCode', { mobile: MOBILE }, address)).statusCode === 200) seen.codes++;
          for (let i = 0; i < guesses; i++) if ((await post(server, '/app/v1/auth/login', { mobile: MOBILE, code: '11111' }, address)).statusCode === 422) seen.wrong++;
        }
      }
      return seen;
    }

    // In the guessing case, four addresses get a code and try five times each. That gives 5 + 5 +
    // 5 + 4 replies of 422, and the twentieth try is a 429: 19 wrong, 4 codes. With the owner's
    // that makes five codes, under the cap of ten, so the misses end the codes there and not the
    // number of requests.
    it.each<[string, number, { codes: number; wrong: number }, number]>([
      ['asking for codes', 0, { codes: 10, wrong: 0 }, 1009],
      // the twentieth wrong code ends the codes, its own among them, and is answered so
      ['guessing codes', 5, { codes: 4, wrong: 19 }, 1010],
    ])('%s ends the number\'s codes for a while, and never the one its owner asks for after the wait', async (_name, guesses, counted, errorCode) => {
      const server = open({ codeLimits: {} });
      expect((await post(server, '/app/v1/auth/auth', { mobile: MOBILE }, OWNER)).statusCode).toBe(200);
      const before = await flood(server, guesses, 2);
      // the owner's code counts among the ten; past the caps nothing more is given or counted
      expect(before).toEqual(guesses === 0 ? { codes: counted.codes - 1, wrong: 0 } : counted);
      // The owner sends the right code and is still refused, since the pause covers codes that
      // were given before it began.
      const ended = await post(server, '/app/v1/auth/login', { mobile: MOBILE, code: '24680' }, OWNER);
      expect(ended.statusCode).toBe(429);
      expect(ended.json().errorCode).toBe(errorCode);
      // The whole message must be free of Latin letters and must say how many more minutes the
      // wait lasts.
      expect(ended.json().message).toMatch(/^[^A-Za-z]*دقیقه دیگر[^A-Za-z]*$/);
      expect((await post(server, '/app/v1/auth/sendCode', { mobile: MOBILE }, OWNER)).statusCode).toBe(429);
      // another number is not held up
      expect((await post(server, '/app/v1/auth/auth', { mobile: '09120000009' }, addresses[0])).statusCode).toBe(200);

      now += 15 * 60_000;
      // The owner asks before the second flood starts. A code obtained in this order has to
      // survive the pause that the flood brings on, unlike the one refused above.
      expect((await post(server, '/app/v1/auth/sendCode', { mobile: MOBILE }, OWNER)).statusCode).toBe(200);
      // the flood again: it pauses the number anew, but the owner's code stays good
      const after = await flood(server, guesses, 1);
      expect(after.codes).toBeLessThanOrEqual(10);
      // Ten codes with five tries each give at most 50 misses, so this bound follows from the one
      // on codes.
      expect(after.wrong).toBeLessThanOrEqual(50);
      // The last address of the flood is refused, which shows that the number is paused again at
      // the moment the owner's code is tried.
      expect((await post(server, '/app/v1/auth/sendCode', { mobile: MOBILE }, addresses[59])).statusCode).toBe(429);
      expect((await post(server, '/app/v1/auth/login', { mobile: MOBILE, code: '24680' }, OWNER)).statusCode).toBe(200);
      await server.close();
    });
  });

  it('stops a guesser by its address, whatever the numbers, and a sign-in of its own does not clear the count', async () => {
    const server = open({ codeLimits: {} });
    const GUESSER = '10.6.6.6';
    const victims = ['09120000001', '09120000002', '09120000003', '09120000004'];
    const wrong = (mobile: string) => post(server, '/app/v1/auth/login', { mobile, code: '11111' }, GUESSER);
    for (const mobile of victims) expect((await post(server, '/app/v1/auth/auth', { mobile }, GUESSER)).statusCode).toBe(200);
    // 19 wrong codes over four numbers, at most five on one: only the address's count comes near its limit
    for (const [i, mobile] of victims.entries()) for (let k = 0; k < (i < 3 ? 5 : 4); k++) expect((await wrong(mobile)).statusCode).toBe(422);
    expect((await post(server, '/app/v1/auth/auth', { mobile: '09129999999' }, GUESSER)).statusCode).toBe(200);
    // A successful sign-in between the nineteenth and the twentieth miss. If it cleared the
    // address's count, the next wrong code would be answered with a 422.
    expect((await post(server, '/app/v1/auth/login', { mobile: '09129999999', code: '24680' }, GUESSER)).statusCode).toBe(200);
    // The fourth number has had four misses, so its code still has a try left. The 429 can
    // therefore only come from the address, for which this is the twentieth miss.
    const stopped = await wrong(victims[3]!);
    expect(stopped.statusCode).toBe(429);
    expect(stopped.json()).toEqual({ errorCode: 1008, message: 'به دلیل ورود چند کد نادرست از این نشانی، ورود تا ۱۵ دقیقه دیگر ممکن نیست.' });
    // stopped for every number, the right code and a new one included; another address is not
    expect((await post(server, '/app/v1/auth/auth', { mobile: '09120000005' }, GUESSER)).statusCode).toBe(429);
    expect((await post(server, '/app/v1/auth/login', { mobile: victims[3]!, code: '24680' }, GUESSER)).statusCode).toBe(429);
    // The same number from another address gets a code and signs in: the stop holds for the
    // sender, and five misses on this number are too few to pause it.
    expect((await post(server, '/app/v1/auth/auth', { mobile: victims[0]! }, '10.0.0.1')).statusCode).toBe(200);
    expect((await post(server, '/app/v1/auth/login', { mobile: victims[0]!, code: '24680' }, '10.0.0.1')).statusCode).toBe(200);
    now += 15 * 60_000;
    expect((await post(server, '/app/v1/auth/auth', { mobile: '09120000005' }, GUESSER)).statusCode).toBe(200);
    await server.close();
  });
});

describe('the server under faults', () => {
  it.each([
    ['name', '?name=a&name=b&family=c&gender=1'],
    ['family', '?name=a&family=b&family=c&gender=1'],
    ['gender', '?name=a&family=b&gender=1&gender=2'],
  ])('refuses a profile edit with a repeated %s key with a 4xx', async (_key, query) => {
    const { token } = await signIn();
    // A repeated key reaches the handler as an array and not as text. It has to be refused as bad
    // input, neither stored nor left to end in a 5xx.
    const r = await app.inject({ method: 'POST', url: `/app/v1/general/storeProfile${query}`, headers: bearer(token) });
    expect(r.statusCode).toBe(422);
    expect(r.json().message).toMatch(/[\u0600-\u06ff]/);
  });

  it('a state write that fails leaves memory and disk as they were and answers 5xx', async () => {
    const { token } = await signIn();
    const state = join(dir, 'state.json');
    // Kept so that the file can be put back once the failing writes are over.
    const onDisk = readFileSync(state, 'utf8');
    const filesBefore = readdirSync(join(dir, 'files'));
    // a folder in its place: the rename over it fails
    rmSync(state);
    mkdirSync(join(state, 'blocker'), { recursive: true });
    // Three requests that change the state are tried in turn: a profile edit, a backup and a
    // logout. Each has to answer 503 and undo what it had begun.
    const edit = await app.inject({ method: 'POST', url: '/app/v1/general/storeProfile?name=Ali&family=B&gender=2', headers: bearer(token) });
    expect(edit.statusCode).toBe(503);
    expect(edit.json().message).toMatch(/[\u0600-\u06ff]/);
    const up = backupUpload();
    expect((await app.inject({ method: 'POST', url: '/app/v1/general/storeBackup', payload: up.payload, headers: { ...up.headers, ...bearer(token) } })).statusCode).toBe(503);
    expect((await app.inject({ method: 'POST', url: '/app/v1/auth/logout', headers: bearer(token) })).statusCode).toBe(503);
    // The backup's bytes may reach the disk before the state fails to be written, so the stored
    // copy has to be gone again.
    expect(readdirSync(join(dir, 'files'))).toEqual(filesBefore);
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    rmSync(state, { recursive: true });
    // The server was not restarted, so the profile read below shows what it kept in memory, while
    // the last check reads the file itself.
    writeFileSync(state, onDisk);
    // the token that failed to be revoked still works, the profile is unchanged, no backup was recorded
    const profile = await app.inject({ method: 'GET', url: '/app/v1/general/getProfile', headers: bearer(token) });
    expect(profile.statusCode).toBe(200);
    expect(profile.json().data).toMatchObject({ name: null, family: null, latest_backup: null });
    expect(JSON.parse(readFileSync(state, 'utf8')).users[0]).toMatchObject({ name: null, backups: [] });
  });

  it('keeps each user newest three backups and deletes the rest', async () => {
    const { token } = await signIn();
    const other = await signIn('09129999999');
    const addresses: string[] = [];
    // Five backups for one user and one for another. The second user shows that the limit of three
    // is counted for each user: 3 + 1 files remain, where a shared limit would leave 3.
    for (const [who, n] of [[token, 5], [other.token, 1]] as const) {
      for (let i = 0; i < n; i++) {
        const up = backupUpload(Buffer.from(`SQLite format 3\0 copy ${i}`));
        const r = await app.inject({ method: 'POST', url: '/app/v1/general/storeBackup', payload: up.payload, headers: { ...up.headers, ...bearer(who) } });
        expect(r.statusCode).toBe(200);
        // the reply names the stored copy, as the profile will
        const profile = (await app.inject({ method: 'GET', url: '/app/v1/general/getProfile', headers: bearer(who) })).json();
        expect(r.json().data).toEqual(profile.data.latest_backup);
        // Only the first user's addresses are collected, oldest first, so the two 404s expected
        // below belong to copies 0 and 1.
        if (who === token) addresses.push(new URL(r.json().data.file_path as string).pathname);
      }
    }
    const statuses = await Promise.all(addresses.map(async (a) => (await app.inject({ method: 'GET', url: a })).statusCode));
    expect(statuses).toEqual([404, 404, 200, 200, 200]);
    expect((await app.inject({ method: 'GET', url: addresses[4]! })).body).toBe('SQLite format 3\0 copy 4');
    expect(readdirSync(join(dir, 'files'))).toHaveLength(4);
  });

  it('removes files left half-written at start', async () => {
    await signIn();
    await app.close();
    // Planted while the server is closed, one in each folder. The text is cut off on purpose: the
    // id of 1 at the end shows that the real state was read and this one ignored.
    writeFileSync(join(dir, 'state.json.4242.abcd.tmp'), '{"users": [');
    writeFileSync(join(dir, 'files', `${'a'.repeat(32)}.sqlite.4242.abcd.tmp`), 'part');
    app = open();
    expect([...readdirSync(dir), ...readdirSync(join(dir, 'files'))].filter((f) => f.endsWith('.tmp'))).toEqual([]);
    expect((await signIn()).id).toBe(1);
  });

  it('removes at start the finished uploads that no list names, and keeps every one that a list names', async () => {
    const { token } = await signIn();
    const upload = async (bytes: string, url = '/app/v1/general/storeBackup') => {
      const up = backupUpload(Buffer.from(bytes));
      const r = await app.inject({ method: 'POST', url, payload: up.payload, headers: { ...up.headers, ...bearer(token) } });
      expect(r.statusCode).toBe(200);
      return r.json();
    };
    const latest = new URL((await upload('SQLite format 3\0 kept')).data.file_path as string).pathname;
    // The reply gives a path that starts with "screens/" and the backup's starts with "/backups/".
    // Both prefixes are cut off below to compare bare file names, sorted because a folder listing
    // promises no order.
    const screen = (await upload('a picture', '/app/v1/general/storeScreen')).imagePath as string;
    await app.close();
    // killed after the copy was whole but before the state named it, and after the state dropped an old one
    writeFileSync(join(dir, 'files', `${'b'.repeat(32)}.sqlite`), 'SQLite format 3\0 never listed');
    writeFileSync(join(dir, 'files', `${'c'.repeat(32)}.img`), 'never listed');
    app = open();
    expect(readdirSync(join(dir, 'files')).sort()).toEqual([latest.slice('/backups/'.length), screen.slice('screens/'.length)].sort());
    expect((await app.inject({ method: 'GET', url: latest })).body).toBe('SQLite format 3\0 kept');
  });

  it('refuses a data folder it cannot use with one clear line', async () => {
    const file = join(dir, 'not-a-folder');
    writeFileSync(file, '');
    expect(() => buildServer({ dataDir: file })).toThrow(DataDirError);
    // A state file that cannot be parsed must stop the start with an error that names it. Starting
    // with an empty state would lose the users.
    writeFileSync(join(dir, 'state.json'), '{ broken');
    expect(() => buildServer({ dataDir: dir })).toThrow(/state\.json/);
    // Run as a process of its own, because the exit status and the text on stderr exist only
    // there. Its 30-second limit lies under the 40 seconds of the test, so a process that hangs is
    // ended before the test runs out of time.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, SERVER_DATA_DIR: file, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    // The array has a single entry, so a stack trace or a second line would fail the test.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^development server: SERVER_DATA_DIR ".*not-a-folder" cannot be used/)]);
  }, 40_000);

  it('sends "version_info" with the successful replies of the app endpoints when set to', async () => {
    const info = { android_version: 12, android_force_version: 12, description: 'نسخه تازه' };
    const server = open({ versionInfo: info });
    const code = await server.inject({ method: 'POST', url: '/app/v1/auth/auth', payload: { mobile: MOBILE } });
    expect(code.json()).toMatchObject({ status: true, version_info: info });
    // A wrong code, to show that a refusal carries no version details even when the setting is on.
    // The health check leaves them out as well.
    const refused = await server.inject({ method: 'POST', url: '/app/v1/auth/login', payload: { mobile: MOBILE, code: '00000' } });
    expect(refused.json().version_info).toBeUndefined();
    expect((await server.inject({ method: 'GET', url: '/health' })).json()).toEqual({ status: 'ok' });
    await server.close();
    // none without the setting
    expect((await app.inject({ method: 'POST', url: '/app/v1/auth/auth', payload: { mobile: MOBILE } })).json().version_info).toBeUndefined();
  });

  it('streams a large upload to disk: the heap grows by far less than the upload', async () => {
    // The flag is switched on while the process is running, and the global `gc` shows up only in
    // contexts created afterwards. That is why the function is fetched from a new one.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const { token } = await signIn();
    const CHUNK = 256 * 1024;
    const CHUNKS = 256; // 64 MiB
    const size = CHUNK * CHUNKS;
    const boundary = '----venkro-large';
    async function* body() {
      yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="is_user"\r\n\r\nfalse\r\n`);
      yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.sqlite"\r\nContent-Type: application/octet-stream\r\n\r\n`);
      for (let i = 0; i < CHUNKS; i++) {
        // a fresh buffer each time, as bytes off a socket are; the first begins as a database file does
        const chunk = Buffer.alloc(CHUNK, i % 251);
        // Written over the first bytes of the chunk, not added to them, so the stored file is
        // still exactly `size` long.
        if (i === 0) chunk.write('SQLite format 3\0', 'latin1');
        yield chunk;
        // Gives the event loop a turn after each chunk, so the server can write what it has and
        // the memory sampler can run.
        await new Promise((r) => setImmediate(r));
      }
      yield Buffer.from(`\r\n--${boundary}--\r\n`);
    }
    // Buffers keep their bytes outside the JavaScript heap, so the heap figure alone would miss an
    // upload held in memory. The sum covers both.
    const used = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    gc();
    const base = used();
    let peak = 0;
    const sampler = setInterval(() => {
      // Collecting before each measurement leaves only memory that is still referenced. Without
      // it, chunks already written but not yet freed would count towards the peak.
      gc();
      peak = Math.max(peak, used() - base);
    }, 5);
    try {
      const r = await app.inject({
        method: 'POST',
        url: '/app/v1/general/storeBackup',
        payload: Readable.from(body()),
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...bearer(token) },
      });
      expect(r.statusCode, r.body).toBe(200);
    } finally {
      // Stopped even when the upload fails, or the sampler would go on forcing collections during
      // later tests.
      clearInterval(sampler);
    }
    // A quarter of 64 MiB is 16 MiB: far more than streaming needs, and far less than holding the
    // whole file would take.
    expect(peak).toBeLessThan(size / 4);
    const stored = readdirSync(join(dir, 'files')).filter((f) => f.endsWith('.sqlite'));
    // There is exactly one stored file and its length equals the bytes of the file part, so
    // nothing of the multipart framing got into it and nothing was lost.
    expect(stored.map((f) => statSync(join(dir, 'files', f)).size)).toEqual([size]);
  }, 60_000);
});

describe('backup uploads', () => {
  // Also accepts a stream, which the test of overlapping uploads needs to hold a request open
  // halfway.
  const upload = (token: string, up: { payload: Buffer | Readable; headers: Record<string, string> }) =>
    app.inject({ method: 'POST', url: '/app/v1/general/storeBackup', payload: up.payload, headers: { ...up.headers, ...bearer(token) } });
  const latestOf = async (token: string) => (await app.inject({ method: 'GET', url: '/app/v1/general/getProfile', headers: bearer(token) })).json().data.latest_backup;
  // Looks in both places where a temporary file can lie: the data folder for the state, and
  // "files" for uploads.
  const leftovers = () => [...readdirSync(dir), ...readdirSync(join(dir, 'files'))].filter((f) => f.endsWith('.tmp'));

  it.each([
    ['text', Buffer.from('not a database')],
    ['a picture', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['the header cut short', Buffer.from('SQLite format')],
    ['the header without its zero byte', Buffer.from('SQLite format 3 and more')],
  ])('refuses %s as a backup and keeps the latest as it was', async (_n, bytes) => {
    const { token } = await signIn();
    expect((await upload(token, backupUpload())).statusCode).toBe(200);
    const before = await latestOf(token);
    const r = await upload(token, backupUpload(bytes));
    expect(r.statusCode).toBe(422);
    expect(r.json().message).toBe('فایل ارسال\u200cشده نسخه پشتیبان معتبر نیست.');
    expect(await latestOf(token)).toEqual(before);
    // The one file is the valid backup from the start of the test; the refused bytes left nothing
    // behind.
    expect(readdirSync(join(dir, 'files'))).toHaveLength(1);
  });

  const boundary = '----venkro-test';
  // Ends in the middle of the file, right after a valid database header, so that the cases below
  // are refused for their framing and not for their content.
  const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.sqlite"\r\nContent-Type: application/octet-stream\r\n\r\nSQLite format 3\0`;
  it.each([
    ['without a boundary', 'multipart/form-data', `${filePart} rows\r\n--${boundary}--\r\n`],
    ['with another boundary than its own', 'multipart/form-data; boundary=other', `${filePart} rows\r\n--${boundary}--\r\n`],
    ['cut short inside the file', `multipart/form-data; boundary=${boundary}`, `${filePart} rows, then nothing`],
    ['cut short inside a part header', `multipart/form-data; boundary=${boundary}`, `--${boundary}\r\nContent-Disposition: form-da`],
  ])('answers a body %s with a 4xx and keeps nothing of it', async (_n, type, body) => {
    const { token } = await signIn();
    // Both upload endpoints have to handle a broken body alike, with a 400, while a whole body
    // with the wrong content gets a 422.
    for (const url of ['/app/v1/general/storeBackup', '/app/v1/general/storeScreen']) {
      const r = await app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': type, ...bearer(token) } });
      expect(r.statusCode, `${url}: ${r.body}`).toBe(400);
      expect(r.json().message).toMatch(/[\u0600-\u06ff]/);
    }
    expect(readdirSync(join(dir, 'files'))).toEqual([]);
    expect(leftovers()).toEqual([]);
    expect(await latestOf(token)).toBeNull();
  });

  it('answers a file the disk cannot take as its own fault, not the sender', async () => {
    const { token } = await signIn();
    // Takes the folder away under the running server, so a valid upload has nowhere to go. The
    // status must then be a 5xx, since sending the same file again later could succeed.
    rmSync(join(dir, 'files'), { recursive: true });
    const r = await upload(token, backupUpload());
    expect(r.statusCode).toBeGreaterThanOrEqual(500);
    mkdirSync(join(dir, 'files'));
    expect(await latestOf(token)).toBeNull();
  });

  it('of overlapping uploads makes the one started last the latest, whichever finishes last', async () => {
    const { token } = await signIn();
    const slow = new PassThrough();
    const head = backupUpload(Buffer.from('SQLite format 3\0 started first'));
    // The cut lies right after the database header. The server has seen enough to accept the file
    // and start writing it, while the rest is held back.
    const cut = head.payload.indexOf('started first');
    slow.write(head.payload.subarray(0, cut));
    const first = upload(token, { payload: slow, headers: head.headers });
    // the first is being written when the second starts
    await vi.waitFor(() => expect(readdirSync(join(dir, 'files')).some((f) => f.endsWith('.tmp'))).toBe(true));
    // This upload starts and finishes while the first still waits for its remaining bytes.
    const second = await upload(token, backupUpload(Buffer.from('SQLite format 3\0 started second')));
    expect(second.statusCode).toBe(200);
    // Releases the rest, so the upload that started first finishes last. If the order of finishing
    // decided, it would now become the latest.
    slow.end(head.payload.subarray(cut));
    expect((await first).statusCode).toBe(200);
    const latest = await latestOf(token);
    expect(latest).toEqual(second.json().data);
    expect((await app.inject({ method: 'GET', url: new URL(latest.file_path as string).pathname })).body).toBe('SQLite format 3\0 started second');
    // the older one is still kept below it
    expect(readdirSync(join(dir, 'files'))).toHaveLength(2);
  });
});
