import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import type { AccountSaveRefusal } from '@/core/database/engine/operations/account-save';
import type { AccountsCompanion } from '@/core/database/engine/schema';
import { Account, realToRials } from '@/features/accounts/data/models/account';
import { dataFailure } from '@/core/data-state/data-failure';
import { AMOUNT_OUT_OF_RANGE_MESSAGE } from '@/core/database/client/transaction-refusals';

export const CARD_NUMBER_EXISTS = 'cardNumberExists';
export const NAME_EXISTS = 'nameExists';
export const CREATE_FAILED_MESSAGE = 'خطا در ایجاد حساب!';
export const UPDATE_FAILED_MESSAGE = 'ویرایش حساب انجام نشد!';
export const NAME_TOO_LONG_MESSAGE = 'نام حساب نمی‌تواند بیشتر از ۵۰ حرف باشد';
export const CARD_NUMBER_LENGTH_MESSAGE = 'شماره کارت باید ۱۶ رقم باشد';

/** The Persian reason, or the code the form shows under its field, of each refusal of the save. */
const REFUSALS: Record<AccountSaveRefusal, string> = {
  cardNumberExists: CARD_NUMBER_EXISTS,
  nameExists: NAME_EXISTS,
  nameTooLong: NAME_TOO_LONG_MESSAGE,
  cardNumberLength: CARD_NUMBER_LENGTH_MESSAGE,
  notFound: UPDATE_FAILED_MESSAGE,
  amountOutOfRange: AMOUNT_OUT_OF_RANGE_MESSAGE,
};

/**
 * One database write per save: the duplicate and limit checks, the insert or edit and the SMS senders
 * (when the account's SMS bank is on) are stored together or not at all.
 */
async function save(companion: AccountsCompanion, smsNumbers: readonly string[]): Promise<DataState<boolean>> {
  const result = await AppDatabase().saveAccount({ account: companion, smsNumbers: [...smsNumbers] });
  if ('refused' in result) return new DataFailed(400, REFUSALS[result.refused]);
  return new DataSuccess(true);
}

export const CreateAccountsLocalProvider = {
  async createAccount(account: Account, smsNumbers: readonly string[]): Promise<DataState<boolean>> {
    try {
      return await save(account.toCompanion(), smsNumbers);
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Writes every column of the account; the storage keeps its creation time and shifts its balance. */
  async updateAccount(account: Account, smsNumbers: readonly string[]): Promise<DataState<boolean>> {
    try {
      if (account.id === undefined) return new DataFailed(400, UPDATE_FAILED_MESSAGE);
      return await save({ ...account.toCompanion(), id: account.id, initialBalance: realToRials(account.initialBalance) }, smsNumbers);
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Every account in its list order (the onboarding hands the first one on). */
  async getAccounts(): Promise<DataState<Account[]>> {
    try {
      return new DataSuccess((await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row)));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async deleteAccount(id: number): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().deleteAccount(id));
    } catch (error) {
      return dataFailure(error);
    }
  },

  async isAccountUsedInAnyBudget(id: number): Promise<DataState<boolean>> {
    try {
      return new DataSuccess(await AppDatabase().isAccountUsedInAnyBudget(id));
    } catch (error) {
      return dataFailure(error);
    }
  },
};
