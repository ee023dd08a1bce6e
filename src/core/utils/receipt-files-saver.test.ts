/*
 * Runs the receipt saver against in-memory files, downloads channel and permissions, and checks
 * where receipts are stored, how their public copies follow, and which paths are refused. The
 * channel is built on the same memory files, so public copies can be looked up under /Download
 * next to the private ones under /documents. Failures are seen through captured console errors,
 * because the saver reports them there and answers null or nothing instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDownloadsChannel } from '@/platform/downloads-channel';
import { MemoryDownloadsChannel } from '@/platform/downloads-channel/memory';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { setPermissions } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/memory';
import { ReceiptFilesSaver } from './receipt-files-saver';

let fs: MemoryFiles;
let channel: MemoryDownloadsChannel;
let perms: MemoryPermissions;
let errors: string[];

beforeEach(() => {
  // Only Date is replaced, so real timers keep running and awaited work is not held up by the
  // fixed clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero here, so 2 is March and the stored names start from 2025/03/07.
  vi.setSystemTime(new Date(2025, 2, 7, 10, 30));
  fs = new MemoryFiles();
  channel = new MemoryDownloadsChannel(fs);
  perms = new MemoryPermissions();
  setFiles(fs);
  setDownloadsChannel(channel);
  setPermissions(perms);
  errors = [];
  // Keeps the first argument of every logged error as text, so tests can match the message or
  // require that nothing was logged.
  vi.spyOn(console, 'error').mockImplementation((m: unknown) => void errors.push(String(m)));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // With null as the level the saver goes through the channel; tests of the direct write put 28
  // here instead.
  ReceiptFilesSaver.sdkLevelReader = async () => null;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The content of a picked file is its own name, which lets a test tell which source ended up in a
 * stored file.
 */
const pick = async (name: string) => {
  const p = `/temp/picked/${name}`;
  await fs.writeFile(p, name);
  return p;
};

describe('saveReceipt', () => {
  // The extension is lowercased and jpeg becomes jpg, while an unlisted or absent one falls back
  // to jpg. The name changes but the content does not: image.heic is stored byte for byte as
  // 07.jpg.
  it.each([
    ['photo.JPEG', '/documents/recipts/2025/03/07.jpg'],
    ['scan.PNG', '/documents/recipts/2025/03/07.png'],
    ['bill.pdf', '/documents/recipts/2025/03/07.pdf'],
    ['image.heic', '/documents/recipts/2025/03/07.jpg'],
    ['noext', '/documents/recipts/2025/03/07.jpg'],
  ])('stores %s as %s and leaves the source', async (name, expected) => {
    const src = await pick(name);
    expect(await ReceiptFilesSaver.saveReceipt(src)).toBe(expected);
    expect(new TextDecoder().decode(await fs.readFile(expected))).toBe(name);
    expect(await fs.exists(src)).toBe(true);
  });

  it('gives a second receipt of the day the next free suffix and mirrors each through the channel', async () => {
    const a = await ReceiptFilesSaver.saveReceipt(await pick('a.jpg'));
    const b = await ReceiptFilesSaver.saveReceipt(await pick('b.jpeg'));
    // Removes the private file directly rather than through deleteReceipt, so the name 07.jpg is
    // free again and the third receipt takes it instead of 07-2.jpg.
    await fs.deleteFile(a!);
    const c = await ReceiptFilesSaver.saveReceipt(await pick('c.jpg'));
    expect([a, b, c]).toEqual([
      '/documents/recipts/2025/03/07.jpg',
      '/documents/recipts/2025/03/07-1.jpg',
      '/documents/recipts/2025/03/07.jpg',
    ]);
    // The second save is the second channel call. Its display name comes from the stored file,
    // 07-1.jpg, and not from the picked b.jpeg.
    expect(channel.calls[1]).toEqual({
      method: 'saveFile',
      args: { sourcePath: b, displayName: '07-1.jpg', folderName: 'Venkro/recipts/2025/03' },
    });
    expect(await fs.exists('/Download/Venkro/recipts/2025/03/07-1.jpg')).toBe(true);
    // each receipt owns its public copy: deleting the second leaves the first's
    await ReceiptFilesSaver.deleteReceipt(b!);
    expect(await fs.exists('/Download/Venkro/recipts/2025/03/07-1.jpg')).toBe(false);
    expect(await fs.exists('/Download/Venkro/recipts/2025/03/07.jpg')).toBe(true);
  });

  it('below SDK 29 writes the public copy itself, with its own free name', async () => {
    ReceiptFilesSaver.sdkLevelReader = async () => 28;
    // The public name is taken while the private one is free, so the two copies get different
    // names: 07.jpg in the documents and 07-1.jpg in the public folder.
    await fs.writeFile('/Download/Venkro/recipts/2025/03/07.jpg', 'old');
    expect(await ReceiptFilesSaver.saveReceipt(await pick('a.jpg'))).toBe('/documents/recipts/2025/03/07.jpg');
    expect(await fs.exists('/Download/Venkro/recipts/2025/03/07-1.jpg')).toBe(true);
    expect(channel.calls).toEqual([]);
    expect(perms.requests).toEqual(['storage']);
  });

  it('below SDK 29 with storage denied keeps only the private copy', async () => {
    ReceiptFilesSaver.sdkLevelReader = async () => 28;
    perms.statuses.set('storage', 'denied');
    const openSettings = vi.spyOn(perms, 'openAppSettings');
    // A refused permission is not a failure of the save: the private path is still returned, and
    // the user is sent to the app settings.
    expect(await ReceiptFilesSaver.saveReceipt(await pick('a.jpg'))).toBe('/documents/recipts/2025/03/07.jpg');
    expect(await fs.list('/Download')).toEqual([]);
    expect(openSettings).toHaveBeenCalled();
  });

  // The private copy is written before the channel is called, so it stays on disk although the
  // answer is null. A null therefore does not prove that nothing was stored.
  it('answers null and reports a failing channel, keeping the private copy', async () => {
    channel.failWith = new Error('host gone');
    expect(await ReceiptFilesSaver.saveReceipt(await pick('a.jpg'))).toBeNull();
    expect(errors[0]).toMatch(/^ReceiptFilesSaver error: Error: host gone\n/);
    expect(await fs.exists('/documents/recipts/2025/03/07.jpg')).toBe(true);
  });

  it('answers null for a missing source', async () => {
    expect(await ReceiptFilesSaver.saveReceipt('/temp/none.jpg')).toBeNull();
    expect(errors).toHaveLength(1);
  });
});

describe('ensureReadablePath', () => {
  it('answers a readable stored receipt as it is', async () => {
    const p = await ReceiptFilesSaver.saveReceipt(await pick('a.jpg'));
    expect(await ReceiptFilesSaver.ensureReadablePath(p!)).toBe(p);
  });

  // The first path does not exist. The other two name files that do, written below, so their null
  // comes from the check on the receipts folder; the last one starts inside that folder and leaves
  // it through "..".
  it.each([
    ['/documents/recipts/2025/03/09.jpg'],
    ['/documents/venkro_app_database_user_7.sqlite'],
    ['/documents/recipts/../venkro_app_database.sqlite'],
  ])('answers null for %s, which is missing or no receipt', async (path) => {
    await fs.writeFile('/documents/venkro_app_database_user_7.sqlite', 'db');
    await fs.writeFile('/documents/venkro_app_database.sqlite', 'db');
    expect(await ReceiptFilesSaver.ensureReadablePath(path)).toBeNull();
    expect(channel.calls).toEqual([]);
  });

  it('fetches a public copy back through the cache', async () => {
    await fs.writeFile('/Download/Venkro/recipts/2025/03/07.jpg', 'pub');
    // The part after Download/ decides the request: it is split into folder and file name, and the
    // device prefix before it is dropped. The answer is a path in the cache, not the public path
    // itself.
    const got = await ReceiptFilesSaver.ensureReadablePath('/storage/emulated/0/Download/Venkro/recipts/2025/03/07.jpg');
    expect(got).toBe('/temp/download-cache/Venkro/recipts/2025/03/07.jpg');
    expect(channel.calls[0].args).toEqual({ displayName: '07.jpg', folderName: 'Venkro/recipts/2025/03' });
  });

  // The two ".." steps lead from Venkro/recipts up to Download itself. The path is rejected before
  // any channel call, and the reason is logged.
  it('refuses a public path that climbs out of the receipts folder', async () => {
    expect(await ReceiptFilesSaver.ensureReadablePath('/x/Download/Venkro/recipts/../../a.jpg')).toBeNull();
    expect(channel.calls).toEqual([]);
    expect(errors[0]).toMatch(/^ReceiptFilesSaver ensureReadablePath error: /);
  });
});

describe('deleteReceipt', () => {
  it('deletes the stored file and its public copy', async () => {
    const p = await ReceiptFilesSaver.saveReceipt(await pick('a.jpg'));
    await ReceiptFilesSaver.deleteReceipt(p!);
    expect(await fs.exists(p!)).toBe(false);
    expect(await fs.exists('/Download/Venkro/recipts/2025/03/07.jpg')).toBe(false);
    // Looks at the last call because the save before it already made one.
    expect(channel.calls.at(-1)).toEqual({
      method: 'deleteDownloadFile',
      args: { displayName: '07.jpg', folderName: 'Venkro/recipts/2025/03' },
    });
  });

  // The year and month go into the public folder when they have the form 2024/12. A folder such as
  // old, or a month of one digit as in 2025/3, falls back to the plain receipts folder.
  it.each([
    ['/documents/recipts/old/07.jpg', 'Venkro/recipts'],
    ['/documents/recipts/2025/3/07.jpg', 'Venkro/recipts'],
    ['/documents/recipts/07.jpg', 'Venkro/recipts'],
    ['/documents/recipts/2024/12/31-2.png', 'Venkro/recipts/2024/12'],
  ])('asks the host to delete %s from %s, also when the file is already gone', async (path, folderName) => {
    // None of these files was created, so this also shows that a missing private file neither
    // stops the public delete nor logs an error.
    await ReceiptFilesSaver.deleteReceipt(path);
    expect(channel.calls).toEqual([{ method: 'deleteDownloadFile', args: { displayName: path.split('/').pop(), folderName } }]);
    expect(errors).toEqual([]);
  });

  it.each([
    '/documents/venkro_app_database_user_7.sqlite',
    '/documents/recipts/../venkro_app_database_user_7.sqlite',
    '/documents/recipts',
    '../../etc/passwd',
  ])('touches nothing for %s, which lies outside the receipts folder', async (path) => {
    // A real database file makes the check meaningful: two of the rows point at it, and it must
    // still exist afterwards. The receipts folder itself is refused as well, since it is not a
    // file inside it.
    await fs.writeFile('/documents/venkro_app_database_user_7.sqlite', 'db');
    await ReceiptFilesSaver.deleteReceipt(path);
    expect(await fs.exists('/documents/venkro_app_database_user_7.sqlite')).toBe(true);
    expect(channel.calls).toEqual([]);
    expect(errors[0]).toMatch(/^ReceiptFilesSaver deleteReceipt error: /);
  });

  it('swallows a failing channel', async () => {
    channel.failWith = new Error('host gone');
    // The promise resolves even when the host fails, so a caller learns of the failure from the
    // log and not from a rejection.
    await expect(ReceiptFilesSaver.deleteReceipt('/documents/recipts/2025/03/07.jpg')).resolves.toBeUndefined();
    expect(errors[0]).toMatch(/^ReceiptFilesSaver deleteReceipt error: Error: host gone/);
  });
});
