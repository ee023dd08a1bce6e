// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { exportSnapshot } from '@/core/database/client/snapshot/backup';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { setAlarms } from '@/platform/alarms';
import { MemoryAlarms } from '@/platform/alarms/memory';
import { setFilePicker } from '@/platform/file-picker';
import { MemoryFilePicker } from '@/platform/file-picker/memory';
import { files, setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { preferences } from '@/platform/preferences';
import { BackupPage, IMPORT_FAILED_MESSAGE, lastConnectionText } from './backup-page';

useTestDatabase();

/** A copy of plain data in this realm (what the worker's message clone gives). */
const nodeClone = (v: unknown): unknown => {
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (v instanceof Date) return new Date(v.getTime());
  if (Array.isArray(v)) return v.map(nodeClone);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, nodeClone(x)]));
  return v;
};
let picker: MemoryFilePicker;
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // jsdom's structuredClone answers arrays of its own realm, which the engine's byte checks refuse
  vi.stubGlobal('structuredClone', nodeClone);
  setFiles(new MemoryFiles());
  setAlarms(new MemoryAlarms());
  picker = new MemoryFilePicker();
  setFilePicker(picker);
  Toast.controller.close();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const names = async () => (await AppDatabase().getAllAccounts()).map((a) => a.name);

function mount(): NavigatorKey {
  const key = new NavigatorKey();
  render(<NavigatorView navigatorKey={key} initial={() => <BackupPage />} initialOptions={{ name: 'BackupPage' }} />);
  return key;
}

describe('BackupPage', () => {
  it('imports a picked backup only after the confirmation, keeping a snapshot of what it replaced', async () => {
    await seedAccounts([{ name: 'از فایل' }]);
    const path = (await exportSnapshot(AppDatabase()))!;
    const bytes = await files().readFile(path);
    await AppDatabase().deleteAllData();
    await seedAccounts([{ name: 'محلی' }]);
    picker.next = { name: 'backup_2026-01-01.vkr', bytes };
    const key = mount();

    fireEvent.click(screen.getByTestId('backup-load'));
    await screen.findByTestId('confirm-delete-modal');
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['BackupPage']));
    expect(await names()).toEqual(['محلی']);

    const before = (await files().list('/documents/db-snapshots')).length;
    fireEvent.click(screen.getByTestId('backup-load'));
    fireEvent.click(await screen.findByRole('button', { name: 'تایید و بارگذاری' }));
    await waitFor(() => expect(Toast.controller.current?.message).toBe('فایل پشتیبان با موفقیت افزوده شد'));
    expect(await names()).toEqual(['از فایل']);
    expect((await files().list('/documents/db-snapshots')).length).toBe(before + 1);
  });

  it('a damaged file is refused with a Persian message and changes nothing', async () => {
    await seedAccounts([{ name: 'محلی' }]);
    picker.next = { name: 'backup.sqlite', bytes: new TextEncoder().encode('SQLite format 3\0'.padEnd(4096, 'x')) };
    mount();
    fireEvent.click(screen.getByTestId('backup-load'));
    fireEvent.click(await screen.findByRole('button', { name: 'تایید و بارگذاری' }));
    await waitFor(() => expect(Toast.controller.current?.message).toBe(IMPORT_FAILED_MESSAGE));
    expect(await names()).toEqual(['محلی']);
  });

  it('a cancelled pick or a file of another kind changes nothing', async () => {
    await seedAccounts([{ name: 'محلی' }]);
    mount();
    fireEvent.click(screen.getByTestId('backup-load'));
    await waitFor(() => expect(picker.asked).toEqual([['vkr', 'sqlite']]));
    picker.next = { name: 'photo.png', bytes: new Uint8Array([1]) };
    fireEvent.click(screen.getByTestId('backup-load'));
    await waitFor(() => expect(Toast.controller.current?.message).toMatch(/پسوند vkr یا sqlite/));
    expect(screen.queryByTestId('confirm-delete-modal')).toBeNull();
    expect(await names()).toEqual(['محلی']);
  });

  it('keeps the automatic-upload switch in the preferences', async () => {
    mount();
    const box = screen.getByRole('switch');
    await waitFor(() => expect(box).toBeChecked());
    act(() => void fireEvent.click(box));
    await waitFor(async () => expect(await preferences().getBool('uploadData')).toBe(false));
  });

  it.each([
    ['a zone-less Tehran time', '2026-03-21 09:05:00', 'شنبه ۱ فروردین ۱۴۰۵, ۰۹:۰۵'],
    ['an absent time', undefined, ''],
    ['an unreadable time', 'soon', ''],
  ])('writes the last connection for %s', (_n, value, text) => {
    expect(lastConnectionText(value)).toBe(text);
  });
});
