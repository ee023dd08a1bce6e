/** The comparison period of the report's change figures. */
export enum ReportCompareType {
  lastMonth = 'lastMonth',
  lastSixMonths = 'lastSixMonths',
  lastYear = 'lastYear',
}

export const reportCompareTypeText = (t: ReportCompareType): string => `ReportCompareType.${t}`;

/** The sheet's option titles. */
export const REPORT_COMPARE_TITLES: Record<ReportCompareType, string> = {
  [ReportCompareType.lastMonth]: 'ماه گذشته',
  [ReportCompareType.lastSixMonths]: 'شش ماه گذشته',
  [ReportCompareType.lastYear]: 'سال گذشته',
};

/** The label beside a change line. */
export const REPORT_COMPARE_LABELS: Record<ReportCompareType, string> = {
  [ReportCompareType.lastMonth]: 'نسبت به ماه گذشته',
  [ReportCompareType.lastSixMonths]: 'نسبت به شش ماه گذشته',
  [ReportCompareType.lastYear]: 'نسبت به سال گذشته',
};
