/*
 * Exercises the transaction writes against a fresh in-memory database and compares the balances,
 * rows, daily summaries, budgets and receipt queue they leave with worked amounts. Tests mostly
 * create a movement, check its effects, then edit or delete it and check that the effects are
 * undone exactly. The accounts and counterparty are shared variables rebuilt before every test, so
 * the expected totals count from those opening balances. Several tests make a write fail halfway,
 * through a trigger, an incomplete companion or a throw in a surrounding transaction, to show that
 * nothing of it stays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sql, type DatabaseCore } from '../database-core';
import { categories, transactions, type TransactionsCompanion } from '../schema';
import { memoryCore } from '../testing/memory-core';
import { FEE_CATEGORY_NAME } from './accounts';
import {
  addAccount,
  addBudget,
  addCategory,
  addOpponent,
  balanceOf,
  count,
  expectedAccountBalances,
  J,
  movement,
  opponentBalanceOf,
  snapshotsAndRebuild,
  T0,
} from './ledger.fixtures';
import { createTransaction, deleteTransaction, takeReceiptsToDelete, updateTransaction } from './transactions';

let core: DatabaseCore;
let A: number;
let B: number;
let C: number;

// The literal totals below start from these balances: 1000 in A, 500 in B and 0 for the
// counterparty C. Changing one of them shifts the expected values throughout.
beforeEach(async () => {
  core = await memoryCore();
  A = addAccount(core, 1000n, J(1400, 1, 1), 'A');
  B = addAccount(core, 500n, J(1400, 1, 1), 'B');
  C = addOpponent(core, 0n);
});

/**
 * Gives null for an id without a row, which the deletion checks rely on; elsewhere the `!` asserts
 * that the row is there.
 */
const row = (id: number) => core.selectOne(transactions, sql`id = ${id}`);

/**
 * Cross-checks two derived states: the stored account balances against those the fixtures expect,
 * and the stored daily summaries against rebuilt ones. Counterparty balances are not covered, so
 * tests that move one assert it themselves.
 */
function expectConsistent() {
  for (const [id, balance] of expectedAccountBalances(core)) expect(balanceOf(core, id), `account ${id}`).toBe(balance);
  const { stored, rebuilt } = snapshotsAndRebuild(core);
  expect(stored).toEqual(rebuilt);
}

describe('account balances by type', () => {
  it.each([
    ['expense', 900n],
    ['income', 1050n],
    ['reimbursement', 1050n],
  ])('%s moves the account and its deletion restores it', (type, after) => {
    // An expense takes 100 from 1000 and leaves 900; the two incoming types add 50 and give 1050.
    const amount = type === 'expense' ? 100n : 50n;
    const id = createTransaction(core, movement({ type, amount, accountId: A }))!;
    expect(balanceOf(core, A)).toBe(after);
    expectConsistent();
    expect(deleteTransaction(core, id)).toBe(true);
    expect(balanceOf(core, A)).toBe(1000n);
    // The movement was the only one of its day, so its summary must disappear with it instead of
    // staying behind as an empty one.
    expect(count(core, 'daily_transaction_snapshots')).toBe(0);
  });

  // The balance step skips an account it cannot find and lets the write go on, so the row is
  // stored and an id comes back.
  it('a movement of a deleted account is stored without any balance change', () => {
    const id = createTransaction(core, movement({ type: 'expense', amount: 10n, accountId: 999 }));
    expect(id).not.toBeNull();
    expect([balanceOf(core, A), balanceOf(core, B)]).toEqual([1000n, 500n]);
    expectConsistent();
  });
});

describe('transfers', () => {
  it('with a fee: a fee expense on the source in the fee category, both rows go on delete', () => {
    const id = createTransaction(
      core,
      movement({ type: 'transmission', amount: 200n, srcAccountId: A, dstAccountId: B, containFee: true, feeAmount: 5n }),
    )!;
    // The transfer holds the id of its fee row, and the fee row holds the category, so the checks
    // follow these links from one to the next.
    const transfer = row(id)!;
    const fee = row(transfer.feeTransactionId!)!;
    const category = core.selectOne(categories, sql`id = ${fee.categoryId}`)!;
    expect([fee.type, fee.amount, fee.accountId, category.name, category.color]).toEqual(['expense', 5n, A, FEE_CATEGORY_NAME, 'ff636CCB']);
    // A pays the transfer and the fee, 1000 - 200 - 5 = 795, while B receives the transfer alone,
    // 500 + 200 = 700.
    expect([balanceOf(core, A), balanceOf(core, B)]).toEqual([795n, 700n]);
    expectConsistent();

    expect(deleteTransaction(core, id)).toBe(true);
    expect(count(core, 'transactions')).toBe(0);
    expect([balanceOf(core, A), balanceOf(core, B)]).toEqual([1000n, 500n]);
  });

  it('deleting the fee row alone leaves its transfer without a fee in the same write', () => {
    const id = createTransaction(
      core,
      movement({ type: 'transmission', amount: 200n, srcAccountId: A, dstAccountId: B, containFee: true, feeAmount: 5n }),
    )!;
    // Removing the fee returns its 5 to A, from 795 to 800, and clears the three fee columns of
    // the transfer that pointed to it. B stays at 700.
    expect(deleteTransaction(core, row(id)!.feeTransactionId!)).toBe(true);
    const transfer = row(id)!;
    expect([transfer.containFee, transfer.feeAmount, transfer.feeTransactionId]).toEqual([false, null, null]);
    expect([balanceOf(core, A), balanceOf(core, B)]).toEqual([800n, 700n]);
    // deleting the transfer afterwards touches nothing else
    expect(deleteTransaction(core, id)).toBe(true);
    expect([count(core, 'transactions'), balanceOf(core, A), balanceOf(core, B)]).toEqual([0, 1000n, 500n]);
  });

  it('a fee without an amount is a fee of 0; a second fee reuses the category', () => {
    // With the fee switch on and no amount given, the amount falls back to 0 and a fee row is
    // still written.
    createTransaction(core, movement({ type: 'transmission', amount: 10n, srcAccountId: A, dstAccountId: B, containFee: true }));
    createTransaction(core, movement({ type: 'transmission', amount: 10n, srcAccountId: A, dstAccountId: B, containFee: true }));
    expect(core.all(sql`SELECT amount FROM transactions WHERE type = 'expense'`).map((r) => Number(r.amount))).toEqual([0, 0]);
    expect(count(core, 'categories')).toBe(1);
  });

  // With a source account the counterparty is the destination and gains 200; without one it is the
  // source and loses 200.
  it.each([
    ['account to counterparty', { srcAccountId: 'A' }, 800n, 200n],
    ['counterparty to account', { dstAccountId: 'A' }, 1200n, -200n],
  ])('%s moves the counterparty whatever the switch says', (_name, side, accountAfter, opponentAfter) => {
    // The table is built before beforeEach has assigned A, so it can carry just the key names; the
    // real id is filled in here.
    const ids = Object.fromEntries(Object.entries(side).map(([k]) => [k, A]));
    // The switch is off on purpose: it governs incomes, expenses and reimbursements, while a
    // transfer moves its counterparty regardless.
    const id = createTransaction(core, movement({ type: 'transmission', amount: 200n, opponentId: C, ...ids }), false)!;
    expect([balanceOf(core, A), opponentBalanceOf(core, C)]).toEqual([accountAfter, opponentAfter]);
    deleteTransaction(core, id);
    expect([balanceOf(core, A), opponentBalanceOf(core, C)]).toEqual([1000n, 0n]);
  });

  it.each([
    ['a source only', { srcAccountId: 'A' }],
    ['a destination only', { dstAccountId: 'A' }],
  ])('with %s moves no stored balance and no replayed balance', (_name, side) => {
    const ids = Object.fromEntries(Object.entries(side).map(([k]) => [k, A]));
    const id = createTransaction(core, movement({ type: 'transmission', amount: 200n, ...ids }))!;
    expect(balanceOf(core, A)).toBe(1000n);
    // The day still gets its summary although no money moved, so the account's balance there must
    // read the unchanged 1000.
    const rowBalance = core.value(sql`SELECT balance FROM daily_transaction_snapshot_accounts WHERE account_id = ${A}`);
    expect(Number(rowBalance)).toBe(1000);
    expectConsistent();
    deleteTransaction(core, id);
    expect(balanceOf(core, A)).toBe(1000n);
  });

  // Both sides hit the same account, and the account is looked up again for the second one: 1000 -
  // 70 = 930, then 930 + 70 = 1000. Working from one early reading would end at 1070.
  it('from an account to itself leaves its balance unchanged', () => {
    createTransaction(core, movement({ type: 'transmission', amount: 70n, srcAccountId: A, dstAccountId: A }));
    expect(balanceOf(core, A)).toBe(1000n);
    expectConsistent();
  });
});

describe('counterparty of an income, expense or reimbursement', () => {
  it.each([
    ['expense', true, 100n],
    ['expense', false, 0n],
    ['income', true, -100n],
    ['reimbursement', true, -100n],
  ])('%s with the switch %s moves it by %s; deletion undoes exactly that', (type, apply, after) => {
    // The counterparty moves against the account: an expense of 100 lowers the account and raises
    // the counterparty by 100, an income does the reverse.
    const id = createTransaction(core, movement({ type, amount: 100n, accountId: A, opponentId: C }), apply)!;
    expect(opponentBalanceOf(core, C)).toBe(after);
    // The row records whether the counterparty was really moved. Deletion takes no switch and
    // depends on this flag to know what to undo.
    expect(row(id)!.appliedToOpponent).toBe(apply);
    deleteTransaction(core, id);
    expect(opponentBalanceOf(core, C)).toBe(0n);
  });

  it('an edit that turns the switch on reverts nothing it did not apply', () => {
    const id = createTransaction(core, movement({ type: 'expense', amount: 100n, accountId: A, opponentId: C }), false)!;
    // The undo step follows the stored flag, which is false here, and the new amount is then
    // applied: 0 + 40 = 40. Undoing by the new switch would give -100 + 40 = -60.
    expect(updateTransaction(core, id, movement({ type: 'expense', amount: 40n, accountId: A, opponentId: C }), true)).toBe(true);
    expect(opponentBalanceOf(core, C)).toBe(40n);
    expect(balanceOf(core, A)).toBe(960n);
  });
});

describe('refused writes store nothing', () => {
  it.each(['type', 'amount', 'date', 'containFee'] as const)('a companion without %s gives null', (field) => {
    const companion: TransactionsCompanion = movement({ type: 'expense', amount: 10n, accountId: A });
    delete companion[field];
    expect(createTransaction(core, companion)).toBeNull();
    expect(count(core, 'transactions')).toBe(0);
    expect(balanceOf(core, A)).toBe(1000n);
  });

  it('a create naming a stored id is refused instead of replacing the row behind its balances', () => {
    const id = createTransaction(core, movement({ type: 'expense', amount: 10n, accountId: A }))!;
    // Replacing the row would add 99 to a balance that still carries the old expense, 990 + 99 =
    // 1089, with no row left to explain the missing 10.
    expect(createTransaction(core, movement({ id, type: 'income', amount: 99n, accountId: A }))).toBeNull();
    expect([row(id)!.type, balanceOf(core, A)]).toEqual(['expense', 990n]);
  });

  it('a failing balance write rolls back the fee as well', () => {
    // The id is written into the text because SQLite allows no bound parameters inside a trigger.
    // When B's update aborts, the fee, the transfer and A's debit are already written, so the
    // rollback has real work to undo.
    core.run(`CREATE TEMP TRIGGER refuse_b BEFORE UPDATE OF balance ON accounts WHEN old.id = ${B} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const id = createTransaction(
      core,
      movement({ type: 'transmission', amount: 200n, srcAccountId: A, dstAccountId: B, containFee: true, feeAmount: 5n }),
    );
    expect(id).toBeNull();
    expect([count(core, 'transactions'), balanceOf(core, A), count(core, 'daily_transaction_snapshots')]).toEqual([0, 1000n, 0]);
  });

  it('deleting an id that names no row gives false and changes nothing', () => {
    expect(deleteTransaction(core, 42)).toBe(false);
    expect(takeReceiptsToDelete(core)).toEqual([]);
  });
});

describe('edits', () => {
  it('an edit with a fee deletes the old fee once and makes a new one', () => {
    const id = createTransaction(
      core,
      movement({ type: 'transmission', amount: 200n, srcAccountId: A, dstAccountId: B, containFee: true, feeAmount: 5n }),
    )!;
    const oldFee = row(id)!.feeTransactionId!;
    const edited = movement({ type: 'transmission', amount: 300n, srcAccountId: A, dstAccountId: B, containFee: true, feeAmount: 7n });
    expect(updateTransaction(core, id, edited)).toBe(true);
    const newFee = row(id)!.feeTransactionId!;
    expect(row(oldFee)).toBeNull();
    expect(row(newFee)!.amount).toBe(7n);
    // The old transfer and fee are undone first, back to 1000 and 500; then A pays 300 + 7 and
    // ends at 693, and B reaches 800. Two rows remain: the transfer and its new fee.
    expect([count(core, 'transactions'), balanceOf(core, A), balanceOf(core, B)]).toEqual([2, 693n, 800n]);
    expectConsistent();
  });

  it('keeps the id, the creation time, the receipts and the stored status', () => {
    const id = createTransaction(
      core,
      movement({ type: 'expense', amount: 10n, accountId: A, reciptsPath: ['/r/1.jpg', '/r/2.jpg'], isReimbursable: true, reimbursementStatus: 'closed' }),
    )!;
    // This creation time differs from the stored one and no status is given; the edit must ignore
    // the first and carry the stored status over.
    const edited = movement({ type: 'expense', amount: 20n, accountId: B, reciptsPath: ['/r/1.jpg', '/r/2.jpg'], isReimbursable: true, createdAt: J(1403, 5, 5) });
    expect(updateTransaction(core, id, edited)).toBe(true);
    const r = row(id)!;
    expect([r.amount, r.accountId, r.createdAt.getTime(), r.reciptsPath, r.reimbursementStatus]).toEqual([20n, B, T0.getTime(), ['/r/1.jpg', '/r/2.jpg'], 'closed']);
    expect(takeReceiptsToDelete(core)).toEqual([]);
    expect([balanceOf(core, A), balanceOf(core, B)]).toEqual([1000n, 480n]);
  });

  it('an edit whose re-creation fails leaves the row, its fee and balances as they were', () => {
    const id = createTransaction(
      core,
      movement({ type: 'transmission', amount: 200n, srcAccountId: A, dstAccountId: B, containFee: true, feeAmount: 5n }),
    )!;
    const before = core.all('SELECT * FROM transactions ORDER BY id');
    // The required field is checked when the row is created again, after the old row and its fee
    // have been removed, so the failure comes midway through the edit.
    const { containFee: _dropped, ...broken } = movement({ type: 'expense', amount: 1n, accountId: A });
    expect(updateTransaction(core, id, broken)).toBe(false);
    expect(core.all('SELECT * FROM transactions ORDER BY id')).toEqual(before);
    expect([balanceOf(core, A), balanceOf(core, B)]).toEqual([795n, 700n]);
  });

  it('an update of a missing id gives false', () => {
    expect(updateTransaction(core, 7, movement({ type: 'expense', amount: 1n }))).toBe(false);
  });
});

describe('budgets follow the writes', () => {
  it('an expense consumes a matching budget, its edit moves the consumption, its deletion reverts it', () => {
    const food = addCategory(core);
    const budget = addBudget(core, [A], [food], J(1403, 1, 1, 0), J(1403, 1, 31, 23, 59));
    // A function, so that the stored figure is read again after every write.
    const consumed = () => Number(core.value(sql`SELECT consumed_amount FROM budgets WHERE id = ${budget}`));
    const id = createTransaction(core, movement({ type: 'expense', amount: 300n, accountId: A, categoryId: food }))!;
    expect(consumed()).toBe(300);
    // The edit gives back the 300 of the old row before consuming 120; without that step the
    // budget would show 420.
    updateTransaction(core, id, movement({ type: 'expense', amount: 120n, accountId: A, categoryId: food }));
    expect(consumed()).toBe(120);
    deleteTransaction(core, id);
    expect(consumed()).toBe(0);
  });
});

describe('receipt files', () => {
  it('a committed deletion hands its receipts on once, in order', () => {
    const id = createTransaction(core, movement({ type: 'expense', amount: 10n, accountId: A, reciptsPath: ['/r/a.jpg', '/r/b.jpg'] }))!;
    // The deletion runs nested in another transaction, so its receipts become available when the
    // outer one commits.
    core.transaction(() => deleteTransaction(core, id));
    expect(takeReceiptsToDelete(core)).toEqual(['/r/a.jpg', '/r/b.jpg']);
    // Taking the list empties it, so a second call must not hand out the same files again.
    expect(takeReceiptsToDelete(core)).toEqual([]);
  });

  it('an edit hands on the receipts it no longer lists, only once it has committed', () => {
    const id = createTransaction(core, movement({ type: 'expense', amount: 10n, accountId: A, reciptsPath: ['/r/a.jpg', '/r/b.jpg'] }))!;
    expect(() =>
      core.transaction(() => {
        updateTransaction(core, id, movement({ type: 'expense', amount: 10n, accountId: A, reciptsPath: ['/r/b.jpg', '/r/c.jpg'] }));
        throw new Error('a later step failed');
      }),
    ).toThrow('a later step failed');
    expect(takeReceiptsToDelete(core)).toEqual([]);
    // The rollback restored the old list, so the same edit again drops a.jpg. b.jpg is still
    // listed and c.jpg is new, so neither may be handed on for deletion.
    expect(updateTransaction(core, id, movement({ type: 'expense', amount: 10n, accountId: A, reciptsPath: ['/r/b.jpg', '/r/c.jpg'] }))).toBe(true);
    expect(takeReceiptsToDelete(core)).toEqual(['/r/a.jpg']);
  });

  it('a deletion undone by the surrounding write keeps its files', () => {
    const id = createTransaction(core, movement({ type: 'expense', amount: 10n, accountId: A, reciptsPath: ['/r/a.jpg'] }))!;
    expect(() =>
      core.transaction(() => {
        deleteTransaction(core, id);
        throw new Error('a later step failed');
      }),
    ).toThrow('a later step failed');
    expect(row(id)).not.toBeNull();
    // The row is back and still refers to its file, so a path left in the queue would cost it that
    // receipt.
    expect(takeReceiptsToDelete(core)).toEqual([]);
  });
});
