/*
 * Drives sign-in, sign-out, backup and restore end to end: the app's own providers talk over HTTP
 * to the development server, which runs in this process, while the device's storage is held in
 * memory. One server lives through all the tests and keeps its users and backups, whereas the
 * device side is replaced before each test and whenever a test moves to another phone. Most
 * restore tests follow one path: sign in, write an account, upload, sign out, change the device or
 * the clock, sign in again and read the account names. Those names tell whether the server's copy
 * replaced the local file. A sign-in has to come before any helper that reads or writes accounts,
 * since these act on the current user's database.
 */
import type { FastifyInstance } from 'fastify';
import sql from 'sql-template-tag';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type Fault } from '../../../server/app';
import { AppDatabase, configureDatabaseBackend } from '@/core/database/client/app-database';
import { stampLastWrite } from '@/core/database/engine/operations/device-records';
import { inProcessBackend, memoryFiles } from '@/core/database/engine/host/in-process';
import { operations, query, write } from '@/core/database/engine/operations';
import { accounts } from '@/core/database/engine/schema';
import { Environment } from '@/core/environment';
import { Toast } from '@/core/mailer';
import { ApiClient } from '@/core/network/api-client';
import { SyncService } from '@/core/services/sync-service';
import { UploadService } from '@/core/services/upload-service';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { setDownloadsChannel } from '@/platform/downloads-channel';
import { MemoryDownloadsChannel } from '@/platform/downloads-channel/memory';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { setSecureStore } from '@/platform/secure-store';
import { MemorySecureStore } from '@/platform/secure-store/memory';
import { parseServerTime, shouldRestore } from './server-time';
import type { SmsTransactionModel } from '@/core/models/sms-message';
import { SmsTransactionProvider } from '@/core/sms/sms-transaction-provider';
import { reminderNotificationId } from '@/core/database/engine/operations/reminders';
import { RemindService, transactionReminderNotificationId } from '@/core/services/remind-service';
import { AuthRemoteProvider } from './auth-remote-provider';
import { AuthProvider, checkedBackupAddress, REPLACED_ROWS_NOTICE, RESTORE_REFUSAL_MESSAGES, restoreDecision } from './auth-provider';
import { LatestBackup } from '@/core/network/models/server-records';

const T = new Date(2025, 0, 1, 12, 0);
/**
 * Adds a few operations to the app's own, so that tests can write and read rows inside the engine
 * without going through a page. They can be called by name only because `beforeEach` hands this
 * object to the in-process backend.
 */
const testOperations = {
  ...operations,
  addAccount: write((core, name: string) =>
    core.insert(accounts, { type: 'otherResource', name, initialBalance: 0n, balance: 0n, createdAt: T, updatedAt: T, sortOrder: 0 }),
  ),
  accountNames: query((core) => core.select(accounts, { orderBy: sql`id` }).map((a) => a.name)),
  textsOf: query((core, table: string, column: string) => core.all(`SELECT "${column}" AS t FROM "${table}" ORDER BY rowid`).map((r) => String(r.t))),
  // the file's record of its last write, set back as a device that wrote long ago would have it
  setLastWrite: write((core, at: Date) => stampLastWrite(core, at), { stamp: 'never' }),
};
const names = () => AppDatabase().call('accountNames', []) as Promise<string[]>;
const addAccount = (name: string) => AppDatabase().call('addAccount', [name]);
const setLastWrite = (at: Date) => AppDatabase().call('setLastWrite', [at]);
/**
 * A last write older than any connection the server records. By time alone, a file stamped with it
 * looks out of date and open to a restore.
 */
const LONG_AGO = new Date(2000, 0, 1);

const MOBILE = '09121234567';
let server: FastifyInstance;
let base: string;
/**
 * Replies forced on the server, keyed by the request's path without its leading slash. The server
 * gets this same map when it is built, so an entry set in the middle of a test takes effect, and
 * `afterEach` has to clear it.
 */
const faults = new Map<string, Fault>();
let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let files: MemoryFiles;

beforeAll(async () => {
  // numbers sign in again and again here; the code limits are the server's own tests' concern
  server = buildServer({ otp: '13579', faults, printCode: () => undefined, codeLimits: { resendMs: 0, requestsPerAddress: 1_000_000, codesPerNumber: 1_000_000 } });
  base = `${await server.listen({ host: '127.0.0.1', port: 0 })}/`;
});
afterAll(() => server.close());

/** A fresh phone: empty preferences, protected store and files. */
async function freshDevice(): Promise<AuthProvider> {
  // The databases are closed before the stores beneath them are swapped, so that an open one does
  // not go on writing into the next phone. The API client and the provider are single instances
  // and are reset last, so that they start on the new stores. The server is left alone: it still
  // knows the user and the backups.
  await AppDatabase.reset();
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  secure = new MemorySecureStore();
  setSecureStore(secure);
  files = new MemoryFiles();
  setFiles(files);
  memoryFiles.clear();
  ApiClient.reset();
  AuthProvider.reset();
  return AuthProvider.instance;
}

/** One phone's own storage: its preferences, protected store, files and database files. */
interface Device {
  readonly prefs: MemoryPreferences;
  readonly secure: MemorySecureStore;
  readonly files: MemoryFiles;
  /**
   * The database files by name. They are kept in a map of the module rather than in `files`, so
   * they have to be carried along separately.
   */
  readonly databases: Map<string, Uint8Array>;
}

/** Puts this phone away as it is (its databases closed, so their files hold every commit). */
async function leaveDevice(): Promise<Device> {
  // The sync timer is stopped first, as its next pass would open a database again. The map of
  // files is copied after the close, because `freshDevice` and `returnTo` clear the shared one.
  // There is no sign-out here: a user who was signed in still is when the phone is picked up
  // again.
  SyncService.instance.stop();
  await AppDatabase.reset();
  return { prefs, secure, files, databases: new Map(memoryFiles) };
}

/** Picks a phone up again where it was left, the app started anew. */
async function returnTo(device: Device): Promise<AuthProvider> {
  await AppDatabase.reset();
  ({ prefs, secure, files } = device);
  setPreferences(prefs);
  setSecureStore(secure);
  setFiles(files);
  // The files of the phone used in between are dropped before this one's are put back. Otherwise a
  // user's file from the other phone could be taken for this phone's own.
  memoryFiles.clear();
  for (const [name, bytes] of device.databases) memoryFiles.set(name, bytes);
  ApiClient.reset();
  AuthProvider.reset();
  return AuthProvider.instance;
}

const safetyCopies = async () => (await files.list('/documents/db-snapshots')).filter((name) => name.includes('-before-replace-'));

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  setAlarms(new MemoryAlarms());
  setPlatformEnvironment(new MemoryPlatformEnvironment({ 'app_config.env': `API_BASE_URL=${base}` }));
  // The address of the server is read from the environment set just above, so it has to be loaded
  // before `freshDevice` resets the API client.
  await Environment.load();
  configureDatabaseBackend(inProcessBackend(testOperations));
  // The toast controller outlives a test. A message left open would satisfy or break the next
  // test's check of the current message.
  Toast.controller.close();
  // the bank list has its own tests; here it would outlive the test that started it
  vi.spyOn(AuthProvider.prototype, 'loadBanks').mockResolvedValue(true);
  await freshDevice();
});
afterEach(async () => {
  // The real clock comes back first, for the tests that pinned the date. Restoring the mocks at
  // the end also gives `loadBanks` its own code back.
  vi.useRealTimers();
  faults.clear();
  SyncService.instance.stop();
  await AppDatabase.reset();
  configureDatabaseBackend(null);
  vi.restoreAllMocks();
});

/**
 * Requests a code and then enters the fixed one the server was built with. The request must
 * succeed, but the outcome of the verification is returned unchecked, so that a test can expect a
 * refused sign-in.
 */
async function signIn(auth: AuthProvider, mobile = MOBILE): Promise<boolean> {
  expect(await auth.auth(mobile)).toBe(true);
  return auth.verify('13579');
}

describe('restore decision', () => {
  // A server time without a zone is read as Tehran time: 10:00 there is 06:30 UTC, and a local
  // write at 09:59 Tehran is 06:29 UTC, so the server is later and the backup is restored. Equal
  // times do not restore. A zone in the text wins: 10:00 at +05:00 is 05:00 UTC, one minute after
  // a write at 08:29 Tehran. Without a server time or a backup address there is nothing to
  // restore.
  it.each<[string, string | null, Date | null, string | undefined, boolean]>([
    ['server 10:00 Tehran, local write 09:59 Tehran', '2026-03-01 10:00:00', new Date('2026-03-01T09:59:00+03:30'), 'https://h/b', true],
    ['server 10:00 Tehran, local write at 10:00', '2026-03-01T10:00:00', new Date('2026-03-01T10:00:00+03:30'), 'https://h/b', false],
    ['server 10:00 Tehran, local write later', '2026-03-01 10:00:00', new Date('2026-03-01T10:00:01+03:30'), 'https://h/b', false],
    ['zoned server time earlier than the local write', '2026-03-01T06:29:00Z', new Date('2026-03-01T10:00:00+03:30'), 'https://h/b', false],
    ['zoned server time later than the local write', '2026-03-01T10:00:00+05:00', new Date('2026-03-01T08:29:00+03:30'), 'https://h/b', true],
    ['no local write', '2026-03-01 10:00:00', null, 'https://h/b', true],
    ['no server time', null, null, 'https://h/b', false],
    ['a last connection without a backup', '2026-03-01 10:00:00', null, undefined, false],
  ])('%s', (_n, server, local, backup, restore) => {
    expect(shouldRestore(server === null ? null : parseServerTime(server), local, backup)).toBe(restore);
  });

  const backup = (id: number) => new LatestBackup(id, 1, 'https://h/b');
  // What a device's own file says about itself: when it was last written, which backup it last
  // sent or took in as JSON text, and whether it holds rows of the user.
  const records = (lastWrite: Date | null, lastBackup: string | null, holdsUserRows: boolean) => ({ lastWrite, lastBackup, holdsUserRows });
  it.each<[string, ReturnType<typeof records>, string | null, LatestBackup | undefined, boolean]>([
    ['a file never written, the server naming no last connection', records(null, null, false), null, backup(7), true],
    ['a file never written, no backup on the server', records(null, null, false), '2026-03-01 10:00:00', undefined, false],
    ['a file emptied with "delete all data", the server naming no last connection', records(new Date('2026-03-01T09:00:00+03:30'), null, false), null, backup(7), false],
    ['rows no write recorded a time for, the server saw the user', records(null, null, true), '2026-03-01 10:00:00', backup(7), true],
    ['rows no write recorded a time for, the server naming no last connection', records(null, null, true), null, backup(7), false],
    ['the latest is the copy this device uploaded or restored', records(new Date('2026-03-01T09:00:00+03:30'), '{"id":7}', true), '2026-03-01 10:00:00', backup(7), false],
    ['another copy, the server saw the user after the last write', records(new Date('2026-03-01T09:00:00+03:30'), '{"id":6}', true), '2026-03-01 10:00:00', backup(7), true],
    ['another copy, written here after the server saw the user', records(new Date('2026-03-01T10:00:01+03:30'), '{"id":6}', true), '2026-03-01 10:00:00', backup(7), false],
  ])('restore decision: %s', (_n, file, server, latest, restore) => {
    // The cases fix an order of questions. Without a backup nothing is restored. A file with no
    // write time, no record and no rows takes the backup even when the server names no connection.
    // A matching id keeps the local rows although the server's 10:00 is after the write at 09:00.
    // With ids 6 and 7 the times decide: a write at 09:00 is replaced, one at 10:00:01 stays.
    expect(restoreDecision(file, server === null ? null : parseServerTime(server), latest)).toBe(restore);
  });

  it('refuses a time it cannot read', () => {
    // One text that is no time, one with a thirteenth month and one date without a time of day.
    // Each has to throw rather than yield some date that a restore would then be decided on.
    for (const bad of ['yesterday', '2026-13-01 10:00:00', '2026-03-01']) expect(() => parseServerTime(bad)).toThrow();
  });

  it('accepts backup addresses over https, or http only on the API host', () => {
    expect(checkedBackupAddress('https://cdn.example/b.sqlite', 'http://127.0.0.1:8787/')).toBe('https://cdn.example/b.sqlite');
    expect(checkedBackupAddress('http://127.0.0.1:8787/backups/x', 'http://127.0.0.1:8787/')).toBe('http://127.0.0.1:8787/backups/x');
    // Plain http to another host, a local file, a script address and an empty text are all
    // refused. Only the host of the API may serve a backup without https.
    for (const bad of ['http://evil.example/b', 'file:///etc/passwd', 'javascript:alert(1)', '']) {
      expect(() => checkedBackupAddress(bad, 'http://127.0.0.1:8787/')).toThrow();
    }
  });
});

describe('sign-in against the development server', () => {
  it('signs a new user in: token only in the protected store, the user database current, nothing restored', async () => {
    const auth = AuthProvider.instance;
    expect(await signIn(auth)).toBe(true);
    const id = auth.userInfo!.id!;
    expect(AppDatabase.currentUserId).toBe(id);
    // The token has to be in the protected store and absent from the preferences, which hold the
    // user's details only. The API client must already be using the same token.
    expect(await secure.read('accessToken')).toMatch(/^[0-9a-f]{64}$/);
    expect(await prefs.getString('accessToken')).toBeNull();
    expect(JSON.parse((await prefs.getString('userInfo'))!).id).toBe(id);
    expect(ApiClient.instance.accessToken).toBe(await secure.read('accessToken'));
  });

  it('stops the asset-sync timer at sign-out and starts it again at the next sign-in', async () => {
    // The pass itself is replaced by an empty one, so only the timer is under test. `SyncService`
    // is a single instance, so the timer seen here is the one that sign-in and sign-out act on.
    vi.spyOn(SyncService.instance, 'syncPendingData').mockResolvedValue();
    const auth = AuthProvider.instance;
    await signIn(auth);
    expect(SyncService.instance.isRunning).toBe(true);
    await auth.logout();
    expect(SyncService.instance.isRunning).toBe(false);
    await signIn(auth);
    expect(SyncService.instance.isRunning).toBe(true);
  });

  it('a wrong code fails with the server message and stores nothing', async () => {
    const auth = AuthProvider.instance;
    await auth.auth(MOBILE);
    expect(await auth.verify('00000')).toBe(false);
    expect(Toast.controller.current?.message).toBe('کد تایید اشتباه است.');
    expect(await secure.read('accessToken')).toBeNull();
    expect(auth.isVerifyLoading).toBe(false);
  });

  it.each([
    ['without a token', { status: true }],
    ['with an empty token', { status: true, token: '', userInfo: { id: 99 } }],
  ])('a login reply %s is a failed sign-in with a Persian error', async (_n, body) => {
    const auth = AuthProvider.instance;
    await auth.auth(MOBILE);
    // The reply has status 200, so the HTTP call itself succeeds and only the missing or empty
    // token can fail the sign-in. In the second case the reply also carries a user, who must not
    // be stored either.
    faults.set('app/v1/auth/login', { status: 200, body });
    expect(await auth.verify('13579')).toBe(false);
    expect(Toast.controller.current?.message).toBe('ورود انجام نشد. دوباره تلاش کنید.');
    expect(await secure.read('accessToken')).toBeNull();
    expect(await prefs.getString('userInfo')).toBeNull();
    expect(ApiClient.instance.accessToken).toBeUndefined();
  });

  it('runs one verification at a time', async () => {
    const auth = AuthProvider.instance;
    await auth.auth(MOBILE);
    // Left without `await` on purpose: the second call starts while the first is still on its way.
    // It has to answer false at once and must not disturb the first, which still succeeds.
    const first = auth.verify('13579');
    expect(await auth.verify('13579')).toBe(false);
    expect(await first).toBe(true);
  });

  it('restores the server backup on a new device; the restored user finds the account', async () => {
    const auth = AuthProvider.instance;
    await signIn(auth);
    await addAccount('کیف پول');
    expect(await UploadService.uploadBackup()).toBe(true);
    await auth.loadProfileInfoFromServer(false); // the server's last connection moves past the write
    expect(await auth.logout()).toBe(true);
    expect(await secure.read('accessToken')).toBeNull();

    // The new device has no database file at all, so the account name found below can only come
    // from the server's copy.
    const other = await freshDevice();
    expect(await signIn(other)).toBe(true);
    expect(await names()).toContain('کیف پول');
    // the downloaded copy goes once imported
    expect(await files.list('/temp')).toEqual([]);
  });

  it.each<[string, Fault, string, boolean]>([
    ['a failed download', { status: 404, body: { message: 'x' } }, 'download', false],
    // nothing to restore from: the sign-in goes on with this device's own rows
    ['a copy that is no database', { status: 200, body: 'SQLite format 3 but not really' }, 'unreadable', true],
  ])('%s leaves the local rows as they were, with nothing added beside them', async (_n, fault, refusal, signsIn) => {
    const auth = AuthProvider.instance;
    await signIn(auth);
    await addAccount('از سرور');
    await UploadService.uploadBackup();
    await auth.loadProfileInfoFromServer(false);
    const address = auth.userInfo!.latestBackup!.filePath!;
    await auth.logout();

    // this device has rows of the same user, written before the server's last connection
    const other = await freshDevice();
    const id = auth.userInfo?.id ?? 1;
    await AppDatabase.switchToUser(id);
    await addAccount('محلی');
    // Adding the account stamped a write of just now, which is later than the server's last
    // connection, and no restore would be tried. Set back to the year 2000, the file looks
    // outdated, the download starts and the forced fault is reached.
    await setLastWrite(LONG_AGO);
    faults.set(new URL(address).pathname.slice(1), fault);
    expect(await signIn(other)).toBe(signsIn);
    expect(other.signInRefusal).toBe(refusal);
    // A sign-in that failed need not leave this user's database current, so it is opened again
    // before the rows are read.
    await AppDatabase.switchToUser(id);
    expect(await names()).toContain('محلی');
    expect(await names()).not.toContain('از سرور');
    // nothing was replaced, so no copy of it is kept either, and the refused download is gone
    expect(await files.list('/documents/db-snapshots')).toEqual([]);
    expect(await files.list('/temp')).toEqual([]);
    // An unreadable copy still signs the user in and the token is kept; after a failed download no
    // token may remain.
    expect(await secure.read('accessToken')).toBe(signsIn ? ApiClient.instance.accessToken : null);
  });

  it('a download the disk cannot hold fails the sign-in and leaves no part of the copy behind', async () => {
    const auth = AuthProvider.instance;
    await signIn(auth);
    await addAccount('از سرور');
    await UploadService.uploadBackup();
    await auth.loadProfileInfoFromServer(false);
    await auth.logout();

    const other = await freshDevice();
    // Bound before the spy is installed; calling `files.writeFile` from inside the fake would call
    // the fake again.
    const write = files.writeFile.bind(files);
    // the disk fills up halfway through the copy
    vi.spyOn(files, 'writeFile').mockImplementation(async (path, data) => {
      // Only writes under `/temp/` run out of space, so everything else the sign-in stores still
      // works. The first 100 bytes are written before the error, which leaves a real part of a
      // file to clean up.
      if (!path.startsWith('/temp/')) return write(path, data);
      await write(path, typeof data === 'string' ? data : data.subarray(0, 100));
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(await signIn(other)).toBe(false);
    expect(other.signInRefusal).toBe('download');
    expect(await files.list('/temp')).toEqual([]);
  });

  it.each<[string, Fault | undefined, boolean]>([
    ['a 200', undefined, true],
    ['a 201', { status: 201, body: { status: true } }, true],
    ['a 500', { status: 500, body: { message: 'x' } }, false],
    ['a 401', { status: 401, body: { message: 'Unauthenticated' } }, false],
  ])('a backup upload answered with %s is a success: %s', async (_n, fault, ok) => {
    await signIn(AuthProvider.instance);
    if (fault) faults.set('app/v1/general/storeBackup', fault);
    // The result follows the status alone: from 200 to 299 is a success. The forced 201 has no
    // `data` in its body, so the backup's record is then looked up in the profile, and an error in
    // that lookup would only be logged.
    expect(await UploadService.uploadBackup()).toBe(ok);
  });

  it('saves the public copy without the network', async () => {
    const channel = new MemoryDownloadsChannel(files);
    setDownloadsChannel(channel);
    await signIn(AuthProvider.instance);
    // The upload address drops its connection, so a public copy that still tried to send itself
    // would fail. `uploadBackup(true)` returns once the file is saved, before any request is made.
    faults.set('app/v1/general/storeBackup', { drop: true });
    expect(await UploadService.uploadBackup(true)).toBe(true);
    expect((await files.list('/Download/Venkro')).some((f) => /^backup_\d{4}-\d{2}-\d{2}\.vkr$/.test(f))).toBe(true);
  });

  it('signs out on a 401 of an ordinary call only once for a burst, and empties the pending SMS list', async () => {
    const auth = AuthProvider.instance;
    // The SMS provider is given this same `auth`, and its pending list has to empty when that
    // provider signs out.
    const sms = new SmsTransactionProvider(undefined, undefined, auth);
    const logout = vi.spyOn(auth, 'logout');
    // The hook is how the API client reaches the sign-out. It looks up `auth.logout` when it runs,
    // so the call goes through the spy above and is counted.
    ApiClient.hooks = { signOut: async () => void (await auth.logout()) };
    await signIn(auth);
    sms.smsTransactions = [{ id: 'pending' } as unknown as SmsTransactionModel];
    faults.set('app/v1/general/getProfile', { status: 401, body: { message: 'Unauthenticated' } });
    // Three calls are under way together and all are refused. Each could ask for a sign-out, but
    // one run has to serve the whole burst.
    await Promise.all([auth.loadProfileInfoFromServer(), auth.loadProfileInfoFromServer(), auth.loadProfileInfoFromServer()]);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(await secure.read('accessToken')).toBeNull();
    expect(sms.smsTransactions).toEqual([]);
    sms.dispose();
    // The hooks belong to the class and are no mock, so restoring the mocks would not remove them.
    ApiClient.hooks = {};
  });

  it('moves a token an earlier version kept in the preferences into the protected store', async () => {
    const auth = AuthProvider.instance;
    await signIn(auth);
    const token = (await secure.read('accessToken'))!;
    const user = (await prefs.getString('userInfo'))!;
    const other = await freshDevice();
    // Rebuilds the older layout on an empty device: a token that is still valid, but stored in the
    // preferences next to the user. The check has to accept it, move it to the protected store and
    // open that user's database.
    await prefs.setString('accessToken', token);
    await prefs.setString('userInfo', user);
    expect(await other.isAuthenticated()).toBe(true);
    expect(await prefs.getString('accessToken')).toBeNull();
    expect(await secure.read('accessToken')).toBe(token);
    expect(AppDatabase.currentUserId).toBe(JSON.parse(user).id);
  });
});

// numbers of their own: the one server keeps every earlier test's users and backups
let nextMobile = 0;
/**
 * Seven padded digits after the prefix: the first call gives 09130000001, the second 09130000002.
 */
const freshMobile = () => `0913${String(++nextMobile).padStart(7, '0')}`;

/** A cheque with its reminder on, five days ahead at 10:00. */
async function chequeWithReminder(): Promise<number> {
  const at = new Date(Date.now() + 5 * 86_400_000);
  at.setHours(10, 0, 0, 0);
  // Stored with its reminder off and then switched on through `enableEventRemind`, so that the
  // reminder is enabled the way the app enables one, not just marked as enabled in the row.
  const id = (await AppDatabase().createEvent({ type: 'check', createdAt: T, updatedAt: T, dueAt: at, remindDate: at, checkNumber: 5n, amount: 1_000_000n, isRemindEnabled: false })) as number;
  await AppDatabase().enableEventRemind(id);
  return id;
}

/** The token the server issues at the next sign-in. */
function captureIssuedToken(): () => string {
  let token = '';
  // The original is bound before the spy takes its place, so the real request still goes out and
  // its result is passed on unchanged. A refused sign-in stores no token, so reading it from the
  // reply is how a test can later show that the server revoked it. The returned function reads the
  // variable when called; before a sign-in it answers an empty text.
  const verify = AuthRemoteProvider.verify.bind(AuthRemoteProvider);
  vi.spyOn(AuthRemoteProvider, 'verify').mockImplementation(async (body) => {
    const result = await verify(body);
    result.when(() => undefined, (reply) => void (token = reply.token ?? ''));
    return result;
  });
  return () => token;
}

const rawPost = (path: string, body: unknown, token?: string) =>
  fetch(new URL(path, base), { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });

/** Stores `bytes` as the signed-in user's backup straight on the server: this device does not know of it. */
async function storeRawBackup(bytes: Uint8Array): Promise<number> {
  // Sends the same form as the app but goes around `UploadService`, so `rememberUpload` does not
  // run and the device's file gets no record of this backup. It uses the current token, so a user
  // has to be signed in.
  const form = new FormData();
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), 'copy.sqlite');
  form.append('is_user', 'false');
  const stored = await fetch(new URL('app/v1/general/storeBackup', base), { method: 'POST', body: form, headers: { authorization: `Bearer ${ApiClient.instance.accessToken}` } });
  expect(stored.status).toBe(200);
  return ((await stored.json()) as { data: { id: number } }).data.id;
}

/** The next sign-in of `mobile` gets the server's reply without a last connection (a server that keeps none). */
async function nextLoginWithoutLastConnection(mobile: string): Promise<void> {
  expect((await rawPost('app/v1/auth/auth', { mobile })).status).toBe(200);
  // A real login is made first, so the token in the forced reply is one the server issued and
  // later calls with it work. Only the last connection is taken out, under the key exactly as the
  // server spells it.
  const reply = (await (await rawPost('app/v1/auth/login', { mobile, code: '13579' })).json()) as { userInfo: Record<string, unknown> };
  delete reply.userInfo.last_conencted_at;
  faults.set('app/v1/auth/login', { status: 200, body: reply });
}

/** Pins the clock at 10:`minute` on one day: each step of a test happens a minute after the last. */
function clockAt(minute: number): void {
  // Months count from zero, so this is the first of May 2026. The tests that use it fake only
  // `Date`, so that timers and network calls keep running in real time.
  vi.setSystemTime(new Date(2026, 4, 1, 10, minute));
}

describe('reminders after a sign-in', () => {
  it('schedules the enabled reminders and the transaction reminder again after a sign-out and a sign-in, once', async () => {
    // a morning, so that today's weekly slot at 21:30 is still ahead (a past one is skipped)
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 10, 9, 0));
    const alarms = new MemoryAlarms();
    setAlarms(alarms);
    const auth = AuthProvider.instance;
    const mobile = freshMobile();
    await signIn(auth, mobile);
    const cheque = await chequeWithReminder();
    // The transaction reminder is set up through the preferences it is read from. The stored time
    // has no zone and so means local time, which is why 21:30 is expected below.
    await prefs.setBool('acctiveTransactionReminds', true);
    await prefs.setString('remindType', 'weekly');
    await prefs.setString('remindTransactionTime', '2026-01-01T21:30:00.000');
    await auth.logout();
    expect(alarms.pendingNow()).toEqual([]);
    // The log is emptied after the sign-out, so the counts at the end cover the second sign-in
    // alone. Without this, the first session's scheduling would be counted too.
    alarms.log.length = 0;

    await signIn(auth, mobile);
    const ids = alarms.pendingNow().map((a) => a.id);
    expect(ids).toContain(reminderNotificationId({ kind: 'event', eventId: cheque }));
    expect(ids).toContain(transactionReminderNotificationId);
    // every seventh day at 21:30
    const series = alarms.pendingNow().filter((a) => a.id >= transactionReminderNotificationId && a.id < transactionReminderNotificationId + 365);
    // The series takes up the ids from the base id to 364 above it. Two neighbours lie 7 ×
    // 86,400,000 = 604,800,000 ms apart, which is one week.
    expect(new Date(series[1]!.at).getTime() - new Date(series[0]!.at).getTime()).toBe(7 * 86_400_000);
    expect([new Date(series[0]!.at).getHours(), new Date(series[0]!.at).getMinutes()]).toEqual([21, 30]);
    const scheduledOnce = (id: number) => alarms.log.filter((e) => e.op === 'schedule' && e.alarm.id === id).length;
    expect(scheduledOnce(reminderNotificationId({ kind: 'event', eventId: cheque }))).toBe(1);
    expect(scheduledOnce(transactionReminderNotificationId)).toBe(1);
  });

  it('after a restore, the restored reminders are scheduled once, by the import', async () => {
    const auth = AuthProvider.instance;
    const mobile = freshMobile();
    await signIn(auth, mobile);
    const cheque = await chequeWithReminder();
    expect(await UploadService.uploadBackup()).toBe(true);
    await auth.loadProfileInfoFromServer(false);
    await auth.logout();

    const other = await freshDevice();
    const alarms = new MemoryAlarms();
    setAlarms(alarms);
    // The spy lets the real method run. The sign-in still makes its own scheduling pass, with
    // null, and the single log entry below shows that this pass does not schedule the imported
    // reminder a second time.
    const pass = vi.spyOn(RemindService.instance, 'scheduleAfterSignIn');
    expect(await signIn(other, mobile)).toBe(true);
    expect(pass).toHaveBeenCalledWith(null);
    const id = reminderNotificationId({ kind: 'event', eventId: cheque });
    expect(alarms.pendingNow().map((a) => a.id)).toEqual([id]);
    expect(alarms.log.filter((e) => e.op === 'schedule' && e.alarm.id === id)).toHaveLength(1);
  });
});

describe('the restore at sign-in', () => {
  it('never restores over rows written after this device uploaded the server latest backup', async () => {
    const auth = AuthProvider.instance;
    const mobile = freshMobile();
    await signIn(auth, mobile);
    const id = auth.userInfo!.id!;
    await addAccount('الف');
    expect(await UploadService.uploadBackup()).toBe(true);
    // The upload has to leave its record in the user's database file, with the id and address the
    // server gave it. The sign-in compares this record with the server's latest backup.
    expect(JSON.parse((await AppDatabase({ userId: id }).deviceRecords()).lastBackup!)).toMatchObject({ id: expect.any(Number), file_path: expect.stringContaining('/backups/') });
    await addAccount('ب');
    // no upload after the profile read that moves the server's last connection, and no later write
    // stamped: only the record of the upload tells this device's rows from the server's older copy
    await auth.loadProfileInfoFromServer(false);
    await setLastWrite(LONG_AGO);
    await auth.logout();

    expect(await signIn(auth, mobile)).toBe(true);
    // A restore would have left only the first account, since the second was added after the
    // upload. The stamp from the year 2000 speaks for restoring; the matching backup id has to
    // outweigh it.
    expect(await names()).toEqual(['الف', 'ب']);
  });

  it('still restores a newer backup that another device uploaded', async () => {
    const auth = AuthProvider.instance;
    const mobile = freshMobile();
    await signIn(auth, mobile);
    const userId = auth.userInfo!.id!;
    await addAccount('این دستگاه');
    expect(await UploadService.uploadBackup()).toBe(true);
    await auth.loadProfileInfoFromServer(false);
    await auth.logout();
    const thisDevice = await leaveDevice();

    // another phone restores, adds a row and uploads
    const other = await freshDevice();
    expect(await signIn(other, mobile)).toBe(true);
    await addAccount('دستگاه دیگر');
    expect(await UploadService.uploadBackup()).toBe(true);
    await other.loadProfileInfoFromServer(false);
    await other.logout();

    // back on the first phone, whose last write is older than the server's last connection
    const again = await returnTo(thisDevice);
    // Nobody is signed in on this phone yet, so the file is opened by its user id. It is closed
    // again afterwards, so that the sign-in opens it from its stored state.
    await AppDatabase({ userId }).call('setLastWrite', [LONG_AGO]);
    await AppDatabase.closeDatabase(userId);
    expect(await signIn(again, mobile)).toBe(true);
    // Both names are expected because the other phone restored the first copy before it added its
    // own row. This phone's record names its own earlier backup, so the ids differ and the times
    // decide.
    expect(await names()).toEqual(['این دستگاه', 'دستگاه دیگر']);
  });

  /** A user whose only server copy is `spoil` of a good one; answers that copy's id. */
  async function spoiledServerCopy(mobile: string, spoil: (bytes: Uint8Array) => Uint8Array): Promise<number> {
    const auth = AuthProvider.instance;
    await signIn(auth, mobile);
    await addAccount('روی سرور');
    // The copy is stored directly, so this device keeps no record of it. The profile read that
    // follows moves the server's last connection past the write.
    const serverCopy = await storeRawBackup(spoil(await AppDatabase().exportSnapshotData()));
    await auth.loadProfileInfoFromServer(false);
    await auth.logout();
    return serverCopy;
  }

  /** The server's latest copy of the user, as a sign-in elsewhere would be told. */
  async function serverLatestBackup(mobile: string): Promise<number> {
    // Makes a full login over HTTP, code request included, without touching the app's own state or
    // token. The id it reads shows whether a refused or unreadable restore led to another copy on
    // the server.
    expect((await rawPost('app/v1/auth/auth', { mobile })).status).toBe(200);
    const probe = (await (await rawPost('app/v1/auth/login', { mobile, code: '13579' })).json()) as { userInfo: { latest_backup: { id: number } } };
    return probe.userInfo.latest_backup.id;
  }

  it.each<[string, 'tooNew', (bytes: Uint8Array) => Uint8Array]>([
    [
      'a copy from a newer version of the app',
      'tooNew',
      (bytes) => {
        // Works on a copy with a buffer of its own, so the offset counts from the start of the
        // file. `setUint32` writes the high byte first by default, as SQLite stores its header
        // numbers.
        const copy = new Uint8Array(bytes);
        // the header's user version: a schema this build does not know
        new DataView(copy.buffer).setUint32(60, 99);
        return copy;
      },
    ],
  ])('%s on a new device: its own Persian text, nothing here changes, the server copy stays and the token is revoked', async (_n, refusal, spoil) => {
    const mobile = freshMobile();
    const serverCopy = await spoiledServerCopy(mobile, spoil);

    const other = await freshDevice();
    // Has to be in place before the sign-in, because the token appears in that one reply and is
    // dropped again on refusal.
    const issued = captureIssuedToken();
    expect(await signIn(other, mobile)).toBe(false);
    expect(other.signInRefusal).toBe(refusal);
    expect(Toast.controller.current?.message).toBe(RESTORE_REFUSAL_MESSAGES[refusal]);
    expect(RESTORE_REFUSAL_MESSAGES.tooNew).not.toBe(RESTORE_REFUSAL_MESSAGES.unreadable);
    // nothing local: no token, no user, no rows, no copies, no last write
    expect(await secure.read('accessToken')).toBeNull();
    expect(await prefs.getString('userInfo')).toBeNull();
    expect(await files.list('/documents/db-snapshots')).toEqual([]);
    expect(await files.list('/temp')).toEqual([]);
    // No key for a last write or a last upload may appear, or a later sign-in could take this
    // phone for one that has already handled the user's data.
    expect([...prefs.map.keys()].filter((k) => k.startsWith('last_write_') || k.startsWith('last_upload_'))).toEqual([]);
    expect(ApiClient.instance.accessToken).toBeUndefined();
    // the token of that sign-in is dead, and the server's copy is the one it had
    expect(issued()).toMatch(/^[0-9a-f]{64}$/);
    // The server answers 401 to the token itself, so the refusal ended the session there as well
    // and did not merely forget the token here.
    expect((await rawPost('app/v1/auth/logout', {}, issued())).status).toBe(401);
    expect(await serverLatestBackup(mobile)).toBe(serverCopy);
  });

  it('a server copy that cannot be read lets a new device in with its own database, says so, and leaves the copy as it is', async () => {
    const mobile = freshMobile();
    // Cut to its first 1000 bytes, the copy downloads without an error and fails only when it is
    // opened. That is the difference from a failed download, which stops the sign-in.
    const serverCopy = await spoiledServerCopy(mobile, (bytes) => new Uint8Array(bytes.subarray(0, 1000)));

    const other = await freshDevice();
    expect(await signIn(other, mobile)).toBe(true);
    expect(other.signInRefusal).toBe('unreadable');
    expect(Toast.controller.current?.message).toBe(RESTORE_REFUSAL_MESSAGES.unreadable);
    // The message may say that the backup could not be read, but it must not contain the words for
    // a failed sign-in, since the user is in.
    expect(Toast.controller.current?.message).not.toMatch(/ورود انجام نشد/);
    // signed in on this device's own, empty database
    expect(AppDatabase.currentUserId).toBe(other.userInfo!.id);
    expect(await names()).toEqual([]);
    expect(await files.list('/documents/db-snapshots')).toEqual([]);
    expect(await files.list('/temp')).toEqual([]);
    expect(await secure.read('accessToken')).toBe(ApiClient.instance.accessToken);
    // A direct call with the stored token shows that the session is alive on the server too,
    // unlike after a copy that is too new.
    expect((await fetch(new URL('app/v1/general/getProfile', base), { headers: { authorization: `Bearer ${ApiClient.instance.accessToken}` } })).status).toBe(200);
    expect(await serverLatestBackup(mobile)).toBe(serverCopy);
  });
});

describe('a restore across devices', () => {
  /** A new number's session on this phone: it adds `account` and backs up from the sign-out sheet's button. */
  async function sessionWithBackup(account: string): Promise<{ auth: AuthProvider; mobile: string }> {
    // The user is still signed in when this returns and the upload is already recorded in the
    // file. The caller decides whether to sign out, go on writing or put the phone away.
    const auth = AuthProvider.instance;
    const mobile = freshMobile();
    await signIn(auth, mobile);
    await addAccount(account);
    expect(await UploadService.uploadBackup()).toBe(true);
    return { auth, mobile };
  }

  it("a new user's first session backs up without reading the profile, and the next phone restores it without keeping a copy of its empty file", async () => {
    const { auth, mobile } = await sessionWithBackup('اولین حساب');
    await auth.logout();

    const phone = await freshDevice();
    expect(await signIn(phone, mobile)).toBe(true);
    expect(await names()).toEqual(['اولین حساب']);
    // The new phone's file held no rows, so there was nothing to save before the import and no
    // reason to tell the user about replaced rows.
    expect(await safetyCopies()).toEqual([]);
    expect(Toast.controller.current?.message).not.toBe(REPLACED_ROWS_NOTICE);
  });

  it('a phone that never wrote this user\'s file restores the latest backup even when the server names no last connection', async () => {
    const { auth, mobile } = await sessionWithBackup('روی سرور');
    await auth.logout();

    const phone = await freshDevice();
    // Prepared after the phone is reset and right before the sign-in, which receives this reply.
    // With no connection time to compare, the restore rests on the file never having been written.
    await nextLoginWithoutLastConnection(mobile);
    expect(await signIn(phone, mobile)).toBe(true);
    expect(await names()).toEqual(['روی سرور']);
  });

  it('a file emptied with "delete all data" counts as written: the server copy does not come back into it', async () => {
    const auth = AuthProvider.instance;
    const mobile = freshMobile();
    await signIn(auth, mobile);
    await addAccount('پاک شده');
    // Stored around the app, so the file has no record of this backup. After the deletion it has
    // no rows either, and the recorded time of the write is what tells it from a new file.
    await storeRawBackup(await AppDatabase().exportSnapshotData());
    expect(await AppDatabase().deleteAllData()).toBe(true);
    await auth.logout();

    await nextLoginWithoutLastConnection(mobile);
    expect(await signIn(auth, mobile)).toBe(true);
    expect(await names()).toEqual([]);
  });

  it('a file whose records cannot be read is signed in to as it is, with nothing restored over it', async () => {
    const { auth, mobile } = await sessionWithBackup('روی سرور');
    const id = auth.userInfo!.id!;
    await auth.logout();
    const phone = await freshDevice();
    await AppDatabase.switchToUser(id);
    // The file is opened first and the spy put on that object, so the test relies on the sign-in
    // reaching the same open database. The failed read must neither stop the sign-in nor be taken
    // for a file that was never written.
    vi.spyOn(AppDatabase(), 'deviceRecords').mockRejectedValue(new Error('records unreadable'));
    expect(await signIn(phone, mobile)).toBe(true);
    expect(await names()).toEqual([]);
  });

  it('keeps a write whose record the killed browser\'s preferences lost', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    clockAt(0);
    const { auth, mobile } = await sessionWithBackup('الف');
    // what the browser had committed of its preferences when it was killed
    const committed = new Map(prefs.map);
    clockAt(1);
    await addAccount('ب');
    expect(await UploadService.uploadBackup()).toBe(true);
    clockAt(2);
    await addAccount('ج');
    clockAt(3);
    await auth.loadProfileInfoFromServer(false);

    // killed: the database file holds every commit, the preferences what they had committed
    SyncService.instance.stop();
    await AppDatabase.reset();
    // The same preferences object stays in use, so its map is emptied and refilled rather than
    // replaced. The database files are untouched and still hold the third account and the record
    // of the upload at minute 1. That record matches the server's latest backup, so nothing is
    // restored.
    prefs.map.clear();
    for (const [key, value] of committed) prefs.map.set(key, value);
    ApiClient.reset();
    AuthProvider.reset();
    clockAt(4);
    expect(await signIn(AuthProvider.instance, mobile)).toBe(true);
    expect(await names()).toEqual(['الف', 'ب', 'ج']);
  });

  it('a phone whose last contact with the server copy was a restore keeps what it wrote since', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    clockAt(0);
    const { auth, mobile } = await sessionWithBackup('الف');
    await auth.logout();

    clockAt(1);
    const phone = await freshDevice();
    expect(await signIn(phone, mobile)).toBe(true);
    expect(await names()).toEqual(['الف']);
    // With automatic upload off, the server's latest backup stays the one this phone restored. The
    // write at minute 2 is older than the connection at minute 3, so the times alone would bring
    // the old copy back. The restore must have left a record in the file just as an upload does.
    await prefs.setBool('uploadData', false);
    clockAt(2);
    await addAccount('ب');
    // automatic upload off: nothing goes up, while the server's last connection moves past the write
    clockAt(3);
    await phone.loadProfileInfoFromServer();
    await phone.logout();

    clockAt(4);
    expect(await signIn(phone, mobile)).toBe(true);
    expect(await names()).toEqual(['الف', 'ب']);
  });

  /**
   * Two phones of one user: the second restored the first's copy and stayed signed in, its automatic
   * upload off (nothing it does at a start goes up); then the first added a row and uploaded a newer copy.
   * Answers the second phone, put away, at minute 2.
   */
  async function secondPhoneBehindNewerCopy(): Promise<{ second: Device; mobile: string }> {
    vi.useFakeTimers({ toFake: ['Date'] });
    clockAt(0);
    const { auth, mobile } = await sessionWithBackup('الف');
    await auth.logout();
    const first = await leaveDevice();
    clockAt(1);
    const phone = await freshDevice();
    expect(await signIn(phone, mobile)).toBe(true);
    await prefs.setBool('uploadData', false);
    // Put away without a sign-out: its token and user stay in its stores, so `isAuthenticated` can
    // resume the session later.
    const second = await leaveDevice();
    clockAt(2);
    const again = await returnTo(first);
    // The first phone signs in again at minute 2, adds its row and uploads. The second phone's
    // file still names the backup from minute 0, so from here on the ids differ.
    expect(await signIn(again, mobile)).toBe(true);
    await addAccount('از گوشی اول');
    expect(await UploadService.uploadBackup()).toBe(true);
    await again.logout();
    return { second, mobile };
  }

  it('a phone that only started and stored the server\'s lists since its restore gets the newer copy at its next sign-in', async () => {
    const { second, mobile } = await secondPhoneBehindNewerCopy();
    clockAt(3);
    const started = await returnTo(second);
    expect(await started.isAuthenticated()).toBe(true);
    await started.loadProfileInfoFromServer();
    clockAt(4);
    // the start stores the server's bank list, as every start does
    vi.mocked(AuthProvider.prototype.loadBanks).mockRestore();
    expect(await started.loadBanks()).toBe(true);
    expect((await AppDatabase().getAllBanks()).length).toBeGreaterThan(0);
    vi.spyOn(AuthProvider.prototype, 'loadBanks').mockResolvedValue(true);
    await started.logout();

    clockAt(5);
    expect(await signIn(started, mobile)).toBe(true);
    expect(await names()).toEqual(['الف', 'از گوشی اول']);
  });

  it.each<[string, () => Promise<unknown>, [string, string]]>([
    ['a counterparty', () => AppDatabase().createOpponent({ name: 'سارا', balance: 0n, initBalance: 0n, createdAt: T, updatedAt: T }), ['opponents', 'name']],
    ['a frequent transaction', () => AppDatabase().createFrequentTransaction({ title: 'نان', type: 'expense', amount: 50_000n, createdAt: T, updatedAt: T }), ['frequent_transactions', 'title']],
  ])('%s added on a phone after another phone uploaded a newer copy stays through its sign-out and sign-in', async (_n, add, [table, column]) => {
    const { second, mobile } = await secondPhoneBehindNewerCopy();
    clockAt(3);
    const phone = await returnTo(second);
    expect(await phone.isAuthenticated()).toBe(true);
    await add();
    // Read before the sign-out and compared afterwards, so the test also notices a row that was
    // changed or doubled, not just one that was lost.
    const written = await AppDatabase().call('textsOf', [table, column]);
    expect(written).toHaveLength(1);
    await phone.logout();

    clockAt(4);
    // The row was written at minute 3, after the newer copy went up at minute 2. The backup ids
    // differ, so the time of that write has to protect it, which it can only do if adding such a
    // row is recorded as a write.
    expect(await signIn(phone, mobile)).toBe(true);
    expect(await AppDatabase().call('textsOf', [table, column])).toEqual(written);
    // Nothing was replaced, so no safety copy may have been made.
    expect(await safetyCopies()).toEqual([]);
  });

  it('a sign-in that replaced rows written on this phone says they were kept, and keeps one copy of them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    clockAt(0);
    const { auth, mobile } = await sessionWithBackup('الف');
    clockAt(1);
    // written here and signed out without a backup
    await addAccount('فقط این گوشی');
    await auth.logout();
    const first = await leaveDevice();

    clockAt(2);
    const second = await freshDevice();
    expect(await signIn(second, mobile)).toBe(true);
    await addAccount('گوشی دوم');
    expect(await UploadService.uploadBackup()).toBe(true);
    await second.logout();

    clockAt(3);
    const again = await returnTo(first);
    // Closes whatever the earlier sign-ins showed, so the notice found below can only come from
    // this one.
    Toast.controller.close();
    expect(await signIn(again, mobile)).toBe(true);
    // The account written at minute 1 was in no backup, so it is missing from the restored list.
    // It lives on in the safety copy, which is why the notice has to appear and exactly one copy
    // has to be kept.
    expect(await names()).toEqual(['الف', 'گوشی دوم']);
    expect(Toast.controller.current?.message).toBe(REPLACED_ROWS_NOTICE);
    expect(await safetyCopies()).toHaveLength(1);
  });
});
