/*
 * Drives AppDatabase from outside, over a backend that runs the engine in this process and keeps
 * files in `memoryFiles`. Before each test come fresh preferences, an empty file map and a wrapped
 * backend that logs opens and closes; afterwards the instances are closed, because the registry
 * and the current user are module state shared by the tests. A call goes through the instance to
 * the backend, which answers with a value, an outbox and the changed tables. The tests check the
 * registry, the records kept in the file, lookup of operations by name, the outbox, refused opens
 * and the background copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import sql from 'sql-template-tag';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { setPreferences } from '@/platform/preferences';
import { AppDatabase, configureDatabaseBackend, getDatabaseFileName, localIsoText } from './app-database';
import { DatabaseChanges } from './changes';
import { fileRecordsOf } from './device-records';
import { DatabaseCore } from '../engine/database-core';
import { RemindService } from '@/core/services/remind-service';
import { queueReminders } from '../engine/operations/outbox';
import { inProcessBackend, memoryFiles, openMemoryFile } from '../engine/host/in-process';
import { operations, query, write } from '../engine/operations';
import { accounts } from '../engine/schema';

/**
 * Months count from 0, so this is 5 March 2025, 14:07:09.000 local time. The last-write test sets
 * the clock to the same second plus 123 ms, so a stamp copied from a row's `updatedAt` would not
 * match.
 */
const now = new Date(2025, 2, 5, 14, 7, 9);
const testOperations = {
  ...operations,
  addAccount: write((core, name: string) =>
    core.insert(accounts, { type: 'otherResource', name, initialBalance: 0n, balance: 0n, createdAt: now, updatedAt: now, sortOrder: 0 }),
  ),
  failingWrite: write((core) => {
    // The insert has to come before the throw: only then does an empty `accountNames` afterwards
    // show that the write was rolled back.
    core.insert(accounts, { type: 'x', name: 'lost', initialBalance: 0n, balance: 0n, createdAt: now, updatedAt: now, sortOrder: 0 });
    throw new Error('write failed');
  }),
  neutralWrite: write(() => false),
  addAccountAnsweringFalse: write((core) => {
    // Changes a row yet answers false, the reverse of `neutralWrite`. Together they show that the
    // stamp follows changed rows and not the returned value.
    core.insert(accounts, { type: 'otherResource', name: 'a', initialBalance: 0n, balance: 0n, createdAt: now, updatedAt: now, sortOrder: 0 });
    return false;
  }),
  addAccountAndRemind: write((core, name: string) => {
    // Queued inside the write, so the request travels back with the answer as its outbox. The call
    // itself resolves to what the insert returns, 1 for the first account of an empty file.
    queueReminders(core, [{ op: 'cancel', id: 5 }]);
    return core.insert(accounts, { type: 'otherResource', name, initialBalance: 0n, balance: 0n, createdAt: now, updatedAt: now, sortOrder: 0 });
  }),
  accountNames: query((core) => core.select(accounts, { orderBy: sql`id` }).map((a) => a.name)),
};

let prefs: MemoryPreferences;
let log: string[];

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  memoryFiles.clear();
  log = [];
  const inner = inProcessBackend(testOperations);
  // An instance reads the configured factory in its constructor, so this must run before a test
  // makes one. A test that configures another backend affects only instances created after that.
  configureDatabaseBackend((name) => {
    const backend = inner(name);
    return {
      open: () => (log.push(`open ${name}`), backend.open()),
      call: backend.call,
      close: () => (log.push(`close ${name}`), backend.close()),
      compactSnapshot: backend.compactSnapshot,
    };
  });
});

afterEach(async () => {
  // Reset comes first, while the instances can still be closed. It also empties the registry, so
  // the next test cannot be handed an instance bound to this test's backend.
  await AppDatabase.reset();
  configureDatabaseBackend(null);
  vi.useRealTimers();
});

const call = (db: AppDatabase, name: keyof typeof testOperations, ...args: unknown[]) => db.call(name, args);

describe('the registry of open databases', () => {
  it('names the files by user', () => {
    expect([getDatabaseFileName(null), getDatabaseFileName(42), getDatabaseFileName(42n)]).toEqual([
      'venkro_app_database',
      'venkro_app_database_user_42',
      'venkro_app_database_user_42',
    ]);
  });

  it('opens the no-user file while nobody is current, and a switch leaves it open', async () => {
    const anonymous = AppDatabase();
    await anonymous.whenReady();
    expect(anonymous.databaseName).toBe('venkro_app_database');
    expect(AppDatabase.currentUserId).toBeNull();
    // The switch resolves once the new instance exists, not once its file is open; hence the
    // `whenReady` below before the log is read. No close is logged because a switch closes the old
    // database only when the current user is not null.
    await AppDatabase.switchToUser(7);
    await AppDatabase().whenReady();
    expect(log).toEqual(['open venkro_app_database', 'open venkro_app_database_user_7']);
  });

  it('opening a user makes it current; an open one is returned without changing the current user', async () => {
    const seven = AppDatabase({ userId: 7 });
    expect(AppDatabase.currentUserId).toBe(7);
    expect(AppDatabase({ userId: 7 })).toBe(seven);
    AppDatabase({ userId: 9 });
    expect(AppDatabase.currentUserId).toBe(9);
    // An instance found in the registry is returned before the current user is assigned, so user 9
    // stays current. Only creating an instance moves it.
    expect(AppDatabase({ userId: 7 })).toBe(seven);
    expect(AppDatabase.currentUserId).toBe(9);
    expect(AppDatabase().databaseName).toBe('venkro_app_database_user_9');
  });

  it('switching to the current user does nothing; another user closes the current one first', async () => {
    await AppDatabase.switchToUser(7);
    const seven = AppDatabase();
    await seven.whenReady();
    await AppDatabase.switchToUser(7);
    expect(AppDatabase()).toBe(seven);
    await AppDatabase.switchToUser(8);
    await AppDatabase().whenReady();
    expect(log).toEqual(['open venkro_app_database_user_7', 'close venkro_app_database_user_7', 'open venkro_app_database_user_8']);
    expect(AppDatabase().databaseName).toBe('venkro_app_database_user_8');
    // Closing removed the old instance from the registry, so this creates a new one and makes user
    // 7 current again. It therefore has to come after the checks on user 8.
    expect(AppDatabase({ userId: 7 })).not.toBe(seven);
  });

  it('closes only what is open, and forgets the current user only when it is closed', async () => {
    await AppDatabase.switchToUser(7);
    AppDatabase({ userId: 9 });
    // Opening 9 made it current, so this switch closes 9 and returns to the still open 7. The
    // `closeDatabase(9)` below then finds nothing, as does the one for 5, which is why the log has
    // a single close for 9.
    await AppDatabase.switchToUser(7);
    await AppDatabase.closeDatabase(5);
    await AppDatabase.closeDatabase(9);
    expect(AppDatabase.currentUserId).toBe(7);
    await AppDatabase.closeDatabase(7);
    expect(AppDatabase.currentUserId).toBeNull();
    expect(AppDatabase().databaseName).toBe('venkro_app_database');
    expect(log.filter((l) => l.startsWith('close'))).toEqual(['close venkro_app_database_user_9', 'close venkro_app_database_user_7']);
  });

  it('reopens a closed file with its rows', async () => {
    await AppDatabase.switchToUser(7);
    await call(AppDatabase(), 'addAccount', 'کیف پول');
    await AppDatabase.closeDatabase(7);
    await AppDatabase.switchToUser(7);
    expect(await call(AppDatabase(), 'accountNames')).toEqual(['کیف پول']);
    expect(await AppDatabase().userVersion()).toBe(44);
  });
});

describe('the last-write record', () => {
  // The default is evaluated on each call, so without an argument this reads the file of whoever
  // is current at that moment.
  const lastWrite = async (db: AppDatabase = AppDatabase()) => (await db.deviceRecords()).lastWrite;

  it('is stamped in the file by a write of rows, whatever the write returned, and not by one that changed none; the preferences stay untouched', async () => {
    // Only `Date` is replaced. Real `setTimeout` and `performance` keep running, so code that
    // waits on them does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 14, 7, 9, 123));
    await AppDatabase.switchToUser(7);
    const written = vi.spyOn(prefs, 'setString');
    expect(await call(AppDatabase(), 'neutralWrite')).toBe(false);
    expect(await lastWrite()).toBeNull();
    expect(await call(AppDatabase(), 'addAccountAnsweringFalse')).toBe(false);
    expect(await lastWrite()).toEqual(new Date(2025, 2, 5, 14, 7, 9, 123));
    expect(written.mock.calls.map(([key]) => key).filter((key) => key.startsWith('last_'))).toEqual([]);
  });

  it('is left alone by a write that throws, which rolls back and passes the error on', async () => {
    await AppDatabase.switchToUser(7);
    await expect(call(AppDatabase(), 'failingWrite')).rejects.toThrow('write failed');
    expect(await call(AppDatabase(), 'accountNames')).toEqual([]);
    expect(await lastWrite()).toBeNull();
  });

  it('is not stamped by reads, and a write does not report it as a changed table', async () => {
    await AppDatabase.switchToUser(7);
    await call(AppDatabase(), 'accountNames');
    expect(await lastWrite()).toBeNull();
    const seen: string[][] = [];
    // Subscribed after the reads, so `seen` holds just what the one write published. The stamp is
    // written to the same file, yet only `accounts` may be named.
    const stop = DatabaseChanges.subscribe((change) => seen.push([...change.tables]));
    await call(AppDatabase(), 'addAccount', 'a');
    stop();
    expect(seen).toEqual([['accounts']]);
  });

  it('belongs to the file that was written, not to whoever is current when it ends', async () => {
    await AppDatabase.switchToUser(7);
    const seven = AppDatabase();
    // Creating this instance makes user 8 current, so the write below goes to 7 while 8 is
    // current.
    const eight = AppDatabase({ userId: 8 });
    await call(seven, 'addAccount', 'a');
    expect(await lastWrite(seven)).not.toBeNull();
    expect(await lastWrite(eight)).toBeNull();
  });

  // Each row gives the stored text and the expected date. The fraction .123456 must come out as
  // 123 ms, and text that is no date gives null instead of an error.
  it.each([
    ['never written', null, null],
    ['microseconds', '2025-03-05T14:07:09.123456', new Date(2025, 2, 5, 14, 7, 9, 123)],
    ['milliseconds', localIsoText(new Date(2024, 11, 31, 23, 59, 59, 5)), new Date(2024, 11, 31, 23, 59, 59, 5)],
    ['not a date', 'yesterday', null],
  ])('takes over an earlier version\'s preference once: %s', async (_, stored, expected) => {
    if (stored !== null) await prefs.setString('last_write_3', stored);
    await prefs.setString('last_upload_3', '{"id":28}');
    const db = AppDatabase({ userId: 3 });
    expect(await fileRecordsOf(db)).toEqual({ lastWrite: expected, lastBackup: '{"id":28}', holdsUserRows: false });
    // now in the file, and the preferences are gone
    expect(await db.deviceRecords()).toEqual({ lastWrite: expected, lastBackup: '{"id":28}', holdsUserRows: false });
    // The old keys go even when their text could not be read, so the takeover cannot repeat.
    expect([...prefs.map.keys()].filter((k) => k.startsWith('last_'))).toEqual([]);
  });

  it('keeps the file\'s own records over an earlier version\'s preferences', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 5, 14, 7, 9));
    const db = AppDatabase({ userId: 3 });
    await call(db, 'addAccount', 'a');
    await db.rememberBackup('{"id":29}');
    await prefs.setString('last_write_3', localIsoText(new Date(2025, 2, 5, 14, 6, 57)));
    await prefs.setString('last_upload_3', '{"id":28}');
    // The file's stamp is 12 seconds later than the preference's 14:06:57, and its backup is 29
    // against 28. The file wins on both, and the old keys are still removed.
    expect(await fileRecordsOf(db)).toEqual({ lastWrite: new Date(2025, 2, 5, 14, 7, 9), lastBackup: '{"id":29}', holdsUserRows: true });
    expect([...prefs.map.keys()].filter((k) => k.startsWith('last_'))).toEqual([]);
  });
});

describe('operations by name', () => {
  it('are every name the instance lacks itself, none hidden by a member of its own', async () => {
    const db = AppDatabase({ userId: 7 });
    // Operations are answered by a proxy behind the prototype, which is asked only for names not
    // found earlier. A field or method sharing an operation's name would silently hide it, so a
    // new member must keep this list empty.
    const own = new Set([...Object.getOwnPropertyNames(Object.getPrototypeOf(db)), ...Object.keys(db)]);
    expect(Object.keys(operations).filter((name) => own.has(name))).toEqual([]);
    expect(await db.userVersion()).toBe(44);
    expect(db.getAllAccounts).toBe(db.getAllAccounts);
    await expect(db.call('noSuchOperation', [])).rejects.toThrow('Unknown database operation noSuchOperation');
  });

  it('leave the instance usable as a plain value: it is not taken for a promise', async () => {
    const db = AppDatabase({ userId: 7 });
    // Awaiting a value looks up its `then`. If the proxy answered that name as an operation, the
    // await would call it and never yield the instance.
    expect(await Promise.resolve(db)).toBe(db);
    expect(String(db)).toBe('[object Object]');
  });
});

describe('the outbox of a committed write', () => {
  it('reaches the reminder service once the write committed; a failing service fails nothing', async () => {
    const seen: unknown[] = [];
    vi.spyOn(RemindService.instance, 'apply').mockImplementation(async (requests) => {
      // Reads through the facade from within the service: getting 'a' back shows the write had
      // committed before its outbox was applied. This read queues nothing, so `apply` is not
      // entered again.
      seen.push(requests, await AppDatabase().call('accountNames', []));
      throw new Error('service failed');
    });
    await AppDatabase.switchToUser(7);
    await expect(call(AppDatabase(), 'addAccountAndRemind', 'a')).resolves.toBe(1);
    expect(seen).toEqual([[{ op: 'cancel', id: 5 }], ['a']]);
    await call(AppDatabase(), 'accountNames');
    expect(seen).toHaveLength(2);
  });
});

describe('opening', () => {
  it('refuses a file of a later version, writing nothing, and every call fails the same way', async () => {
    const core = await openMemoryFile('venkro_app_database_user_5');
    // One above the app's version 44, the smallest version that must be refused. Raising the
    // schema version means changing this number and the 44s and 45s expected elsewhere here.
    core.setUserVersion(45);
    core.run('CREATE TABLE "later" ("x" INTEGER)');
    core.close();
    const before = memoryFiles.get('venkro_app_database_user_5');
    await AppDatabase.switchToUser(5);
    await expect(AppDatabase().userVersion()).rejects.toThrow(/schema version 45, newer than this app's version 44/);
    await expect(call(AppDatabase(), 'addAccount', 'a')).rejects.toThrow(/version 45/);
    // Closing waits for the backend and not for the open, so it works on a database whose open
    // failed.
    await AppDatabase.closeDatabase(5);
    expect(memoryFiles.get('venkro_app_database_user_5')).toEqual(before);
  });

  it('clones what crosses to the database, as a worker would', async () => {
    configureDatabaseBackend(
      inProcessBackend({ ...testOperations, giveFunction: query(() => () => 1) }),
    );
    await expect(AppDatabase({ userId: 1 }).call('giveFunction', [])).rejects.toThrow(/could not be cloned/);
    expect(DatabaseCore).toBeDefined();
  });
});

describe('work nobody waits for', () => {
  /** A backend that logs what it is sent and answers, and answers `accountNames` only after `slowMs`. */
  function loggedBackend(slowMs = 0, answered: (operation: string) => void = () => undefined) {
    const events: string[] = [];
    const inner = inProcessBackend(testOperations);
    configureDatabaseBackend((name) => {
      const backend = inner(name);
      return {
        ...backend,
        // Logs `>` when a call is sent and `<` when it is answered. The delay sits between the
        // two, and `answered` runs before the caller gets its result, so a hook can act while the
        // caller is still waiting.
        async call(operation, args) {
          events.push(`> ${operation}`);
          if (operation === 'accountNames' && slowMs) await new Promise((r) => setTimeout(r, slowMs));
          const answer = await backend.call(operation, args);
          events.push(`< ${operation}`);
          answered(operation);
          return answer;
        },
      };
    });
    return events;
  }

  it('the backup copy in steps is the whole-file export, in front or behind the screens', async () => {
    const db = AppDatabase({ userId: 7 });
    for (const name of ['a', 'b', 'c']) await call(db, 'addAccount', name);
    const whole = await db.exportSnapshotData();
    expect(Buffer.from(await db.snapshotBytes()).equals(Buffer.from(whole))).toBe(true);
    expect(Buffer.from(await db.snapshotBytes({ background: true })).equals(Buffer.from(whole))).toBe(true);
  });

  it('sends a background step only once nothing a screen asked is waiting', async () => {
    // 60 ms is longer than the 40 ms quiet gap background work waits for. A background step that
    // watched only the time since the last call, and not calls still unanswered, would be sent
    // during the delay and fail the test.
    const events = loggedBackend(60);
    const db = AppDatabase({ userId: 7 });
    await db.whenReady();
    const copy = db.snapshotBytes({ background: true });
    // the screen asks at once, and again in the middle of the copy
    const first = call(db, 'accountNames');
    await first;
    // Holds the second screen call back until a step has been answered, so that it lands after the
    // copy has begun.
    await vi.waitFor(() => expect(events).toContain('< stepSnapshotCopy'));
    await call(db, 'accountNames');
    await copy;
    const background = /^> (begin|step|take)SnapshotCopy$/;
    // between a screen's call and its answer, nothing in the background is sent
    let waiting = false;
    // Only sends are checked: a step already under way when the screen asks may still be answered
    // inside the window.
    for (const e of events) {
      if (e === '> accountNames') waiting = true;
      if (e === '< accountNames') waiting = false;
      if (waiting) expect(e).not.toMatch(background);
    }
    // The copy was requested first, but the screen's call counts as waiting as soon as it is made,
    // before the copy gets to its idle check.
    expect(events.indexOf('> accountNames')).toBeLessThan(events.indexOf('> beginSnapshotCopy'));
    expect(events.filter((e) => e === '< accountNames')).toHaveLength(2);
  });

  it('a database closed half-way through a copy closes, and the copy fails', async () => {
    const closing: Promise<void>[] = [];
    loggedBackend(0, (operation) => {
      // Closes after the first answered step, and just once. The promise is kept so the test can
      // wait for the close before looking at the file.
      if (operation === 'stepSnapshotCopy' && closing.length === 0) closing.push(AppDatabase.closeDatabase(7));
    });
    const db = AppDatabase({ userId: 7 });
    for (let i = 0; i < 200; i++) await call(db, 'addAccount', `حساب ${i}`);
    await expect(db.snapshotBytes({ background: true })).rejects.toThrow();
    await Promise.all(closing);
    expect(memoryFiles.get('venkro_app_database_user_7')?.length).toBeGreaterThan(0);
  });
});
