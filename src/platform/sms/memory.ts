import type { PermissionStatus } from '../permissions';
import type { IncomingSmsHandler, InboxQuery, PlatformSms, SmsPlatform } from './index';

/**
 * An inbox that tests (and the development console hook) fill. Same contract as a phone's: exact
 * address match, `since` inclusive, newest sent first, a failed query throws.
 */
export class MemorySmsPlatform implements SmsPlatform {
  readonly inbox: PlatformSms[] = [];
  permission: PermissionStatus = 'granted';
  /** What a request turns a refused permission into. */
  answer: PermissionStatus | null = null;
  readonly requests: number[] = [];
  settingsOpened = 0;
  /** Addresses whose query fails; `'*'` fails every query. */
  readonly failingAddresses = new Set<string>();
  private handlers: { foreground: IncomingSmsHandler; background: IncomingSmsHandler } | null = null;
  private nextId = 1;

  async permissionStatus(): Promise<PermissionStatus> {
    return this.permission;
  }
  async requestPermission(): Promise<PermissionStatus> {
    this.requests.push(Date.now());
    if (this.permission !== 'granted' && this.answer !== null) this.permission = this.answer;
    return this.permission;
  }
  async queryInbox(query: InboxQuery = {}): Promise<PlatformSms[]> {
    if (this.permission !== 'granted') throw new Error('SMS permission not granted');
    if (this.failingAddresses.has('*') || (query.address !== undefined && this.failingAddresses.has(query.address))) throw new Error('SMS inbox query failed');
    const since = query.since?.getTime();
    return this.inbox
      .filter((sms) => (query.address === undefined || sms.address === query.address) && (since === undefined || sms.date >= since))
      .sort((a, b) => (b.dateSent ?? b.date) - (a.dateSent ?? a.date))
      .map((sms) => ({ ...sms }));
  }
  listenIncoming(handlers: { foreground: IncomingSmsHandler; background: IncomingSmsHandler }): void {
    this.handlers = handlers;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  get isListening(): boolean {
    return this.handlers !== null;
  }

  /** Puts messages in the inbox as already received; a missing date is now. */
  addToInbox(messages: readonly Partial<PlatformSms>[]): void {
    for (const m of messages) this.inbox.push(this.complete(m));
  }

  /** An SMS arrives: it lands in the inbox, then the listener of the app's state hears it. */
  async receive(message: Partial<PlatformSms>, { background = false }: { background?: boolean } = {}): Promise<void> {
    const sms = this.complete(message);
    this.inbox.push(sms);
    const handler = background ? this.handlers?.background : this.handlers?.foreground;
    await handler?.({ ...sms });
  }

  private complete(m: Partial<PlatformSms>): PlatformSms {
    const date = m.date ?? Date.now();
    return { id: m.id ?? this.nextId++, address: m.address ?? null, body: m.body ?? null, date, dateSent: m.dateSent ?? date };
  }
}
