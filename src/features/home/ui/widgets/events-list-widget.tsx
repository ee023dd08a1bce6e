/*
 * Draws the obligations of one selected day, with arrows to step between days. The widget keeps no
 * day of its own: the arrows call the DayOfObligations notifier, and its notification brings the
 * new label and items back through a render. Each item becomes a tile whose wording depends on the
 * event type, and a tap hands that same item to the caller.
 */
import type { ChangeNotifier } from '@/core/state';
import { useListen } from '@/core/state';
import { AssetIcon } from '@/core/uikit';
import { BankLogo } from '@/core/uikit/bank-logo';
import { MoneyUnit } from '@/core/utils/money-unit';
import { toPersianDigits } from '@/core/utils/persian-digits';
import css from '../home.module.css';
import { homeAmountText } from './home-top-bar-widget';

/** What a day row needs of an obligation. */
export interface HomeEventItem {
  /**
   * checkNumber may be a bigint, so it is turned into text directly and never passes through
   * number arithmetic.
   */
  event: { type?: string; checkNumber?: bigint | number | null };
  installment?: { sequenceNumber?: number | null; amount?: bigint | number | null } | null;
  /**
   * An id that is null or absent means there is no bank to show; icon is only the logo's path.
   */
  bank: { id?: number | null; icon?: string | null };
}

/** The day of obligations the home page holds. */
export interface DayOfObligations<T extends HomeEventItem = HomeEventItem> extends ChangeNotifier {
  readonly events: T[];
  readonly selectedDateString: string;
  /**
   * Both steps must notify listeners after changing events and selectedDateString, since the
   * widget redraws on that signal alone.
   */
  previousDay(): void;
  nextDay(): void;
}

/**
 * The tile's leading text. For a check it is only a caption, completed by the number from
 * getSecondTitle; an unknown type yields an empty string.
 */
export function getFirstTitle(item: HomeEventItem): string {
  switch (item.event.type) {
    case 'installment':
      // The fallback to an empty string keeps the word "null" or "undefined" out of the title when
      // the sequence number is missing.
      return `قسط ${toPersianDigits(String(item.installment?.sequenceNumber ?? ''))}`;
    case 'check':
      return 'شماره چک';
    case 'note':
      return 'یادداشت';
    default:
      return '';
  }
}

/**
 * The tile's trailing text: amount with unit for an installment, number for a check. An empty
 * result tells the tile to leave the element out, as happens for notes.
 */
export function getSecondTitle(item: HomeEventItem): string {
  switch (item.event.type) {
    case 'installment':
      // Number() is needed because homeAmountText uses Math.trunc, which throws on a bigint. The
      // conversion is exact for whole amounts up to 2^53 − 1; a missing amount is shown as 0.
      return `${homeAmountText(Number(item.installment?.amount ?? 0))} ${MoneyUnit.rialFormat ? 'ریال' : 'تومان'}`;
    case 'check':
      // Compares with null and undefined explicitly, so a check number of 0 is still displayed
      // where a truthiness test would drop it.
      return item.event.checkNumber === undefined || item.event.checkNumber === null ? '' : toPersianDigits(String(item.event.checkNumber));
    default:
      return '';
  }
}

export function HomeEventTileWidget({ eventModel, onTap }: { eventModel: HomeEventItem; onTap: () => void }) {
  // Notes never get a logo, even if a bank id is present. For other types an id of 0 counts as a
  // bank, since only null and undefined are excluded.
  const hasBank = eventModel.event.type !== 'note' && eventModel.bank.id !== undefined && eventModel.bank.id !== null;
  const second = getSecondTitle(eventModel);
  return (
    <button type="button" className={css.eventTile} data-testid="home-event-tile" onClick={onTap}>
      <span className="text-body-medium">{getFirstTitle(eventModel)}</span>
      {hasBank && <BankLogo path={eventModel.bank.icon} size={24} />}
      {second && <bdi className="text-body-medium">{second}</bdi>}
      <strong className="text-body-medium" style={{ fontWeight: 700 }}>
        {' یادت نره!'}
      </strong>
    </button>
  );
}

/**
 * The type parameter carries the caller's item type through to onOpen, so HomePage receives its
 * full model back without a cast.
 */
export function EventsListWidget<T extends HomeEventItem>({ events, onOpen }: { events: DayOfObligations<T>; onOpen: (item: T) => void }) {
  useListen(events);
  const label = events.selectedDateString;
  // The right arrow goes to the previous day and the left one to the next, following right-to-left
  // reading. Items expose no id in their interface, so tiles are keyed by index; the tile itself
  // holds no state that could stick to the wrong item.
  return (
    <section className={`${css.section} ${css.card}`} data-testid="events-list">
      <div className={css.row}>
        <span className={css.start}>
          <AssetIcon path="assets/icons/calendar_ic.svg" width={22} />
          <span className="text-title-medium" data-testid="events-title">{`${label} چه خبره!`}</span>
        </span>
        <span className={css.start}>
          <button type="button" className={css.iconButton} aria-label="روز قبل" data-testid="events-previous" onClick={() => events.previousDay()}>
            <AssetIcon path="assets/icons/arrow_right_ic.svg" width={20} />
          </button>
          <span className="text-body-medium" data-testid="events-day">
            {label}
          </span>
          <button type="button" className={css.iconButton} aria-label="روز بعد" data-testid="events-next" onClick={() => events.nextDay()}>
            <AssetIcon path="assets/icons/arrow_left_ic.svg" width={20} />
          </button>
        </span>
      </div>
      {events.events.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="events-empty">
          <img src="assets/images/events_empty_img.png" alt="" width={120} />
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {events.events.map((item, i) => (
            <HomeEventTileWidget key={i} eventModel={item} onTap={() => onOpen(item)} />
          ))}
        </div>
      )}
    </section>
  );
}
