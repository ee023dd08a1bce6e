import { afterAll, describe, expect, it } from 'vitest';
import { buildServer, originsFromEnv } from './app';

const app = buildServer({ allowedOrigins: ['http://127.0.0.1:4173'] });
afterAll(() => app.close());

describe('development server', () => {
  it('answers the health check', async () => {
    const r = await app.inject({ method: 'GET', url: '/health' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['the app origin', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['another origin', 'http://evil.example', undefined],
  ])('CORS for %s', async (_name, origin, allowed) => {
    const r = await app.inject({ method: 'GET', url: '/health', headers: { origin } });
    expect(r.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('answers a preflight from the app origin without reaching a route', async () => {
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/app/v1/anything',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-headers']).toBe('authorization,content-type');
  });

  it('reads the origin list from its setting', () => {
    expect(originsFromEnv(' http://a:1 , ,http://b:2')).toEqual(['http://a:1', 'http://b:2']);
    expect(originsFromEnv(undefined)).toContain('http://127.0.0.1:5173');
  });
});
