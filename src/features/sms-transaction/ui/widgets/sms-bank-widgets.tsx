/*
 * Draws the rows of the SMS bank pages: a bank card with its on or off state, a sender number with
 * a delete button, and a selectable inbox sender. The rows hold no state of their own: what they
 * show comes in as props, and taps go back through the callbacks. Both number rows pass the
 * address through the same formatter, so a sender looks alike in each list.
 */
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { Account } from '@/core/models/account';
import type { SenderSms, SmsNumber } from '@/core/models/sms-message';
import css from '../page/sms-pages.module.css';
import { SmsAccountIcon } from './sms-account-icon';

/** A sender address as shown: Persian digits, no "+". */
export const shownAddress = (address: string): string => toPersianDigits(address.replaceAll('+', ''));

/** One bank card of the SMS list. */
export function SmsBankCardWidget({ account, onOpen }: { account: Account; onOpen: () => void }) {
  // The strict comparison makes an unset flag count as off; the one result picks both the state
  // label and the button's wording, so the two cannot disagree.
  const on = account.isSmsBankEnabled === true;
  return (
    <div className={css.card} data-testid="sms-bank-card">
      <SmsAccountIcon account={account} size={28} />
      <div className={css.grow}>
        <span className={text.titleMedium}>{account.name ?? ''}</span>
        <span className={`${text.bodySmall} ${css.muted}`}>{on ? 'فعال' : 'غیر فعال'}</span>
      </div>
      <button type="button" className={css.chip} onClick={onOpen} data-testid="sms-bank-card-open">
        <span className={text.labelMedium}>{on ? 'ویرایش' : 'افزودن'}</span>
        <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={16} />
      </button>
    </div>
  );
}

/** One sender number of a card; the delete runs at once. */
export function SmsNumberTileWidget({ smsNumber, onDelete }: { smsNumber: SmsNumber; onDelete: () => void }) {
  // `bdi` isolates the number from the right-to-left text around it, so its digits and any
  // separators keep their own order.
  return (
    <div className={css.card} data-testid="sms-number-tile">
      <AssetIcon path="assets/icons/textsms_ic.svg" width={24} />
      <bdi className={`${text.titleMedium} ${css.grow}`}>{shownAddress(smsNumber.number)}</bdi>
      <button type="button" className={css.iconButton} aria-label="حذف" onClick={onDelete} data-testid="sms-number-delete">
        <AssetIcon path="assets/icons/delete_ic.svg" width={22} />
      </button>
    </div>
  );
}

/** One sender of the inbox; its body is shown as text. */
export function SmsInboxTileWidget({ senderSms, isSelected, onTap }: { senderSms: SenderSms; isSelected: boolean; onTap: () => void }) {
  // The parent owns the selection: a tap only calls `onTap`, and the frame, the check mark and
  // `aria-pressed` change once `isSelected` comes back different. The message body is a plain
  // React child, so markup inside it appears as characters and is not rendered.
  return (
    <button type="button" className={`${css.tile} ${isSelected ? css.tileSelected : ''}`} onClick={onTap} aria-pressed={isSelected} data-testid="sms-inbox-tile">
      <span className={css.avatar}>
        <AssetIcon path="assets/icons/user_ic.svg" width={22} />
      </span>
      <span className={css.grow}>
        <bdi className={`${text.titleMedium} ${css.oneLine}`}>{shownAddress(senderSms.displayAddress)}</bdi>
        <span className={`${text.bodySmall} ${css.muted} ${css.threeLines}`}>{senderSms.lastMessage}</span>
      </span>
      <span className={`${css.mark} ${isSelected ? css.markSelected : ''}`}>{isSelected && <AssetIcon path="assets/icons/check_ic.svg" width={14} />}</span>
    </button>
  );
}
