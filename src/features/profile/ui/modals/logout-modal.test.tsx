// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeClone } from '@/core/database/client/testing/node-clone';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Environment } from '@/core/environment';
import { Toast } from '@/core/mailer';
import { AppPages, NavigatorKey, NavigatorView } from '@/core/navigation';
import { UploadService } from '@/core/services/upload-service';
import { AuthProvider } from '@/core/session/auth-provider';
import { Provide } from '@/core/state';
import { ThemeModeProvider } from '@/core/styles';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { BACKUP_FAILED_TEXT, LogoutModal, WAITING_FOR_BACKUP_TEXT } from './logout-modal';

// the server's side of an upload: each one waits until the test answers it
const uploads: { answer: (status: number) => void }[] = [];
vi.mock('@/core/network/http-client', async (original) => ({
  ...(await original<typeof import('@/core/network/http-client')>()),
  plainHttp: () => ({
    post: () => new Promise<{ status: number; data: unknown }>((resolve) => uploads.push({ answer: (status) => resolve({ status, data: {} }) })),
  }),
}));

useTestDatabase();
let events: string[];
beforeEach(async () => {
  uploads.length = 0;
  events = [];
  vi.stubGlobal('structuredClone', nodeClone);
  setFiles(new MemoryFiles());
  setPlatformEnvironment(new MemoryPlatformEnvironment({ 'app_config.env': 'API_BASE_URL=http://127.0.0.1:9/' }));
  await Environment.load();
  AuthProvider.reset();
  vi.spyOn(AuthProvider.instance, 'logout').mockImplementation(() => {
    events.push('sign-out');
    return Promise.resolve(true);
  });
  AppPages.login = () => <div data-testid="login-page" />;
  Toast.controller.close();
});
afterEach(() => {
  cleanup();
  AppPages.login = null;
  vi.unstubAllGlobals();
});

function openSheet(): NavigatorKey {
  const key = new NavigatorKey();
  render(
    <Provide values={[new ThemeModeProvider()]}>
      <NavigatorView navigatorKey={key} initial={() => <div />} initialOptions={{ name: 'ProfilePage' }} />
    </Provide>,
  );
  act(() => void key.current!.showSheet(() => <LogoutModal />, { name: 'LogoutModal' }));
  return key;
}
const stack = (key: NavigatorKey) => key.current!.stack.map((r) => r.name);
const note = () => screen.queryByTestId('logout-note')?.textContent ?? null;

/** Backup, then confirm at once: the upload is on its way to the server when the sign-out is asked for. */
async function backupThenConfirm(): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: 'پشتیبان گیری' }));
  await waitFor(() => expect(uploads).toHaveLength(1));
  fireEvent.click(screen.getByRole('button', { name: 'تایید و خروج' }));
  await waitFor(() => expect(note()).toBe(WAITING_FOR_BACKUP_TEXT));
  expect(events).toEqual([]);
}

describe('signing out while a backup runs', () => {
  it('waits for the backup to reach the server before the session ends', async () => {
    const key = openSheet();
    await backupThenConfirm();
    act(() => {
      events.push('backup stored');
      uploads[0]!.answer(200);
    });
    await waitFor(() => expect(stack(key)).toEqual(['LoginPage']));
    expect(events).toEqual(['backup stored', 'sign-out']);
  });

  it('a failed backup says so and stops; a second tap signs out without it', async () => {
    const key = openSheet();
    await backupThenConfirm();
    act(() => uploads[0]!.answer(500));
    await waitFor(() => expect(note()).toBe(BACKUP_FAILED_TEXT));
    expect(Toast.controller.current?.message).toBe('پشتیبان گیری با خطا مواجه شد');
    expect(events).toEqual([]);
    expect(stack(key)).toEqual(['ProfilePage', 'LogoutModal']);

    fireEvent.click(screen.getByRole('button', { name: 'تایید و خروج' }));
    await waitFor(() => expect(stack(key)).toEqual(['LoginPage']));
    expect(events).toEqual(['sign-out']);
  });

  it('closing the sheet while it waits keeps the user signed in, and the backup still finishes', async () => {
    const key = openSheet();
    await backupThenConfirm();
    act(() => void key.current!.pop());
    act(() => uploads[0]!.answer(200));
    expect(await act(() => UploadService.whenBackupsDone())).toBe(true);
    expect(stack(key)).toEqual(['ProfilePage']);
    expect(events).toEqual([]);
    expect(Toast.controller.current).toBeNull();
  });
});
