// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { exportSnapshot, replaceWithSnapshot } from '@/core/database/client/snapshot/backup';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { nodeClone } from '@/core/database/client/testing/node-clone';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { setFilePicker } from '@/platform/file-picker';
import { MemoryFilePicker } from '@/platform/file-picker/memory';
import { files, setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { preferences } from '@/platform/preferences';
import { BackupPage, fileSizeText, IMPORT_FAILED_MESSAGE, lastConnectionText, NO_SNAPSHOTS_TEXT, PUT_BACK_DONE_MESSAGE } from './backup-page';

useTestDatabase();

let picker: MemoryFilePicker;
// New in-memory files, alarms and picker for each test, so the folder of kept copies starts empty
// and no picked file is left over.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // jsdom's structuredClone answers arrays of its own realm, which the engine's byte checks refuse
  vi.stubGlobal('structuredClone', nodeClone);
  setFiles(new MemoryFiles());
  setAlarms(new MemoryAlarms());
  picker = new MemoryFilePicker();
  setFilePicker(picker);
  // The toast controller is shared between tests; a message left by an earlier one could satisfy a
  // `waitFor` before anything happened.
  Toast.controller.close();
});
// Both calls are needed: restoring mocks gives back console.error, while the replaced
// structuredClone is a stubbed global and has to be unstubbed separately.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Asks for the database on each call instead of holding on to one, so the names are read from
 * whichever is current after a replacement.
 */
const names = async () => (await AppDatabase().getAllAccounts()).map((a) => a.name);

function mount(): NavigatorKey {
  const key = new NavigatorKey();
  render(<NavigatorView navigatorKey={key} initial={() => <BackupPage />} initialOptions={{ name: 'BackupPage' }} />);
  return key;
}

describe('BackupPage', () => {
  it('imports a picked backup only after the confirmation, keeping a snapshot of what it replaced', async () => {
    await seedAccounts([{ name: 'از فایل' }]);
    // Exported while the only account is the "from file" one. The data is then wiped and seeded
    // with a "local" account, so a single name tells which state the database is in.
    const path = (await exportSnapshot(AppDatabase()))!;
    const bytes = await files().readFile(path);
    await AppDatabase().deleteAllData();
    await seedAccounts([{ name: 'محلی' }]);
    picker.next = { name: 'backup_2026-01-01.vkr', bytes };
    const key = mount();

    fireEvent.click(screen.getByTestId('backup-load'));
    await screen.findByTestId('confirm-delete-modal');
    // Cancelling first shows that picking a file alone replaces nothing; the account is still the
    // local one.
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['BackupPage']));
    expect(await names()).toEqual(['محلی']);

    // Counted just before the import, because the export above already left its own file in this
    // folder; the import must add exactly one more.
    const before = (await files().list('/documents/db-snapshots')).length;
    fireEvent.click(screen.getByTestId('backup-load'));
    fireEvent.click(await screen.findByRole('button', { name: 'تایید و بارگذاری' }));
    // The success message marks the end of the import, so the names and the folder are read only
    // after it.
    await waitFor(() => expect(Toast.controller.current?.message).toBe('فایل پشتیبان با موفقیت افزوده شد'));
    expect(await names()).toEqual(['از فایل']);
    expect((await files().list('/documents/db-snapshots')).length).toBe(before + 1);
  });

  it('keeps no copy before an import into a database that holds no rows of its own', async () => {
    await seedAccounts([{ name: 'از فایل' }]);
    const bytes = await files().readFile((await exportSnapshot(AppDatabase()))!);
    // Leaves the database without rows, so the import has nothing worth keeping a copy of.
    await AppDatabase().deleteAllData();
    picker.next = { name: 'backup.sqlite', bytes };
    mount();
    fireEvent.click(screen.getByTestId('backup-load'));
    fireEvent.click(await screen.findByRole('button', { name: 'تایید و بارگذاری' }));
    await waitFor(() => expect(Toast.controller.current?.message).toBe('فایل پشتیبان با موفقیت افزوده شد'));
    expect(await names()).toEqual(['از فایل']);
    // Filtered by name because the exported file is in the same folder and is not a copy kept
    // before a replacement.
    expect((await files().list('/documents/db-snapshots')).filter((name) => name.includes('-before-replace-'))).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('safety-snapshots').textContent).toContain(NO_SNAPSHOTS_TEXT));
  });

  it('a damaged file is refused with a Persian message and changes nothing', async () => {
    await seedAccounts([{ name: 'محلی' }]);
    // The 16 characters of a valid SQLite header followed by 4080 of "x". The first bytes look
    // like a database, so the refusal has to come from looking beyond the header.
    picker.next = { name: 'backup.sqlite', bytes: new TextEncoder().encode('SQLite format 3\0'.padEnd(4096, 'x')) };
    mount();
    fireEvent.click(screen.getByTestId('backup-load'));
    fireEvent.click(await screen.findByRole('button', { name: 'تایید و بارگذاری' }));
    await waitFor(() => expect(Toast.controller.current?.message).toBe(IMPORT_FAILED_MESSAGE));
    expect(await names()).toEqual(['محلی']);
    // nothing was replaced, so no copy of it is listed
    expect(await files().list('/documents/db-snapshots')).toEqual([]);
    expect(screen.getByTestId('safety-snapshots').textContent).toContain(NO_SNAPSHOTS_TEXT);
  });

  it('lists the copies kept before an import with date and size, and puts one back after asking, keeping what it replaces', async () => {
    // Only Date is faked. Real timers keep running, which `waitFor` and the `findBy` queries need
    // in order to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 21 March 2026 at 09:05, which the page writes as 1
    // Farvardin 1405.
    vi.setSystemTime(new Date(2026, 2, 21, 9, 5));
    await seedAccounts([{ name: 'از فایل' }]);
    const bytes = await files().readFile((await exportSnapshot(AppDatabase()))!);
    await AppDatabase().deleteAllData();
    await seedAccounts([{ name: 'قدیم' }]);
    // an upload's copy in the same folder is not one of them
    expect(await files().list('/documents/db-snapshots')).toHaveLength(1);
    picker.next = { name: 'backup.sqlite', bytes };
    const key = mount();
    // Waits for the first read of the list to come back empty although an exported file exists, so
    // the single row found later can only come from the import.
    await waitFor(() => expect(screen.getByTestId('safety-snapshots').textContent).toContain(NO_SNAPSHOTS_TEXT));
    fireEvent.click(screen.getByTestId('backup-load'));
    fireEvent.click(await screen.findByRole('button', { name: 'تایید و بارگذاری' }));
    await waitFor(() => expect(screen.getAllByTestId('safety-snapshot')).toHaveLength(1));
    const row = screen.getByTestId('safety-snapshot');
    expect(row.textContent).toContain('شنبه ۱ فروردین ۱۴۰۵, ۰۹:۰۵');
    expect(row.textContent).toMatch(/[۰-۹]+ کیلوبایت/);
    expect(await names()).toEqual(['از فایل']);

    // Moves the clock on 25 minutes so that the copy made by the put-back carries its own time,
    // 09:30, and can be told from the one of 09:05.
    vi.setSystemTime(new Date(2026, 2, 21, 9, 30));
    await seedAccounts([{ name: 'تازه' }]);
    fireEvent.click(row);
    // The question names the copy to the second and the reason it was kept. The parentheses are
    // escaped because they are part of the text.
    await screen.findByText(/با نسخه‌ی شنبه ۱ فروردین ۱۴۰۵, ۰۹:۰۵:۰۰ \(پیش از بارگذاری فایل پشتیبان\) جایگزین می‌شوند/);
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['BackupPage']));
    // The account added after the import is still there, so cancelling has put nothing back.
    expect(await names()).toEqual(['از فایل', 'تازه']);

    fireEvent.click(screen.getByTestId('safety-snapshot'));
    fireEvent.click(await screen.findByRole('button', { name: 'تایید و بازگرداندن' }));
    await waitFor(() => expect(Toast.controller.current?.message).toBe(PUT_BACK_DONE_MESSAGE));
    expect(await names()).toEqual(['قدیم']);
    // what it replaced is now the newest kept copy, and can come back the same way
    await waitFor(() => expect(screen.getAllByTestId('safety-snapshot')).toHaveLength(2));
    // Newest first: index 0 is the 09:30 copy, which holds both the imported account and the one
    // added after it.
    expect(screen.getAllByTestId('safety-snapshot')[0]!.textContent).toContain('۰۹:۳۰');
    fireEvent.click(screen.getAllByTestId('safety-snapshot')[0]!);
    fireEvent.click(await screen.findByRole('button', { name: 'تایید و بازگرداندن' }));
    // Waits on the names and not on the toast, since the first put-back already showed the same
    // message and would satisfy the wait too early.
    await waitFor(async () => expect(await names()).toEqual(['از فایل', 'تازه']));
    vi.useRealTimers();
  });

  it('tells each kept copy apart by when it was kept, to the second, and why', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const db = AppDatabase();
    await seedAccounts([{ name: 'سرور' }]);
    // Holds only the "server" account; the database is then emptied and given a "local" one, so
    // each later replacement shows in the names.
    const serverCopy = (await exportSnapshot(db))!;
    await db.deleteAllData();
    await seedAccounts([{ name: 'محلی' }]);
    // a copy an earlier version kept, whose name does not say why
    await files().writeFile(`/documents/db-snapshots/${db.databaseName}-before-replace-2026-12-28T07-30-00.000.sqlite`, await files().readFile(serverCopy));
    // a sign-in's restore, then a put-back of what it replaced, within one minute
    vi.setSystemTime(new Date(2026, 11, 28, 7, 37, 5));
    // Returns the path of the copy it kept, here the local account, which the next replacement
    // puts back.
    const keptAtRestore = (await replaceWithSnapshot(serverCopy, db, { reason: 'signInRestore' }))!;
    // 45 seconds later but still 07:37, so only the seconds, 05 against 50, separate the two rows.
    vi.setSystemTime(new Date(2026, 11, 28, 7, 37, 50));
    // Brings the local account back and keeps the server's data as the newest copy, making three
    // with the file written by hand.
    await replaceWithSnapshot(keptAtRestore, db, { reason: 'putBack' });
    vi.useRealTimers();
    expect(await names()).toEqual(['محلی']);

    mount();
    await waitFor(() => expect(screen.getAllByTestId('safety-snapshot')).toHaveLength(3));
    // Each row's first child holds two lines: when the copy was kept, then the reason and the size
    // joined by " · ".
    const lines = screen.getAllByTestId('safety-snapshot').map((row) => [...row.firstElementChild!.children].map((line) => line.textContent));
    // The reason is cut off before the separator so that the exact comparison does not depend on
    // file size. The rows run from newest to oldest, and the copy whose name gives no reason gets
    // the general wording.
    expect(lines.map(([keptAt, why]) => [keptAt, why!.slice(0, why!.indexOf(' · '))])).toEqual([
      ['دو شنبه ۷ دی ۱۴۰۵, ۰۷:۳۷:۵۰', 'پیش از بازگرداندن نسخه‌ای دیگر'],
      ['دو شنبه ۷ دی ۱۴۰۵, ۰۷:۳۷:۰۵', 'پیش از بازیابی نسخه‌ی سرور هنگام ورود'],
      ['دو شنبه ۷ دی ۱۴۰۵, ۰۷:۳۰:۰۰', 'پیش از جایگزینی داده‌ها'],
    ]);
    // Sizes are checked by pattern only: Persian digits and the kilobyte unit at the end of the
    // line.
    expect(lines.every(([, why]) => /· [۰-۹]+ کیلوبایت$/.test(why!))).toBe(true);
  });

  // 512 bytes is half a kilobyte and is written as 1, not 0; 307200 bytes is exactly 300
  // kilobytes; 2621440 bytes passes into megabytes and keeps one decimal, with the Persian
  // separator.
  it.each([
    [512, '۱ کیلوبایت'],
    [300 * 1024, '۳۰۰ کیلوبایت'],
    [Math.round(2.5 * 1024 * 1024), '۲٫۵ مگابایت'],
  ])('writes a size of %i bytes as %s', (bytes, text) => expect(fileSizeText(bytes)).toBe(text));

  it('a cancelled pick or a file of another kind changes nothing', async () => {
    await seedAccounts([{ name: 'محلی' }]);
    mount();
    fireEvent.click(screen.getByTestId('backup-load'));
    // No file was set on the picker, so this pick counts as cancelled. The recorded request shows
    // that it was asked once, for both accepted extensions.
    await waitFor(() => expect(picker.asked).toEqual([['vkr', 'sqlite']]));
    picker.next = { name: 'photo.png', bytes: new Uint8Array([1]) };
    fireEvent.click(screen.getByTestId('backup-load'));
    // The extension is judged before the confirmation, so the wrong kind of file brings a message
    // and no dialog.
    await waitFor(() => expect(Toast.controller.current?.message).toMatch(/پسوند vkr یا sqlite/));
    expect(screen.queryByTestId('confirm-delete-modal')).toBeNull();
    expect(await names()).toEqual(['محلی']);
  });

  it('keeps the automatic-upload switch in the preferences', async () => {
    mount();
    const box = screen.getByRole('switch');
    // The switch is on by default when no preference is stored, so the single click below turns it
    // off.
    await waitFor(() => expect(box).toBeChecked());
    act(() => void fireEvent.click(box));
    // Polled because the provider changes its own state at once and does not wait for the
    // preference to be written.
    await waitFor(async () => expect(await preferences().getBool('uploadData')).toBe(false));
  });

  // A time without a zone keeps its clock reading, so 09:05 stays 09:05 and only the date is
  // converted. An absent or unreadable value gives an empty string instead of an error.
  it.each([
    ['a zone-less Tehran time', '2026-03-21 09:05:00', 'شنبه ۱ فروردین ۱۴۰۵, ۰۹:۰۵'],
    ['an absent time', undefined, ''],
    ['an unreadable time', 'soon', ''],
  ])('writes the last connection for %s', (_n, value, text) => {
    expect(lastConnectionText(value)).toBe(text);
  });
});
