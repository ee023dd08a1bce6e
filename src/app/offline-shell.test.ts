/*
 * Checks when the offline copy of the app gets registered, with an in-memory shell that counts the
 * registrations. One test holds back the signal that the first screen is shown, then gives it
 * while a database read is under way; the other passes false and expects no registration.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markFirstScreenShown, resetFirstScreen } from '@/core/database/client/first-screen';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { setOfflineShell } from '@/platform/offline-shell';
import { MemoryOfflineShell } from '@/platform/offline-shell/memory';
import { keepOfflineCopyWhenIdle } from './offline-shell';

const db = useTestDatabase(3);
afterEach(() => resetFirstScreen(true));

describe('the offline copy of the app', () => {
  it('starts only once the first page is on screen and its reads are answered', async () => {
    resetFirstScreen();
    const shell = new MemoryOfflineShell();
    setOfflineShell(shell);
    const kept = keepOfflineCopyWhenIdle(true);
    await db().getAllAccounts();
    expect(shell.registrations).toBe(0);
    markFirstScreenShown();
    // Left unawaited on purpose: the read is still unanswered at the next check, so a count of 0
    // there shows that the signal alone does not start the registration.
    const reading = db().getAllCategories();
    await Promise.resolve();
    expect(shell.registrations).toBe(0);
    await reading;
    await kept;
    expect(shell.registrations).toBe(1);
  });

  it('is never registered by a development build, which serves no service worker', async () => {
    const shell = new MemoryOfflineShell();
    setOfflineShell(shell);
    markFirstScreenShown();
    await keepOfflineCopyWhenIdle(false);
    expect(shell.registrations).toBe(0);
  });
});
