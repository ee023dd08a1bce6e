import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import type { AccountSaveRefusal } from '@/core/database/engine/operations/account-save';
import type { AccountsCompanion } from '@/core/database/engine/schema';
import { Account, realToRials } from '@/core/models/account';
import { dataCall } from '@/core/data-state/data-failure';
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
async function save(companion: () => AccountsCompanion, smsNumbers: readonly string[]): Promise<DataState<boolean>> {
  const stored = await dataCall(() => AppDatabase().saveAccount({ account: companion(), smsNumbers: [...smsNumbers] }));
  return stored.when<DataState<boolean>>(
    (message, code) => new DataFailed(code, message),
    (result) => ('refused' in result ? new DataFailed(400, REFUSALS[result.refused]) : new DataSuccess(true)),
  );
}

export const CreateAccountsLocalProvider = {
  createAccount(account: Account, smsNumbers: readonly string[]): Promise<DataState<boolean>> {
    return save(() => account.toCompanion(), smsNumbers);
  },

  /** Writes every column of the account; the storage keeps its creation time and shifts its balance. */
  async updateAccount(account: Account, smsNumbers: readonly string[]): Promise<DataState<boolean>> {
    const id = account.id;
    if (id === undefined) return new DataFailed(400, UPDATE_FAILED_MESSAGE);
    return save(() => ({ ...account.toCompanion(), id, initialBalance: realToRials(account.initialBalance) }), smsNumbers);
  },

  /** Every account in its list order (the onboarding hands the first one on). */
  getAccounts(): Promise<DataState<Account[]>> {
    return dataCall(async () => (await AppDatabase().getAllAccounts()).map((row) => Account.fromAccountData(row)));
  },

  deleteAccount(id: number): Promise<DataState<boolean>> {
    return dataCall(() => AppDatabase().deleteAccount(id));
  },

  isAccountUsedInAnyBudget(id: number): Promise<DataState<boolean>> {
    return dataCall(() => AppDatabase().isAccountUsedInAnyBudget(id));
  },
};
