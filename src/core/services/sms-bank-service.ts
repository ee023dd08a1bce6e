import { Log } from '@/core/logger/log';
import { smsPlatform, type PlatformSms } from '@/platform/sms';

/** Reads the phone's SMS inbox. */
export class SmsBankService {
  static readonly instance = new SmsBankService();

  /** The sender's messages received at or after `since`, newest sent first; empty when the query fails. */
  async getSmsMessages(address: string, since: Date): Promise<PlatformSms[]> {
    return (await this.querySmsMessages(address, since)) ?? [];
  }

  /** The same, but null when the query failed, so a caller can tell it from an empty inbox. */
  async querySmsMessages(address: string, since: Date): Promise<PlatformSms[] | null> {
    try {
      return await smsPlatform().queryInbox({ address, since });
    } catch (error) {
      Log.e(error);
      return null;
    }
  }
}
