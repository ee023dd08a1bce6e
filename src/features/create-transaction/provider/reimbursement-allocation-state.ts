// How a reimbursement is spread over the expenses it pays back: the equal split with its caps, the
// rebalance after one typed share, the settlement choice and the validity tests. Shares are kept in
// rials. The equal split hands out whole display units (tomans unless the user's unit is rials), each
// expense taking at most its remaining rials' whole units; the rials that leaves (the amount's own
// remainder, what a full expense can take below a unit) go to the oldest expenses with room. A typed share
// and the rebalance work in rials against each expense's remaining rials, so every split the form allows
// sums to the amount, even one that is not a whole number of tomans.
import { ChangeNotifier } from '@/core/state';
import { Log } from '@/core/logger/log';
import { DataFailed, type DataState } from '@/core/data-state/data-state';
import { MoneyUnit } from '@/core/utils/money-unit';
import { CreateTransactionLocalProvider } from '../data/local/create-transaction-local-provider';
import { ReimbursableExpenseAllocation, ReimbursementAllocationInputError } from '../data/models/reimbursable-expense-allocation';

/** Rials per display unit. */
export const displayUnit = (): bigint => (MoneyUnit.rialFormat ? 1n : 10n);

const max0 = (v: bigint) => (v > 0n ? v : 0n);
const min = (a: bigint, b: bigint) => (a < b ? a : b);

export type ReimbursementLocal = Pick<typeof CreateTransactionLocalProvider, 'getRelatedExpense'>;

export class ReimbursementAllocationState extends ChangeNotifier {
  relatedExpenses: ReimbursableExpenseAllocation[] = [];
  selectedRelatedExpenseIds: number[] = [];
  /** The share of each chosen expense, in rials. */
  allocationAmounts = new Map<number, bigint>();
  reimbursementAmountEdited = false;
  settlementChosenByUser = false;
  private _isReimbursementSettled = false;
  editingReimbursementId?: number;
  initialAllocationsTaken = false;
  /** The form repeats the reimbursement: its shares seed a new one instead of being restored. */
  protected repeatsReimbursement = false;
  /** The stored transaction the form edits: never offered as one of its own expenses. */
  protected editedTransactionId?: number;
  /** The amount the form opened with (rials), for the split of a repeated reimbursement. */
  protected openingAmount = 0n;

  constructor(protected readonly reimbursementLocal: ReimbursementLocal = CreateTransactionLocalProvider) {
    super();
  }

  get isReimbursementSettled(): boolean {
    return this._isReimbursementSettled;
  }

  /** The user's settlement choice; from now on the automatic choice stays off until the chosen set changes. */
  set isReimbursementSettled(value: boolean) {
    this._isReimbursementSettled = value;
    this.settlementChosenByUser = true;
    this.notifyListeners();
  }

  get selectedRelatedExpenses(): ReimbursableExpenseAllocation[] {
    const chosen = new Set(this.selectedRelatedExpenseIds);
    return this.relatedExpenses.filter((e) => chosen.has(e.id));
  }

  get selectedRelatedExpensesRemainingAmount(): bigint {
    return this.selectedRelatedExpenses.reduce((sum, e) => sum + e.remainingAmount, 0n);
  }

  /** The share of an expense in rials; 0 when it has none. */
  reimbursementAllocationAmount(expenseId: number): bigint {
    return this.allocationAmounts.get(expenseId) ?? 0n;
  }

  /** Whole display units an expense can take in the equal split. */
  private capUnits(expense: ReimbursableExpenseAllocation): bigint {
    return expense.remainingAmount / displayUnit();
  }

  /** Rials an expense can still take beside its share. */
  private room(expense: ReimbursableExpenseAllocation | undefined): bigint {
    return expense ? max0(expense.remainingAmount - this.reimbursementAllocationAmount(expense.id)) : 0n;
  }

  async getRelatedExpense(): Promise<DataState<ReimbursableExpenseAllocation[]>> {
    try {
      const id = this.editingReimbursementId;
      const result = await this.reimbursementLocal.getRelatedExpense(id);
      result.when(
        () => undefined,
        (loaded) => {
          let list = loaded.filter((e) => this.editedTransactionId === undefined || e.id !== this.editedTransactionId);
          if (this.repeatsReimbursement) {
            // a repeat is a new reimbursement: what the original gave counts against the expenses too
            list = list
              .map((e) => ({ e, left: e.remainingAmount - e.allocatedAmount }))
              .filter(({ e, left }) => left > 0n && e.transaction.transactionData.reimbursementStatus !== 'closed')
              .map(({ e, left }) => Object.assign(new ReimbursableExpenseAllocation(e.transaction, left, 0n), { originalShare: e.allocatedAmount }));
          }
          this.relatedExpenses = list;
          if (id !== undefined && !this.initialAllocationsTaken) {
            if (this.repeatsReimbursement) this.seedFromOriginal(list);
            else this.setInitialReimbursementAllocations(list);
          }
          this.notifyListeners();
        },
      );
      return result;
    } catch (error) {
      Log.e(error);
      return new DataFailed(500, error instanceof Error ? error.message : String(error));
    }
  }

  private seedFromOriginal(list: ReimbursableExpenseAllocation[]): void {
    this.selectedRelatedExpenseIds = list.filter((e) => ((e as { originalShare?: bigint }).originalShare ?? 0n) > 0n).map((e) => e.id);
    this.reimbursementAmountEdited = false;
    this.settlementChosenByUser = false;
    this.initialAllocationsTaken = true;
    this.distributeReimbursementAmount(this.openingAmount, { force: true, notify: false });
  }

  private setInitialReimbursementAllocations(list: ReimbursableExpenseAllocation[]): void {
    const mine = list.filter((e) => e.allocatedAmount > 0n && e.id > 0);
    this.selectedRelatedExpenseIds = mine.map((e) => e.id);
    this.allocationAmounts = new Map(mine.map((e) => [e.id, e.allocatedAmount]));
    this._isReimbursementSettled = mine.length > 0 && mine.every((e) => e.transaction.transactionData.reimbursementStatus === 'closed');
    this.reimbursementAmountEdited = false;
    this.settlementChosenByUser = false;
    this.initialAllocationsTaken = true;
  }

  /** The equal split of `amount` (rials) over the chosen expenses, oldest first for the remainder. */
  distributeReimbursementAmount(amount: bigint, { force = false, notify = true }: { force?: boolean; notify?: boolean } = {}): void {
    if (!force && this.reimbursementAmountEdited) return;
    const chosen = new Set(this.selectedRelatedExpenseIds);
    for (const id of [...this.allocationAmounts.keys()]) if (!chosen.has(id)) this.allocationAmounts.delete(id);
    if (this.selectedRelatedExpenseIds.length === 0) {
      this.allocationAmounts.clear();
    } else {
      const unit = displayUnit();
      let rest = amount / unit;
      const given = new Map<number, bigint>(this.selectedRelatedExpenseIds.map((id) => [id, 0n]));
      let candidates = this.selectedRelatedExpenses;
      while (rest > 0n) {
        const n = BigInt(candidates.length);
        if (n === 0n) break;
        const q = rest / n;
        const r = rest % n;
        if (q === 0n && r === 0n) break;
        let placed = 0n;
        const full = new Set<ReimbursableExpenseAllocation>();
        candidates.forEach((c, i) => {
          if (c.id === 0) return;
          const portion = q + (BigInt(i) < r ? 1n : 0n);
          const cap = this.capUnits(c);
          const room = cap - (given.get(c.id) ?? 0n);
          const got = portion <= room ? portion : max0(room);
          given.set(c.id, (given.get(c.id) ?? 0n) + got);
          placed += got;
          if (got < portion || given.get(c.id) === cap) full.add(c);
        });
        if (placed <= 0n) break;
        rest -= placed;
        if (full.size === 0) break;
        candidates = candidates.filter((c) => !full.has(c));
      }
      for (const [id, units] of given) this.allocationAmounts.set(id, units * unit);
      let left = amount - [...given.values()].reduce((a, b) => a + b, 0n) * unit;
      for (const e of this.selectedRelatedExpenses) {
        if (left <= 0n) break;
        if (e.id === 0) continue;
        const give = min(this.room(e), left);
        if (give <= 0n) continue;
        this.allocationAmounts.set(e.id, this.reimbursementAllocationAmount(e.id) + give);
        left -= give;
      }
    }
    this.setAutoSettlementStatus(amount);
    if (notify) this.notifyListeners();
  }

  /** The reimbursement amount was typed: a fresh equal split, typed shares dropped. */
  updateReimbursementAmount(amount: bigint): void {
    this.reimbursementAmountEdited = false;
    this.distributeReimbursementAmount(amount, { force: true });
  }

  /** The picker's confirmed set. */
  set relatedExpense(ids: number[]) {
    const before = new Set(this.selectedRelatedExpenseIds);
    this.selectedRelatedExpenseIds = [...ids];
    const now = new Set(ids);
    for (const id of [...this.allocationAmounts.keys()]) if (!now.has(id)) this.allocationAmounts.delete(id);
    const changed = ReimbursementAllocationState.setChanged(before, ids);
    if (changed) {
      this.reimbursementAmountEdited = false;
      this.settlementChosenByUser = false;
    }
    if (this.editingReimbursementId !== undefined) this.initialAllocationsTaken = true;
    if (changed) this.chosenExpensesChanged();
    this.notifyListeners();
  }

  /** The confirmed set of expenses changed (no notification of its own). */
  protected chosenExpensesChanged(): void {}

  static setChanged(before: ReadonlySet<number>, ids: readonly number[]): boolean {
    return before.size !== ids.length || ids.some((id) => !before.has(id));
  }

  /** One typed share (rials); the others follow so the shares keep adding up to the amount. */
  setReimbursementAllocationAmount(expenseId: number, typed: bigint, amount: bigint): ReimbursementAllocationInputError | undefined {
    this.reimbursementAmountEdited = true;
    const expense = this.selectedRelatedExpenses.find((e) => e.id === expenseId);
    const cap = expense?.remainingAmount ?? 0n;
    let v = max0(typed);
    let kind: ReimbursementAllocationInputError | undefined;
    if (v > amount) {
      kind = ReimbursementAllocationInputError.greaterThanReimbursementAmount;
      v = max0(amount);
    }
    if (v > cap) {
      v = max0(cap);
      kind ??= ReimbursementAllocationInputError.greaterThanRemainingAmount;
    }
    this.allocationAmounts.set(expenseId, v);
    this.rebalanceReimbursementAllocations(expenseId, amount);
    this.setAutoSettlementStatusFromAllocations();
    this.notifyListeners();
    return kind;
  }

  /** A raised share lowers the latest others first; a lowered one raises the oldest first, then itself. */
  private rebalanceReimbursementAllocations(editedId: number, amount: bigint): void {
    const edited = this.reimbursementAllocationAmount(editedId);
    const budget = max0(amount - edited);
    const others = this.selectedRelatedExpenses.filter((e) => e.id !== editedId);
    const sum = others.reduce((total, o) => total + this.reimbursementAllocationAmount(o.id), 0n);
    if (sum > budget) {
      let excess = sum - budget;
      for (let i = others.length - 1; i >= 0 && excess > 0n; i--) {
        const share = this.reimbursementAllocationAmount(others[i].id);
        const take = min(share, excess);
        excess -= take;
        if (take > 0n) this.allocationAmounts.set(others[i].id, share - take);
      }
    } else if (sum < budget) {
      let deficit = budget - sum;
      for (const o of others) {
        if (deficit <= 0n) break;
        const give = min(this.room(o), deficit);
        if (give <= 0n) continue;
        deficit -= give;
        this.allocationAmounts.set(o.id, this.reimbursementAllocationAmount(o.id) + give);
      }
      const back = min(this.room(this.selectedRelatedExpenses.find((e) => e.id === editedId)), deficit);
      if (back > 0n) this.allocationAmounts.set(editedId, edited + back);
    }
  }

  private setAutoSettlementStatus(amount: bigint): void {
    if (this.settlementChosenByUser) return;
    this._isReimbursementSettled = this.selectedRelatedExpenseIds.length > 0 && amount >= this.selectedRelatedExpensesRemainingAmount;
  }

  private setAutoSettlementStatusFromAllocations(): void {
    if (this.settlementChosenByUser) return;
    const total = this.selectedRelatedExpenses.reduce((sum, e) => sum + this.reimbursementAllocationAmount(e.id), 0n);
    this._isReimbursementSettled = this.selectedRelatedExpenseIds.length > 0 && total >= this.selectedRelatedExpensesRemainingAmount;
  }

  canAllocateReimbursementAmount(amount: bigint): boolean {
    return amount <= this.selectedRelatedExpensesRemainingAmount;
  }

  hasValidReimbursementAllocations(amount: bigint): boolean {
    if (this.selectedRelatedExpenseIds.length === 0 || amount <= 0n) return false;
    let sum = 0n;
    for (const e of this.selectedRelatedExpenses) {
      const s = this.reimbursementAllocationAmount(e.id);
      if (s < 0n || s > e.remainingAmount) return false;
      sum += s;
    }
    return sum === amount;
  }

  /**
   * The shares to save, in rials. A share of 0 is handed on only with the settlement flag, which closes its
   * expense all the same; otherwise it would store nothing.
   */
  buildReimbursementAllocations(amount: bigint): ReimbursableExpenseAllocation[] {
    if (this.selectedRelatedExpenses.some((e) => !this.allocationAmounts.has(e.id))) {
      this.distributeReimbursementAmount(amount, { notify: false });
    }
    return this.selectedRelatedExpenses
      .map((e) => new ReimbursableExpenseAllocation(e.transaction, e.remainingAmount, this.reimbursementAllocationAmount(e.id)))
      .filter((a) => a.allocatedAmount > 0n || (this._isReimbursementSettled && a.allocatedAmount === 0n));
  }
}
