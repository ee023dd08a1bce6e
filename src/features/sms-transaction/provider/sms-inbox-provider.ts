/*
 * Reads the phone's inbox through the SMS platform, reduces it to one entry per sender address and
 * holds the senders the user has picked. A run starts on construction and on each refresh; it
 * fills the list, or asks for permission and starts over, or ends in the denied state. The
 * selection is kept apart from the list and matched by address, so a refresh leaves it alone.
 */
import { dataOrLogged } from '@/core/data-state/data-failure';
import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import type { Account } from '@/core/models/account';
import { smsPlatform } from '@/platform/sms';
import { SmsBankLocalProvider } from '../data/local/sms-bank-local-provider';
import type { SenderSms } from '@/core/models/sms-message';

/** The sender picker: the distinct senders of the inbox, the permission flow and the selection. */
export class SmsInboxProvider extends ChangeNotifier {
  isPermissionDenied = false;
  isLoading = false;
  senders: SenderSms[] = [];
  selectedSenders: SenderSms[] = [];

  constructor(private readonly local: typeof SmsBankLocalProvider = SmsBankLocalProvider) {
    super();
    void this.getSmsInbox();
  }

  async getSmsInbox(): Promise<void> {
    try {
      this.isLoading = true;
      this.notifyListeners();
      const platform = smsPlatform();
      if ((await platform.permissionStatus()) === 'granted') {
        this.isPermissionDenied = false;
        const inbox = await platform.queryInbox();
        for (const sms of inbox) {
          const address = sms.address ?? '';
          // The first message met for an address supplies the preview, so the newest body shows
          // only when the platform returns the newest first. On a refresh known senders keep their
          // place and new ones are appended.
          if (this.senders.some((s) => s.address === address)) continue;
          this.senders = [...this.senders, { displayAddress: address, address, lastMessage: sms.body ?? '' }];
          this.notifyListeners();
        }
      } else if ((await platform.requestPermission()) === 'granted') {
        this.isPermissionDenied = false;
        // the new run clears the loading state when it ends
        void this.getSmsInbox();
        // Skips the reset below, which would end the loading state while the new run is still
        // working.
        return;
      } else {
        this.isPermissionDenied = true;
        await platform.openAppSettings();
      }
    } catch (error) {
      Log.e(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  isSelected(sender: SenderSms): boolean {
    return this.selectedSenders.some((s) => s.address === sender.address);
  }

  /**
   * Does not check for duplicates; the picker page calls it only for a sender that isSelected
   * reports as not picked.
   */
  addSelectedSenderSms(sender: SenderSms): void {
    this.selectedSenders = [...this.selectedSenders, sender];
    this.notifyListeners();
  }

  removeSelectedSenderSms(sender: SenderSms): void {
    this.selectedSenders = this.selectedSenders.filter((s) => s.address !== sender.address);
    this.notifyListeners();
  }

  /** Stores every selected sender for the account in one write: all of them, or none on a failure. */
  async addSmsNumber(account: Account | undefined): Promise<boolean> {
    this.notifyListeners();
    try {
      // Thrown inside the try, so a missing account or id is logged and returned as false like any
      // other failure.
      if (account?.id === undefined) throw new Error('An account without id cannot have sender numbers');
      const result = await this.local.addSmsNumbers(
        account.id,
        this.selectedSenders.map((s) => s.address),
      );
      return dataOrLogged(result, false);
    } catch (error) {
      Log.e(error);
      return false;
    }
  }
}
