// For random sequences of writes of all four kinds, every derived figure equals what a recomputation
// from the stored rows gives.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DatabaseCore, sql } from '../database-core';
import { accounts, budgetItems, budgets, transactions, type TransactionsCompanion } from '../schema';
import { memoryCore } from '../testing/memory-core';
import { updateAccount } from './accounts';
import { getAllDailyTransactionSnapshots, markDailyTransactionSnapshotDaysDirty } from './daily-snapshots';
import {
  addAccount,
  addBudget,
  addCategory,
  addOpponent,
  expectedAccountBalances,
  expectedItemConsumption,
  expectedOpponentBalances,
  J,
  snapshotsAndRebuild,
} from './ledger.fixtures';
import { EDIT_BREAKS_ALLOCATIONS_MESSAGE } from '../../client/transaction-refusals';
import { allocationSumForExpense } from './reimbursements';
import {
  createTransaction,
  createTransactionWithReimbursementAllocations,
  deleteTransaction,
  updateTransaction,
  updateTransactionWithReimbursementAllocations,
} from './transactions';

const KINDS = ['expense', 'income', 'transmission', 'reimbursement'] as const;

/**
 * Accounts, opponents and categories are drawn as small indexes, which `companionOf` turns into
 * ids, so a sequence can be replayed in a new world. Days 0 to 40 run from 1403/1/1 to 1403/2/10:
 * the second budget covers them all, the first just days 4 to 24.
 */
const values = fc.record({
  kind: fc.constantFrom(...KINDS),
  amount: fc.bigInt({ min: 0n, max: 500n }),
  day: fc.integer({ min: 0, max: 40 }),
  account: fc.integer({ min: 0, max: 4 }), // 3 and 4: no account; 4 means a missing id
  other: fc.integer({ min: 0, max: 4 }),
  opponent: fc.integer({ min: 0, max: 2 }), // 2: none
  apply: fc.boolean(),
  fee: fc.option(fc.bigInt({ min: 0n, max: 20n })),
  category: fc.integer({ min: 0, max: 2 }), // 2: none
  reimbursable: fc.boolean(),
  settled: fc.boolean(),
  shares: fc.array(fc.integer({ min: 0, max: 30 }), { maxLength: 3 }),
});

/**
 * The number of stored transactions is unknown while commands are generated, so `pick` for update
 * and delete is any natural number, and `run` reduces it to a row that exists.
 */
const command = fc.oneof(
  fc.record({ op: fc.constant('create' as const), v: values }),
  fc.record({ op: fc.constant('update' as const), pick: fc.nat(), v: values }),
  fc.record({ op: fc.constant('delete' as const), pick: fc.nat() }),
  // a day left stale (as by a failed refresh), and an account's initial balance edited
  fc.record({ op: fc.constant('stale' as const), pick: fc.integer({ min: 0, max: 40 }) }),
  fc.record({ op: fc.constant('initial' as const), pick: fc.integer({ min: 0, max: 2 }), amount: fc.bigInt({ min: -500n, max: 500n }) }),
  // the file opened again by a new instance, which knows only what the file records
  fc.record({ op: fc.constant('reopen' as const) }),
);

type Values = typeof values extends fc.Arbitrary<infer V> ? V : never;

/**
 * A `reopen` command replaces `core`, so code that runs between commands must read it through the
 * world and not keep its own reference.
 */
interface World {
  core: DatabaseCore;
  accounts: number[];
  opponents: number[];
  categories: number[];
}

async function world(): Promise<World> {
  const core = await memoryCore();
  const accountIds = [
    addAccount(core, 1000n, J(1402, 1, 1), 'A'),
    addAccount(core, 0n, J(1402, 1, 1), 'B'),
    // created in the middle of the period: carried only by transactions before that
    addAccount(core, 300n, J(1403, 1, 20), 'late'),
  ];
  const opponentIds = [addOpponent(core, 0n, 'Sara'), addOpponent(core, 50n, 'Reza')];
  const categoryIds = [addCategory(core, 'food', 1), addCategory(core, 'rent', 2)];
  addBudget(core, [accountIds[0], accountIds[2]], [categoryIds[0], categoryIds[1]], J(1403, 1, 5, 0), J(1403, 1, 25, 23, 59));
  addBudget(core, [accountIds[1]], [categoryIds[0]], J(1403, 1, 1, 0), J(1403, 2, 10, 23, 59));
  // Shares its account and category with the first budget and its period with the second, so
  // expenses that would match it do occur; its consumption must stay zero.
  const archived = addBudget(core, [accountIds[0]], [categoryIds[0]], J(1403, 1, 1, 0), J(1403, 2, 10, 23, 59));
  core.run(sql`UPDATE budgets SET is_archived = 1 WHERE id = ${archived}`);
  return { core, accounts: accountIds, opponents: opponentIds, categories: categoryIds };
}

function companionOf(w: World, v: Values): TransactionsCompanion {
  // Index 4 gives 999, an id none of the three accounts has, and 3 gives null, so both kinds of
  // missing account are written.
  const accountAt = (i: number): number | null => (i < 3 ? w.accounts[i] : i === 4 ? 999 : null);
  // The hour depends on the day: day 5 gives 1403/1/6 at 11:00, since 5 % 3 = 2. Transactions of
  // one day therefore share the same timestamp, and their order cannot come from the date.
  const date = J(1403, 1, 1, 9).getTime() + v.day * 86_400_000 + (v.day % 3) * 3_600_000;
  const base: TransactionsCompanion = {
    type: v.kind,
    amount: v.amount,
    date: new Date(date),
    containFee: v.fee !== null,
    feeAmount: v.fee,
    opponentId: v.opponent < 2 ? w.opponents[v.opponent] : null,
    categoryId: v.category < 2 ? w.categories[v.category] : null,
    isReimbursable: v.kind === 'expense' && v.reimbursable,
    reimbursementStatus: v.kind === 'expense' && v.reimbursable ? 'pending' : null,
    createdAt: J(1403, 1, 1),
    updatedAt: J(1403, 1, 1),
  };
  // A transfer fills the two side columns and leaves `accountId` unset. Both indexes may be equal,
  // so a transfer from an account to itself can occur.
  if (v.kind === 'transmission') return { ...base, srcAccountId: accountAt(v.account), dstAccountId: accountAt(v.other) };
  return { ...base, accountId: accountAt(v.account) };
}

/** Shares of a reimbursement over expenses that still have room; the reimbursement's amount is their total. */
function sharesOf(w: World, v: Values, reimbursementId: number | null): { expenseTransactionId: number; amount: bigint }[] {
  // When a reimbursement is edited, its own allocations are left out of the sum, so the room they
  // took can be given out again. The edited row itself is dropped too, as it cannot reimburse
  // itself.
  const open = w.core
    .select(transactions, { where: sql`type = 'expense' AND is_reimbursable = 1`, orderBy: sql`id` })
    .filter((e) => e.id !== reimbursementId)
    .map((e) => ({ id: e.id, room: e.amount - allocationSumForExpense(w.core, e.id, { excludeReimbursementTransactionId: reimbursementId }) }))
    .filter((e) => e.room > 0n);
  const out: { expenseTransactionId: number; amount: bigint }[] = [];
  const used = new Set<number>();
  // With rooms 5 and 100, shares [0, 2, 5] give: 0 picks the first expense, wants 7 and gets 5; 2
  // picks the first again and is skipped; 5 picks the second and gets 42. The total is 47. No open
  // expense gives an empty list.
  for (const s of v.shares) {
    if (open.length === 0) break;
    const e = open[s % open.length];
    if (used.has(e.id)) continue;
    used.add(e.id);
    const wanted = BigInt(s + 1) * 7n;
    out.push({ expenseTransactionId: e.id, amount: e.room < wanted ? e.room : wanted });
  }
  return out;
}

function run(w: World, cmd: { op: string; pick?: number; v?: Values; amount?: bigint }): void {
  if (cmd.op === 'reopen') {
    // The new instance works on the same database handle, so the rows stay while whatever the old
    // instance held in memory is gone.
    w.core = new DatabaseCore(w.core.db, w.core.sqlite3, 'reopened');
    return;
  }
  if (cmd.op === 'stale') {
    markDailyTransactionSnapshotDaysDirty(w.core, [new Date(J(1403, 1, 1, 9).getTime() + cmd.pick! * 86_400_000)]);
    return;
  }
  if (cmd.op === 'initial') {
    expect(updateAccount(w.core, { id: w.accounts[cmd.pick!], initialBalance: cmd.amount! })).toBe(true);
    return;
  }
  // Ordered by id so that replaying a sequence picks the same rows. With ids 3, 5 and 8, a pick of
  // 7 gives 7 % 3 = 1, hence id 5; with no rows the target is null and update or delete does
  // nothing.
  const ids = w.core.all('SELECT id FROM transactions ORDER BY id').map((r) => Number(r.id));
  const target = ids.length && cmd.pick !== undefined ? ids[cmd.pick % ids.length] : null;
  if (cmd.op === 'delete') {
    if (target !== null) expect(deleteTransaction(w.core, target)).toBe(true);
    return;
  }
  const v = cmd.v!;
  const companion = companionOf(w, v);
  const shares = v.kind === 'reimbursement' ? sharesOf(w, v, cmd.op === 'update' ? target : null) : [];
  const withShares = shares.length > 0;
  // The generated amount is replaced, so that the reimbursement equals the sum of its shares. A
  // reimbursement without shares keeps its amount and takes the plain create or update.
  if (withShares) companion.amount = shares.reduce((sum, s) => sum + s.amount, 0n);
  if (cmd.op === 'create') {
    const id = withShares
      ? createTransactionWithReimbursementAllocations(w.core, companion, shares, v.apply, v.settled)
      : createTransaction(w.core, companion, v.apply);
    expect(id).not.toBeNull();
    return;
  }
  if (target === null) return;
  // an edit keeps what reimbursements allocated to an expense; one that no longer fits it is refused
  const covered = allocationSumForExpense(w.core, target);
  // With 40 covered, an edit to a reimbursable expense of 40 passes, while 39, another type or a
  // cleared flag must be refused.
  const breaks = covered > 0n && (companion.type !== 'expense' || !companion.isReimbursable || (companion.amount as bigint) < covered);
  // Kept as a function because `toThrow` has to make the call itself.
  const edit = () =>
    withShares
      ? updateTransactionWithReimbursementAllocations(w.core, target, companion, shares, v.apply, v.settled)
      : updateTransaction(w.core, target, companion, v.apply);
  if (breaks) {
    expect(edit).toThrow(EDIT_BREAKS_ALLOCATIONS_MESSAGE);
  } else if (withShares) {
    // the shares may not fit what other reimbursements left; then nothing changes
    edit();
  } else {
    expect(edit()).toBe(true);
  }
  // Holds for a refused edit as for an accepted one, which is why `covered` is read before the
  // edit runs.
  expect(allocationSumForExpense(w.core, target)).toBe(covered);
}

function checkEverything(w: World): void {
  const { core } = w;
  for (const [id, balance] of expectedAccountBalances(core)) {
    // The raw query gives a number, so the expected bigint is converted; the amounts generated
    // here are small enough for that to be exact.
    expect(core.value(sql`SELECT balance FROM accounts WHERE id = ${id}`), `account ${id}`).toBe(Number(balance));
  }
  for (const [id, balance] of expectedOpponentBalances(core)) {
    expect(core.value(sql`SELECT balance FROM opponents WHERE id = ${id}`), `counterparty ${id}`).toBe(Number(balance));
  }
  const items = expectedItemConsumption(core);
  for (const item of core.select(budgetItems)) expect(item.consumedAmount, `budget item ${item.id}`).toBe(items.get(item.id));
  for (const budget of core.select(budgets)) {
    // Adds up the recomputed items, not the stored ones, so a wrong item cannot make a wrong
    // budget total look right.
    const sum = core.select(budgetItems, { where: sql`budget_id = ${budget.id}` }).reduce((s, i) => s + (items.get(i.id) ?? 0n), 0n);
    expect(budget.consumedAmount, `budget ${budget.id}`).toBe(sum);
  }
  for (const e of core.select(transactions, { where: sql`type = 'expense' AND is_reimbursable = 1` })) {
    const allocated = allocationSumForExpense(core, e.id);
    expect(allocated <= e.amount).toBe(true);
    if (e.reimbursementStatus === null || e.reimbursementStatus === 'closed') continue;
    // For an expense of 100, an allocation of 0 means pending, 60 partially paid and 100 paid. An
    // expense of amount 0 is pending, because the zero test comes first.
    expect(e.reimbursementStatus, `status of ${e.id}`).toBe(allocated <= 0n ? 'pending' : allocated >= e.amount ? 'paid' : 'partially_paid');
  }
  // Read before the dump further down: the commands may have left days marked stale, and the dump
  // lists such days.
  const read = getAllDailyTransactionSnapshots(core);
  const days = read.length;
  // figures of each stored day straight from the rows, without the replay
  const all = core.select(transactions);
  const initial = new Map(core.select(accounts).map((a) => [a.id, a.initialBalance]));
  for (const { snapshot, accountSnapshots } of read) {
    const key = snapshot.dayDate.getTime();
    const end = new Date(key);
    // Moves to the next calendar day instead of adding 24 hours, so the range also fits a day with
    // a clock change. The end is exclusive.
    end.setDate(end.getDate() + 1);
    const ofDay = all.filter((t) => t.date.getTime() >= key && t.date < end);
    const sum = (type: string) => ofDay.filter((t) => t.type === type).reduce((n, t) => n + t.amount, 0n);
    // Transfers and reimbursements count as transactions but enter neither sum: an expense of 30,
    // an income of 50 and a reimbursement of 20 give 30, 50 and 3.
    expect([snapshot.sumExpense, snapshot.sumIncome, snapshot.transactionCount]).toEqual([sum('expense'), sum('income'), ofDay.length]);
    for (const row of accountSnapshots) {
      // The row holds the balance at the close of its day, so earlier days count too. From 1000,
      // an expense of 200 on day 1 and an income of 50 on day 3 give 800 and then 850.
      let balance = initial.get(row.accountId)!;
      for (const t of all) {
        if (t.date >= end) continue;
        if (t.type === 'expense' && t.accountId === row.accountId) balance -= t.amount;
        if ((t.type === 'income' || t.type === 'reimbursement') && t.accountId === row.accountId) balance += t.amount;
        if (t.type === 'transmission' && (t.srcAccountId ?? t.opponentId) !== null && (t.dstAccountId ?? t.opponentId) !== null) {
          // Two separate tests, so a transfer from an account to itself nets to zero.
          if (t.srcAccountId === row.accountId) balance -= t.amount;
          if (t.dstAccountId === row.accountId) balance += t.amount;
        }
      }
      expect(row.balance, `account ${row.accountId} on ${snapshot.dayDate.toDateString()}`).toBe(balance);
    }
  }
  const { stored, rebuilt } = snapshotsAndRebuild(core);
  expect(stored).toEqual(rebuilt);
  // One summary is expected per distinct local day that has a transaction. The raw column holds
  // seconds, hence the factor 1000.
  expect(days).toBe(
    new Set(core.all('SELECT date FROM transactions').map((r) => new Date(Number(r.date) * 1000).toDateString())).size,
  );
}

describe('derived figures after random writes', () => {
  it('after every write the stored summaries are those a full rebuild gives, with no day left for the maintenance', async () => {
    // A `stale` command marks a day dirty on purpose, which would break the check for zero dirty
    // days after each command.
    const writes = command.filter((c) => c.op !== 'stale');
    await fc.assert(
      fc.asyncProperty(fc.array(writes, { minLength: 1, maxLength: 20 }), async (commands) => {
        const w = await world();
        try {
          // checked once, as an open instance is before its first write
          getAllDailyTransactionSnapshots(w.core);
          // Checking inside the loop stops at the first command that breaks a summary, and the
          // message names it.
          for (const cmd of commands) {
            run(w, cmd);
            expect(w.core.value('SELECT COUNT(*) FROM daily_transaction_snapshot_dirty_days'), `${cmd.op} left a day dirty`).toBe(0);
            const { stored, rebuilt } = snapshotsAndRebuild(w.core);
            expect(stored, `after ${cmd.op}`).toEqual(rebuilt);
          }
        } finally {
          w.core.close();
        }
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 60) },
    );
  }, 600_000);

  it('balances, budgets, statuses and daily summaries equal a recomputation from the stored rows', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 25 }), async (commands) => {
        const w = await world();
        try {
          for (const cmd of commands) run(w, cmd);
          // Checked once at the end, so errors that need several commands to build up, stale days
          // among them, come out here.
          checkEverything(w);
        } finally {
          w.core.close();
        }
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 60) },
    );
  }, 600_000);
});
