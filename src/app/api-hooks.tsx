import { ApiClient } from '@/core/network/api-client';
import type { VersionInfo } from '@/core/network/models/server-records';
import { AuthProvider } from '@/features/auth/provider/auth-provider';
import { openLoginPageAlone } from '@/features/auth/ui/page/login-page';
import { UpdatePage } from '@/features/auth/ui/page/update-page';
import { navigatorKey } from './navigator-key';

let forcedUpdate: VersionInfo | null = null;

function pushUpdatePage(info: VersionInfo): Promise<void> | null {
  const navigator = navigatorKey.current;
  if (!navigator) return null;
  return navigator.push(() => <UpdatePage versionInfo={info} isForce />, { name: 'UpdatePage' }).then(() => undefined);
}

/** What the HTTP client asks of the app: the sign-out of a lost session and the update notices. */
export function installApiHooks(): void {
  ApiClient.hooks = {
    signOut: async () => {
      const navigator = navigatorKey.current;
      await AuthProvider.instance.logout();
      if (!navigator) return;
      openLoginPageAlone(navigator);
      // a compulsory update stays on top of the sign-in page
      if (forcedUpdate) void pushUpdatePage(forcedUpdate);
    },
    openUpdatePage: (info) => {
      const closed = pushUpdatePage(info);
      if (!closed) return null;
      forcedUpdate = info;
      return closed;
    },
    showUpdateNotice: () => {
      AuthProvider.instance.showUpdateWidget = true;
    },
  };
}
