/*
 * Lets the user tick the expenses that belong to a reimbursement and hands the ticked ids to the
 * caller. The sheet holds the ids in its own state, and each card only draws its expense and
 * reports the wanted new value back. Nothing reaches the caller until the choose button is
 * pressed, which passes the list on and then closes the sheet. Amounts are bigint rials and are
 * turned into the user's unit only for display.
 */
import { useState } from 'react';
import type { NavigatorState } from '@/core/navigation';
import { AssetIcon, ButtonComponent, ModalComponent, useClosePage } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { TintedIcon } from '@/core/uikit/tinted-icon';
import { Jalali, JALALI_MONTH_NAMES } from '@/core/utils/jalali';
import { MoneyUnit } from '@/core/utils/money-unit';
import { seRagham, toPersianDigits } from '@/core/utils/persian-digits';
import type { ReimbursableExpenseAllocation } from '../../data/models/reimbursable-expense-allocation';
import { T } from '../texts';
import { AccountGlyph } from '../widgets/form-icons';

export interface RelatedExpenseModalProps {
  expenses: ReimbursableExpenseAllocation[];
  /**
   * The ids ticked when the sheet opens; the list is copied, not changed.
   */
  selectedIds: number[];
  /**
   * Receives the complete new choice rather than the changes to it; the list is empty when nothing
   * is ticked.
   */
  onSelect: (ids: number[]) => void;
}

export function showRelatedExpenseModal(navigator: NavigatorState, props: RelatedExpenseModalProps): Promise<unknown> {
  return navigator.showSheet(() => <RelatedExpenseModal {...props} />, { name: 'RelatedExpenseModal' });
}

/**
 * 5 becomes "05", while 12 stays as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "۰۹:۰۵ - ۰۲ مهر ۱۴۰۳". */
export function getTransactionDate(expense: ReimbursableExpenseAllocation): string {
  const date = expense.transaction.transactionData.date;
  // An expense without a date gets an empty line.
  if (!date) return '';
  const j = Jalali.fromDate(date);
  // Months count from 1 and the name list from 0, so month 7 reads index 6, "مهر". The digits are
  // converted last, over the finished text, which also covers the padding zeros.
  return toPersianDigits(`${pad2(j.hour)}:${pad2(j.minute)} - ${pad2(j.day)} ${JALALI_MONTH_NAMES[j.month - 1]} ${j.year}`);
}

/**
 * Keeps no state of its own: a tap or key reports the opposite of isSelected, and the tick changes
 * only when the parent passes the new value.
 */
export function RelatedTransactionCardWidget({ expense, isSelected, onChanged }: { expense: ReimbursableExpenseAllocation; isSelected: boolean; onChanged: (v: boolean) => void }) {
  const t = expense.transaction;
  // An empty description falls through to the category name as well, which ?? would not do.
  const title = t.transactionData.description || t.categoryData?.name || '';
  // Ten rials make a toman, and bigint division drops the rest: 125n rials are shown as 12 tomans.
  const remaining = MoneyUnit.rialFormat ? expense.remainingAmount : expense.remainingAmount / 10n;
  return (
    <div
      role="checkbox"
      aria-checked={isSelected}
      tabIndex={0}
      data-testid="related-transaction-card"
      onClick={() => onChanged(!isSelected)}
      onKeyDown={(e) => {
        // A div has no keyboard action of its own, so the two keys are handled here to match a
        // click.
        if (e.key === ' ' || e.key === 'Enter') {
          // Keeps the space key from scrolling the list as well.
          e.preventDefault();
          onChanged(!isSelected);
        }
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 10, minBlockSize: 56, padding: '6px 12px', borderRadius: 12, background: 'var(--cc-field-background)', cursor: 'pointer' }}
    >
      <TintedIcon path={t.categoryData?.icon ?? ''} color={t.categoryData?.color || 'ff4A92A9'} size={24} />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, minInlineSize: 0 }}>
        <span className={text.titleMedium} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </span>
        <span className={text.bodySmall} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          {T.fromAccount}
          {t.accountData && <AccountGlyph account={t.accountData} size={18} />}
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
        <bdi className={text.titleMedium}>{`${seRagham(remaining.toString(), { withoutPriceFormat: true })} ${MoneyUnit.rialFormat ? 'ریال' : 'تومان'}`}</bdi>
        <span className={text.bodySmall}>{getTransactionDate(expense)}</span>
      </span>
      {/* drawn, not an input: the whole card is the check box */}
      <span
        aria-hidden
        style={{
          inlineSize: 20,
          blockSize: 20,
          borderRadius: 4,
          border: `2px solid ${isSelected ? 'var(--accent)' : 'var(--cc-secondary-text)'}`,
          background: isSelected ? 'var(--accent)' : 'transparent',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {isSelected && <AssetIcon path="assets/icons/check_ic.svg" width={14} />}
      </span>
    </div>
  );
}

/** Chooses the expenses a reimbursement pays back; the choice is handed over only by "انتخاب". */
export function RelatedExpenseModal({ expenses, selectedIds, onSelect }: RelatedExpenseModalProps) {
  const close = useClosePage();
  // A private copy, so closing with the cross drops the changes. Newly ticked ids go to the end,
  // without duplicates, and an id that has no card in the list stays chosen because only cards can
  // remove one.
  const [ids, setIds] = useState<number[]>(() => [...selectedIds]);
  return (
    <div style={{ blockSize: '80vh', display: 'flex', flexDirection: 'column' }} data-testid="related-expense-modal">
      <ModalComponent scrollable={false} aria-label={T.relatedExpenses}>
        <div style={{ display: 'flex', flexDirection: 'column', blockSize: '80vh', padding: 16, gap: 12, boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span className={text.titleLarge}>{T.relatedExpenses}</span>
            <button type="button" aria-label="بستن" onClick={close} style={{ background: 'none', border: 'none', cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
              <AssetIcon path="assets/icons/close_ic.svg" width={24} />
            </button>
          </div>
          <hr style={{ margin: 0, border: 'none', borderBlockStart: '1px solid var(--cc-border)' }} />
          <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 12 }}>
            {expenses.map((e) => (
              <RelatedTransactionCardWidget
                key={e.id}
                expense={e}
                isSelected={ids.includes(e.id)}
                onChanged={(v) => setIds((list) => (v ? (list.includes(e.id) ? list : [...list, e.id]) : list.filter((x) => x !== e.id)))}
              />
            ))}
          </div>
          <ButtonComponent
            title={T.choose}
            onPressed={() => {
              // Handed over before the sheet closes, so the caller has the new ids by then.
              onSelect(ids);
              close();
            }}
          />
        </div>
      </ModalComponent>
    </div>
  );
}
