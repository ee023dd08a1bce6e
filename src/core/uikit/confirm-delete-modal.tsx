/*
 * Asks the user to confirm a deletion and leaves the deletion itself to the caller. The close icon
 * and the cancel button both run the page's close, while the confirm button runs only `onConfirm`.
 * `ButtonComponent` awaits that callback, showing its spinner and refusing further presses until
 * it settles. The close controls do not depend on it and stay usable meanwhile.
 */
import { useAppTheme } from '@/core/styles';
import { AssetIcon, ButtonComponent, ModalComponent, useClosePage } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';

export interface ConfirmDeleteModalProps {
  /** Waited for; the sheet does not close itself after it (the callback's owner does). */
  onConfirm: () => unknown;
  message: string;
  /**
   * The default applies only when the label is left out; an empty string is kept and draws a
   * button without text.
   */
  confirmLabel?: string;
}

/** The shared "are you sure" sheet. */
export function ConfirmDeleteModal({ onConfirm, message, confirmLabel = 'تایید و حذف' }: ConfirmDeleteModalProps) {
  // Takes the close from the surrounding page, so the component needs no close prop.
  const close = useClosePage();
  const { colorScheme, customColors, theme } = useAppTheme();
  return (
    <ModalComponent aria-label="آیا مطمئن هستید؟">
      <div data-testid="confirm-delete-modal" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span className={text.titleLarge}>آیا مطمئن هستید؟</span>
          <button type="button" aria-label="بستن" onClick={close} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <AssetIcon path="assets/icons/close_ic.svg" width={24} />
          </button>
        </div>
        <p className={text.bodyLarge} style={{ margin: 0 }}>
          {message}
        </p>
        <div style={{ display: 'flex', gap: 12 }}>
          {/* the field colour is nearly the sheet's own: the edge shows the button */}
          <ButtonComponent title="انصراف" color={customColors.fieldBackground} borderSide={`1px solid ${colorScheme.outline}`} onPressed={close} />
          <ButtonComponent title={confirmLabel} color={theme.inks.dangerFill} onPressed={onConfirm} />
        </div>
      </div>
    </ModalComponent>
  );
}
