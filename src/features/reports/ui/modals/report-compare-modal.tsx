/*
 * Lets the user pick what a report is compared with and hands the pick back as the result of the
 * sheet itself. A tap marks its row at once and starts a timer, and when that runs out the route
 * closes with the tapped type. The close button leaves without passing a type.
 */
import { useEffect, useRef, useState } from 'react';
import type { NavigatorState } from '@/core/navigation';
import { useRoute } from '@/core/navigation';
import { AssetIcon, ModalComponent, useClosePage } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { REPORT_COMPARE_TITLES, ReportCompareType } from '../../data/models/report-compare-type';
import css from '../reports.module.css';

/** The pause after a tap, so the new marking shows before the sheet closes. */
export const COMPARE_CLOSE_DELAY_MS = 300;

/**
 * The sheet can be left without a pick, so callers have to handle `undefined` as "keep the current
 * comparison" or the like.
 */
export function showReportCompareModal(navigator: NavigatorState, reportCompareType: ReportCompareType): Promise<ReportCompareType | undefined> {
  return navigator.showSheet<ReportCompareType>(() => <ReportCompareModal reportCompareType={reportCompareType} />, { name: 'ReportCompareModal' });
}

export function ReportCompareModal({ reportCompareType }: { reportCompareType: ReportCompareType }) {
  const [selected, setSelected] = useState(reportCompareType);
  const route = useRoute();
  const close = useClosePage();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The ref is read at unmount, so it is the latest pending timer that gets cancelled.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const choose = (type: ReportCompareType) => {
    setSelected(type);
    // A second tap within the pause replaces the first: taps at 0 ms and 200 ms lead to one close,
    // at 500 ms, with the second type.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The sheet may have been left during the pause; closing its route again then has to be
      // avoided, and the pick is dropped.
      if (route.isActive) route.close(type);
    }, COMPARE_CLOSE_DELAY_MS);
  };
  return (
    <ModalComponent aria-label="مقایسه با">
      <div className={css.sheet} data-testid="report-compare-sheet">
        <div className={css.row} style={{ minBlockSize: 50 }}>
          <span className={text.titleLarge} style={{ fontSize: 20 }}>
            مقایسه با
          </span>
          <button type="button" className={css.iconButton} aria-label="بستن" onClick={() => close()}>
            <AssetIcon path="assets/icons/close_ic.svg" width={28} />
          </button>
        </div>
        <hr className={css.dotted} />
        {[ReportCompareType.lastMonth, ReportCompareType.lastSixMonths, ReportCompareType.lastYear].map((type) => (
          <button key={type} type="button" className={css.option} aria-pressed={selected === type} onClick={() => choose(type)}>
            <span>{REPORT_COMPARE_TITLES[type]}</span>
            {selected === type ? <AssetIcon path="assets/icons/check_ic.svg" width={20} color="var(--accent)" /> : null}
          </button>
        ))}
      </div>
    </ModalComponent>
  );
}
