import { Environment, TimeZone } from '@/core/environment';
import { Log } from '@/core/logger/log';
import { NotificationService } from '@/core/services/notification-service';
import { RemindService } from '@/core/services/remind-service';
import { ThemeModeProvider } from '@/core/styles';
import { files } from '@/platform/files';
import { sweepDownloads } from '@/core/database/client/snapshot/downloads';
import { pushMessaging } from '@/platform/push';

export const START_UP_FAILURE = 'Failed to initialize application: ';

/** Runs in the push platform's background context; it only initialises the platform there. */
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {
  await pushMessaging().initializeApp();
}

/** A browser may clear the app's files (every database) when space runs short, unless asked to keep them. */
function keepAppFiles(): void {
  try {
    files()
      .persist()
      .catch((error: unknown) => Log.e(error));
  } catch (error) {
    Log.e(error);
  }
}

export function startUpFailureText(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${START_UP_FAILURE}${String(error)}\n${stack}`;
}

/**
 * The start-up sequence, each step finished before the next; `bind` installs the platform
 * adapters, `show` renders the root. A failing step (but the background-handler registration) is
 * logged as one line and raised again; the root is then not shown.
 */
export async function startApplication(bind: () => void, show: (themeModeProvider: ThemeModeProvider) => void): Promise<void> {
  try {
    bind();
    TimeZone.setLocalLocation('Asia/Tehran');
    await Environment.load('app_config.env');
    await pushMessaging().initializeApp();
    await RemindService.instance.init();
    const themeModeProvider = new ThemeModeProvider();
    await themeModeProvider.init();
    await NotificationService.instance.init();
    try {
      pushMessaging().onBackgroundMessage(firebaseMessagingBackgroundHandler);
    } catch (error) {
      Log.e(error);
    }
    show(themeModeProvider);
    keepAppFiles();
    // a restore cut short (a closed tab, a crash) left its download behind
    void sweepDownloads();
  } catch (error) {
    Log.e(startUpFailureText(error));
    throw error;
  }
}
