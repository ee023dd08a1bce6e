/*
 * Writes changes to a stored budget: a full edit, a deletion, or a switch of its archived flag. An
 * edit sends the whole budget row, its account ids and its category lines as the model holds them,
 * so the model has to come from a load and carry every value that should survive. Each operation
 * passes on the database's own boolean inside a DataState.
 */
import { AppDatabase } from '@/core/database/client/app-database';
import { dataCall } from '@/core/data-state/data-failure';
import type { DataState } from '@/core/data-state/data-state';
import type { BudgetItemsCompanion, BudgetsCompanion } from '@/core/database/engine/schema';
import { realToRials } from '@/core/models/account';
import type { BudgetModel } from '../models/budget-model';

export const EditBudgetLocalProvider = {
  editBudget(model: BudgetModel): Promise<DataState<boolean>> {
    return dataCall(() => {
      const now = new Date();
      const b = model.budget;
      const companion: BudgetsCompanion = {
        id: b.id,
        title: b.title ?? '',
        totalAmount: realToRials(b.totalAmount),
        consumedAmount: realToRials(b.consumedAmount),
        rolloverInAmount: realToRials(b.rolloverInAmount),
        rolloverOutAmount: realToRials(b.rolloverOutAmount),
        periodType: b.periodType,
        periodStart: b.periodStart,
        periodEnd: b.periodEnd,
        rolloverEnabled: b.rolloverEnabled,
        isArchived: b.isArchived,
        warninigLimit: b.warningLimit ?? 0,
        createdAt: b.createdAt,
        updatedAt: now,
      };
      // A category that already has a line keeps that line's id, dates and consumed amount. One
      // without a line goes without an id, as a new item starting at zero.
      const items: BudgetItemsCompanion[] = model.categoryItems.map(({ category, budgetItem: line }) =>
        line
          ? {
              id: line.id,
              budgetId: b.id,
              categoryId: category?.id ?? line.categoryId ?? null,
              consumedAmount: realToRials(line.consumedAmount),
              disabledAt: line.disabledAt ?? null,
              previousItemId: line.previousItemId ?? null,
              createdAt: line.createdAt,
              updatedAt: line.updatedAt,
            }
          : { budgetId: b.id, categoryId: category?.id ?? null, consumedAmount: 0n, disabledAt: null, previousItemId: null, createdAt: now, updatedAt: now },
      );
      // An account without an id cannot be linked, so it is left out; the flatMap also narrows the
      // result to number[].
      const accountIds = model.accounts.flatMap((a) => (a.id === undefined ? [] : [a.id]));
      return AppDatabase().editBudget(accountIds, companion, b.id, items);
    });
  },

  deleteBudget(budgetId: number): Promise<DataState<boolean>> {
    return dataCall(() => AppDatabase().deleteBudget(budgetId));
  },

  setBudgetArchived(budgetId: number, archived: boolean): Promise<DataState<boolean>> {
    return dataCall(() => AppDatabase().setBudgetArchived(budgetId, archived));
  },
};
