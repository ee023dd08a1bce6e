import { smsMessageHash } from '@/core/utils/sms-message-hash';
import { SmsParserUtils } from '@/core/utils/sms-parser-utils';
import { seRagham, toPersianDigit } from '@/core/utils/persian-digits';
import type { ImmediateNotification } from '@/platform/notifications';
import { SmsMessage } from '@/core/models/sms-message';

/** The parsed amount as whole rials; anything unreadable is 0. */
export function _parsedSmsAmountToBigInt(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
  const text = value === null || value === undefined ? '' : String(value);
  return /^[+-]?\d+$/.test(text.trim()) ? BigInt(text.trim()) : 0n;
}

/** A pending message from one SMS body matched through sender-number row `senderId`; null when the parser rejects it. */
export function buildPendingSmsMessage(body: string | null | undefined, senderId: number, now: Date = new Date()): SmsMessage | null {
  const text = body ?? '';
  const parsed = SmsParserUtils._parseSmsWithService(text, now);
  if (parsed === null) return null;
  return new SmsMessage({
    messageId: smsMessageHash(text),
    sender: senderId,
    message: text,
    type: parsed.transactionType,
    amount: _parsedSmsAmountToBigInt(parsed.amount),
    messageDate: parsed.dateTime ?? undefined,
    accountId: parsed.accountNumber ?? undefined,
    status: 'pending',
    createdAt: now,
    updatedAt: now,
  });
}

export const SMS_CHANNEL_ID = 'sms_transaction_channel_id';
export const SMS_NOTIFICATION_ICON = 'ic_stat_notification';

/** Reminder ids are never negative, so an SMS notice never replaces a reminder. */
export function smsNotificationId(random: () => number = Math.random): number {
  return -(1 + Math.floor(random() * 1_000_000));
}

/** The notice of a newly stored message, always in tomans. */
export function smsNotification(message: SmsMessage, id: number = smsNotificationId()): ImmediateNotification {
  const amount = seRagham(toPersianDigit(message.amount.toString()), { isTomanFormat: true });
  return {
    id,
    title: message.type === 'expense' ? `${amount} تومان از حسابت کم شد.` : `${amount} تومان به حسابت واریز شد.`,
    body: 'ثبتش کن تا دخل‌وخرجت دقیق بمونه.',
    channelId: SMS_CHANNEL_ID,
    channelName: 'SMS Transactions',
    channelDescription: 'Channel for SMS transaction notifications',
    payload: '',
  };
}
