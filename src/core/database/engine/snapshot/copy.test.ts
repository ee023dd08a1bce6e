/*
 * Runs the stepped backup copy against in-memory databases and compares the result, byte for byte,
 * with the whole-file export of the same connection. The helpers fill a database, step a copy to
 * its end, join its slices and open the bytes on a second connection for queries. Writes are
 * placed between steps, after the last step or between slices, because a write before the end must
 * be in the copy and a later one must not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sql, type DatabaseCore } from '../database-core';
import { memoryCore } from '../testing/memory-core';
import { beginSnapshotCopy, dropSnapshotCopy, stepSnapshotCopy, takeSnapshotCopy } from './copy';
import { deserializeInto } from './inspect';
import { compactSnapshotBytes, exportSnapshotBytes } from './snapshot';

/**
 * Connections opened by a test, the readers of `rowsIn` included, closed after it.
 */
const cores: DatabaseCore[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing its items over, so the next test does not close
  // them again.
  for (const c of cores.splice(0)) c.close();
});

/** A user with enough rows for a copy of many steps; some with receipt paths. */
async function user(rows = 3000): Promise<DatabaseCore> {
  const core = await memoryCore();
  cores.push(core);
  const now = new Date(2025, 0, 1, 12);
  core.transaction(() => {
    core.run(sql`INSERT INTO accounts (type, name, initial_balance, balance, created_at, updated_at, sort_order) VALUES ('otherResource', 'نقد', 0, 0, ${now}, ${now}, 0)`);
    for (let i = 0; i < rows; i++) {
      // Rows 0, 50, 100 and so on get a path: 60 of the default 3000, so the check that paths are
      // cleared has something to clear.
      const paths = i % 50 === 0 ? JSON.stringify([`recipts/1404/01/r${i}.jpg`]) : null;
      // Amounts run from 1000 to 3999 for 3000 rows, so the 777777 used as a mark below cannot
      // belong to one of these.
      core.run(sql`INSERT INTO transactions (type, amount, date, description, account_id, category_id, recipts_path, created_at, updated_at)
        VALUES ('expense', ${1000 + i}, ${now}, ${`خرید شماره ${i} با توضیحی بلند برای پر کردن صفحه‌ها`}, 1, 1, ${paths}, ${now}, ${now})`);
    }
  });
  return core;
}

/** The finished copy read out in slices of `slice` bytes. */
function readOut(core: DatabaseCore, id: number, slice?: number): { file: Uint8Array; slices: number } {
  const parts: Uint8Array[] = [];
  // The size is known only from the first slice; starting at infinity lets the loop run once to
  // learn it.
  let size = Infinity;
  for (let offset = 0; offset < size; ) {
    const part = takeSnapshotCopy(core, id, offset, slice);
    parts.push(part.bytes);
    offset += part.bytes.length;
    size = part.size;
  }
  return { file: new Uint8Array(Buffer.concat(parts)), slices: parts.length };
}

/** The copy in steps of one round of pages each, with `between` run after each step. */
function stepped(core: DatabaseCore, between: (step: number) => void = () => undefined): { bytes: Uint8Array; steps: number } {
  const id = beginSnapshotCopy(core);
  let steps = 0;
  for (;;) {
    // With a budget of 0 the clock check ends the call after its first round, so one step copies
    // at most four pages and a write can be placed at a chosen point.
    const progress = stepSnapshotCopy(core, id, 0);
    steps++;
    // Leaves before `between`, so no write falls after the step that finishes the copy.
    if (progress.done) break;
    between(steps);
  }
  return { bytes: compactSnapshotBytes(core.sqlite3, readOut(core, id).file), steps };
}

async function rowsIn(bytes: Uint8Array, query: string): Promise<unknown[]> {
  // Opened without the schema, since the bytes become this connection's whole `main` database.
  const reader = await memoryCore('reader', { schema: false });
  cores.push(reader);
  deserializeInto(reader.sqlite3, reader.db, 'main', bytes);
  return reader.all(query);
}

describe('the backup copy in short steps', () => {
  it('gives the same bytes as the whole-file export, receipt paths cleared', async () => {
    const core = await user();
    const { bytes, steps } = stepped(core);
    // Ten unfinished steps of four pages mean a file of more than 40 pages, which shows that the
    // copy was really split up.
    expect(steps).toBeGreaterThan(10);
    expect(Buffer.from(bytes).equals(Buffer.from(exportSnapshotBytes(core)))).toBe(true);
    expect(await rowsIn(bytes, 'SELECT count(*) AS n FROM transactions WHERE recipts_path IS NOT NULL')).toEqual([{ n: 0 }]);
  });

  // Makes the date for rows written during or after a copy.
  const at = () => new Date(2025, 0, 2, 9);
  it.each([
    ['a new row', (core: DatabaseCore) => core.run(sql`INSERT INTO transactions (type, amount, date, account_id, category_id, created_at, updated_at) VALUES ('income', 777777, ${at()}, 1, 1, ${at()}, ${at()})`), { total: 3001, marked: 1 }],
    // the first rows sit in pages copied at the first steps
    ['an edit of an early row', (core: DatabaseCore) => core.run(sql`UPDATE transactions SET amount = 777777 WHERE id = 2`), { total: 3000, marked: 1 }],
    ['a deletion', (core: DatabaseCore) => core.run(sql`DELETE FROM transactions WHERE id <= 500`), { total: 2500, marked: 0 }],
  ])('carries %s written between two steps', async (_name, change, expected) => {
    const core = await user();
    const { bytes } = stepped(core, (step) => {
      // After step 5 up to 20 pages have been copied, so an edit of row 2 has to reach a page
      // already in the copy.
      if (step === 5) core.transaction(() => change(core));
    });
    // the file as it stands after the write, exactly
    expect(Buffer.from(bytes).equals(Buffer.from(exportSnapshotBytes(core)))).toBe(true);
    // The total shows rows added or removed (3000 + 1, or 3000 - 500) and the mark shows the new
    // or edited amount.
    expect(await rowsIn(bytes, 'SELECT count(*) AS total, count(CASE WHEN amount = 777777 THEN 1 END) AS marked FROM transactions')).toEqual([expected]);
  });

  // the screens keep writing while the finished copy is read out, one call per slice
  const many = (core: DatabaseCore) => {
    // 2000 long rows need new pages, so the live file outgrows the finished copy while it is still
    // held.
    for (let i = 0; i < 2000; i++) {
      core.run(sql`INSERT INTO transactions (type, amount, date, description, account_id, category_id, created_at, updated_at)
        VALUES ('income', 777777, ${at()}, ${`واریز ${i} با توضیحی بلند که صفحه‌های تازه می‌خواهد`}, 1, 1, ${at()}, ${at()})`);
    }
  };
  it.each([
    ['rows that grow the file, after the last step', 'after', many],
    ['an edit of an early row, after the last step', 'after', (core: DatabaseCore) => core.run(sql`UPDATE transactions SET amount = 777777 WHERE id = 2`)],
    ['rows that grow the file, between two slices', 'between', many],
  ] as const)('is the file as the last step left it, whatever is written meanwhile: %s', async (_name, when, change) => {
    const core = await user();
    const id = beginSnapshotCopy(core);
    while (!stepSnapshotCopy(core, id, 0).done);
    // Exported after the last step and before the change, this is the state the slices must still
    // give.
    const before = exportSnapshotBytes(core);
    if (when === 'after') core.transaction(() => change(core));
    const parts: Uint8Array[] = [];
    let size = Infinity;
    for (let offset = 0; offset < size; ) {
      // Slices of 64 KiB keep the read-out going after the first one; a single slice would release
      // the copy before the `between` write.
      const part = takeSnapshotCopy(core, id, offset, 64 * 1024);
      if (offset === 0 && when === 'between') core.transaction(() => change(core));
      parts.push(part.bytes);
      offset += part.bytes.length;
      size = part.size;
    }
    const bytes = compactSnapshotBytes(core.sqlite3, new Uint8Array(Buffer.concat(parts)));
    expect(Buffer.from(bytes).equals(Buffer.from(before))).toBe(true);
    // No row added and no 777777: neither the new rows nor the edit reached the finished copy.
    expect(await rowsIn(bytes, 'SELECT count(*) AS total, count(CASE WHEN amount = 777777 THEN 1 END) AS marked FROM transactions')).toEqual([{ total: 3000, marked: 0 }]);
  });

  it('hands the finished copy over in slices that make up the whole file, and lets go of it after the last', async () => {
    const core = await user();
    const id = beginSnapshotCopy(core);
    while (!stepSnapshotCopy(core, id).done);
    const { file, slices } = readOut(core, id, 64 * 1024);
    // At least six slices of 64 KiB mean a file larger than 320 KiB.
    expect(slices).toBeGreaterThan(5);
    expect(Buffer.from(compactSnapshotBytes(core.sqlite3, file)).equals(Buffer.from(exportSnapshotBytes(core)))).toBe(true);
    // Reading the last slice released the copy, so its id is no longer found, even for offset 0.
    expect(() => takeSnapshotCopy(core, id, 0)).toThrow('No backup copy');
  });

  it('lets go of the file: a dropped copy is gone, and a connection closes with one still being taken', async () => {
    const core = await user(200);
    const dropped = beginSnapshotCopy(core);
    stepSnapshotCopy(core, dropped, 0);
    dropSnapshotCopy(core, dropped);
    expect(() => stepSnapshotCopy(core, dropped)).toThrow('No backup copy');
    // This copy is begun but not stepped, so it has no file to read; it also stays pending until
    // the connection closes below.
    expect(() => takeSnapshotCopy(core, beginSnapshotCopy(core))).toThrow('not finished');

    const open = beginSnapshotCopy(core);
    stepSnapshotCopy(core, open, 0);
    // Taken off the list because the test closes this connection itself, and `afterEach` would
    // close it a second time.
    cores.splice(cores.indexOf(core), 1);
    core.close();
    // Closing runs the `onClose` callback of each pending copy, which ends its backup before the
    // connection goes.
    expect(core.isClosed).toBe(true);
  });

  it('is refused inside a transaction', async () => {
    const core = await user(10);
    // The check comes before the target database is opened, so a refused call leaves nothing to
    // release.
    expect(() => core.transaction(() => beginSnapshotCopy(core))).toThrow('inside a transaction');
  });
});
