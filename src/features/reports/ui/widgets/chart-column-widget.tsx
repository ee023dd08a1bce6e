import { lerpColor, useAppTheme } from '@/core/styles';
import css from '../reports.module.css';

/**
 * Income in the accent (the dark theme's primary is nearly the card's colour, 1.3:1), expense of the
 * comparison card in the orange's readable shade (the light orange is 2.3:1 on the track).
 */
export const INCOME_FILL = 'var(--accent)';
export const EXPENSE_FILL = 'var(--secondary-ink)';

/** One share column of the details page: empty on top, then income, then expense. */
export function ChartColumnWidget({ incomePercent, expensePercent }: { incomePercent: number; expensePercent: number }) {
  const { customColors, isDarkMode } = useAppTheme();
  // the sky blue is 1.5:1 on the light track: a darker shade of it there
  const expenseFill = isDarkMode ? customColors.skyBlue : lerpColor(customColors.skyBlue, '#000000', 0.35);
  const i = Math.max(0, Math.min(100, Math.trunc(incomePercent)));
  const e = Math.max(0, Math.min(100 - i, Math.trunc(expensePercent)));
  const r = 10;
  return (
    <span style={{ inlineSize: 100, display: 'flex', justifyContent: 'center' }} data-testid="details-column" data-income={i} data-expense={e}>
      <span className={css.bar} style={{ blockSize: 125, borderRadius: r, background: customColors.fieldBackground }}>
        {i > 0 ? <span data-graphic="income" style={{ blockSize: `${i}%`, background: INCOME_FILL, borderRadius: `${r}px ${r}px ${e ? 0 : r}px ${e ? 0 : r}px` }} /> : null}
        {e > 0 ? <span data-graphic="expense" style={{ blockSize: `${e}%`, background: expenseFill, borderRadius: `${i ? 0 : r}px ${i ? 0 : r}px ${r}px ${r}px` }} /> : null}
      </span>
    </span>
  );
}
