// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import { weekdayAsOneWord } from '@/core/utils/jalali-texts';
import { MoneyUnit } from '@/core/utils/money-unit';
import { TransactionCardWidget, cardTitle, type TransactionCardData } from './transaction-card-widget';

// The money unit's reader is shared by all tests, so it is put back to toman after each one;
// otherwise the rial case would leak into the tests that expect toman.
afterEach(() => {
  cleanup();
  MoneyUnit.setReader(() => false);
});

// 2 Mehr 1403 is Monday 23 September 2024
const MONDAY = Jalali.of(1403, 7, 2, 9, 5).toDate();
/**
 * Builds an expense of 123456 rials on that Monday. `fields` overrides single transaction values,
 * while `extra` adds the data beside them, such as the category.
 */
const card = (fields: Partial<TransactionCardData['transactionData']>, extra: Partial<TransactionCardData> = {}): TransactionCardData => ({
  transactionData: { type: 'expense', amount: 123_456, date: MONDAY, ...fields },
  ...extra,
});

describe('the row', () => {
  // In toman the last digit is dropped, not rounded: 123456 rials are 12345.6 toman and show as
  // 12,345.
  it.each<[boolean, string, string]>([
    [false, '۱۲,۳۴۵', 'تومان'],
    [true, '۱۲۳,۴۵۶', 'ریال'],
  ])('an expense of 123456 rials (rial unit %s) shows " - ", %s and %s', (rial, amount, unit) => {
    // Set before rendering, because the card reads the unit while it draws.
    MoneyUnit.setReader(() => rial);
    render(<TransactionCardWidget transaction={card({})} onTap={() => undefined} />);
    expect(screen.getByTestId('transaction-card-amount').textContent).toBe(` - ${amount} ${unit}`);
  });

  it('a transfer and a reimbursement carry no sign; a reimbursement reads "از حساب", an income "به حساب"', () => {
    render(
      <>
        <TransactionCardWidget transaction={card({ type: 'transmission' })} onTap={() => undefined} />
        <TransactionCardWidget transaction={card({ type: 'reimbursement' })} onTap={() => undefined} />
        <TransactionCardWidget transaction={card({ type: 'income' })} onTap={() => undefined} />
      </>,
    );
    const amounts = screen.getAllByTestId('transaction-card-amount').map((e) => e.textContent);
    // The amounts come in document order: transfer, reimbursement, income. The income's plus sign
    // brings its own blanks on both sides.
    expect(amounts).toEqual(['۱۲,۳۴۵ تومان', '۱۲,۳۴۵ تومان', ' + ۱۲,۳۴۵ تومان']);
    // Exactly one match also proves that the transfer does not use this wording; it names two
    // sides instead.
    expect(screen.getAllByText('از حساب')).toHaveLength(1);
    expect(screen.getAllByText('به حساب')).toHaveLength(1);
  });

  // Two blanks count as a description, since only the empty string falls through. The transfer
  // carries a category name to show that its type's word wins over it.
  it.each<[string, Partial<TransactionCardData['transactionData']>, Partial<TransactionCardData>, string]>([
    ['a blank description is a title', { description: '  ' }, {}, '  '],
    ['an empty one falls back to the category', { description: '' }, { categoryData: { name: 'خوراک' } }, 'خوراک'],
    ['a transfer to its word', { type: 'transmission' }, { categoryData: { name: 'x' } }, 'انتقال'],
    ['a reimbursement to its word', { type: 'reimbursement' }, {}, 'بازپرداخت'],
  ])('title: %s', (_n, fields, extra, title) => expect(cardTitle(card(fields, extra))).toBe(title));

  it('a Monday at 09:05 writes the weekday as one word in the row and with its blank and the year in the header', () => {
    // A real notifier with the total method added, so the header can subscribe to it as it would
    // to a list's state.
    const source = Object.assign(new ChangeNotifier(), { totalAmountForSpecificDay: () => 0 });
    render(<TransactionCardWidget transaction={card({ time: MONDAY })} onTap={() => undefined} showTimeline showDayHeader dayTotalSource={source} />);
    expect(screen.getByTestId('transaction-card-date').textContent).toBe('دوشنبه ۲ مهر ساعت ۰۹:۰۵');
    expect(screen.getByTestId('day-header').textContent).toContain('دو شنبه ۲ مهر ۱۴۰۳');
    expect(screen.getByTestId('day-total').textContent).toBe('۰ تومان');
    // The two words are joined by a zero-width non-joiner, not simply glued together.
    expect(weekdayAsOneWord('سه شنبه')).toBe('سه\u200Cشنبه');
  });

  // The two cards share one source, so the totals differ only if each header passes its own date.
  it('each day header totals its own calendar day', () => {
    const tuesday = Jalali.of(1403, 7, 3, 10).toDate();
    const asked: number[] = [];
    const source = Object.assign(new ChangeNotifier(), {
      totalAmountForSpecificDay: (d: Date) => {
        asked.push(Jalali.fromDate(d).day);
        // In rials: -50000 shows as 5,000 toman with the minus behind the digits, and 20000 as
        // 2,000 without a sign.
        return Jalali.fromDate(d).day === 2 ? -50_000 : 20_000;
      },
    });
    render(
      <>
        <TransactionCardWidget transaction={card({})} onTap={() => undefined} showTimeline showDayHeader dayTotalSource={source} />
        <TransactionCardWidget transaction={card({ date: tuesday })} onTap={() => undefined} showTimeline showDayHeader dayTotalSource={source} />
      </>,
    );
    expect(screen.getAllByTestId('day-total').map((e) => e.textContent)).toEqual(['۵,۰۰۰ - تومان', '۲,۰۰۰ تومان']);
    // Compared as sets, because the number of renders, and so of calls, does not matter.
    expect(new Set(asked)).toEqual(new Set([2, 3]));
  });

  // No total source is passed here, so the header also has to draw without one.
  it('a row with corners has no divider; opponent mode draws the timeline without showTimeline', () => {
    const { container } = render(<TransactionCardWidget transaction={card({})} onTap={() => undefined} borderRadius={10} opponentMode showDayHeader />);
    expect(container.querySelector('hr')).toBeNull();
    expect(screen.getByTestId('day-header')).toBeTruthy();
  });
});
