import { AppDatabase } from '@/core/database/client/app-database';
import type { DataState } from '@/core/data-state/data-state';
import { dataCall } from '@/core/data-state/data-failure';
import { Account } from '@/core/models/account';
import { BankModel } from '@/core/models/bank-model';
import { SmsMessage, SmsNumber, SmsTransactionModel } from '@/core/models/sms-message';

export const SmsTransactionLocalProvider = {
  /** Every account, by sort order then id: the pending card matches account numbers against them. */
  getAccounts: (): Promise<DataState<Account[]>> => dataCall(async () => (await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row))),

  /** The pending messages, newest parsed date first, each with its sender number's account. */
  getAllSmsTransactionModel: (): Promise<DataState<SmsTransactionModel[]>> =>
    dataCall(async () =>
      (await AppDatabase().getAllSmsTransactionModel()).map((row) => new SmsTransactionModel(Account.fromAccountData(row.accountData), SmsMessage.fromSmsMessageData(row.smsMessageData))),
    ),

  /** Stores every message whose identity is not stored yet; false when the store failed. */
  insertAllSmsMessages: (messages: readonly SmsMessage[]): Promise<DataState<boolean>> =>
    dataCall(() => AppDatabase().insertAllSmsMessages(messages.map((m) => m.toInsertCompanion()))),

  /** The account's bank, an empty record when none is known. */
  getBankByIconOrCardNumber: (accountId: number): Promise<DataState<BankModel>> =>
    dataCall(async () => BankModel.fromBankData(await AppDatabase().getBankByAccountId(accountId))),

  getActiveSmsNumbers: (): Promise<DataState<SmsNumber[]>> =>
    dataCall(async () => (await AppDatabase().getSmsNumbersForSmsBankEnabledAccounts()).map((row) => SmsNumber.fromSmsNumberData(row))),

  updateLastDateUpdatedSmsNumbers: (numbers: readonly SmsNumber[], time: Date): Promise<DataState<boolean>> =>
    dataCall(() => AppDatabase().updateSmsNumbersLastDateUpdated(numbers.map((n) => ({ id: n.id })), time)),

  /** The user dismissed the message: it leaves the pending list for good. */
  deleteSmsTransaction: (id: number): Promise<DataState<boolean>> => dataCall(() => AppDatabase().updateSmsMessageStatus(id, 'closed')),
};
