import text from '@/core/uikit/text-styles.module.css';
import { BankLogo } from '@/core/uikit/bank-logo';
import { dueLabel, longJalaliDate, moneyText, unitWord } from '@/core/utils/obligation-texts';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { EventModel } from '../../data/models/event';

/** The card's label: a paid instalment says so; otherwise its due label. */
export function installmentCardLabel(model: EventModel, now = Date.now()): string {
  if (model.installment?.status === 'paid') return 'پرداخت شده';
  return dueLabel(model.installment?.dueAt, now);
}

/** One instalment: amount, number with its label, counterparty, bank and due date. */
export function InstallmentCardWidget({ eventModel, onTap }: { eventModel: EventModel; onTap?: () => void }) {
  const { installment, opponent, bank } = eventModel;
  const label = installmentCardLabel(eventModel);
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
