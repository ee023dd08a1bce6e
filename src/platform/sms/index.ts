import { adapterSlot } from '../adapter-slot';
import type { PermissionStatus } from '../permissions';

/** One SMS as the phone reports it; the address or body may be missing. */
export interface PlatformSms {
  id?: number;
  address: string | null;
  body: string | null;
  /** When the phone received it, ms since the epoch. */
  date: number;
  /** When the sender sent it, ms since the epoch; the receipt time when unknown. */
  dateSent?: number;
}

export interface InboxQuery {
  /** Only this sender, compared exactly. */
  address?: string;
  /** Only messages received at or after this moment. */
  since?: Date;
}

export type IncomingSmsHandler = (sms: PlatformSms) => void | Promise<void>;

/**
 * The phone's SMS inbox and incoming-message listener. A query that fails throws; an inbox without
 * matching messages answers an empty list.
 */
export interface SmsPlatform {
  permissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** Newest sent first. */
  queryInbox(query?: InboxQuery): Promise<PlatformSms[]>;
  /**
   * `foreground` gets each SMS while the app is in front, `background` otherwise (a native shell
   * runs it in a context of its own). Listening again replaces both.
   */
  listenIncoming(handlers: { foreground: IncomingSmsHandler; background: IncomingSmsHandler }): void;
  openAppSettings(): Promise<boolean>;
}

const slot = adapterSlot<SmsPlatform>('sms');

export const setSmsPlatform: (impl: SmsPlatform) => void = slot.set;
export const smsPlatform: () => SmsPlatform = slot.get;
