import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sql from 'sql-template-tag';
import type { DatabaseCore } from '../database-core';
import { query, write } from '../operations/define';
import { memoryCore } from '../testing/memory-core';
import { IdleCheckpointHost } from './idle-checkpoint';

const QUIET = 30;

describe('checkpoints of the stored file', () => {
  let core: DatabaseCore;
  let host: IdleCheckpointHost;
  /** Every statement the core ran, in order, with the calls' answers between them. */
  let trail: string[];

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    core = await memoryCore('checkpoints');
    trail = [];
    const get = core.get.bind(core);
    core.get = (statement) => {
      trail.push(typeof statement === 'string' ? statement : statement.sql);
      return get(statement);
    };
    const registry = {
      save: write((c, name: string) => {
        c.run(sql`CREATE TABLE IF NOT EXISTS saved (name TEXT)`);
        c.run(sql`INSERT INTO saved (name) VALUES (${name})`);
        return true;
      }),
      count: query((c) => Number(c.value('SELECT COUNT(*) FROM saved'))),
    };
    host = new IdleCheckpointHost(registry, () => Promise.resolve(core), QUIET);
    await host.open('checkpoints');
  });

  afterEach(() => {
    host.close();
    vi.useRealTimers();
  });

  const checkpoints = () => trail.filter((s) => s.includes('wal_checkpoint')).length;

  it('answers a save first and checkpoints only once no call came for the quiet time', () => {
    expect(host.call('save', ['a']).value).toBe(true);
    trail.push('answered');
    expect(checkpoints()).toBe(0);
    vi.advanceTimersByTime(QUIET - 1);
    expect(checkpoints()).toBe(0);
    // a screen's read right after the save pushes the checkpoint back
    expect(host.call('count', []).value).toBe(1);
    vi.advanceTimersByTime(QUIET - 1);
    expect(checkpoints()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(trail.indexOf('PRAGMA wal_checkpoint(PASSIVE)')).toBe(trail.length - 1);
    expect(trail.indexOf('answered')).toBeLessThan(trail.length - 1);
    // one per quiet moment, not one per timer tick
    vi.advanceTimersByTime(QUIET * 10);
    expect(checkpoints()).toBe(1);
  });

  it('checkpoints after a call that failed too, and never after the database closed', () => {
    expect(() => host.call('count', [])).toThrow(/no such table/);
    vi.advanceTimersByTime(QUIET);
    expect(checkpoints()).toBe(1);
    host.call('save', ['b']);
    host.close();
    vi.advanceTimersByTime(QUIET * 2);
    expect(checkpoints()).toBe(1);
  });
});
