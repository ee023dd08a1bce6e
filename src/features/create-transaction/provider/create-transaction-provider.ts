// The transaction form's state: everything chosen outside the text fields, and the form's three writes.
import { Log } from '@/core/logger/log';
import { DataFailed, type DataState } from '@/core/data-state/data-state';
import { Jalali } from '@/core/utils/jalali';
import { ReceiptFilesSaver } from '@/core/utils/receipt-files-saver';
import { files } from '@/platform/files';
import { pickers } from '@/platform/pickers';
import { preferences } from '@/platform/preferences';
import type { Account } from '@/features/accounts/data/models/account';
import type { Category } from '@/features/categories/data/models/category';
import type { Opponent } from '@/features/opponent/data/models/opponent';
import { TransactionType, type TransactionModel } from '@/features/transactions/data/models/transaction-model';
import type { FrequentTransaction, FrequentTransactionsModel } from '@/features/transactions/data/models/frequent-transaction';
import { CreateTransactionAccounts, CreateTransactionLocalProvider, type TransactionDraft } from '../data/local/create-transaction-local-provider';
import type { ReimbursableExpenseAllocation } from '../data/models/reimbursable-expense-allocation';
import { ReimbursementAllocationState } from './reimbursement-allocation-state';

export const LATEST_EXPENSE_CATEGORIES_KEY = 'latest_categories_used_ids_expense';
export const LATEST_INCOME_CATEGORIES_KEY = 'latest_categories_used_ids_income';
export const CURRENT_USED_ACCOUNT_KEY = 'current_used_account_id';
export const RECEIPT_EXTENSIONS = ['jpg', 'jpeg', 'png'] as const;

export type CreateTransactionLocal = typeof CreateTransactionLocalProvider;
type AccountReader = typeof CreateTransactionAccounts;

export interface CreateTransactionProviderOptions {
  isRepeat?: boolean;
  isFromSms?: boolean;
  initialAccount?: Account;
  transactionModel?: TransactionModel;
  local?: CreateTransactionLocal;
  accounts?: AccountReader;
}

export interface NewTransactionInput {
  type: TransactionType;
  accountId?: number;
  actionsOnOpponent: boolean;
  categoryId?: number;
  isReimbursementSettled: boolean;
  date: Date;
  /** Whole rials. */
  amount: bigint;
  description?: string;
  dstAccountId?: number;
  /** Whole rials; absent: no fee. */
  feeAmount?: bigint;
  isReimbursable: boolean;
  opponentId?: number;
  allocations: ReimbursableExpenseAllocation[];
  srcAccountId?: number;
  time?: Date;
}

const typeOf = (text: string | undefined): TransactionType =>
  text === 'income'
    ? TransactionType.income
    : text === 'expense'
      ? TransactionType.expense
      : text === 'reimbursement'
        ? TransactionType.reimbursement
        : TransactionType.transmission;

function failed(error: unknown): DataFailed {
  Log.e(error);
  return new DataFailed(500, 'ثبت تراکنش انجام نشد');
}

export class CreateTransactionProvider extends ReimbursementAllocationState {
  private _transactionType = TransactionType.expense;
  selectedDate: Jalali = Jalali.now();
  selectedTime?: Jalali;
  private _selectedAccount?: Account;
  private _category?: Category;
  private _selectedDestinationAccount?: Account;
  private _selectedSourceAccount?: Account;
  private _firstOpponent?: Opponent;
  private _secondOpponent?: Opponent;
  latestExpenseCategoriesUsedIds: number[] = [];
  latestExpenseCategories: Category[] = [];
  latestIncomeCategoriesUsedIds: number[] = [];
  latestIncomeCategories: Category[] = [];
  private _transactionOpponent?: Opponent;
  /** The counterparty the chosen expenses gave a repayment; replaced while the user has not picked one. */
  private opponentOfExpenses?: Opponent;
  receiptPaths: string[] = [];
  frequentTransactions: FrequentTransactionsModel[] = [];
  isAddedToFrequent = false;
  private frequentGeneration = 0;

  /** Receipts stored by this form and not saved with any transaction yet: removing one deletes its files. */
  private readonly ownReceipts = new Set<string>();
  /** Receipts taken over from another transaction (a repeat): the save stores copies of its own. */
  private readonly inheritedReceipts = new Set<string>();
  /** The user picked an account; the last-used account no longer overrides it. */
  private accountPicked = false;
  private readonly local: CreateTransactionLocal;
  private readonly accounts: AccountReader;

  constructor(options: CreateTransactionProviderOptions = {}) {
    const local = options.local ?? CreateTransactionLocalProvider;
    super(local);
    this.local = local;
    this.accounts = options.accounts ?? CreateTransactionAccounts;
    const { isRepeat = false, isFromSms = false, initialAccount, transactionModel: model } = options;
    try {
      if (model) {
        const t = model.transactionData;
        this._transactionType = typeOf(t.type);
        const isEdit = !isRepeat && t.id !== undefined;
        if (this._transactionType === TransactionType.reimbursement && t.id !== undefined) {
          this.editingReimbursementId = t.id;
          this.repeatsReimbursement = !isEdit;
          this.openingAmount = BigInt(Math.trunc(t.amount ?? 0));
        }
        if (isEdit) this.editedTransactionId = t.id;
        if (t.type === 'expense' || t.type === 'income' || t.type === 'reimbursement') {
          this._selectedAccount = model.accountData;
          this._category = model.categoryData;
          this._selectedSourceAccount = model.srcAccountData;
          this._selectedDestinationAccount = model.dstAccountData;
          this._transactionOpponent = model.opponentData;
        } else if (t.type === 'transmission') {
          this._selectedSourceAccount = model.srcAccountData;
          this._selectedDestinationAccount = model.dstAccountData;
          if (!model.srcAccountData) this._firstOpponent = model.opponentData;
          if (!model.dstAccountData) this._secondOpponent = model.opponentData;
        }
        this.selectedDate = !isRepeat || isFromSms ? Jalali.fromDate(t.date ?? new Date()) : Jalali.now();
        this.loadReceiptsPaths(t.reciptsPath ?? [], isEdit);
        if (t.time) this.selectedTime = Jalali.fromDate(t.time);
      }
      if (initialAccount) this._selectedAccount = initialAccount;
      this._transactionOpponent = model?.opponentData;
      void this.getLatestCategoriesUsedIds(this._transactionType);
      if (!model) void this.getCurrentUsedAccountId();
      if (this.editingReimbursementId !== undefined) void this.getRelatedExpense();
      void this.loadFrequentTransactions();
    } catch (error) {
      Log.e(error);
    }
    this.notifyListeners();
  }

  get transactionType(): TransactionType {
    return this._transactionType;
  }
  set transactionType(value: TransactionType) {
    this._transactionType = value;
    void this.getLatestCategoriesUsedIds(value);
    void this.loadFrequentTransactions();
    this.notifyListeners();
  }

  /** The chips of the form's type; a reimbursement has none. Only the latest load started sets them. */
  async loadFrequentTransactions(): Promise<void> {
    const generation = ++this.frequentGeneration;
    if (this._transactionType === TransactionType.reimbursement) {
      this.frequentTransactions = [];
      this.notifyListeners();
      return;
    }
    const result = await CreateTransactionLocalProvider.getFrequentTransactions(this._transactionType);
    if (generation !== this.frequentGeneration || this.isDisposed) return;
    result.when(
      (message) => Log.e(message),
      (list) => {
        this.frequentTransactions = list;
        this.notifyListeners();
      },
    );
  }

  /** Stores the form's values as a template; once stored, the star only warns. */
  async createFrequentTransaction(template: FrequentTransaction): Promise<boolean> {
    try {
      const result = await CreateTransactionLocalProvider.createFrequentTransaction(template);
      return result.when(
        (message) => {
          Log.e(message);
          return false;
        },
        (ok) => {
          if (ok) {
            this.isAddedToFrequent = true;
            this.notifyListeners();
          }
          return ok;
        },
      );
    } catch (error) {
      Log.e(error);
      return false;
    }
  }

  get selectedAccount(): Account | undefined {
    return this._selectedAccount;
  }
  set selectedAccount(value: Account | undefined) {
    this._selectedAccount = value;
    this.accountPicked = true;
    this.notifyListeners();
  }

  get category(): Category | undefined {
    return this._category;
  }
  set category(value: Category | undefined) {
    this._category = value;
    this.notifyListeners();
  }

  get selectedSourceAccount(): Account | undefined {
    return this._selectedSourceAccount;
  }
  set selectedSourceAccount(value: Account | undefined) {
    this._selectedSourceAccount = value;
    if (value) this._firstOpponent = undefined;
    this.notifyListeners();
  }

  get selectedDestinationAccount(): Account | undefined {
    return this._selectedDestinationAccount;
  }
  set selectedDestinationAccount(value: Account | undefined) {
    this._selectedDestinationAccount = value;
    if (value) this._secondOpponent = undefined;
    this.notifyListeners();
  }

  get firstOpponent(): Opponent | undefined {
    return this._firstOpponent;
  }
  set firstOpponent(value: Opponent | undefined) {
    this._firstOpponent = value;
    this.notifyListeners();
  }

  get secondOpponent(): Opponent | undefined {
    return this._secondOpponent;
  }
  set secondOpponent(value: Opponent | undefined) {
    this._secondOpponent = value;
    this.notifyListeners();
  }

  get transactionOpponent(): Opponent | undefined {
    return this._transactionOpponent;
  }
  set transactionOpponent(value: Opponent | undefined) {
    this._transactionOpponent = value;
    this.opponentOfExpenses = undefined;
    this.notifyListeners();
  }

  /**
   * A repayment without a counterparty of its own takes the one its chosen expenses share, so it reaches
   * the counterparty whose expenses it repays; the user may pick another or clear it.
   */
  protected override chosenExpensesChanged(): void {
    if (this._transactionType !== TransactionType.reimbursement) return;
    if (this._transactionOpponent !== undefined && this._transactionOpponent !== this.opponentOfExpenses) return;
    const chosen = this.selectedRelatedExpenses.map((e) => e.transaction.opponentData);
    const first = chosen[0];
    const shared = first?.id !== undefined && chosen.every((o) => o?.id === first.id) ? first : undefined;
    this._transactionOpponent = shared;
    this.opponentOfExpenses = shared;
  }

  /** The date sheet's answer: both the date and the time of day. */
  setDateTime(value: Jalali): void {
    this.selectedDate = value;
    this.notifyListeners();
    this.selectedTime = value;
    this.notifyListeners();
  }

  async getLatestCategoriesUsedIds(type: TransactionType): Promise<void> {
    try {
      const read = async (key: string) => ((await preferences().getStringList(key)) ?? []).map((t) => {
        if (!/^-?\d+$/.test(t.trim())) throw new Error(`Not a category id: ${t}`);
        return Number(t);
      });
      this.latestExpenseCategoriesUsedIds = await read(LATEST_EXPENSE_CATEGORIES_KEY);
      this.latestIncomeCategoriesUsedIds = await read(LATEST_INCOME_CATEGORIES_KEY);
      if (type !== TransactionType.expense && type !== TransactionType.income) return;
      const ids = type === TransactionType.expense ? this.latestExpenseCategoriesUsedIds : this.latestIncomeCategoriesUsedIds;
      const result = await this.local.getLatestCategoriesUsedIds(ids);
      if (this.isDisposed) return;
      result.when(
        () => undefined,
        (categories) => {
          if (type === TransactionType.expense) this.latestExpenseCategories = categories;
          else this.latestIncomeCategories = categories;
          this.notifyListeners();
        },
      );
    } catch (error) {
      Log.e(error);
    }
  }

  async getCurrentUsedAccountId(): Promise<void> {
    try {
      const id = (await preferences().getInt(CURRENT_USED_ACCOUNT_KEY)) ?? 0;
      const account = await this.accounts.getAccount(id);
      // an account the user picked meanwhile stays
      if (!account || this.accountPicked || this.isDisposed) return;
      this._selectedAccount = account;
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  async createTransaction(input: NewTransactionInput): Promise<DataState<number>> {
    let copies: string[] = [];
    try {
      const reimbursable = input.type === TransactionType.expense && input.isReimbursable;
      copies = await this.receiptsOfNewTransaction();
      const draft: TransactionDraft = {
        type: input.type,
        amount: input.amount,
        date: input.date,
        time: input.time,
        description: input.description,
        accountId: input.accountId,
        srcAccountId: input.srcAccountId,
        dstAccountId: input.dstAccountId,
        categoryId: input.categoryId,
        opponentId: input.opponentId,
        containFee: input.feeAmount !== undefined,
        feeAmount: input.feeAmount,
        isReimbursable: reimbursable,
        reimbursementStatus: input.isReimbursable ? 'pending' : undefined,
        reciptsPath: copies,
      };
      const result = await this.local.createTransaction(draft, input.actionsOnOpponent, input.isReimbursementSettled, input.allocations);
      const ok = result.when(
        () => false,
        () => true,
      );
      if (!ok) {
        await this.deleteCopies(copies);
        return result;
      }
      for (const path of copies) this.ownReceipts.delete(path);
      await this.rememberChoices(input);
      return result;
    } catch (error) {
      await this.deleteCopies(copies);
      return failed(error);
    }
  }

  private async rememberChoices(input: NewTransactionInput): Promise<void> {
    try {
      const front = (list: number[]) => {
        const id = input.categoryId ?? 0;
        return [id, ...list.filter((x) => x !== id)].slice(0, 3);
      };
      if (input.type === TransactionType.expense) this.latestExpenseCategoriesUsedIds = front(this.latestExpenseCategoriesUsedIds);
      if (input.type === TransactionType.income) this.latestIncomeCategoriesUsedIds = front(this.latestIncomeCategoriesUsedIds);
      await preferences().setStringList(LATEST_EXPENSE_CATEGORIES_KEY, this.latestExpenseCategoriesUsedIds.map(String));
      await preferences().setStringList(LATEST_INCOME_CATEGORIES_KEY, this.latestIncomeCategoriesUsedIds.map(String));
      if (input.accountId !== undefined) await preferences().setInt(CURRENT_USED_ACCOUNT_KEY, input.accountId);
    } catch (error) {
      // the transaction is stored; only the remembered choices are lost
      Log.e(error);
    }
  }

  async updateTransaction(
    transaction: TransactionDraft,
    actionsOnOpponent: boolean,
    isReimbursementSettled: boolean,
    allocations: ReimbursableExpenseAllocation[],
  ): Promise<DataState<boolean>> {
    try {
      const result = await this.local.updateTransaction({ ...transaction, reciptsPath: [...this.receiptPaths] }, actionsOnOpponent, isReimbursementSettled, allocations);
      result.when(
        () => undefined,
        () => this.ownReceipts.clear(),
      );
      return result;
    } catch (error) {
      return failed(error);
    }
  }

  async deleteTransaction(id: number): Promise<DataState<boolean>> {
    try {
      return await this.local.deleteTransaction(id);
    } catch (error) {
      Log.e(error);
      return new DataFailed(500, 'حذف تراکنش انجام نشد');
    }
  }

  // ── receipts ────────────────────────────────────────────────────

  /**
   * The form holds the stored paths themselves (never a cache copy, which would be stored in their place);
   * each picture finds a readable copy when it is drawn. Receipts added meanwhile stay.
   */
  private loadReceiptsPaths(stored: readonly string[], isEdit: boolean): void {
    const paths = stored.map(String);
    if (!isEdit) for (const p of paths) this.inheritedReceipts.add(p);
    this.receiptPaths = [...paths, ...this.receiptPaths.filter((p) => !paths.includes(p))];
  }

  /** The receipt list of a new transaction: inherited receipts are copied so each transaction owns its files. */
  private async receiptsOfNewTransaction(): Promise<string[]> {
    const out: string[] = [];
    for (const path of this.receiptPaths) {
      if (!this.inheritedReceipts.has(path)) {
        out.push(path);
        continue;
      }
      const readable = await ReceiptFilesSaver.ensureReadablePath(path);
      const copy = readable ? await ReceiptFilesSaver.saveReceipt(readable) : null;
      if (copy) {
        out.push(copy);
        this.ownReceipts.add(copy);
      } else {
        Log.e(`Receipt ${path} could not be copied for the new transaction`);
      }
    }
    return out;
  }

  private async deleteCopies(copies: readonly string[]): Promise<void> {
    for (const path of copies) {
      if (!this.inheritedReceipts.has(path) && !this.receiptPaths.includes(path)) await ReceiptFilesSaver.deleteReceipt(path);
    }
  }

  async pickReceipt(): Promise<void> {
    try {
      const path = await pickers().pickFile(RECEIPT_EXTENSIONS);
      if (!path) return;
      await this.savePickedReceipt(path);
    } catch (error) {
      Log.e(error);
    }
  }

  async takeReceiptPhoto(): Promise<void> {
    try {
      const path = await pickers().takePhoto();
      if (!path) return;
      await this.savePickedReceipt(path);
    } catch (error) {
      Log.e(error);
    }
  }

  async savePickedReceipt(path: string): Promise<void> {
    try {
      const stored = await ReceiptFilesSaver.saveReceipt(path);
      if (!stored) return;
      // the picker handed over a temporary copy
      if (await files().exists(path)) await files().deleteFile(path);
      this.ownReceipts.add(stored);
      this.receiptPaths = [...this.receiptPaths, stored];
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  /**
   * Takes a receipt off the form. Files this form stored and nobody saved go at once; a saved transaction's
   * files go only when the edit without them commits, and another transaction's never.
   */
  async deleteReceipt(path: string): Promise<void> {
    try {
      if (this.ownReceipts.has(path)) {
        await ReceiptFilesSaver.deleteReceipt(path);
        this.ownReceipts.delete(path);
      }
      this.receiptPaths = this.receiptPaths.filter((p) => p !== path);
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }
}
