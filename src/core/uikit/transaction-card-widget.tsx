// The row of every transaction list, and the sheet a list opens on a tap. They know the transaction only by
// its shape, so every feature's list can draw its own models with them.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { ChangeNotifier } from '@/core/state';
import { useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { Jalali } from '@/core/utils/jalali';
import { fullDateString, shortDateString, timeString } from '@/core/utils/jalali-texts';
import { MoneyUnit } from '@/core/utils/money-unit';
import { seRagham, toPersianDigit, toPersianDigits } from '@/core/utils/persian-digits';
import { BankLogo } from './bank-logo';
import { AssetIcon } from './icon';
import { InputComponent } from './input-component';
import { ModalComponent } from './modal-component';
import { useClosePage } from './page-close';
import text from './text-styles.module.css';
import { TintedIcon } from './tinted-icon';

/**
 * The account's `type` picks the drawing: "bankCard" uses `icon` as a bank logo, any other type
 * uses it as a picture, with the wallet when it is empty.
 */
export interface CardAccount {
  type?: string;
  icon?: string;
  /**
   * Alpha-first hexadecimal, such as "ff4A92A9". Bank logos and the two sides of a transfer ignore
   * it.
   */
  color?: string;
}

/**
 * Transfers read `srcAccountData` and `dstAccountData`, other types read `accountData`.
 * `opponentData` fills in for a side of a transfer that has no account.
 */
export interface TransactionCardData {
  /**
   * `amount` is in rials and carries no sign; the sign shown comes from `type`. `date` gives the
   * day and `time` only the clock, so a row without `time` shows no hour.
   */
  transactionData: { type?: string; amount?: number; date?: Date; time?: Date; description?: string };
  categoryData?: { name?: string; icon?: string; color?: string };
  srcAccountData?: CardAccount;
  dstAccountData?: CardAccount;
  accountData?: CardAccount;
  opponentData?: { name?: string };
}

/** A state object that totals the transactions it loaded on one calendar day (rials). */
export interface DayTotalSource extends ChangeNotifier {
  totalAmountForSpecificDay(date: Date): number;
}

export interface TransactionCardWidgetProps {
  transaction: TransactionCardData;
  onTap: () => void;
  showTimeline?: boolean;
  /**
   * Takes effect only together with a timeline, that is with `showTimeline` or `opponentMode`.
   */
  showDayHeader?: boolean;
  backgroundColor?: string;
  /**
   * Left out, the row gets corners of 12 and a dotted divider below it; any given value, even 0,
   * removes the divider.
   */
  borderRadius?: CSSProperties['borderRadius'];
  /** The day header's total; the list hands in the state object of its mode. */
  dayTotalSource?: DayTotalSource;
  reportDetailsMode?: boolean;
  /**
   * Draws the timeline even without `showTimeline` and shows day totals in the neutral secondary
   * colour.
   */
  opponentMode?: boolean;
}

/**
 * A function and not a constant, so that a changed unit setting is picked up at the next render.
 */
const unitWord = () => (MoneyUnit.rialFormat ? 'ریال' : 'تومان');
/**
 * Callers pass rials whatever the unit: the helpers do the conversion, so 123456 gives ۱۲,۳۴۵ in
 * toman and ۱۲۳,۴۵۶ in rials. Any fraction of a rial is cut off first.
 */
const amountText = (rials: number) => seRagham(toPersianDigits(String(Math.trunc(rials))));

/** The title: the description when not empty, else the type's word or the category's name. */
export function cardTitle(t: TransactionCardData): string {
  const d = t.transactionData.description;
  // Only the exact empty string is skipped; a description of blanks is kept as the title. The null
  // check covers data that carries null in spite of the type.
  if (d !== undefined && d !== null && d !== '') return d;
  // The type's word comes before the category, so a transfer that has a category is still titled
  // as a transfer.
  if (t.transactionData.type === 'transmission') return 'انتقال';
  if (t.transactionData.type === 'reimbursement') return 'بازپرداخت';
  return t.categoryData?.name ?? '';
}

/** The row's date line: the short date and the time, or the full date without a time. */
export function getDateTimeString(t: TransactionCardData): string {
  // A transaction without a date is shown with the current day.
  const date = Jalali.fromDate(t.transactionData.date ?? new Date());
  const time = t.transactionData.time;
  return time ? `${shortDateString(date)} ساعت ${timeString(Jalali.fromDate(time))}` : fullDateString(date);
}

/**
 * One side of a transfer: the account's picture, or the opponent's name when there is no account,
 * or empty text when there is neither.
 */
function AccountSide({ account, opponentName }: { account?: CardAccount; opponentName?: string }) {
  if (account) {
    if (account.type === 'bankCard') return <BankLogo path={account.icon} size={18} />;
    // `||` and not `??`, so an empty icon path also falls back to the wallet.
    return <AssetIcon path={account.icon || 'assets/icons/wallet_ic.svg'} width={18} />;
  }
  return <span className={text.bodySmall}>{opponentName ?? ''}</span>;
}

function DayHeader({ date, source, opponentMode }: { date: Date; source?: DayTotalSource; opponentMode: boolean }) {
  // Draws the header again when the source reports a change, so the total follows transactions
  // loaded later. Called without a source too, because hooks must run in the same order on each
  // render.
  useListen(source);
  const { colorScheme, customColors } = useAppTheme();
  // Without a source the total is 0.
  const total = Math.trunc(source?.totalAmountForSpecificDay(date) ?? 0);
  // Only a total above zero gets the success colour; zero is drawn in the error colour like a
  // negative one, except in opponent mode.
  const color = opponentMode ? customColors.secondaryText : total > 0 ? customColors.success : colorScheme.error;
  // The amount is formatted without its sign, which is put in front afterwards; `toPersianDigit`
  // then moves it behind the digits. In toman, -50000 rials become "۵,۰۰۰ -".
  const shown = total < 0 ? toPersianDigit(`-${amountText(-total)}`) : amountText(total);
  return (
    <div data-testid="day-header" style={{ display: 'flex', flexDirection: 'column', gap: 2, paddingBlock: 6 }}>
      <span className={text.titleMedium}>{fullDateString(Jalali.fromDate(date))}</span>
      <bdi className={text.bodyMedium} style={{ color }} data-testid="day-total">
        {`${shown} ${unitWord()}`}
      </bdi>
    </div>
  );
}

/**
 * One row of a list: an optional timeline with a day header, then the icon, title, account line,
 * amount and date. The card does not work out where a day begins; the list sets `showDayHeader` on
 * the row that should carry the header.
 */
export function TransactionCardWidget({
  transaction,
  onTap,
  showTimeline = false,
  showDayHeader = false,
  backgroundColor,
  borderRadius,
  dayTotalSource,
  opponentMode = false,
}: TransactionCardWidgetProps) {
  const { colorScheme, customColors, isDarkMode } = useAppTheme();
  const [tooltip, setTooltip] = useState(false);
  // The long-press timer sits in a ref because starting or stopping it needs no render.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A card removed in the middle of a press must not set state when the timer would have run out.
  useEffect(() => () => void (press.current && clearTimeout(press.current)), []);
  const t = transaction.transactionData;
  const type = t.type;
  const title = cardTitle(transaction);
  const timeline = showTimeline || opponentMode;
  const lineColor = isDarkMode ? (colorScheme.surfaceBright ?? colorScheme.surface) : colorScheme.primary;

  let icon = null;
  // Transfers and reimbursements have a fixed picture that wins over the category's, though the
  // tint still comes from the category.
  const iconPath = type === 'transmission' ? 'assets/icons/exchange_ic.svg' : type === 'reimbursement' ? 'assets/icons/reimbursement_ic.svg' : transaction.categoryData?.icon;
  // An empty colour becomes null, which draws the picture untinted. Without any path the icon
  // stays null, and its slot of 28 pixels keeps the titles aligned.
  if (iconPath) icon = <TintedIcon path={iconPath} color={transaction.categoryData?.color || null} size={28} />;

  // Transfers, reimbursements and unknown types carry no sign. The blanks belong to the sign, so
  // an expense reads " - ۱۲,۳۴۵".
  const sign = type === 'income' ? ' + ' : type === 'expense' ? ' - ' : '';
  const account = transaction.accountData;

  return (
    <div style={{ display: 'flex', gap: 8 }} data-testid="transaction-card">
      {timeline && (
        <div aria-hidden style={{ inlineSize: 12, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {showDayHeader && <span style={{ inlineSize: 10, blockSize: 10, borderRadius: '50%', background: lineColor, marginBlockStart: 10 }} />}
          <span style={{ flex: 1, inlineSize: 2, background: lineColor }} />
        </div>
      )}
      <div style={{ flex: 1, minInlineSize: 0 }}>
        {showDayHeader && timeline && <DayHeader date={t.date ?? new Date()} source={dayTotalSource} opponentMode={opponentMode} />}
        <div
          role="button"
          tabIndex={0}
          onClick={onTap}
          onKeyDown={(e) => {
            // A div with the button role gets no key handling from the browser, so Enter and Space
            // are mapped to the tap here; preventing the default keeps Space from scrolling the
            // page.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              onTap();
            }
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 12, background: backgroundColor ?? 'transparent', borderRadius: borderRadius ?? 12, cursor: 'pointer' }}
        >
          <span style={{ inlineSize: 28, flex: 'none' }}>{icon}</span>
          <span style={{ flex: 1, minInlineSize: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span
              className={text.titleMedium}
              data-testid="transaction-card-title"
              style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              onPointerDown={() => {
                // Holding the title for 500 ms opens its full text, which the row may have cut
                // short; lifting or moving the pointer away earlier cancels it.
                press.current = setTimeout(() => setTooltip(true), 500);
              }}
              onPointerUp={() => press.current && clearTimeout(press.current)}
              onPointerLeave={() => press.current && clearTimeout(press.current)}
              onContextMenu={(e) => {
                // A right click opens the same full title in place of the browser's menu.
                e.preventDefault();
                setTooltip(true);
              }}
            >
              {title}
            </span>
            <span className={text.bodySmall} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: customColors.secondaryText }}>
              {type === 'transmission' ? (
                <>
                  از <AccountSide account={transaction.srcAccountData} opponentName={transaction.opponentData?.name} /> به{' '}
                  <AccountSide account={transaction.dstAccountData} opponentName={transaction.opponentData?.name} />
                </>
              ) : (
                <>
                  {type === 'income' ? 'به حساب' : 'از حساب'}
                  {account &&
                    (account.type === 'bankCard' ? (
                      <BankLogo path={account.icon} size={18} />
                    ) : (
                      <TintedIcon path={account.icon || 'assets/icons/wallet_ic.svg'} color={account.color || 'ff4A92A9'} size={18} />
                    ))}
                </>
              )}
            </span>
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
            {t.amount !== undefined && t.amount !== null && (
              <bdi data-testid="transaction-card-amount">
                <span style={{ color: type === 'income' ? customColors.success : colorScheme.error }}>{sign}</span>
                <span className={text.titleLarge}>{amountText(t.amount)}</span>
                <span className={text.bodyMedium}>{` ${unitWord()}`}</span>
              </bdi>
            )}
            <span className={text.bodySmall} style={{ color: customColors.secondaryText }} data-testid="transaction-card-date">
              {getDateTimeString(transaction)}
            </span>
          </span>
        </div>
        {borderRadius === undefined && <hr style={{ margin: 0, border: 'none', borderBlockStart: `1px dotted ${customColors.border}` }} />}
      </div>
      {tooltip && (
        <div
          role="tooltip"
          onClick={() => setTooltip(false)}
          style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 50 }}
        >
          <span className={text.titleMedium} style={{ maxInlineSize: '80%', padding: 12, borderRadius: 10, background: 'var(--md-surface)', color: 'var(--md-on-surface)' }}>
            {title}
          </span>
        </div>
      )}
    </div>
  );
}

/** The sheet of a tapped row: edit or repeat. Deleting is done in the form itself. */
export function TransactionActionModal({ title, onEdit, onRepeat }: { title: string; onEdit: () => void; onRepeat: () => void }) {
  // Used by the close button alone; the two rows call just `onEdit` or `onRepeat`, so closing the
  // sheet after those is up to the caller.
  const close = useClosePage();
  const { customColors } = useAppTheme();
  return (
    <ModalComponent aria-label={title}>
      <div data-testid="transaction-action-modal" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <span className={text.titleLarge} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {title}
          </span>
          <button type="button" aria-label="بستن" onClick={close} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <AssetIcon path="assets/icons/close_ic.svg" width={24} />
          </button>
        </div>
        <hr style={{ margin: 0, border: 'none', borderBlockStart: `1px solid ${customColors.border}` }} />
        <InputComponent value="ویرایش" prefixIcon={<AssetIcon path="assets/icons/edit_ic.svg" width={22} />} onTap={onEdit} />
        <InputComponent value="تکرار تراکنش" prefixIcon={<AssetIcon path="assets/icons/repeat_ic.svg" width={22} />} onTap={onRepeat} />
      </div>
    </ModalComponent>
  );
}

/** "تراکنش" and the description (or the category's name, or nothing). */
export function transactionActionTitle(t: TransactionCardData): string {
  // Unlike `cardTitle`, this falls back only on a missing description, not on an empty one, and
  // does not use the type's word: a transfer without a description but with the category "x" gives
  // "تراکنش x".
  return `تراکنش ${t.transactionData.description ?? t.categoryData?.name ?? ''}`;
}
