import type { DataState } from '@/core/data-state/data-state';
import { EditBudgetLocalProvider } from '../data/local/edit-budget-local-provider';
import type { BudgetModel } from '../data/models/budget-model';

/** A write's outcome as true or false; a failure (logged by the data call) is false. */
const answer = async (run: () => Promise<DataState<boolean>>): Promise<boolean> =>
  (await run()).when(
    () => false,
    (ok) => ok,
  );

/** The edit page's operations; no state. */
export class EditBudgetProvider {
  constructor(private readonly local: typeof EditBudgetLocalProvider = EditBudgetLocalProvider) {}

  editBudget(model: BudgetModel): Promise<boolean> {
    return answer(() => this.local.editBudget(model));
  }

  deleteBudget(budgetId: number): Promise<boolean> {
    return answer(() => this.local.deleteBudget(budgetId));
  }

  setBudgetArchived(budgetId: number, archived: boolean): Promise<boolean> {
    return answer(() => this.local.setBudgetArchived(budgetId, archived));
  }
}
