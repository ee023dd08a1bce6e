// The cards of the obligation lists: a note, an instalment and a cheque, and the row that picks one by kind.
import type { CSSProperties, ReactNode } from 'react';
import { installmentCardLabel, longJalaliDate, moneyText, moneyWithUnit, unitWord } from '@/core/utils/obligation-texts';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { BankLogo } from './bank-logo';
import css from './event-cards.module.css';
import { AssetIcon } from './icon';
import text from './text-styles.module.css';

/** What the cards read of a listed obligation; the features' obligation records have this shape. */
export interface ObligationEntry {
  event: { type?: string; description?: string; createdAt?: Date; dueAt?: Date; checkNumber?: bigint; amount?: bigint };
  installment?: { amount?: bigint; sequenceNumber?: number; dueAt?: Date; status?: string };
  opponent: { id?: number; name?: string };
  bank: { id?: number; name?: string; icon?: string };
}

function Card({ onTap, className, style, testId, children }: { onTap?: () => void; className: string; style?: CSSProperties; testId: string; children: ReactNode }) {
  if (onTap) {
    return (
      <button type="button" data-testid={testId} className={`${className} ${css.tappable}`} style={style} onClick={onTap}>
        {children}
      </button>
    );
  }
  return (
    <div data-testid={testId} className={className} style={style}>
      {children}
    </div>
  );
}

/** One instalment: amount, number with its due label, counterparty, bank and due date. */
export function InstallmentCardWidget({ eventModel, onTap }: { eventModel: ObligationEntry; onTap?: () => void }) {
  const { installment, opponent, bank } = eventModel;
  const label = installmentCardLabel(installment);
  return (
    <Card testId="installment-card" className={css.card} onTap={onTap}>
      <span className={text.bodyMedium}>
        مبلغ هر قسط : <b>{moneyText(installment?.amount)}</b> {unitWord()}
      </span>
      <span className={`${text.bodyMedium} ${css.spread}`}>
        <span>قسط : {installment?.sequenceNumber !== undefined ? toPersianDigits(String(installment.sequenceNumber)) : ''}</span>
        <span data-testid="installment-due-label" style={{ color: label === 'سر رسید شده' ? 'var(--cc-danger)' : undefined }}>
          {label}
        </span>
      </span>
      {opponent.id !== undefined && <span className={`${text.bodySmall} ${css.muted}`}>طرف حساب : {opponent.name ?? ''}</span>}
      <span className={`${text.bodySmall} ${css.spread} ${css.muted}`}>
        {bank.id !== undefined ? (
          <span className={css.line}>
            <BankLogo path={bank.icon} size={18} />
            {bank.name}
          </span>
        ) : (
          <span style={{ inlineSize: 10 }} />
        )}
        <span>{longJalaliDate(installment?.dueAt)}</span>
      </span>
    </Card>
  );
}

export interface CheckCardWidgetProps {
  eventModel: ObligationEntry;
  /** A row of the cheques list (a tap opens it), or the head card of the cheque's details page. */
  isListItem: boolean;
  /** The card's colour; the theme's card colour when absent. */
  backgroundColor?: string;
  /** Every text bold in the on-primary colour, for a card of the primary colour. */
  isHighlighted?: boolean;
  onTap?: () => void;
  /** The head card's "ویرایش". */
  onEdit?: () => void;
}

/** One cheque: its number with the bank's logo, its amount and counterparty; as a head card its date and edit button. */
export function CheckCardWidget({ eventModel, isListItem, backgroundColor, isHighlighted = false, onTap, onEdit }: CheckCardWidgetProps) {
  const { event, opponent, bank } = eventModel;
  const className = [css.card, isListItem ? '' : css.head, isHighlighted ? css.highlighted : ''].join(' ');
  return (
    <Card testId="check-card" className={className} style={backgroundColor ? { background: backgroundColor } : undefined} onTap={isListItem ? onTap : undefined}>
      <span className={`${text.bodyMedium} ${css.line}`}>
        شماره چک : {bank.id !== undefined && <BankLogo path={bank.icon} size={24} />}
        <bdi>{toPersianDigits(event.checkNumber?.toString() ?? '')}</bdi>
      </span>
      <span className={`${text.bodyMedium} ${css.spread}`}>
        <span>
          مبلغ چک : <bdi>{moneyWithUnit(event.amount)}</bdi>
        </span>
        {opponent.id !== undefined && <span>{opponent.name ?? ''}</span>}
      </span>
      {!isListItem && (
        <>
          <span className={text.bodySmall}>{longJalaliDate(event.dueAt)}</span>
          {onEdit && (
            <button type="button" className={css.edit} onClick={onEdit}>
              <AssetIcon path="assets/icons/edit_fill_ic.svg" width={18} color="currentColor" />
              <span className={text.bodyMedium}>ویرایش</span>
            </button>
          )}
        </>
      )}
    </Card>
  );
}

/** A note: its text, its creation date, and the badge "یادداشت" on its top edge. */
function NoteCard({ eventModel, onTap }: { eventModel: ObligationEntry; onTap?: () => void }) {
  const { event } = eventModel;
  return (
    <Card testId="note-card" className={`${css.card} ${css.note}`} onTap={onTap}>
      <span className={`${text.bodySmall} ${css.badge}`} style={{ color: 'var(--md-on-primary)' }}>
        یادداشت
      </span>
      <span className={`${text.bodyLarge} ${css.text}`}>{event.description ?? ''}</span>
      <span className={`${text.bodySmall} ${css.secondaryText}`}>{longJalaliDate(event.createdAt)}</span>
    </Card>
  );
}

/** One row of the notes and cheques lists: a note drawn here, an instalment or a cheque by its card. */
export function EventTileWidget<T extends ObligationEntry>({ eventModel, onTap }: { eventModel: T; onTap?: (entry: T) => void }) {
  const tap = onTap ? () => onTap(eventModel) : undefined;
  switch (eventModel.event.type) {
    case 'note':
      return <NoteCard eventModel={eventModel} onTap={tap} />;
    case 'installment':
      return <InstallmentCardWidget eventModel={eventModel} onTap={tap} />;
    case 'check':
      return <CheckCardWidget eventModel={eventModel} isListItem onTap={tap} />;
    default:
      return null;
  }
}
