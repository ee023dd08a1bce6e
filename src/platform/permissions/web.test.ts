/*
 * Checks `WebPermissions` against a fake notification API and a fixed `userIsActing` answer, so no
 * browser prompt or real tap is needed. The cases cover when a prompt appears and how browser
 * states map to the app's own.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebPermissions, type NotificationPermissionApi } from './web';

/**
 * `permission` stays as given even after a prompt; only the resolved `answer` stands for the
 * user's choice.
 */
function api(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const fake = { permission, requestPermission: vi.fn(async () => answer) } satisfies NotificationPermissionApi;
  return fake;
}

describe('WebPermissions', () => {
  it('a request with no user action (start-up, first paint) reads the state and never prompts', async () => {
    const notification = api('default');
    const permissions = new WebPermissions({ notification, userIsActing: () => false });
    expect(await permissions.request('notification')).toBe('denied');
    expect(notification.requestPermission).not.toHaveBeenCalled();
  });

  // Only 'default' reaches the prompt, and its 'granted' comes from the fake's default answer. A
  // settled state is mapped as it stands, so 'denied' gives 'permanentlyDenied' with no prompt.
  it.each<[NotificationPermission, boolean, string, boolean]>([
    ['default', true, 'granted', true],
    ['granted', true, 'granted', false],
    ['denied', true, 'permanentlyDenied', false],
  ])('%s, asked from a user action (%s): answers %s, prompts %s', async (permission, acting, answer, prompts) => {
    const notification = api(permission);
    const permissions = new WebPermissions({ notification, userIsActing: () => acting });
    expect(await permissions.request('notification')).toBe(answer);
    expect(notification.requestPermission).toHaveBeenCalledTimes(prompts ? 1 : 0);
  });

  it('no Notification API: permanently denied; other kinds are granted', async () => {
    // An explicit null means no API; leaving the option out would make the class look up the
    // browser's own.
    const permissions = new WebPermissions({ notification: null, userIsActing: () => true });
    expect(await permissions.request('notification')).toBe('permanentlyDenied');
    expect(await permissions.status('fullScreenIntent')).toBe('granted');
  });
});
