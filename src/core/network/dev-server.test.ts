/*
 * Runs the real `ApiClient` against the project's development server, so both sides must agree on
 * paths, tokens and record shapes. Most tests begin with `signedIn`, and some then place an entry
 * in `faults` to make one endpoint misbehave. The server is shared by all tests, while each
 * sign-in builds its own client.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, type Fault } from '../../../server/app';
import { DataFailed, DataSuccess, GENERIC_FAILURE_MESSAGE } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ApiClient } from './api-client';
import type { BankResponse, UserInfoResponse } from './models/server-records';
import { defaultRemoteApi } from './remote-api';

// The client against the development server, with the server's failures injected per endpoint.
let server: FastifyInstance;
let base: string;
/**
 * The server is handed this same map, so an entry set during a test takes effect without a
 * restart. Keys are paths without a leading "/". Clean-up must empty the map, not replace it.
 */
const faults = new Map<string, Fault>();
beforeAll(async () => {
  // one number signs in again and again here; the code limits are the server's own tests' concern
  server = buildServer({ otp: '11223', faults, printCode: () => undefined, codeLimits: { resendMs: 0, requestsPerAddress: 1_000_000, codesPerNumber: 1_000_000 } });
  base = `${await server.listen({ host: '127.0.0.1', port: 0 })}/`;
});
afterAll(() => server.close());
afterEach(() => {
  faults.clear();
  ApiClient.hooks = {};
  vi.restoreAllMocks();
});

async function signedIn(): Promise<ApiClient> {
  const c = new ApiClient(base);
  await c.restClient.auth({ mobile: '09120000001' });
  const reply = await c.restClient.verify({ mobile: '09120000001', code: '11223' });
  // The client does not keep the token from the reply by itself. Until this assignment its
  // requests carry no bearer.
  c.accessToken = reply.token;
  return c;
}

describe('client and development server', () => {
  it('reads the profile and the bank list', async () => {
    const c = await signedIn();
    const profile = await defaultRemoteApi(() => c.restClient.profile());
    expect((profile as DataSuccess<UserInfoResponse>).data.data?.mobileNumber).toBe('09120000001');
    const banks = await defaultRemoteApi(() => c.restClient.getBanks());
    expect((banks as DataSuccess<BankResponse>).data.data!.length).toBeGreaterThan(20);
  });

  // The error body gives its own code and message, 77 here. A dropped reply and plain text offer
  // neither, so both end as the generic failure.
  it.each<[string, Fault, DataFailed]>([
    ['a dropped reply', { drop: true }, new DataFailed(0, GENERIC_FAILURE_MESSAGE)],
    ['a chosen error body', { status: 422, body: { errorCode: 77, message: 'نه' } }, new DataFailed(77, 'نه')],
    ['a 503 with a text body', { status: 503, body: 'down' }, new DataFailed(0, GENERIC_FAILURE_MESSAGE)],
  ])('turns %s into its failure', async (_n, fault, expected) => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const c = await signedIn();
    faults.set('app/v1/general/get_contact', fault);
    expect((await defaultRemoteApi(() => c.restClient.support())).equals(expected)).toBe(true);
  });

  it('gives up on a reply slower than the time-out', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const c = await signedIn();
    // Shortened only after the sign-in, which therefore runs with the usual time-out. The reply
    // comes after 400 ms, four times the limit.
    (await c.http()).defaults.timeout = 100;
    faults.set('app/v1/general/get_contact', { delayMs: 400 });
    expect((await defaultRemoteApi(() => c.restClient.support())).equals(new DataFailed(0, GENERIC_FAILURE_MESSAGE))).toBe(true);
  });

  it('signs out on the revoked token of an ordinary call, not on the logout itself', async () => {
    const signOut = vi.fn(async () => undefined);
    ApiClient.hooks = { signOut };
    const c = await signedIn();
    // Revokes the token on the server, but the client still holds it. The second logout and the
    // profile call therefore both send a revoked bearer, and only the profile call may sign out.
    await c.restClient.logout();
    expect(await defaultRemoteApi(() => c.restClient.logout())).toBeInstanceOf(DataFailed);
    expect(signOut).not.toHaveBeenCalled();
    expect(await defaultRemoteApi(() => c.restClient.profile())).toBeInstanceOf(DataFailed);
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
