/*
 * Draws one cheque as a card from the model it is given, without state or loading of its own. The
 * highlighted flag swaps the background and text colours together, and the edit button exists only
 * when the parent passes onEdit.
 */
import { BankLogo } from '@/core/uikit/bank-logo';
import text from '@/core/uikit/text-styles.module.css';
import { Jalali } from '@/core/utils/jalali';
import { fullDateString } from '@/core/utils/jalali-texts';
import { MoneyUnit } from '@/core/utils/money-unit';
import { seRagham, toPersianDigits } from '@/core/utils/persian-digits';
import type { EventModel } from '@/features/events/data/models/event';
import { getCheckStatusName } from '../../provider/check-provider';
import css from '../page/checks.module.css';

/** A cheque at a glance: direction, amount, bank, number, date, counterparty and state. */
export function CheckCardWidget({ model, highlighted = false, onEdit }: { model: EventModel; highlighted?: boolean; onEdit?: () => void }) {
  // Most fields may be missing, and the card still draws: an absent amount counts as 0n, an absent
  // number, date or name leaves an empty text, and an unknown state takes the label's default.
  const e = model.event;
  // Read while rendering; the card does not listen for a change of unit and shows a new one when
  // its parent draws it again.
  const unit = MoneyUnit.rialFormat ? 'ریال' : 'تومان';
  // A subType other than 'receivelly' is titled as a cheque to pay. The bdi element keeps the
  // amount and its unit apart from the direction of the text around them. The bank's logo is left
  // out when its icon is empty. The edit button takes its border and text from the card's current
  // colour, so it suits both the plain and the highlighted background.
  return (
    <div
      data-testid="check-card"
      className={highlighted ? css.onPrimary : undefined}
      style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: 12, borderRadius: 12, border: '1px solid var(--cc-border)', background: highlighted ? 'var(--md-primary)' : 'var(--md-surface)', color: highlighted ? 'var(--md-on-primary)' : 'var(--md-on-surface)' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
        <span className={text.titleMedium}>{e.subType === 'receivelly' ? 'چک دریافتی' : 'چک پرداختی'}</span>
        <span className={text.bodyMedium} data-testid="check-status">{getCheckStatusName(e.status)}</span>
      </div>
      <bdi className={text.titleLarge}>{`${seRagham((e.amount ?? 0n).toString())} ${unit}`}</bdi>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }} className={text.bodyMedium}>
        {model.bank.icon && <BankLogo path={model.bank.icon} size={20} />}
        <span>{model.bank.name ?? ''}</span>
        <span>{`شماره ${toPersianDigits(e.checkNumber?.toString() ?? '')}`}</span>
      </div>
      <div className={text.bodySmall} style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span>{e.dueAt ? fullDateString(Jalali.fromDate(e.dueAt)) : ''}</span>
        <span>{model.opponent.name ?? ''}</span>
      </div>
      {onEdit && (
        <button type="button" onClick={onEdit} style={{ alignSelf: 'flex-end', minBlockSize: 44, paddingInline: 12, border: '1px solid currentColor', borderRadius: 10, background: 'none', color: 'inherit', font: 'inherit', cursor: 'pointer' }}>
          ویرایش
        </button>
      )}
    </div>
  );
}
