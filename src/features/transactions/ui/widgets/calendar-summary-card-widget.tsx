/*
 * Draws two cards side by side, expense and income, from totals the caller has already computed.
 * Both go through the same item, which takes the digits and the unit word from amount-format, so
 * they match the page's balance.
 */
import text from '@/core/uikit/text-styles.module.css';
import { formatAmount, unitWord } from './amount-format';

/**
 * The sign and its colour come from isExpense, not from the amount, because formatAmount drops the
 * sign: an expense of 4000 or -4000 reads "-" and the digits of 4,000. An amount of 0 keeps its
 * sign as well.
 */
function CalendarSummaryItem({ title, amount, isExpense }: { title: string; amount: number; isExpense: boolean }) {
  return (
    <div
      data-testid={isExpense ? 'summary-expense' : 'summary-income'}
      style={{ flex: 1, blockSize: 75, boxSizing: 'border-box', padding: 12, background: 'var(--md-surface)', border: '1px solid var(--cc-card-border)', borderRadius: 16, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minInlineSize: 0 }}
    >
      <span className={text.bodyMedium} style={{ color: 'var(--cc-secondary-text)' }}>
        {title}
      </span>
      <span style={{ display: 'flex', alignItems: 'baseline', gap: 2, whiteSpace: 'nowrap', overflow: 'hidden' }}>
        <b style={{ fontSize: 14, color: isExpense ? 'var(--md-error)' : 'var(--cc-success)' }}>{isExpense ? '-' : '+'}</b>
        <b style={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${formatAmount(amount)}  `}</b>
        <span style={{ fontSize: 10 }}>{unitWord()}</span>
      </span>
    </div>
  );
}

/** Expense and income of what a view shows, in rials. */
export function CalendarSummaryCardWidget({ expense, income }: { expense: number; income: number }) {
  return (
    <div style={{ display: 'flex', gap: 16, paddingInline: 12 }} data-testid="calendar-summary-card">
      <CalendarSummaryItem title="خرج" amount={expense} isExpense />
      <CalendarSummaryItem title="درآمد" amount={income} isExpense={false} />
    </div>
  );
}
