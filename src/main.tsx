import { createRoot } from 'react-dom/client';
import { App } from '@/app/app';
import { keepOfflineCopyWhenIdle } from '@/app/offline-shell';
import { installApiHooks } from '@/app/api-hooks';
import { startApplication, startUpFailureText } from '@/app/start-up';
import { Log } from '@/core/logger/log';
import { setAlarms } from '@/platform/alarms';
import { WebAlarms } from '@/platform/alarms/web';
import { setBiometrics } from '@/platform/biometrics';
import { WebBiometrics } from '@/platform/biometrics/web';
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
import { setSmsPlatform } from '@/platform/sms';
import { MemorySmsPlatform } from '@/platform/sms/memory';
import { WebSmsPlatform } from '@/platform/sms/web';
import { setFilePicker } from '@/platform/file-picker';
import { WebFilePicker } from '@/platform/file-picker/web';
import { setOfflineShell } from '@/platform/offline-shell';
import { WebOfflineShell } from '@/platform/offline-shell/web';
import { setOtpAutofill } from '@/platform/otp-autofill';
import { WebOtpAutofill } from '@/platform/otp-autofill/web';
import { setSecureStore } from '@/platform/secure-store';
import { WebSecureStore } from '@/platform/secure-store/web';
import { setUrlLauncher } from '@/platform/url-launcher';
import { WebUrlLauncher } from '@/platform/url-launcher/web';
import '@/core/styles/global.css';

// The browser reads no SMS; development and test builds get an inbox fed from the console.
const devSms = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1';
// The console hooks of development and test builds are a chunk of their own, loaded before the app starts;
// a release build has none of their code.
const devHooks = devSms ? await import('@/app/dev-hooks') : null;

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
  setSmsPlatform(devSms ? new MemorySmsPlatform() : new WebSmsPlatform());
  setSecureStore(new WebSecureStore());
  setUrlLauncher(new WebUrlLauncher());
  setFilePicker(new WebFilePicker());
  setOtpAutofill(new WebOtpAutofill());
  setBiometrics(new WebBiometrics());
  setOfflineShell(new WebOfflineShell());
}

startApplication(bindPlatform, (themeModeProvider) => {
  installApiHooks();
  devHooks?.installDevHooks();
  // No StrictMode: state objects are created once per page and disposed with it.
  createRoot(document.getElementById('root')!).render(<App themeModeProvider={themeModeProvider} />);
  void keepOfflineCopyWhenIdle().catch((error: unknown) => Log.e(error));
}).catch((error) => {
  // Release builds keep the logger silent, but a start that failed must still say why.
  if (!Log.enabled) console.error(startUpFailureText(error));
  // nothing of the app is shown, not even the page's own splash
  document.getElementById('root')?.replaceChildren();
  throw error;
});
