/*
 * Checks the counterparty list and details providers against a real test database, with writes
 * made both through a provider and directly on the engine. The list tests cover signed openings,
 * the refusal to delete while cheques are open, and live reading; the details tests cover the two
 * tabs, day totals and edits made elsewhere. Reads follow writes without being awaited, so those
 * results are polled with waitFor. A small table in between checks the wording of balances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { DataFailed, DataSuccess } from '@/core/data-state/data-state';
import { Toast } from '@/core/mailer';
import { MoneyUnit } from '@/core/utils/money-unit';
import { OPEN_CHECKS_MESSAGE, OPEN_CHECKS_READ_FAILED, OpponentLocalProvider } from '../data/local/opponent-local-provider';
import { Opponent } from '@/core/models/opponent';
import { getOpponentStatus } from '../ui/widgets/balance-line';
import { OpponentDetailsProvider } from './opponent-details-provider';
import { OpponentProvider } from './opponent-provider';

useTestDatabase();

const NOW = new Date(2025, 2, 1, 10, 0);
/**
 * Gives the engine's own bigint values, where the models used by the providers hold numbers;
 * undefined when the row is gone.
 */
const stored = async (id: number) => {
  const row = await AppDatabase().getOpponentById(id);
  return row && { balance: row.balance, initBalance: row.initBalance, phone: row.phoneNumber };
};
/**
 * Returns the provider it starts with its own type, so the call can wrap a constructor.
 */
const started = <T extends { start(): void }>(p: T): T => {
  p.start();
  return p;
};
// Removes a Toast spy even when a test fails before its own mockRestore.
afterEach(() => vi.restoreAllMocks());
const cheque = (opponentId: number, status: string | null) =>
  AppDatabase().createEvent({ type: 'check', status, opponentId, subType: 'paymentlly', amount: 1000n, dueAt: NOW, createdAt: NOW, updatedAt: NOW });
/**
 * For tests with a single counterparty: takes the first row, and throws if there is none.
 */
const onlyId = async () => (await AppDatabase().getAllOpponents())[0].id;

describe('OpponentProvider on the real engine', () => {
  // The minus sign marks a debt, and a new counterparty has no movements yet, so balance and
  // opening are the same.
  it('stores the signed opening rials as both balance and opening, keeping the phone', async () => {
    const p = new OpponentProvider();
    expect(await p.addOpponent(-15_000n, 'سارا', '09121234567')).toEqual(new DataSuccess(true));
    expect(await stored(await onlyId())).toEqual({ balance: -15_000n, initBalance: -15_000n, phone: '09121234567' });
  });

  it('moves the balance by the change of the opening and keeps the phone when none is given', async () => {
    const p = new OpponentProvider();
    await p.addOpponent(500n, 'رضا', '0912');
    const id = await onlyId();
    // a transaction applied to the counterparty moved it by 200 rials
    await AppDatabase().updateOpponent({ id, balance: 700n });
    // The opening goes from 500 to -200, a change of -700, and the balance from 700 to 0. The 200
    // rials moved by transactions survive: -200 + 200 = 0.
    expect(await p.updateOpponent(id, -200n, 'رضا', undefined)).toEqual(new DataSuccess(true));
    expect(await stored(id)).toEqual({ balance: 0n, initBalance: -200n, phone: '0912' });
    // An unknown id is a success carrying false, not a DataFailed.
    expect(await p.updateOpponent(id + 99, 0n, 'x')).toEqual(new DataSuccess(false));
  });

  // A cheque without a status counts as open, since nothing says it was received; of the three
  // cases, 'received' alone lets the delete through.
  it.each([
    ['inProgress', false],
    [null, false],
    ['received', true],
  ])('deletes only without open cheques (status %s)', async (status, deletes) => {
    const toast = vi.spyOn(Toast, 'show');
    const p = new OpponentProvider();
    await p.addOpponent(0n, 'علی');
    const id = await onlyId();
    await cheque(id, status);
    expect(await p.deleteOpponent(id)).toBe(deletes);
    expect((await AppDatabase().getAllOpponents()).length).toBe(deletes ? 0 : 1);
    // The received cheque goes together with its counterparty.
    if (deletes) expect(await AppDatabase().getCheckEvents([], [])).toEqual([]);
    else expect(toast).toHaveBeenCalledWith(OPEN_CHECKS_MESSAGE, expect.anything());
    toast.mockRestore();
  });

  it('refuses the delete with an error toast when the open cheques cannot be read', async () => {
    const toast = vi.spyOn(Toast, 'show');
    // The override takes effect because deleteOpponent reads the cheques through `this`, which is
    // this copy when the provider calls it. The rest of the copy still reaches the real database.
    const local = { ...OpponentLocalProvider, getChecksByOpponentId: async () => new DataFailed(500, 'worker gone') };
    await new OpponentProvider().addOpponent(0n, 'علی');
    expect(await new OpponentProvider(local).deleteOpponent(await onlyId())).toBe(false);
    // The toast carries the fixed text and not 'worker gone': deleteOpponent replaces the read's
    // own message.
    expect(toast).toHaveBeenCalledWith(OPEN_CHECKS_READ_FAILED, expect.anything());
    expect((await AppDatabase().getAllOpponents()).length).toBe(1);
    toast.mockRestore();
  });

  it('reads nothing until started, then follows every write: an opening, a transaction applied, a delete elsewhere', async () => {
    // Earlier tests have called the same database methods, so the counts start again here.
    AppDatabase.resetCallCounts();
    const p = new OpponentProvider();
    await new Promise((r) => setTimeout(r, 10));
    // A method that was never called has no entry at all, hence undefined and not 0.
    expect(AppDatabase.callCounts().getAllOpponents).toBeUndefined();
    started(p);
    await vi.waitFor(() => expect(AppDatabase.callCounts().getAllOpponents).toBe(1));
    await p.addOpponent(30_000n, 'a');
    await p.addOpponent(-50_000n, 'b');
    await vi.waitFor(() => expect(p.opponents.map((o) => o.balance)).toEqual([30_000, -50_000]));
    // 30,000 - 50,000 = -20,000: debts and claims offset each other.
    expect(p.totalBalance).toBe(-20_000);
    const [cash] = await seedAccounts([{ name: 'cash', balance: 1_000_000n }]);
    const a = p.opponents[0].id!;
    await AppDatabase().createTransaction({ type: 'expense', amount: 5_000n, date: NOW, accountId: cash, opponentId: a, createdAt: NOW, updatedAt: NOW, containFee: false }, true);
    // The new balance is taken from the engine, as the point is that the list agrees with it, not
    // how far it moves.
    const moved = Number((await AppDatabase().getOpponentById(a))!.balance);
    // Without a real change, the wait below would pass on the old value and prove nothing.
    expect(moved).not.toBe(30_000);
    await vi.waitFor(() => expect(p.opponents[0].balance).toBe(moved));
    // Deletes past the provider, so the list can learn of it only by following the table.
    await AppDatabase().deleteOpponent(a);
    await vi.waitFor(() => expect(p.opponents.map((o) => o.name)).toEqual(['b']));
    // This counterparty has no balance and counts as 0, which leaves the -50,000 of 'b'.
    p.opponents = [...p.opponents, new Opponent({ name: 'c' })];
    expect(p.totalBalance).toBe(-50_000);
    p.dispose();
  });
});

// Ten rials make one toman, so 120,000 rials read as 12,000 toman. The negative amount is worded
// without a minus sign, and the trailing space belongs to the expected text.
describe('balance lines', () => {
  it.each([
    [0, false, 'بدون حساب'],
    [120_000, false, '۱۲,۰۰۰ تومان '],
    [-120_005, true, '۱۲۰,۰۰۵ ریال '],
  ])('%d rials (rial mode %s) reads %s', (rials, rialFormat, expected) => {
    MoneyUnit.setReader(() => rialFormat);
    expect(getOpponentStatus(rials)).toBe(expected);
    // The reader is shared by the module, so toman mode is put back for the tests that follow.
    MoneyUnit.setReader(() => false);
  });
});

describe('OpponentDetailsProvider on the real engine', () => {
  it('lists transfers or related rows and totals a calendar day, not a day of the month', async () => {
    const [cash, bank] = await seedAccounts([{ name: 'cash', balance: 10_000_000n }, { name: 'bank' }]);
    const opponentId = await AppDatabase().createOpponent({ name: 'سارا', balance: 0n, initBalance: 0n, createdAt: NOW, updatedAt: NOW });
    // A transfer names a source and a destination account; the other types name a single account.
    const add = (type: string, amount: bigint, date: Date) =>
      AppDatabase().createTransaction(
        type === 'transmission'
          ? { type, amount, date, srcAccountId: cash, dstAccountId: bank, opponentId, createdAt: NOW, updatedAt: NOW, containFee: false }
          : { type, amount, date, accountId: cash, opponentId, createdAt: NOW, updatedAt: NOW, containFee: false },
        false,
      );
    await add('transmission', 100n, new Date(2025, 2, 25, 9));
    await add('transmission', 50n, new Date(2025, 2, 25, 18));
    // Same day number as the two rows above but a month later (months count from 0, so 2 is
    // March). A key made of the day alone would add up to 157 instead of 150 and 7.
    await add('transmission', 7n, new Date(2025, 3, 25, 9));
    await add('expense', 200_000n, new Date(2025, 3, 1));
    await add('income', 50_000n, new Date(2025, 3, 2));
    await add('reimbursement', 20n, new Date(2025, 3, 26, 9));
    const p = new OpponentDetailsProvider(opponentId);
    p.start();
    // Three transfers and one repayment; the expense and the income belong to the other tab.
    await vi.waitFor(() => expect(p.transactions.length).toBe(4));
    // settling up: transfers and the repayments the counterparty made
    expect(p.transactions.map((t) => t.transactionData.amount)).toEqual([20, 7, 50, 100]);
    expect(p.totalAmountForSpecificDay(new Date(2025, 2, 25))).toBe(150);
    expect(p.totalAmountForSpecificDay(new Date(2025, 3, 25))).toBe(7);
    p.isRelatedTransactions = true;
    // The four old rows stay until the new read answers, so the totals cannot be checked straight
    // after the switch.
    await vi.waitFor(() => expect(p.transactions.length).toBe(2));
    expect([p.totalOfType('expense'), p.totalOfType('income')]).toEqual([200_000, 50_000]);
    p.dispose();
  });

  it('follows an edit of one of its transactions made elsewhere: rows, totals and balance', async () => {
    const [cash] = await seedAccounts([{ name: 'cash', balance: 10_000_000n }]);
    const opponentId = await AppDatabase().createOpponent({ name: 'سارا', balance: 0n, initBalance: 0n, createdAt: NOW, updatedAt: NOW });
    const row = { type: 'expense', amount: 200_000n, date: new Date(2025, 3, 1), accountId: cash, opponentId, createdAt: NOW, updatedAt: NOW, containFee: false };
    const id = (await AppDatabase().createTransaction(row, true))!;
    const p = new OpponentDetailsProvider(opponentId);
    // An expense is listed under the related rows, so the default tab would never show it.
    p.isRelatedTransactions = true;
    p.start();
    await vi.waitFor(() => expect(p.totalOfType('expense')).toBe(200_000));
    const before = p.balance;
    expect(before).toBe(Number((await AppDatabase().getOpponentById(opponentId))!.balance));
    await AppDatabase().updateTransaction(id, { ...row, amount: 300_000n }, true);
    await vi.waitFor(() => expect(p.totalOfType('expense')).toBe(300_000));
    // Day totals are rebuilt in the same step as the rows, so this needs no wait of its own.
    expect(p.totalAmountForSpecificDay(new Date(2025, 3, 1))).toBe(300_000);
    const after = Number((await AppDatabase().getOpponentById(opponentId))!.balance);
    expect(after).not.toBe(before);
    // The counterparty is read separately from the rows and may arrive later, so the balance gets
    // its own wait.
    await vi.waitFor(() => expect(p.balance).toBe(after));
    p.dispose();
  });
});
