// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthProvider } from '@/core/session/auth-provider';
import { BudgetModel, BudgetRecord } from '../../data/models/budget-model';
import { BudgetCardWidget } from './budget-card-widget';
import { EditBudgetHeaderWidget } from './edit-budget-widgets';

// Cleanup unmounts the card, since a leftover one would make getByTestId find two matches. The
// rial flag sits on a shared instance, so a case that sets it would otherwise change the amounts
// of the cases after it.
afterEach(() => {
  cleanup();
  AuthProvider.instance.rialFormat = false;
});

/**
 * Builds a monthly budget with amounts in rials. The overrides are spread last, so even an
 * explicit undefined wins: warningLimit undefined replaces the 80. JavaScript months count from 0,
 * so the period runs from 22 September to 21 October 2024, which is 1 to 30 Mehr.
 */
const model = (fields: Partial<BudgetRecord>) =>
  new BudgetModel(
    new BudgetRecord({
      id: 1,
      title: 'خرج ماه',
      totalAmount: 1_000_000,
      consumedAmount: 0,
      rolloverInAmount: 0,
      rolloverOutAmount: 0,
      periodType: 'monthly',
      periodStart: new Date(2024, 8, 22),
      periodEnd: new Date(2024, 9, 21, 23, 59, 59),
      rolloverEnabled: false,
      isArchived: false,
      createdAt: new Date(2024, 8, 22),
      updatedAt: new Date(2024, 8, 22),
      warningLimit: 80,
      ...fields,
    }),
    [],
    [],
  );

const shownText = (id: string) => screen.getByTestId(id).textContent;

// Stored rials appear divided by ten. In the third row the base is 1,000,000 + 500,000, so
// 1,200,000 consumed leaves 300,000 rials, shown as 30 thousand tomans. The badge ignores the
// carried-in part: 120 % of the total, capped at 100.
describe('the budget card in toman mode', () => {
  it.each([
    // consumed, carried in, limit → caption, remaining line, badge, tone
    ['consumed equal to the total', 1_000_000, 0, 80, 'باقی مانده', '۰', '۱۰۰%', 'danger'],
    ['150 % of the total', 1_500_000, 0, 80, 'اضافه بر مصرف', '-۵۰ هزار تومان', '۱۰۰%', 'danger'],
    ['past the total, within the carried-in allowance', 1_200_000, 500_000, 80, 'باقی مانده', '+۳۰ هزار تومان', '۱۰۰%', 'danger'],
    ['past total and carried-in', 1_600_000, 500_000, 80, 'اضافه بر مصرف', '-۱۰ هزار تومان', '۱۰۰%', 'danger'],
    ['nothing used', 0, 0, 80, 'باقی مانده', '+۱۰۰ هزار تومان', '۰%', 'success'],
    ['limit 80, just below', 799_000, 0, 80, 'باقی مانده', '+۲۰ هزار و ۱۰۰ تومان', '۷۹%', 'success'],
    ['limit 80, at it', 800_000, 0, 80, 'باقی مانده', '+۲۰ هزار تومان', '۸۰%', 'secondary'],
    ['limit 80, at 90 %', 900_000, 0, 80, 'باقی مانده', '+۱۰ هزار تومان', '۹۰%', 'danger'],
    ['limit 90, just below', 899_990, 0, 90, 'باقی مانده', '+۱۰ هزار و ۱ تومان', '۸۹%', 'success'],
    ['limit 90, at it', 900_000, 0, 90, 'باقی مانده', '+۱۰ هزار تومان', '۹۰%', 'danger'],
    ['limit 95 at 92 %', 920_000, 0, 95, 'باقی مانده', '+۸ هزار تومان', '۹۲%', 'success'],
    ['limit 95 at it', 950_000, 0, 95, 'باقی مانده', '+۵ هزار تومان', '۹۵%', 'danger'],
    ['no limit stored', 100_000, 0, undefined, 'باقی مانده', '+۹۰ هزار تومان', '۱۰%', 'secondary'],
  ])('%s', (_what, consumedAmount, rolloverInAmount, warningLimit, caption, remaining, badge, tone) => {
    // In the row without a limit the limit counts as 0, so 10 % is not below it and gives
    // secondary instead of success.
    render(<BudgetCardWidget budgetModel={model({ consumedAmount, rolloverInAmount, warningLimit })} onTap={() => undefined} />);
    expect(shownText('budget-card-caption')).toBe(caption);
    expect(shownText('budget-card-remaining')).toBe(remaining);
    // Data attributes hold strings, hence the comparison with String(...) of the boolean.
    expect(screen.getByTestId('budget-card-remaining').dataset.over).toBe(String(caption === 'اضافه بر مصرف'));
    // The tone uses the untruncated percentage: 899,990 is 89.999 %, below a limit of 90 and so
    // success, while its badge reads 89. The limit is tested before the fixed 90, which is why 92
    // % under a limit of 95 is still success.
    expect(screen.getByTestId('budget-progress').dataset.tone).toBe(tone);
    expect(screen.getByTestId('budget-progress').textContent).toBe(badge);
  });

  it.each([
    [false, 'کل بودجه : ۱۲ میلیون تومان'],
    [true, 'کل بودجه : ۱۲۰ میلیون ریال'],
  ])('shows the total with the carried-in allowance in the unit (rials %s), the period and the status', (rials, total) => {
    // Set before rendering, because the unit is read while the card renders.
    AuthProvider.instance.rialFormat = rials;
    render(<BudgetCardWidget budgetModel={model({ totalAmount: 100_000_000, rolloverInAmount: 20_000_000, isArchived: true })} onTap={() => undefined} />);
    // 100,000,000 plus 20,000,000 carried in makes 120 million rials, or 12 million tomans.
    expect(shownText('budget-card-total')).toBe(total);
    expect(screen.getByText('از ۱ مهر تا ۳۰ مهر')).toBeTruthy();
    expect(shownText('budget-card-status')).toBe('آرشیو');
  });
});

// Percent and tone use different bases here. In the second row 850,000 is 85 % of the total, but
// about 57 % of the 1,500,000 including the carried-in part, so the tone is success under a limit
// of 80.
describe('the edit page header', () => {
  it.each([
    // total, carried in, consumed, limit → percent, tone, remaining, consumed
    [1_000_000, 0, 1_200_000, 80, '100', 'danger', '۰', '۱۲۰ هزار تومان'],
    [1_000_000, 500_000, 850_000, 80, '85', 'success', '۶۵ هزار تومان', '۸۵ هزار تومان'],
    [1_000_000, 0, 0, undefined, '0', 'secondary', '۱۰۰ هزار تومان', '-'],
    [1_000_000, 0, 920_000, 95, '92', 'success', '۸ هزار تومان', '۹۲ هزار تومان'],
    [1_000_000, 0, 960_000, 95, '96', 'danger', '۴ هزار تومان', '۹۶ هزار تومان'],
  ])('total %d, carried in %d, consumed %d, limit %s', (totalAmount, rolloverInAmount, consumedAmount, warningLimit, percent, tone, remaining, consumed) => {
    render(<EditBudgetHeaderWidget budgetModel={model({ totalAmount, rolloverInAmount, consumedAmount, warningLimit })} />);
    const header = screen.getByTestId('edit-budget-header');
    expect([header.dataset.percent, header.dataset.tone]).toEqual([percent, tone]);
    // The header floors what is left at zero, so 1,200,000 used of 1,000,000 reads 0 where the
    // card would show an overspent amount.
    expect(shownText('edit-budget-remaining')).toBe(`باقی مانده: ${remaining}`);
    expect(shownText('edit-budget-consumed')).toBe(`مصرف شده: ${consumed}`);
  });
});
