import { createRoot } from 'react-dom/client';
import { App } from '@/app/app';
import { installDevHooks } from '@/app/dev-hooks';
import { startApplication, startUpFailureText } from '@/app/start-up';
import { Log } from '@/core/logger/log';
import { setAlarms } from '@/platform/alarms';
import { WebAlarms } from '@/platform/alarms/web';
import { setBackButton } from '@/platform/back-button';
import { WebBackButton } from '@/platform/back-button/web';
import { setDownloadsChannel } from '@/platform/downloads-channel';
import { FilesDownloadsChannel } from '@/platform/downloads-channel/web';
import { setPlatformEnvironment } from '@/platform/environment';
import { WebPlatformEnvironment } from '@/platform/environment/web';
import { setAppLifecycle } from '@/platform/lifecycle';
import { WebAppLifecycle } from '@/platform/lifecycle/web';
import { setFiles } from '@/platform/files';
import { WebFiles } from '@/platform/files/web';
import { setLocalNotifications } from '@/platform/notifications';
import { WebLocalNotifications } from '@/platform/notifications/web';
import { setPermissions } from '@/platform/permissions';
import { setPickers } from '@/platform/pickers';
import { WebPickers } from '@/platform/pickers/web';
import { setShare } from '@/platform/share';
import { WebShare } from '@/platform/share/web';
import { WebPermissions } from '@/platform/permissions/web';
import { setPreferences } from '@/platform/preferences';
import { WebPreferences } from '@/platform/preferences/web';
import { setPushMessaging } from '@/platform/push';
import { WebPushMessaging } from '@/platform/push/web';
import '@/core/styles/global.css';

function bindPlatform(): void {
  setPreferences(new WebPreferences());
  setAppLifecycle(new WebAppLifecycle());
  setPermissions(new WebPermissions());
  setLocalNotifications(new WebLocalNotifications());
  setAlarms(new WebAlarms());
  setPushMessaging(new WebPushMessaging());
  setPlatformEnvironment(new WebPlatformEnvironment());
  setBackButton(new WebBackButton());
  setFiles(new WebFiles());
  setPickers(new WebPickers());
  setShare(new WebShare());
  setDownloadsChannel(new FilesDownloadsChannel());
}

startApplication(bindPlatform, (themeModeProvider) => {
  installDevHooks();
  // No StrictMode: state objects are created once per page and disposed with it.
  createRoot(document.getElementById('root')!).render(<App themeModeProvider={themeModeProvider} />);
}).catch((error) => {
  // Release builds keep the logger silent, but a start that failed must still say why.
  if (!Log.enabled) console.error(startUpFailureText(error));
  throw error;
});
