import { BankSmsReaderService } from '@/core/services/bank-sms-reader-service';

/** What the SMS pipeline reads of a parsed bank message. */
export interface ParsedBankSms {
  accountNumber: string | null;
  amount: string | null;
  /** Withdrawals are expenses; deposits and unknown directions are incomes. */
  transactionType: 'expense' | 'income';
  dateTime: Date | null;
}

export const SmsParserUtils = {
  _parseSmsWithService(text: string, now: Date = new Date()): ParsedBankSms | null {
    const raw = BankSmsReaderService.parse(text, now);
    if (raw === null) return null;
    return {
      accountNumber: raw.account,
      amount: raw.amount,
      transactionType: raw.type === 'withdraw' ? 'expense' : 'income',
      dateTime: raw.date,
    };
  },
};
