/*
 * Checks how a parsed SMS amount becomes whole rials, and which shapes SMS messages and sender
 * numbers take as JSON and as an insert row.
 */
import { describe, expect, it } from 'vitest';
import { _parsedSmsAmountToBigInt } from '@/core/sms/pending-sms';
import { SmsMessage, SmsNumber } from './sms-message';

describe('the parsed amount as rials', () => {
  // Fractions are cut toward zero, so -3.5 gives -3 and not -4. The 19-digit text is 2^63 - 1,
  // which a detour through Number would round up by one. Unreadable or absent input gives 0n.
  it.each([
    [1_250_000n, 1_250_000n],
    [12.9, 12n],
    [-3.5, -3n],
    ['1250000', 1_250_000n],
    ['9223372036854775807', 9_223_372_036_854_775_807n],
    ['12a', 0n],
    ['', 0n],
    [null, 0n],
    [undefined, 0n],
    [Number.NaN, 0n],
  ])('%s → %s', (value, expected) => {
    expect(_parsedSmsAmountToBigInt(value)).toBe(expected);
  });
});

describe('JSON forms', () => {
  const at = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));
  it('a message keeps its 63-bit id and amount as decimal text and a missing date as null', () => {
    // 2^62 + 1 needs more digits than a double holds, so a lost final 1 would show in the text.
    const message = new SmsMessage({ messageId: 2n ** 62n + 1n, sender: 3, message: 'm', amount: 1_250_000n, status: 'pending', createdAt: at, updatedAt: at });
    expect(message.toJson()).toEqual({
      id: null,
      messageId: '4611686018427387905',
      sender: 3,
      message: 'm',
      messageDate: null,
      accountId: null,
      type: null,
      amount: '1250000',
      status: 'pending',
      createdAt: '2025-01-02T03:04:05.000Z',
      updatedAt: '2025-01-02T03:04:05.000Z',
    });
    // The missing type is an empty string in the insert row but null in the JSON.
    expect(message.toInsertCompanion()).toMatchObject({ message: 'm', type: '', messageDate: null, accountId: null });
  });

  it('a sender number carries its account id as text and an always-null "date"', () => {
    const number = SmsNumber.fromSmsNumberData({ id: 1, number: '+98700', accountId: 42, lastDateUpdated: at, createdAt: at, updatedAt: at });
    expect(number.accountId).toBe('42');
    expect(Object.keys(number.toJson())).toEqual(['id', 'number', 'lastDateUpdated', 'date', 'accountId', 'createdAt', 'updatedAt']);
    expect(number.toJson().date).toBeNull();
  });
});
