/*
 * Checks the transaction form's provider against a test database, with in-memory files, pickers
 * and downloads in place of the platform's. Most cases take the form's own path: build a provider,
 * set its choices, save through it, then read the row, balance or file back from the database or
 * the file store. Cases that need live data also call `start()`, because the constructor only
 * prefills, and then wait for the reads to be applied. Edits and repeats are built from a model
 * read back after the first save, so they begin with what was really stored. The repayment cases
 * depend on order: the related expenses are loaded first, then chosen, then the amount is set, and
 * only then are the allocations built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { AMOUNT_OUT_OF_RANGE_MESSAGE, EDIT_BREAKS_ALLOCATIONS_MESSAGE } from '@/core/database/client/transaction-refusals';
import { DATE_OUT_OF_RANGE_MESSAGE, INT64_MAX } from '@/core/database/engine/schema';
import type { DataState } from '@/core/data-state/data-state';
import { Jalali } from '@/core/utils/jalali';
import { MoneyUnit } from '@/core/utils/money-unit';
import { setDownloadsChannel } from '@/platform/downloads-channel';
import { MemoryDownloadsChannel } from '@/platform/downloads-channel/memory';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { setPickers } from '@/platform/pickers';
import { MemoryPickers } from '@/platform/pickers/memory';
import { preferences } from '@/platform/preferences';
import { Account } from '@/core/models/account';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { Opponent } from '@/core/models/opponent';
import { Transaction, TransactionModel, TransactionType } from '@/core/models/transaction-model';
import {
  CURRENT_USED_ACCOUNT_KEY,
  CreateTransactionProvider,
  LATEST_EXPENSE_CATEGORIES_KEY,
  LATEST_INCOME_CATEGORIES_KEY,
  type NewTransactionInput,
} from './create-transaction-provider';
import { pinClockEachTest } from '@/core/utils/testing/pinned-clock';

// Months count from 0 in `Date`, so this is 10 January 2027. The prefill case compares a repeat's
// date with `Jalali.now()`, which needs a clock that stands still.
pinClockEachTest(new Date(2027, 0, 10, 10, 0));

let fs: MemoryFiles;
let picks: MemoryPickers;
// Each test gets its own file store and picker queue, so no file or queued pick carries over. The
// downloads channel is built on the same `fs` that `setFiles` receives, which keeps both looking
// at one set of files.
beforeEach(() => {
  fs = new MemoryFiles();
  picks = new MemoryPickers();
  setFiles(fs);
  setDownloadsChannel(new MemoryDownloadsChannel(fs));
  setPickers(picks);
});
useTestDatabase();
// One test switches the reader to true. Putting it back to false keeps that setting from leaking
// into later tests, whose splits depend on the unit, such as the 12,345 rial one.
afterEach(() => MoneyUnit.setReader(() => false));

const DAY = new Date(2025, 2, 5, 10, 0);
/**
 * A valid plain expense of 1,000 rials without an account. The spread comes last, so a test's own
 * fields replace these defaults, and a test names only what matters to it.
 */
const input = (fields: Partial<NewTransactionInput>): NewTransactionInput => ({
  type: TransactionType.expense,
  actionsOnOpponent: false,
  isReimbursementSettled: false,
  date: DAY,
  amount: 1_000n,
  isReimbursable: false,
  allocations: [],
  ...fields,
});
/**
 * Throws on a failed save, so a test stops at the write that went wrong instead of carrying on
 * with a missing id.
 */
const idOf = (r: DataState<number>) => r.when(() => { throw new Error('failed'); }, (id) => id);
/**
 * Turns a result into text: the refusal's message, or 'ok' on success. Comparing with 'ok'
 * therefore prints the actual message when a write fails unexpectedly.
 */
const messageOf = (r: DataState<unknown>) => r.when((m) => m, () => 'ok');
/**
 * Reads the joined row afresh, so the model carries the stored accounts, counterparty and status
 * as an edit form would receive them. The id must exist, as the result is asserted non-null.
 */
async function modelOf(id: number): Promise<TransactionModel> {
  return TransactionModel.fromJoin((await AppDatabase().getTransactionById(id))!);
}
const rowOf = async (id: number) => (await AppDatabase().getTransactionById(id))?.transactionData;
/**
 * Lets one timer turn pass, which runs the promise callbacks already queued.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('saving a new transaction', () => {
  // Category 7 goes first, its old place is dropped and the list is cut to three: 3, 7, 9 becomes
  // 7, 3, 9, while 3, 9, 12 becomes 7, 3, 9, 12 and loses the 12.
  it.each<[string, string[], string[]]>([
    ['moves the category to the front', ['3', '7', '9'], ['7', '3', '9']],
    ['keeps at most three', ['3', '9', '12'], ['7', '3', '9']],
  ])('an expense in category 7 %s; the income list is written back as it was', async (_name, stored, after) => {
    const [account] = await seedAccounts([{ name: 'a', balance: 10_000n }]);
    await preferences().setStringList(LATEST_EXPENSE_CATEGORIES_KEY, stored);
    await preferences().setStringList(LATEST_INCOME_CATEGORIES_KEY, ['4']);
    // This provider is not started, so it holds empty lists. The save reads both lists from the
    // preferences itself before changing one, which is why the stored ids survive.
    const p = new CreateTransactionProvider();
    await settle();
    idOf(await p.createTransaction(input({ accountId: account, categoryId: 7 })));
    expect(await preferences().getStringList(LATEST_EXPENSE_CATEGORIES_KEY)).toEqual(after);
    expect(await preferences().getStringList(LATEST_INCOME_CATEGORIES_KEY)).toEqual(['4']);
    expect(await preferences().getInt(CURRENT_USED_ACCOUNT_KEY)).toBe(account);
  });

  it('stores whole rials, "pending", reimbursable only for an expense, and a transfer fee as its own row', async () => {
    const [a, b] = await seedAccounts([{ name: 'a', balance: 10_000n }, { name: 'b', sortOrder: 1 }]);
    const p = new CreateTransactionProvider();
    // The flag is kept for an expense only, so this income is stored with false although the input
    // says true. The status is taken from the input flag alone and is stored as 'pending'.
    const income = idOf(await p.createTransaction(input({ type: TransactionType.income, accountId: a, amount: 15_000n, isReimbursable: true })));
    const transfer = idOf(await p.createTransaction(input({ type: TransactionType.transmission, srcAccountId: a, dstAccountId: b, amount: 2_000n, feeAmount: 200n })));
    const stored = await rowOf(income);
    expect([stored?.amount, stored?.isReimbursable, stored?.reimbursementStatus]).toEqual([15_000n, false, 'pending']);
    const t = await rowOf(transfer);
    expect([t?.containFee, t?.feeAmount]).toEqual([true, 200n]);
    // The source account pays the fee on top of the amount: 10,000 + 15,000 − 2,000 − 200 leaves
    // 22,800.
    expect((await AppDatabase().getAccountById(a))?.balance).toBe(10_000n + 15_000n - 2_000n - 200n);
    // The income remembered account a. The transfer has no `accountId`, only a source and a
    // destination, so it leaves the remembered account alone.
    expect(await preferences().getInt(CURRENT_USED_ACCOUNT_KEY)).toBe(a);
  });

  // the form shows the refusal's own text, not the save's general failure; the account starts at 2^63 − 101
  it.each<[string, (p: CreateTransactionProvider, account: number) => Promise<DataState<unknown>>, string, bigint]>([
    ['an income that carries the balance past the 64-bit range', (p, a) => p.createTransaction(input({ type: TransactionType.income, accountId: a, amount: 200n })), AMOUNT_OUT_OF_RANGE_MESSAGE, 100n],
    ['a save dated outside the calendar', (p, a) => p.createTransaction(input({ accountId: a, date: new Date(Jalali.supportedRange().until) })), DATE_OUT_OF_RANGE_MESSAGE, 100n],
    ['a delete that carries the balance past the range', async (p, a) => {
      // From 100 below the maximum, the expense leads to 150 below and the income to 10 below.
      // Deleting the expense would give its 50 back and end 40 above the maximum, so the balance
      // must stay 10 below.
      const expense = idOf(await p.createTransaction(input({ accountId: a, amount: 50n })));
      idOf(await p.createTransaction(input({ type: TransactionType.income, accountId: a, amount: 140n })));
      return p.deleteTransaction(expense);
    }, AMOUNT_OUT_OF_RANGE_MESSAGE, 10n],
    ['an edit that carries the balance past the range', async (p, a) => {
      // The expense leaves the balance 150 below the maximum. Turning it into an income of 300
      // first returns the 50 and then adds 300, which would end 200 above, so the refusal must
      // leave it 150 below.
      const model = await modelOf(idOf(await p.createTransaction(input({ accountId: a, amount: 50n }))));
      return new CreateTransactionProvider({ transactionModel: model }).updateTransaction({ ...model.transactionData, type: 'income', amount: 300n, feeAmount: undefined }, false, false, []);
    }, AMOUNT_OUT_OF_RANGE_MESSAGE, 150n],
  ])('%s is refused with its Persian text and changes nothing', async (_name, act, text, below) => {
    const [a] = await seedAccounts([{ name: 'a', balance: INT64_MAX - 100n }]);
    expect(messageOf(await act(new CreateTransactionProvider(), a))).toBe(text);
    // `below` is the distance from the maximum just before the refused write. It differs from the
    // starting 100 where the case makes successful saves first.
    expect((await AppDatabase().getAccountById(a))?.balance).toBe(INT64_MAX - below);
  });
});

describe('what the form reads', () => {
  const opened: CreateTransactionProvider[] = [];
  // A started provider keeps following the database, so each one opened here is disposed.
  // `splice(0)` also empties the list, so the next test does not dispose it again.
  afterEach(() => opened.splice(0).forEach((p) => p.dispose()));
  async function open(options: ConstructorParameters<typeof CreateTransactionProvider>[0] = {}, before?: (p: CreateTransactionProvider) => void) {
    const p = new CreateTransactionProvider(options);
    opened.push(p);
    // Runs before `start()`, so a choice made here is in place when the first account read is
    // applied, like a user who picks before the list arrives.
    before?.(p);
    p.start();
    await p.whenRead();
    return p;
  }

  it('preselects on the first read: the last-used account of a new transaction, else the first listed unless opened on its own; a pick stays', async () => {
    const [first, stored, picked] = await seedAccounts([{ name: 'first' }, { name: 'stored', sortOrder: 1 }, { name: 'picked', sortOrder: 2 }]);
    expect((await open({ preselectFirstAccount: true })).selectedAccount?.id).toBe(first);
    expect((await open()).selectedAccount).toBeUndefined();
    await preferences().setInt(CURRENT_USED_ACCOUNT_KEY, stored);
    // The remembered account wins even over `initialAccount`. The constructor sets that one
    // directly and not through the setter, so it does not count as the user's pick.
    expect((await open({ preselectFirstAccount: true, initialAccount: new Account({ id: picked }) })).selectedAccount?.id).toBe(stored);
    // Assigning through the setter marks the account as picked, and the first read then leaves it
    // chosen.
    const pickedFirst = await open({}, (p) => (p.selectedAccount = new Account({ id: picked, name: 'picked' })));
    expect(pickedFirst.selectedAccount?.id).toBe(picked);
    // an edit keeps its own account
    const id = idOf(await pickedFirst.createTransaction(input({ accountId: picked })));
    // The save above remembered the picked account. Pointing the preference elsewhere proves that
    // the edit gets its account from the model and not from the last-used one.
    await preferences().setInt(CURRENT_USED_ACCOUNT_KEY, stored);
    expect((await open({ transactionModel: await modelOf(id), preselectFirstAccount: true })).selectedAccount?.id).toBe(picked);
  });

  it('follows the accounts: one added is listed, a chosen one renamed shows its new name, a chosen one deleted is no longer chosen', async () => {
    const [a, b] = await seedAccounts([{ name: 'a' }, { name: 'b', sortOrder: 1 }]);
    // The third and fourth arguments are the source and destination accounts. Their ids match the
    // seeded rows, which is how each read finds the fresh row for a chosen account.
    const p = await open({ transactionModel: new TransactionModel(new Transaction({ type: 'transmission' }), undefined, new Account({ id: a, name: 'a' }), new Account({ id: b, name: 'b' })) });
    expect(p.accounts.map((x) => x.name)).toEqual(['a', 'b']);
    await seedAccounts([{ name: 'c', sortOrder: 2 }]);
    // The write makes the account read run again in the background, so the new list is waited for
    // rather than expected at once.
    await vi.waitFor(() => expect(p.accounts.map((x) => x.name)).toEqual(['a', 'b', 'c']));
    await AppDatabase().updateAccount({ id: a, name: 'a2' });
    await vi.waitFor(() => expect(p.selectedSourceAccount?.name).toBe('a2'));
    await AppDatabase().deleteAccount(b);
    // The fresh list has no row with this id, so the lookup gives undefined and the choice is
    // cleared.
    await vi.waitFor(() => expect(p.selectedDestinationAccount).toBeUndefined());
    expect(p.selectedSourceAccount?.id).toBe(a);
  });

  it('reads each list once per open and the chips and templates again for another type; a chosen counterparty follows its row', async () => {
    const [a] = await seedAccounts([{ name: 'a' }]);
    const food = await AppDatabase().createCategory({ name: 'خوراک', type: 'expense', sortOrder: 1 });
    await preferences().setStringList(LATEST_EXPENSE_CATEGORIES_KEY, [String(food)]);
    await AppDatabase().createFrequentTransaction({ title: 'ناهار', type: 'expense', amount: 1_000n, accountId: a, categoryId: food, createdAt: DAY, updatedAt: DAY, sortOrder: 0 });
    const sara = await AppDatabase().createOpponent({ name: 'سارا', balance: 0n, initBalance: 0n, createdAt: DAY, updatedAt: DAY });
    const model = new TransactionModel(new Transaction({ type: 'expense' }), undefined, undefined, undefined, undefined, new Opponent({ id: sara, name: 'سارا' }));
    // The setup above called the database too; the counts start over so that only the form's
    // opening is measured.
    AppDatabase.resetCallCounts();
    const p = await open({ transactionModel: model });
    // The comparison is exact, so it also proves what is absent: no counterparty is read on
    // opening, since the first run of that read relies on the prefill.
    expect(AppDatabase.callCounts()).toEqual({ getAllAccounts: 1, getCategoriesByIds: 1, getFrequentTransactionsWithAccountAndCategory: 1 });
    expect([p.latestExpenseCategories.map((c) => c.name), p.frequentTransactions.map((t) => t.frequentTransaction.title)]).toEqual([['خوراک'], ['ناهار']]);
    AppDatabase.resetCallCounts();
    p.transactionType = TransactionType.income;
    await p.whenRead();
    // Changing the type refreshes the chips and the templates only; the accounts do not depend on
    // the type and are not read again.
    expect(AppDatabase.callCounts()).toEqual({ getCategoriesByIds: 1, getFrequentTransactionsWithAccountAndCategory: 1 });
    await AppDatabase().updateOpponent({ id: sara, name: 'سارا ک' });
    await vi.waitFor(() => expect(p.transactionOpponent?.name).toBe('سارا ک'));
  });
});

describe('prefill', () => {
  it('a repeat takes today with the old time; an SMS keeps its date; an unknown type opens as a transfer without sides', async () => {
    const old = new Date(2024, 0, 10, 9, 5);
    const model = new TransactionModel(
      Object.assign(new (class {})(), { id: 4, type: 'expense', date: old, time: old }) as never,
    );
    // The model has an id, but `isRepeat` makes this a new transaction: the date becomes today,
    // while the time of day, 9:05, comes from the old one.
    const repeat = new CreateTransactionProvider({ isRepeat: true, transactionModel: model });
    expect(repeat.selectedDate.isSameDay(Jalali.now())).toBe(true);
    expect([repeat.selectedTime?.hour, repeat.selectedTime?.minute]).toEqual([9, 5]);
    const sms = new CreateTransactionProvider({ isRepeat: true, isFromSms: true, transactionModel: model });
    expect(sms.selectedDate.isSameDay(Jalali.fromDate(old))).toBe(true);
    // An unknown type falls through to a transfer, but the prefill copies the two sides only when
    // the stored text is 'transmission'. The source account given here is therefore dropped.
    const odd = new CreateTransactionProvider({ transactionModel: new TransactionModel({ type: 'gift' } as never, undefined, new Account({ id: 1 })) });
    expect([odd.transactionType, odd.selectedSourceAccount]).toEqual([TransactionType.transmission, undefined]);
    // the background loads finish on this test's database
    await new Promise((r) => setTimeout(r, 50));
  });
});

describe('edits', () => {
  it('an edit of an allocated expense keeps the allocation; one that would break it is refused in Persian', async () => {
    MoneyUnit.setReader(() => false);
    const [a] = await seedAccounts([{ name: 'a', balance: 100_000n }]);
    const p = new CreateTransactionProvider();
    const expense = idOf(await p.createTransaction(input({ accountId: a, amount: 10_000n, isReimbursable: true })));
    const r = new CreateTransactionProvider();
    // The type comes before the expenses are chosen, because only a reimbursement takes its
    // counterparty from them.
    r.transactionType = TransactionType.reimbursement;
    expect(messageOf(await r.getRelatedExpense())).toBe('ok');
    r.relatedExpense = [expense];
    r.updateReimbursementAmount(4_000n);
    idOf(await r.createTransaction(input({ type: TransactionType.reimbursement, accountId: a, amount: 4_000n, allocations: r.buildReimbursementAllocations(4_000n) })));

    const model = await modelOf(expense);
    const edit = new CreateTransactionProvider({ transactionModel: model });
    const draft = { ...model.transactionData, amount: 9_000n, feeAmount: undefined, description: 'edited' };
    // 4,000 rials are already repaid, so 9,000 still covers the allocation and the expense stays
    // partially paid.
    expect(messageOf(await edit.updateTransaction(draft, false, false, []))).toBe('ok');
    const stored = await rowOf(expense);
    expect([stored?.amount, stored?.reimbursementStatus, stored?.description]).toEqual([9_000n, 'partially_paid', 'edited']);
    // 3,000 is less than the 4,000 already allocated, so the edit is refused. The next one is
    // refused because an expense with an allocation must stay reimbursable.
    expect(messageOf(await edit.updateTransaction({ ...draft, amount: 3_000n }, false, false, []))).toBe(EDIT_BREAKS_ALLOCATIONS_MESSAGE);
    expect(messageOf(await edit.updateTransaction({ ...draft, isReimbursable: false }, false, false, []))).toBe(EDIT_BREAKS_ALLOCATIONS_MESSAGE);
    expect((await rowOf(expense))?.amount).toBe(9_000n);
  });

  it('an edit keeps the counterparty effect the save applied, and a row without a time keeps none', async () => {
    const [a] = await seedAccounts([{ name: 'a', balance: 100_000n }]);
    const opponent = await AppDatabase().createOpponent({ name: 'سارا', balance: 0n, initBalance: 0n, createdAt: DAY, updatedAt: DAY });
    // Written straight to the database with the counterparty effect switched on by the second
    // argument, and with a null time, to give the edit a row of exactly this shape.
    const id = (await AppDatabase().createTransaction(
      { type: 'expense', amount: 5_000n, date: DAY, time: null, accountId: a, opponentId: opponent, containFee: false, createdAt: DAY, updatedAt: DAY },
      true,
    ))!;
    const model = await modelOf(id);
    expect(model.transactionData.appliedToOpponent).toBe(true);
    const edit = new CreateTransactionProvider({ transactionModel: model });
    expect(edit.transactionOpponent?.id).toBe(opponent);
    const draft = { ...model.transactionData, amount: 7_000n, feeAmount: undefined, time: undefined };
    expect(messageOf(await edit.updateTransaction(draft, model.transactionData.appliedToOpponent ?? false, false, []))).toBe('ok');
    // The edit replaces the first effect instead of adding to it: 7,000, not 5,000 + 7,000.
    expect((await AppDatabase().getOpponentById(opponent))?.balance).toBe(7_000n);
    expect((await rowOf(id))?.time).toBeNull();
    expect(new Opponent({ id: opponent }).id).toBe(opponent);
  });
});

describe('receipts', () => {
  it('a picked receipt is stored privately; after an edit without it its files go only once the save committed', async () => {
    const [a] = await seedAccounts([{ name: 'a', balance: 100_000n }]);
    picks.nextFiles.push({ name: 'bill.jpeg', bytes: 'img' });
    const p = new CreateTransactionProvider();
    await p.pickReceipt();
    expect(picks.asked).toEqual([['jpg', 'jpeg', 'png']]);
    const [stored] = p.receiptPaths;
    expect(stored).toMatch(/^\/documents\/recipts\/\d{4}\/\d{2}\/\d{2}\.jpg$/);
    // The picker hands over a temporary copy, which is deleted once the receipt has been stored.
    expect([...fs.files.keys()].some((k) => k.startsWith('/temp/'))).toBe(false);
    const id = idOf(await p.createTransaction(input({ accountId: a })));

    const edit = new CreateTransactionProvider({ transactionModel: await modelOf(id) });
    expect(edit.receiptPaths).toEqual([stored]);
    // An edit's receipts belong to the saved transaction, not to the form, so this only takes the
    // path off the form's list and the file stays.
    await edit.deleteReceipt(stored);
    expect(await fs.exists(stored)).toBe(true);
    const model = await modelOf(id);
    // The draft still names the old receipt, but the provider replaces that list with its own, now
    // empty. That is how the edit drops the receipt.
    expect(messageOf(await edit.updateTransaction({ ...model.transactionData, amount: 1_000n, feeAmount: undefined }, false, false, []))).toBe('ok');
    // The file is removed in the background after the commit, so its disappearance is waited for.
    await vi.waitFor(async () => expect(await fs.exists(stored)).toBe(false));
    expect((await rowOf(id))?.reciptsPath).toEqual([]);
  });

  it('a repeat saves copies of its own; deleting the copy leaves the original files', async () => {
    const [a] = await seedAccounts([{ name: 'a', balance: 100_000n }]);
    picks.nextFiles.push({ name: 'bill.png', bytes: 'img' });
    const p = new CreateTransactionProvider();
    await p.pickReceipt();
    const original = idOf(await p.createTransaction(input({ accountId: a })));
    const [path] = p.receiptPaths;
    const repeat = new CreateTransactionProvider({ isRepeat: true, transactionModel: await modelOf(original) });
    // The repeat took the receipt over from another transaction, so the save stores a copy.
    // Sharing one path would let the deletion below destroy the original's file.
    const copy = idOf(await repeat.createTransaction(input({ accountId: a })));
    const [copied] = (await rowOf(copy))!.reciptsPath as string[];
    expect(copied).not.toBe(path);
    expect(await AppDatabase().deleteTransaction(copy)).toBe(true);
    await vi.waitFor(async () => expect(await fs.exists(copied)).toBe(false));
    expect(await fs.exists(path)).toBe(true);
  });
});

describe('a repeated or edited reimbursement', () => {
  it('a repeat is new: remaining amounts net of the original too, its expenses chosen and split equally; an edited expense is never offered', async () => {
    MoneyUnit.setReader(() => true);
    const [a] = await seedAccounts([{ name: 'a', balance: 100_000n }]);
    const p = new CreateTransactionProvider();
    const e1 = idOf(await p.createTransaction(input({ accountId: a, amount: 1_000n, isReimbursable: true })));
    const e2 = idOf(await p.createTransaction(input({ accountId: a, amount: 1_000n, isReimbursable: true })));
    const r = new CreateTransactionProvider();
    await r.getRelatedExpense();
    r.relatedExpense = [e1, e2];
    r.updateReimbursementAmount(1_000n);
    // The equal split gives 500 each. Raising the first share to 600 of 1,000 leaves 400 for the
    // second, so 400 and 600 remain to be repaid.
    r.setReimbursementAllocationAmount(e1, 600n, 1_000n);
    const original = idOf(await r.createTransaction(input({ type: TransactionType.reimbursement, accountId: a, amount: 1_000n, allocations: r.buildReimbursementAllocations(1_000n) })));

    const repeat = new CreateTransactionProvider({ isRepeat: true, transactionModel: await modelOf(original) });
    repeat.start();
    // `start()` begins loading the related expenses without waiting for them, hence the wait.
    await vi.waitFor(() => expect(repeat.relatedExpenses).toHaveLength(2));
    expect(repeat.relatedExpenses.map((e) => e.remainingAmount)).toEqual([400n, 600n]);
    expect(repeat.selectedRelatedExpenseIds).toEqual([e1, e2]);
    // An equal half of 500 is more than the 400 left of the first expense. It takes 400 and the
    // other 100 moves to the second, which together still make 1,000.
    expect([repeat.reimbursementAllocationAmount(e1), repeat.reimbursementAllocationAmount(e2)]).toEqual([400n, 600n]);
    expect(repeat.hasValidReimbursementAllocations(1_000n)).toBe(true);
    idOf(await repeat.createTransaction(input({ type: TransactionType.reimbursement, accountId: a, amount: 1_000n, allocations: repeat.buildReimbursementAllocations(1_000n) })));
    expect([(await rowOf(e1))?.reimbursementStatus, (await rowOf(e2))?.reimbursementStatus]).toEqual(['paid', 'paid']);

    const fresh = idOf(await p.createTransaction(input({ accountId: a, amount: 500n, isReimbursable: true })));
    const edit = new CreateTransactionProvider({ transactionModel: await modelOf(fresh) });
    edit.transactionType = TransactionType.reimbursement;
    await edit.getRelatedExpense();
    // An expense being turned into a reimbursement must not be offered as something it can repay
    // itself.
    expect(edit.relatedExpenses.map((e) => e.id)).not.toContain(fresh);
    // This provider was started outside the `open` helper, so it has to be disposed by hand.
    repeat.dispose();
  });

  it('in tomans, a repeat of 12,345 rials kept untouched splits to the rial and saves', async () => {
    const [a] = await seedAccounts([{ name: 'a', balance: 100_000n }]);
    const p = new CreateTransactionProvider();
    const e1 = idOf(await p.createTransaction(input({ accountId: a, amount: 50_000n, isReimbursable: true })));
    const e2 = idOf(await p.createTransaction(input({ accountId: a, amount: 50_000n, isReimbursable: true })));
    const r = new CreateTransactionProvider();
    await r.getRelatedExpense();
    r.relatedExpense = [e1, e2];
    r.updateReimbursementAmount(12_345n);
    expect(r.hasValidReimbursementAllocations(12_345n)).toBe(true);
    const original = idOf(await r.createTransaction(input({ type: TransactionType.reimbursement, accountId: a, amount: 12_345n, allocations: r.buildReimbursementAllocations(12_345n) })));

    const repeat = new CreateTransactionProvider({ isRepeat: true, transactionModel: await modelOf(original) });
    repeat.start();
    await vi.waitFor(() => expect(repeat.selectedRelatedExpenseIds).toEqual([e1, e2]));
    // A toman is 10 rials, so 12,345 has no even split in whole tomans. Each expense gets 6,170
    // and the odd 5 rials go to the first; the shares must add up to the exact amount to be valid.
    expect([repeat.reimbursementAllocationAmount(e1), repeat.reimbursementAllocationAmount(e2)]).toEqual([6_175n, 6_170n]);
    expect(repeat.hasValidReimbursementAllocations(12_345n)).toBe(true);
    idOf(await repeat.createTransaction(input({ type: TransactionType.reimbursement, accountId: a, amount: 12_345n, allocations: repeat.buildReimbursementAllocations(12_345n) })));
    // Both the original and the repeat count: 50,000 − 2 × 6,175 is 37,650, and 50,000 − 2 × 6,170
    // is 37,660.
    expect((await AppDatabase().getReimbursableExpensesForAllocation(null)).map((e) => e.remainingAmount)).toEqual([37_650n, 37_660n]);
  });

  it('a repayment takes the counterparty its chosen expenses share, until the user picks one', async () => {
    const [a] = await seedAccounts([{ name: 'a', balance: 10_000_000n }]);
    const ali = await AppDatabase().createOpponent({ name: 'علی', balance: 0n, initBalance: 0n, createdAt: DAY, updatedAt: DAY });
    const reza = await AppDatabase().createOpponent({ name: 'رضا', balance: 0n, initBalance: 0n, createdAt: DAY, updatedAt: DAY });
    const p = new CreateTransactionProvider();
    const expenseOf = async (opponentId: number) => idOf(await p.createTransaction(input({ accountId: a, amount: 880_000n, isReimbursable: true, opponentId })));
    const [e1, e2, e3] = [await expenseOf(ali), await expenseOf(ali), await expenseOf(reza)];
    const r = new CreateTransactionProvider();
    r.transactionType = TransactionType.reimbursement;
    await r.getRelatedExpense();
    const chosen = (ids: number[]) => {
      r.relatedExpense = ids;
      return r.transactionOpponent?.name;
    };
    expect(chosen([e1])).toBe('علی');
    // The two expenses have different counterparties, so nothing is shared and the one taken from
    // the first choice is withdrawn.
    expect(chosen([e1, e3])).toBeUndefined();
    expect(chosen([e1, e2])).toBe('علی');
    // Going through the setter makes this the user's own pick, so choosing an expense of another
    // counterparty no longer replaces it.
    r.transactionOpponent = r.relatedExpenses.find((e) => e.id === e3)!.transaction.opponentData;
    expect(chosen([e1])).toBe('رضا');
    // Clearing the pick lets the next choice of expenses supply a counterparty again.
    r.transactionOpponent = undefined;
    expect(chosen([e1, e2])).toBe('علی');
    r.updateReimbursementAmount(440_000n);
    // After the assignment of undefined above, TypeScript treats this property as undefined from
    // there on. Reading it through the cast gives back its declared type.
    const opponentId = (r as CreateTransactionProvider).transactionOpponent?.id;
    // The save uses the counterparty in its input and does not look at the provider's own, so the
    // id has to be passed along.
    const repayment = idOf(await r.createTransaction(input({ type: TransactionType.reimbursement, accountId: a, amount: 440_000n, opponentId, allocations: r.buildReimbursementAllocations(440_000n) })));
    expect((await rowOf(repayment))?.opponentId).toBe(ali);
  });
});
