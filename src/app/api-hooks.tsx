import { ApiClient } from '@/core/network/api-client';
import { AuthProvider } from '@/core/session/auth-provider';
import { openLoginPageAlone } from '@/features/auth/ui/page/login-page';
import { keepForcedUpdateOnTop, openForcedUpdatePage } from '@/features/auth/ui/page/update-page';
import { navigatorKey } from '@/core/navigation/navigator-key';

/** What the HTTP client asks of the app: the sign-out of a lost session and the update notices. */
export function installApiHooks(): void {
  ApiClient.hooks = {
    signOut: async () => {
      const navigator = navigatorKey.current;
      await AuthProvider.instance.logout();
      if (!navigator) return;
      openLoginPageAlone(navigator);
      // a compulsory update stays on top of the sign-in page
      keepForcedUpdateOnTop(navigator);
    },
    openUpdatePage: (info) => {
      const navigator = navigatorKey.current;
      return navigator ? openForcedUpdatePage(navigator, info) : null;
    },
    showUpdateNotice: () => {
      AuthProvider.instance.showUpdateWidget = true;
    },
  };
}
