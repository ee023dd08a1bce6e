/*
 * Renders one instalment as a full-width button with its texts stacked in rows. The figures and
 * dates go through the shared text helpers, so the card itself only decides which rows appear and
 * how the status label is coloured. The opponent and bank rows depend on an `id` being defined,
 * not on a name being there.
 */
import { installmentCardLabel, longJalaliDate, moneyText, unitWord } from '@/core/utils/obligation-texts';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { BankLogo } from './bank-logo';
import text from './text-styles.module.css';

export interface InstallmentCardProps {
  /**
   * Each part may be absent: a missing `sequenceNumber` leaves an empty place after its caption,
   * while a missing amount or date is passed on to the helpers as undefined.
   */
  installment?: { amount?: bigint; sequenceNumber?: number; dueAt?: Date; status?: string };
  /**
   * Without an `id` the whole row is dropped, even if `name` is set; with an `id` but no name the
   * caption stands alone.
   */
  opponent: { id?: number; name?: string };
  /**
   * Without an `id` a narrow spacer takes the bank's place, which keeps the due date at the far
   * end of its row.
   */
  bank: { id?: number; name?: string; icon?: string };
  /**
   * When left out, the card stays a button but shows the default cursor.
   */
  onTap?: () => void;
}

/** One instalment: amount, number with its label, counterparty, bank and due date. */
export function InstallmentCard({ installment, opponent, bank, onTap }: InstallmentCardProps) {
  // Kept in a variable because it is both shown and compared with the exact overdue text to pick
  // the danger colour; rewording that text in the helper alone would lose the colour.
  const label = installmentCardLabel(installment);
  return (
    <button
      type="button"
      data-testid="installment-card"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        inlineSize: '100%',
        textAlign: 'start',
        border: 'none',
        borderRadius: 12,
        padding: 14,
        cursor: onTap ? 'pointer' : 'default',
        background: 'var(--cc-elevated-surface)',
        boxShadow: '0 0 0 1px var(--cc-card-border)',
        color: 'var(--md-on-surface)',
      }}
    >
      <span className={text.bodyMedium}>
        مبلغ هر قسط : <b>{moneyText(installment?.amount)}</b> {unitWord()}
      </span>
      <span className={text.bodyMedium} style={{ display: 'flex', justifyContent: 'space-between', inlineSize: '100%' }}>
        <span>قسط : {installment?.sequenceNumber !== undefined ? toPersianDigits(String(installment.sequenceNumber)) : ''}</span>
        <span data-testid="installment-due-label" style={{ color: label === 'سر رسید شده' ? 'var(--cc-danger)' : undefined }}>
          {label}
        </span>
      </span>
      {opponent.id !== undefined && (
        <span className={text.bodySmall} style={{ color: 'var(--md-on-surface-variant)' }}>
          طرف حساب : {opponent.name ?? ''}
        </span>
      )}
      <span className={text.bodySmall} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', inlineSize: '100%', color: 'var(--md-on-surface-variant)' }}>
        {bank.id !== undefined ? (
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <BankLogo path={bank.icon} size={18} />
            {bank.name}
          </span>
        ) : (
          <span style={{ inlineSize: 10 }} />
        )}
        <span>{longJalaliDate(installment?.dueAt)}</span>
      </span>
    </button>
  );
}
