/*
 * Lets the user add a receipt from an image file or from the camera. Either way the sheet closes
 * itself first and then starts the provider's work without waiting for it, so no result comes back
 * here. The camera needs a permission before that: its status is read, then asked for if
 * necessary, and after each of these waits the sheet checks that it is still open.
 */
import { Toast, ToastType } from '@/core/mailer';
import { useRoute, type NavigatorState } from '@/core/navigation';
import { AssetIcon, ButtonComponent, ModalComponent, useClosePage } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { permissions } from '@/platform/permissions';
import type { CreateTransactionProvider } from '../../provider/create-transaction-provider';
import { T } from '../texts';

export function showReceiptSourceModal(navigator: NavigatorState, props: { provider: CreateTransactionProvider }): Promise<unknown> {
  return navigator.showSheet(() => <ReceiptSourceModal {...props} />, { name: 'ReceiptSourceModal' });
}

/**
 * The whole card is one button, so a tap on the icon or the subtitle counts too; flex 1 gives
 * cards in the same row equal widths.
 */
function ReceiptSourceCard({ icon, title, subtitle, onTap, testId }: { icon: string; title: string; subtitle: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ flex: 1, blockSize: 150, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 16, border: '1px solid var(--cc-border)', background: 'none', cursor: 'pointer', font: 'inherit', color: 'var(--md-on-surface)', padding: 12 }}
    >
      <span style={{ padding: 8, borderRadius: 10, background: 'var(--cc-field-background)' }}>
        <AssetIcon path={icon} width={28} />
      </span>
      <span className={text.titleMedium}>{title}</span>
      <span className={text.bodySmall} style={{ color: 'var(--cc-secondary-text)' }}>
        {subtitle}
      </span>
    </button>
  );
}

/** Where a receipt comes from: a picked image file or the camera. */
export function ReceiptSourceModal({ provider }: { provider: CreateTransactionProvider }) {
  const close = useClosePage();
  const route = useRoute();

  // Needs no permission check here, so it runs without a wait and without looking at the route.
  const pickFromFiles = () => {
    close();
    void provider.pickReceipt();
  };

  const takePhoto = async () => {
    const status = await permissions().status('camera');
    // The sheet may have been closed during the read; without this stop a toast, a prompt or the
    // camera would appear after the user had left.
    if (!route.isActive) return;
    // A permanent denial skips the request and leads to the app's settings instead. The sheet
    // stays open, so the user can tap the camera card again after coming back.
    if (status === 'permanentlyDenied') {
      Toast.show(T.cameraOff, ToastType.warning);
      await permissions().openAppSettings();
      return;
    }
    // A permission already granted is used as it is; the remaining statuses lead to a request.
    const answer = status === 'granted' ? status : await permissions().request('camera');
    // The request is a second wait during which the sheet can close, so the check is repeated.
    if (!route.isActive) return;
    if (answer === 'granted') {
      // Closed before the camera starts, in the same order as for files.
      close();
      void provider.takeReceiptPhoto();
      return;
    }
    // The request itself can end in a permanent denial, which gets the same text as above but does
    // not open the settings. Another refusal gets the text that the camera is needed. The sheet
    // stays open in both cases.
    Toast.show(answer === 'permanentlyDenied' ? T.cameraOff : T.cameraNeeded, ToastType.warning);
  };

  return (
    <ModalComponent aria-label={T.addReceipt}>
      <div data-testid="receipt-source-modal" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span className={text.titleLarge}>{T.addReceipt}</span>
          <button type="button" aria-label="بستن" onClick={close} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <AssetIcon path="assets/icons/close_ic.svg" width={24} />
          </button>
        </div>
        <hr style={{ margin: 0, border: 'none', borderBlockStart: '1px solid var(--cc-border)' }} />
        <span className={text.bodyLarge}>{T.receiptHow}</span>
        <div style={{ display: 'flex', gap: 12 }}>
          <ReceiptSourceCard testId="receipt-from-files" icon="assets/icons/folder_open_ic.svg" title={T.fromFiles} subtitle={T.fromFilesNote} onTap={pickFromFiles} />
          <ReceiptSourceCard testId="receipt-from-camera" icon="assets/icons/camera_ic.svg" title={T.camera} subtitle={T.cameraNote} onTap={() => void takePhoto()} />
        </div>
        {/* the field colour is nearly the sheet's own: the edge shows the button */}
        <ButtonComponent title={T.cancel} color="var(--cc-field-background)" borderSide="1px solid var(--md-outline)" onPressed={close} />
      </div>
    </ModalComponent>
  );
}
