// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { UserInfo } from '@/core/network/models/server-records';
import { Provide } from '@/core/state';
import { ThemeMode, ThemeModeProvider } from '@/core/styles';
import { seRagham } from '@/core/utils/persian-digits';
import { AuthProvider } from '@/core/session/auth-provider';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { preferences } from '@/platform/preferences';
import { ProfilePage, profileNameLine } from './profile-page';

useTestDatabase();
let themeMode: ThemeModeProvider;
// AuthProvider is one instance shared by the whole run, so it is reset before each test; a user or
// money unit set in one test would otherwise show up in the next. The memory environment is
// replaced too: the test that expects null for 'rialFormat' needs preferences in which no earlier
// choice is left.
beforeEach(() => {
  AuthProvider.reset();
  themeMode = new ThemeModeProvider();
  setPlatformEnvironment(new MemoryPlatformEnvironment({}));
});
afterEach(() => cleanup());

/**
 * Renders the page as the root route of a real NavigatorView, so sheets and pushed pages land on
 * the stack of the returned key. The theme provider goes in through Provide, and the appearance
 * test reads the result from that same themeMode variable.
 */
function mount(): NavigatorKey {
  const key = new NavigatorKey();
  render(
    <Provide values={[themeMode]}>
      <NavigatorView navigatorKey={key} initial={() => <ProfilePage />} initialOptions={{ name: 'ProfilePage' }} />
    </Provide>,
  );
  return key;
}
/**
 * Route names from the bottom up, e.g. ['ProfilePage', 'BackupPage']. The key is attached by the
 * render in mount(), so the non-null assertion holds only after that call.
 */
const stack = (key: NavigatorKey) => key.current!.stack.map((r) => r.name);
/**
 * Waits in real time inside act, so updates from timers that fire meanwhile are flushed before the
 * next assertion.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('the name line of the top bar', () => {
  // The lone spaces in the third and fourth rows are intended: one space is put between the parts
  // even when a part is missing, so a family without a name starts with a space.
  it.each([
    ['no profile yet', undefined, 'تکمیل پروفایل', true],
    ['neither name nor family', { name: '', family: '' }, 'تکمیل پروفایل', true],
    ['name with an empty family', { name: 'علی', family: '' }, 'علی ', false],
    ['family only', { family: 'رضایی' }, ' رضایی', false],
    ['both', { name: 'علی', family: 'رضایی' }, 'علی رضایی', false],
  ])('%s', (_name, user, line, incomplete) => expect(profileNameLine(user)).toEqual({ text: line, incomplete }));

  it('shows the user and follows a profile change at once', async () => {
    mount();
    expect(screen.getByTestId('profile-mobile').textContent).toBe('');
    expect(screen.getByTestId('profile-name').textContent).toBe('تکمیل پروفایل');
    // The fields are changed on the shared instance directly, so notifyListeners has to be called
    // by hand. act flushes the redraw, which lets the assertions below run without waiting.
    act(() => {
      const auth = AuthProvider.instance;
      auth.userInfo = Object.assign(new UserInfo(), { mobileNumber: '09121234567', name: 'سارا', family: 'کریمی' });
      auth.notifyListeners();
    });
    expect(screen.getByTestId('profile-mobile').textContent).toBe('۰۹۱۲۱۲۳۴۵۶۷');
    expect(screen.getByTestId('profile-name').textContent).toBe('سارا کریمی');
  });
});

describe('the money unit', () => {
  it('switches every shown amount at once and stores the choice, while stored amounts stay rials', async () => {
    await seedAccounts([{ name: 'نقدی', initialBalance: 125_000n }]);
    const key = mount();
    const row = () => screen.getByTestId('profile-money-unit-value').textContent;
    expect(row()).toBe('تومان');
    // seRagham follows the unit in force: 125000 rials are a tenth of that in toman, so 12,500 is
    // shown here and the full 125,000 after the switch.
    expect(seRagham('125000')).toBe('۱۲,۵۰۰');
    fireEvent.click(screen.getByTestId('profile-money-unit'));
    fireEvent.click(await screen.findByTestId('unit-rial'));
    // nothing changes before the 300 ms
    expect(AuthProvider.instance.rialFormat).toBe(false);
    await waitFor(() => expect(AuthProvider.instance.rialFormat).toBe(true));
    expect(row()).toBe('ریال');
    expect(seRagham('125000')).toBe('۱۲۵,۰۰۰');
    // By the time the unit has changed, the sheet must be off the stack, leaving the root alone.
    expect(stack(key)).toEqual(['ProfilePage']);
    // The write to the preferences is asynchronous and may end after the flag in memory has
    // changed, so it is awaited by itself.
    await waitFor(async () => expect(await preferences().getBool('rialFormat')).toBe(true));
    const [account] = await AppDatabase().getAllAccounts();
    expect(account!.initialBalance).toBe(125_000n);
  });

  it('changes nothing when the sheet is closed within the 300 ms', async () => {
    mount();
    fireEvent.click(screen.getByTestId('profile-money-unit'));
    fireEvent.click(await screen.findByTestId('unit-rial'));
    fireEvent.click(screen.getByTestId('sheet-close'));
    // 350 ms outlasts the 300 ms delay, so a change still pending after the close would have
    // happened by now. A shorter wait would let the test pass without proving anything.
    await sleep(350);
    expect(AuthProvider.instance.rialFormat).toBe(false);
    // null means that no choice was stored at all; a stored toman choice would read as false.
    expect(await preferences().getBool('rialFormat')).toBe(null);
    expect(screen.getByTestId('profile-money-unit-value').textContent).toBe('تومان');
  });
});

describe('the appearance sheet', () => {
  it('stores the chosen mode after the sheet closes', async () => {
    const key = mount();
    fireEvent.click(screen.getByTestId('profile-appearance'));
    fireEvent.click(await screen.findByTestId('theme-dark'));
    // Read straight after the tap with no waiting, so the sheet's route must leave the stack at
    // once, while the mode and its stored value may follow later.
    expect(stack(key)).toEqual(['ProfilePage']);
    await waitFor(() => expect(themeMode.themeMode).toBe(ThemeMode.dark));
    await waitFor(async () => expect(await preferences().getString('appThemeMode')).toBe('dark'));
  });
});

describe('the rows', () => {
  // The second value is the route name given to the navigator, not a text on the page, so its
  // spelling must match the opener's exactly.
  it.each([
    ['profile-lock', 'LockSecurityPage'],
    ['profile-rules', 'RuleAndConditionsPage'],
    ['profile-my-account', 'MyAccountPage'],
    ['profile-reminders', 'RemindsPage'],
    ['profile-backup', 'BackupPage'],
    ['profile-frequent', 'FrequentTransactionsPage'],
    ['profile-reports', 'ExcellReportPage'],
  ])('%s opens %s', async (row, page) => {
    const key = mount();
    fireEvent.click(screen.getByTestId(row));
    // ProfilePage must still lie beneath the new page, so an opener that replaced it would fail
    // here.
    await waitFor(() => expect(stack(key)).toEqual(['ProfilePage', page]));
  });
});
