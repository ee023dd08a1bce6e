// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAlarms } from './web';

describe('WebAlarms in a page', () => {
  afterEach(() => {
    localStorage.clear();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('keeps its list in the page’s localStorage and shows a due one with the Notification API', async () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    // The adapter reads `Notification.permission` before it constructs anything, so the stub has
    // to be a constructor and carry that static field. jsdom offers no service worker, which
    // leaves the direct constructor as the path taken.
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function (title: string) {
          shown.push(title);
        },
        { permission: 'granted' },
      ),
    );
    const alarms = new WebAlarms();
    await alarms.schedule(5, 'یادآور پرداخت چک', 'b', new Date(Date.now() + 60_000), 'alarm_channel_id');
    expect(JSON.parse(localStorage.getItem('venkro.alarms')!)).toMatchObject([{ id: 5, channel: 'alarm_channel_id' }]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual(['یادآور پرداخت چک']);
    // An empty list is removed from storage rather than saved as `[]`, hence null.
    expect(localStorage.getItem('venkro.alarms')).toBeNull();
    alarms.dispose();
  });

  it('takes up what another tab scheduled', async () => {
    vi.useFakeTimers();
    const shown: number[] = [];
    const alarms = new WebAlarms({ show: async (a) => void shown.push(a.id) });
    const other = [{ id: 9, title: 't', body: 'b', at: Date.now() + 1_000, channel: 'alarm_channel_id' }];
    localStorage.setItem('venkro.alarms', JSON.stringify(other));
    // Browsers send `storage` to the other tabs and not to the one that wrote, so the test
    // dispatches it by hand. Without it the adapter would have no timer armed, as the list was
    // empty when it was built.
    window.dispatchEvent(new StorageEvent('storage', { key: 'venkro.alarms' }));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shown).toEqual([9]);
    alarms.dispose();
  });
});
