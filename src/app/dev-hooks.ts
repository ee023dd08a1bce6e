import { Toast, type ToastType } from '@/core/mailer';
import { navigatorKey } from './navigator-key';

declare global {
  interface Window {
    venkroDev?: {
      toast(message: string, type: ToastType): void;
      stack(): string[];
    };
  }
}

/**
 * Console hooks for development builds and for the browser tests' build (VITE_TEST_HOOKS=1);
 * an ordinary production build has none.
 */
export function installDevHooks(): void {
  if (!import.meta.env.DEV && import.meta.env.VITE_TEST_HOOKS !== '1') return;
  window.venkroDev = {
    toast: (message, type) => Toast.show(message, type),
    stack: () => navigatorKey.current?.stack.map((r) => r.name) ?? [],
  };
}
