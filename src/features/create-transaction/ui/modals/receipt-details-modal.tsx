/*
 * Shows one receipt with its picture and date, and lets the user share or delete it. The stored
 * path gives the sheet its name and is what the picture and the deletion use, while the date and
 * the share use the readable path from useReceiptUrl once there is one. Deleting opens a confirm
 * sheet on top of this one, and a confirmed deletion closes both.
 */
import { useEffect, useState } from 'react';
import { Log } from '@/core/logger/log';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useAppTheme } from '@/core/styles';
import { AssetIcon, ButtonComponent, ModalComponent, useClosePage } from '@/core/uikit';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import { closeRoutes } from '@/core/navigation';
import text from '@/core/uikit/text-styles.module.css';
import { Jalali } from '@/core/utils/jalali';
import { fullDateString } from '@/core/utils/jalali-texts';
import { files } from '@/platform/files';
import { share } from '@/platform/share';
import type { CreateTransactionProvider } from '../../provider/create-transaction-provider';
import { T } from '../texts';
import { ReceiptFileImage, useReceiptUrl } from '../widgets/receipt-file-image';

export function showReceiptDetailsModal(navigator: NavigatorState, props: { path: string; provider: CreateTransactionProvider }): Promise<unknown> {
  return navigator.showSheet(() => <ReceiptDetailsModal {...props} />, { name: 'ReceiptDetailsModal' });
}

/** The upload date line: the file's last write, or now when it cannot be read. */
export function formatReceiptDate(date: Date): string {
  return fullDateString(Jalali.fromDate(date));
}

/**
 * A missing date and a failed read both end in the current time, so the effect that calls this
 * needs no error handling of its own.
 */
async function safeLastModified(path: string): Promise<Date> {
  try {
    return (await files().lastModified(path)) ?? new Date();
  } catch (error) {
    Log.e(error);
    return new Date();
  }
}

/** One receipt: its picture and upload date, shared or deleted from here. */
export function ReceiptDetailsModal({ path, provider }: { path: string; provider: CreateTransactionProvider }) {
  const close = useClosePage();
  const navigator = useNavigator();
  const { colorScheme, customColors, theme } = useAppTheme();
  const { readable, done } = useReceiptUrl(path);
  // The current time fills the date line until the file's own date has been read.
  const [date, setDate] = useState(() => new Date());
  // While there is no readable path the stored one stands in, so the date is looked up again when
  // the readable path arrives.
  const shownPath = readable ?? path;
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the path changes or the sheet
    // goes away, so a late answer for an old path cannot replace a newer date.
    let live = true;
    void safeLastModified(shownPath).then((d) => live && setDate(d));
    return () => {
      live = false;
    };
  }, [shownPath]);
  // "receipts/a.jpg" gives "a.jpg". Without a slash lastIndexOf is -1, the slice starts at 0 and
  // the whole path is the name.
  const name = path.slice(path.lastIndexOf('/') + 1);

  const remove = () =>
    void navigator.showSheet(
      () => (
        <ConfirmDeleteModal
          message={T.sure}
          confirmLabel={T.delete}
          onConfirm={async () => {
            // Awaited first, so a deletion that throws leaves the closing below undone.
            await provider.deleteReceipt(path);
            // Read after the deletion, when the confirm sheet is expected on top; the count of 2
            // covers it and the details sheet under it.
            const sheet = navigator.top;
            if (sheet) closeRoutes(navigator, sheet, 2);
          }}
        />
      ),
      { name: 'ConfirmDeleteModal' },
    );

  return (
    <ModalComponent aria-label={name}>
      <div data-testid="receipt-details-modal" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <bdi className={text.titleLarge} style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {name}
          </bdi>
          <button type="button" aria-label="بستن" onClick={close} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <AssetIcon path="assets/icons/close_ic.svg" width={24} />
          </button>
        </div>
        <span className={text.titleMedium}>{T.uploadDate}</span>
        <span className={text.bodyMedium} data-testid="receipt-date">
          {formatReceiptDate(date)}
        </span>
        {done ? <ReceiptFileImage path={path} width="100%" height={290} style={{ borderRadius: 12 }} /> : <div style={{ blockSize: 290 }} aria-busy="true" />}
        <div style={{ display: 'flex', gap: 16 }}>
          <ButtonComponent
            title={T.share}
            color={customColors.fieldBackground}
            // the field colour is nearly the sheet's own: the edge shows the button
            borderSide={`1px solid ${colorScheme.outline}`}
            onPressed={async () => {
              // A failed share is only logged, and the sheet stays open for another try.
              try {
                await share().shareFile(shownPath, { subject: name, title: T.share });
              } catch (error) {
                Log.e(error);
              }
            }}
          />
          <ButtonComponent title={T.delete} color={theme.inks.dangerFill} onPressed={remove} />
        </div>
      </div>
    </ModalComponent>
  );
}
