/*
 * Declares the link between SMS sender numbers and accounts, and the messages themselves with
 * their processing state. The tables have no declared reference to each other or to accounts.
 */
import { BigIntTextConverter } from '../kinds';
import { col, companionOf, defineTable, type CompanionOf, type RowOf } from '../table';

/**
 * The number is not unique, so a lookup by number may return several accounts.
 */
export const smsNumbers = defineTable({
  name: 'sms_numbers',
  declaredName: 'SmsNumbers',
  rowClass: 'SmsNumbersData',
  companionClass: 'SmsNumbersCompanion',
  accessor: 'smsNumbers',
  columns: {
    id: col.integer('id').autoIncrement(),
    number: col.text('number'),
    accountId: col.integer('account_id'),
    lastDateUpdated: col.dateTime('last_date_updated'),
    createdAt: col.dateTime('created_at'),
    updatedAt: col.dateTime('updated_at'),
  },
});
export type SmsNumbersData = RowOf<typeof smsNumbers.declaration.columns>;
export type SmsNumbersCompanion = CompanionOf<typeof smsNumbers.declaration.columns>;

/**
 * The messageId is a bigint because a JavaScript number is exact only up to 53 bits. It has no
 * unique key, so a writer must look for an existing digest to avoid storing a message twice. The
 * accountId is text here but an integer in sms_numbers; '7' and 7 are not equal in TypeScript, so
 * convert before comparing.
 */
export const smsMessages = defineTable({
  name: 'sms_messages',
  declaredName: 'SmsMessages',
  rowClass: 'SmsMessagesData',
  companionClass: 'SmsMessagesCompanion',
  accessor: 'smsMessages',
  columns: {
    id: col.integer('id').autoIncrement(),
    // a digest of the body, not an amount; it needs the full 63 bits
    messageId: col.money('message_id'),
    sender: col.integer('sender'),
    message: col.text('message'),
    type: col.text('type'),
    amount: col.converted('amount', BigIntTextConverter),
    status: col.text('status').oneOf('pending', 'processed', 'closed'),
    messageDate: col.dateTime('message_date').nullable(),
    accountId: col.text('account_id').nullable(),
    createdAt: col.dateTime('created_at'),
    updatedAt: col.dateTime('updated_at'),
  },
});
export type SmsMessagesData = RowOf<typeof smsMessages.declaration.columns>;
export type SmsMessagesCompanion = CompanionOf<typeof smsMessages.declaration.columns>;
export const SmsMessagesCompanion = companionOf(smsMessages);
