/*
 * Draws one budget as a single button that calls onTap. It holds no state: the texts come from
 * BudgetCardFigures, computed from the stored record on each render, and the same model goes on to
 * the progress bar. Amounts pass through PersianPriceNameHelper only after the figures have put
 * them into the unit shown.
 */
import text from '@/core/uikit/text-styles.module.css';
import { PersianPriceNameHelper } from '@/core/utils/persian-price-name-helper';
import type { BudgetModel } from '../../data/models/budget-model';
import css from '../budget.module.css';
import { BudgetCardFigures, TONE_FILL } from './budget-figures';
import { BudgetProgressBar } from './budget-progress-bar';

/** One budget of the tab: what is left, the total, the period, its state and the bar. */
export function BudgetCardWidget({ budgetModel, onTap }: { budgetModel: BudgetModel; onTap: () => void }) {
  const b = budgetModel.budget;
  // Decides the caption, the colour and the data attribute together. The remaining amount is
  // absolute, so the sign in front carries the direction: 1,200,000 used of 1,000,000 gives a
  // minus and 200,000 rials, and exactly 1,000,000 gives no sign.
  const over = BudgetCardFigures.isOver(b);
  return (
    <button type="button" className={css.card} onClick={onTap} data-testid="budget-card" data-budget-id={b.id}>
      <div className={css.row}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span className={text.titleLarge} data-testid="budget-card-title">
            {b.title ?? ''}
          </span>
          <span className={`${text.bodyMedium} ${css.muted}`}>{BudgetCardFigures.period(b)}</span>
        </div>
        <span className={`${text.labelMedium} ${css.badge}`} data-testid="budget-card-status">
          {b.isArchived ? 'آرشیو' : 'فعال'}
        </span>
      </div>
      <span className={`${text.bodyMedium} ${css.muted}`} data-testid="budget-card-caption">
        {over ? 'اضافه بر مصرف' : 'باقی مانده'}
      </span>
      <span className={text.headlineSmall} data-testid="budget-card-remaining" data-over={over} style={over ? { color: TONE_FILL.danger } : undefined}>
        {BudgetCardFigures.sign(b)}
        {PersianPriceNameHelper.numberToPersianWords(BudgetCardFigures.remaining(b))}
      </span>
      <span className={text.bodyMedium} data-testid="budget-card-total">
        {'کل بودجه'} : {PersianPriceNameHelper.numberToPersianWords(BudgetCardFigures.total(b))}
      </span>
      <BudgetProgressBar budgetModel={budgetModel} />
    </button>
  );
}
