// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase, configureDatabaseBackend } from '@/core/database/client/app-database';
import { DatabaseInUseError } from '@/core/database/client/host/in-use';
import { STORAGE_UNAVAILABLE_ERROR } from '@/core/database/client/host/storage';
import { DatabaseGate } from './database-gate';

afterEach(cleanup);

describe('DatabaseGate', () => {
  it('shows nothing of the app while the file opens, then the app', async () => {
    let done!: () => void;
    const open = () => new Promise<void>((r) => (done = r));
    render(<DatabaseGate open={open}><p>app</p></DatabaseGate>);
    expect(screen.getByTestId('database-opening')).toBeInTheDocument();
    expect(screen.queryByText('app')).toBeNull();
    done();
    expect(await screen.findByText('app')).toBeInTheDocument();
  });

  it('a file held by another tab: the whole-page message, and "تلاش دوباره" takes over once it is free', async () => {
    // the second attempt is refused only when the test says, so the busy button is seen for certain
    let refuse!: () => void;
    const open = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new DatabaseInUseError())
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = () => reject(new DatabaseInUseError()))))
      .mockResolvedValue();
    const release = vi.fn(async () => undefined);
    render(<DatabaseGate open={open} release={release}><p>app</p></DatabaseGate>);
    const page = await screen.findByTestId('database-in-use-page');
    expect(page.textContent).toContain('ونکرو در زبانه‌ی دیگری باز است');
    expect(screen.queryByText('app')).toBeNull();
    const retry = () => screen.getByRole('button', { name: 'تلاش دوباره' });

    await userEvent.click(retry());
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // while the attempt runs the message stays and its button is busy
    const busy = page.querySelector('button')!;
    expect(busy).toHaveAttribute('aria-busy', 'true');
    act(() => refuse());
    // given up: the message again, its button ready for the next try
    await waitFor(() => expect(retry()).not.toHaveAttribute('aria-busy'));
    expect(screen.getByTestId('database-in-use-page')).toBeInTheDocument();
    await userEvent.click(retry());
    expect(await screen.findByText('app')).toBeInTheDocument();
    expect(release).toHaveBeenCalledTimes(2);
  });

  it('another open failure is logged and the app shows, each screen reporting its own failure', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<DatabaseGate open={() => Promise.reject(new Error('disk I/O error'))}><p>app</p></DatabaseGate>);
    expect(await screen.findByText('app')).toBeInTheDocument();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it.each([
    ['no file system at all (a plain-http page from another address)', undefined],
    ['a file system that refuses the page', { getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) }],
  ])('a browser that keeps no files for the app: %s: the whole-page message, never an in-memory database', async (_name, storage) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // a browser: workers exist
    vi.stubGlobal('Worker', class {});
    vi.stubGlobal('navigator', { ...globalThis.navigator, storage });
    configureDatabaseBackend(null);
    try {
      await expect(AppDatabase().whenReady()).rejects.toMatchObject({ name: STORAGE_UNAVAILABLE_ERROR });
      render(<DatabaseGate open={() => AppDatabase().whenReady()}><p>app</p></DatabaseGate>);
      const page = await screen.findByTestId('storage-unavailable-page');
      expect(page.textContent).toContain('اجازه‌ی نگه‌داری داده‌ها');
      expect(screen.queryByText('app')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
      await AppDatabase.reset();
      log.mockRestore();
    }
  });
});
