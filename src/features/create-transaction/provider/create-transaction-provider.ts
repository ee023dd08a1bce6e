// The transaction form's state: everything chosen outside the text fields, what the form reads (the accounts,
// the recent categories, the templates, the chosen counterparties), following the database, and the
// form's three writes.
import { Log } from '@/core/logger/log';
import { DataFailed, type DataState } from '@/core/data-state/data-state';
import type { LiveRead } from '@/core/state';
import { Jalali } from '@/core/utils/jalali';
import { ReceiptFilesSaver } from '@/core/utils/receipt-files-saver';
import { files } from '@/platform/files';
import { pickers } from '@/platform/pickers';
import { preferences } from '@/platform/preferences';
import type { Account } from '@/core/models/account';
import type { Category } from '@/core/models/category';
import type { Opponent } from '@/core/models/opponent';
import { TransactionType, type TransactionModel } from '@/core/models/transaction-model';
import type { FrequentTransaction, FrequentTransactionsModel } from '@/core/models/frequent-transaction';
import { CreateTransactionLocalProvider, type TransactionDraft, type TransactionLinks } from '../data/local/create-transaction-local-provider';
import type { ReimbursableExpenseAllocation } from '../data/models/reimbursable-expense-allocation';
import { ReimbursementAllocationState } from './reimbursement-allocation-state';

export const LATEST_EXPENSE_CATEGORIES_KEY = 'latest_categories_used_ids_expense';
export const LATEST_INCOME_CATEGORIES_KEY = 'latest_categories_used_ids_income';
export const CURRENT_USED_ACCOUNT_KEY = 'current_used_account_id';
export const RECEIPT_EXTENSIONS = ['jpg', 'jpeg', 'png'] as const;

export type CreateTransactionLocal = typeof CreateTransactionLocalProvider;

export interface CreateTransactionProviderOptions {
  isRepeat?: boolean;
  isFromSms?: boolean;
  initialAccount?: Account;
  transactionModel?: TransactionModel;
  /** With no account given or prefilled, the first listed account is chosen (not for a form opened on its own). */
  preselectFirstAccount?: boolean;
  local?: CreateTransactionLocal;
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
  /** What the save settles in the same write: the bank message, the cheque or the instalment. */
  links?: TransactionLinks;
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

/** A stored id list of the recent categories; an entry that is no id ends the load. */
async function readIds(key: string): Promise<number[]> {
  return ((await preferences().getStringList(key)) ?? []).map((t) => {
    if (!/^-?\d+$/.test(t.trim())) throw new Error(`Not a category id: ${t}`);
    return Number(t);
  });
}

interface RecentCategories {
  type: TransactionType;
  expenseIds: number[];
  incomeIds: number[];
  categories: DataState<Category[]> | null;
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
  /** The user's accounts, in their order, as the account pickers list them. */
  accounts: Account[] = [];
  /** True once the accounts have been read. */
  accountsLoaded = false;

  /** Receipts stored by this form and not saved with any transaction yet: removing one deletes its files. */
  private readonly ownReceipts = new Set<string>();
  /** Receipts taken over from another transaction (a repeat): the save stores copies of its own. */
  private readonly inheritedReceipts = new Set<string>();
  /** The user picked an account; the last-used account no longer overrides it. */
  private accountPicked = false;
  private readonly local: CreateTransactionLocal;
  private readonly isNewTransaction: boolean;
  private readonly preselectFirstAccount: boolean;
  private readonly accountsRead: LiveRead<{ accounts: DataState<Account[]>; lastUsedId: number | null }>;
  private readonly categoriesRead: LiveRead<RecentCategories>;
  private readonly templatesRead: LiveRead<{ type: TransactionType; list: DataState<FrequentTransactionsModel[]> | null }>;
  /** The chosen counterparties are read again only after a write to counterparties. */
  private opponentsFollowed = false;

  /** Prefills from the model; reads nothing until `start()`. */
  constructor(options: CreateTransactionProviderOptions = {}) {
    const local = options.local ?? CreateTransactionLocalProvider;
    super(local);
    this.local = local;
    const { isRepeat = false, isFromSms = false, initialAccount, transactionModel: model } = options;
    this.isNewTransaction = !model;
    this.preselectFirstAccount = (options.preselectFirstAccount ?? false) && !initialAccount && !model?.accountData;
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
    } catch (error) {
      Log.e(error);
    }
    this.accountsRead = this.follow({
      tables: ['accounts'],
      read: async () => ({ accounts: await this.local.getAccounts(), lastUsedId: await this.lastUsedAccountId() }),
      apply: ({ accounts, lastUsedId }) => accounts.when(() => undefined, (list) => this.takeAccounts(list, lastUsedId)),
    });
    this.categoriesRead = this.follow({
      tables: ['categories'],
      read: () => this.readRecentCategories(this._transactionType),
      apply: (recent) => this.takeRecentCategories(recent),
    });
    this.templatesRead = this.follow({
      tables: ['frequent_transactions', 'accounts', 'categories'],
      read: async () => {
        const type = this._transactionType;
        // a reimbursement has no templates
        return { type, list: type === TransactionType.reimbursement ? null : await this.local.getFrequentTransactions(type) };
      },
      apply: ({ list }) => {
        if (!list) this.frequentTransactions = [];
        else if (!list.when((message) => (Log.e(message), false), (templates) => ((this.frequentTransactions = templates), true))) return;
        this.notifyListeners();
      },
    });
    this.follow({
      tables: ['opponents'],
      read: async () => {
        // the first run has nothing newer than the prefill: only a write to counterparties reads them
        if (!this.opponentsFollowed) {
          this.opponentsFollowed = true;
          return null;
        }
        const ids = this.chosenOpponentIds();
        return ids.length === 0 ? null : this.local.getOpponents(ids);
      },
      apply: (found) => found?.when(() => undefined, (list) => this.takeOpponents(list)),
    });
  }

  protected override onStart(): void {
    if (this.editingReimbursementId !== undefined) void this.getRelatedExpense();
  }

  /** The reads of the form's first open have all been applied (tests). */
  whenRead(): Promise<void> {
    // a started read's start() waits for its newest run
    return Promise.all([this.accountsRead.start(), this.categoriesRead.start(), this.templatesRead.start()]).then(() => undefined);
  }

  get transactionType(): TransactionType {
    return this._transactionType;
  }
  set transactionType(value: TransactionType) {
    this._transactionType = value;
    // the chips and the templates are the new type's (before the start, the first read takes the type)
    if (this.isStarted) {
      void this.categoriesRead.refresh();
      void this.templatesRead.refresh();
    }
    this.notifyListeners();
  }

  private async lastUsedAccountId(): Promise<number | null> {
    // only a new transaction takes the last-used account, and only on its first read
    if (!this.isNewTransaction || this.accountsLoaded) return null;
    try {
      return (await preferences().getInt(CURRENT_USED_ACCOUNT_KEY)) ?? null;
    } catch (error) {
      Log.e(error);
      return null;
    }
  }

  /**
   * The accounts as stored now: the chosen ones are replaced by their fresh rows (an account deleted
   * meanwhile is no longer chosen). The first read preselects, unless the user picked one already.
   */
  private takeAccounts(list: Account[], lastUsedId: number | null): void {
    const byId = new Map(list.map((a) => [a.id, a]));
    const fresh = (a: Account | undefined) => (a?.id === undefined ? a : byId.get(a.id));
    this._selectedAccount = fresh(this._selectedAccount);
    this._selectedSourceAccount = fresh(this._selectedSourceAccount);
    this._selectedDestinationAccount = fresh(this._selectedDestinationAccount);
    if (!this.accountsLoaded && !this.accountPicked) {
      const lastUsed = lastUsedId === null ? undefined : byId.get(lastUsedId);
      if (lastUsed) this._selectedAccount = lastUsed;
      else if (this.preselectFirstAccount && !this._selectedAccount) this._selectedAccount = list[0];
    }
    this.accounts = list;
    this.accountsLoaded = true;
    this.notifyListeners();
  }

  private chosenOpponentIds(): number[] {
    const ids = [this._transactionOpponent, this._firstOpponent, this._secondOpponent].map((o) => o?.id).filter((id): id is number => id !== undefined);
    return [...new Set(ids)];
  }

  /** The chosen counterparties as stored now; one deleted meanwhile is no longer chosen. */
  private takeOpponents(list: Opponent[]): void {
    const byId = new Map(list.map((o) => [o.id, o]));
    const fresh = (o: Opponent | undefined) => (o?.id === undefined ? o : byId.get(o.id));
    this._transactionOpponent = fresh(this._transactionOpponent);
    this._firstOpponent = fresh(this._firstOpponent);
    this._secondOpponent = fresh(this._secondOpponent);
    this.notifyListeners();
  }

  private async readRecentCategories(type: TransactionType): Promise<RecentCategories> {
    const expenseIds = await readIds(LATEST_EXPENSE_CATEGORIES_KEY);
    const incomeIds = await readIds(LATEST_INCOME_CATEGORIES_KEY);
    if (type !== TransactionType.expense && type !== TransactionType.income) return { type, expenseIds, incomeIds, categories: null };
    const categories = await this.local.getLatestCategoriesUsedIds(type === TransactionType.expense ? expenseIds : incomeIds);
    return { type, expenseIds, incomeIds, categories };
  }

  /** The chips of the type read; the categories come in the database's order, deleted ones left out. */
  private takeRecentCategories({ type, expenseIds, incomeIds, categories }: RecentCategories): void {
    this.latestExpenseCategoriesUsedIds = expenseIds;
    this.latestIncomeCategoriesUsedIds = incomeIds;
    categories?.when(
      () => undefined,
      (list) => {
        if (type === TransactionType.expense) this.latestExpenseCategories = list;
        else this.latestIncomeCategories = list;
        this.notifyListeners();
      },
    );
  }

  /** Stores the form's values as a template; once stored, the star only warns. */
  async createFrequentTransaction(template: FrequentTransaction): Promise<boolean> {
    try {
      const result = await this.local.createFrequentTransaction(template);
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
      const result = await this.local.createTransaction(draft, input.actionsOnOpponent, input.isReimbursementSettled, input.allocations, input.links);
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
      // the lists as stored now (another form may have saved since this one read them); unreadable ones are replaced
      const stored = (key: string, loaded: number[]) =>
        readIds(key).catch((error: unknown) => {
          Log.e(error);
          return loaded;
        });
      this.latestExpenseCategoriesUsedIds = await stored(LATEST_EXPENSE_CATEGORIES_KEY, this.latestExpenseCategoriesUsedIds);
      this.latestIncomeCategoriesUsedIds = await stored(LATEST_INCOME_CATEGORIES_KEY, this.latestIncomeCategoriesUsedIds);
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
