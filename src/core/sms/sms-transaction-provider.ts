import { dataOrLogged } from '@/core/data-state/data-failure';
import { Log, LogHelper } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer/toast';
import { SmsBankService } from '@/core/services/sms-bank-service';
import type { DataState } from '@/core/data-state/data-state';
import { ChangeNotifier, type LiveRead } from '@/core/state';
import { AuthProvider } from '@/core/session/auth-provider';
import type { BankModel } from '@/core/models/bank-model';
import { smsPlatform, type PlatformSms } from '@/platform/sms';
import { SmsTransactionLocalProvider } from './sms-transaction-local-provider';
import type { SmsMessage, SmsNumber, SmsTransactionModel } from '@/core/models/sms-message';
import { backgroundMessageHandler, smsReader } from './background-message-handler';

export const SMS_LOAD_FAILED = 'دریافت تراکنش‌های پیامکی با خطا مواجه شد';
export const SMS_DISMISS_FAILED = 'حذف تراکنش با خطا مواجه شد';

/**
 * The pending bank-SMS transactions, app-wide: the inbox scan, the incoming-SMS listener and the
 * dismissal. The list follows the database, so a transaction recorded from a message (which marks it
 * processed in its own write) takes it off at once. Engine texts are logged; the user sees the Persian
 * failure of the action.
 */
export class SmsTransactionProvider extends ChangeNotifier {
  smsTransactions: SmsTransactionModel[] = [];
  private readonly list: LiveRead<DataState<SmsTransactionModel[]>>;
  private readonly stopHearingSignOuts: () => void;

  constructor(
    private readonly local: typeof SmsTransactionLocalProvider = SmsTransactionLocalProvider,
    private readonly inbox: SmsBankService = SmsBankService.instance,
    signOuts: Pick<AuthProvider, 'onSignedOut'> = AuthProvider.instance,
  ) {
    super();
    this.list = this.follow({
      tables: ['sms_messages', 'sms_numbers', 'accounts'],
      read: () => this.local.getAllSmsTransactionModel(),
      apply: (result) => this.takeList(result),
    });
    // every sign-out empties the list, the one after a 401 as much as the profile sheet's
    this.stopHearingSignOuts = signOuts.onSignedOut(() => this.clearForSignOut());
  }

  override dispose(): void {
    this.stopHearingSignOuts();
    super.dispose();
  }

  /** Sign-out: the next user never sees the previous user's pending SMS transactions. */
  clearForSignOut(): void {
    this.smsTransactions = [];
    this.notifyListeners();
  }

  /** Follows the stored list, starts a scan without waiting for it and (re)registers the listener. */
  init(): void {
    this.start();
    void this.loadSmsTransactions();
    this.listenToIncomingSms();
  }

  /**
   * Reads every active sender's inbox since its last-read time, stores what the parser accepts and
   * reloads. Read times move only after a successful store, and only for senders whose inbox was
   * read: a failed query or store is read again by the next scan.
   */
  async loadSmsTransactions(): Promise<void> {
    try {
      const start = new Date();
      const numbers = await this.loadActiveSmsNumbers();
      const found: SmsMessage[] = [];
      const read: SmsNumber[] = [];
      for (const number of numbers) {
        const messages = await this.inbox.querySmsMessages(number.number, number.lastDateUpdated);
        if (messages === null) continue;
        read.push(number);
        const { buildPendingSmsMessage } = await smsReader();
        for (const sms of messages) {
          const message = buildPendingSmsMessage(sms.body, number.id, new Date());
          if (message) found.push(message);
        }
      }
      if (found.length > 0 && (await this.insertAllSmsMessages(found))) {
        await this.updateLastDateUpdatedSmsNumbers(read, start);
      }
      await this.getAllSmsTransactionModel();
    } catch (error) {
      LogHelper.errLog(error);
    }
  }

  listenToIncomingSms(): void {
    try {
      smsPlatform().listenIncoming({ foreground: (sms) => this.onForegroundSms(sms), background: backgroundMessageHandler });
    } catch (error) {
      Log.e(error);
    }
  }

  /** An SMS while the app is in front: stored under every matching sender number, no read time moved. */
  async onForegroundSms(sms: PlatformSms): Promise<void> {
    try {
      const numbers = await this.loadActiveSmsNumbers();
      for (const number of numbers) {
        if (number.number !== sms.address) continue;
        const bank = await this.getBankByIconOrCardNumber(Number.parseInt(number.accountId, 10));
        if (bank === null) continue;
        const { buildPendingSmsMessage } = await smsReader();
        const message = buildPendingSmsMessage(sms.body, number.id, new Date());
        if (message === null) continue;
        await this.insertAllSmsMessages([message]);
        await this.getAllSmsTransactionModel();
      }
    } catch (error) {
      Log.e(error);
    }
  }

  /** Reads the pending list now; resolves once the newest read is shown. */
  getAllSmsTransactionModel(): Promise<void> {
    return this.list.refresh();
  }

  private takeList(result: DataState<SmsTransactionModel[]>): void {
    result.when(
      (message) => {
        Log.e(message);
        Toast.show(SMS_LOAD_FAILED, ToastType.error);
      },
      (list) => {
        this.smsTransactions = list;
        this.notifyListeners();
      },
    );
  }

  async insertAllSmsMessages(messages: readonly SmsMessage[]): Promise<boolean> {
    const result = await this.local.insertAllSmsMessages(messages);
    return dataOrLogged(result, false);
  }

  async getBankByIconOrCardNumber(accountId: number): Promise<BankModel | null> {
    const result = await this.local.getBankByIconOrCardNumber(accountId);
    return dataOrLogged<BankModel | null>(result, null);
  }

  async loadActiveSmsNumbers(): Promise<SmsNumber[]> {
    const result = await this.local.getActiveSmsNumbers();
    return dataOrLogged<SmsNumber[]>(result, []);
  }

  async updateLastDateUpdatedSmsNumbers(numbers: readonly SmsNumber[], time: Date): Promise<void> {
    const result = await this.local.updateLastDateUpdatedSmsNumbers(numbers, time);
    result.when(
      (message) => Log.e(message),
      () => undefined,
    );
  }

  /** The user dismissed the entry. */
  async deleteSmsTransaction(model: SmsTransactionModel): Promise<void> {
    const id = model.smsMessageData?.id ?? 0;
    const result = await this.local.deleteSmsTransaction(id);
    result.when(
      (message) => {
        Log.e(message);
        Toast.show(SMS_DISMISS_FAILED, ToastType.error);
      },
      (changed) => {
        if (!changed) return;
        this.smsTransactions = this.smsTransactions.filter((entry) => entry !== model);
        this.notifyListeners();
      },
    );
  }
}
