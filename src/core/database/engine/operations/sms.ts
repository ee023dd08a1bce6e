// Bank SMS storage: sender numbers tied to bank cards, the parsed messages waiting to become
// transactions, and the account and bank lookups around them.
import { findBankForCard, parseBankPrefixes } from '@/core/utils/card-bank';
import { Log } from '@/core/logger/log';
import { join, raw, sql, type DatabaseCore } from '../database-core';
import { getAccountById } from './accounts';
import { query, write } from './define';
import {
  accounts,
  banks,
  smsMessages,
  smsNumbers,
  type AccountData,
  type BankData,
  type SmsMessagesCompanion,
  type SmsMessagesData,
  type SmsNumbersCompanion,
  type SmsNumbersData,
} from '../schema';

/** One pending message with its sender number and that number's account. */
export interface SmsTransactionJoin {
  smsMessageData: SmsMessagesData;
  smsNumbersData: SmsNumbersData;
  accountData: AccountData;
}

/** Messages are kept this long after they were stored, whatever their status. */
export const SMS_MESSAGE_RETENTION_SECONDS = 2_592_000;

const BANK_CARD = 'bankCard';

// ── sender numbers ─────────────────────────────────────────────────

/**
 * The id of the row tying `number` to the account, inserted when there is none. The check and the
 * insert are one statement, so two writers (the app and the background SMS handler) never store
 * the same pair twice.
 */
export function addSmsNumber(core: DatabaseCore, accountId: number, number: string): number {
  const now = new Date();
  const inserted = core.run(sql`
    INSERT INTO sms_numbers (number, account_id, last_date_updated, created_at, updated_at)
    SELECT ${number}, ${accountId}, ${now}, ${now}, ${now}
    WHERE NOT EXISTS (SELECT 1 FROM sms_numbers WHERE account_id = ${accountId} AND number = ${number})`);
  if (inserted.changes > 0) return inserted.lastInsertRowid;
  return Number(core.value(sql`SELECT MIN(id) FROM sms_numbers WHERE account_id = ${accountId} AND number = ${number}`));
}

/** Ties every address to the account, all or nothing: one save of the sender picker. The row ids in order. */
export function addSmsNumbers(core: DatabaseCore, accountId: number, numbers: readonly string[]): number[] {
  return numbers.map((number) => addSmsNumber(core, accountId, number));
}

export function getSmsNumbersByAccountId(core: DatabaseCore, accountId: number): SmsNumbersData[] {
  try {
    return core.select(smsNumbers, { where: sql`account_id = ${accountId}` });
  } catch (error) {
    Log.e(error);
    return [];
  }
}

/** True when exactly one row went; the messages stored from that sender stay. */
export function deleteSmsNumber(core: DatabaseCore, id: number): boolean {
  try {
    return core.delete(smsNumbers, sql`id = ${id}`) === 1;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** Moves the read-up-to time of each numbered row, all or nothing. */
export function updateSmsNumbersLastDateUpdated(core: DatabaseCore, numbers: readonly SmsNumbersCompanion[], time: Date): boolean {
  if (numbers.length === 0) return true;
  try {
    core.transaction(() => {
      const now = new Date();
      for (const companion of numbers) {
        if (companion.id === undefined || companion.id === null) continue;
        core.update(smsNumbers, { lastDateUpdated: time, updatedAt: now }, sql`id = ${companion.id}`);
      }
    });
    return true;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

export function getSmsNumbersForSmsBankEnabledAccounts(core: DatabaseCore): SmsNumbersData[] {
  try {
    return core.select(smsNumbers, {
      where: sql`account_id IN (SELECT id FROM accounts WHERE is_sms_bank_enabled = 1)`,
    });
  } catch (error) {
    Log.e(error);
    return [];
  }
}

// ── messages ───────────────────────────────────────────────────────

/**
 * Stores each message whose id is not stored yet (whatever its status), in list order and in one
 * transaction. A message id already stored, or met earlier in the batch, is skipped: a message
 * the user dismissed never comes back as pending, and one duplicate never costs the whole batch.
 */
export function insertAllSmsMessages(core: DatabaseCore, messages: readonly SmsMessagesCompanion[]): boolean {
  if (messages.length === 0) return true;
  return insertNewSmsMessages(core, messages) !== null;
}

/**
 * The same store, answering the message ids it newly stored (null on a failure, nothing kept):
 * the background handler announces only messages that are new.
 */
export function insertNewSmsMessages(core: DatabaseCore, messages: readonly SmsMessagesCompanion[]): bigint[] | null {
  if (messages.length === 0) return [];
  try {
    const stored: bigint[] = [];
    core.transaction(() => {
      // message_id has no index: one pass over the table finds every id of the batch already stored
      const ids = messages.flatMap((m) => (typeof m.messageId === 'bigint' ? [m.messageId.toString()] : []));
      const seen = new Set<bigint>();
      const found = core.all(sql`SELECT DISTINCT message_id AS id FROM sms_messages WHERE message_id IN (SELECT value FROM json_each(${`[${ids.join(',')}]`}))`);
      for (const row of found) seen.add(BigInt(row.id as number | bigint));
      const fresh: SmsMessagesCompanion[] = [];
      for (const message of messages) {
        const messageId = message.messageId;
        if (typeof messageId === 'bigint') {
          if (seen.has(messageId)) continue;
          seen.add(messageId);
          stored.push(messageId);
        }
        fresh.push(message);
      }
      insertSmsRows(core, fresh);
    });
    return stored;
  } catch (error) {
    Log.e(error);
    return null;
  }
}

const ROWS_PER_STATEMENT = 200;

/** Inserts in list order; rows of the same columns share a statement, which costs more than the rows. */
function insertSmsRows(core: DatabaseCore, rows: readonly SmsMessagesCompanion[]): void {
  for (let at = 0; at < rows.length; at += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(at, at + ROWS_PER_STATEMENT);
    const maps = chunk.map((row) => {
      smsMessages.checkIntegrity(row, true);
      return smsMessages.columnMap(row);
    });
    const names = Object.keys(maps[0]);
    const key = names.join();
    if (names.length === 0 || maps.some((m) => Object.keys(m).join() !== key)) {
      for (const row of chunk) core.insert(smsMessages, row);
      continue;
    }
    const values = join(maps.map((m) => sql`(${join(names.map((n) => m[n]), ', ')})`), ', ');
    core.run(sql`INSERT INTO sms_messages (${raw(names.map((n) => `"${n}"`).join(', '))}) VALUES ${values}`);
  }
}

/** True when exactly one row was updated. */
export function updateSmsMessageStatus(core: DatabaseCore, id: number, status: string): boolean {
  try {
    return core.update(smsMessages, { status, updatedAt: new Date() }, sql`id = ${id}`) === 1;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

/** Removes every message stored more than 30 days ago, pending ones too; the number removed. */
export function deleteOldSmsMessages(core: DatabaseCore): number {
  try {
    const cutOff = new Date(Date.now() - SMS_MESSAGE_RETENTION_SECONDS * 1000);
    return core.delete(smsMessages, sql`created_at < ${cutOff}`);
  } catch (error) {
    Log.e(error);
    return 0;
  }
}

/**
 * The pending messages whose sender number and its account still exist, newest message date
 * first (messages without a date after those with one), one entry per message id.
 */
export function getAllSmsTransactionModel(core: DatabaseCore): SmsTransactionJoin[] {
  try {
    const rows = core.all(sql`
      SELECT ${smsMessages.selectColumns()}, ${smsNumbers.selectColumns()}, ${accounts.selectColumns()}
      FROM sms_messages
      INNER JOIN sms_numbers ON sms_numbers.id = sms_messages.sender
      INNER JOIN accounts ON accounts.id = sms_numbers.account_id
      WHERE sms_messages.status = 'pending'
      ORDER BY sms_messages.message_date DESC, sms_messages.created_at DESC`);
    const seen = new Set<bigint>();
    const result: SmsTransactionJoin[] = [];
    for (const row of rows) {
      const smsMessageData = smsMessages.readRow(row, smsMessages.aliasedName);
      if (seen.has(smsMessageData.messageId)) continue;
      seen.add(smsMessageData.messageId);
      result.push({
        smsMessageData,
        smsNumbersData: smsNumbers.readRow(row, smsNumbers.aliasedName),
        accountData: accounts.readRow(row, accounts.aliasedName),
      });
    }
    return result;
  } catch (error) {
    Log.e(error);
    return [];
  }
}

// ── accounts and banks ─────────────────────────────────────────────

export function setAccountSmsBankEnabled(core: DatabaseCore, accountId: number, enabled: boolean): boolean {
  try {
    return core.update(accounts, { isSmsBankEnabled: enabled, updatedAt: new Date() }, sql`id = ${accountId}`) > 0;
  } catch (error) {
    Log.e(error);
    return false;
  }
}

export function getAccountsWithBankCardType(core: DatabaseCore): AccountData[] {
  return core.select(accounts, { where: sql`type = ${BANK_CARD}`, orderBy: sql`sort_order ASC, id ASC` });
}

function onlyBank(found: BankData[], what: string): BankData | null {
  if (found.length > 1) throw new Error(`More than one bank matches the account's ${what}`);
  return found[0] ?? null;
}

/**
 * The bank of an account: the bank whose logo the account shows, else the bank of its card number by
 * the app's one card-to-bank rule. Two banks sharing one logo are an error for the caller.
 */
export function getBankByAccountId(core: DatabaseCore, accountId: number): BankData | null {
  const account = getAccountById(core, accountId);
  if (!account) return null;
  // an empty icon is no logo: a bank card whose bank was not found keeps "", as do banks without a logo
  if (account.icon) {
    const bank = onlyBank(core.select(banks, { where: sql`icon = ${account.icon}`, limit: 2 }), 'icon');
    if (bank) return bank;
  }
  if (account.cardNumber !== null) {
    const rows = core.select(banks, { orderBy: sql`id ASC` });
    const found = findBankForCard(account.cardNumber, rows.map((row) => ({ row, id: row.id, cardNumberStart: parseBankPrefixes(row.cardNumberStart) })));
    if (found) return found.row;
  }
  return null;
}

// Batches run as one write each (all or nothing; an empty batch writes nothing and stamps nothing).
const emptyBatch = (rows: readonly unknown[]) => rows.length === 0;

export const smsOperations = {
  addSmsNumber: write(addSmsNumber),
  addSmsNumbers: write(addSmsNumbers),
  getSmsNumbersByAccountId: query(getSmsNumbersByAccountId),
  deleteSmsNumber: write(deleteSmsNumber),
  updateSmsNumbersLastDateUpdated: write(updateSmsNumbersLastDateUpdated, { idle: emptyBatch }),
  getSmsNumbersForSmsBankEnabledAccounts: query(getSmsNumbersForSmsBankEnabledAccounts),
  insertAllSmsMessages: write(insertAllSmsMessages, { idle: emptyBatch }),
  insertNewSmsMessages: write(insertNewSmsMessages, { idle: emptyBatch }),
  updateSmsMessageStatus: write(updateSmsMessageStatus),
  // the clean-up after every profile load, not the user's write
  deleteOldSmsMessages: write(deleteOldSmsMessages, { stamp: 'never' }),
  getAllSmsTransactionModel: query(getAllSmsTransactionModel),
  setAccountSmsBankEnabled: write(setAccountSmsBankEnabled),
  getAccountsWithBankCardType: query(getAccountsWithBankCardType),
  getBankByAccountId: query(getBankByAccountId),
};
