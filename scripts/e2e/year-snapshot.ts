// Writes a backup copy of a user with two accounts and COUNT transactions spread over the current Jalali
// year (its first day up to now), for the browser test of the long daily list. Built with the real engine.
//   tsx scripts/e2e/year-snapshot.ts <out-file> [count]
import { writeFileSync } from 'node:fs';
import { memoryCore } from '../../src/core/database/engine/testing/memory-core';
import { accounts, categories, transactions } from '../../src/core/database/engine/schema';
import { rebuildAllDailyTransactionSnapshots } from '../../src/core/database/engine/operations/daily-snapshots';
import { exportSnapshotBytes } from '../../src/core/database/engine/snapshot/snapshot';
import { Jalali } from '../../src/core/utils/jalali';

const [out, countText = '10000'] = process.argv.slice(2);
const count = Number(countText);
const core = await memoryCore();
const now = new Date();
const from = Jalali.of(Jalali.now().year, 1, 1, 9).toDate().getTime();
const to = now.getTime() - 60_000;
core.transaction(() => {
  const ids = ['کیف پول', 'بانک ملت'].map((name, i) =>
    core.insert(accounts, { type: 'otherResource', name, initialBalance: 0n, balance: 0n, createdAt: now, updatedAt: now, sortOrder: i }),
  );
  const food = core.insert(categories, { name: 'خوراک', type: 'expense', sortOrder: 1 });
  for (let i = 0; i < count; i++) {
    const date = new Date(to - Math.round(((to - from) * i) / Math.max(1, count - 1)));
    core.insert(transactions, {
      type: 'expense',
      amount: BigInt(10_000 * (1 + (i % 7))),
      date,
      accountId: ids[i % 2],
      categoryId: food,
      description: `خرید ${i % 50}`,
      containFee: false,
      createdAt: date,
      updatedAt: date,
    });
  }
  rebuildAllDailyTransactionSnapshots(core);
});
writeFileSync(out, exportSnapshotBytes(core));
core.close();
