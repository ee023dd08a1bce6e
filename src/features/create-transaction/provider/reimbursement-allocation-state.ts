// How a reimbursement is spread over the expenses it pays back: the equal split with its caps, the
// rebalance after one typed share, the settlement choice and the validity tests. Shares are kept in
// rials; the split and the caps work in whole display units (tomans unless the user's unit is rials), a
// cap being the remaining rials in display units with the remainder dropped, so every share the form
// allows fits its expense.
import { ChangeNotifier } from '@/core/state';
import { Log } from '@/core/logger/log';
import { DataFailed, type DataState } from '@/core/data-state/data-state';
import { MoneyUnit } from '@/core/utils/money-unit';
import { CreateTransactionLocalProvider } from '../data/local/create-transaction-local-provider';
import { ReimbursableExpenseAllocation, ReimbursementAllocationInputError } from '../data/models/reimbursable-expense-allocation';

/** Rials per display unit. */
export const displayUnit = (): bigint => (MoneyUnit.rialFormat ? 1n : 10n);

/** a / b rounded to the nearest whole number, halves away from zero. */
export function roundDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  const r = a % b;
  if (r === 0n) return q;
  const twice = (r < 0n ? -r : r) * 2n;
  if (twice >= (b < 0n ? -b : b)) return (a < 0n) !== (b < 0n) ? q - 1n : q + 1n;
  return q;
}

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

  private cap(expense: ReimbursableExpenseAllocation | undefined): bigint {
    return expense ? expense.remainingAmount / displayUnit() : 0n;
  }

  private shareUnits(id: number): bigint {
    return roundDiv(this.reimbursementAllocationAmount(id), displayUnit());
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
      let rest = roundDiv(amount, unit);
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
          const cap = this.cap(c);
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
    if (ReimbursementAllocationState.setChanged(before, ids)) {
      this.reimbursementAmountEdited = false;
      this.settlementChosenByUser = false;
    }
    if (this.editingReimbursementId !== undefined) this.initialAllocationsTaken = true;
    this.notifyListeners();
  }

  static setChanged(before: ReadonlySet<number>, ids: readonly number[]): boolean {
    return before.size !== ids.length || ids.some((id) => !before.has(id));
  }

  /** One typed share (rials); the others follow so the shares keep adding up to the amount. */
  setReimbursementAllocationAmount(expenseId: number, typed: bigint, amount: bigint): ReimbursementAllocationInputError | undefined {
    this.reimbursementAmountEdited = true;
    const unit = displayUnit();
    let v = roundDiv(typed, unit);
    const total = roundDiv(amount, unit);
    const cap = this.cap(this.selectedRelatedExpenses.find((e) => e.id === expenseId));
    let kind: ReimbursementAllocationInputError | undefined;
    if (v > total) {
      kind = ReimbursementAllocationInputError.greaterThanReimbursementAmount;
      v = total;
    }
    if (v > cap) {
      v = cap;
      kind ??= ReimbursementAllocationInputError.greaterThanRemainingAmount;
    }
    // a share typed exactly (rial unit, or a whole unit) is kept as typed
    this.allocationAmounts.set(expenseId, kind === undefined && typed === v * unit ? typed : v * unit);
    this.rebalanceReimbursementAllocations(expenseId, total);
    this.setAutoSettlementStatusFromAllocations();
    this.notifyListeners();
    return kind;
  }

  private rebalanceReimbursementAllocations(editedId: number, total: bigint): void {
    const unit = displayUnit();
    const edited = this.shareUnits(editedId);
    const budget = max0(total - edited);
    const others = this.selectedRelatedExpenses.filter((e) => e.id !== editedId);
    const shares = new Map(others.map((o) => [o.id, this.shareUnits(o.id)]));
    const sum = [...shares.values()].reduce((a, b) => a + b, 0n);
    const put = (id: number, units: bigint) => {
      if (units !== shares.get(id)) this.allocationAmounts.set(id, units * unit);
    };
    if (sum > budget) {
      let excess = sum - budget;
      for (let i = others.length - 1; i >= 0 && excess > 0n; i--) {
        const o = others[i];
        const share = shares.get(o.id) ?? 0n;
        const take = min(share, excess);
        excess -= take;
        put(o.id, share - take);
      }
    } else if (sum < budget) {
      let deficit = budget - sum;
      for (const o of others) {
        if (deficit <= 0n) break;
        const share = shares.get(o.id) ?? 0n;
        const room = this.cap(o) - share;
        if (room <= 0n) continue;
        const give = min(room, deficit);
        deficit -= give;
        put(o.id, share + give);
      }
      if (deficit > 0n) {
        const room = this.cap(this.selectedRelatedExpenses.find((e) => e.id === editedId)) - edited;
        if (room > 0n) this.allocationAmounts.set(editedId, (edited + min(room, deficit)) * unit);
      }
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
