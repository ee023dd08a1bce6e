/*
 * Shows the provider's receipt paths as a sideways-scrolling row of tiles that ends in an add
 * tile. No list is kept here: the paths are read from the provider on each render, and a
 * notification from it brings the next one. Both modals get this same provider, so a change they
 * make to it can show up here without a callback.
 */
import { useNavigator } from '@/core/navigation';
import { useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { CreateTransactionProvider } from '../../provider/create-transaction-provider';
import { showReceiptDetailsModal } from '../modals/receipt-details-modal';
import { showReceiptSourceModal } from '../modals/receipt-source-modal';
import { T } from '../texts';
import { ReceiptFileImage } from './receipt-file-image';

/**
 * Shared by the thumbnails and the add tile's box to give them one size. With flex none they keep
 * it as the row fills, and the hidden overflow clips a picture to the rounded corners.
 */
const tile = { inlineSize: 60, blockSize: 60, borderRadius: 12, border: '1px solid var(--cc-border)', overflow: 'hidden', flex: 'none' } as const;

/** The receipts of an expense or income: a strip of thumbnails and the add tile. */
export function ReceiptsSection({ provider }: { provider: CreateTransactionProvider }) {
  // Without this subscription a changed receipt list would show only after something else redrew
  // the form.
  useListen(provider);
  const navigator = useNavigator();
  const { isDarkMode } = useAppTheme();
  // The path serves as key, label source and modal argument, so it must be unique in the list. The
  // label is what follows the last slash: "/documents/receipts/a.jpg" gives "a.jpg", and a path
  // with no slash is used whole, as -1 + 1 starts the slice at 0.
  return (
    <section data-testid="receipts-section" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <hr style={{ margin: 0, border: 'none', borderBlockStart: '1px dashed var(--cc-border)' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <AssetIcon path="assets/icons/pin_ic.svg" width={20} />
        <span className={text.titleMedium}>{T.receipts}</span>
      </div>
      <span className={text.bodySmall} style={{ color: 'var(--cc-secondary-text)' }}>
        {T.receiptsNote}
      </span>
      <div style={{ display: 'flex', gap: 12, blockSize: 85, overflowX: 'auto', alignItems: 'flex-start' }}>
        {provider.receiptPaths.map((path) => (
          <button
            key={path}
            type="button"
            data-testid="receipt-tile"
            aria-label={path.slice(path.lastIndexOf('/') + 1)}
            onClick={() => void showReceiptDetailsModal(navigator, { path, provider })}
            style={{ ...tile, padding: 0, background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {path.endsWith('.pdf') ? <img src="assets/images/pdf_img.png" alt="" width={40} height={40} /> : <ReceiptFileImage path={path} width={60} height={60} />}
          </button>
        ))}
        <button
          type="button"
          data-testid="receipt-add"
          onClick={() => void showReceiptSourceModal(navigator, { provider })}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, background: 'none', border: 'none', padding: 0, cursor: 'pointer', font: 'inherit', color: 'var(--md-on-surface)' }}
        >
          <span style={{ ...tile, display: 'flex', alignItems: 'center', justifyContent: 'center', color: isDarkMode ? '#fff' : 'var(--md-primary)' }}>
            <AssetIcon path="assets/icons/add_ic.svg" width={24} />
          </span>
          <span className={text.bodySmall}>{T.add}</span>
        </button>
      </div>
    </section>
  );
}
