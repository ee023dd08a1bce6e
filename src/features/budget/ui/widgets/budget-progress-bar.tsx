/*
 * Draws how much of a budget is used as a filled track with a percentage badge, taking both
 * percentage and tone from BudgetCardFigures.
 */
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { BudgetModel } from '../../data/models/budget-model';
import css from '../budget.module.css';
import { BudgetCardFigures, TONE_COLOR, TONE_FILL } from './budget-figures';

/** The card's consumption bar with its percentage badge (white on the dark danger tone in both themes). */
export function BudgetProgressBar({ budgetModel }: { budgetModel: BudgetModel }) {
  // Truncated and capped at 100, so the fill cannot outgrow its track.
  const percent = BudgetCardFigures.percent(budgetModel.budget);
  // Computed from the uncapped ratio, not from percent, so rounding cannot move a budget across
  // its limit.
  const tone = BudgetCardFigures.tone(budgetModel.budget);
  // Colours the badge only; the fill takes its shade from TONE_FILL.
  const color = TONE_COLOR[tone];
  return (
    <div className={css.bar} data-testid="budget-progress" data-tone={tone} data-percent={percent}>
      <div className={css.track} role="progressbar" aria-label="مصرف بودجه" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
        <div className={css.fill} style={{ inlineSize: `${percent}%`, background: TONE_FILL[tone] }} data-graphic="budget consumption" />
      </div>
      <span className={`${text.labelMedium} ${css.percent}`} style={{ '--tone': color, ...(tone === 'danger' && { color: '#FFFFFF' }) } as React.CSSProperties}>
        {toPersianDigits(`${percent}%`)}
      </span>
    </div>
  );
}
