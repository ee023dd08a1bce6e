import { AppDatabase } from '@/core/database/client/app-database';
import { DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import { Account } from '@/features/accounts/data/models/account';
import { BankModel } from '@/features/banks/data/models/bank-model';
import { SmsMessage, SmsNumber, SmsTransactionModel } from '../models/sms-message';

export const SmsTransactionLocalProvider = {
  /** Every account, by sort order then id: the pending card matches account numbers against them. */
  async getAccounts(): Promise<DataState<Account[]>> {
    try {
      return new DataSuccess((await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** The pending messages, newest parsed date first, each with its sender number's account. */
  async getAllSmsTransactionModel(): Promise<DataState<SmsTransactionModel[]>> {
    try {
      const rows = await AppDatabase().getAllSmsTransactionModel();
      return new DataSuccess(rows.map((row) => new SmsTransactionModel(Account.fromAccountData(row.accountData), SmsMessage.fromSmsMessageData(row.smsMessageData))));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Stores every message whose identity is not stored yet; false when the store failed. */
  async insertAllSmsMessages(messages: readonly SmsMessage[]): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().insertAllSmsMessages(messages.map((m) => m.toInsertCompanion())));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** The account's bank, an empty record when none is known. */
  async getBankByIconOrCardNumber(accountId: number): Promise<DataState<BankModel>> {
    try {
      return new DataSuccess(BankModel.fromBankData(await AppDatabase().getBankByAccountId(accountId)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async getActiveSmsNumbers(): Promise<DataState<SmsNumber[]>> {
    try {
      return new DataSuccess((await AppDatabase().getSmsNumbersForSmsBankEnabledAccounts()).map((row) => SmsNumber.fromSmsNumberData(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async updateLastDateUpdatedSmsNumbers(numbers: readonly SmsNumber[], time: Date): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().updateSmsNumbersLastDateUpdated(numbers.map((n) => ({ id: n.id })), time));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async deleteSmsTransaction(id: number): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().updateSmsMessageStatus(id, 'closed'));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
