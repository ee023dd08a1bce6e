// The generated user of the benchmarks: 10 accounts, 60 categories, one live monthly budget and a given
// number of transactions over five years, in memory. A fixed random sequence, so every run measures the
// same user; `npm run bench` and `npm run bench:browser` share it.
import { sql, type DatabaseCore } from '../../src/core/database/engine/database-core';
import { memoryCore } from '../../src/core/database/engine/testing/memory-core';
import { accounts, budgetAccounts, budgetItems, budgets, categories, opponents } from '../../src/core/database/engine/schema';
import { rebuildAllDailyTransactionSnapshots } from '../../src/core/database/engine/operations/daily-snapshots';
import { Jalali } from '../../src/core/utils/jalali';

export const ACCOUNTS = 10;
export const CATEGORIES = 60;
export const YEARS = 5;

const WORDS = ['نان', 'قهوه', 'اجاره', 'بنزین', 'کتاب', 'دارو', 'تاکسی', 'میوه', 'شارژ', 'هدیه', 'رستوران', 'قبض'];

export interface User {
  core: DatabaseCore;
  accountIds: number[];
  now: Date;
}

/** mulberry32 from a fixed seed. */
function sequence(seed: number) {
  let s = seed;
  const random = () => {
    // `| 0` keeps the state a 32-bit integer; without it the sum would grow past that range and
    // the sequence would change.
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, and dividing by 2^32 gives a number from 0 up to, but not
    // including, 1. `anyOf` relies on this to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const anyOf = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  return { random, anyOf };
}

/**
 * Every draw comes from one sequence, so adding, dropping or reordering a `random()` or `anyOf()`
 * call changes all the rows after it. The draws repeat between runs, while the dates are placed
 * relative to the current clock. The core is returned open, and closing it is left to the caller.
 */
export async function generateUser(transactions: number, name = 'memory'): Promise<User> {
  const { random, anyOf } = sequence(20250305);
  const core = await memoryCore(name);
  const now = new Date();
  const start = new Date(now.getFullYear() - YEARS, now.getMonth(), now.getDate());
  const accountIds: number[] = [];
  const categoryIds: number[] = [];
  core.transaction(() => {
    for (let i = 0; i < ACCOUNTS; i++) {
      accountIds.push(
        core.insert(accounts, {
          type: i < 6 ? 'bankCard' : 'otherResource',
          name: `حساب ${i + 1}`,
          initialBalance: 50_000_000n,
          balance: 50_000_000n,
          createdAt: start,
          updatedAt: start,
          sortOrder: i,
        }),
      );
    }
    for (let i = 0; i < CATEGORIES; i++) {
      // The first 45 are expense categories and the other 15 income. The `slice` calls in the loop
      // below use the same 45, so the two must change together.
      categoryIds.push(core.insert(categories, { name: `دسته ${i + 1}`, type: i < 45 ? 'expense' : 'income', sortOrder: i + 1 }));
    }
    const opponentIds = [0, 1, 2].map((i) => core.insert(opponents, { name: `طرف ${i}`, balance: 0n, createdAt: start, updatedAt: start }));
    // a live monthly budget over a few accounts and categories
    const monthStart = Jalali.fromDate(now).copyWith({ day: 1 }).startOfDay.toDate();
    // The period ends on the last day of the Jalali month: one month on from its first day, then
    // one day back, at 23:59:59.
    const budget = core.insert(budgets, {
      totalAmount: 100_000_000n,
      periodType: 'monthly',
      periodStart: monthStart,
      periodEnd: Jalali.fromDate(monthStart).addMonths(1).addDays(-1).withTime(23, 59, 59).toDate(),
      createdAt: start,
      updatedAt: start,
    });
    // The first four accounts include the busy one, and the first ten categories are all expense
    // ones, so the budget has plenty of rows to cover.
    for (const a of accountIds.slice(0, 4)) core.insert(budgetAccounts, { budgetId: budget, accountId: a, createdAt: start, updatedAt: start });
    for (const c of categoryIds.slice(0, 10)) core.insert(budgetItems, { budgetId: budget, categoryId: c, createdAt: start, updatedAt: start });

    // the rows as the writes would leave them; the balances and the summaries follow below
    const span = now.getTime() - start.getTime();
    // The running balances are kept here because the inserts below write just the transaction
    // rows. They must start from the same 50,000,000 as the accounts above.
    const balances = new Map(accountIds.map((a) => [a, 50_000_000n]));
    for (let i = 0; i < transactions; i++) {
      // The offset is rounded down and stays below `span`, so no transaction is dated at or after
      // `now`.
      const date = new Date(start.getTime() + Math.floor(random() * span));
      // This one draw picks the type further down: 62% expenses, 25% income, 10% transfers and 3%
      // reimbursements.
      const r = random();
      // Whole thousands from 1,000 to 5,000,000: a draw of 0.5 gives 2,501 and so 2,501,000. The
      // rounding has to come before `BigInt`, which throws on a fraction.
      const amount = BigInt(Math.floor(random() * 5_000) + 1) * 1_000n;
      // the first account is the busy one
      const account = random() < 0.25 ? accountIds[0] : anyOf(accountIds);
      const description = random() < 0.8 ? `${anyOf(WORDS)} ${anyOf(WORDS)} ${i % 97}` : null;
      if (r < 0.62) {
        core.run(sql`INSERT INTO transactions (type, amount, date, description, account_id, category_id, created_at, updated_at)
          VALUES ('expense', ${amount}, ${date}, ${description}, ${account}, ${anyOf(categoryIds.slice(0, 45))}, ${date}, ${date})`);
        balances.set(account, balances.get(account)! - amount);
      } else if (r < 0.87) {
        // Income is three times the drawn amount, in the row and in the balance alike. This
        // outweighs the more frequent expenses, so balances tend to rise over the five years.
        core.run(sql`INSERT INTO transactions (type, amount, date, description, account_id, category_id, created_at, updated_at)
          VALUES ('income', ${amount * 3n}, ${date}, ${description}, ${account}, ${anyOf(categoryIds.slice(45))}, ${date}, ${date})`);
        balances.set(account, balances.get(account)! + amount * 3n);
      } else if (r < 0.97) {
        // The source is filtered out, so a transfer never points back to its own account.
        const other = anyOf(accountIds.filter((a) => a !== account));
        core.run(sql`INSERT INTO transactions (type, amount, date, description, src_account_id, dst_account_id, created_at, updated_at)
          VALUES ('transmission', ${amount}, ${date}, ${description}, ${account}, ${other}, ${date}, ${date})`);
        balances.set(account, balances.get(account)! - amount);
        balances.set(other, balances.get(other)! + amount);
      } else {
        core.run(sql`INSERT INTO transactions (type, amount, date, description, account_id, opponent_id, created_at, updated_at)
          VALUES ('reimbursement', ${amount}, ${date}, ${description}, ${account}, ${anyOf(opponentIds)}, ${date}, ${date})`);
        balances.set(account, balances.get(account)! + amount);
      }
    }
    // Each balance is written once at the end, rather than with every transaction.
    for (const [id, balance] of balances) core.run(sql`UPDATE accounts SET balance = ${balance} WHERE id = ${id}`);
    // Has to come after the loop, since the daily summaries are built from the finished rows.
    // Being in the same transaction, rows, balances and summaries are committed together.
    rebuildAllDailyTransactionSnapshots(core);
  });
  return { core, accountIds, now };
}
