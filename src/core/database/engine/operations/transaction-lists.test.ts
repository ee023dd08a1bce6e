/*
 * Checks which transactions each list returns, in what order and with which related rows, on a
 * fresh database holding two accounts, a counterparty and a category. Most rows go in through
 * `createTransaction`; the long-period test inserts thousands by plain SQL instead. Results are
 * mostly reduced to ids or amounts in list order, so one comparison covers both membership and
 * sorting. The filter and search groups then try characters that have a special meaning in LIKE or
 * GLOB patterns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sql, type DatabaseCore } from '../database-core';
import { categories } from '../schema';
import { memoryCore } from '../testing/memory-core';
import { addAccount, addCategory, addOpponent, J, movement } from './ledger.fixtures';
import {
  containsLikePattern,
  getLatest5Transactions,
  getTransactionById,
  getTransactionsBetweenDates,
  getTransactionsByOpponentId,
  getTransactionsForDay,
  getTransactionsForYear,
  getTransactionsWithPagination,
  searchTransactionsByDescription,
  type TransactionFilters,
} from './transaction-lists';
import { createTransaction } from './transactions';
import { getReportTransactions } from './report-lists';

let core: DatabaseCore;
let A: number;
let B: number;
let C: number;
let food: number;

/**
 * A save can answer null, which the `!` hides from the type checker; the tests rely on their
 * movements being accepted.
 */
const add = (values: Parameters<typeof movement>[0]) => createTransaction(core, movement(values))!;
const ids = (rows: { transactionData: { id: number } }[]) => rows.map((r) => r.transactionData.id);

beforeEach(async () => {
  core = await memoryCore();
  // The accounts are dated 1400, before every movement dated below.
  A = addAccount(core, 1000n, J(1400, 1, 1), 'A');
  B = addAccount(core, 1000n, J(1400, 1, 1), 'B');
  C = addOpponent(core);
  food = addCategory(core);
});

describe('period lists', () => {
  it('a month holds 23:59 of its last day and not 00:00 of the next, newest first', () => {
    // Shahrivar, month 6, has 31 days. The month is read as [1403/6/1 00:00, 1403/7/1 00:00), so
    // 23:59 on the 31st is in and the first instant of month 7 is out.
    const last = add({ type: 'expense', amount: 1n, accountId: A, date: J(1403, 6, 31, 23, 59) });
    const first = add({ type: 'expense', amount: 1n, accountId: A, date: J(1403, 6, 1, 0, 0) });
    add({ type: 'expense', amount: 1n, accountId: A, date: J(1403, 7, 1, 0, 0) });
    expect(ids(getTransactionsWithPagination(core, 1403, 6))).toEqual([last, first]);
  });

  it('day, year and range lists', () => {
    // 1403 is a leap year, so its month 12 has a 30th day; a year end taken as day 29 would lose
    // this row.
    const a = add({ type: 'expense', amount: 1n, accountId: A, date: J(1403, 12, 30, 10) });
    const b = add({ type: 'income', amount: 1n, accountId: A, date: J(1404, 1, 1, 0) });
    expect(ids(getTransactionsForDay(core, 1403, 12, 30))).toEqual([a]);
    expect(ids(getTransactionsForYear(core, 1403))).toEqual([a]);
    // The range ends exactly on the second row's instant and still returns it, whereas the day and
    // year lists leave out their end.
    expect(ids(getTransactionsBetweenDates(core, J(1403, 12, 30, 10), J(1404, 1, 1, 0)))).toEqual([b, a]);
  });

  it('joins every related row; a soft-deleted category stays, a deleted account is null', () => {
    const t = add({ type: 'expense', amount: 5n, accountId: A, categoryId: food, opponentId: C, date: J(1403, 1, 2) });
    const x = add({ type: 'transmission', amount: 5n, srcAccountId: A, dstAccountId: B, date: J(1403, 1, 1) });
    // Related rows are looked up by id alone, without regard to deleted_at, so old transactions
    // keep their category.
    core.run(sql`UPDATE categories SET deleted_at = 1 WHERE id = ${food}`);
    // The account row itself goes. A null id and an id without a row both come out as null, so the
    // transfer stays in the list.
    core.run(sql`DELETE FROM accounts WHERE id = ${B}`);
    const [expense, transfer] = getTransactionsWithPagination(core, 1403, 1);
    expect(Object.keys(expense)).toEqual(['transactionData', 'categoryData', 'srcAccountData', 'dstAccountData', 'accountData', 'opponentData']);
    expect([expense.transactionData.id, expense.categoryData?.id, expense.accountData?.id, expense.opponentData?.id]).toEqual([t, food, A, C]);
    expect([transfer.transactionData.id, transfer.srcAccountData?.id, transfer.dstAccountData, transfer.accountData]).toEqual([x, A, null, null]);
    expect(core.selectOne(categories, sql`id = ${food}`)!.deletedAt).not.toBeNull();
  });
});

describe('long periods, read a window of dates at a time', () => {
  it('give every row once, newest first then the higher id, also with thousands on one instant and at the ends', () => {
    // Whole seconds, the unit of the stored dates. `to` is the first instant of 1404, so the last
    // second of the year is `to - 1`.
    const from = Math.trunc(J(1403, 1, 1, 0).getTime() / 1000);
    const to = Math.trunc(J(1404, 1, 1, 0).getTime() / 1000);
    // 3,000 rows on the first instant of the year, 2,500 spread over it, 2,100 on one later instant, one at each end
    core.run(sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 7600)
      INSERT INTO transactions (type, amount, date, account_id, category_id, created_at, updated_at)
      SELECT 'expense', i, CASE WHEN i <= 3000 THEN ${from} WHEN i <= 5500 THEN ${from} + (i * 7919) % (${to} - ${from})
        ELSE ${from} + 86400 * 100 END, ${A}, ${food}, 0, 0 FROM n`);
    // These rows sit one second before the year, on its last second and on the first instant of
    // the next, where a wrong < or <= would show. They belong to the second account, which the
    // report check below depends on.
    for (const date of [from - 1, to - 1, to]) {
      core.run(sql`INSERT INTO transactions (type, amount, date, account_id, created_at, updated_at) VALUES ('income', 1, ${date}, ${B}, 0, 0)`);
    }
    // The reference is one sorted SQL read without windows, so a row lost or doubled where two
    // windows meet makes the lists differ.
    const expected = (lo: number, hi: number) =>
      core.all(sql`SELECT id FROM transactions WHERE date >= ${lo} AND date <= ${hi} ORDER BY date DESC, id DESC`).map((r) => Number(r.id));
    // Windows aim at 2,000 rows. From the first instant, the row at offset 2,000 still has the
    // same date, as 3,000 share it, so the next window starts at the first later date and this one
    // holds all 3,000. The 2,100 rows on one later instant take the same path.
    expect(ids(getTransactionsForYear(core, 1403))).toEqual(expected(from, to - 1));
    // Starting a second earlier, the row at offset 2,000 falls on `from`, so the first window
    // holds a single row and the crowded instant opens the second.
    expect(ids(getTransactionsBetweenDates(core, new Date((from - 1) * 1000), new Date(to * 1000)))).toEqual(expected(from - 1, to));
    const report = getReportTransactions(core, new Date(from * 1000), new Date((to - 1) * 1000));
    expect(report.rows.map((r) => r[0])).toEqual(expected(from, to - 1));
    // Within the year the second account has just the row at `to - 1`, so its presence shows that
    // the report includes its end.
    expect(report.accounts.map((a) => a.id).sort()).toEqual([A, B].sort());
  });
});

describe('filters', () => {
  // Runs after the outer `beforeEach`, which sets the ids used here. The amounts are all different
  // and stand for the rows: by date they are 10, 50, 90, 11, so newest first reads 11, 90, 50, 10.
  beforeEach(() => {
    add({ type: 'expense', amount: 10n, accountId: A, description: 'coffee 100%', date: J(1403, 1, 1) });
    add({ type: 'expense', amount: 50n, accountId: A, description: 'coffee beans', opponentId: C, date: J(1403, 1, 2) });
    add({ type: 'expense', amount: 90n, accountId: A, description: null, date: J(1403, 1, 3) });
    add({ type: 'expense', amount: 11n, accountId: A, description: 'file_x', date: J(1403, 1, 4) });
  });

  // With _ as a wildcard, 'e_' would also find both coffee rows, where a space follows the e. The
  // bound 10.9 is cut to 10 and still includes the row of 10. Bounds of 60 and 20 give an empty
  // list, not an error.
  it.each<[string, TransactionFilters, bigint[]]>([
    ['no filter', {}, [11n, 90n, 50n, 10n]],
    ['spaces only add nothing', { description: '   ' }, [11n, 90n, 50n, 10n]],
    ['a trimmed word', { description: '  coffee ' }, [50n, 10n]],
    ['% is a literal', { description: '0%' }, [10n]],
    ['_ is a literal', { description: 'e_' }, [11n]],
    ['inclusive bounds', { greaterThanAmount: 10, lessThanAmount: 50 }, [11n, 50n, 10n]],
    ['a fraction is dropped', { lessThanAmount: 10.9 }, [10n]],
    ['crossed bounds', { greaterThanAmount: 60, lessThanAmount: 20 }, []],
  ])('%s', (_name, filters, amounts) => {
    expect(getTransactionsWithPagination(core, 1403, 1, filters).map((r) => r.transactionData.amount)).toEqual(amounts);
  });

  it('counterparty', () => {
    expect(getTransactionsWithPagination(core, 1403, 1, { opponentId: C }).map((r) => r.transactionData.amount)).toEqual([50n]);
  });

  it('search reads nothing for a blank text and escapes LIKE characters', () => {
    expect(searchTransactionsByDescription(core, '  ')).toEqual([]);
    // The search uses GLOB, where % is an ordinary character, so it finds the one description that
    // contains it.
    expect(searchTransactionsByDescription(core, '%').map((r) => r.transactionData.amount)).toEqual([10n]);
    expect(searchTransactionsByDescription(core, ' beans ').map((r) => r.transactionData.amount)).toEqual([50n]);
    // The backslash is escaped along with % and _, or it would escape the character after it. The
    // outer two % stay bare, as they are the wildcards.
    expect(containsLikePattern('a\\b%_')).toBe('%a\\\\b\\%\\_%');
  });
});

describe('search by description', () => {
  // Each digit becomes a class of its three forms, so '23' finds 123 in any of the scripts.
  // '[a*?]' becomes [[][aA][*][?]] between two stars. '5%' finds nothing, though 'off 50%_' and
  // 'off 5 percent' both hold a 5: as a wildcard, % would match both.
  it.each([
    ['Persian digits find every set', '۱۲۳', ['pay 123', 'قبض ۱۲۳', 'رسید ١٢٣']],
    ['ASCII digits too', '23', ['pay 123', 'قبض ۱۲۳', 'رسید ١٢٣']],
    ['Latin letters without case', 'PAY', ['pay 123']],
    ['% and _ match themselves', '50%_', ['off 50%_']],
    ['GLOB characters match themselves', '[a*?]', ['x [a*?] y']],
    ['no wildcard from %', '5%', []],
  ])('%s', (_name, text, found) => {
    for (const d of ['pay 123', 'قبض ۱۲۳', 'رسید ١٢٣', 'off 50%_', 'x [a*?] y', 'off 5 percent']) {
      add({ type: 'expense', amount: 1n, accountId: A, date: J(1403, 2, 1), description: d });
    }
    // All six rows share one date, and both sides are sorted by text, so this checks membership
    // and not list order.
    expect(searchTransactionsByDescription(core, text).map((r) => r.transactionData.description).sort()).toEqual([...found].sort());
  });
});

describe('single lists', () => {
  it('the latest five of an account include its transfers both ways', () => {
    // Four expenses and the two transfers make six rows for this account, one more than the limit,
    // so the cut to five is really tested.
    for (let d = 1; d <= 4; d++) add({ type: 'expense', amount: BigInt(d), accountId: A, date: J(1403, 1, d) });
    const out = add({ type: 'transmission', amount: 7n, srcAccountId: A, dstAccountId: B, date: J(1403, 1, 10) });
    const back = add({ type: 'transmission', amount: 8n, srcAccountId: B, dstAccountId: A, date: J(1403, 1, 11) });
    // The newest row overall belongs to the other account: it must be missing from the first
    // account's list and lead the list without an account.
    add({ type: 'income', amount: 9n, accountId: B, date: J(1403, 1, 12) });
    expect(ids(getLatest5Transactions(core, { accountId: A }))).toHaveLength(5);
    expect(ids(getLatest5Transactions(core, { accountId: A })).slice(0, 2)).toEqual([back, out]);
    expect(getLatest5Transactions(core)[0].transactionData.amount).toBe(9n);
  });

  it('by counterparty: related gives expenses and incomes, otherwise transfers and repayments', () => {
    const e = add({ type: 'expense', amount: 1n, accountId: A, opponentId: C, date: J(1403, 1, 1) });
    const i = add({ type: 'income', amount: 1n, accountId: A, opponentId: C, date: J(1403, 1, 2) });
    // A transfer to a counterparty: it has a source account and no destination account.
    const x = add({ type: 'transmission', amount: 1n, srcAccountId: A, opponentId: C, date: J(1403, 1, 3) });
    const r = add({ type: 'reimbursement', amount: 1n, accountId: A, opponentId: C, date: J(1403, 1, 4) });
    expect(ids(getTransactionsByOpponentId(core, C, true))).toEqual([i, e]);
    // Repayments count as settling up, so they are listed with the transfers and not with the
    // incomes.
    expect(ids(getTransactionsByOpponentId(core, C, false))).toEqual([r, x]);
  });

  it('by id: the joined row, or null', () => {
    const t = add({ type: 'expense', amount: 1n, accountId: A, categoryId: food });
    expect(getTransactionById(core, t)?.categoryData?.id).toBe(food);
    // An unknown id gives an empty list, whose missing first element is turned into null.
    expect(getTransactionById(core, 999)).toBeNull();
  });
});
