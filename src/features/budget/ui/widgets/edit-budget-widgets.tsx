/*
 * Provides the parts of a budget's edit view: a ring header with the stored figures, a category
 * line and an account line. None of them holds state. The lines report switching and deleting
 * through callbacks, and what they show changes only when the caller passes new props. Percentages
 * and units come from budget-figures, so they follow the same rounding and rial or toman setting
 * as the budget card.
 */
import { AssetIcon, relativeLuminance } from '@/core/uikit';
import { BankLogo } from '@/core/uikit/bank-logo';
import switchStyles from '@/core/uikit/small-components.module.css';
import text from '@/core/uikit/text-styles.module.css';
import { argbToCss, TintedIcon } from '@/core/uikit/tinted-icon';
import { PersianPriceNameHelper } from '@/core/utils/persian-price-name-helper';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { groupedCardNumber } from '@/core/utils/input-formatters';
import type { Account } from '@/core/models/account';
import type { BudgetCategoryItem, BudgetModel } from '../../data/models/budget-model';
import css from '../budget.module.css';
import { consumedPercent, EditBudgetHeaderFigures, shown, TONE_FILL } from './budget-figures';

/**
 * Measured to the middle of the stroke. With the stroke of 10 the ring reaches 60 from the centre,
 * inside a drawing 130 wide whose centre is at 65, so 5 units stay free on each side.
 */
const RADIUS = 55;
const STROKE = 10;

/** The stored budget's use: a circle with its percentage, what is left and what is used. */
export function EditBudgetHeaderWidget({ budgetModel }: { budgetModel: BudgetModel }) {
  const b = budgetModel.budget;
  // Measured against the total alone, while the tone below also counts the carried-in allowance,
  // so a ring at 85 % can still have the success colour.
  const percent = EditBudgetHeaderFigures.percent(b);
  const tone = EditBudgetHeaderFigures.tone(b);
  const consumed = EditBudgetHeaderFigures.consumed(b);
  const size = (RADIUS + STROKE) * 2;
  // The circumference, about 345.6. At 50 % the dash is about 172.8 long, and the gap after it is
  // a full circumference, so no second dash appears. The rotation by -90 degrees moves the start
  // from the right-hand side to the top.
  const length = 2 * Math.PI * RADIUS;
  return (
    <div className={css.header} data-testid="edit-budget-header" data-tone={tone} data-percent={percent}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={toPersianDigits(`${percent}%`)}>
        <circle cx={size / 2} cy={size / 2} r={RADIUS} fill="none" stroke="var(--cc-field-background)" strokeWidth={STROKE} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={RADIUS}
          fill="none"
          stroke={TONE_FILL[tone]}
          data-graphic="budget consumption ring"
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${(length * percent) / 100} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
        <text x="50%" y="50%" dominantBaseline="central" textAnchor="middle" fill="var(--md-on-surface)" fontSize={22} fontWeight={700}>
          {toPersianDigits(`${percent}%`)}
        </text>
      </svg>
      <span className={text.titleMedium} data-testid="edit-budget-remaining">
        باقی مانده: {PersianPriceNameHelper.numberToPersianWords(EditBudgetHeaderFigures.remaining(b))}
      </span>
      <hr className={css.dotted} />
      <span className={`${text.bodyLarge} ${css.muted}`} data-testid="edit-budget-consumed">
        مصرف شده: {consumed > 0 ? PersianPriceNameHelper.numberToPersianWords(consumed) : '-'}
      </span>
    </div>
  );
}

/**
 * Black or white, whichever reads better on a category's own colour (a label on it reads at 4.5:1 or more
 * either way); white on the theme's primary, which is dark in both themes.
 */
function labelOn(color: string): string {
  // Only a hex colour can be measured; a var(...) string skips the luminance test and gets white.
  // At a luminance of about 0.179 black and white contrast equally, near 4.58 to 1, so above it
  // black reads better and below it white does.
  return color.startsWith('#') && relativeLuminance(color) > 0.179 ? '#000' : '#fff';
}

/** One category line: its consumption of the stored total, a switch and a delete icon. */
export function CategoryItemTileWidget({
  categoryItem,
  budgetModel,
  isEnabled,
  onToggle,
  onDelete,
}: {
  categoryItem: BudgetCategoryItem;
  budgetModel: BudgetModel;
  /**
   * The caller decides this, and the checkbox shows nothing else: if onToggle changes no state,
   * the switch stays where it was.
   */
  isEnabled: boolean;
  onToggle: (value: boolean) => void;
  /**
   * Only reports the tap; taking the line off the list is up to the caller.
   */
  onDelete: () => void;
}) {
  const category = categoryItem.category;
  // A category without a budget item counts as 0, which shows a dash and an empty bar.
  const consumed = categoryItem.budgetItem?.consumedAmount ?? 0;
  // An amount being typed into the form does not move this bar. With 250,000 used of a stored
  // 1,000,000 it shows 25, and the result is capped at 100.
  const percent = consumedPercent(consumed, budgetModel.budget.totalAmount);
  // A category without a usable colour falls back to the theme variable, for which labelOn returns
  // white.
  const color = argbToCss(category?.color) ?? 'var(--md-primary)';
  // Also goes into the labels of the switch and the delete button, which tell the lines apart for
  // a screen reader.
  const name = category?.name ?? '';
  return (
    <div className={css.tile} data-testid="budget-category-line" data-category-id={category?.id}>
      <div className={css.row}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {category?.icon && <TintedIcon path={category.icon} color={category.color} size={28} />}
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <span className={text.titleMedium}>{name}</span>
            <span className={`${text.bodyMedium} ${css.muted}`} data-testid="budget-category-consumed">
              {consumed > 0 ? PersianPriceNameHelper.numberToPersianWords(shown(consumed)) : '-'}
            </span>
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <input type="checkbox" role="switch" className={switchStyles.switch} aria-label={`فعال بودن ${name}`} checked={isEnabled} onChange={(e) => onToggle(e.target.checked)} />
          <button type="button" className={css.iconButton} aria-label={`حذف ${name}`} onClick={onDelete}>
            <AssetIcon path="assets/icons/delete_ic.svg" width={22} style={{ opacity: 0.5 }} />
          </button>
        </div>
      </div>
      <div className={css.bar}>
        <div className={css.track}>
          <div className={css.fill} style={{ inlineSize: `${percent}%`, background: color }} />
        </div>
        <span className={`${text.labelMedium} ${css.percent}`} style={{ background: color, color: labelOn(color) }} data-testid="budget-category-percent">
          {toPersianDigits(`${percent}%`)}
        </span>
      </div>
    </div>
  );
}

/** One watched account with its delete icon. */
export function BudgetAccountTileWidget({ account, onDelete }: { account: Account; onDelete: () => void }) {
  // Selects the logo and adds the grouped card number. Other types show a tinted icon if they have
  // one, otherwise nothing. The number sits in a bdi element, so the surrounding right-to-left
  // text does not affect the order of its digit groups.
  const bankCard = account.type === 'bankCard';
  return (
    <div className={css.row} data-testid="budget-account-line" data-account-id={account.id}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {bankCard ? <BankLogo path={account.icon} size={28} /> : account.icon ? <TintedIcon path={account.icon} color={account.color} size={28} /> : null}
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span className={text.titleMedium}>{account.name ?? ''}</span>
          {bankCard && (
            <bdi className={`${text.bodyMedium} ${css.muted}`}>{toPersianDigits(groupedCardNumber(account.cardNumber))}</bdi>
          )}
        </div>
      </div>
      <button type="button" className={css.iconButton} aria-label={`حذف ${account.name ?? ''}`} onClick={onDelete}>
        <AssetIcon path="assets/icons/delete_ic.svg" width={22} style={{ opacity: 0.5 }} />
      </button>
    </div>
  );
}
