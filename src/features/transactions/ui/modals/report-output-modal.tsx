/*
 * Asks for PDF or Excel and starts the export through the provider. The format is local state,
 * while the busy flag belongs to the provider, so it outlives this sheet. The sheet stays open
 * with a loading button until the export has ended.
 */
import { useState } from 'react';
import type { NavigatorState } from '@/core/navigation';
import { useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { AssetIcon, ButtonComponent, ModalComponent, useClosePage } from '@/core/uikit';
import type { TransactionsProvider } from '../../provider/transactions-provider';
import { SheetHeader } from '../widgets/sheet-header';

export function showReportOutputModal(navigator: NavigatorState, provider: TransactionsProvider): Promise<unknown> {
  return navigator.showSheet(() => <ReportOutputModal provider={provider} />, { name: 'ReportOutputModal' });
}

function Tile({ image, label, selected, onTap }: { image: string; label: string; selected: boolean; onTap: () => void }) {
  // The selected tile is marked by its background in dark mode and by a thicker border in light
  // mode; aria-pressed carries the same state for assistive technology.
  const { isDarkMode } = useAppTheme();
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      style={{
        flex: 1,
        blockSize: 120,
        borderRadius: 16,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        font: 'inherit',
        color: 'var(--md-on-surface)',
        background: selected && isDarkMode ? 'var(--cc-field-background)' : 'var(--md-surface)',
        border: selected && !isDarkMode ? '2px solid var(--md-secondary)' : '1px solid var(--cc-card-border)',
      }}
    >
      <AssetIcon path={image} width={56} />
      <span>{label}</span>
    </button>
  );
}

/** Picks the export format of the loaded transactions and runs the export. */
export function ReportOutputModal({ provider }: { provider: TransactionsProvider }) {
  // Redraws the sheet when the provider notifies, which is how the button follows
  // isGeneratingReport.
  useListen(provider);
  const close = useClosePage();
  // Excel is preselected. The provider's method takes a flag for PDF, which is why the value is
  // negated in the call.
  const [isExcelSelected, setExcel] = useState(true);
  return (
    <ModalComponent aria-label="دریافت خروجی">
      <div data-testid="report-output-modal">
        <SheetHeader title="دریافت خروجی" />
        <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 20 }}>
          <div style={{ display: 'flex', gap: 16 }}>
            <Tile image="assets/images/pdf_img.png" label="PDF" selected={!isExcelSelected} onTap={() => setExcel(false)} />
            <Tile image="assets/images/excell_img.png" label="Excel" selected={isExcelSelected} onTap={() => setExcel(true)} />
          </div>
          <ButtonComponent
            title="دریافت خروجی"
            loading={provider.isGeneratingReport}
            onPressed={async () => {
              // Reads the flag from the provider at the moment of the tap, which also covers an
              // export already running when the sheet was opened.
              if (provider.isGeneratingReport) return;
              await provider.generateTransactionsReport(!isExcelSelected);
              // Reached after a failed write as well, since the provider reports that with a toast
              // instead of rejecting.
              close();
            }}
          />
        </div>
      </div>
    </ModalComponent>
  );
}
