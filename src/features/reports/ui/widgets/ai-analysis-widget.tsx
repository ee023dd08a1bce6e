/*
 * Draws a card with four figures on the period selected in the reports provider: the busiest day,
 * the average transaction, the average daily spending and the costliest day. The widget watches
 * the provider, works out how many days the period has and hands that number with the current
 * transactions to a calculator. The results are formatted here and passed as finished text to
 * small title-and-value rows. A placeholder stands in during loading, and nothing is drawn when
 * there is no period or no result.
 */
import { useWatch } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { useL10n } from '@/core/l10n';
import { AssetIcon, ShimmerComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { ReportsProvider } from '../../provider/reports-provider';
import { AiAnalysisCalculator, analysisFormatCompactMoney, analysisFormatDate, analysisFormatMoney } from '../../provider/report-breakdowns';
import { selectedPeriodDayCount } from '../../provider/report-periods';
import css from '../reports.module.css';

function AnalysisItem({ title, value }: { title: string; value: string }) {
  const { colorScheme, customColors, isDarkMode } = useAppTheme();
  return (
    <div style={{ display: 'flex', gap: 6, alignItems: 'flex-start' }} data-testid="analysis-item">
      <span className={css.dot} style={{ background: colorScheme.secondary, marginBlockStart: 8 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span className={text.bodyMedium} style={{ color: isDarkMode ? customColors.hintText : colorScheme.primary }}>
          {title}
        </span>
        <span className={text.titleSmall} style={{ fontWeight: 700 }}>
          {value}
        </span>
      </div>
    </div>
  );
}

/** Four figures of the selected period, computed on the device. */
export function AiAnalysisWidget() {
  // The three hooks stand above the early returns because React needs the same hooks in the same
  // order on each render.
  const reports = useWatch(ReportsProvider);
  const l10n = useL10n();
  const { colorScheme, isDarkMode } = useAppTheme();
  // Tested before the empty map, so a load in progress shows the placeholder even when no period
  // has arrived yet.
  if (reports.isLoading) return <ShimmerComponent height={220} radius={16} />;
  if (reports.periodTransactions.size === 0) return null;
  // The transactions alone do not tell how long the period is, so its length is worked out from
  // the filter kind and its dates.
  const days = selectedPeriodDayCount(reports.filterType, reports.jalali, reports.customStartDate, reports.customEndDate);
  const data = AiAnalysisCalculator.calculate(days, reports.currentTransactions);
  // Without a result the whole card is left out, so the rows below can read each figure without
  // checks of their own.
  if (!data) return null;
  return (
    <div className={css.card} data-testid="ai-analysis">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span className={css.iconBox} style={{ inlineSize: 36, blockSize: 36, background: 'var(--cc-field-background)' }}>
          <AssetIcon path="assets/icons/stars_ic.svg" width={22} />
        </span>
        <span className={text.titleMedium} style={{ color: isDarkMode ? colorScheme.onPrimary : colorScheme.primary }}>
          تحلیل های هوش مصنوعی
        </span>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <AnalysisItem title="بیشترین تعداد تراکنش در یک روز" value={l10n.mostTransactionsInADayValue(toPersianDigits(String(data.busiestDayCount)), analysisFormatDate(data.busiestDay))} />
        <AnalysisItem title="میانگین مبلغ هر تراکنش" value={l10n.averageTransactionValue(analysisFormatCompactMoney(data.averageTransaction))} />
        <AnalysisItem title="میانگین خرج روزانه" value={l10n.averageDailyExpenseValue(analysisFormatCompactMoney(data.averageDailyExpense))} />
        <AnalysisItem title="پرخرج‌ترین روز" value={l10n.mostExpensiveDayValue(analysisFormatDate(data.mostExpensiveDay), analysisFormatMoney(data.mostExpensiveDayAmount))} />
      </div>
    </div>
  );
}
