// The balance card, the expense and income cards and the transaction count card.
import { useAppTheme } from '@/core/styles';
import { useWatch } from '@/core/state';
import { AssetIcon, ShimmerComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { seRagham, toPersianDigit, toPersianDigits } from '@/core/utils/persian-digits';
import { ReportsProvider } from '../../provider/reports-provider';
import { formatReportPreviewChangeText, isPercentText } from '../../provider/report-figures';
import css from '../reports.module.css';
import { ChangeRow, compareLabel, moneyText, unitWord } from './report-common';

/** On the primary card the theme's error and success are too dark to read: their light tints. */
export const ON_PRIMARY_DOWN = 'color-mix(in srgb, var(--md-error) 40%, #fff)';

/**
 * Two figures are coloured independently here: the amount by the balance itself, the change line
 * by its percentage. A balance of -500 with a change of 20 shows the amount in the down tint and
 * the change in the up tint.
 */
export function ReportTopBarWidget() {
  const reports = useWatch(ReportsProvider);
  // Both hooks run before the loading return, because React needs the same hooks in the same order
  // on every render; moving this one below the return would break the switch from loading to
  // loaded.
  const { colorScheme, customColors } = useAppTheme();
  if (reports.isLoading) return <ShimmerComponent height={110} radius={16} />;
  // The fraction is dropped before the sign is judged, so 0.6 becomes 0 and counts as not
  // positive: it gets the down tint and no plus. From 1 up the amount takes the success tint and a
  // leading plus, while a negative amount brings its own minus.
  const t = Math.trunc(reports.totalAmountForCurrrent);
  const color = t < 1 ? ON_PRIMARY_DOWN : customColors.successSoft;
  return (
    <div className={css.balance} data-testid="report-balance">
      <div className={css.row}>
        <span className={text.titleMedium} style={{ color: colorScheme.onPrimary }}>
          تراز مالی
        </span>
        <ChangeRow
          percent={reports.financialBalanceChangePercent}
          label={compareLabel(reports)}
          labelColor={colorScheme.onPrimary}
          tones={{ up: customColors.successSoft, down: ON_PRIMARY_DOWN }}
          testId="report-balance-change"
        />
      </div>
      <div>
        <bdi className={text.headlineMedium} style={{ color, fontWeight: 700 }} data-testid="report-balance-amount">
          {`${t >= 1 ? '+' : ''} ${seRagham(toPersianDigit(String(t)))}`}
        </bdi>{' '}
        <span className={text.bodyLarge} style={{ color }}>
          {unitWord()}
        </span>
      </div>
    </div>
  );
}

/**
 * The direction comes from `sign` alone: the amount is cut to whole units and its own sign
 * removed, so -1500.7 with the sign "- " is passed on as 1500 and never shows two minuses. An
 * undefined percentage leaves the change line out altogether, since ChangeRow then renders
 * nothing.
 */
function AmountCard({ label, sign, signColor, amount, percent, compare, testId }: { label: string; sign: string; signColor: string; amount: number; percent: number | undefined; compare: string; testId: string }) {
  const { customColors } = useAppTheme();
  // The same text ChangeRow will show, worked out ahead: both cut the fraction first and use the
  // same formatter, so 12.9 is formatted as 12 in both places. It decides whether the comparison
  // label follows, as the label belongs only beside a text that isPercentText accepts. Changing
  // the rounding or the formatter in one place alone could put the label beside the wrong kind of
  // text.
  const shown = percent === undefined ? '' : formatReportPreviewChangeText(Math.trunc(percent));
  return (
    <div className={css.card} data-testid={testId}>
      <span className={text.bodyMedium} style={{ color: customColors.secondaryText }}>
        {label}
      </span>
      <span>
        <span style={{ color: signColor }}>{sign}</span>
        <bdi className={text.titleLarge} style={{ fontWeight: 700 }} data-testid={`${testId}-amount`}>
          {moneyText(Math.abs(Math.trunc(amount)))}
        </bdi>
        <span className={text.labelSmall}>{` ${unitWord()}`}</span>
      </span>
      <ChangeRow percent={percent} textOf={formatReportPreviewChangeText} label={compare} showLabel={isPercentText(shown)} wrap />
    </div>
  );
}

/**
 * Expense and income go through the same card and differ in label, sign, colour and figures. While
 * loading, two placeholders sit in the same pair container, which keeps the two-card arrangement
 * when the figures arrive.
 */
export function ReportPreviewAmountWidget() {
  const reports = useWatch(ReportsProvider);
  const { colorScheme, customColors } = useAppTheme();
  if (reports.isLoading) {
    return (
      <div className={css.pair}>
        <ShimmerComponent height={110} radius={16} />
        <ShimmerComponent height={110} radius={16} />
      </div>
    );
  }
  // Read once for both cards, so their change lines name the same comparison.
  const compare = compareLabel(reports);
  return (
    <div className={css.pair}>
      <AmountCard label="مخارج کل" sign="- " signColor={colorScheme.error} amount={reports.expenseTotalAmountForCurrrent} percent={reports.expenseChangePercent} compare={compare} testId="report-expense-card" />
      <AmountCard label="درآمد کل" sign="+ " signColor={customColors.success} amount={reports.incomeTotalAmountForCurrrent} percent={reports.incomeChangePercent} compare={compare} testId="report-income-card" />
    </div>
  );
}

/**
 * The count is the length of the current transaction list, so it follows whatever that list holds
 * at render time, and an empty list shows a zero. The change beside it is a separate figure of the
 * provider and is not derived here.
 */
export function AllTransactionsCountWidget() {
  const reports = useWatch(ReportsProvider);
  const { customColors } = useAppTheme();
  if (reports.isLoading) return <ShimmerComponent height={84} radius={16} />;
  return (
    <div className={css.card} data-testid="report-count-card">
      <div className={css.row}>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center', minInlineSize: 0 }}>
          <span className={css.iconBox} style={{ background: 'var(--cc-field-background)' }}>
            <AssetIcon path="assets/icons/receipt_long_ic.svg" width={24} />
          </span>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minInlineSize: 0 }}>
            <span className={text.bodyMedium} style={{ color: customColors.secondaryText }}>
              تعداد‌کل تراکنش ها
            </span>
            <ChangeRow percent={reports.transactionCountChangePercent} label={compareLabel(reports)} />
          </div>
        </div>
        <span className={text.headlineSmall} style={{ fontWeight: 700 }} data-testid="report-count">
          {toPersianDigits(String(reports.currentTransactions.length))}
        </span>
      </div>
    </div>
  );
}
