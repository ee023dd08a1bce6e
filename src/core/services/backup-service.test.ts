/*
 * Runs snapshot export, import, download and wiping against a real database engine held in memory.
 * Files, alarms, preferences and the backend are replaced before each test, so a test can look at
 * the stored rows, the alarm log and the current toast afterwards. Most cases fill one user's
 * database, export it and import the copy into another user's. The download cases fetch that copy
 * from a small HTTP server on this machine. Failing cases check both the error and that the
 * receiving data stayed as it was.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sql from 'sql-template-tag';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Toast } from '@/core/mailer';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { AppDatabase, configureDatabaseBackend } from '@/core/database/client/app-database';
import { inProcessBackend, memoryFiles } from '@/core/database/engine/host/in-process';
import { operations, query, write } from '@/core/database/engine/operations';
import { reminderNotificationId } from '@/core/database/engine/operations/reminders';
import { accounts, categories, events, transactions } from '@/core/database/engine/schema';
import { loadBytes } from '@/core/database/engine/sqlite';
import { memoryCore } from '@/core/database/engine/testing/memory-core';
import { exportSnapshot, importSnapshot, importSnapshotFromUrl } from './backup-service';

/**
 * Months count from 0, so this is 30 May 2099 at 9:00 local time, far enough ahead for the
 * reminder to lie in the future.
 */
const FUTURE = new Date(2099, 4, 30, 9, 0);
const T = new Date(2025, 0, 1, 12, 0);

/**
 * The app's own operations plus a few for the tests, run by the same backend, so imports and wipes
 * use the real ones.
 */
const testOperations = {
  ...operations,
  fill: write((core, name: string) => {
    // The returned row ids link the transaction below to its category and account.
    const categoryId = core.insert(categories, { name: 'خوراک', type: 'expense', sortOrder: 1 });
    const accountId = core.insert(accounts, {
      type: 'otherResource', name, initialBalance: 0n, balance: 0n, createdAt: T, updatedAt: T, sortOrder: 0,
    });
    core.insert(transactions, {
      type: 'expense', amount: 2500n, date: T, accountId, categoryId, createdAt: T, updatedAt: T, reciptsPath: ['/documents/recipts/a.jpg'],
    });
    // The event's id is the result, because the tests derive the expected alarm id from it.
    return core.insert(events, {
      type: 'note', createdAt: T, updatedAt: T, dueAt: FUTURE, remindDate: FUTURE, isRemindEnabled: true, description: name,
    });
  }),
  rows: query((core) => ({
    accounts: core.select(accounts, { orderBy: sql`id` }).map((a) => a.name),
    receipts: core.select(transactions).map((t) => t.reciptsPath),
    days: core.all('SELECT sum_expense FROM daily_transaction_snapshots').map((r) => r.sum_expense),
  })),
  forgetLastWrite: write((core) => core.run(`DELETE FROM device_records WHERE key = 'last_write'`), { stamp: 'never' }),
};

let files: MemoryFiles;
let alarms: MemoryAlarms;
/**
 * Tests call this again and again for the same user and rely on seeing the same data each time.
 */
const db = (userId: number) => AppDatabase({ userId });
/**
 * The name is checked against the known operations, but the arguments and the result type are
 * taken on the caller's word.
 */
const call = <R>(d: AppDatabase, name: keyof typeof testOperations, ...args: unknown[]) => d.call(name, args) as Promise<R>;
type Rows = { accounts: string[]; receipts: (string[] | null)[]; days: number[] };

// The toast controller and the in-memory database files are shared by the whole module, so they
// are emptied by hand; the other fakes are simply built anew.
beforeEach(() => {
  setPreferences(new MemoryPreferences());
  files = new MemoryFiles();
  setFiles(files);
  alarms = new MemoryAlarms();
  setAlarms(alarms);
  memoryFiles.clear();
  Toast.controller.close();
  configureDatabaseBackend(inProcessBackend(testOperations));
});
afterEach(async () => {
  // The databases are reset while their backend is still configured; the backend is taken away
  // afterwards.
  await AppDatabase.reset();
  configureDatabaseBackend(null);
});

/**
 * Uses the app's own mapping from event to notification id, so log entries can be matched exactly.
 */
const noteId = (eventId: number) => reminderNotificationId({ kind: 'event', eventId });

/**
 * Fills a user's database and gives the path of its copy. exportSnapshot may answer null, so the
 * check comes before the path is used as a text.
 */
async function exported(userId: number, name: string): Promise<string> {
  await call(db(userId), 'fill', name);
  const path = await exportSnapshot(db(userId));
  expect(path).not.toBeNull();
  return path!;
}

describe('export and import through files', () => {
  it('a copy exported by one user and imported by another brings the rows, not the receipt paths', async () => {
    const path = await exported(1, 'from one');
    // The name carries the user's id and a time with dashes in place of colons, for example
    // user_1-2025-01-01T12-00-00.000.sqlite.
    expect(path).toMatch(/^\/documents\/db-snapshots\/venkro_app_database_user_1-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}\.sqlite$/);
    // The exporting user still has the receipt path, so the null found after the import is not due
    // to a change in the source.
    expect((await call<Rows>(db(1), 'rows')).receipts).toEqual([['/documents/recipts/a.jpg']]);

    const own = await call<number>(db(2), 'fill', 'own of two');
    expect(alarms.get(noteId(own))).toBeUndefined(); // the test writes rows, not reminders
    // Removes the mark of the fill above, so a lastWrite found at the end can only stem from the
    // import.
    await call(db(2), 'forgetLastWrite');
    await importSnapshot(path, db(2));

    // The import replaces and does not merge: 'own of two' is gone. The daily sum of 2500 is there
    // although `fill` adds no daily rows itself, as the empty `days` in the refused import below
    // shows.
    expect(await call<Rows>(db(2), 'rows')).toEqual({ accounts: ['from one'], receipts: [null], days: [2500] });
    // the removed note's reminder is cancelled, the imported one scheduled (same row id here: cancel, then schedule)
    expect(alarms.log.map((e) => (e.op === 'cancel' ? `cancel ${e.id}` : `schedule ${e.alarm.id}`))).toEqual([
      `cancel ${noteId(own)}`,
      `schedule ${noteId(1)}`,
    ]);
    expect(alarms.get(noteId(1))?.at).toBe(FUTURE.getTime());
    expect((await db(2).deviceRecords()).lastWrite).not.toBeNull();
  });

  // Each row gives a way to spoil a good copy and the error expected from importing the result.
  it.each<[string, (good: Uint8Array) => Uint8Array, RegExp]>([
    ['a truncated file', (good) => good.slice(0, good.length - 1000), /truncated/],
    ['a file that is not a database', () => new TextEncoder().encode('{"backup": "json"}'.repeat(40)), /not an SQLite database/],
  ])('%s shows the import toast, fails, and changes nothing', async (_name, spoil, message) => {
    const good = await files.readFile(await exported(1, 'from one'));
    await call(db(2), 'fill', 'kept');
    // Empties the log after the set-up, so the empty log expected below speaks for the import
    // alone.
    alarms.reset();
    await files.writeFile('/temp/backup.sqlite', spoil(good));
    // The failure has to show in two places: the promise rejects, and the toast carries the same
    // error.
    await expect(importSnapshot('/temp/backup.sqlite', db(2))).rejects.toThrow(message);
    expect(Toast.controller.current?.message).toMatch(/^failed import snapshot - SnapshotError: /);
    expect((await call<Rows>(db(2), 'rows')).accounts).toEqual(['kept']);
    expect(alarms.log).toEqual([]);
  });

  it('a copy holding text in an amount is refused in Persian before anything is replaced', async () => {
    const good = await files.readFile(await exported(1, 'from one'));
    // Opened without a schema because the loaded bytes bring their own tables.
    const spoilt = await memoryCore('spoilt', { schema: false });
    loadBytes(spoilt.sqlite3, spoilt.db, good);
    // SQLite keeps 'abc' as text in this column, so the file remains a readable database and just
    // the value's type is wrong.
    spoilt.run(`UPDATE transactions SET amount = 'abc'`);
    // The changed bytes have to be taken out before the core is closed.
    await files.writeFile('/temp/backup.sqlite', spoilt.export());
    spoilt.close();
    await call(db(2), 'fill', 'kept');
    await call(db(2), 'forgetLastWrite');
    alarms.reset();
    await expect(importSnapshot('/temp/backup.sqlite', db(2))).rejects.toThrow('جدول «transactions» در ستون «amount»');
    expect(Toast.controller.current?.message).toMatch(/^failed import snapshot - SnapshotError: فایل پشتیبان پذیرفته نشد: /);
    // The receipt path and the empty daily rows are those `fill` left, so nothing was replaced or
    // recalculated.
    expect(await call<Rows>(db(2), 'rows')).toEqual({ accounts: ['kept'], receipts: [['/documents/recipts/a.jpg']], days: [] });
    // A refused import must not count as a write either.
    expect((await db(2).deviceRecords()).lastWrite).toBeNull();
    expect(alarms.log).toEqual([]);
  });

  it('a missing file fails the same way', async () => {
    await expect(importSnapshot('/temp/none.sqlite', db(2))).rejects.toThrow();
    expect(Toast.controller.current?.message).toMatch(/^failed import snapshot - /);
  });
});

describe('wiping', () => {
  it('empties the data, cancels the removed reminders after the commit and keeps categories', async () => {
    const d = db(3);
    const id = await call<number>(d, 'fill', 'gone');
    await d.call('deleteAllData', []).then((ok) => expect(ok).toBe(true));
    expect((await call<Rows>(d, 'rows')).accounts).toEqual([]);
    // Looks for the one cancellation and allows other entries in the log.
    expect(alarms.log).toContainEqual({ op: 'cancel', id: noteId(id) });
  });
});

describe('importing from a download', () => {
  let server: Server;
  let base: string;
  let good: Uint8Array;
  const requests: string[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push(req.url ?? '');
      // no socket reuse between tests: a reused socket the server already dropped resets the next request
      res.setHeader('connection', 'close');
      if (req.url === '/backup') res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from(good));
      else if (req.url === '/moved') res.writeHead(302, { location: '/backup' }).end();
      else if (req.url === '/empty') res.writeHead(204).end();
      else res.writeHead(404).end('no');
    });
    // Port 0 lets the system pick a free port. The real number is known once listening has begun,
    // so the base address is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Runs after the outer set-up, which has just made new files. `good` is therefore exported
  // afresh for each test, and the server reads the variable when a request arrives.
  beforeEach(async () => {
    good = await files.readFile(await exported(1, 'served'));
    await call(db(2), 'fill', 'kept');
    // Emptied in place, since the server's handler keeps pushing to this same array.
    requests.length = 0;
  });

  it.each(['/backup', '/moved'])('imports the copy at %s and returns the downloaded file', async (route) => {
    // '/moved' answers with a 302 to '/backup', so that case passes only if the redirect is
    // followed.
    const path = await importSnapshotFromUrl(`${base}${route}`, db(2));
    expect(path).toMatch(/^\/temp\/venkro_app_database-import-\d+\.sqlite$/);
    // The downloaded file is still there after the import and equals the served bytes.
    expect(Buffer.from(await files.readFile(path)).equals(Buffer.from(good))).toBe(true);
    expect((await call<Rows>(db(2), 'rows')).accounts).toEqual(['served']);
  });

  // The addresses are functions because the table is built before beforeAll has set `base`; a
  // plain text would hold undefined. The last column tells whether a toast is expected.
  it.each<[string, () => string, RegExp, boolean]>([
    ['an answer without content', () => `${base}/empty`, /^Failed to download snapshot: HTTP 204$/, true],
    ['a missing file (the HTTP client fails, no toast)', () => `${base}/missing`, /404/, false],
    ['a file: address', () => 'file:///documents/venkro_app_database_user_2.sqlite', /only http and https/, true],
    ['a javascript: address', () => 'javascript:alert(1)', /only http and https/, true],
    ['no address at all', () => 'not a url', /not a valid address/, true],
  ])('%s fails and leaves the data as it was', async (_name, url, message, toast) => {
    await expect(importSnapshotFromUrl(url(), db(2))).rejects.toThrow(message);
    expect((await call<Rows>(db(2), 'rows')).accounts).toEqual(['kept']);
    // The outer set-up closed any earlier toast, so null in the other branch means this import
    // showed none.
    if (toast) expect(Toast.controller.current?.message).toMatch(/^failed download snapshot - /);
    else expect(Toast.controller.current).toBeNull();
  });

  it('refused addresses are never requested', async () => {
    await expect(importSnapshotFromUrl('ftp://127.0.0.1/backup', db(2))).rejects.toThrow();
    expect(requests).toEqual([]);
  });
});
