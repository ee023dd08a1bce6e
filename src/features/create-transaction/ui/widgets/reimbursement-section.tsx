/*
 * Lets the user pick the expenses a reimbursement belongs to, divide the amount among them and
 * choose whether it is settled. The choice, the shares and the settled flag live in the provider,
 * while the caller owns the amount and the errorShown ref. A new choice is stored first, then the
 * amount is split, then the over-amount check runs on what was stored. Nothing here subscribes to
 * the provider, so the parent must redraw this section when the provider changes.
 */
import type { MutableRefObject } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { useNavigator } from '@/core/navigation';
import { AssetIcon, InputComponent } from '@/core/uikit';
import { MoneyFieldComponent } from '@/core/uikit/money-field-component';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { ReimbursementAllocationInputError } from '../../data/models/reimbursable-expense-allocation';
import type { CreateTransactionProvider } from '../../provider/create-transaction-provider';
import { ReimbursementAllocationState } from '../../provider/reimbursement-allocation-state';
import { showRelatedExpenseModal } from '../modals/related-expense-modal';
import { T } from '../texts';

/** One warning when the amount first goes past what the chosen expenses have left; again only after it cleared. */
export function showReimbursementAmountErrorIfNeeded(provider: CreateTransactionProvider, amount: bigint, shown: MutableRefObject<boolean>): void {
  // If the provider can place at most 300, the amounts 200, 400, 500, 250 and 350 in turn warn at
  // 400 and at 350: 500 finds the ref still true, and 250 resets it.
  if (provider.selectedRelatedExpenseIds.length > 0 && amount > 0n && !provider.canAllocateReimbursementAmount(amount)) {
    if (!shown.current) Toast.show(T.overAmount, ToastType.warning);
    shown.current = true;
  } else {
    // An empty choice or a zero amount resets the memory too, so the next overrun warns again.
    shown.current = false;
  }
}

/**
 * One kind is told apart by name; any other gets the text about the expense.
 */
const errorText = (kind: ReimbursementAllocationInputError) =>
  kind === ReimbursementAllocationInputError.greaterThanReimbursementAmount ? T.overAmount : T.overExpense;

/**
 * An empty description falls through to the category's name just as a missing one does; with
 * neither, the title is empty.
 */
const titleOf = (e: { transaction: { transactionData: { description?: string }; categoryData?: { name?: string } } }) =>
  e.transaction.transactionData.description || e.transaction.categoryData?.name || '';

/**
 * Holds no choice of its own: both options are drawn from the one settled flag, passed plainly to
 * one and negated to the other, so exactly one is marked.
 */
function SettlementOption({ title, subtitle, chosen, onTap, testId }: { title: string; subtitle: string; chosen: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 12,
        border: `1px solid ${chosen ? 'var(--accent)' : 'var(--cc-border)'}`,
        background: chosen ? 'var(--cc-field-background)' : 'transparent',
        cursor: 'pointer',
        font: 'inherit',
        color: 'var(--md-on-surface)',
        textAlign: 'start',
        transition: 'all 200ms',
      }}
    >
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span className={text.titleMedium}>{title}</span>
        <span className={text.bodySmall} style={{ color: 'var(--cc-secondary-text)' }}>
          {subtitle}
        </span>
      </span>
      {chosen ? (
        <AssetIcon path="assets/icons/check_ic.svg" width={17} />
      ) : (
        <span style={{ inlineSize: 17, blockSize: 17, borderRadius: '50%', border: '1px solid var(--cc-secondary-text)' }} />
      )}
    </button>
  );
}

/** The picker field, the share rows and the settlement options of the reimbursement tab. */
export function ReimbursementSection({ provider, amount, errorShown }: { provider: CreateTransactionProvider; amount: bigint | null; errorShown: MutableRefObject<boolean> }) {
  const navigator = useNavigator();
  const chosen = provider.selectedRelatedExpenses;
  // An amount not entered yet counts as 0, which the check above treats as nothing to warn about.
  const value = amount ?? 0n;

  // The expenses are loaded on each tap. The returned list only tells whether to go on; the modal
  // gets provider.relatedExpenses, read after the load has ended.
  const openPicker = async () => {
    const result = await provider.getRelatedExpense();
    const list = result.when(
      () => null,
      (l) => l,
    );
    // An empty array is truthy, so the modal still opens when there is nothing to pick; only the
    // null of the first branch stops here.
    if (!list) return;
    void showRelatedExpenseModal(navigator, {
      expenses: provider.relatedExpenses,
      selectedIds: provider.selectedRelatedExpenseIds,
      onSelect: (ids) => {
        // Worked out before relatedExpense is assigned, because it needs the old ids to compare
        // with the new ones.
        const changed = ReimbursementAllocationState.setChanged(new Set(provider.selectedRelatedExpenseIds), ids);
        // Another set of expenses can have another limit, so a warning given for the old set must
        // not silence one for the new.
        if (changed) errorShown.current = false;
        // Has to come before the last step, which reads the provider's selected ids to decide
        // whether the amount is too large.
        provider.relatedExpense = ids;
        // an unchanged set splits again too, unless the user typed a share
        provider.distributeReimbursementAmount(value, { force: changed });
        showReimbursementAmountErrorIfNeeded(provider, value, errorShown);
      },
    });
  };

  // One chosen expense is enough for the settlement options, but the share rows need two, since a
  // single expense leaves nothing to divide. At 0 the picker field gets no value and the whole
  // section is left out.
  const count = provider.selectedRelatedExpenseIds.length;
  return (
    <>
      <InputComponent
        hintText={T.relatedExpenses}
        hintStyle={{ color: 'var(--cc-secondary-text)' }}
        value={count > 0 ? `${toPersianDigits(String(count))} ${T.transactionsWord}` : undefined}
        prefixIcon={<AssetIcon path="assets/icons/reimbursement_ic.svg" width={24} />}
        onTap={() => void openPicker()}
      />
      {count > 0 && (
        <section data-testid="reimbursement-section" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {count >= 2 && (
            <>
              <span className={text.titleMedium}>{T.allocationHeading}</span>
              <span className={text.bodySmall} style={{ color: 'var(--cc-secondary-text)' }}>
                {T.allocationNote}
              </span>
              {chosen.map((e) => (
                <div key={`reimbursement-allocation-${e.id}`} data-testid={`reimbursement-allocation-${e.id}`} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                  <span className={text.titleMedium} style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {titleOf(e)}
                  </span>
                  <div style={{ inlineSize: 170 }}>
                    <MoneyFieldComponent
                      testId={`reimbursement-allocation-field-${e.id}`}
                      value={provider.reimbursementAllocationAmount(e.id)}
                      showWords={false}
                      onChange={(rials) => {
                        // A cleared field counts as a share of 0. The full amount goes along with
                        // the share, and a returned error is toasted on every such change, without
                        // the once-only memory that the total has.
                        const kind = provider.setReimbursementAllocationAmount(e.id, rials ?? 0n, value);
                        if (kind) Toast.show(errorText(kind), ToastType.warning);
                      }}
                    />
                  </div>
                </div>
              ))}
            </>
          )}
          <span className={text.titleMedium}>{T.settlementHeading}</span>
          <SettlementOption testId="settlement-closed" title={T.settled} subtitle={T.settledNote} chosen={provider.isReimbursementSettled} onTap={() => (provider.isReimbursementSettled = true)} />
          <SettlementOption testId="settlement-open" title={T.open} subtitle={T.openNote} chosen={!provider.isReimbursementSettled} onTap={() => (provider.isReimbursementSettled = false)} />
        </section>
      )}
    </>
  );
}
