import type { SmsMessagesCompanion, SmsMessagesData, SmsNumbersData } from '@/core/database/engine/schema';
import { Account } from './account';

export type SmsMessageStatus = 'pending' | 'processed' | 'closed';

/** One bank SMS as the feature handles it. */
export class SmsMessage {
  /** The row id once stored; never written. */
  id?: number;
  messageId: bigint;
  /** The `sms_numbers` row it was matched through. */
  sender: number;
  message: string;
  /** The date the bank wrote in the body, not the receipt time. */
  messageDate?: Date;
  /** The account or card number written in the body (not a row id). */
  accountId?: string;
  type?: string;
  /** Rials. */
  amount: bigint;
  status: string;
  createdAt: Date;
  updatedAt: Date;

  constructor(fields: Omit<SmsMessage, 'toInsertCompanion' | 'toJson'>) {
    this.id = fields.id;
    this.messageId = fields.messageId;
    this.sender = fields.sender;
    this.message = fields.message;
    this.messageDate = fields.messageDate;
    this.accountId = fields.accountId;
    this.type = fields.type;
    this.amount = fields.amount;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromSmsMessageData(row: SmsMessagesData): SmsMessage {
    return new SmsMessage({
      id: row.id,
      messageId: row.messageId,
      sender: row.sender,
      message: row.message,
      messageDate: row.messageDate ?? undefined,
      accountId: row.accountId ?? undefined,
      type: row.type,
      amount: row.amount,
      status: row.status,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  }

  /** The row to insert; the database picks the id. */
  toInsertCompanion(): SmsMessagesCompanion {
    return {
      messageId: this.messageId,
      sender: this.sender,
      message: this.message ?? '',
      type: this.type ?? '',
      amount: this.amount,
      status: this.status,
      messageDate: this.messageDate ?? null,
      accountId: this.accountId ?? null,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      messageId: this.messageId.toString(),
      sender: this.sender,
      message: this.message,
      messageDate: this.messageDate?.toISOString() ?? null,
      accountId: this.accountId ?? null,
      type: this.type ?? null,
      amount: this.amount.toString(),
      status: this.status,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
    };
  }
}

/** A sender address tied to one account. */
export class SmsNumber {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly lastDateUpdated: Date,
    /** The account's row id as decimal text. */
    readonly accountId: string,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  static fromSmsNumberData(row: SmsNumbersData): SmsNumber {
    return new SmsNumber(row.id, row.number, row.lastDateUpdated, String(row.accountId), row.createdAt, row.updatedAt);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      number: this.number,
      lastDateUpdated: this.lastDateUpdated.toISOString(),
      date: null,
      accountId: this.accountId,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
    };
  }
}

/** One entry of the pending list: a message and the account it will be recorded on. */
export class SmsTransactionModel {
  constructor(
    public accountData?: Account,
    public smsMessageData?: SmsMessage,
  ) {}
}

/** One distinct sender of the phone's inbox, with the body of its newest message. */
export interface SenderSms {
  displayAddress: string;
  address: string;
  lastMessage: string;
}
