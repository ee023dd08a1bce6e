import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { AccountType, realToRials, type Account } from '@/features/accounts/data/models/account';
import { dataFailure } from '@/core/data-state/data-failure';

export const CARD_NUMBER_EXISTS = 'cardNumberExists';
export const NAME_EXISTS = 'nameExists';
export const CREATE_FAILED_MESSAGE = 'خطا در ایجاد حساب!';
export const UPDATE_FAILED_MESSAGE = 'ویرایش حساب انجام نشد!';
export const NAME_TOO_LONG_MESSAGE = 'نام حساب نمی‌تواند بیشتر از ۵۰ حرف باشد';
export const CARD_NUMBER_LENGTH_MESSAGE = 'شماره کارت باید ۱۶ رقم باشد';

const NAME_MAX = 50;

/** The column limits, checked before the write so that the user reads why in Persian. */
function limitsBroken(account: Account): string | null {
  if ((account.name ?? '').length > NAME_MAX) return NAME_TOO_LONG_MESSAGE;
  if (account.cardNumber && !/^[0-9]{16}$/.test(account.cardNumber)) return CARD_NUMBER_LENGTH_MESSAGE;
  return null;
}

/**
 * The duplicate rules of the form: a card number that another account has; for another source, a
 * name that another account of either kind has. An edited account does not clash with itself.
 */
async function duplicateOf(account: Account): Promise<string | null> {
  const db = AppDatabase();
  if (account.id === undefined) {
    if (account.cardNumber && (await db.checkCardNumberExists(account.cardNumber))) return CARD_NUMBER_EXISTS;
    if (account.type === AccountType.otherResource && (await db.checkNameExists(account.name ?? ''))) return NAME_EXISTS;
    return null;
  }
  const others = (await db.getAllAccounts()).filter((row) => row.id !== account.id);
  if (account.cardNumber && others.some((row) => row.cardNumber === account.cardNumber)) return CARD_NUMBER_EXISTS;
  if (account.type === AccountType.otherResource && others.some((row) => row.name === (account.name ?? ''))) return NAME_EXISTS;
  return null;
}

async function addSmsNumbers(accountId: number, numbers: readonly string[]): Promise<void> {
  for (const number of numbers) await AppDatabase().addSmsNumber(accountId, number);
}

export const CreateAccountsLocalProvider = {
  async createAccount(account: Account, smsNumbers: readonly string[]): Promise<DataState<boolean>> {
    try {
      const duplicate = await duplicateOf(account);
      if (duplicate) return new DataFailed(400, duplicate);
      const broken = limitsBroken(account);
      if (broken) return new DataFailed(400, broken);
      const row = await AppDatabase().createAccount(account.toCompanion());
      if (!row) return new DataFailed(400, CREATE_FAILED_MESSAGE);
      if (account.isSmsBankEnabled) await addSmsNumbers(row.id, smsNumbers);
      return new DataSuccess(true);
    } catch (error) {
      return dataFailure(error);
    }
  },

  /** Writes every column of the account; the storage keeps its creation time and shifts its balance. */
  async updateAccount(account: Account, smsNumbers: readonly string[]): Promise<DataState<boolean>> {
    try {
      if (account.id === undefined) return new DataFailed(400, UPDATE_FAILED_MESSAGE);
      const duplicate = await duplicateOf(account);
      if (duplicate) return new DataFailed(400, duplicate);
      const broken = limitsBroken(account);
      if (broken) return new DataFailed(400, broken);
      const written = await AppDatabase().updateAccount({
        ...account.toCompanion(),
        id: account.id,
        initialBalance: realToRials(account.initialBalance),
      });
      if (!written) return new DataFailed(400, UPDATE_FAILED_MESSAGE);
      if (account.isSmsBankEnabled) await addSmsNumbers(account.id, smsNumbers);
      return new DataSuccess(true);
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
