/*
 * Provides the controls at the foot of the form and the two extras of the new-user flow. None of
 * them holds state: flags from the page choose which buttons appear and how they look, and taps go
 * back through callbacks. Saving, deleting and starring are therefore the page's work.
 */
import { AssetIcon, ButtonComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { T } from '../texts';

export interface FormButtonsProps {
  /**
   * Shows the delete button and changes the submit title. It does not hide the star, so a caller
   * that wants one or the other must also pass showStar as false in an edit.
   */
  isEdit: boolean;
  /** The star of a new transaction (not in the new-user flow). */
  showStar: boolean;
  starred: boolean;
  /**
   * Reaches the submit button alone; delete and star stay clickable while it is false.
   */
  enabled: boolean;
  onDelete: () => void;
  onStar: () => void;
  /**
   * The promise should last as long as the save, since the button's busy state follows it;
   * resolving early would free the button too soon.
   */
  onSubmit: () => Promise<void>;
}

/** The bottom row: delete (edit) or star (new), then the submit button, busy while its save runs. */
export function FormButtonsWidget({ isEdit, showStar, starred, enabled, onDelete, onStar, onSubmit }: FormButtonsProps) {
  return (
    <div style={{ display: 'flex', gap: 8, padding: 16 }} data-keeps-clear="">
      {isEdit && (
        <button
          type="button"
          aria-label="حذف تراکنش"
          data-testid="create_transaction_delete"
          onClick={onDelete}
          style={{ inlineSize: 56, borderRadius: 12, border: '1px solid var(--md-error)', background: 'none', cursor: 'pointer' }}
        >
          <AssetIcon path="assets/icons/delete_ic.svg" width={24} />
        </button>
      )}
      {showStar && (
        <button
          type="button"
          aria-label="افزودن به پرتکرارها"
          data-testid="create_transaction_star"
          onClick={onStar}
          style={{ inlineSize: 80, borderRadius: 12, border: '1px solid var(--cc-card-border)', background: 'none', cursor: 'pointer' }}
        >
          <AssetIcon path={starred ? 'assets/icons/star_ic.svg' : 'assets/icons/add_star_ic.svg'} width={24} />
        </button>
      )}
      <div style={{ flex: 1 }} data-testid="create_transaction_submit">
        <ButtonComponent title={isEdit ? T.edit : T.submit} enabled={enabled} onPressed={onSubmit} />
      </div>
    </div>
  );
}

/** The new-user flow's last step, above the buttons. */
export function NewUserTransactionProgress() {
  // Takes no progress value: the label and the full-width bar are fixed at 100%, so this fits no
  // earlier step.
  return (
    <div data-testid="new_user_transaction_progress" style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }} className={text.bodyMedium}>
        <span>{T.step}</span>
        <span>۱۰۰٪</span>
      </div>
      <div style={{ blockSize: 8, borderRadius: 999, background: 'linear-gradient(90deg, var(--md-primary), var(--md-tertiary, var(--md-secondary)))' }} />
    </div>
  );
}

/** "بی خیال بعدا !": the new user goes to the main page without a transaction. */
export function NewUserSkipLink({ onSkip }: { onSkip: () => void }) {
  // Leaving is up to onSkip; the link itself neither navigates nor discards what was typed.
  return (
    <button
      type="button"
      data-testid="new_user_transaction_skip"
      aria-label={T.skip}
      onClick={onSkip}
      className={text.bodyLarge}
      style={{ background: 'none', border: 'none', cursor: 'pointer', paddingBlockEnd: 16, color: 'var(--cc-secondary-text)' }}
    >
      {T.skip}
    </button>
  );
}
