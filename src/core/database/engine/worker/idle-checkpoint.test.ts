/*
 * Drives the checkpointing hosts over an in-memory core and reads, from the statements passed to
 * `core.get`, when the log is copied back. The first suite runs `IdleCheckpointHost` on a fake
 * clock: each call cancels the pending timer and sets a new one while writes are outstanding, so
 * moving the clock between calls decides whether a checkpoint runs. The second suite uses
 * `StoredFileHost` and real timers, and compares the page cache size during a restore with the
 * size before and after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sql from 'sql-template-tag';
import type { DatabaseCore } from '../database-core';
import { query, write } from '../operations/define';
import { memoryCore } from '../testing/memory-core';
import { IdleCheckpointHost } from './idle-checkpoint';
import { StoredFileHost } from './stored-file-host';

const QUIET = 30;
const IDLE = 500;

describe('checkpoints of the stored file', () => {
  let core: DatabaseCore;
  let host: IdleCheckpointHost;
  /** Every statement the core ran, in order, with the calls' answers between them. */
  let trail: string[];

  beforeEach(async () => {
    // Only the two timer functions the host uses are faked; they must be in place before the first
    // call sets a timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    core = await memoryCore('checkpoints');
    trail = [];
    const get = core.get.bind(core);
    // The host checkpoints through `core.get`, so replacing it on this instance records each
    // checkpoint; the bound original still does the work.
    core.get = (statement) => {
      trail.push(typeof statement === 'string' ? statement : statement.sql);
      return get(statement);
    };
    const registry = {
      save: write((c, name: string) => {
        c.run(sql`CREATE TABLE IF NOT EXISTS saved (name TEXT)`);
        c.run(sql`INSERT INTO saved (name) VALUES (${name})`);
        // Thrown after the insert, so the call fails having already written.
        if (name === 'refused') throw new Error('refused');
        return true;
      }),
      count: query((c) => Number(c.value('SELECT COUNT(*) FROM saved'))),
    };
    // Two writes are enough for the quiet time of 30 ms; a single one waits the idle time of 500
    // ms.
    host = new IdleCheckpointHost(registry, () => Promise.resolve(core), QUIET, 2, IDLE);
    await host.open('checkpoints');
  });

  afterEach(() => {
    // Closed while the clock is still fake, so that a pending timer is cleared by the same clock
    // that set it.
    host.close();
    vi.useRealTimers();
  });

  const checkpoints = () => trail.filter((s) => s.includes('wal_checkpoint')).length;

  it('answers the saves first and checkpoints once no call came for the quiet time after enough of them', () => {
    expect(host.call('save', ['a']).value).toBe(true);
    vi.advanceTimersByTime(QUIET * 2);
    // one save waits for a longer pause
    expect(checkpoints()).toBe(0);
    // The second write replaces the 500 ms timer with one of 30 ms.
    expect(host.call('save', ['b']).value).toBe(true);
    trail.push('answered');
    vi.advanceTimersByTime(QUIET - 1);
    expect(checkpoints()).toBe(0);
    // a screen's read right after the save pushes the checkpoint back
    expect(host.call('count', []).value).toBe(2);
    vi.advanceTimersByTime(QUIET - 1);
    expect(checkpoints()).toBe(0);
    vi.advanceTimersByTime(1);
    // `indexOf` finds the first checkpoint; being also the last entry, it is the only one and
    // nothing ran after it.
    expect(trail.indexOf('PRAGMA wal_checkpoint(PASSIVE)')).toBe(trail.length - 1);
    expect(trail.indexOf('answered')).toBeLessThan(trail.length - 1);
    // one per pause, and reads alone ask for none
    host.call('count', []);
    vi.advanceTimersByTime(IDLE * 10);
    expect(checkpoints()).toBe(1);
  });

  it('checkpoints a lone save in a long pause, a failed call counting as a write, and never after the close', () => {
    host.call('save', ['a']);
    vi.advanceTimersByTime(IDLE - 1);
    expect(checkpoints()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(checkpoints()).toBe(1);
    // The throw skips the line that would set `wrote` from the result, so it stays true and a
    // timer is set.
    expect(() => host.call('save', ['refused'])).toThrow('refused');
    vi.advanceTimersByTime(IDLE);
    expect(checkpoints()).toBe(2);
    host.call('save', ['b']);
    host.close();
    vi.advanceTimersByTime(IDLE * 2);
    expect(checkpoints()).toBe(2);
  });
});

describe('a restore on the stored file', () => {
  it('runs with a page cache as large as the file, gives the cache its size back after, also on a failure, and checkpoints before it answers', async () => {
    const core = await memoryCore('restore-cache');
    core.run('CREATE TABLE filler (x BLOB)');
    // a file larger than the usual cache
    core.run('PRAGMA cache_size = 50');
    // 200 rows of 3000 random bytes make about 600,000 bytes, against 204,800 for a cache of 50
    // pages of 4 KiB.
    core.run(sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200) INSERT INTO filler SELECT randomblob(3000) FROM n`);
    const pages = Number(core.value('PRAGMA page_count'));
    const usual = Number(core.value('PRAGMA cache_size'));
    const seen: number[] = [];
    const registry = {
      importSnapshotData: write((c, fail: boolean) => {
        // Read inside the call, so `seen` holds the size the restore itself runs with.
        seen.push(Number(c.value('PRAGMA cache_size')));
        if (fail) throw new Error('refused copy');
        return true;
      }, { transaction: 'own' }),
      count: query((c) => {
        seen.push(Number(c.value('PRAGMA cache_size')));
        return 0;
      }),
    };
    const host = new StoredFileHost(registry, () => Promise.resolve(core));
    await host.open('restore-cache');
    const statements: string[] = [];
    const get = core.get.bind(core);
    // Wrapped after the open, so the list holds nothing from opening the file.
    core.get = (statement) => {
      statements.push(typeof statement === 'string' ? statement : statement.sql);
      return get(statement);
    };
    host.call('importSnapshotData', [false]);
    // the restore's log is copied back and emptied before the call answers
    expect(statements.at(-1)).toBe('PRAGMA wal_checkpoint(TRUNCATE)');
    expect(() => host.call('importSnapshotData', [true])).toThrow('refused copy');
    host.call('count', []);
    // A positive `cache_size` counts pages, which makes it comparable with `page_count`.
    expect(seen[0]).toBeGreaterThanOrEqual(pages);
    expect(seen[1]).toBe(seen[0]);
    // Taken by the read that followed the failed restore.
    expect(seen[2]).toBe(usual);
    expect(Number(core.value('PRAGMA cache_size'))).toBe(usual);
    host.close();
  });
});
