/*
 * Offers the values of `ReportPeriodType` in a sheet and reports the tapped one through a callback
 * instead of the sheet's result. A tap marks its row, and after a short pause the callback runs
 * and the route closes. If the sheet is left before the pause is over, nothing is reported.
 */
import { useEffect, useRef, useState } from 'react';
import type { NavigatorState } from '@/core/navigation';
import { useRoute } from '@/core/navigation';
import { AssetIcon, ModalComponent, useClosePage } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { REPORT_PERIOD_TYPE_NAMES, ReportPeriodType } from '../../data/models/report-period-type';
import css from '../reports.module.css';

/**
 * How long the tapped row stays marked before the choice is reported and the sheet closes.
 */
export const PERIOD_CLOSE_DELAY_MS = 300;

export function showReportPeriodTypeModal(navigator: NavigatorState, props: { reportPeriodType: ReportPeriodType; onSelected: (t: ReportPeriodType) => void }): Promise<unknown> {
  // The promise tells only that the sheet has closed, as the route closes without a value; the
  // choice itself has to be taken from `onSelected`.
  return navigator.showSheet(() => <ReportPeriodTypeModal {...props} />, { name: 'ReportPeriodTypeModal' });
}

export function ReportPeriodTypeModal({ reportPeriodType, onSelected }: { reportPeriodType: ReportPeriodType; onSelected: (t: ReportPeriodType) => void }) {
  const [selected, setSelected] = useState(reportPeriodType);
  const route = useRoute();
  const close = useClosePage();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a pending choice on unmount, so `onSelected` is not called on behalf of a sheet that
  // is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const choose = (type: ReportPeriodType) => {
    setSelected(type);
    // Restarts the pause, so after several quick taps only the last type is reported, and only
    // once.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (!route.isActive) return;
      // Reporting comes before closing, so the caller already has the new type by the time the
      // sheet goes away.
      onSelected(type);
      route.close();
    }, PERIOD_CLOSE_DELAY_MS);
  };
  return (
    <ModalComponent aria-label="بازه زمانی">
      <div className={css.sheet} style={{ minBlockSize: '60dvh' }} data-testid="report-period-sheet">
        <div className={css.row} style={{ minBlockSize: 50 }}>
          <span className={text.titleLarge}>بازه زمانی</span>
          <button type="button" className={css.iconButton} aria-label="بستن" onClick={() => close()}>
            <AssetIcon path="assets/icons/close_ic.svg" width={28} />
          </button>
        </div>
        <hr className={css.dotted} />
        {Object.values(ReportPeriodType).map((type) => (
          <button key={type} type="button" className={css.option} style={{ minBlockSize: 55, borderRadius: 8 }} aria-pressed={selected === type} onClick={() => choose(type)}>
            <span>{REPORT_PERIOD_TYPE_NAMES[type]}</span>
            {selected === type ? <AssetIcon path="assets/icons/check_ic.svg" width={20} color="var(--accent)" /> : null}
          </button>
        ))}
      </div>
    </ModalComponent>
  );
}
