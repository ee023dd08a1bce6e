import type { PermissionStatus } from '../permissions';
import type { PlatformSms, SmsPlatform } from './index';

/** A browser reads no SMS: the permission is refused and the inbox cannot be read. */
export class WebSmsPlatform implements SmsPlatform {
  async permissionStatus(): Promise<PermissionStatus> {
    return 'permanentlyDenied';
  }
  async requestPermission(): Promise<PermissionStatus> {
    return 'permanentlyDenied';
  }
  async queryInbox(): Promise<PlatformSms[]> {
    throw new Error('The browser has no SMS inbox');
  }
  listenIncoming(): void {}
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
