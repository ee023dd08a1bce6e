import { useAppTheme } from '@/core/styles';
import css from '../reports.module.css';

/** One share column of the details page: empty on top, then income, then expense. */
export function ChartColumnWidget({ incomePercent, expensePercent }: { incomePercent: number; expensePercent: number }) {
  const { colorScheme, customColors } = useAppTheme();
  const i = Math.max(0, Math.min(100, Math.trunc(incomePercent)));
  const e = Math.max(0, Math.min(100 - i, Math.trunc(expensePercent)));
  const r = 10;
  return (
    <span style={{ inlineSize: 100, display: 'flex', justifyContent: 'center' }} data-testid="details-column" data-income={i} data-expense={e}>
      <span className={css.bar} style={{ blockSize: 125, borderRadius: r, background: customColors.fieldBackground }}>
        {i > 0 ? <span style={{ blockSize: `${i}%`, background: colorScheme.primary, borderRadius: `${r}px ${r}px ${e ? 0 : r}px ${e ? 0 : r}px` }} /> : null}
        {e > 0 ? <span style={{ blockSize: `${e}%`, background: customColors.skyBlue, borderRadius: `${i ? 0 : r}px ${i ? 0 : r}px ${r}px ${r}px` }} /> : null}
      </span>
    </span>
  );
}
