/*
 * Checks that a write refused for want of room surfaces as `StorageFullError` while other failures
 * keep their own message. Fake access handles go through the real `combineWrites`, which leaves a
 * note in the quota module; `saveName` then throws a bare I/O error, and `reportingStorageFull`,
 * the host's guard, uses the note to choose the error. The database itself is in memory, so the
 * handle stands beside it and only supplies the failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql, type DatabaseCore } from '../database-core';
import { DatabaseHost } from '../host/database-host';
import { operations, write } from '../operations';
import { memoryCore } from '../testing/memory-core';
import { STORAGE_FULL_MESSAGE, StorageFullError } from '../../client/host/storage';
import { userTextOf } from '@/core/data-state/data-failure';
import { combineWrites, type AccessHandle } from './combined-writes';
import { reportingStorageFull, takeQuotaFailure } from './quota';

/** An access handle whose writes fail (or store part of what they are given) as `write` does. */
function handleFailingWith(error: () => Error): AccessHandle {
  return handleWriting(() => {
    throw error();
  });
}

function handleWriting(write: (bytes: Uint8Array) => number): AccessHandle {
  // The methods sit on a prototype, as on the browser's own handles, so `combineWrites` gets an
  // object with none of its own.
  const proto = {
    write: (bytes: Uint8Array) => write(bytes),
    read: () => 0,
    flush: () => undefined,
    getSize: () => 0,
    truncate: () => undefined,
    close: () => undefined,
  };
  const handle = Object.create(proto) as AccessHandle;
  combineWrites(handle);
  return handle;
}
/**
 * The name, not the message, is what `noteQuotaFailure` compares.
 */
const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

let core: DatabaseCore;
let handle: AccessHandle;
// a commit whose pages the file refuses: SQLite reports a bare I/O error and rolls back
const extra = {
  ...operations,
  saveName: write((c: DatabaseCore, name: string) => {
    c.run(sql`INSERT INTO opponents (name, currency, balance, created_at, updated_at) VALUES (${name}, 'IRR', 0, 0, 0)`);
    try {
      handle.write(new Uint8Array(8), { at: 0 });
      // A write may be held back and reach the file only at the flush, so both calls stand inside
      // the `try`.
      handle.flush();
    } catch {
      // The cause is dropped on purpose: the guard has only the noted refusal to go by.
      throw new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error');
    }
    return true;
  }),
  failOtherwise: write(() => {
    throw new Error('SQLITE_CONSTRAINT: NOT NULL constraint failed');
  }),
};
let host: DatabaseHost;

beforeEach(async () => {
  core = await memoryCore();
  host = new DatabaseHost(extra, () => Promise.resolve(core), reportingStorageFull);
  await host.open('full');
});
afterEach(() => core.close());

describe('a write the browser refuses for want of room', () => {
  it.each<[string, () => AccessHandle]>([
    ['refused outright', () => handleFailingWith(full)],
    // what Chromium does: the write stores what fits and says how much
    ['stored in part', () => handleWriting((bytes) => bytes.length - 3)],
  ])('fails in Persian when %s, and stores nothing of it', (_name, make) => {
    handle = make();
    let failure: unknown;
    try {
      host.call('saveName', ['سارا']);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(StorageFullError);
    // what the screens show, with no English of SQLite's
    expect(userTextOf(failure)).toBe(STORAGE_FULL_MESSAGE);
    // The insert ran before the handle failed, so a count of 0 shows the transaction was rolled
    // back.
    expect(core.value('SELECT count(*) FROM opponents')).toBe(0);
  });

  it.each<[string, () => void]>([
    ['a disk that fails for another reason', () => {
      // The text is in the message and the error's name is plain `Error`, so no refusal is noted.
      handle = handleFailingWith(() => new Error('NotReadableError'));
      expect(() => host.call('saveName', ['سارا'])).toThrow('disk I/O error');
    }],
    ['a failure after an earlier call ran out of room', () => {
      handle = handleFailingWith(full);
      expect(() => host.call('saveName', ['سارا'])).toThrow(STORAGE_FULL_MESSAGE);
      // The first failure took the note with it, so this one, which never touches the handle, is
      // passed on unchanged.
      expect(() => host.call('failOtherwise', [])).toThrow('NOT NULL');
    }],
  ])('keeps its own error for %s', (_name, act) => {
    act();
    // No note may remain for a later call to pick up.
    expect(takeQuotaFailure()).toBe(false);
  });
});
