/*
 * Shows a sheet with one row per cheque state and reports the tapped one to its opener. The mark
 * on the rows is the sheet's own state, so the opener's value stays as it was until the delay has
 * passed. Then the callback runs first and the sheet closes after it.
 */
import { useState } from 'react';
import { useRoute } from '@/core/navigation';
import { useAppTheme } from '@/core/styles';
import { AssetIcon, ModalComponent, useClosePage } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { CHECK_STATUSES, getCheckStatusName } from '../../provider/check-provider';

/**
 * Long enough for the new mark to be seen before the sheet goes.
 */
export const STATUS_PICK_DELAY_MS = 250;

/** The four cheque states; a tap marks one at once and hands it over 250 ms later. */
export function CheckStatusModal({ onStatusSelected, initialStatus }: { onStatusSelected: (status: string) => void; initialStatus?: string }) {
  const close = useClosePage();
  const route = useRoute();
  const { isDarkMode, colorScheme } = useAppTheme();
  // The || also falls through to secondary when tertiary is an empty string, which ?? would not
  // do.
  const highlight = isDarkMode ? colorScheme.tertiary || colorScheme.secondary : colorScheme.primary;
  // initialStatus is read on the first render alone. A status outside CHECK_STATUSES marks no row,
  // although its label elsewhere reads as in progress.
  const [selected, setSelected] = useState(initialStatus ?? 'inProgress');
  const pick = (status: string) => {
    setSelected(status);
    setTimeout(() => {
      // The sheet may have been dismissed during the 250 ms. The pick is then dropped: the opener
      // is not called and close() does not run for a sheet that has gone.
      if (!route.isActive) return;
      onStatusSelected(status);
      close();
    }, STATUS_PICK_DELAY_MS);
  };
  return (
    <ModalComponent aria-label="وضعیت چک">
      <div data-testid="check-status-modal" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12, minBlockSize: '40vh' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span className={text.titleLarge}>وضعیت چک</span>
          <button type="button" aria-label="بستن" onClick={close} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <AssetIcon path="assets/icons/close_ic.svg" width={24} />
          </button>
        </div>
        <hr style={{ margin: 0, border: 'none', borderBlockStart: '1px solid var(--cc-border)' }} />
        {CHECK_STATUSES.map((status) => {
          // Drives the border colour, the tick and aria-pressed together, so the three cannot
          // disagree.
          const on = status === selected;
          return (
            <button
              key={status}
              type="button"
              aria-pressed={on}
              onClick={() => pick(status)}
              style={{ blockSize: 50, display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingInline: 12, borderRadius: 12, border: `1px solid ${on ? highlight : 'var(--cc-border)'}`, background: 'none', cursor: 'pointer', font: 'inherit', color: 'var(--md-on-surface)' }}
            >
              <span className={text.titleMedium}>{getCheckStatusName(status)}</span>
              {on && <AssetIcon path="assets/icons/check_ic.svg" width={20} color={highlight} />}
            </button>
          );
        })}
      </div>
    </ModalComponent>
  );
}
