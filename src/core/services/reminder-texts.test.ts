/*
 * Checks the title and body built for each notice type, with the money unit switched per row. With
 * rials off, 1,250,000 is shown as 125,000; with rials on it stays whole. Sequence and cheque
 * numbers keep their Latin digits.
 */
import { describe, expect, it } from 'vitest';
import { MoneyUnit } from '@/core/utils/money-unit';
import { reminderTexts } from './reminder-texts';

describe('reminderTexts', () => {
  it.each([
    [{ type: 'installment', sequenceNumber: 3, amount: 1_250_000n }, false, 'یادآور پرداخت قسط', 'قسط شماره 3 به مبلغ ۱۲۵,۰۰۰'],
    [{ type: 'installment', sequenceNumber: 3, amount: 1_250_000n }, true, 'یادآور پرداخت قسط', 'قسط شماره 3 به مبلغ ۱,۲۵۰,۰۰۰'],
    [{ type: 'installment', sequenceNumber: 12, amount: null }, false, 'یادآور پرداخت قسط', 'قسط شماره 12 به مبلغ '],
    [{ type: 'check', checkNumber: 9_876_543_210_987_654n, amount: 50_000_000n }, false, 'یادآور پرداخت چک', 'چک شماره 9876543210987654 به مبلغ ۵,۰۰۰,۰۰۰'],
    [{ type: 'note', text: 'تمدید بیمه ماشین' }, false, 'یادآور یادداشت', 'تمدید بیمه ماشین'],
    [{ type: 'note', text: ' ' }, false, 'یادآور یادداشت', 'یادآوری ثبت\u200Cشده در برنامه'],
    [{ type: 'note', text: null }, false, 'یادآور یادداشت', 'یادآوری ثبت\u200Cشده در برنامه'],
  ] as const)('%o (rials %s)', (notice, rial, title, body) => {
    // The unit is read when the text is built, so the reader must be set before the call.
    MoneyUnit.setReader(() => rial);
    try {
      expect(reminderTexts(notice)).toEqual({ title, body });
    } finally {
      // The reader is shared, so it is put back even when the expectation throws.
      MoneyUnit.setReader(() => false);
    }
  });
});
