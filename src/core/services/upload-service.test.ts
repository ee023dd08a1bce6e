/*
 * Runs the real backup upload against a small HTTP server on this machine and an in-memory file
 * system, and checks what each upload answers and which files it leaves behind. The server handler
 * and the tests share a few module variables: a test sets the flags before it uploads, the handler
 * reads them as each request ends, and the sizes it records show how many uploads arrived.
 * Preferences, files, environment and database are set up again before each test, so no copy or
 * flag carries over.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase, configureDatabaseBackend } from '@/core/database/client/app-database';
import { exportSnapshot, listSafetySnapshots } from '@/core/database/client/snapshot/backup';
import { inProcessBackend, memoryFiles } from '@/core/database/engine/host/in-process';
import { Environment } from '@/core/environment';
import { ApiClient } from '@/core/network/api-client';
import { setDownloadsChannel } from '@/platform/downloads-channel';
import { MemoryDownloadsChannel } from '@/platform/downloads-channel/memory';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { UploadService } from './upload-service';

const FOLDER = '/documents/db-snapshots';
let server: Server;
let status = 200;
// refuses the next upload that arrives, whatever `status` says
let refuseNext = false;
// answers the first upload only once a second has been answered
let holdFirst = false;
/**
 * Answers the first upload when called. It is set while that upload is held back and taken by the
 * next request, so the held reply goes out once.
 */
let held: (() => void) | null = null;
const received: number[] = [];
let files: MemoryFiles;

beforeAll(async () => {
  server = createServer((request, response) => {
    let size = 0;
    request.on('data', (chunk: Buffer) => (size += chunk.length));
    request.on('end', () => {
      received.push(size);
      const answer = (code: number) => {
        response.writeHead(code, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ data: { id: received.length, file_path: `http://127.0.0.1/b/${received.length}.sqlite` } }));
      };
      // The held request returns before `refuseNext` is read, so the refusal falls on the second
      // upload. With both flags set, the first waits, the second gets a 500, and 50 ms later the
      // first gets its 200.
      if (holdFirst && received.length === 1) {
        held = () => answer(status);
        return;
      }
      answer(refuseNext ? 500 : status);
      refuseNext = false;
      const first = held;
      held = null;
      if (first) setTimeout(first, 50);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  status = 200;
  refuseNext = false;
  holdFirst = false;
  held = null;
  // Emptied in place, because the request handler keeps pushing to this same array.
  received.length = 0;
  setPreferences(new MemoryPreferences());
  files = new MemoryFiles();
  setFiles(files);
  memoryFiles.clear();
  // The server listens on port 0, so the system picks the port and the API address can be built
  // only once it is known.
  const { port } = server.address() as AddressInfo;
  setPlatformEnvironment(new MemoryPlatformEnvironment({ 'app_config.env': `API_BASE_URL=http://127.0.0.1:${port}/` }));
  await Environment.load();
  ApiClient.reset();
  configureDatabaseBackend(inProcessBackend());
  await AppDatabase.switchToUser(7);
});
afterEach(async () => {
  await AppDatabase.reset();
  configureDatabaseBackend(null);
  vi.restoreAllMocks();
});

// every start-up uploads a whole copy of the database: kept, they would fill the disk
describe('the copies an upload makes', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['a copy the server took', () => UploadService.uploadBackup(), true],
    ['a copy the server refused', async () => ((status = 500), UploadService.uploadBackup()), false],
    ['a copy saved to the public folder', async () => (setDownloadsChannel(new MemoryDownloadsChannel(files)), UploadService.uploadBackup(true)), true],
  ])('%s is deleted once used', async (_name, upload, ok) => {
    expect(await upload()).toBe(ok);
    expect(await files.list(FOLDER)).toEqual([]);
  });

  it('what earlier uploads left goes too; the safety copies the backup page lists stay', async () => {
    await AppDatabase().createCategory({ name: 'خوراک', type: 'expense', sortOrder: 1 });
    // a copy an upload cut short by a closed tab left, another user's, and a safety copy
    await files.writeFile(`${FOLDER}/venkro_app_database_user_7-2026-01-01T09-00-00.000.sqlite`, new Uint8Array(8));
    await files.writeFile(`${FOLDER}/venkro_app_database_user_8-2026-01-01T10-00-00.000.sqlite`, new Uint8Array(8));
    const safety = await exportSnapshot(AppDatabase(), { safety: 'import' });
    expect(await files.list(FOLDER)).toHaveLength(3);
    expect(await UploadService.uploadBackup()).toBe(true);
    expect(received).toHaveLength(1);
    // Both 8-byte leftovers are gone, the other user's included. The slice drops the folder and
    // its slash, since `list` answers bare names while the export answers a full path.
    expect(await files.list(FOLDER)).toEqual([safety!.slice(FOLDER.length + 1)]);
    expect((await listSafetySnapshots()).map((s) => s.path)).toEqual([safety]);
  });

  it('two uploads at once each send their own copy', async () => {
    expect(await Promise.all([UploadService.uploadBackup(), UploadService.uploadBackup()])).toEqual([true, true]);
    expect(received).toHaveLength(2);
    expect(await files.list(FOLDER)).toEqual([]);
  });

  it('a copy the disk could not hold is not left behind cut short', async () => {
    // The original method is bound before the spy replaces it, so the fake can still create the
    // empty file a full disk would leave. If the export throws, `takeBackup` has no path and its
    // own discard step is skipped, so the export has to remove that file.
    const write = files.writeFile.bind(files);
    vi.spyOn(files, 'writeFile').mockImplementationOnce(async (path, data) => {
      await write(path, new Uint8Array(0));
      void data;
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(await UploadService.uploadBackup()).toBe(false);
    expect(received).toEqual([]);
    expect(await files.list(FOLDER)).toEqual([]);
  });
});

// a sign-out ends the session the upload is sent with, so it waits for every backup under way
describe('waiting for the backups under way', () => {
  it.each([
    ['the first to arrive fails', false],
    ['the one started meanwhile fails while the first is still on its way', true],
  ])('waits for one started meanwhile too, and tells when one failed: %s', async (_name, hold) => {
    expect(await UploadService.whenBackupsDone()).toBe(true);
    holdFirst = hold;
    refuseNext = true;
    const first = UploadService.uploadBackup();
    // The wait starts while only the first backup is in the running set. It has to look at the set
    // again after that one ends, and compare failure counts, to notice the second.
    const done = UploadService.whenBackupsDone();
    const second = UploadService.uploadBackup();
    expect(UploadService.isBackingUp).toBe(true);
    expect(await done).toBe(false);
    expect(UploadService.isBackingUp).toBe(false);
    expect(received).toHaveLength(2);
    expect((await Promise.all([first, second])).sort()).toEqual([false, true]);
    // The failure count is never reset. Each wait compares it with its value at the start, so an
    // older failure does not spoil a later wait.
    expect(await UploadService.whenBackupsDone()).toBe(true);
  });
});
