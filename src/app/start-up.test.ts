/*
 * Runs the whole start-up sequence against in-memory platform adapters and reads back what they
 * recorded. The adapters are made anew before each test but installed only when `startApplication`
 * calls `bind`, so a test first adjusts them and then starts the app. The cases cover an ordinary
 * run, the sweep of leftover downloads, a failure that stops the sequence and one that does not. A
 * separate table checks how the theme is chosen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '@/core/environment';
import { NotificationService } from '@/core/services/notification-service';
import { setPlatformEnvironment } from '@/platform/environment';
import { MemoryPlatformEnvironment } from '@/platform/environment/memory';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { setLocalNotifications } from '@/platform/notifications';
import { MemoryLocalNotifications } from '@/platform/notifications/memory';
import { setPermissions } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/permissions/memory';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { setPushMessaging } from '@/platform/push';
import { MemoryPushMessaging } from '@/platform/push/memory';
import { App } from './app';
import { startApplication } from './start-up';

let env: MemoryPlatformEnvironment;
let push: MemoryPushMessaging;
let notifications: MemoryLocalNotifications;
let prefs: MemoryPreferences;
let permissions: MemoryPermissions;
let files: MemoryFiles;

/**
 * Reads the variables when it is called, not when it is defined, so it installs the adapters built
 * by the latest `beforeEach`, along with what the test has changed in them since.
 */
function bind() {
  setPlatformEnvironment(env);
  setPushMessaging(push);
  setLocalNotifications(notifications);
  setPreferences(prefs);
  setPermissions(permissions);
  setFiles(files);
}

beforeEach(() => {
  env = new MemoryPlatformEnvironment({ 'app_config.env': 'API_BASE_URL=http://127.0.0.1:8787/\n' });
  push = new MemoryPushMessaging();
  notifications = new MemoryLocalNotifications();
  prefs = new MemoryPreferences();
  permissions = new MemoryPermissions();
  files = new MemoryFiles();
});

describe('startApplication', () => {
  it('runs every step in order, then shows the root with the restored theme mode', async () => {
    // Stored before the start, because `show` receives the theme provider after its `init` has
    // run: the mode must already be dark when the root is first shown.
    await prefs.setString('appThemeMode', 'dark');
    notifications.launchDetails = { didNotificationLaunchApp: true, payload: 'x' };
    const show = vi.fn();
    await startApplication(bind, show);
    expect(Environment.apiBaseUrl).toBe('http://127.0.0.1:8787/');
    expect(push.initializeCount).toBe(1);
    expect(notifications.initializedWith).toEqual(['ic_stat_notification', 'app_icon']);
    expect(permissions.requests).toEqual(['fullScreenIntent']);
    expect(NotificationService.instance.launchedFromNotification).toBe(true);
    expect(push.handler).not.toBeNull();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0].themeMode).toBe('dark');
    // what the app stores is to survive the browser running short of space
    expect(files.persistRequests).toBe(1);
  });

  it('deletes the server copies an earlier restore left in the temporary folder, and nothing else there', async () => {
    await files.writeFile('/temp/venkro_app_database-import-1767000000000.sqlite', 'SQLite format 3');
    await files.writeFile('/temp/venkro_app_database-import-1767000000001-2.sqlite', 'SQLite format 3');
    // Two near misses that must survive: this one is in the swept folder under another name, the
    // next has a matching name but lies in another folder.
    await files.writeFile('/temp/backup.sqlite', 'picked');
    await files.writeFile('/documents/venkro_app_database-import-1.sqlite', 'not ours to sweep');
    await startApplication(bind, vi.fn());
    // `startApplication` does not wait for the sweep, so the folder is polled until only the
    // picked file is left.
    await vi.waitFor(async () => expect(await files.list('/temp')).toEqual(['backup.sqlite']));
    expect(await files.exists('/documents/venkro_app_database-import-1.sqlite')).toBe(true);
  });

  it('logs one line and raises again when app_config.env is missing; nothing after it runs', async () => {
    // The environment is loaded before push messaging is initialised, so an `initializeCount` of 0
    // below proves the sequence stopped at the load.
    env.assets.clear();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const show = vi.fn();
    await expect(startApplication(bind, show)).rejects.toThrow('Unable to load asset: "assets/app_config.env"');
    // Copied out before `mockRestore`, which also clears the recorded calls.
    const lines = error.mock.calls.map((c) => String(c[0]));
    error.mockRestore();
    expect(lines).toHaveLength(1);
    // The error's text comes twice because the log line is built from `String(error)` followed by
    // the stack, whose first line repeats the name and message.
    expect(lines[0]).toContain('Failed to initialize application: Error: Unable to load asset: "assets/app_config.env"\nError: Unable to load asset');
    expect(push.initializeCount).toBe(0);
    expect(show).not.toHaveBeenCalled();
  });

  it('goes on when the background handler cannot be registered', async () => {
    // The registration has its own inner try, so this error is logged there and never reaches the
    // outer catch that would raise it again and skip `show`.
    push.failRegister = new Error('no push service');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const show = vi.fn();
    await startApplication(bind, show);
    expect(error.mock.calls.map((c) => String(c[0])).join('\n')).toContain('no push service');
    error.mockRestore();
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('App.themeDataForMode', () => {
  // The platform's brightness counts only for `system`; the first two rows pair an explicit mode
  // with the opposite platform to show that it is ignored.
  it.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
  ] as const)('mode %s with the platform %s gives %s', (mode, platform, theme) => {
    expect(App.themeDataForMode(mode, platform).name).toBe(theme);
  });
});
