// Rows for the obligation, instalment and reminder tests.
import sql from 'sql-template-tag';
import { afterEach, beforeEach, vi } from 'vitest';
import { Jalali } from '@/core/utils/jalali';
import type { DatabaseCore } from '../database-core';
import { memoryCore } from '../testing/memory-core';
import { accounts, events, installmentPayments, installments, opponents, type EventsCompanion } from '../schema';
import { createTransaction } from './transactions';

/**
 * Month and day count from 1, as in `J(1403, 1, 1)` for the first day of the year. The omitted
 * time parts give midnight.
 */
export const J = (y: number, m: number, d: number, h = 0, min = 0, s = 0): Date => Jalali.of(y, m, d, h, min, s).toDate();
export const T0 = J(1403, 1, 1, 8, 0);

/** A fresh in-memory database for each test, with the clock standing at `now`. */
export function memoryCoreAt(now: Date): () => DatabaseCore {
  // Assigned only once the hook below has run, so the caller gets a getter instead of the core
  // itself. Call `memoryCoreAt` where hooks can be registered, not inside a test.
  let core: DatabaseCore;
  beforeEach(async () => {
    // Only `Date` is faked: real timers keep running, so the awaited open below cannot hang on a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    core = await memoryCore();
  });
  afterEach(() => {
    core.close();
    vi.useRealTimers();
  });
  return () => core;
}

export function addAccount(core: DatabaseCore, balance = 1000n): number {
  return core.insert(accounts, {
    type: 'otherResource',
    name: `account ${balance}`,
    initialBalance: balance,
    balance,
    createdAt: T0,
    updatedAt: T0,
    sortOrder: 0,
  });
}

export function addOpponent(core: DatabaseCore, name = 'Sara'): number {
  return core.insert(opponents, { name, balance: 0n, createdAt: T0, updatedAt: T0 });
}

/**
 * `values` is spread last, so a test overrides any default, `type` and `dueAt` included.
 */
export function addEvent(core: DatabaseCore, values: EventsCompanion = {}): number {
  return core.insert(events, { type: 'check', createdAt: T0, updatedAt: T0, dueAt: T0, ...values });
}

export function addInstallment(core: DatabaseCore, eventId: number, sequenceNumber: number, values: Record<string, unknown> = {}): number {
  return core.insert(installments, {
    eventId,
    sequenceNumber,
    dueAt: T0,
    amount: 100n,
    status: 'notPaid',
    createdAt: T0,
    updatedAt: T0,
    ...values,
  });
}

/**
 * Writes the payment row alone and moves no balance; a null `transactionId` stands for a payment
 * without a transaction.
 */
export function addPayment(core: DatabaseCore, installmentId: number, transactionId: number | null, amount = 100n): number {
  return core.insert(installmentPayments, { installmentId, transactionId, amount, paidAt: T0, createdAt: T0, updatedAt: T0 });
}

/** An expense through the real transaction write, so that its balance effects are there to revert. */
export function addExpense(core: DatabaseCore, accountId: number, amount: bigint, opponentId: number | null = null): number {
  const id = createTransaction(core, {
    type: 'expense',
    amount,
    date: T0,
    accountId,
    opponentId,
    containFee: false,
    createdAt: T0,
    updatedAt: T0,
  });
  // Stops the setup here, so that a missing expense does not surface later as a puzzling balance.
  if (id === null || id === undefined) throw new Error('fixture expense not written');
  return Number(id);
}

export const balanceOf = (core: DatabaseCore, accountId: number): bigint => core.selectOne(accounts, sql`"id" = ${accountId}`)!.balance;

/**
 * The table name goes into the text because SQL cannot bind an identifier; pass fixed names only.
 */
export const count = (core: DatabaseCore, table: string): number => Number(core.value(`SELECT COUNT(*) FROM "${table}"`));

/** Makes deleting one transaction fail inside the engine, as a failing linked delete would. */
export function failDeletionOf(core: DatabaseCore, transactionId: number): void {
  // The id is written into the text because a SQLite trigger cannot hold bound parameters. Other
  // transactions still delete normally, and the temporary trigger goes when the connection closes.
  core.run(
    `CREATE TEMP TRIGGER fail_delete BEFORE DELETE ON "transactions" WHEN old."id" = ${Number(transactionId)} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
  );
}
