/*
 * Shows the report's filter, period and comparison chips and carries each choice back to the
 * reports provider. A tap opens a modal. A picked period is merged into the provider's date and
 * then starts the load that fits the filter kind, while a picked comparison is only assigned.
 * Because the modals and reads are asynchronous, the period and filter paths ask `stillShown`
 * after waiting before they go on.
 */
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useWatch } from '@/core/state';
import { AssetIcon, DateModalSelectionMode, ShimmerComponent, showDataModal } from '@/core/uikit';
import type { Jalali } from '@/core/utils/jalali';
import { FilterType } from '@/core/models/filter-type';
import { ReportsLocalProvider } from '../../data/local/reports-local-provider';
import { REPORT_COMPARE_TITLES } from '../../data/models/report-compare-type';
import { ReportsProvider } from '../../provider/reports-provider';
import { dateWith, periodTitle } from '../../provider/report-periods';
import { showReportCompareModal } from '../modals/report-compare-modal';
import { showReportFiltersModal } from '../modals/report-filters-modal';
import css from '../reports.module.css';

export function ReportsActionChipWidget({ title, icon, onTap, testId }: { title: string; icon: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={css.chip} onClick={onTap} data-testid={testId}>
      <AssetIcon path={icon} width={18} />
      <span>{title}</span>
    </button>
  );
}

/** Takes only the part of the picked date that the kind selects. */
export function applySelectedPeriod(reports: ReportsProvider, picked: Jalali): void {
  // In each case the date is assigned before the load starts, since the load gets no argument and
  // the period lives on the provider. The loads are not awaited, so this returns while they are
  // still running.
  switch (reports.filterType) {
    case FilterType.monthly:
      reports.jalali = dateWith(reports.jalali, { month: picked.month });
      void reports.getTransactions();
      break;
    case FilterType.daily:
      // Only the day number is handed over: with the 5th of one month in force, picking the 12th
      // of another passes on just 12.
      reports.jalali = dateWith(reports.jalali, { day: picked.day });
      void reports.getTransactionsForDay();
      break;
    case FilterType.yearly:
      reports.jalali = dateWith(reports.jalali, { year: picked.year });
      void reports.getTransactionsForYear();
      break;
    // A custom range has no single date to replace, and its period chip is not rendered either.
    case FilterType.custom:
      break;
  }
}

/**
 * Accounts and opponents are read one after the other before the modal opens, so it starts with
 * both lists in hand. The promise resolves once the modal has been launched, not when it closes.
 */
export async function openReportFilters(navigator: NavigatorState, reports: ReportsProvider, stillShown: () => boolean): Promise<void> {
  // a failed read (logged by the data call) offers an empty list
  const accounts = (await ReportsLocalProvider.getAccounts()).when(
    () => [],
    (list) => list,
  );
  const opponents = (await ReportsLocalProvider.getOpponents()).when(
    () => [],
    (list) => list,
  );
  // The screen may have gone during the two reads; without this check the modal would open over
  // another page.
  if (!stillShown()) return;
  void showReportFiltersModal(navigator, reports, accounts, opponents);
}

export function ReportsTopbarActionsWidget({ stillShown }: { stillShown: () => boolean }) {
  const reports = useWatch(ReportsProvider);
  const navigator = useNavigator();
  if (reports.isLoading) {
    return (
      <div className={css.chips} aria-busy="true">
        {[96, 120, 140].map((w) => (
          <ShimmerComponent key={w} height={38} width={w} radius={19} />
        ))}
      </div>
    );
  }
  const showPeriodPicker = async () => {
    // Month is the fallback, reached by the monthly kind; the custom kind never gets here through
    // the chip.
    const mode = reports.filterType === FilterType.daily ? DateModalSelectionMode.day : reports.filterType === FilterType.yearly ? DateModalSelectionMode.year : DateModalSelectionMode.month;
    const picked = await showDataModal(navigator, { initialDate: reports.jalali, selectionMode: mode, withTime: false, disableFutureDates: false });
    // Closing the picker without a date changes nothing and starts no load.
    if (picked && stillShown()) applySelectedPeriod(reports, picked);
  };
  const showCompare = async () => {
    const type = await showReportCompareModal(navigator, reports.reportCompareType);
    // A modal closed without a choice keeps the present comparison.
    if (type) reports.reportCompareType = type;
  };
  return (
    <div className={css.chips} data-testid="report-chips">
      <ReportsActionChipWidget title="فیلترها" icon="assets/icons/filter_ic.svg" testId="report-filters-chip" onTap={() => void openReportFilters(navigator, reports, stillShown)} />
      {reports.filterType !== FilterType.custom ? (
        <ReportsActionChipWidget title={periodTitle(reports.filterType, reports.jalali)} icon="assets/icons/calendar_fill_ic.svg" testId="report-period-chip" onTap={() => void showPeriodPicker()} />
      ) : null}
      <ReportsActionChipWidget title={`مقایسه با ${REPORT_COMPARE_TITLES[reports.reportCompareType]}`} icon="assets/icons/compare_ic.svg" testId="report-compare-chip" onTap={() => void showCompare()} />
    </div>
  );
}
