/*
 * Lets the user choose a period and an output format and starts the export from them. The period
 * is kept in an `ExcellReportProvider` of the page's own, which the period sheet sets through its
 * callback; the format is plain local state. The two meet when the button is pressed: the provider
 * already knows the period and gets the format as a flag.
 */
import { useState } from 'react';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ButtonComponent, DropdownComponent, InputComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { REPORT_PERIOD_TYPE_NAMES } from '../../data/models/report-period-type';
import { ExcellReportProvider } from '../../provider/excell-report-provider';
import { showReportPeriodTypeModal } from '../modals/report-period-type-modal';
import { moneyText, unitWord } from '../widgets/report-common';
import css from '../reports.module.css';

/**
 * Takes no report state: the page makes its own provider, so the filters of the reports tab are
 * not passed on to it.
 */
export function openExcellReportPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <ExcellReportPage />, { name: 'ExcellReportPage' });
}

/** Exports the transactions of a chosen period, of all accounts, as a spreadsheet or a PDF. */
export function ExcellReportPage() {
  const navigator = useNavigator();
  const provider = useCreate(() => new ExcellReportProvider());
  // The balance and the period name are read from the provider while drawing, so the page redraws
  // when it notifies, as when the period sheet has assigned a new type.
  useListen(provider);
  // Has to start with the same value as the dropdown's `initialValue`, or an untouched dropdown
  // would show one format and export the other. On press it turns into a boolean: 'PDF' gives
  // true, 'Excel' false.
  const [outputFormat, setOutputFormat] = useState<'Excel' | 'PDF'>('Excel');
  // The balance is cut to a whole number before it is formatted, toward zero: 1250.9 is shown as
  // 1250 and -1250.9 as -1250.
  return (
    <div className={css.page} data-testid="excell-report-page">
      <AppBarComponent title="گزارش گیری (PDF - Excel)" showBorder />
      <div className={css.scroll} style={{ padding: '16px 12px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
          <span className={text.bodyLarge}>همه حساب ها</span>
          <bdi className={text.headlineSmall} data-testid="report-total-balance">{`${moneyText(Math.trunc(provider.totalBalance))} ${unitWord()}`}</bdi>
        </div>
        <InputComponent
          label="بازه زمانی"
          value={REPORT_PERIOD_TYPE_NAMES[provider.reportPeriodType]}
          prefixIcon={<AssetIcon path="assets/icons/calendar_fill_ic.svg" width={24} />}
          onTap={() => void showReportPeriodTypeModal(navigator, { reportPeriodType: provider.reportPeriodType, onSelected: (t) => (provider.reportPeriodType = t) })}
        />
        <DropdownComponent name="workGroup" label="فرمت خروجی" values={['Excel', 'PDF']} labels={['فایل Excel', 'فایل PDF']} initialValue="Excel" onChanged={(v) => setOutputFormat(v === 'PDF' ? 'PDF' : 'Excel')} />
      </div>
      <div style={{ padding: 12, paddingBlockEnd: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <ButtonComponent
          height={45}
          child={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              <AssetIcon path="assets/icons/download_ic.svg" width={20} color="currentColor" />
              دریافت گزارش
            </span>
          }
          title="دریافت گزارش"
          onPressed={() => provider.getTransactionsBetweenDates(outputFormat === 'PDF')}
        />
      </div>
    </div>
  );
}
