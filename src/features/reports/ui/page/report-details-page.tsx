/*
 * Shows one category or account over a period: the period and amount on top, a chart that sets the
 * period beside its neighbours, and the list of transactions. The page builds a
 * `ReportDetailsProvider` from the values it was opened with and passes it down as a prop, and the
 * sections work out their texts and shares from it. The chart is left out when the provider has no
 * periods to show.
 */
import type { NavigatorState } from '@/core/navigation';
import { useCreate } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { AppBarComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { FilterType } from '@/core/models/filter-type';
import { ReportDetailsProvider, type ReportDetailsValues } from '../../provider/report-details-provider';
import { monthName } from '../../provider/report-periods';
import { ChartColumnWidget } from '../widgets/chart-column-widget';
import { moneyText, unitWord } from '../widgets/report-common';
import { ReportDetailsTransactionsListWidget } from '../widgets/report-details-transactions-list-widget';
import css from '../reports.module.css';

export function openReportDetailsPage(navigator: NavigatorState, values: ReportDetailsValues): Promise<unknown> {
  // The values are spread into props, and the page passes those same props on to the provider's
  // constructor, so a field added to `ReportDetailsValues` reaches the provider without a change
  // here.
  return navigator.push(() => <ReportDetailsPage {...values} />, { name: 'ReportDetailsPage' });
}

/** The period line of the details page, in Persian digits. */
export function detailsPeriodLabel(p: ReportDetailsProvider): string {
  // Used by the month, day and year cases; a custom period is described by its own two dates
  // instead.
  const j = p.jalali;
  switch (p.filterType) {
    case FilterType.custom: {
      // Puts the earlier day first even if the two were picked the other way round: a start on the
      // 10th and an end on the 3rd of one month read as from 3 to 10. The Julian day number is a
      // running count of days, so one comparison also holds across months and years.
      const [a, b] = p.customStartDate.julianDayNumber <= p.customEndDate.julianDayNumber ? [p.customStartDate, p.customEndDate] : [p.customEndDate, p.customStartDate];
      return toPersianDigits(`از ${a.day} ${monthName(a)} ${a.year} تا ${b.day} ${monthName(b)} ${b.year} `);
    }
    case FilterType.monthly:
      return toPersianDigits(`${monthName(j)}  ${j.year} `);
    case FilterType.daily:
      return toPersianDigits(`${j.day} ${monthName(j)} ${j.year} `);
    case FilterType.yearly:
      return toPersianDigits(`${j.year} `);
  }
}

function ReportDetailsTopBarWidget({ details }: { details: ReportDetailsProvider }) {
  const { colorScheme, customColors } = useAppTheme();
  // The scheme may have no `errorContainer`; the plain error colour then stands in for it.
  const color = details.isIncomeTarget ? customColors.successSoft : (colorScheme.errorContainer ?? colorScheme.error);
  // The sign shown comes from the kind of target and not from the number, which is why the amount
  // is made absolute first: -2500.4 on an expense target gives 2500 with a single minus. The
  // period text has a fixed width except for a custom period, whose two dates need more room.
  return (
    <div className={css.detailsTop} data-testid="details-top">
      <span className={text.titleLarge} style={{ color: colorScheme.onPrimary, inlineSize: details.filterType === FilterType.custom ? undefined : 120 }} data-testid="details-period">
        {detailsPeriodLabel(details)}
      </span>
      <bdi className={text.titleMedium} style={{ color }} data-testid="details-amount">
        {` ${moneyText(Math.abs(Math.trunc(details.amount)))} ${details.isIncomeTarget ? '+' : '-'} ${unitWord()}`}
      </bdi>
    </div>
  );
}

function ReportDetailsChartWidget({ details }: { details: ReportDetailsProvider }) {
  // The order of the entries matters: the selected period comes first, then the previous, then the
  // next. For month 7 they are 7, 6, 8, and the line below turns them into 8, 7, 6, which reads
  // from right to left. With fewer than three entries only the selected one is drawn.
  const entries = [...details.periodTransactions];
  // right to left: the next period at the right, the selected in the middle, the previous at the left
  const order = entries.length >= 3 ? [entries[2], entries[0], entries[1]] : entries.slice(0, 1);
  // Columns and labels are drawn from the same `order`, so each label stays under its column. The
  // label also serves as the key, and comparing it with the first entry's marks the selected
  // period in larger type.
  return (
    <div style={{ minBlockSize: 240, display: 'flex', flexDirection: 'column' }} data-testid="details-chart">
      <div className={css.columns} style={{ justifyContent: 'center' }}>
        {order.map(([label, list]) => {
          // The share goes to one side of the column only, income or expense, depending on the
          // target; the other side stays 0.
          const share = details.targetPercentageIn(list);
          return <ChartColumnWidget key={label} incomePercent={details.isIncomeTarget ? share : 0} expensePercent={details.isIncomeTarget ? 0 : share} />;
        })}
      </div>
      <hr className={css.dotted} style={{ marginBlock: 12, marginInline: 48, borderBlockStartStyle: 'solid' }} />
      <div className={css.labels} style={{ justifyContent: 'center' }}>
        {order.map(([label]) => (
          <span key={label} className={`${label === entries[0][0] ? text.titleMedium : text.bodyMedium} ${css.ellipsis}`} style={{ inlineSize: 100 }}>
            {toPersianDigits(label)}
          </span>
        ))}
      </div>
      <hr className={css.dotted} style={{ marginBlockStart: 16, marginInline: 12 }} />
    </div>
  );
}

export function ReportDetailsPage(values: ReportDetailsValues) {
  const details = useCreate(() => new ReportDetailsProvider(values));
  // A category's name wins over an account's if both are given; with neither, the title stays
  // empty.
  const title = values.category?.name ?? values.account?.name ?? '';
  return (
    <div className={css.page} data-testid="report-details-page">
      <AppBarComponent title={title} showBorder />
      <div className={css.scroll}>
        <ReportDetailsTopBarWidget details={details} />
        <div style={{ blockSize: 16 }} />
        {details.periodTransactions.size > 0 ? <ReportDetailsChartWidget details={details} /> : null}
        <ReportDetailsTransactionsListWidget details={details} />
      </div>
    </div>
  );
}
