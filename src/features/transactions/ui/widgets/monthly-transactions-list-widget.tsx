/*
 * Lists the months of the selected year from the selected one back to the first, each with its
 * expense, income and balance, under a card that totals them. One month at a time is open and
 * shows its parts from `buildWeeks` in the same row layout. The provider supplies the sums and the
 * selected date, while the open month is state of this view. A tap on a month's heading opens it;
 * a tap on a part hands the month to the provider and then asks the parent for the daily tab.
 */
import { useState } from 'react';
import { useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import text from '@/core/uikit/text-styles.module.css';
import { Jalali, JALALI_MONTH_NAMES } from '@/core/utils/jalali';
import type { TransactionsProvider } from '../../provider/transactions-provider';
import { formatAmount, formatSignedAmount, unitWord } from './amount-format';
import { CalendarSummaryCardWidget } from './calendar-summary-card-widget';
import { buildWeeks } from './calendar-layout';

export { buildWeeks };

/**
 * Serves both the month headings and the parts; `large` changes only the title's text style. The
 * balance is income minus expense, so `expense` must come in as a positive size: income 500 and
 * expense 700 give -200.
 */
function AmountRow({ title, expense, income, large }: { title: string; expense: number; income: number; large: boolean }) {
  // A flex item does not shrink below its unwrapped text by default; the zero minimum lets the
  // three columns stay equal and long amounts end in an ellipsis. `as const` keeps the literal
  // type that the style property needs.
  const cell = { flex: 1, minInlineSize: 0, whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <div style={{ display: 'flex', gap: 16, alignItems: 'center', inlineSize: '100%' }}>
      <div style={{ ...cell, display: 'flex', flexDirection: 'column', gap: 4, textAlign: 'right' }}>
        <span className={large ? text.titleLarge : text.bodyMedium}>{title}</span>
        <span data-testid="row-balance" style={{ fontSize: 12, fontWeight: 700, color: 'var(--cc-secondary-text)', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {`${formatSignedAmount(income - expense)} `}
          <span style={{ fontWeight: 400 }}>{unitWord()}</span>
        </span>
      </div>
      <span data-testid="row-expense" style={{ ...cell, textAlign: 'center', fontWeight: 700, color: 'var(--md-error)' }}>
        {`${formatAmount(expense)} `}
        <small>{unitWord()}</small>
      </span>
      <span data-testid="row-income" style={{ ...cell, textAlign: 'left', fontWeight: 700, color: 'var(--cc-success)' }}>
        {`${formatAmount(income)} `}
        <small>{unitWord()}</small>
      </span>
    </div>
  );
}

/** The selected date's year month by month, newest first, one month expanded into four parts. */
export function MonthlyTransactionsListWidget({ provider, goToDaily }: { provider: TransactionsProvider; goToDaily: () => void }) {
  useListen(provider);
  const { isDarkMode } = useAppTheme();
  // Undefined until a heading is tapped; until then the selected month is the open one.
  const [expandedMonth, setExpandedMonth] = useState<number | undefined>(undefined);
  const { year, month } = provider.selectedDate;
  // Month 4 gives 4, 3, 2, 1; later months of the year are not listed.
  const months = Array.from({ length: month }, (_, i) => month - i);
  // A choice beyond the listed months is passed over: with 8 chosen and the selection moved to
  // month 5, month 5 opens. The choice itself is kept, so 8 opens again once it is listed. Tapping
  // the open month leaves it open, so one section is open at all times.
  const expanded = expandedMonth !== undefined && expandedMonth <= month ? expandedMonth : month;
  // the card totals the months listed (1 to the selected month), not the whole loaded year
  const listed = { startDate: Jalali.of(year, 1, 1), endDate: Jalali.of(year, month, Jalali.monthLength(year, month)) };
  // Month numbers start at 1 and the name array at 0, hence `k - 1`. Headings ask for sums by
  // month number, the parts by the start and end dates from `buildWeeks`.
  return (
    <div data-testid="monthly-view" style={{ overflowY: 'auto', blockSize: '100%', paddingBlockEnd: 180, boxSizing: 'border-box' }}>
      <div style={{ blockSize: 16 }} />
      <CalendarSummaryCardWidget expense={provider.totalExpenseAmount(listed)} income={provider.totalIncomeAmount(listed)} />
      <div style={{ blockSize: 24 }} />
      <div
        style={{
          marginInline: 16,
          padding: 12,
          background: 'var(--md-surface)',
          border: '1px solid var(--cc-card-border)',
          borderRadius: 16,
          boxShadow: '0 4px 16px rgba(0,0,0,0.08)',
        }}
      >
        {months.map((k, i) => (
          <section key={k} data-testid="month-section" data-month={k}>
            {i > 0 && <hr style={{ border: 'none', borderBlockStart: '1px solid var(--cc-card-border)', marginBlock: 12 }} />}
            <div role="button" tabIndex={0} onClick={() => setExpandedMonth(k)} style={{ cursor: 'pointer' }}>
              <AmountRow title={JALALI_MONTH_NAMES[k - 1]} expense={provider.totalExpenseAmount({ monthNumber: k })} income={provider.totalIncomeAmount({ monthNumber: k })} large />
            </div>
            {k === expanded && (
              <>
                <div style={{ blockSize: 12 }} />
                <hr style={{ border: 'none', borderBlockStart: '1px solid var(--cc-card-border)', margin: 0 }} />
                <div style={{ blockSize: 12 }} />
                {buildWeeks(year, k).map((w) => (
                  <div
                    key={w.index}
                    role="button"
                    tabIndex={0}
                    data-testid="week-row"
                    onClick={() => {
                      // Passes the month and not the part's dates, so each part of a month leads
                      // to the same selection. It runs before the switch, so the daily tab opens
                      // with the month already chosen.
                      provider.selectMonthForDailyTab(k);
                      goToDaily();
                    }}
                    style={{
                      blockSize: 50,
                      boxSizing: 'border-box',
                      paddingInline: 8,
                      borderRadius: 12,
                      display: 'flex',
                      alignItems: 'center',
                      marginBlockEnd: w.index < 3 ? 8 : 0,
                      background: isDarkMode ? 'var(--cc-field-background)' : 'var(--cc-form-border)',
                      cursor: 'pointer',
                    }}
                  >
                    <AmountRow
                      title={w.label}
                      expense={provider.totalExpenseAmount({ startDate: w.start, endDate: w.end })}
                      income={provider.totalIncomeAmount({ startDate: w.start, endDate: w.end })}
                      large={false}
                    />
                  </div>
                ))}
              </>
            )}
          </section>
        ))}
      </div>
    </div>
  );
}
