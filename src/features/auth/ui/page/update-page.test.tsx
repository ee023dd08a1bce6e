// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VersionInfo } from '@/core/network/models/server-records';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { forgetForcedUpdate, keepForcedUpdateOnTop, openForcedUpdatePage, UPDATE_DEFAULT_DESCRIPTION, UpdatePage } from './update-page';

// The announced update and the record of the open page are module variables, so unmounting alone
// would carry a compulsory update into the next test.
afterEach(() => {
  cleanup();
  forgetForcedUpdate();
});

/**
 * Rendering NavigatorView is what fills `key.current`, so the tests dereference it only after this
 * returns, with MainPage as the bottom route.
 */
function mount(): NavigatorKey {
  const key = new NavigatorKey();
  render(<NavigatorView navigatorKey={key} initial={() => <div>main</div>} initialOptions={{ name: 'MainPage' }} />);
  return key;
}

describe('UpdatePage', () => {
  // The page falls back with `??`, so only a null or undefined description gets the default text;
  // an empty string, passed as the fifth argument, is shown as it is.
  it.each([
    ['an absent description', new VersionInfo(), UPDATE_DEFAULT_DESCRIPTION],
    ['an empty description', new VersionInfo(undefined, undefined, undefined, undefined, ''), ''],
  ])('shows the default text for %s only', (_n, info, shown) => {
    const key = mount();
    act(() => void key.current!.push(() => <UpdatePage versionInfo={info} isForce={false} />, { name: 'UpdatePage' }));
    expect(screen.getByTestId('update-page').querySelector('p')!.textContent).toBe(shown);
    expect(screen.getByRole('button', { name: 'بی خیال بعدا !' })).toBeInTheDocument();
  });

  it('a compulsory one ignores Back, offers no dismissal and comes back on top after the stack is cleared', () => {
    const key = mount();
    // Opened through the helper rather than a plain push, because only the helper records the
    // update that keepForcedUpdateOnTop reads below.
    act(() => void openForcedUpdatePage(key.current!, new VersionInfo(undefined, 12, undefined, 12)));
    expect(screen.queryByRole('button', { name: 'بی خیال بعدا !' })).toBeNull();
    act(() => key.current!.handleBack());
    expect(key.current!.stack.map((r) => r.name)).toEqual(['MainPage', 'UpdatePage']);
    // Clearing drops the update page and makes its route inactive, so the second call pushes a new
    // one above LoginPage instead of returning early.
    act(() => {
      void key.current!.pushAndClear(() => <div>sign-in</div>, { name: 'LoginPage' });
      keepForcedUpdateOnTop(key.current!);
    });
    expect(key.current!.stack.map((r) => r.name)).toEqual(['LoginPage', 'UpdatePage']);
  });

  it('is never stacked twice, and the reply that asks again waits for the page already open', async () => {
    const key = mount();
    const info = new VersionInfo(undefined, 12, undefined, 12);
    let first!: Promise<void>;
    let again!: Promise<void>;
    // The first call pushes; the next two find an active route on the same navigator and add
    // nothing.
    act(() => {
      first = openForcedUpdatePage(key.current!, info);
      keepForcedUpdateOnTop(key.current!);
      again = openForcedUpdatePage(key.current!, info);
    });
    expect(key.current!.stack.map((r) => r.name)).toEqual(['MainPage', 'UpdatePage']);
    expect(again).toBe(first);
    // a cleared stack takes the page with it: it comes back, and a later reply finds that one open
    act(() => {
      void key.current!.pushAndClear(() => <div>sign-in</div>, { name: 'LoginPage' });
      keepForcedUpdateOnTop(key.current!);
    });
    // Settles because clearing the stack closed the first page, even though its replacement is
    // already open.
    await first;
    act(() => void openForcedUpdatePage(key.current!, info));
    expect(key.current!.stack.map((r) => r.name)).toEqual(['LoginPage', 'UpdatePage']);
  });
});
