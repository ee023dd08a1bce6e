// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPages, NavigatorKey, NavigatorView } from '@/core/navigation';
import { VersionInfo } from '@/core/network/models/server-records';
import { AuthProvider } from '@/core/session/auth-provider';
import { forgetForcedUpdate, openForcedUpdatePage } from '@/features/auth/ui/page/update-page';
import { setBiometrics } from '@/platform/biometrics';
import { MemoryBiometrics } from '@/platform/biometrics/memory';
import { preferences, setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { LockStore } from '../../data/local/lock-record';
import { verifyPin } from '../../data/local/pin-hash';
import { LockSecurityProvider } from '../../provider/lock-security-provider';
import { LockSecurityPage } from './lock-security-page';
import { MISMATCH_MESSAGE, SetLockPage, WRONG_PIN_MESSAGE } from './set-lock-page';

/**
 * Kept outside the hook so that a test can count the prompts the page has asked for.
 */
let bio: MemoryBiometrics;
// Preferences and biometrics are replaced before each test, so a PIN stored by one test cannot
// lock the next. The main and sign-in pages become marker elements, which lets the unlock tests
// see where the pad leads without rendering the real pages.
beforeEach(() => {
  setPreferences(new MemoryPreferences());
  bio = new MemoryBiometrics(true, false);
  setBiometrics(bio);
  AppPages.main = () => <div data-testid="main-stub" />;
  AppPages.login = () => <div data-testid="login-stub" />;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  forgetForcedUpdate();
});

function mount(initial: () => React.ReactNode, name: string): NavigatorKey {
  const key = new NavigatorKey();
  render(<NavigatorView navigatorKey={key} initial={initial} initialOptions={{ name }} />);
  return key;
}
/**
 * Each click is awaited in its own act so that React renders before the next one. The pad's press
 * handler appends to the digits of its last render, so clicks fired without a render between them
 * would all append to the same old value.
 */
const type = async (digits: string) => {
  for (const d of digits) await act(async () => void fireEvent.click(screen.getByTestId(`pin-key-${d}`)));
};
const dots = () => Number(screen.getByTestId('pin-dots').getAttribute('data-length'));

describe('setting a PIN', () => {
  // Traced through SetPad: 123456 fills the first entry and moves to the repeat, whose length is
  // 0. Backspace on the empty repeat changes nothing. 123450 differs, so only the repeat is
  // cleared, and typing 123456 once more is enough to match the first entry and store it.
  it('asks for the repeat, refuses a different one, and stores the hash on a match', async () => {
    const key = mount(() => <LockSecurityPage />, 'LockSecurityPage');
    await screen.findByTestId('biometric-switch');
    // The lock switch's name ends with this word, while the biometric switch's name begins with
    // it, so the anchored pattern finds only the lock switch.
    fireEvent.click(screen.getByRole('switch', { name: /قفل$/ }));
    await screen.findByTestId('set-lock-page');
    await type('123456');
    expect(screen.getByTestId('pin-title').textContent).toBe('تکرار رمز را وارد کنید.');
    expect(dots()).toBe(0);
    fireEvent.click(screen.getByTestId('pin-key-back'));
    await type('123450');
    expect(screen.getByText(MISMATCH_MESSAGE)).toBeTruthy();
    expect(dots()).toBe(0);
    await type('123456');
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['LockSecurityPage']));
    // stored before the pad closed: a reload at this moment unlocks with this PIN
    const stored = await new LockStore().read();
    // The store holds a hash record rather than the digits, so the PIN is checked with verifyPin
    // instead of by comparing text.
    expect(stored !== null && (await verifyPin('123456', stored))).toBe(true);
    expect(screen.getByTestId('change-pin')).toBeTruthy();
  });

  it('leaving the pad early keeps the lock off', async () => {
    const key = mount(() => <LockSecurityPage />, 'LockSecurityPage');
    fireEvent.click(screen.getByRole('switch', { name: /قفل$/ }));
    await screen.findByTestId('set-lock-page');
    await type('123');
    // Popping after three digits means the repeat never started, and only a matching repeat calls
    // setPin.
    act(() => void key.current!.pop());
    expect((screen.getByRole('switch', { name: /قفل$/ }) as HTMLInputElement).checked).toBe(false);
    expect(await new LockStore().isLocked()).toBe(false);
  });
});

describe('unlocking', () => {
  it('shows the wrong-PIN message, then opens the main page once on the right PIN', async () => {
    vi.spyOn(AuthProvider.instance, 'isAuthenticated').mockResolvedValue(true);
    const p = new LockSecurityProvider();
    await p.setPin('654321');
    const key = mount(() => <SetLockPage verify />, 'SetLockPage');
    await type('111111');
    await screen.findByText(WRONG_PIN_MESSAGE);
    expect(dots()).toBe(0);
    // the system back does nothing here
    act(() => key.current!.handleBack());
    expect(key.current!.stack.map((r) => r.name)).toEqual(['SetLockPage']);
    await type('654321');
    await screen.findByTestId('main-stub');
    expect(key.current!.stack.map((r) => r.name)).toEqual(['MainPage']);
  });

  // The mocked sign-in check opens the update page while the pad is still waiting for its answer,
  // that is, before the main page replaces the stack. The expected order shows that the update
  // ends up above the main page and is not removed along with the pad.
  it('keeps a compulsory update that the profile read announced above the main page it opens', async () => {
    const key = mount(() => <SetLockPage verify />, 'SetLockPage');
    vi.spyOn(AuthProvider.instance, 'isAuthenticated').mockImplementation(async () => {
      void openForcedUpdatePage(key.current!, new VersionInfo(undefined, 12, undefined, 12));
      return true;
    });
    await new LockSecurityProvider().setPin('654321');
    await type('654321');
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['MainPage', 'UpdatePage']));
  });

  it('goes to the sign-in page without a stored sign-in, and after a cancelled prompt the keypad still works', async () => {
    vi.spyOn(AuthProvider.instance, 'isAuthenticated').mockResolvedValue(false);
    // The flag is written before the pad is mounted, because the pad decides only once, at its
    // first showing, whether to prompt.
    await preferences().setBool('isBiometricFaceAvailable', true);
    const p = new LockSecurityProvider();
    await p.setPin('000000');
    mount(() => <SetLockPage verify />, 'SetLockPage');
    await waitFor(() => expect(bio.prompts).toHaveLength(1));
    await type('000000');
    await screen.findByTestId('login-stub');
    // Still one prompt after six digits: typing does not ask for biometrics again.
    expect(bio.prompts).toHaveLength(1);
  });
});
