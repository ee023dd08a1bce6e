/*
 * Holds the state behind one bank card's SMS settings: it loads the sender numbers on
 * construction, then changes its own copy after each successful write instead of reading again.
 * Failures are logged and leave that state as it was.
 */
import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import type { Account } from '@/core/models/account';
import { SmsBankLocalProvider } from '../data/local/sms-bank-local-provider';
import type { SmsNumber } from '@/core/models/sms-message';

/** One card: its reading switch and its sender numbers. */
export class SmsBankDetailsProvider extends ChangeNotifier {
  smsNumbers: SmsNumber[] = [];

  constructor(
    readonly account: Account,
    private readonly local: typeof SmsBankLocalProvider = SmsBankLocalProvider,
  ) {
    super();
    // Not awaited, so the list is empty at first and listeners are told when the numbers arrive.
    void this.getSmsNumbers();
  }

  async getSmsNumbers(): Promise<void> {
    if (this.account.id === undefined) {
      Log.e('An account without id has no sender numbers');
      return;
    }
    const result = await this.local.getSmsNumbers(this.account.id);
    // The provider may be disposed during the read; a late answer must not reach its listeners.
    if (this.isDisposed) return;
    result.when(
      (message) => Log.e(message),
      (numbers) => {
        this.smsNumbers = numbers;
        this.notifyListeners();
      },
    );
  }

  /** What the write answered; the account object follows the request on any success. */
  async activeOrDeactiveSmsBank(account: Account, enabled: boolean): Promise<boolean> {
    if (account.id === undefined) {
      Log.e('An account without id cannot switch SMS reading');
      return false;
    }
    const result = await this.local.activeOrDeactiveSmsBank(account.id, enabled);
    return result.when(
      (message) => {
        Log.e(message);
        return false;
      },
      (changed) => {
        // Set only after the write succeeded, so a failure needs no rollback.
        account.isSmsBankEnabled = enabled;
        this.notifyListeners();
        return changed;
      },
    );
  }

  async deleteSmsNumber(smsNumber: SmsNumber): Promise<void> {
    const result = await this.local.deleteSmsNumber(smsNumber.id);
    if (this.isDisposed) return;
    result.when(
      (message) => Log.e(message),
      () => {
        // Matches by object identity, so pass an item taken from `smsNumbers`; an equal copy would
        // remove nothing here.
        this.smsNumbers = this.smsNumbers.filter((n) => n !== smsNumber);
        this.notifyListeners();
      },
    );
  }
}
