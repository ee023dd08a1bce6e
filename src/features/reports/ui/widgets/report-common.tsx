// Pieces every report card shares: the change line, the kind switch, the empty state and the money texts.
import { useAppTheme } from '@/core/styles';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { MoneyUnit } from '@/core/utils/money-unit';
import { seRagham } from '@/core/utils/persian-digits';
import { TransactionType } from '@/core/models/filter-type';
import { REPORT_COMPARE_LABELS } from '../../data/models/report-compare-type';
import type { ReportsProvider } from '../../provider/reports-provider';
import { formatReportChangeText } from '../../provider/report-figures';
import css from '../reports.module.css';

export const unitWord = (): string => (MoneyUnit.rialFormat ? 'ریال' : 'تومان');

/** Whole rials as the money text of the unit in force (tomans divide by 10). */
export const moneyText = (rials: number | bigint): string => seRagham(String(typeof rials === 'bigint' ? rials : Math.trunc(rials)));

/** The change line: phrase and arrow in the error colour below 1, in the success colour from 1 up. */
export function ChangeRow({
  percent,
  label,
  textOf = formatReportChangeText,
  showLabel = true,
  labelColor,
  testId,
  wrap = false,
  tones,
}: {
  percent: number | undefined;
  label?: string;
  textOf?: (p: number) => string;
  showLabel?: boolean;
  labelColor?: string;
  testId?: string;
  /** In a narrow card the comparison goes to its own line instead of being cut. */
  wrap?: boolean;
  /** The figure's colours on a card of another background than the page's. */
  tones?: { up: string; down: string };
}) {
  const { colorScheme, customColors } = useAppTheme();
  if (percent === undefined) return null;
  const p = Math.trunc(percent);
  const color = p < 1 ? (tones?.down ?? colorScheme.error) : (tones?.up ?? customColors.success);
  return (
    <span className={`${css.change} ${wrap ? css.changeWrap : ''}`} data-testid={testId}>
      <bdi className={`${text.labelMedium} ${css.ellipsis}`} style={{ color, fontWeight: 700 }}>
        {textOf(p)}
      </bdi>
      <AssetIcon path={p < 1 ? 'assets/icons/arrow_alt_down_ic.svg' : 'assets/icons/arrow_up_ic.svg'} width={16} color={color} />
      {showLabel && label ? (
        <span className={`${text.labelSmall} ${css.ellipsis}`} style={{ color: labelColor ?? customColors.secondaryText }}>
          {label}
        </span>
      ) : null}
    </span>
  );
}

export const compareLabel = (reports: ReportsProvider): string => REPORT_COMPARE_LABELS[reports.reportCompareType];

/** The expense/income switch of the breakdown cards; one shared kind for the three cards. */
export function KindSwitch({ reports }: { reports: ReportsProvider }) {
  const tab = (type: TransactionType, title: string) => (
    <button type="button" aria-pressed={reports.transactionType === type} onClick={() => (reports.transactionType = type)}>
      {title}
    </button>
  );
  return (
    <span className={css.switch} role="group" aria-label="نوع">
      {tab(TransactionType.expense, 'خرج')}
      {tab(TransactionType.income, 'درآمد')}
    </span>
  );
}

export function CardHeader({ title, reports }: { title: string; reports: ReportsProvider }) {
  return (
    <div className={css.row}>
      <span className={text.titleMedium} style={{ fontWeight: 700 }}>
        {title}
      </span>
      <KindSwitch reports={reports} />
    </div>
  );
}

export function ReportEmptyState() {
  return (
    <div className={css.empty} data-testid="report-empty">
      <span className={text.bodyMedium}>اطلاعاتی برای نمایش وجود ندارد!</span>
      <img src={`${import.meta.env.BASE_URL ?? '/'}assets/images/report_empty_img.png`} alt="" width={200} />
    </div>
  );
}
