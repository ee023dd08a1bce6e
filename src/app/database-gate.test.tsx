// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase, configureDatabaseBackend } from '@/core/database/client/app-database';
import { DatabaseInUseError } from '@/core/database/client/host/in-use';
import { STORAGE_UNAVAILABLE_ERROR } from '@/core/database/client/host/storage';
import { DatabaseGate, type OpenFailure } from './database-gate';

afterEach(cleanup);

/** A gate over a hand-driven source of failed opens. */
function failures() {
  // Plays the part of the database registry: `watch` is handed to the gate as its prop, and `fail`
  // reports a failure to whoever is subscribed. The `act` around it lets React apply the new state
  // before the test looks at the page.
  const listeners = new Set<(f: OpenFailure) => void>();
  return {
    watch: (listener: (f: OpenFailure) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fail: (failure: OpenFailure) => act(() => listeners.forEach((l) => l(failure))),
  };
}

/** Counts its mounts: a new start of the app mounts it again. */
let mounts = 0;
/**
 * The empty dependency list makes the effect run once per mount, so a mere re-render is not
 * counted.
 */
function App() {
  useEffect(() => {
    mounts++;
  }, []);
  return <p>app</p>;
}

describe('DatabaseGate', () => {
  it('shows the app from the first frame, while the file still opens', () => {
    const source = failures();
    render(<DatabaseGate watch={source.watch} current={() => null}><App /></DatabaseGate>);
    // Read without waiting, so an app that appeared only after the open would fail here.
    expect(screen.getByText('app')).toBeInTheDocument();
  });

  it('a file held by another tab: the whole page instead of the app; "تلاش دوباره" reopens that file and starts the app again', async () => {
    const source = failures();
    // the first attempt is refused only when the test says, so the busy button is seen for certain
    let refuse!: () => void;
    // The first call stays pending until the test calls `refuse`, which rejects it as still in
    // use; later calls resolve at once.
    const reopen = vi
      .fn<(userId: number | bigint | null) => Promise<void>>()
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = () => reject(new DatabaseInUseError()))))
      .mockResolvedValue();
    // The counter is shared by the whole module and the test before this one has mounted the app
    // too.
    mounts = 0;
    render(<DatabaseGate watch={source.watch} current={() => null} reopen={reopen}><App /></DatabaseGate>);
    source.fail({ userId: 7, error: new DatabaseInUseError() });
    const page = await screen.findByTestId('database-in-use-page');
    expect(page.textContent).toContain('ونکرو در زبانه‌ی دیگری باز است');
    expect(screen.queryByText('app')).toBeNull();
    // A function, so that each use looks up the button as it is at that moment.
    const retry = () => screen.getByRole('button', { name: 'تلاش دوباره' });

    await userEvent.click(retry());
    // while the attempt runs the message stays and its button is busy
    await waitFor(() => expect(page.querySelector('button')).toHaveAttribute('aria-busy', 'true'));
    // Rejecting with the in-use error keeps the refusal in the gate; only its busy mark is
    // cleared.
    act(() => refuse());
    // still held: the message again, its button ready for the next try
    await waitFor(() => expect(retry()).not.toHaveAttribute('aria-busy'));
    expect(screen.getByTestId('database-in-use-page')).toBeInTheDocument();
    await userEvent.click(retry());
    expect(await screen.findByText('app')).toBeInTheDocument();
    // Both tries must ask for user 7, the one whose open failed, and not for whichever database is
    // current.
    expect(reopen.mock.calls).toEqual([[7], [7]]);
    // One mount before the refusal and one after the successful retry. The refusal took the app
    // off the page, so it starts afresh and does not resume.
    expect(mounts).toBe(2);
  });

  it('a failure from before the gate watched is shown too', async () => {
    const source = failures();
    // The source never fires here: the page can only come from `current`, which the gate asks
    // right after it subscribes.
    render(<DatabaseGate watch={source.watch} current={() => ({ userId: null, error: new DatabaseInUseError() })}><App /></DatabaseGate>);
    expect(await screen.findByTestId('database-in-use-page')).toBeInTheDocument();
  });

  it('another open failure is logged and the app stays, each screen reporting its own failure', () => {
    // The spy keeps the expected error out of the test output and also proves that the gate logged
    // it.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const source = failures();
    render(<DatabaseGate watch={source.watch} current={() => null}><App /></DatabaseGate>);
    source.fail({ userId: null, error: new Error('disk I/O error') });
    expect(screen.getByText('app')).toBeInTheDocument();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  // Two ways to have no storage: the browser offers no `storage` object, or its `getDirectory`
  // rejects. Both must end on the same page.
  it.each([
    ['no file system at all (a plain-http page from another address)', undefined],
    ['a file system that refuses the page', { getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) }],
  ])('a browser that keeps no files for the app: %s: the whole-page message, never an in-memory database', async (_name, storage) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // a browser: workers exist
    vi.stubGlobal('Worker', class {});
    // The stubs go in before the database is first asked for, so that its open meets the missing
    // storage.
    vi.stubGlobal('navigator', { ...globalThis.navigator, storage });
    configureDatabaseBackend(null);
    try {
      // the real registry: the app opens its file after the gate is up
      render(<DatabaseGate><App /></DatabaseGate>);
      // Waits for the real open to fail and takes up its rejection. The gate learns of the same
      // failure through its default `watch` or `current`.
      await expect(AppDatabase().whenReady()).rejects.toMatchObject({ name: STORAGE_UNAVAILABLE_ERROR });
      const page = await screen.findByTestId('storage-unavailable-page');
      expect(page.textContent).toContain('اجازه‌ی نگه‌داری داده‌ها');
      expect(screen.queryByText('app')).toBeNull();
    } finally {
      // In `finally`, so a failed assertion cannot carry the stubs, the registry's state or the
      // silenced console into the next row.
      vi.unstubAllGlobals();
      await AppDatabase.reset();
      log.mockRestore();
    }
  });
});
