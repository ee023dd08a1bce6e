// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '@/core/navigation/navigator-key';
import { NavigatorView, type NavigatorState } from '@/core/navigation';
import { Provide } from '@/core/state';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { SmsTransactionProvider } from '@/core/sms/sms-transaction-provider';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { setAppLifecycle } from '@/platform/lifecycle';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory';
import { setPermissions } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/memory';
import { LockStore } from '@/features/lock/data/local/lock-record';
import { MainPage } from './main-page';

useTestDatabase(5);
let lifecycle: MemoryAppLifecycle;
let permissions: MemoryPermissions;
let sms: SmsTransactionProvider;
let navigator: NavigatorState;

beforeEach(() => {
  lifecycle = new MemoryAppLifecycle();
  permissions = new MemoryPermissions();
  // Both fakes must be in place before the page renders, because it subscribes to the lifecycle on
  // mount and asks for the permission in its first frame. The tests keep the references to emit
  // states and read the requests.
  setAppLifecycle(lifecycle);
  setPermissions(permissions);
  setPlatformEnvironment(new MemoryPlatformEnvironment({ 'data/categories.json': '[]' }));
  sms = new SmsTransactionProvider();
  // Only watches the call: with no replacement given, the real init still runs.
  vi.spyOn(sms, 'init');
});
afterEach(() => cleanup());

async function openMain() {
  render(
    <Provide values={[sms]}>
      <NavigatorView navigatorKey={navigatorKey} initial={() => <MainPage />} initialOptions={{ name: 'MainPage' }} />
    </Provide>,
  );
  // Read after render, since mounting the NavigatorView is what fills the key.
  navigator = navigatorKey.current!;
  await screen.findByTestId('main-page');
  // The first frame's permission request and SMS start.
  await waitFor(() => expect(sms.init).toHaveBeenCalledTimes(1));
}

const stack = () => navigator.stack.map((r) => r.name);
const tab = () => screen.getByTestId('main-page').getAttribute('data-tab');
// Each press is its own event: what it started settles before the next.
const back = () => act(async () => navigator.handleBack());

describe('MainPage', () => {
  it('Back on a tab goes home, on home opens one rate prompt, and never removes the page', async () => {
    await openMain();
    fireEvent.click(screen.getByTestId('nav-item-3'));
    expect(tab()).toBe('transactions');
    await back();
    expect(tab()).toBe('home');
    await back();
    expect(stack()).toEqual(['MainPage', 'RateAppModal']);
    // With the prompt on top, this press closes it and does not reach the page's own handler.
    await back();
    expect(stack()).toEqual(['MainPage']);
    // The prompt can open again because its closing reset the page's open flag; waiting for each
    // press to settle gives that reset time to run.
    await back();
    expect(stack()).toEqual(['MainPage', 'RateAppModal']);
  });

  // Only the combination of 60 s and a stored PIN replaces the stack; either one alone leaves both
  // pages where they were.
  it.each([
    ['59 s away', 59_000, true, ['MainPage', 'AllAccounts']],
    ['60 s away, not locked', 60_000, false, ['MainPage', 'AllAccounts']],
    ['60 s away, locked', 60_000, true, ['SetLockPage']],
  ])('%s: the stack afterwards', async (_n, awayMs, locked, expected) => {
    if (locked) await new LockStore().setPin('123456');
    await openMain();
    // A second page on top shows that relocking clears the whole stack rather than swapping the
    // top entry, and that a covered main page still reacts to the lifecycle.
    act(() => void navigator.push(() => <div />, { name: 'AllAccounts' }));
    // The page passes no clock of its own to MainPageLifecycle, which therefore falls back to
    // Date.now. The fake time covers just the pause and the resume, giving a difference of exactly
    // awayMs.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    act(() => lifecycle.emit('paused'));
    now.mockReturnValue(1_000_000 + awayMs);
    act(() => lifecycle.emit('resumed'));
    now.mockRestore();
    // The first call came from opening the page, the second from the resume. It is expected in the
    // locked case too, as the SMS start does not wait for the lock check.
    await waitFor(() => expect(sms.init).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(stack()).toEqual(expected));
    // The old main page no longer hears the lifecycle once it is gone.
    expect(lifecycle.listenerCount).toBe(expected.includes('MainPage') ? 1 : 0);
  });

  it('a resume without a pause does nothing', async () => {
    await new LockStore().setPin('123456');
    // With a status other than granted the page really issues a request, so a repeated one would
    // show up in the list.
    permissions.statuses.set('notification', 'denied');
    await openMain();
    await waitFor(() => expect(permissions.requests).toEqual(['notification']));
    act(() => lifecycle.emit('resumed'));
    // Lets pending promise work finish, so that anything the resume had started would be visible
    // to the checks below.
    await act(async () => {});
    expect(sms.init).toHaveBeenCalledTimes(1);
    expect(permissions.requests).toEqual(['notification']);
    expect(stack()).toEqual(['MainPage']);
  });
});
