/*
 * Checks the parser on literal text, then Environment.load against an in-memory platform whose
 * assets each test sets, and last the time zone setter. The platform is new for each load test,
 * but the loaded entries live in the module and carry over from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { Environment, parseEnv } from './environment';
import { TimeZone } from './time-zone';

describe('parseEnv', () => {
  it('reads entries, skips comments and blank lines, unquotes values and keeps "=" inside them', () => {
    // The second "=" in Q survives because the line is split at the first one only; the \r goes
    // with the line break.
    const env = parseEnv('# server\n\nAPI_BASE_URL=http://127.0.0.1:8787/\r\nNAME = "a b"\nexport Q=\'x=y\'\n');
    expect(Object.fromEntries(env)).toEqual({ API_BASE_URL: 'http://127.0.0.1:8787/', NAME: 'a b', Q: 'x=y' });
  });

  // "=" is missing in the first (index -1) and leads the second (index 0); both fail the same
  // check, since a key needs at least one character.
  it.each(['JUSTTEXT', '=value'])('rejects the line %j with its number', (line) => {
    expect(() => parseEnv(`A=1\n${line}`)).toThrow(/line 2/);
  });
});

describe('Environment.load', () => {
  let platform: MemoryPlatformEnvironment;
  beforeEach(() => {
    platform = new MemoryPlatformEnvironment();
    setPlatformEnvironment(platform);
  });

  it('replaces what an earlier load put in the store', async () => {
    platform.assets.set('app_config.env', 'API_BASE_URL=http://a/\nOLD=1');
    await Environment.load();
    platform.assets.set('app_config.env', 'API_BASE_URL=http://b/');
    await Environment.load();
    expect(Environment.apiBaseUrl).toBe('http://b/');
    expect(Environment.get('OLD')).toBeUndefined();
    expect(Environment.isLoaded).toBe(true);
  });

  // An undefined text leaves the asset unset, so reading it fails; a comment alone parses to zero
  // entries.
  it.each([
    ['missing', undefined, /Unable to load asset/],
    ['empty', '# nothing here\n', /is empty/],
  ])('fails on a %s asset and leaves the store unloaded', async (_n, text, error) => {
    if (text !== undefined) platform.assets.set('app_config.env', text);
    await expect(Environment.load()).rejects.toThrow(error);
    expect(Environment.isLoaded).toBe(false);
    expect(Environment.get('API_BASE_URL')).toBeUndefined();
  });
});

describe('TimeZone', () => {
  it('takes a known zone and refuses an unknown one', () => {
    TimeZone.setLocalLocation('Asia/Tehran');
    expect(TimeZone.local).toBe('Asia/Tehran');
    // The name is checked before it is stored, so a refused zone leaves the earlier one in place.
    expect(() => TimeZone.setLocalLocation('Mars/Olympus')).toThrow(/Mars\/Olympus/);
    expect(TimeZone.local).toBe('Asia/Tehran');
  });
});
