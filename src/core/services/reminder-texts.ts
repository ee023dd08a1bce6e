// What an obligation's reminder notification says, by the obligation's type.
import { seRagham } from '@/core/utils/persian-digits';
import type { ReminderNotice } from '@/core/database/engine/operations/reminder-requests';

export const INSTALLMENT_REMINDER_TITLE = 'یادآور پرداخت قسط';
export const CHECK_REMINDER_TITLE = 'یادآور پرداخت چک';
export const NOTE_REMINDER_TITLE = 'یادآور یادداشت';
/** The body of a note without text of its own. */
export const NOTE_REMINDER_BODY = 'یادآوری ثبت\u200Cشده در برنامه';

const amountText = (amount: bigint | null): string => (amount === null ? '' : seRagham(amount.toString()));

/** Title and body; the amount follows the money unit setting at the moment of the call. */
export function reminderTexts(notice: ReminderNotice): { title: string; body: string } {
  switch (notice.type) {
    case 'installment':
      return {
        title: INSTALLMENT_REMINDER_TITLE,
        body: `قسط شماره ${notice.sequenceNumber} به مبلغ ${amountText(notice.amount)}`,
      };
    case 'check':
      return {
        title: CHECK_REMINDER_TITLE,
        body: `چک شماره ${notice.checkNumber?.toString() ?? ''} به مبلغ ${amountText(notice.amount)}`,
      };
    default:
      return { title: NOTE_REMINDER_TITLE, body: notice.text?.trim() ? notice.text : NOTE_REMINDER_BODY };
  }
}
