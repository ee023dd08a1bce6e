// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Jalali } from '@/core/utils/jalali';
import { MoneyUnit } from '@/core/utils/money-unit';
import { CheckCardWidget, EventTileWidget, type ObligationEntry } from './event-cards';

afterEach(() => {
  cleanup();
  // The money unit reader is shared between tests, so the rial setting of one case would leak into
  // the next test without this reset.
  MoneyUnit.setReader(() => false);
});

// 2 Mehr 1403 is a Monday
const MONDAY = Jalali.of(1403, 7, 2, 9, 5).toDate();
/**
 * An empty opponent and bank mean no counterparty and no bank logo, because the cards look at
 * their id; extra replaces either one.
 */
const entry = (event: ObligationEntry['event'], extra: Partial<ObligationEntry> = {}): ObligationEntry => ({ event, opponent: {}, bank: {}, ...extra });
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('the cards of the notes and cheques lists', () => {
  it('a note shows its text, the badge "یادداشت" and its creation date; a tap hands the entry over', () => {
    // The due date lies in 2030, so the text expected below proves that the card prints the
    // creation date instead.
    const note = entry({ type: 'note', description: 'قبض برق', createdAt: MONDAY, dueAt: new Date(2030, 0, 1) });
    const tapped = vi.fn();
    render(<EventTileWidget eventModel={note} onTap={tapped} />);
    expect(text('note-card')).toBe('یادداشتقبض برقدو شنبه ۲ مهر ۱۴۰۳');
    fireEvent.click(screen.getByTestId('note-card'));
    expect(tapped).toHaveBeenCalledWith(note);
  });

  // Amounts are given in rials: 15,000,000 reads as 1,500,000 tomans, a tenth, while 900 stays 900
  // when the reader answers true.
  it.each<[string, ObligationEntry, boolean, string]>([
    ['with bank and counterparty', entry({ type: 'check', checkNumber: 4521n, amount: 15_000_000n }, { bank: { id: 1, name: 'ملی', icon: '' }, opponent: { id: 3, name: 'سارا' } }), false, 'شماره چک : ۴۵۲۱مبلغ چک : ۱,۵۰۰,۰۰۰ تومانسارا'],
    ['without a counterparty, in rials', entry({ type: 'check', checkNumber: 7n, amount: 900n }), true, 'شماره چک : ۷مبلغ چک : ۹۰۰ ریال'],
    ['without a number or an amount', entry({ type: 'check' }), false, 'شماره چک : مبلغ چک : '],
  ])('a cheque row %s reads its number and amount lines', (_name, cheque, rials, expected) => {
    MoneyUnit.setReader(() => rials);
    render(<EventTileWidget eventModel={cheque} onTap={() => undefined} />);
    expect(text('check-card')).toBe(expected);
    expect(screen.getByTestId('check-card').tagName).toBe('BUTTON');
  });

  it('an instalment entry is drawn by the instalment card, and an unknown kind not at all', () => {
    render(
      <>
        <EventTileWidget eventModel={entry({ type: 'installment' }, { installment: { amount: 5_000_000n, sequenceNumber: 2 } })} />
        <EventTileWidget eventModel={entry({ type: 'other' })} />
      </>,
    );
    expect(text('installment-card')).toContain('مبلغ هر قسط : ۵۰۰,۰۰۰ تومان');
    expect(text('installment-card')).toContain('قسط : ۲');
    // Both rows are rendered together, so this also shows that the unknown kind did not fall back
    // to a cheque card.
    expect(screen.queryByTestId('check-card')).toBeNull();
  });

  it('the head card of the details page adds the due date and "ویرایش", and takes no tap itself', () => {
    const edit = vi.fn();
    const tap = vi.fn();
    render(<CheckCardWidget eventModel={entry({ type: 'check', checkNumber: 1n, amount: 10n, dueAt: MONDAY })} isListItem={false} isHighlighted onTap={tap} onEdit={edit} />);
    const card = screen.getByTestId('check-card');
    // The head card stays a div even though onTap is given, which keeps its edit button from being
    // nested inside another button.
    expect(card.tagName).toBe('DIV');
    expect(card.textContent).toContain('دو شنبه ۲ مهر ۱۴۰۳');
    fireEvent.click(within(card).getByRole('button', { name: 'ویرایش' }));
    fireEvent.click(card);
    // The edit click also bubbles through the card, and the second click hits the card itself;
    // neither may reach onTap.
    expect([edit.mock.calls.length, tap.mock.calls.length]).toEqual([1, 0]);
  });
});
