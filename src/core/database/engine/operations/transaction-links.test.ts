/*
 * Saves transactions together with the bank message, cheque or instalment they settle, on a fresh
 * database per test, and checks that the links and the transaction are stored together or not at
 * all. Two kinds of failure are told apart: a cheque or instalment that is gone throws a message
 * for the user, while a database error makes the save answer null. The database errors are forced
 * with triggers set up after the rows a test needs. After a failed save the tests read the tables
 * back, so a half-finished write would show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CHECK_GONE_MESSAGE, INSTALLMENT_GONE_MESSAGE } from '../../client/transaction-refusals';
import { sql, type DatabaseCore } from '../database-core';
import { events, installmentPayments, installments, smsMessages, transactions } from '../schema';
import { memoryCore } from '../testing/memory-core';
import { addAccount, addEvent, addInstallment, balanceOf, count, T0 } from './obligations.fixtures';
import { createTransaction, createTransactionWithReimbursementAllocations } from './transactions';
import type { TransactionLinks } from './transaction-links';

let core: DatabaseCore;
let account: number;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  core = await memoryCore();
  // The opening balance is the figure `nothingStored` compares with, so the two must change
  // together.
  account = addAccount(core, 1_000_000n);
});

const expense = (amount = 250_000n) => ({ type: 'expense', amount, date: T0, accountId: account, containFee: false, createdAt: T0, updatedAt: T0 });
const pendingMessage = () =>
  core.insert(smsMessages, { messageId: 1n, sender: 1, message: 'برداشت', type: 'expense', amount: 250_000n, status: 'pending', createdAt: T0, updatedAt: T0 });
const statusOf = (id: number) => core.selectOne(smsMessages, sql`id = ${id}`)?.status;
/**
 * RAISE(ABORT) fails the triggering statement, which here comes after the transaction row is
 * written, so the save has something to undo. The table name is spliced in because SQL cannot bind
 * an identifier.
 */
const refuse = (table: string, when: 'INSERT' | 'UPDATE') =>
  core.run(`CREATE TEMP TRIGGER refuse_${table} BEFORE ${when} ON "${table}" BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
/**
 * Fits tests that stored no earlier transaction: it expects zero rows and the untouched opening
 * balance.
 */
const nothingStored = () => expect([count(core, 'transactions'), balanceOf(core, account), count(core, 'daily_transaction_snapshots')]).toEqual([0, 1_000_000n, 0]);

describe('a new transaction and what it settles, in one write', () => {
  it('the bank message it came from is processed; one already gone is no failure', () => {
    const sms = pendingMessage();
    const id = createTransaction(core, expense(), false, { smsMessageId: sms });
    expect(id).not.toBeNull();
    expect(statusOf(sms)).toBe('processed');
    // The update for id 999 matches no row, and the number of changed messages is not checked, so
    // the save goes on.
    expect(createTransaction(core, expense(), false, { smsMessageId: 999 })).not.toBeNull();
  });

  it('a failing processed mark stores no transaction and leaves the message pending', () => {
    const sms = pendingMessage();
    refuse('sms_messages', 'UPDATE');
    expect(createTransaction(core, expense(), false, { smsMessageId: sms })).toBeNull();
    nothingStored();
    expect(statusOf(sms)).toBe('pending');
  });

  it('a cheque takes the transaction as its own', () => {
    // The type matters: the link's update asks for type = 'check' as well as the id.
    const cheque = addEvent(core, { type: 'check', checkNumber: 4521n });
    const id = createTransaction(core, expense(), false, { checkEventId: cheque })!;
    expect(core.selectOne(events, sql`id = ${cheque}`)?.transactionId).toBe(id);
  });

  it('an instalment gets a payment row of the transaction’s whole rials; its status and paid amounts stay the sheet’s', () => {
    const plan = addEvent(core, { type: 'installment' });
    // 400 and 600 do not add up to the amount, so a link that recalculated them would be noticed.
    // The amount lies 5 below 2^53 and is compared as a bigint, to the last rial.
    const instalment = addInstallment(core, plan, 1, { amount: 9_007_199_254_740_987n, status: 'partiallyPaid', paidAmount: 400n, remainingAmount: 600n });
    const id = createTransaction(core, expense(9_007_199_254_740_987n), false, { installmentId: instalment })!;
    expect(core.select(installmentPayments).map((p) => [p.installmentId, p.transactionId, p.amount])).toEqual([[instalment, id, 9_007_199_254_740_987n]]);
    expect(core.selectOne(installments, sql`id = ${instalment}`)).toMatchObject({ status: 'partiallyPaid', paidAmount: 400n, remainingAmount: 600n });
  });

  // The links are functions because the table is built before `beforeEach` has opened a database
  // for `addEvent` to write to.
  it.each<[string, () => TransactionLinks, string]>([
    ['a cheque that is gone', () => ({ checkEventId: 77 }), CHECK_GONE_MESSAGE],
    ['an event that is no cheque', () => ({ checkEventId: addEvent(core, { type: 'note' }) }), CHECK_GONE_MESSAGE],
    ['an instalment that is gone', () => ({ installmentId: 77 }), INSTALLMENT_GONE_MESSAGE],
  ])('%s refuses the save in Persian and stores nothing, the message mark included', (_name, links, message) => {
    // The message is marked before the cheque or instalment is looked up, so each refusal has a
    // finished update to roll back.
    const sms = pendingMessage();
    const given = { ...links(), smsMessageId: sms };
    expect(() => createTransaction(core, expense(), false, given)).toThrow(message);
    nothingStored();
    expect(statusOf(sms)).toBe('pending');
  });

  it('a payment row that cannot be written leaves no transaction and the instalment unpaid', () => {
    const instalment = addInstallment(core, addEvent(core, { type: 'installment' }), 1);
    // The instalment exists and passes the lookup; it is the payment row's own insert that fails,
    // hence null and not a refusal.
    refuse('installment_payments', 'INSERT');
    expect(createTransaction(core, expense(), false, { installmentId: instalment })).toBeNull();
    nothingStored();
    expect([count(core, 'installment_payments'), core.selectOne(installments, sql`id = ${instalment}`)?.status]).toEqual([0, 'notPaid']);
  });

  it('a reimbursement takes its links in the same write as its allocations', () => {
    const sms = pendingMessage();
    const spent = createTransaction(core, { ...expense(), isReimbursable: true, reimbursementStatus: 'pending' })!;
    const back = { type: 'reimbursement', amount: 100_000n, date: T0, accountId: account, containFee: false, createdAt: T0, updatedAt: T0 };
    expect(() => createTransactionWithReimbursementAllocations(core, back, [{ expenseTransactionId: spent, amount: 100_000n }], false, false, { checkEventId: 5, smsMessageId: sms })).toThrow(
      CHECK_GONE_MESSAGE,
    );
    // `nothingStored` does not fit here: the reimbursable expense was saved beforehand, so one
    // transaction is the right count.
    expect([count(core, 'transactions'), count(core, 'reimbursement_allocations'), statusOf(sms)]).toEqual([1, 0, 'pending']);
    // The same allocation without the missing cheque goes through, so the refused attempt used up
    // none of the expense's 100,000.
    const id = createTransactionWithReimbursementAllocations(core, back, [{ expenseTransactionId: spent, amount: 100_000n }], false, false, { smsMessageId: sms });
    expect([core.selectOne(transactions, sql`id = ${id!}`)?.type, statusOf(sms)]).toEqual(['reimbursement', 'processed']);
  });
});
