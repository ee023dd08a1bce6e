/*
 * Runs the bank SMS operations against a fresh in-memory database for each test, with the clock
 * held at one moment. Rows build on each other: an account comes first, then a sender number tied
 * to it, then messages that carry the sender row's id. Most tests call the operations directly and
 * read the tables back; one group goes through DatabaseHost, because the last-write flag appears
 * only in its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseCore } from '../database-core';
import { accounts, banks, smsMessages, type SmsMessagesCompanion } from '../schema';
import { DatabaseHost } from '../host/database-host';
import { memoryCore } from '../testing/memory-core';
import {
  addSmsNumber,
  deleteOldSmsMessages,
  deleteSmsNumber,
  getAccountsWithBankCardType,
  getAllSmsTransactionModel,
  getBankByAccountId,
  getSmsNumbersByAccountId,
  getSmsNumbersForSmsBankEnabledAccounts,
  insertAllSmsMessages,
  setAccountSmsBankEnabled,
  smsOperations,
  updateSmsMessageStatus,
  updateSmsNumbersLastDateUpdated,
} from './sms';

/**
 * The month counts from zero, so this is 5 March 2025, local time. It has no milliseconds, so it
 * survives storage in whole seconds unchanged.
 */
const NOW = new Date(2025, 2, 5, 14, 7, 9);
const DAY = 86_400_000;
let core: DatabaseCore;

beforeEach(async () => {
  // Only Date is faked; real timers and promises keep running, so the awaited opening of the
  // database can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  core = await memoryCore();
});
afterEach(() => {
  core.close();
  vi.useRealTimers();
});

/**
 * Returns the new row id. SMS reading is off unless asked for, so a test of enabled accounts must
 * pass sms: true.
 */
function account(fields: { type?: string; cardNumber?: string | null; icon?: string | null; sortOrder?: number; sms?: boolean } = {}): number {
  return core.insert(accounts, {
    type: fields.type ?? 'bankCard',
    name: 'card',
    cardNumber: fields.cardNumber ?? null,
    icon: fields.icon ?? null,
    initialBalance: 0n,
    balance: 0n,
    createdAt: NOW,
    updatedAt: NOW,
    sortOrder: fields.sortOrder ?? 0,
    isSmsBankEnabled: fields.sms ?? false,
  });
}

/**
 * The sender is the id of a sender number row, not the phone number itself. The overrides are
 * spread last, so they win over the defaults.
 */
const message = (messageId: bigint, sender: number, fields: Partial<SmsMessagesCompanion> = {}): SmsMessagesCompanion => ({
  messageId,
  sender,
  message: `body ${messageId}`,
  type: 'expense',
  amount: 1000n,
  status: 'pending',
  messageDate: null,
  createdAt: NOW,
  updatedAt: NOW,
  ...fields,
});


describe('sender numbers', () => {
  it('returns the same row for the same account and number, and a new row for another account', () => {
    const a = account();
    const b = account();
    const first = addSmsNumber(core, a, '+98300');
    // The second call inserts nothing, since the pair exists, and falls back to reading the lowest
    // id stored for it.
    expect(addSmsNumber(core, a, '+98300')).toBe(first);
    const other = addSmsNumber(core, b, '+98300');
    expect(other).not.toBe(first);
    expect(getSmsNumbersByAccountId(core, a)).toHaveLength(1);
    expect(getSmsNumbersByAccountId(core, a)[0]).toMatchObject({ number: '+98300', lastDateUpdated: NOW, createdAt: NOW });
  });

  it('lists only the numbers of accounts whose SMS reading is on', () => {
    const on = account({ sms: true });
    const off = account();
    addSmsNumber(core, on, 'A');
    addSmsNumber(core, off, 'B');
    expect(getSmsNumbersForSmsBankEnabledAccounts(core).map((n) => n.number)).toEqual(['A']);
    expect(setAccountSmsBankEnabled(core, off, true)).toBe(true);
    expect(getSmsNumbersForSmsBankEnabledAccounts(core).map((n) => n.number).sort()).toEqual(['A', 'B']);
    // No account has id 999, so the update changes zero rows and reports false.
    expect(setAccountSmsBankEnabled(core, 999, true)).toBe(false);
  });

  it('moves the read-up-to time of the numbered rows only, and an empty list writes nothing', () => {
    const a = account();
    const x = addSmsNumber(core, a, 'X');
    const y = addSmsNumber(core, a, 'Y');
    const later = new Date(NOW.getTime() + DAY);
    expect(updateSmsNumbersLastDateUpdated(core, [], later)).toBe(true);
    // The entry without an id is skipped rather than failing the batch, so the answer is still
    // true and only X moves.
    expect(updateSmsNumbersLastDateUpdated(core, [{ id: x }, { number: 'no id' }], later)).toBe(true);
    const byId = new Map(getSmsNumbersByAccountId(core, a).map((n) => [n.id, n.lastDateUpdated.getTime()]));
    expect(byId.get(x)).toBe(later.getTime());
    expect(byId.get(y)).toBe(NOW.getTime());
  });

  it.each([
    ['an existing row', true],
    ['a missing row', false],
  ])('deleteSmsNumber on %s', (_name, exists) => {
    const id = addSmsNumber(core, account(), 'X');
    expect(deleteSmsNumber(core, exists ? id : id + 100)).toBe(exists);
  });
});

describe('the last-write record of the batches', () => {
  // The arguments are built by a function because the sender id exists only once the test has
  // stored it. They leave out the core, which the host supplies.
  it.each<[string, (sender: number) => unknown[], boolean]>([
    ['insertAllSmsMessages', () => [[]], false],
    ['insertAllSmsMessages', (sender) => [[message(1n, sender)]], true],
    ['updateSmsNumbersLastDateUpdated', () => [[], NOW], false],
    ['updateSmsNumbersLastDateUpdated', (sender) => [[{ id: sender }], NOW], true],
  ])('%s records one only for a batch that is not empty (%#)', async (name, args, wrote) => {
    const sender = addSmsNumber(core, account(), 'X');
    // The host gets the core that already holds the sender, so the row can be found by its id.
    const host = new DatabaseHost(smsOperations, () => Promise.resolve(core));
    await host.open('sms');
    // The value is true in all four cases; only wrote tells an idle empty batch from a real one.
    expect(host.call(name, args(sender))).toMatchObject({ value: true, wrote });
  });
});

describe('storing messages', () => {
  it('stores a message id once: duplicates in the batch and ids already stored (any status) are skipped', () => {
    const sender = addSmsNumber(core, account(), 'X');
    expect(insertAllSmsMessages(core, [message(1n, sender), message(2n, sender, { status: 'closed' })])).toBe(true);
    // Message 2 arrives again as pending but stays closed, and 3 is stored once although the batch
    // holds it twice. Skipping instead of failing lets the rest of the batch through.
    expect(insertAllSmsMessages(core, [message(3n, sender), message(3n, sender), message(2n, sender), message(1n, sender)])).toBe(true);
    expect(core.select(smsMessages).map((m) => `${m.messageId}:${m.status}`)).toEqual(['1:pending', '2:closed', '3:pending']);
  });

  it('still stores the rest of a batch when the table already holds a message id twice', () => {
    const sender = addSmsNumber(core, account(), 'X');
    // Inserted directly, because insertAllSmsMessages would refuse the second copy.
    core.insert(smsMessages, message(7n, sender));
    core.insert(smsMessages, message(7n, sender));
    expect(insertAllSmsMessages(core, [message(7n, sender), message(8n, sender)])).toBe(true);
    expect(core.select(smsMessages).map((m) => m.messageId)).toEqual([7n, 7n, 8n]);
  });

  it('keeps the full 63 bits of a message id', () => {
    const sender = addSmsNumber(core, account(), 'X');
    // Far above 2^53, where a JavaScript number loses whole units: as a number this would round to
    // 2^62 + 12288. The id must stay a bigint or decimal text on the whole way, or the duplicate
    // check would miss it.
    const big = 2n ** 62n + 12345n;
    insertAllSmsMessages(core, [message(big, sender)]);
    expect(insertAllSmsMessages(core, [message(big, sender)])).toBe(true);
    expect(core.select(smsMessages).map((m) => m.messageId)).toEqual([big]);
  });

  it('stores nothing of a batch when one message cannot be written', () => {
    const sender = addSmsNumber(core, account(), 'X');
    const broken = { ...message(2n, sender), message: undefined };
    // The valid first message must go too, since the whole batch is one transaction; the failure
    // is answered with false, not thrown.
    expect(insertAllSmsMessages(core, [message(1n, sender), broken])).toBe(false);
    expect(core.select(smsMessages)).toEqual([]);
    expect(insertAllSmsMessages(core, [])).toBe(true);
  });

  it.each([
    ['an existing message', true],
    ['a missing message', false],
  ])('updateSmsMessageStatus on %s', (_name, exists) => {
    const sender = addSmsNumber(core, account(), 'X');
    insertAllSmsMessages(core, [message(1n, sender)]);
    const id = core.select(smsMessages)[0].id;
    expect(updateSmsMessageStatus(core, exists ? id : id + 1, 'processed')).toBe(exists);
  });

  it('removes messages stored more than 30 days ago, pending or not, and a later scan stores them anew', () => {
    const sender = addSmsNumber(core, account(), 'X');
    // The limit is 2,592,000 seconds, or 30 days, counted from createdAt: 31 days is past it and
    // 29 is not. Message 1 is still pending, which does not spare it.
    insertAllSmsMessages(core, [
      message(1n, sender, { createdAt: new Date(NOW.getTime() - 31 * DAY) }),
      message(2n, sender, { createdAt: new Date(NOW.getTime() - 29 * DAY), status: 'processed' }),
    ]);
    expect(deleteOldSmsMessages(core)).toBe(1);
    expect(core.select(smsMessages).map((m) => m.messageId)).toEqual([2n]);
    // Duplicates are checked only against rows still in the table, so a removed id counts as new
    // again.
    insertAllSmsMessages(core, [message(1n, sender)]);
    expect(core.select(smsMessages).map((m) => m.messageId)).toEqual([2n, 1n]);
  });
});

describe('the pending list', () => {
  it('orders by message date (undated last), then stored time, one entry per message id, pending only', () => {
    const acc = account();
    const sender = addSmsNumber(core, acc, 'X');
    const t = (days: number) => new Date(NOW.getTime() - days * DAY);
    // Stored last of all, yet listed last: SQLite treats NULL as the smallest value, so descending
    // order puts undated messages at the end.
    core.insert(smsMessages, message(1n, sender, { messageDate: null, createdAt: t(0) }));
    core.insert(smsMessages, message(2n, sender, { messageDate: t(5), createdAt: t(5) }));
    core.insert(smsMessages, message(3n, sender, { messageDate: t(1), createdAt: t(1) }));
    // Same id and message date as the row above, so the stored time decides. The copy stored one
    // day ago sorts first and is kept; this one, two days old, is dropped.
    core.insert(smsMessages, message(3n, sender, { messageDate: t(1), createdAt: t(2) }));
    // Has the newest message date, so it would lead the list if the status were not filtered.
    core.insert(smsMessages, message(4n, sender, { messageDate: t(0), status: 'processed' }));
    const list = getAllSmsTransactionModel(core);
    expect(list.map((m) => m.smsMessageData.messageId)).toEqual([3n, 2n, 1n]);
    expect(list[0].smsMessageData.createdAt).toEqual(t(1));
    expect(list[0].smsNumbersData.number).toBe('X');
    expect(list[0].accountData.id).toBe(acc);
  });

  it('leaves out messages whose sender number is gone, which stay stored', () => {
    const sender = addSmsNumber(core, account(), 'X');
    insertAllSmsMessages(core, [message(1n, sender)]);
    deleteSmsNumber(core, sender);
    // The list uses inner joins, so a message without its sender row drops out, though deleting
    // the sender leaves the message in its table.
    expect(getAllSmsTransactionModel(core)).toEqual([]);
    expect(core.select(smsMessages)).toHaveLength(1);
  });
});

describe('accounts and banks', () => {
  it('lists bank cards only, by sort order then id', () => {
    const b = account({ sortOrder: 2 });
    const a = account({ sortOrder: 1 });
    account({ type: 'otherResource', sortOrder: 0 });
    const c = account({ sortOrder: 1 });
    // Accounts a and c share sort order 1, so the lower id goes first; b follows with 2. The other
    // account has order 0 and would lead if its type were let through.
    expect(getAccountsWithBankCardType(core).map((x) => x.id)).toEqual([a, c, b]);
  });

  describe('getBankByAccountId', () => {
    // Each bank serves one rule. Bank 1 has a prefix that no card below starts with, so only its
    // icon can find it; bank 4 has LIKE wildcards as plain characters; bank 7 has an empty icon,
    // which must not match an account whose icon is empty.
    beforeEach(() => {
      core.insert(banks, { id: 1, name: 'logo bank', icon: '/bank-icons/1.svg', cardNumberStart: '["111111"]' });
      core.insert(banks, { id: 2, name: 'prefix bank', icon: '/bank-icons/2.svg', cardNumberStart: '["603799","610433"]' });
      core.insert(banks, { id: 3, name: 'long prefix', icon: null, cardNumberStart: '["50222912"]' });
      core.insert(banks, { id: 4, name: 'wild', icon: null, cardNumberStart: '["6_%%%%"]' });
      core.insert(banks, { id: 7, name: 'no logo', icon: '', cardNumberStart: '[]' });
    });
    // The icon is tried before the card number. The first card starts with 603799, a prefix of
    // bank 2, yet bank 1 is expected because its icon matches. An unknown or empty icon falls
    // through to the prefix, and with no card number either the result is null.
    it.each<[string, { icon?: string | null; cardNumber?: string | null }, number | null]>([
      ['an icon that names a bank', { icon: '/bank-icons/1.svg', cardNumber: '6037991234567890' }, 1],
      ['an unknown icon, known prefix', { icon: 'assets/icons/card.svg', cardNumber: '6104331234567890' }, 2],
      ['a card that starts with a longer prefix', { cardNumber: '5022291234567890' }, 3],
      ['a prefix that holds LIKE wildcards', { cardNumber: '6_%%%%1234567890' }, 4],
      ['a prefix that only a wildcard would match', { cardNumber: '6a12341234567890' }, null],
      ['no card number', { cardNumber: null }, null],
      ['an empty icon, no card number (not the bank without a logo)', { icon: '', cardNumber: null }, null],
      ['an empty icon, known prefix', { icon: '', cardNumber: '6037991234567890' }, 2],
    ])('%s', (_name, fields, bank) => {
      expect(getBankByAccountId(core, account(fields))?.id ?? null).toBe(bank);
    });

    it('gives null for a missing account; of two banks with the prefix, the lower id', () => {
      expect(getBankByAccountId(core, 999)).toBeNull();
      core.insert(banks, { id: 5, name: 'twin', icon: null, cardNumberStart: '["610433"]' });
      core.insert(banks, { id: 6, name: 'shorter twin', icon: null, cardNumberStart: '["6104"]' });
      // The card starts with 610433 and so fits banks 2, 5 and 6. Bank 2 is returned, the lowest
      // id, and several matches by prefix raise no error.
      expect(getBankByAccountId(core, account({ cardNumber: '6104331234567890' }))?.id).toBe(2);
    });
  });
});
