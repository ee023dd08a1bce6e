// Saving an account from its form: the checks, the insert or edit and the SMS senders as one write, so a
// save is stored whole or not at all and a refusal comes back as a reason the form can show.
import { sql, type DatabaseCore } from '../database-core';
import type { AccountData, AccountsCompanion } from '../schema';
import { createAccount, getAccountById, isPresent, writeAccount } from './accounts';
import { AmountOutOfRangeError, inAmountRange } from './amount-range';
import { write } from './define';
import { addSmsNumber } from './sms';

const NAME_MAX = 50;
const OTHER_RESOURCE = 'otherResource';

/** Why a save was refused; nothing was written. */
export type AccountSaveRefusal = 'cardNumberExists' | 'nameExists' | 'nameTooLong' | 'cardNumberLength' | 'notFound' | 'amountOutOfRange';

export type AccountSaveResult = { readonly saved: AccountData } | { readonly refused: AccountSaveRefusal };

export interface AccountSave {
  /** The account's columns; with `id` an edit (the stored balance and creation time stay), without a new account. */
  readonly account: AccountsCompanion;
  /** Senders tied to the account when its SMS bank is on; a sender already tied stays once. */
  readonly smsNumbers?: readonly string[];
}

/**
 * The form's rules: a card number that another account has; for another source, a name that another
 * account of either kind has (an edited account does not clash with itself); then the column limits.
 */
function refusalOf(core: DatabaseCore, account: AccountsCompanion): AccountSaveRefusal | null {
  const id = isPresent(account, 'id') ? Number(account.id) : null;
  const cardNumber = typeof account.cardNumber === 'string' ? account.cardNumber : null;
  const name = typeof account.name === 'string' ? account.name : '';
  const others = id === null ? sql`1 = 1` : sql`id <> ${id}`;
  if (cardNumber && core.value(sql`SELECT EXISTS (SELECT 1 FROM accounts WHERE card_number = ${cardNumber} AND ${others})`) === 1) {
    return 'cardNumberExists';
  }
  if (account.type === OTHER_RESOURCE && core.value(sql`SELECT EXISTS (SELECT 1 FROM accounts WHERE name = ${name} AND ${others})`) === 1) {
    return 'nameExists';
  }
  if (name.length > NAME_MAX) return 'nameTooLong';
  if (cardNumber && !/^[0-9]{16}$/.test(cardNumber)) return 'cardNumberLength';
  return null;
}

/**
 * One save of the account form. An edit never writes a balance from the caller: the stored one moves by the
 * change of the initial balance, and so do the account's daily summary rows; a change that would carry either
 * past the 64-bit range is refused. Any other failure rolls the whole save back (the caller sees the error), so
 * a retry is never refused as a duplicate of a half-stored account.
 */
export function saveAccount(core: DatabaseCore, save: AccountSave): AccountSaveResult {
  const refused = refusalOf(core, save.account);
  if (refused) return { refused };
  try {
    return core.transaction(() => storeAccount(core, save));
  } catch (error) {
    if (error instanceof AmountOutOfRangeError) return { refused: 'amountOutOfRange' };
    throw error;
  }
}

function storeAccount(core: DatabaseCore, save: AccountSave): AccountSaveResult {
  let id: number;
  if (isPresent(save.account, 'id')) {
    const { balance: _dropped, ...edit } = save.account;
    id = Number(edit.id);
    if (!writeAccount(core, edit)) return { refused: 'notFound' };
  } else {
    for (const field of ['initialBalance', 'balance'] as const) {
      const amount = save.account[field];
      if (typeof amount === 'bigint') inAmountRange(amount);
    }
    id = createAccount(core, save.account).id;
  }
  if (save.account.isSmsBankEnabled) for (const number of save.smsNumbers ?? []) addSmsNumber(core, id, number);
  const saved = getAccountById(core, id);
  if (!saved) throw new Error(`Account ${id} was not stored`);
  return { saved };
}

export const accountSaveOperations = {
  // a refused save changes no row and so moves no last-write record
  saveAccount: write(saveAccount),
};
