/*
 * Draws the month that holds the provider's selected date as a seven-column grid of day cells,
 * under a card with that month's expense and income totals. Each render derives the month's first
 * day from the selection, has the layout helper turn the provider's transactions into cells, and
 * gives each cell its data and flags; the cells keep no state of their own. A tap goes the other
 * way: the day is handed to the provider, then the parent is asked to show the daily tab.
 */
import { useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { Jalali, JALALI_WEEKDAY_SHORT_NAMES } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { signedAmount, type TransactionsProvider } from '../../provider/transactions-provider';
import { formatAmount, formatSignedAmount } from './amount-format';
import { CalendarSummaryCardWidget } from './calendar-summary-card-widget';
import { buildCalendarCells, type CalendarCellData } from './calendar-layout';

export { buildCalendarCells };

/**
 * An undefined or unknown type gets the neutral secondary colour, the same as a type that is
 * neither expense nor income.
 */
const transactionColor = (type: string | undefined) =>
  type === 'expense' ? 'var(--md-error)' : type === 'income' ? 'var(--cc-success)' : 'var(--cc-secondary-text)';

/**
 * `onTap` alone decides whether the cell has the button role, takes focus and shows the pointer
 * cursor. The height of 85 is repeated in the grid's row size and total height below, so the three
 * must change together.
 */
function CalendarDayCell({ data, isSelected, isToday, onTap }: { data: CalendarCellData; isSelected: boolean; isToday: boolean; onTap?: () => void }) {
  const { isDarkMode, colorScheme } = useAppTheme();
  // At most two amounts are listed; `slice` simply returns fewer for a shorter day.
  const visible = data.transactions.slice(0, 2);
  // With five transactions, two are visible and the badge reads +3. The badge is drawn from three
  // transactions on, so it never shows +0.
  const extra = data.transactions.length - visible.length;
  // Sums the whole day, including the transactions that are not listed, so the figure can differ
  // from the sum of the two amounts above it. An empty day gives 0, which is not drawn.
  const balance = data.transactions.reduce((s, t) => s + signedAmount(t), 0);
  // the dark bar is the light orange, so its number takes the colour made for it, not the primary's
  const [todayFill, todayText] = isDarkMode ? [colorScheme.secondary, colorScheme.onSecondary] : [colorScheme.primary, colorScheme.onPrimary];
  // `isToday || undefined` makes React leave the attribute out on other days; a plain false would
  // be written as the text "false" and still match a `[data-today]` selector.
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      data-testid="calendar-cell"
      // a day of the month before or after: shown faded, not part of this month
      aria-disabled={data.isCurrentMonth ? undefined : true}
      data-day={data.isCurrentMonth ? data.date.day : undefined}
      data-today={isToday || undefined}
      style={{
        blockSize: 85,
        boxSizing: 'border-box',
        border: '1px solid var(--cc-card-border)',
        background: data.isCurrentMonth ? 'var(--md-surface)' : 'var(--cc-muted-background)',
        display: 'flex',
        flexDirection: 'column',
        cursor: onTap ? 'pointer' : 'default',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          blockSize: 24,
          display: 'flex',
          alignItems: 'center',
          paddingInlineStart: 6,
          ...(isToday && { background: todayFill, borderEndStartRadius: 1, borderEndEndRadius: 1 }),
        }}
      >
        <span
          style={{
            fontSize: 12,
            fontWeight: isSelected ? 700 : 400,
            color: isToday ? todayText : data.isCurrentMonth ? 'var(--cc-secondary-text)' : 'var(--cc-form-hint-text)',
          }}
        >
          {toPersianDigits(String(data.date.day))}
        </span>
      </div>
      <div style={{ flex: 1 }} />
      {data.isCurrentMonth &&
        visible.map((t, i) => (
          <span key={i} style={{ fontSize: 8, lineHeight: 1.4, textAlign: 'center', paddingInline: 2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: transactionColor(t.transactionData.type) }}>
            {formatAmount(t.transactionData.amount ?? 0)}
          </span>
        ))}
      {data.transactions.length >= 3 && (
        <>
          <span data-testid="calendar-balance" style={{ fontSize: 8, textAlign: 'center', whiteSpace: 'nowrap', color: 'var(--cc-secondary-text)' }}>
            {formatSignedAmount(balance)}
          </span>
          <span
            data-testid="calendar-extra"
            style={{
              alignSelf: 'flex-start',
              marginInlineStart: 4,
              inlineSize: 11,
              blockSize: 11,
              borderRadius: '50%',
              fontSize: 6,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: isDarkMode ? 'var(--cc-indicator-inactive)' : 'var(--cc-muted-background)',
              color: isDarkMode ? 'var(--cc-form-border)' : 'var(--cc-secondary-text)',
            }}
          >
            {`+${toPersianDigits(String(extra))}`}
          </span>
        </>
      )}
      {data.isCurrentMonth && <div style={{ blockSize: 4 }} />}
    </div>
  );
}

/** The month of the selected date as a calendar with day sums; a day with transactions opens the daily tab on it. */
export function CalendarTransactionsListWidget({ provider, goToDaily }: { provider: TransactionsProvider; goToDaily: () => void }) {
  useListen(provider);
  const selected = provider.selectedDate;
  // The same first day feeds the grid and both totals, so the card and the cells describe one
  // month.
  const first = Jalali.of(selected.year, selected.month, 1);
  // The grid's height is the cell count divided by 7, times 85, so the cells must come in whole
  // weeks: 35 cells give 5 rows and 425 pixels, 42 give 6 rows and 510.
  const cells = buildCalendarCells(first, provider.transactions);
  // Read at each render, so after midnight the highlight moves with the next redraw.
  const today = Jalali.now();
  return (
    <div data-testid="calendar-view" style={{ overflowY: 'auto', blockSize: '100%', paddingBlockEnd: 180, boxSizing: 'border-box' }}>
      <div style={{ blockSize: 16 }} />
      <CalendarSummaryCardWidget expense={provider.totalExpenseAmount({ month: first })} income={provider.totalIncomeAmount({ month: first })} />
      <div style={{ blockSize: 24 }} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {JALALI_WEEKDAY_SHORT_NAMES.map((label) => (
          <span key={label} style={{ textAlign: 'center' }}>
            {label}
          </span>
        ))}
      </div>
      <div style={{ blockSize: 8 }} />
      <div data-testid="calendar-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gridAutoRows: 85, blockSize: (cells.length / 7) * 85 }}>
        {cells.map((c) => {
          // The year is compared too, or the same day of another year would be marked.
          // `isSelected` below can compare the day number alone, because cells of the current
          // month already share the selected year and month; its month check keeps a neighbouring
          // month's 30 from looking selected along with this month's 30.
          const isToday = c.isCurrentMonth && c.date.year === today.year && c.date.month === today.month && c.date.day === today.day;
          // The key joins month and day because a day number can occur twice in one grid, once in
          // this month and once in a neighbouring one.
          return (
            <CalendarDayCell
              key={`${c.date.month}-${c.date.day}`}
              data={c}
              isToday={isToday}
              isSelected={c.isCurrentMonth && c.date.day === selected.day}
              onTap={
                c.transactions.length > 0
                  ? () => {
                      // The day is stored before the switch, so the daily tab finds its selection
                      // in place when it is shown.
                      provider.selectCalendarDayForDailyTab(c.date);
                      goToDaily();
                    }
                  : undefined
              }
            />
          );
        })}
      </div>
    </div>
  );
}
