/** The periods the export page offers. */
export enum ReportPeriodType {
  /**
   * reportRange gives this one neither start nor end, which the local read takes as every
   * transaction.
   */
  firstTransaction = 'firstTransaction',
  beginningOfTheMonth = 'beginningOfTheMonth',
  /**
   * Ends one millisecond before the current month begins; the two periods below run on to now.
   */
  lastMonth = 'lastMonth',
  lastSixMonths = 'lastSixMonths',
  lastYear = 'lastYear',
}

export const reportPeriodTypeText = (t: ReportPeriodType): string => `ReportPeriodType.${t}`;

export const REPORT_PERIOD_TYPE_NAMES: Record<ReportPeriodType, string> = {
  [ReportPeriodType.firstTransaction]: 'از اولین تراکنش',
  [ReportPeriodType.beginningOfTheMonth]: 'از ابتدای ماه جاری',
  [ReportPeriodType.lastMonth]: 'ماه گذشته',
  [ReportPeriodType.lastSixMonths]: 'شش ماه گذشته',
  [ReportPeriodType.lastYear]: 'سال گذشته',
};
