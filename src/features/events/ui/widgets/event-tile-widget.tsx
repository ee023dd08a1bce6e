/*
 * Turns an obligation into a card according to its event type. Notes are drawn in place, while
 * cheques and instalments go to their own card components. A tap on a note or cheque opens its
 * page with the day list's reloader passed along; a tap on an instalment is left to the caller.
 * The cheque card also works outside a list, as a heading that cannot be tapped.
 */
import { useNavigator } from '@/core/navigation';
import { BankLogo } from '@/core/uikit/bank-logo';
import text from '@/core/uikit/text-styles.module.css';
import { longJalaliDate, moneyWithUnit } from '@/core/utils/obligation-texts';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { DayListReload } from '@/core/state/reloaders';
import { openCheckDetailsPage } from '@/features/checks/ui/page/check-details-page';
import { openCreateNotePage } from '@/features/notes/ui/page/create-note-page';
import type { EventModel } from '../../data/models/event';
import { InstallmentCardWidget } from './installment-card-widget';

/**
 * Both the note and the cheque spread this first and add their own keys after it, so the later
 * ones win: a cheque used as a heading swaps the thin outline for a drop shadow.
 */
const card = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  inlineSize: '100%',
  textAlign: 'start',
  border: 'none',
  borderRadius: 12,
  padding: 14,
  background: 'var(--cc-elevated-surface)',
  boxShadow: '0 0 0 1px var(--cc-card-border)',
  color: 'var(--md-on-surface)',
} as const;

export interface CheckCardWidgetProps {
  eventModel: EventModel;
  /**
   * True makes the card a focusable button; false ignores onTap and adds the due date.
   */
  isListItem: boolean;
  backgroundColor?: string;
  isHighlighted?: boolean;
  /** As a list row: what a tap opens (the cheque's details page). */
  onTap?: () => void;
}

/** One cheque: number with the bank's logo, amount and counterparty; with its date when it heads the details page. */
export function CheckCardWidget({ eventModel, isListItem, backgroundColor, isHighlighted = false, onTap }: CheckCardWidgetProps) {
  // The bank and opponent objects are read without a null check, so they must be present; an
  // undefined id is what marks them as absent and leaves out the logo or the name.
  const { event, opponent, bank } = eventModel;
  // Highlighting changes only the text's colour and weight. A background to match has to come in
  // through backgroundColor.
  const tone = isHighlighted ? { color: 'var(--md-on-primary)', fontWeight: 700 } : {};
  return (
    <div
      data-testid="check-card"
      role={isListItem ? 'button' : undefined}
      tabIndex={isListItem ? 0 : undefined}
      onClick={isListItem ? onTap : undefined}
      style={{ ...card, ...(backgroundColor ? { background: backgroundColor } : {}), ...(isListItem ? { cursor: 'pointer' } : { boxShadow: '0 2px 8px rgb(0 0 0 / 8%)' }), ...tone }}
    >
      <span className={text.bodyMedium} style={{ display: 'flex', alignItems: 'center', gap: 6, ...tone }}>
        شماره چک : {bank.id !== undefined && <BankLogo path={bank.icon} size={24} />}
        {toPersianDigits(event.checkNumber?.toString() ?? '')}
      </span>
      <span className={text.bodyMedium} style={{ display: 'flex', justifyContent: 'space-between', ...tone }}>
        <span>مبلغ چک : {moneyWithUnit(event.amount)}</span>
        {opponent.id !== undefined && <span>{opponent.name ?? ''}</span>}
      </span>
      {!isListItem && (
        <span className={text.bodySmall} style={tone}>
          {longJalaliDate(event.dueAt)}
        </span>
      )}
    </div>
  );
}

/** One row of the notes and cheques lists (and the day list): a note drawn here, the others by their cards. */
export function EventTileWidget({
  eventModel,
  onOpenInstallment,
  eventsProvider,
}: {
  eventModel: EventModel;
  /**
   * Without it an instalment card still gets a tap handler, but the tap does nothing.
   */
  onOpenInstallment?: (model: EventModel) => void;
  /** The home tab's day list, reloaded after a note or cheque opened from it changes. */
  eventsProvider?: DayListReload;
}) {
  const navigator = useNavigator();
  const { event } = eventModel;
  // A note shows the date it was created, not a due date. Its label is placed 8 px above the
  // card's edge, which needs the relative position set on the button.
  if (event.type === 'note') {
    return (
      <button
        type="button"
        data-testid="note-card"
        onClick={() => void openCreateNotePage(navigator, { eventModel, isFromHome: true, eventsProvider })}
        style={{ ...card, position: 'relative', cursor: 'pointer' }}
      >
        <span className={text.bodySmall} style={{ position: 'absolute', insetBlockStart: -8, insetInlineStart: 12, padding: '0 8px', borderRadius: 6, background: 'var(--md-primary)', color: 'var(--md-on-primary)' }}>
          یادداشت
        </span>
        <span className={text.bodyMedium}>{event.description ?? ''}</span>
        <span className={text.bodySmall} style={{ color: 'var(--cc-secondary-text)' }}>
          {longJalaliDate(event.createdAt)}
        </span>
      </button>
    );
  }
  if (event.type === 'installment') return <InstallmentCardWidget eventModel={eventModel} onTap={() => onOpenInstallment?.(eventModel)} />;
  if (event.type === 'check') {
    // As a list item the cheque leaves out its date.
    return <CheckCardWidget eventModel={eventModel} isListItem onTap={() => void openCheckDetailsPage(navigator, { eventModel, isFromHome: true, eventsProvider })} />;
  }
  // An event of another type draws nothing, so the list goes on without that row.
  return null;
}
