// The figures the budget card, its bar, the edit page's header and its category lines show; amounts in
// the unit shown (tomans unless the rial format is on).
import { MoneyUnit } from '@/core/utils/money-unit';
import { JALALI_MONTH_NAMES, Jalali } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { BudgetRecord } from '../../data/models/budget-model';

export type ProgressTone = 'success' | 'secondary' | 'danger';

export const TONE_COLOR: Record<ProgressTone, string> = {
  success: 'var(--cc-success)',
  secondary: 'var(--md-secondary)',
  danger: 'var(--cc-danger)',
};

/** The bar's fill and the overspent amount: the orange and the red in the shades that read on the track and the card. */
export const TONE_FILL: Record<ProgressTone, string> = {
  success: 'var(--cc-success)',
  secondary: 'var(--secondary-ink)',
  danger: 'var(--danger-ink)',
};

/** Rials to the unit shown. */
export const shown = (rials: number): number => (MoneyUnit.rialFormat ? rials : rials / 10);

/** consumed / total as a whole percent, truncated and capped at 100; 0 without a positive total. */
export function consumedPercent(consumed: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.trunc((consumed / total) * 100));
}

/** Below the limit success, then secondary below 90, then danger (also for a percentage that is no number). */
export function progressTone(percent: number, warningLimit: number | undefined): ProgressTone {
  const limit = warningLimit ?? 0;
  if (percent < limit) return 'success';
  if (percent < 90) return 'secondary';
  return 'danger';
}

/** The base of what is left: the total with the allowance carried in. */
const base = (b: BudgetRecord) => b.totalAmount + b.rolloverInAmount;

export const BudgetCardFigures = {
  total: (b: BudgetRecord): number => shown(base(b)),
  remaining: (b: BudgetRecord): number => Math.abs(shown(base(b)) - shown(b.consumedAmount)),
  /** Past total plus carried-in, the same base as the remaining amount. */
  isOver: (b: BudgetRecord): boolean => b.consumedAmount > base(b),
  sign: (b: BudgetRecord): string => (b.consumedAmount === base(b) ? '' : b.consumedAmount > base(b) ? '-' : '+'),
  percent: (b: BudgetRecord): number => consumedPercent(b.consumedAmount, b.totalAmount),
  tone: (b: BudgetRecord): ProgressTone => progressTone((b.consumedAmount / b.totalAmount) * 100, b.warningLimit),
  period: (b: BudgetRecord): string => {
    const from = Jalali.fromDate(b.periodStart);
    const to = Jalali.fromDate(b.periodEnd);
    return toPersianDigits(`از ${from.day} ${JALALI_MONTH_NAMES[from.month - 1]} تا ${to.day} ${JALALI_MONTH_NAMES[to.month - 1]}`);
  },
};

export const EditBudgetHeaderFigures = {
  percent: (b: BudgetRecord): number => consumedPercent(b.consumedAmount, b.totalAmount),
  consumed: (b: BudgetRecord): number => shown(b.consumedAmount),
  remaining: (b: BudgetRecord): number => Math.max(0, shown(base(b)) - shown(b.consumedAmount)),
  tone: (b: BudgetRecord): ProgressTone => progressTone((b.consumedAmount / base(b)) * 100, b.warningLimit),
};
