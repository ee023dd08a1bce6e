/*
 * Runs `ApiClient` over real HTTP against a Fastify server on a loopback port. A test puts its
 * reply in `handler`, makes calls through `restClient`, then checks the requests gathered in
 * `seen`, the result from `defaultRemoteApi`, or the hooks that ran. The server, `handler`, `seen`
 * and the static `ApiClient.hooks` are shared by the tests, so they rely on running one after
 * another with the clean-up between them. The last group also calls the log's masking functions
 * directly, without a request.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataFailed, DataSuccess, GENERIC_FAILURE_MESSAGE } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ApiClient, joinUrl } from './api-client';
import { exchangeDocument, maskBody } from './exchange-log';
import type { UserInfoResponse } from './models/server-records';
import { defaultRemoteApi } from './remote-api';

// One small server whose replies each test chooses.
let app: FastifyInstance;
/**
 * Ends in "/", because `joinUrl` puts base and path together as plain text.
 */
let base: string;
type Handler = (req: { url: string; headers: Record<string, unknown>; body: unknown }) => { status: number; body?: unknown; type?: string };
/**
 * Not reset between tests: a test that sends requests to this server sets its own reply first.
 */
let handler: Handler = () => ({ status: 200, body: {} });
/**
 * Requests in order of arrival. The array is emptied in place after each test, so an index counts
 * from the start of the current test.
 */
const seen: { url: string; headers: Record<string, unknown>; body: unknown }[] = [];

beforeAll(async () => {
  app = Fastify();
  // Fastify answers 415 to a body whose content type it has no parser for, and the route would not
  // run. The catch-all keeps such a body as text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_r, b, done) => done(null, b));
  app.all('/*', async (req, reply) => {
    const r = { url: req.url, headers: req.headers as Record<string, unknown>, body: req.body };
    seen.push(r);
    const out = handler(r);
    reply.code(out.status);
    if (out.type) reply.type(out.type);
    // An undefined body means a reply with no content at all, which the matrix below tells apart
    // from an empty object.
    if (out.body === undefined) return reply.send();
    // Text goes out as it stands and objects as JSON text. Fastify labels a string text/plain when
    // no `type` was chosen, so a test that depends on the content type must set it.
    return reply.send(typeof out.body === 'string' ? out.body : JSON.stringify(out.body));
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  base = `${address}/`;
});
afterAll(() => app.close());
// The hooks are static, so one left behind would run for the clients of later tests too. Restoring
// the mocks gives `Log` its own methods back.
afterEach(() => {
  seen.length = 0;
  ApiClient.hooks = {};
  vi.restoreAllMocks();
});

/**
 * A new client for each call, so the token, the pending sign-out and the open-page flag start
 * empty. A test that needs them to last keeps one client in `c`.
 */
const client = () => new ApiClient(base);

describe('address joining', () => {
  it.each([
    ['http://h:1/', '/app/v1/auth/auth', 'http://h:1/app/v1/auth/auth'],
    ['http://h:1/', 'app/v1/auth/sendCode', 'http://h:1/app/v1/auth/sendCode'],
    ['https://h/api/', '//x//y', 'https://h/api/x/y'],
  ])('%s + %s', (b, p, url) => expect(joinUrl(b, p)).toBe(url));

  it('sends paths with and without a leading "/" to the same place', async () => {
    handler = () => ({ status: 200, body: { status: true } });
    const c = client();
    await c.restClient.auth({ mobile: '0912' });
    await c.restClient.sendCode({ mobile: '0912' });
    expect(seen.map((s) => s.url)).toEqual(['/app/v1/auth/auth', '/app/v1/auth/sendCode']);
    expect(seen[0]!.headers.platform).toBe('android');
    expect(seen[0]!.headers.accept).toBe('application/json');
  });
});

describe('the bearer header', () => {
  // the HTTP client is built with the first request: a token set before it, or changed after it, still counts
  it('carries the token set before the first request, then each change of it', async () => {
    handler = () => ({ status: 200, body: { status: true } });
    const c = client();
    // No HTTP client exists yet, so the setter only stores the token, and `http()` writes the
    // header once the client is built. The next change goes straight into the live defaults.
    c.accessToken = 't1';
    await c.restClient.sendCode({ mobile: '1' });
    c.accessToken = 't2';
    await c.restClient.sendCode({ mobile: '1' });
    // Clearing deletes the header instead of sending an empty one, hence the undefined in the
    // third place below.
    c.clearAccessToken();
    await c.restClient.sendCode({ mobile: '1' });
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer t1', 'Bearer t2', undefined]);
  });
});

describe('status matrix through the remote-call wrapper', () => {
  // Code 0 with the general message stands for a reply without a usable record or error body, and
  // for no reply at all.
  const generic = new DataFailed(0, GENERIC_FAILURE_MESSAGE);
  // An error body may be incomplete: a missing `errorCode` becomes 500 and a missing message
  // becomes empty text, while a fractional code of 3.9 is cut to 3. The word 'success' only marks
  // the row whose record is checked by its id.
  it.each<[string, ReturnType<Handler>, unknown]>([
    ['200 with a record', { status: 200, body: { status: true, data: { id: 7 } } }, 'success'],
    ['422 with an error body', { status: 422, body: { errorCode: 12, message: 'کد نادرست است' } }, new DataFailed(12, 'کد نادرست است')],
    ['400 with a message alone', { status: 400, body: { message: 'x' } }, new DataFailed(500, 'x')],
    ['400 with an empty object', { status: 400, body: {} }, new DataFailed(500, '')],
    ['500 with an error body', { status: 500, body: { errorCode: 3.9, message: 'm' } }, new DataFailed(3, 'm')],
    ['422 with a text body', { status: 422, body: 'plain words', type: 'text/plain' }, generic],
    ['404 without a body', { status: 404 }, generic],
    ['503 (a failure of the client)', { status: 503, body: { errorCode: 9, message: 'down' } }, new DataFailed(9, 'down')],
    ['200 with an empty body', { status: 200 }, generic],
    ['200 with a list body', { status: 200, body: [1] }, generic],
  ])('%s', async (_n, out, expected) => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    handler = () => out;
    const result = await defaultRemoteApi(() => client().restClient.profile());
    if (expected === 'success') {
      expect(result).toBeInstanceOf(DataSuccess);
      expect((result as DataSuccess<UserInfoResponse>).data.data?.id).toBe(7);
    } else expect(result.equals(expected)).toBe(true);
  });

  it('a 2xx or 3xx reply to an operation without a record is a success whatever its body', async () => {
    // Neither reply holds a record. `profile` needs one, so an empty 200 is a failure for it in
    // the matrix above.
    handler = () => ({ status: 204 });
    expect(await defaultRemoteApi(() => client().restClient.logout())).toBeInstanceOf(DataSuccess);
    handler = () => ({ status: 200, body: 'ok', type: 'text/plain' });
    expect(await defaultRemoteApi(() => client().restClient.sendCode({ mobile: '1' }))).toBeInstanceOf(DataSuccess);
  });

  it('gives the generic failure for a refused connection and a time-out', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    // Normally nothing listens on port 1, so the connection is refused at once.
    const refused = new ApiClient('http://127.0.0.1:1/');
    expect((await defaultRemoteApi(() => refused.restClient.profile())).equals(generic)).toBe(true);
    // a server of its own: the abandoned request may reach it late on a busy machine, and must not land
    // in the list of the next test
    const sluggish = Fastify();
    sluggish.all('/*', async () => {
      await new Promise((r) => setTimeout(r, 300));
      return {};
    });
    const slow = new ApiClient(`${await sluggish.listen({ host: '127.0.0.1', port: 0 })}/`);
    // The time-out lives in the defaults of the built HTTP client, so `http()` must be awaited
    // before it can be changed. 50 ms is well below the 300 ms the server waits.
    (await slow.http()).defaults.timeout = 50;
    try {
      expect((await defaultRemoteApi(() => slow.restClient.profile())).equals(generic)).toBe(true);
    } finally {
      await sluggish.close();
    }
  });

  it('sends the profile edit as query parameters of a POST without a body', async () => {
    handler = () => ({ status: 200 });
    await client().restClient.editProfile({ name: 'علی', family: 'ب', gender: 1 });
    expect(seen[0]!.url).toBe(`/app/v1/general/storeProfile?name=${encodeURIComponent('علی')}&family=${encodeURIComponent('ب')}&gender=1`);
    // Accepts a missing body as well as an empty one. Fastify refuses an empty body labelled as
    // JSON before the route runs, so an entry in `seen` also shows that no such label was sent.
    expect(seen[0]!.body ?? '').toBe('');
  });
});

describe('sign-out on 401', () => {
  it.each<[string, (c: ApiClient) => Promise<unknown>]>([
    ['auth', (c: ApiClient) => c.restClient.auth({ mobile: '1' })],
    ['login', (c: ApiClient) => c.restClient.verify({ mobile: '1', code: '12345' })],
    ['sendCode', (c: ApiClient) => c.restClient.sendCode({ mobile: '1' })],
    ['logout', (c: ApiClient) => c.restClient.logout()],
  ])('never runs on the %s path', async (_n, call) => {
    const signOut = vi.fn(async () => {});
    ApiClient.hooks = { signOut };
    handler = () => ({ status: 401, body: { message: 'Unauthenticated' } });
    const c = client();
    // Without a token a 401 signs nobody out on any path, and the test would pass without reaching
    // the list of excepted paths.
    c.accessToken = 't1';
    expect(await defaultRemoteApi(() => call(c))).toBeInstanceOf(DataFailed);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('runs once for a burst of 401s, and every call fails', async () => {
    const c = client();
    c.accessToken = 't1';
    let release!: () => void;
    // The sign-out stays open until `release` is called, so other 401s can queue behind it. The
    // token is cleared before the promise resolves: a waiting call then finds no current session
    // and does not start a second sign-out.
    const signOut = vi.fn(() => new Promise<void>((r) => (release = () => { c.clearAccessToken(); r(); })));
    ApiClient.hooks = { signOut };
    handler = () => ({ status: 401, body: { message: 'Unauthenticated' } });
    // Not awaited here, since the call that started the sign-out cannot finish before `release`.
    const calls = [1, 2, 3].map(() => defaultRemoteApi(() => c.restClient.profile()));
    await vi.waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    release();
    const results = await Promise.all(calls);
    expect(results.every((r) => r instanceof DataFailed)).toBe(true);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(c.pendingSignOut).toBeNull();
  });

  it('releases the signal after a failing sign-out, so a later 401 signs out again', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    // Throws without clearing the token, so the second 401 still carries the current bearer. The
    // count of two shows that `pendingSignOut` was dropped despite the error.
    const signOut = vi.fn(async () => {
      throw new Error('boom');
    });
    ApiClient.hooks = { signOut };
    handler = () => ({ status: 401 });
    const c = client();
    c.accessToken = 't1';
    await defaultRemoteApi(() => c.restClient.profile());
    await defaultRemoteApi(() => c.restClient.profile());
    expect(signOut).toHaveBeenCalledTimes(2);
  });
});

describe('version notices', () => {
  // The build number is 11 and only a greater one counts, so 11 does nothing and 12 acts. The two
  // fields act separately: a forced version opens the page, the ordinary one shows the notice.
  it.each<[string, number, unknown, number, number]>([
    ['force 11 opens nothing', 200, { android_force_version: 11 }, 0, 0],
    ['force 12 opens the page', 200, { android_force_version: 12 }, 1, 0],
    ['android 12 alone sets the notice', 201, { android_version: 12 }, 0, 1],
    ['202 is not looked at', 202, { android_force_version: 12, android_version: 12 }, 0, 0],
    ['a 4xx is not looked at', 422, { android_force_version: 12 }, 0, 0],
    ['a wrong type is passed over', 200, { android_force_version: '12' }, 0, 0],
  ])('%s', async (_n, status, info, pages, notices) => {
    // Never resolves, like a page the user leaves open.
    const openUpdatePage = vi.fn(() => new Promise<void>(() => {}));
    const showUpdateNotice = vi.fn();
    ApiClient.hooks = { openUpdatePage, showUpdateNotice };
    handler = () => ({ status, body: { status: true, version_info: info } });
    // The wrapper turns the 422 row into a result, so the test goes on to the counts instead of
    // throwing.
    await defaultRemoteApi(() => client().restClient.sendCode({ mobile: '1' }));
    expect(openUpdatePage).toHaveBeenCalledTimes(pages);
    expect(showUpdateNotice).toHaveBeenCalledTimes(notices);
  });

  it('opens one page while it is on screen, and again after it closed', async () => {
    let close!: () => void;
    const openUpdatePage = vi.fn(() => new Promise<void>((r) => (close = r)));
    ApiClient.hooks = { openUpdatePage };
    handler = () => ({ status: 200, body: { version_info: { android_force_version: 12 } } });
    // The open-page flag belongs to the instance, so all three requests must go through the same
    // client.
    const c = client();
    await c.restClient.sendCode({ mobile: '1' });
    await c.restClient.sendCode({ mobile: '1' });
    expect(openUpdatePage).toHaveBeenCalledTimes(1);
    close();
    // `updatePageOpen` is reset in a promise callback after the page closes. Waiting for a timer
    // lets that callback run before the next request.
    await new Promise((r) => setTimeout(r, 0));
    await c.restClient.sendCode({ mobile: '1' });
    expect(openUpdatePage).toHaveBeenCalledTimes(2);
  });
});

describe('exchange log', () => {
  it('masks the sign-in code, tokens and backup addresses at any depth, and never shows the bearer', async () => {
    const lines: string[] = [];
    vi.spyOn(Log, 'i').mockImplementation((m) => lines.push(String(m)));
    handler = () => ({
      status: 200,
      type: 'application/json',
      body: { token: 'secret-token', userInfo: { latest_backup: { file_path: 'http://x/backup/abc' } } },
    });
    const c = client();
    c.accessToken = 'bearer-secret';
    await c.restClient.verify({ mobile: '09120000000', code: '12345' });
    const text = lines.join('\n');
    // The number is not a secret and must be readable. This also proves that lines were collected,
    // as the check for absent secrets would pass on an empty log.
    expect(text).toContain('09120000000');
    expect(text).not.toMatch(/12345|secret-token|bearer-secret|backup\/abc/);
    expect(text).toContain('[MASKED]');
    expect(text).toContain('[REDACTED]');
  });

  it('masks listed keys exactly as spelt, and the cURL line leaves out the authorization header', () => {
    // `password` and `code` are masked only in the outermost object, so the nested `code` stays
    // "c". `token` and `file_path` are masked at every level, also inside lists.
    expect(maskBody({ password: 'p', Password: 'P', nested: { code: 'c', token: 't' }, list: [{ file_path: 'f' }] })).toEqual({
      password: '[MASKED]',
      Password: 'P',
      nested: { code: 'c', token: '[MASKED]' },
      list: [{ file_path: '[MASKED]' }],
    });
    // The body is JSON text, as it is once serialized for sending, so the log has to parse it
    // before it can mask `code`.
    const doc = exchangeDocument(
      { method: 'post', url: 'http://h/x', headers: { AUTHORIZATION: 'Bearer b', platform: 'android' }, data: '{"mobile":"1","code":"5"}' } as never,
      'http://h/x',
    );
    // The header keeps its spelling, but its name is compared without regard to case.
    expect((doc.request as { headers: Record<string, unknown> }).headers.AUTHORIZATION).toBe('[REDACTED]');
    expect(doc.curl).toBe(`curl -X POST "http://h/x" -H "platform: android" -d '{"mobile":"1","code":"[MASKED]"}'`);
  });
});
