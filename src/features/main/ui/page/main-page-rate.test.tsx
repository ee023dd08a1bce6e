// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '@/core/navigation/navigator-key';
import { NavigatorView, type NavigatorState } from '@/core/navigation';
import { Provide } from '@/core/state';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { SmsTransactionProvider } from '@/core/sms/sms-transaction-provider';
import { setBackButton } from '@/platform/back-button';
import { MemoryBackButton } from '@/platform/back-button/memory';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { setAppLifecycle } from '@/platform/lifecycle';
import { MemoryAppLifecycle } from '@/platform/lifecycle/memory';
import { setPermissions } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/memory';
import { preferences } from '@/platform/preferences';
import { APP_RATED_KEY, MainPage } from './main-page';

useTestDatabase(5);
let exit: MemoryBackButton;
let navigator: NavigatorState;

beforeEach(() => {
  setAppLifecycle(new MemoryAppLifecycle());
  setPermissions(new MemoryPermissions());
  setPlatformEnvironment(new MemoryPlatformEnvironment({ 'data/categories.json': '[]' }));
  exit = new MemoryBackButton();
  setBackButton(exit);
});
afterEach(() => cleanup());

async function openMain() {
  const sms = new SmsTransactionProvider();
  // A no-op stands in for init, so the SMS start after the page's first frame has no effect in
  // these tests.
  vi.spyOn(sms, 'init').mockImplementation(() => undefined);
  render(
    <Provide values={[sms]}>
      <NavigatorView navigatorKey={navigatorKey} initial={() => <MainPage />} initialOptions={{ name: 'MainPage' }} />
    </Provide>,
  );
  navigator = navigatorKey.current!;
  await screen.findByTestId('main-page');
  // The page reads the stored rated flag asynchronously into a ref. Pressing Back before that read
  // settles would open the prompt even when the flag is stored, so the reopening case below
  // depends on this pause.
  await act(async () => new Promise((r) => setTimeout(r, 10)));
}

const stack = () => navigator.stack.map((r) => r.name);
const back = () => act(async () => navigator.handleBack());

describe('rate prompt', () => {
  it('three stars fill one to three, close the prompt and open the feedback sheet', async () => {
    await openMain();
    // The page is on its home tab, so Back opens the rating prompt instead of switching tabs.
    await back();
    fireEvent.click(screen.getByTestId('rate-star-3'));
    // The feedback sheet comes only after the prompt's closing promise settles and its module has
    // loaded, hence the wait. RateAppModal must be absent from the stack by then.
    await waitFor(() => expect(stack()).toEqual(['MainPage', 'RegisterFeedbackModal']));
    expect(exit.exited).toBe(0);
  });

  it('five stars leave the app and keep the prompt closed for good', async () => {
    await openMain();
    await back();
    fireEvent.click(screen.getByTestId('rate-star-5'));
    // The page exits in the finally that follows the preference write, so once the exit is counted
    // the flag can be read back without another wait.
    await waitFor(() => expect(exit.exited).toBe(1));
    expect(stack()).toEqual(['MainPage']);
    expect(await preferences().getBool(APP_RATED_KEY)).toBe(true);
    // The reopened page starts with new refs, so only the stored flag can keep its prompt closed;
    // the first page's in-memory flag is gone.
    cleanup();
    await openMain();
    await back();
    expect(stack()).toEqual(['MainPage']);
  });

  it('"later" leaves the app without the rated flag', async () => {
    await openMain();
    await back();
    fireEvent.click(screen.getByText('بی خیال بعدا!'));
    // Needs no wait: the page hands its exit function straight to the prompt as onLater, with no
    // preference write before it.
    expect(exit.exited).toBe(1);
    // Null rather than false shows that the key was never written.
    expect(await preferences().getBool(APP_RATED_KEY)).toBeNull();
  });
});
