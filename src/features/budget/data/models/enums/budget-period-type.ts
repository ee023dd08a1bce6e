/** The kind of a budget's period; stored in `budgets.period_type` by name. */
export enum BudgetPeriodType {
  monthly = 'monthly',
  weekly = 'weekly',
  custom = 'custom',
}

export const BUDGET_PERIOD_TYPES = [BudgetPeriodType.monthly, BudgetPeriodType.weekly, BudgetPeriodType.custom];
export const BUDGET_PERIOD_LABELS = ['ماهانه', 'هفتگی', 'بازه دلخواه'];
