/*
 * Wraps the database calls for bank SMS reading and sender numbers so that callers get a DataState
 * instead of an exception. Rows are turned into models on the way out, and a thrown error becomes
 * a failure through `dataFailure`.
 */
import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { dataFailure } from '@/core/data-state/data-failure';
import { Log } from '@/core/logger/log';
import { Account } from '@/core/models/account';
import { SmsNumber } from '@/core/models/sms-message';

export const SmsBankLocalProvider = {
  /** True when the account row changed. */
  async activeOrDeactiveSmsBank(accountId: number, enabled: boolean): Promise<DataState<boolean>> {
    try {
      // The await has to stay inside the try, otherwise a rejected write would skip the catch. A
      // false here is still a success: the write ran without an error.
      return new DataSuccess(await AppDatabase().setAccountSmsBankEnabled(accountId, enabled));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async getSmsNumbers(accountId: number): Promise<DataState<SmsNumber[]>> {
    try {
      // The mapping is inside the try as well, so a row that cannot be converted fails the whole
      // read.
      return new DataSuccess((await AppDatabase().getSmsNumbersByAccountId(accountId)).map((row) => SmsNumber.fromSmsNumberData(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** The bank-card accounts in sort order. */
  async getBankAccounts(): Promise<DataState<Account[]>> {
    try {
      return new DataSuccess((await AppDatabase().getAccountsWithBankCardType()).map((row) => Account.fromAccountData(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** An address the account already has is not added twice; a new one reads from now on. */
  async addSmsNumber(accountId: number, address: string): Promise<DataState<boolean>> {
    try {
      const id = await AppDatabase().addSmsNumber(accountId, address);
      // Only a positive id counts as stored; 0 or below is logged and answered as a failure
      // without an exception.
      if (id > 0) return new DataSuccess(true);
      Log.e('Failed to add sms number');
      return new DataFailed(500, 'Failed to add sms number');
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Every address in one write: all are stored or none. */
  async addSmsNumbers(accountId: number, addresses: readonly string[]): Promise<DataState<boolean>> {
    try {
      const ids = await AppDatabase().addSmsNumbers(accountId, addresses);
      // One id of 0 or below fails the whole answer: 4, 0, 6 is a failure. An empty id list
      // passes, as `every` is true for it.
      if (ids.every((id) => id > 0)) return new DataSuccess(true);
      Log.e('Failed to add sms number');
      return new DataFailed(500, 'Failed to add sms number');
    } catch (error) {
      return dataFailure(error);
    }
  },

  async deleteSmsNumber(id: number): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().deleteSmsNumber(id));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
