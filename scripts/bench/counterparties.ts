// The cheques and counterparties part of the benchmark, on a user of its own: 200 counterparties with
// 2,000 cheques between them, and one counterparty with 5,000 transfers.
import { performance } from 'node:perf_hooks';
import { memoryCore } from '../../src/core/database/engine/testing/memory-core';
import { accounts, banks, events, opponents, transactions } from '../../src/core/database/engine/schema';
import { getCheckEvents } from '../../src/core/database/engine/operations/obligations';
import { getTransactionsByOpponentId } from '../../src/core/database/engine/operations/transaction-lists';
import { TransactionModel } from '../../src/core/models/transaction-model';
import { EventModel } from '../../src/core/models/event';
import { totalsByDay } from '../../src/features/opponent/data/models/day-totals';

/**
 * Needs to come out as at least 1. With no timed run `median` has nothing to pick, and `row`
 * cannot format the result.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

/**
 * Returns the middle of RUNS timings in milliseconds. The first call is left untimed, so one-off
 * costs of a cold start stay out of the samples. With 15 runs the sorted index is 7; an even count
 * takes the upper of the two middle values, index 2 of 4.
 */
function median(body: () => void): number {
  body();
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    body();
    out.push(performance.now() - t);
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9.
  out.sort((a, b) => a - b);
  return out[out.length >> 1];
}

export async function counterpartyBench(): Promise<void> {
  const core = await memoryCore('counterparties');
  const now = new Date();
  const day = 86_400_000;
  let busy = 0;
  core.transaction(() => {
    const bank = core.insert(banks, { name: 'بانک ملی', icon: '', cardNumberStart: '[]', regex: '[]' });
    const people: number[] = [];
    for (let p = 0; p < 200; p++) people.push(core.insert(opponents, { name: `طرف ${p}`, balance: 0n, initBalance: 0n, createdAt: now, updatedAt: now }));
    // The first counterparty takes all the transfers, on top of its ten cheques.
    busy = people[0];
    // Each counterparty gets 10 cheques. As 200 divides by both 2 and 4, those ten share one
    // subType and one status: number 5 gets cheques 5, 205, 405 and so on, all 'paymentlly' and
    // 'received'. Due dates run from 365 days before now (c = 0) to 364 days after (c = 729), then
    // start over.
    for (let c = 0; c < 2_000; c++) {
      core.insert(events, {
        type: 'check', createdAt: now, updatedAt: now, bankId: bank, opponentId: people[c % 200], subType: c % 2 ? 'paymentlly' : 'receivelly',
        status: ['inProgress', 'received', 'refunded', 'returned'][c % 4], checkNumber: 1_234_567_890_123_456n + BigInt(c),
        dueAt: new Date(now.getTime() + ((c % 730) - 365) * day), amount: 12_000_000n, remindDate: null, isRemindEnabled: false,
      });
    }
    const a = core.insert(accounts, { type: 'otherResource', name: 'a', initialBalance: 0n, balance: 0n, createdAt: now, updatedAt: now, sortOrder: 0 });
    const b = core.insert(accounts, { type: 'otherResource', name: 'b', initialBalance: 0n, balance: 0n, createdAt: now, updatedAt: now, sortOrder: 1 });
    // Three transfers fall on each day going back from now, so 5,000 of them spread over 1,667
    // days and `totalsByDay` has many small groups to add up.
    for (let t = 0; t < 5_000; t++) {
      core.insert(transactions, {
        type: 'transmission', amount: BigInt(10_000 + t), date: new Date(now.getTime() - Math.floor(t / 3) * day), srcAccountId: a, dstAccountId: b,
        opponentId: busy, containFee: false, createdAt: now, updatedAt: now, isReimbursable: false, appliedToOpponent: true,
      });
    }
  });
  // The time covers both the query and the building of the models, as a change in either would
  // slow the list.
  const list = median(() => void getCheckEvents(core, [], []).map((j) => EventModel.fromJoin(j)));
  const details = median(() => {
    const models = getTransactionsByOpponentId(core, busy, false).map((j) => TransactionModel.fromJoin(j));
    totalsByDay(models);
  });
  // A time equal to the target still counts as ok. Going over is only printed; nothing throws.
  const row = (name: string, ms: number, target: number) =>
    console.log(`${name.padEnd(42)}${ms.toFixed(2).padStart(11)}${`${target}${ms <= target ? ' ok' : ' OVER'}`.padStart(8)}`);
  console.log('\nCheques and counterparties: 2,000 cheques of 200 counterparties; one counterparty with 5,000 transfers.\n');
  row('cheques list (2,000, counterparties read)', list, 30);
  row('counterparty details (5,000 transfers)', details, 60);
  core.close();
}
