/*
 * Checks the form's rules against a real CreateTransactionProvider without rendering a screen.
 * Each case builds a provider through form(), pairs it with the typed fields from values(), and
 * asks the rule functions for a message, an enabled flag, a counterparty or a fee. Saving and
 * enabling are tested apart because they differ on purpose-built inputs such as an amount of 0.
 * The tables give the expected texts literally, so rewording a message in the form's texts means
 * changing them here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DataSuccess } from '@/core/data-state/data-state';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { Account } from '@/core/models/account';
import { Category } from '@/core/models/category';
import { Opponent } from '@/core/models/opponent';
import { Transaction, TransactionModel, TransactionType } from '@/core/models/transaction-model';
import { ReimbursableExpenseAllocation } from '../../data/models/reimbursable-expense-allocation';
import { CreateTransactionProvider, type CreateTransactionLocal } from '../../provider/create-transaction-provider';
import { canSubmit, counterpartyOf, feeOf, validationMessage, type FormValues } from './form-rules';

// Fresh in-memory preferences before each test keep a value written by one case from reaching the
// next.
beforeEach(() => setPreferences(new MemoryPreferences()));

/**
 * Stands in for the local data source with two reads that succeed with empty lists. The cast hides
 * the other methods from the type checker, so a test that reaches one of them fails at run time.
 */
const local = {
  getLatestCategoriesUsedIds: async () => new DataSuccess([]),
  getRelatedExpense: async () => new DataSuccess([]),
} as unknown as CreateTransactionLocal;

/**
 * Two distinct accounts let a transfer have a different source and destination. The ids differ
 * across all four fixtures, so an id in an assertion points to one object.
 */
const A = new Account({ id: 1, name: 'الف' });
const B = new Account({ id: 2, name: 'ب' });
const C = new Category({ id: 5, name: 'خوراک' });
const O = new Opponent({ id: 9, name: 'سارا' });

type Setup = (p: CreateTransactionProvider) => void;
/**
 * The type is set before setup runs, so the selections are made on a form that is already of the
 * kind under test. Without a setup the provider keeps its initial selections.
 */
function form(type: TransactionType, setup: Setup = () => undefined): CreateTransactionProvider {
  const p = new CreateTransactionProvider({ local });
  p.transactionType = type;
  setup(p);
  return p;
}
/**
 * The fee is off and empty unless a case overrides it, so most rows state just the amount.
 */
const values = (amount: bigint | null, fields: Partial<FormValues> = {}): FormValues => ({ amount, containFee: false, fee: null, ...fields });

describe('what a save checks, in order', () => {
  // Rows with several things missing pin the order: an expense with no account, category or amount
  // reports the account. The two fee rows mark the boundary: with the switch on, null is refused
  // but 0n passes, because the check is for an empty fee and not for its size.
  it.each<[string, TransactionType, Setup, FormValues, string | null]>([
    ['expense without anything: the account first', TransactionType.expense, () => undefined, values(null), 'منبع پرداخت رو انتخاب کن'],
    ['expense without a category', TransactionType.expense, (p) => (p.selectedAccount = A), values(100n), 'دسته بندی رو انتخاب کن'],
    ['income of 0', TransactionType.income, (p) => ((p.selectedAccount = A), (p.category = C)), values(0n), 'مبلغ باید بیشتر از صفر باشد'],
    ['income', TransactionType.income, (p) => ((p.selectedAccount = A), (p.category = C)), values(10n), null],
    ['transfer without a source', TransactionType.transmission, (p) => (p.selectedDestinationAccount = B), values(10n), 'حساب مبدا رو انتخاب کن'],
    ['transfer without a destination', TransactionType.transmission, (p) => (p.selectedSourceAccount = A), values(10n), 'حساب مقصد رو انتخاب کن'],
    ['transfer from a counterparty', TransactionType.transmission, (p) => ((p.firstOpponent = O), (p.selectedDestinationAccount = B)), values(10n), null],
    ['transfer with the fee on and empty', TransactionType.transmission, (p) => ((p.selectedSourceAccount = A), (p.selectedDestinationAccount = B)), values(10n, { containFee: true }), 'مبلغ کارمزد رو وارد کن'],
    ['transfer with a fee of 0', TransactionType.transmission, (p) => ((p.selectedSourceAccount = A), (p.selectedDestinationAccount = B)), values(10n, { containFee: true, fee: 0n }), null],
    ['reimbursement without an account', TransactionType.reimbursement, () => undefined, values(10n), 'منبع پرداخت رو انتخاب کن'],
    ['reimbursement without expenses', TransactionType.reimbursement, (p) => (p.selectedAccount = A), values(10n), 'انتخاب هزینه های مرتبط اجباری'],
  ])('%s', (_name, type, setup, v, message) => {
    expect(validationMessage(form(type, setup), v)).toBe(message);
  });

  // One form moves through the checks in turn, so the order of the steps matters: the shares are
  // filled only at the end.
  it('a reimbursement: amount, then what the expenses have left, then the shares adding up', () => {
    const p = form(TransactionType.reimbursement, (f) => (f.selectedAccount = A));
    p.relatedExpenses = [new ReimbursableExpenseAllocation(new TransactionModel(new Transaction({ id: 3, type: 'expense' })), 1_000n, 0n)];
    // The expense must be both listed and selected; with no selected id, validation would stop
    // earlier and ask for related expenses.
    p.relatedExpense = [3];
    expect(validationMessage(p, values(0n))).toBe('اجباری');
    // 2,000 is more than this expense can take, while the 500 used next fits within its 1,000.
    expect(validationMessage(p, values(2_000n))).toBe('مبلغ بیشتر از باقی مانده');
    // 500 passes the limit but no shares have been handed out yet, so the total does not match.
    // The button is disabled for the same reason, since canSubmit makes the same allocation check.
    expect(validationMessage(p, values(500n))).toBe('مجموع توزیع بازپرداخت باید برابر مبلغ بازپرداخت باشد.');
    expect(canSubmit(p, values(500n))).toBe(false);
    // Distributes 500 over the selected expense. Now the shares equal the amount, and both rules
    // accept the very values they refused above.
    p.updateReimbursementAmount(500n);
    expect([validationMessage(p, values(500n)), canSubmit(p, values(500n))]).toEqual([null, true]);
  });
});

describe('the enable rule', () => {
  // An amount counts once it is typed, so null disables and 0n enables; the save then rejects the
  // 0 with a message. A transfer needs both sides, and each may be an account or a counterparty.
  it.each<[string, TransactionType, Setup, bigint | null, boolean]>([
    ['expense with account and category, no amount', TransactionType.expense, (p) => ((p.selectedAccount = A), (p.category = C)), null, false],
    ['expense with account, category and amount 0', TransactionType.expense, (p) => ((p.selectedAccount = A), (p.category = C)), 0n, true],
    ['transfer, one side only', TransactionType.transmission, (p) => (p.selectedSourceAccount = A), 10n, false],
    ['transfer, a counterparty and an account', TransactionType.transmission, (p) => ((p.selectedSourceAccount = A), (p.secondOpponent = O)), 10n, true],
  ])('%s: %s', (_name, type, setup, amount, enabled) => expect(canSubmit(form(type, setup), values(amount))).toBe(enabled));
});

describe('the stored counterparty and fee', () => {
  // With the destination account set, the counterparty comes from the source side, otherwise from
  // the destination side. Both directions are tried with the same counterparty, id 9, and the
  // expense reads its own separate field.
  it('a transfer stores the counterparty of the side without an account; other kinds their own', () => {
    expect(counterpartyOf(form(TransactionType.transmission, (p) => ((p.selectedSourceAccount = A), (p.secondOpponent = O))))?.id).toBe(9);
    expect(counterpartyOf(form(TransactionType.transmission, (p) => ((p.firstOpponent = O), (p.selectedDestinationAccount = B))))?.id).toBe(9);
    expect(counterpartyOf(form(TransactionType.expense, (p) => (p.transactionOpponent = O)))?.id).toBe(9);
  });

  // Only the first row meets all the conditions: a transfer, the switch on and a fee above 0. A
  // fee of 0 passes validation yet is stored as undefined, and an expense drops a fee left over
  // from the transfer tab.
  it.each<[FormValues, TransactionType, bigint | undefined]>([
    [values(1n, { containFee: true, fee: 200n }), TransactionType.transmission, 200n],
    [values(1n, { containFee: true, fee: 0n }), TransactionType.transmission, undefined],
    [values(1n, { containFee: false, fee: 200n }), TransactionType.transmission, undefined],
    [values(1n, { containFee: true, fee: 200n }), TransactionType.expense, undefined],
  ])('fee of %o on %s is %s', (v, type, fee) => expect(feeOf(v, type)).toBe(fee));
});
