// The benchmark of the transaction operations on a generated user: 10 accounts, 60 categories and 50,000
// transactions over five years, in memory, in this process. Each operation's median is printed beside a
// bare-SQLite baseline measured in the same run (a prepared INSERT committed in its own transaction, the
// same rows read as one JSON text), then the writes and lists again at 200,000 transactions.
//   npm run bench   (BENCH_TRANSACTIONS, BENCH_RUNS, BENCH_SCALE_TO, BENCH_ONLY=scaling)
import { performance } from 'node:perf_hooks';
import { sql, type DatabaseCore } from '../../src/core/database/engine/database-core';
import { memoryCore } from '../../src/core/database/engine/testing/memory-core';
import {
  accounts,
  budgets,
  categories,
  dailyTransactionSnapshotAccounts,
  dailyTransactionSnapshotCategoryExpenses,
  dailyTransactionSnapshots,
  transactions as transactionsTable,
} from '../../src/core/database/engine/schema';
import { ensureDailyTransactionSnapshotsUpToDate, getAllDailyTransactionSnapshots } from '../../src/core/database/engine/operations/daily-snapshots';
import { saveAccount } from '../../src/core/database/engine/operations/account-save';
import { openSchema } from '../../src/core/database/engine/open';
import { searchTransactionsByDescription } from '../../src/core/database/engine/operations/transaction-lists';
import { getAllAccounts } from '../../src/core/database/engine/operations/accounts';
import { getLatest5Transactions } from '../../src/core/database/engine/operations/transaction-lists';
import { getEventsAndInstallmentsForDate } from '../../src/core/database/engine/operations/obligations';
import { createEventWithInstallments } from '../../src/core/database/engine/operations/installments';
import { getReimbursableExpensesForAllocation } from '../../src/core/database/engine/operations/reimbursements';
import { Jalali } from '../../src/core/utils/jalali';
import { counterpartyBench } from './counterparties';
import { ACCOUNTS, CATEGORIES, YEARS, generateUser, type User } from './generate';
import {
  addReimbursements,
  allocatedEditRow,
  bareInsertMs,
  bareRangeMs,
  busyDeletion,
  copyOf,
  listRows,
  median,
  periodsOf,
  slope,
  time,
  transactionWriteRows,
  pagesPerWrite,
  type Row,
  yearBackOf,
} from './writes';
import { bareRead } from '../../src/core/database/engine/testing/bench-operations';
import { tabOpenRows } from './tab-open';
import { obligationRows } from './obligations';
import { hostileSmsRows } from './sms-hostile';
import { insertAllSmsMessages } from '../../src/core/database/engine/operations/sms';
import { smsMessages, smsNumbers, type SmsMessagesCompanion } from '../../src/core/database/engine/schema';
import { BankSmsReaderService } from '../../src/core/services/bank-sms-reader-service';
import { smsMessageHash } from '../../src/core/utils/sms-message-hash';
import SparkMD5 from 'spark-md5';
import { AppDatabase, configureDatabaseBackend } from '../../src/core/database/client/app-database';
import { inProcessBackend } from '../../src/core/database/engine/host/in-process';
import type { BackendFactory } from '../../src/core/database/client/host/backend';
import { operations } from '../../src/core/database/engine/operations';
import { createBudget } from '../../src/core/database/engine/operations/budgets';
import { setPreferences } from '../../src/platform/preferences';
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { exportSnapshotBytes, importSnapshotBytes } from '../../src/core/database/engine/snapshot/snapshot';
import { checkSnapshotValues, deserializeInto, inspectSnapshot, prepareSnapshotBytes } from '../../src/core/database/engine/snapshot/inspect';
import { schemaVersion } from '../../src/core/database/engine/schema';
import { DataSuccess } from '../../src/core/data-state/data-state';
import { AssetsResponse } from '../../src/features/assets/data/models/asset-records';
import { AssetsProvider } from '../../src/features/assets/provider/assets-provider';
import { chartRange, convertToChartData } from '../../src/features/assets/ui/widgets/chart-data';
import { readFileSync } from 'node:fs';
import { ReportsLocalProvider, type ReportFilters } from '../../src/features/reports/data/local/reports-local-provider';
import { ReportCompareType } from '../../src/features/reports/data/models/report-compare-type';
import { ReportsProvider } from '../../src/features/reports/provider/reports-provider';
import {
  AiAnalysisCalculator,
  buildAccountItems,
  buildCategoryItems,
  buildChartItems,
  buildComparisonColumns,
  ofKind,
} from '../../src/features/reports/provider/report-breakdowns';
import { compareSnapshotDate, displayPercentages } from '../../src/features/reports/provider/report-figures';
import { ExcellReportProvider } from '../../src/features/reports/provider/excell-report-provider';
import { FilterType } from '../../src/core/models/filter-type';
import { setFiles } from '../../src/platform/files';
import { MemoryFiles } from '../../src/platform/files/memory';
import { setPlatformEnvironment } from '../../src/platform/environment';
import { MemoryPlatformEnvironment } from '../../src/platform/environment/memory';
import { toPersianDigits } from '../../src/core/utils/persian-digits';
import { TransactionsLocalProvider } from '../../src/features/transactions/data/local/transactions-local-provider';
import { TransactionsProvider } from '../../src/features/transactions/provider/transactions-provider';
import { reportRows as transactionReportRows, writeExcelReport, writePdfReport } from '../../src/features/transactions/provider/transactions-report';
import { buildCalendarCells, buildWeeks } from '../../src/features/transactions/ui/widgets/calendar-layout';

/**
 * Size of the main user, and also the smaller of the two sizes in `scaling`. Only an unset
 * variable takes the default.
 */
const TRANSACTIONS = Number(process.env.BENCH_TRANSACTIONS ?? 50_000);
/**
 * Runs per median. Slow operations below use fixed smaller counts instead.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * Measures nearly everything on one generated user, so the order of the sections matters: some add
 * rows to it or take rows away again, and later figures and file sizes see what is left. Rows are
 * gathered first and printed together at the end, when the baselines are known too.
 */
async function main() {
  // Nothing to do here in this mode; the promise chain further down goes on to `scaling`.
  if (process.env.BENCH_ONLY === 'scaling') return;
  if (process.env.BENCH_ONLY === 'assets') {
    for (const r of await assetRows()) console.log(`${r.name}: ${r.ms.toFixed(2)} ms (target ${r.target}; ${r.baseline} ${r.baselineMs.toFixed(3)} ms)`);
    return;
  }
  const t0 = performance.now();
  const user = await generateUser(TRANSACTIONS);
  const { core, accountIds, now } = user;
  const generatedIn = performance.now() - t0;
  // Gives an action a transaction of its own, so a timed write includes its commit.
  const write = <T>(action: () => T): T => core.transaction(action);

  const { j } = yearBackOf(now);
  const rows: Row[] = [];

  // baselines: the same statements without any of the bookkeeping, in their cheapest form
  const plainInsert = bareInsertMs(user, RUNS);
  const periods = periodsOf(j);
  const plainYear = bareRangeMs(core, periods.year, RUNS);
  // The same search text as the description search below, but with no work beyond the read, so the
  // ratio shows what the operation adds.
  const plainSearch = time(RUNS, () => {
    bareRead(core, transactionsTable, 'transactions AS t WHERE t.description LIKE ?', '%قهوه نان%');
  });
  // The summaries are spread over three tables, so their baseline reads the three one after
  // another.
  const plainDays = time(RUNS, () => {
    bareRead(core, dailyTransactionSnapshots, 'daily_transaction_snapshots AS t');
    bareRead(core, dailyTransactionSnapshotCategoryExpenses, 'daily_transaction_snapshot_category_expenses AS t');
    bareRead(core, dailyTransactionSnapshotAccounts, 'daily_transaction_snapshot_accounts AS t');
  });

  rows.push(...transactionWriteRows(user, plainInsert, RUNS));
  // Gathered at this point but printed only after the main table.
  const pages = pagesPerWrite(user);
  const lists = listRows(user, RUNS);
  // Kept apart because the transactions tab is set against the same bare month read later on.
  const plainMonth = lists.month.baselineMs;
  rows.push(lists.month, lists.year);
  // The count in the name comes from a call made before `ms` is evaluated, so the reader has run
  // once before it is timed. Other rows with a count in their name do the same.
  rows.push({
    name: `snapshot reader (${getAllDailyTransactionSnapshots(core).length} days)`,
    ms: time(RUNS, () => getAllDailyTransactionSnapshots(core)),
    baseline: 'three bare reads',
    baselineMs: plainDays,
  });
  rows.push({
    name: `description search (${searchTransactionsByDescription(core, 'قهوه نان').length} rows)`,
    ms: time(RUNS, () => searchTransactionsByDescription(core, 'قهوه نان')),
    baseline: 'bare LIKE read',
    baselineMs: plainSearch,
    target: 50,
  });

  // the home tab: its first reads, and a day's obligations among 2,000 instalment plans
  const plainNewest = time(RUNS, () => {
    bareRead(core, transactionsTable, '(SELECT * FROM transactions ORDER BY date DESC LIMIT 5) AS t');
  });
  rows.push({
    name: 'home first reads (accounts + newest 5)',
    ms: time(RUNS, () => {
      getAllAccounts(core);
      getLatest5Transactions(core);
    }),
    baseline: 'bare newest-5 read',
    baselineMs: plainNewest,
    target: 10,
  });
  // on a database of their own, so that the file-size rows below measure the same user as before
  const planCore = await memoryCore('plans');
  // Local midnight on the first of the current month, the base for the due dates and for the day
  // asked for.
  const planStart = new Date(now.getFullYear(), now.getMonth(), 1);
  // Due dates cycle through 60 days, which gives each day 33 or 34 plans. The day asked for below
  // has offset 10, shared by plans 10, 70 and so on up to 1990: 34 of them.
  for (let p = 0; p < 2000; p++) {
    const due = new Date(planStart.getTime() + (p % 60) * 86_400_000);
    createEventWithInstallments(planCore, { type: 'installment', dueAt: due, periodicType: 'monthly', periodicValue: 12n, amount: 1_000_000n, createdAt: due });
  }
  // Noon of the eleventh day. Half a day of distance from midnight keeps the moment on that date
  // even when a clock change shifts it by an hour.
  const obligationDay = new Date(planStart.getTime() + 10 * 86_400_000 + 12 * 3_600_000);
  rows.push({
    name: `day of obligations (${getEventsAndInstallmentsForDate(planCore, obligationDay).length} of 2,000 plans)`,
    ms: time(RUNS, () => getEventsAndInstallmentsForDate(planCore, obligationDay)),
    baseline: 'bare newest-5 read',
    baselineMs: plainNewest,
    target: 20,
  });

  // bank SMS: parsing a day's worth of inboxes, and storing a scan into a well-used table
  const smsBodies = Array.from({ length: 10_000 }, (_, i) =>
    i % 3 === 0
      ? `بانک ملت\nبرداشت از حساب ${1_000_000_000 + i}\nمبلغ: ${(i % 900) + 100},${String(i % 1000).padStart(3, '0')} ریال\nمانده: ۹٬۸۷۶٬${String(i % 1000).padStart(3, '0')}\n۱۴۰۳/۰۷/${(i % 28) + 1}-۱۴:۳۲`
      : i % 3 === 1
        ? `واریز به حساب ${2_000_000 + i}\n+${(i % 900) + 100},000\nمانده ${i},000,000\n0720-09:15`
        : `رمز پویا: ${100_000 + i}\nمهلت استفاده ۲ دقیقه`,
  );
  const encoder = new TextEncoder();
  // Five runs are enough here, as one run goes through 10,000 messages. The baseline hashes the
  // same texts without normalising or parsing them, so the difference is the cost of the rest.
  rows.push({
    name: 'sms parse (10,000: normalise, parse, id)',
    ms: time(5, () => {
      for (const body of smsBodies) {
        BankSmsReaderService.parse(body, now);
        smsMessageHash(body);
      }
    }),
    baseline: 'MD5 only',
    baselineMs: time(5, () => {
      for (const body of smsBodies) SparkMD5.ArrayBuffer.hash(encoder.encode(body).buffer as ArrayBuffer);
    }),
    target: 250,
  });
  rows.push(...hostileSmsRows(time, RUNS));
  // The messages stored below refer to this row through `sender`, so it has to exist before them.
  const sender = core.insert(smsNumbers, { number: 'BANK', accountId: accountIds[0], lastDateUpdated: now, createdAt: now, updatedAt: now });
  // Rows differ only in id and text. The ids are bigint because values around 2^60 are beyond what
  // a number holds exactly.
  const smsRow = (id: bigint): SmsMessagesCompanion => ({ messageId: id, sender, message: `sms ${id}`, type: 'expense', amount: 1000n, status: 'pending', messageDate: now, accountId: null, createdAt: now, updatedAt: now });
  write(() => {
    // The stored ids start at 2^60 and end 23,749,081 above it (2,999 × 7,919), far below 2^61.
    // The deletions in the loop below rely on that gap: they remove measured rows by `message_id
    // >= 2^61` and leave these 3,000 alone.
    for (let i = 0; i < 3000; i++) core.insert(smsMessages, smsRow(BigInt(i) * 7919n + 2n ** 60n));
  });
  let batch = 0;
  const storeTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    // `batch` goes up with each id and not with each round, so ids lie 1,001 apart. The first
    // round covers offsets 0 to 999,999 and the second starts at 1,000,000, so no round repeats an
    // id of an earlier one.
    const ids = Array.from({ length: 1000 }, (_, i) => 2n ** 61n + BigInt(batch++ * 1000 + i));
    let t = performance.now();
    // A store that reports failure stops the benchmark, as its time would say nothing about
    // storing.
    if (!write(() => insertAllSmsMessages(core, ids.map(smsRow)))) throw new Error('sms store failed');
    storeTimes.push(performance.now() - t);
    // The plain inserts use the same ids, so the stored batch has to go first. It also brings the
    // table back to 3,000 rows, and both variants start from the same size.
    core.run(sql`DELETE FROM sms_messages WHERE message_id >= ${2n ** 61n}`);
    t = performance.now();
    // One transaction for the thousand rows, as in the store above, so the comparison is not about
    // the number of commits.
    write(() => {
      for (const id of ids) core.insert(smsMessages, smsRow(id));
    });
    plainTimes.push(performance.now() - t);
    // Clears the plain batch as well; otherwise the next round would write into a larger table.
    core.run(sql`DELETE FROM sms_messages WHERE message_id >= ${2n ** 61n}`);
  }
  rows.push({ name: 'sms store (1,000 into 3,000 stored)', ms: median(storeTimes), baseline: '1,000 plain INSERTs', baselineMs: median(plainTimes), target: 50 });
  // reimbursements: 2,000 reimbursable expenses, a fifth of them partly covered
  const reimbursable = addReimbursements(user);
  const plainExpenses = time(RUNS, () => {
    bareRead(core, transactionsTable, "transactions AS t WHERE t.type = 'expense' AND t.is_reimbursable = 1");
  });
  // One of the expenses just added serves as the edited row. `scaling` measures the same edit on
  // its own users.
  rows.push(allocatedEditRow(user, reimbursable[0], plainInsert, RUNS));
  rows.push({
    name: `offered expenses (${getReimbursableExpensesForAllocation(core, null).length} rows)`,
    ms: time(RUNS, () => getReimbursableExpensesForAllocation(core, null)),
    baseline: 'bare read',
    baselineMs: plainExpenses,
    target: 50,
  });

  // the account form: an initial-balance edit of the busy account, and the summary read that follows it
  const readerMs = rows.find((r) => r.name.startsWith('snapshot reader'))!.ms;
  // Read once before the loop. The edits are built from this copy, so their offsets do not add up
  // from round to round.
  const busyAccount = core.selectOne(accounts, sql`id = ${accountIds[0]}`)!;
  const edits: number[] = [];
  const readsAfterEdit: number[] = [];
  // an ordinary read measured in the same loop, so that both reads see the same heap and caches
  const ordinaryReads: number[] = [];
  // One round more than RUNS: round 0 only warms up and its three times are dropped.
  for (let i = 0; i <= RUNS; i++) {
    // At this point the read made after the previous round's edit has already happened, so from
    // round 1 on this one measures a read with no edit before it.
    let t = performance.now();
    getAllDailyTransactionSnapshots(core);
    const ordinaryMs = performance.now() - t;
    // The balance differs from the one saved a round earlier, so no edit is an empty one: the
    // offsets are 1,000, 0, 3,000, 0, 5,000 and so on. An odd last round, such as 15 by default,
    // puts the original balance back.
    const edit = { ...busyAccount, initialBalance: busyAccount.initialBalance + BigInt(i % 2 ? 0 : 1_000 * (i + 1)) };
    t = performance.now();
    const result = write(() => saveAccount(core, { account: edit }));
    // saveAccount answers with a result that has `saved` when it went through. Anything else ends
    // the run, as a refused edit would be measured as a fast one.
    if (!('saved' in result)) throw new Error('account edit refused');
    const editMs = performance.now() - t;
    // Timed apart from the edit, so that work the edit leaves to the next reader becomes visible
    // as a row of its own.
    t = performance.now();
    getAllDailyTransactionSnapshots(core);
    if (i > 0) {
      ordinaryReads.push(ordinaryMs);
      edits.push(editMs);
      readsAfterEdit.push(performance.now() - t);
    }
  }
  rows.push({ name: 'account edit (initial balance, busy)', ms: median(edits), baseline: 'prepared INSERT', baselineMs: plainInsert, target: 25 });
  // Set against the ordinary reads of the same loop and not against the earlier snapshot reader
  // row, which was measured on a younger heap.
  rows.push({
    name: 'first summary read after it',
    ms: median(readsAfterEdit),
    baseline: 'summary read',
    baselineMs: median(ordinaryReads),
    // 1.2 times the ordinary read, in whole ms
    target: Math.round(median(ordinaryReads) * 1.2),
  });
  // Numbers the saved cards. Name, card number, sort order and one of the two senders are derived
  // from it, so a run does not repeat the card of the run before; the other sender is the same in
  // each save.
  let cardSeq = 0;
  rows.push({
    name: 'account save (new card, two senders)',
    ms: time(RUNS, () => {
      cardSeq++;
      const result = write(() =>
        saveAccount(core, {
          account: {
            type: 'bankCard',
            name: `کارت ${cardSeq}`,
            cardNumber: String(6037990000000000 + cardSeq),
            initialBalance: 1_000_000n,
            balance: 1_000_000n,
            createdAt: now,
            updatedAt: now,
            sortOrder: 100 + cardSeq,
            isSmsBankEnabled: true,
          },
          smsNumbers: ['+98700', `+98${cardSeq}`],
        }),
      );
      if (!('saved' in result)) throw new Error('account save refused');
    }),
    baseline: 'prepared INSERT',
    baselineMs: plainInsert,
    target: 25,
  });
  getAllDailyTransactionSnapshots(core);
  // Takes the cards saved above out again, found by the prefix of their names, so the file
  // exported next is not larger by them. Rows that point to an account through account_id go
  // before the account itself.
  for (const r of core.all("SELECT id FROM accounts WHERE name LIKE 'کارت %'")) {
    core.run(sql`DELETE FROM sms_numbers WHERE account_id = ${Number(r.id)}`);
    core.run(sql`DELETE FROM daily_transaction_snapshot_accounts WHERE account_id = ${Number(r.id)}`);
    core.run(sql`DELETE FROM accounts WHERE id = ${Number(r.id)}`);
  }

  // a cold open of the file: version check and repairs (one transaction), then the first summary check
  const fileBytes = core.export();
  const opens: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    // Each run starts from the same bytes in a database of its own, so nothing a previous open
    // repaired or cached helps it. Making the copy counts as part of the open; closing it does
    // not.
    const copy = await copyOf(fileBytes);
    openSchema(copy);
    ensureDailyTransactionSnapshotsUpToDate(copy);
    opens.push(performance.now() - t);
    copy.close();
  }
  // Megabytes of a million bytes here, while the backup copy row below divides by 1,048,576. A
  // file of 10,485,760 bytes would read 10.5 here and 10.0 there.
  rows.push({ name: `cold open (${(fileBytes.length / 1e6).toFixed(1)} MB file)`, ms: median(opens), baseline: 'summary read', baselineMs: readerMs, target: 300 });

  // deleting the busy account, on fresh copies of the user
  const deletion = await busyDeletion(user);
  // Two rows from one measurement: the deletion itself, and the first summary read after it.
  // Without a target they are printed for information only.
  rows.push({ name: `deleteAccount (busy: ${deletion.rows} transactions)`, ms: deletion.ms, baseline: 'prepared INSERT', baselineMs: plainInsert });
  rows.push({ name: 'first snapshot read after it (rebuild)', ms: deletion.rebuildMs, baseline: 'three bare reads', baselineMs: plainDays });

  // the backup copy of the whole user, and its import (every check, the wipe, the copy, the summaries)
  const exportRuns: number[] = [];
  // Holds the last of the three exports, which is what the import runs below read.
  let snapshot: Uint8Array = new Uint8Array();
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    snapshot = exportSnapshotBytes(core);
    exportRuns.push(performance.now() - t);
  }
  rows.push({ name: `backup copy export (${(snapshot.length / 1048576).toFixed(1)} MB)`, ms: median(exportRuns), baseline: 'prepared INSERT', baselineMs: plainInsert, target: 2000 });
  const importRuns: number[] = [];
  for (let i = 0; i < 3; i++) {
    // Each import gets an empty database, created before the clock starts and closed after it
    // stops.
    const target = await memoryCore(`import-${i}`);
    const t = performance.now();
    importSnapshotBytes(target, snapshot);
    importRuns.push(performance.now() - t);
    target.close();
  }
  rows.push({ name: 'backup copy import (checked, summaries)', ms: median(importRuns), baseline: 'prepared INSERT', baselineMs: plainInsert, target: 2000 });

  // importing a backup copy of 100,000 transactions into a fresh database, and what checking its values adds
  const IMPORTED = 100_000;
  // Works on a copy, so the rows added to reach the size do not end up in the measured user.
  const source = await copyOf(core.export());
  // Each pass copies at most the rows already there, so the table up to doubles until it is full:
  // 20,000 rows become 40,000, 80,000 and then 100,000, the last pass limited to the missing
  // 20,000. The table must hold at least one row for the count to rise.
  while (Number(source.value('SELECT COUNT(*) FROM transactions')) < IMPORTED) {
    const missing = IMPORTED - Number(source.value('SELECT COUNT(*) FROM transactions'));
    // The id is left out of the column list, so SQLite assigns new ones and the copies do not
    // clash with their originals.
    source.run(sql`INSERT INTO transactions (type, amount, date, description, account_id, src_account_id, dst_account_id, category_id,
        opponent_id, created_at, updated_at)
      SELECT type, amount, date, description, account_id, src_account_id, dst_account_id, category_id, opponent_id, created_at, updated_at
      FROM transactions ORDER BY id LIMIT ${missing}`);
  }
  const copyBytes = exportSnapshotBytes(source);
  source.close();
  const imports: number[] = [];
  for (let i = 0; i < 3; i++) {
    const target = await memoryCore('import-target');
    const t = performance.now();
    importSnapshotBytes(target, copyBytes);
    imports.push(performance.now() - t);
    target.close();
  }
  // The value checks are repeated by themselves on the same bytes: prepared, inspected for their
  // columns, and loaded into a bare in-memory database. Only the checks fall within the timing,
  // which lets their share of the import be worked out below.
  const prepared = prepareSnapshotBytes(copyBytes);
  const shape = inspectSnapshot(core.sqlite3, prepared, schemaVersion);
  const scratch = new core.sqlite3.oo1.DB(':memory:');
  deserializeInto(core.sqlite3, scratch, 'main', prepared);
  const checksMs = time(5, () => checkSnapshotValues(scratch, shape.columns));
  scratch.close();
  const importMs = median(imports);
  rows.push({ name: `importSnapshotData (${IMPORTED} transactions)`, ms: importMs, baseline: 'prepared INSERT', baselineMs: plainInsert });
  // The share is taken against the import without the checks. With an import of 600 ms of which
  // 100 ms are checks, that is 100 / 500, printed as +20.0%, and the target is 20% of 500, so 100
  // ms.
  rows.push({
    name: `  of which value checks (+${((100 * checksMs) / (importMs - checksMs)).toFixed(1)}%)`,
    ms: checksMs,
    baseline: 'import without them',
    baselineMs: importMs - checksMs,
    target: Math.round(0.2 * (importMs - checksMs)),
  });

  // These sections are awaited in turn because several of them replace the process-wide database
  // backend and preferences; running them together would mix their databases.
  rows.push(...(await reportRows(core, now, plainYear, plainDays)));
  rows.push(...(await transactionsTab(core, j, { plainMonth, plainYear, plainSearch })));
  rows.push(...(await tabOpenRows(core, RUNS)));
  rows.push(await budgetList());
  rows.push(...(await assetRows()));
  // Comes last as it adds tens of thousands of obligations to the shared user, which would weigh
  // on the sections above.
  const obligations = await obligationRows(core, now, time, RUNS);

  // Both helpers only fill up with spaces. A text longer than its column is kept whole and pushes
  // the rest of its line to the right.
  const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - s.length));
  const lpad = (s: string, n: number) => ' '.repeat(Math.max(0, n - s.length)) + s;
  console.log(
    `\nGenerated ${ACCOUNTS} accounts, ${CATEGORIES} categories, ${TRANSACTIONS} transactions over ${YEARS} years in ${(generatedIn / 1000).toFixed(1)} s; median of ${RUNS} runs.\n`,
  );
  console.log(`${pad('operation', 42)}${lpad('median ms', 12)}${lpad('target', 12)}   ${pad('baseline', 20)}${lpad('ms', 8)}${lpad('ratio', 9)}`);
  for (const r of rows) {
    // A time equal to its target still passes. Rows without a target get no mark.
    const mark = r.target === undefined ? '' : r.ms <= r.target ? ' ok' : ' OVER';
    console.log(
      `${pad(r.name, 42)}${lpad(r.ms.toFixed(2), 12)}${lpad(r.target === undefined ? '-' : `${r.target}${mark}`, 12)}   ${pad(r.baseline, 20)}${lpad(r.baselineMs.toFixed(3), 8)}${lpad(`${(r.ms / r.baselineMs).toFixed(1)}x`, 9)}`,
    );
  }
  console.log(`\nPages a write changes (${Number(core.value('PRAGMA page_size')) / 1024} KiB pages, by table or index):\n`);
  for (const p of pages) console.log(`${pad(p.name, 28)}${lpad(String(p.pages), 5)}   ${p.by}`);
  console.log('\nObligations: 500 instalment plans of 60 instalments, 2,000 cheques, 1,000 notes, all with reminders.\n');
  // A table of its own, because these rows have a target but no baseline to form a ratio with.
  for (const r of obligations) {
    console.log(`${pad(r.name, 42)}${lpad(r.ms.toFixed(2), 11)}${lpad(`${r.target}${r.ms <= r.target ? ' ok' : ' OVER'}`, 8)}`);
  }
  // Only now, as the page size above is still read from this database.
  core.close();
}

/**
 * The reports tab over last Jalali year of the generated user, through AppDatabase in-process (which clones
 * arguments and results as the worker does): its three year reads, what the tab draws from them, the
 * summaries, the comparison sums, and that year exported.
 */
async function reportRows(core: DatabaseCore, now: Date, plainYear: number, plainDays: number): Promise<Row[]> {
  setPreferences(new MemoryPreferences());
  // AppDatabase gets its backend from this setting, so it is configured before the facade is
  // created and waited for.
  configureDatabaseBackend(sharedCore(core));
  const db = AppDatabase({ userId: 2 });
  await db.whenReady();
  // The year before the current one is complete in the generated data, unlike the current year.
  const year = Jalali.fromDate(now).year - 1;
  const filters: ReportFilters = { accountIds: [], categoryIds: [] };
  let periods = new Map<string, Awaited<ReturnType<typeof ReportsLocalProvider.getTransactionsForYear>>>();
  // The map is made anew in each run, so the time covers three full loads, one after another. What
  // stays in `periods` after the last run is the input of the figures, the comparison and the
  // exports below.
  const load = await timeAsync(RUNS, async () => {
    periods = new Map();
    for (const y of [year, year - 1, year + 1]) periods.set(String(y), await ReportsLocalProvider.getTransactionsForYear(filters, y));
  });
  // The key is there for certain: each run of the load sets all three years.
  const selected = periods.get(String(year))!;
  // Works only on the rows loaded above, without a database read. Each kind is grouped by category
  // in both ways the builder offers, then by account and by chart item, and each result is turned
  // into percentages of its own total. The totals start from 0n since the amounts are bigint,
  // which also makes an empty list add up to zero.
  const figures = time(RUNS, () => {
    for (const kind of ['expense', 'income']) {
      const list = ofKind(selected, kind);
      for (const aggregate of [true, false]) {
        const items = buildCategoryItems(kind, list, aggregate);
        displayPercentages(items.map((i) => i.amount), items.reduce((a, i) => a + i.amount, 0n));
      }
      const accountItems = buildAccountItems(kind, list);
      displayPercentages(accountItems.map((i) => i.amount), accountItems.reduce((a, i) => a + i.amount, 0n));
      const chart = buildChartItems(list);
      displayPercentages(chart.map((i) => i.amount), chart.reduce((a, i) => a + i.amount, 0n));
    }
    buildComparisonColumns(periods);
    AiAnalysisCalculator.calculate(365, selected);
    selected.reduce((a, t) => a + (t.transactionData.amount ?? 0), 0);
  });
  const snapshots = await timeAsync(RUNS, async () => {
    // The result is unpacked within the timing; the failure branch throws, so a failed read cannot
    // pass as a quick one.
    (await ReportsLocalProvider.getDailyTransactionSnapshots()).when(
      (m) => {
        throw new Error(m);
      },
      (l) => l,
    );
  });
  // the comparison figures of the tab on its summaries, for each comparison type
  const reports = new ReportsProvider({ ...ReportsLocalProvider, getTransactions: async () => [] });
  // `getTransactions` was replaced with an empty answer, so this state object gets its summaries
  // from the database but no transaction list through that call.
  reports.start();
  await new Promise((resolve) => setTimeout(resolve, 1200));
  // Checks again each 50 ms until the summaries have arrived, because the comparison figures are
  // computed from them. The waiting lies outside the timings.
  while (!reports.hasTransactionDailySnapshot) await new Promise((resolve) => setTimeout(resolve, 50));
  // Day 31 exists here, as the first six Jalali months have 31 days, so the comparison ends on the
  // last day of its month.
  reports.jalali = Jalali.of(year, 6, 31);
  // Distinct ids of the categories that occur in the year. Transactions without a category, or
  // with one that has no id, add nothing; the next line does the same for accounts.
  const categoryIds = [...new Set(selected.flatMap((t) => (t.categoryData?.id == null ? [] : [t.categoryData.id])))];
  const accountIds = [...new Set(selected.flatMap((t) => (t.accountData?.id == null ? [] : [t.accountData.id])))];
  // For each comparison type, a category takes two sums and an account four: this month and the
  // compared one, and for accounts also expense and income. With 60 categories and 10 accounts
  // that is 160 sums a type and 480 a run, besides the four change percentages.
  const comparison = time(RUNS, () => {
    for (const type of [ReportCompareType.lastMonth, ReportCompareType.lastSixMonths, ReportCompareType.lastYear]) {
      // Set before the getters are read, so that each pass asks for the figures of its own type.
      reports.reportCompareType = type;
      // Reading the getters is the work being measured; the array only gathers values that are
      // then dropped.
      void [reports.financialBalanceChangePercent, reports.incomeChangePercent, reports.expenseChangePercent, reports.transactionCountChangePercent];
      const c = compareSnapshotDate(reports.jalali, type);
      for (const id of categoryIds) {
        reports.categoryExpenseTotalForComparisonPeriod(new Set([id]), reports.jalali.month, reports.jalali.year);
        reports.categoryExpenseTotalForComparisonPeriod(new Set([id]), c.month, c.year);
      }
      for (const id of accountIds)
        for (const kind of ['expense', 'income']) {
          reports.accountTransactionTotalForComparisonPeriod(new Set([id]), reports.jalali.month, kind, reports.jalali.year);
          reports.accountTransactionTotalForComparisonPeriod(new Set([id]), c.month, kind, c.year);
        }
    }
  });
  reports.filterType = FilterType.monthly;
  reports.dispose();

  // that year exported to the files adapter's downloads folder
  setFiles(new MemoryFiles());
  const env = new MemoryPlatformEnvironment();
  // The fonts are read from disk before the timing begins, so the PDF export is not charged for
  // it.
  for (const name of ['DanaNoEn-Regular.ttf', 'DanaNoEn-Bold.ttf']) env.byteAssets.set(`fonts/${name}`, readFileSync(`public/assets/fonts/${name}`));
  setPlatformEnvironment(env);
  const exporter = new ExcellReportProvider();
  // timeAsync adds a warm-up run, so the workbook is written four times and the PDF twice.
  const xlsx = await timeAsync(3, () => exporter.generateReport(selected, false));
  const pdf = await timeAsync(1, () => exporter.generateReport(selected, true));
  exporter.dispose();
  // The facade is reset before the backend setting is cleared. The core survives both, since
  // `sharedCore` gives the facade a close that does nothing, and the caller goes on using it.
  await AppDatabase.reset();
  configureDatabaseBackend(null);
  const n = selected.length;
  return [
    { name: `report year: load (3 years, ${n} in ${year})`, ms: load, baseline: 'bare year read', baselineMs: plainYear, target: 300 },
    { name: 'report year: figures', ms: figures, baseline: 'bare year read', baselineMs: plainYear, target: 50 },
    { name: `report comparison (${categoryIds.length} cat., ${accountIds.length} acc.)`, ms: comparison, baseline: 'three bare reads', baselineMs: plainDays, target: 20 },
    { name: 'report summaries load', ms: snapshots, baseline: 'three bare reads', baselineMs: plainDays, target: 300 },
    { name: `report export xlsx (${n} rows)`, ms: xlsx, baseline: 'bare year read', baselineMs: plainYear, target: 3000 },
    { name: `report export PDF (${n} rows)`, ms: pdf, baseline: 'bare year read', baselineMs: plainYear, target: 8000 },
  ];
}

/**
 * One month's budget list read through AppDatabase (in-process, over its own user): ten monthly budgets
 * renewed every month for five years, 600 in all, each with two accounts and three category lines.
 */
async function budgetList(): Promise<Row> {
  // A separate database, so that the 600 budgets do not weigh on the generated user and the count
  // in the row's name is theirs alone.
  const core = await memoryCore('bench-budgets');
  const now = new Date();
  const at = new Date(now.getFullYear() - YEARS, now.getMonth(), 1);
  core.transaction(() => {
    const accountIds = [0, 1, 2, 3].map((i) =>
      core.insert(accounts, { type: 'bankCard', name: `حساب ${i}`, initialBalance: 0n, balance: 0n, createdAt: at, updatedAt: at, sortOrder: i }),
    );
    const categoryIds = Array.from({ length: 12 }, (_, i) => core.insert(categories, { name: `دسته ${i}`, type: 'expense', sortOrder: i }));
    // Starts YEARS * 12 - 1 months back, 59 for five years, so that the sixtieth and last month of
    // the loop is the current one.
    let month = Jalali.fromDate(now).copyWith({ day: 1 }).startOfDay.addMonths(-(YEARS * 12 - 1));
    for (let m = 0; m < YEARS * 12; m++, month = month.addMonths(1)) {
      for (let b = 0; b < 10; b++) {
        // Neighbouring budgets share accounts and categories: budget 3 takes accounts 3 and 0, and
        // categories 3, 4 and 5. The period ends one second before the next month begins, so
        // periods of different months do not overlap. Budgets of past months are archived; only
        // those of the last month are not.
        createBudget(
          core,
          [accountIds[b % 4], accountIds[(b + 1) % 4]],
          {
            title: `بودجه ${b}`,
            totalAmount: 10_000_000n,
            consumedAmount: 4_000_000n,
            periodType: 'monthly',
            periodStart: month.toDate(),
            periodEnd: month.copyWith({ day: month.monthLength }).withTime(23, 59, 59).toDate(),
            isArchived: m < YEARS * 12 - 1,
            warninigLimit: 80,
            createdAt: at,
            updatedAt: at,
          },
          [0, 1, 2].map((k) => categoryIds[(b + k) % 12]),
        );
      }
    }
  });
  setPreferences(new MemoryPreferences());
  configureDatabaseBackend(sharedCore(core));
  const db = AppDatabase({ userId: 1 });
  await db.whenReady();
  // Thirteen months back lies well inside the five years, among the archived budgets, so the list
  // has to find its ten among months on both sides.
  const month = Jalali.fromDate(now).copyWith({ day: 1 }).addMonths(-13);
  const fromDate = month.startOfDay.toDate();
  const toDate = month.copyWith({ day: month.monthLength }).withTime(23, 59, 59, 999).toDate();
  const listed = (await db.getAllBudgetsWithDetails({ fromDate, toDate })).length;
  const ms = await timeAsync(RUNS, () => db.getAllBudgetsWithDetails({ fromDate, toDate }));
  // The same overlap of periods, in whole seconds: a budget counts when it starts no later than
  // the end of the month and ends no earlier than its start. It reads the budgets table alone, so
  // the ratio includes the cost of accounts and categories.
  const baselineMs = time(RUNS, () => {
    bareRead(core, budgets, 'budgets AS t WHERE t.period_start <= ? AND t.period_end >= ?', Math.trunc(toDate.getTime() / 1000), Math.trunc(fromDate.getTime() / 1000));
  });
  await AppDatabase.reset();
  configureDatabaseBackend(null);
  return { name: `budget list (${listed} of 600 budgets)`, ms, baseline: 'bare read', baselineMs, target: 30 };
}

/**
 * The asset state over its own user: a server reply of 10 holdings with 365 daily values each restored into
 * an empty database (the stores, then the holdings reread), and the chart series of those values.
 */
async function assetRows(): Promise<Row[]> {
  const HOLDINGS = 10;
  const DAYS = 365;
  const today = new Date();
  // The Date constructor carries a day of zero or less into the month before: 3 March less 5 days
  // becomes day -2, which is 26 February in a common year. The text is put together from local
  // parts, as toISOString would give the UTC date.
  const dayText = (back: number) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // Built once and used by each run. Holdings point at definitions that exist: h = 5 gives 100 × 3
  // + 1 + 1 = 302, the second rate of category 3, and the ten holdings get ten different ones.
  // Daily values run from 365 days ago to yesterday, with ids that stay unique because a holding
  // has fewer than 1,000 of them.
  const reply = AssetsResponse.fromJson({
    status: true,
    assetsCategories: [1, 2, 3].map((c) => ({
      id: c,
      title: `دسته ${c}`,
      sort_order: c,
      created_at: '2025-01-01 09:00:00',
      updated_at: '2025-01-01 09:00:00',
      definitions: [1, 2, 3, 4].map((k) => ({ id: c * 100 + k, category_id: c, sort_order: k, name: `نرخ ${k}`, price: 1000 * k, last_updated: '2025-01-01 10:30:00' })),
    })),
    userAssets: Array.from({ length: HOLDINGS }, (_, h) => ({
      client_id: h + 1,
      asset_definition_id: 100 * (1 + (h % 3)) + 1 + (h % 4),
      quantity: 1.5 + h,
      snapshots: Array.from({ length: DAYS }, (_, d) => ({ id: h * 1000 + d + 1, user_asset_id: h + 1, day: dayText(DAYS - d), total_price: 1000 + d, client_id: h + 1 })),
    })),
  });
  // Stands in for the server with the single call used here and answers at once, so no network
  // time is measured.
  const remote = { getAssetCategories: async () => new DataSuccess(reply) };
  setPreferences(new MemoryPreferences());
  const restores: number[] = [];
  const series: number[] = [];
  let points = 0;
  // One more than RUNS, with run 0 left out of the samples as a warm-up.
  for (let run = 0; run < RUNS + 1; run++) {
    // A restore is to start from an empty database, so each run gets a new one.
    const core = await memoryCore(`bench-assets-${run}`);
    configureDatabaseBackend(sharedCore(core));
    const db = AppDatabase({ userId: 1 });
    await db.whenReady();
    const provider = new AssetsProvider({ remote });
    const t = performance.now();
    await provider.loadAssetCategories();
    // The restore goes on after the categories have loaded, so its promise is awaited before the
    // holdings are read again. Without this, getMyAssets could run before the stores are finished.
    await provider.restoring;
    await provider.getMyAssets();
    const restored = performance.now() - t;
    const s = performance.now();
    await provider.getUserAssetSnapshotsGroupedByDate();
    points = convertToChartData(provider.userAssetSnapshotsGroupedByDate as unknown as Record<string, unknown>[]).length;
    chartRange(convertToChartData(provider.userAssetSnapshotsGroupedByDate as unknown as Record<string, unknown>[]));
    const charted = performance.now() - s;
    if (run > 0) {
      restores.push(restored);
      series.push(charted);
    }
    // Checked outside the timing: a restore that lost holdings would look fast instead of wrong.
    if (provider.myAssets.length !== HOLDINGS) throw new Error(`restored ${provider.myAssets.length} holdings`);
    // the chart's series follows the database once read: a state left behind would read again in the next run
    provider.dispose();
    // Facade and setting go first. The core is then closed by hand, because the facade's own close
    // does not reach it.
    await AppDatabase.reset();
    configureDatabaseBackend(null);
    core.close();
  }
  // The grouping runs on a database without any values, so this is the bare cost of the statement.
  // The ratio in these rows therefore does not compare equal amounts of data.
  const baseCore = await memoryCore('bench-assets-baseline');
  const baselineMs = time(RUNS, () => {
    baseCore.all(sql`SELECT day, SUM(total_price) FROM user_asset_snapshots GROUP BY day`);
  });
  baseCore.close();
  return [
    { name: `asset restore (${HOLDINGS} holdings x ${DAYS} days)`, ms: median(restores), baseline: 'empty GROUP BY', baselineMs, target: 150 },
    { name: `asset chart series (${points} points)`, ms: median(series), baseline: 'empty GROUP BY', baselineMs, target: 15 },
  ];
}

// The stages run strictly one after another, and a failure in any of them ends the process with
// code 1. The call stands above some declarations it depends on: functions are hoisted, and the
// constant `likeBare` is set by the time `scaling` starts, since a `then` callback runs only after
// the module has been evaluated.
main()
  .then(() => (process.env.BENCH_ONLY === 'scaling' ? undefined : counterpartyBench()))
  .then(scaling)
  .catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * The transactions tab over the generated user, through AppDatabase (in-process) and its state object: the
 * month and year loads with their models, the calendar's grouping, the monthly view's figures over a loaded
 * year, a search by a number, and the year's export to a workbook and to a PDF.
 */
async function transactionsTab(core: DatabaseCore, j: Jalali, plain: { plainMonth: number; plainYear: number; plainSearch: number }): Promise<Row[]> {
  const env = new MemoryPlatformEnvironment();
  // Loaded before any timing, under the names the PDF export is to find them by.
  for (const f of ['Regular', 'Bold']) env.byteAssets.set(`fonts/DanaNoEn-${f}.ttf`, new Uint8Array(readFileSync(`public/assets/fonts/DanaNoEn-${f}.ttf`)));
  setPlatformEnvironment(env);
  setPreferences(new MemoryPreferences());
  configureDatabaseBackend(sharedCore(core));
  const db = AppDatabase({ userId: 2 });
  await db.whenReady();
  // Times one single run without a warm-up. It serves the two exports, which are slow enough for
  // one run to tell something.
  const once = async (body: () => Promise<unknown>) => {
    const t = performance.now();
    await body();
    return performance.now() - t;
  };
  const tab = new TransactionsProvider();
  // Chosen before the first load, because the date decides which month and year the tab reads.
  tab.selectedDate = j;
  const out: Row[] = [];
  const monthMs = await timeAsync(RUNS, () => tab.getTransactions());
  out.push({ name: `tab month load (${tab.transactions.length} models)`, ms: monthMs, baseline: 'bare month read', baselineMs: plain.plainMonth, target: 30 });
  const first = Jalali.of(j.year, j.month, 1);
  // Uses the month that the load above left in `tab.transactions`, so it has to come before the
  // year load replaces that list.
  out.push({ name: 'calendar month cells', ms: time(RUNS, () => buildCalendarCells(first, tab.transactions)), baseline: 'bare month read', baselineMs: plain.plainMonth, target: 10 });
  tab.filterType = FilterType.yearly;
  const yearMs = await timeAsync(5, () => tab.getTransactionsForYear());
  out.push({ name: `tab year load (${tab.transactions.length} models)`, ms: yearMs, baseline: 'bare year read', baselineMs: plain.plainYear, target: 200 });
  // Sums a loaded year without going back to the database: expense and income for the whole, for
  // each of twelve months and for each week of the selected month. That is 26 sums and two more
  // for each week.
  const figures = () => {
    tab.totalExpenseAmount();
    tab.totalIncomeAmount();
    for (let k = 1; k <= 12; k++) {
      tab.totalExpenseAmount({ monthNumber: k });
      tab.totalIncomeAmount({ monthNumber: k });
    }
    for (const w of buildWeeks(j.year, j.month)) {
      tab.totalExpenseAmount({ startDate: w.start, endDate: w.end });
      tab.totalIncomeAmount({ startDate: w.start, endDate: w.end });
    }
  };
  out.push({ name: 'monthly view figures (a year)', ms: time(RUNS, figures), baseline: 'bare year read', baselineMs: plain.plainYear, target: 30 });
  // Persian digits, as a user might type them; the time thus includes whatever the search does to
  // such input.
  const search = `${toPersianDigits('12')}`;
  const found = (await TransactionsLocalProvider.searchTransactions(search)).length;
  out.push({
    name: `search by a number (${found} rows)`,
    ms: await timeAsync(RUNS, () => TransactionsLocalProvider.searchTransactions(search)),
    baseline: 'bare LIKE read',
    baselineMs: plain.plainSearch,
    target: 50,
  });
  // The rows are prepared once and shared, so the two export times contain only the writing.
  const rowsOfYear = transactionReportRows(tab.transactions);
  out.push({ name: `year export xlsx (${rowsOfYear.length} rows)`, ms: await once(() => writeExcelReport(rowsOfYear)), baseline: 'bare year read', baselineMs: plain.plainYear, target: 3000 });
  out.push({ name: `year export PDF (${rowsOfYear.length} rows)`, ms: await once(() => writePdfReport(rowsOfYear)), baseline: 'bare year read', baselineMs: plain.plainYear, target: 15000 });
  tab.dispose();
  // the generated core stays open for the caller
  configureDatabaseBackend(null);
  return out;
}

/** AppDatabase in-process over the generated core; closing the facade leaves the core open for the lines after. */
function sharedCore(core: DatabaseCore): BackendFactory {
  // Answers with the given core whatever database name is asked for, so the different user ids in
  // this benchmark lead to the same data.
  const factory = inProcessBackend(operations, async () => core);
  // `close` has to stand after the spread, or the factory's own would win and a reset of the
  // facade could close a core that is still needed.
  return (databaseName) => ({ ...factory(databaseName), close: async () => {} });
}

/** The median time of an awaited body over `runs` runs, after one run that warms it up. */
async function timeAsync(runs: number, body: () => Promise<unknown>): Promise<number> {
  // Not counted, so the body runs once more than `runs` says. Bodies with side effects have to
  // allow for that.
  await body();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await body();
    out.push(performance.now() - t);
  }
  return median(out);
}

/** The reports tab's load of three years through AppDatabase in-process; its median and the selected year's rows. */
async function reportYearLoad(core: DatabaseCore, now: Date, runs: number): Promise<{ ms: number; rows: number }> {
  setPreferences(new MemoryPreferences());
  configureDatabaseBackend(sharedCore(core));
  const db = AppDatabase({ userId: 3 });
  await db.whenReady();
  const year = Jalali.fromDate(now).year - 1;
  const filters: ReportFilters = { accountIds: [], categoryIds: [] };
  // Overwritten in each run with the size of the selected year alone, while the time covers three
  // years.
  let rows = 0;
  const ms = await timeAsync(runs, async () => {
    for (const y of [year, year - 1, year + 1]) {
      const list = await ReportsLocalProvider.getTransactionsForYear(filters, y);
      if (y === year) rows = list.length;
    }
  });
  await AppDatabase.reset();
  configureDatabaseBackend(null);
  return { ms, rows };
}

/** The transactions tab's load of one month (its state object, through AppDatabase in-process). */
async function tabMonthLoad(core: DatabaseCore, j: Jalali, runs: number): Promise<{ ms: number; rows: number }> {
  setPreferences(new MemoryPreferences());
  configureDatabaseBackend(sharedCore(core));
  const db = AppDatabase({ userId: 4 });
  await db.whenReady();
  const tab = new TransactionsProvider();
  tab.selectedDate = j;
  const ms = await timeAsync(runs, () => tab.getTransactions());
  // Taken before `dispose`, while the list of the last load is still there.
  const rows = tab.transactions.length;
  tab.dispose();
  await AppDatabase.reset();
  configureDatabaseBackend(null);
  return { ms, rows };
}

/**
 * One printed line of the scaling table. `at` stays empty while samples are gathered and is filled
 * with medians at the end, the smaller size at index 0 and the larger at index 1.
 */
interface Scaled {
  name: string;
  /** Median ms and the size it is set against (the table, or the rows it returns). */
  at: { ms: number; n: number }[];
  /** Target of the median at the larger size, in ms. */
  target?: number;
  /** Target of the slope: a bound, or the slope of a bare read of the same rows plus a margin. */
  slopeTarget: SlopeTarget;
}

/**
 * A number is a fixed bound. The object form names another line and adds a margin to that line's
 * slope: a bare read with slope 1.02 and a margin of 0.05 allows 1.07.
 */
type SlopeTarget = number | { like: string; within: number };

// a list grows as its bare read does, whatever the machine does to both
const likeBare = (bare: string): SlopeTarget => ({ like: bare, within: 0.05 });

/**
 * The writes, the lists and the account deletion at two sizes of the same user (BENCH_TRANSACTIONS and
 * BENCH_SCALE_TO, 200,000 by default; 0 skips it), each with its slope from one to the other: against the
 * table for the writes, against the rows they return for the lists and the deletion.
 */
async function scaling(): Promise<void> {
  const large = Number(process.env.BENCH_SCALE_TO ?? 200_000);
  // Besides 0, text that is not a number and a size no larger than the first end here too, as a
  // slope needs two different sizes.
  if (!large || large <= TRANSACTIONS) return;
  const sizes = [TRANSACTIONS, large];
  // samples by line and size, measured a round of every line at one size, then at the other, in turn, so a
  // change of the machine's load falls on both sizes alike
  const lines = new Map<string, Scaled & { samples: { ms: number[]; n: number }[] }>();
  // The first sample of a name creates its line together with the targets; later calls only add a
  // time, and targets passed then are ignored. `n` keeps the latest value. Lines are printed in
  // the order they were first put.
  const put = (k: number, name: string, ms: number, n: number, slopeTarget: SlopeTarget, target?: number) => {
    let line = lines.get(name);
    // `sizes.map` gives each size an array of its own, so samples of the two sizes are not mixed.
    if (!line) lines.set(name, (line = { name, at: [], target, slopeTarget, samples: sizes.map(() => ({ ms: [], n: 0 })) }));
    line.samples[k].ms.push(ms);
    line.samples[k].n = n;
  };
  const users: User[] = [];
  // Both users stay open until the last round, as the rounds switch between them.
  for (const size of sizes) users.push(await generateUser(size, `scale-${size}`));
  // Picks one expense per user, once, so the allocated edit works on the same transaction in each
  // round.
  const allocated = users.map((user) => addReimbursements(user)[0]);
  const inserts: number[][] = sizes.map(() => []);
  for (let round = 0; round < 3; round++) {
    for (const [k, user] of users.entries()) {
      const size = sizes[k];
      const plainInsert = bareInsertMs(user, RUNS);
      inserts[k].push(plainInsert);
      // Writes are set against the size of the table, and a bound of 0.1 says that a larger table
      // should hardly make them slower. The 25 ms target is checked at the larger size only.
      for (const r of transactionWriteRows(user, plainInsert, RUNS)) put(k, r.name, r.ms, size, 0.1, 25);
      const edit = allocatedEditRow(user, allocated[k], plainInsert, RUNS);
      put(k, edit.name, edit.ms, size, 0.1, 25);
      const lists = listRows(user, RUNS);
      // For the lists `n` is the number of rows returned, since a longer list may take longer
      // whatever the table holds.
      put(k, 'month list', lists.month.ms, lists.month.rows, likeBare('bare month read'));
      put(k, 'year list', lists.year.ms, lists.year.rows, likeBare('bare year read'));
      // the floor under the lists: how a bare read of the same rows grows on the larger file
      put(k, 'bare month read', lists.month.baselineMs, lists.month.rows, 1.05);
      put(k, 'bare year read', lists.year.baselineMs, lists.year.rows, 1.05);
      const { j } = yearBackOf(user.now);
      const tab = await tabMonthLoad(user.core, j, RUNS);
      put(k, 'tab month load', tab.ms, tab.rows, likeBare('bare month read'));
      const report = await reportYearLoad(user.core, user.now, 5);
      put(k, 'report year load (3 years)', report.ms, report.rows, likeBare('bare year read'));
      // The same user is measured again in the next round, which works because the deletion is
      // done on copies of it.
      const deletion = await busyDeletion(user, 1);
      put(k, 'deleteAccount (busy)', deletion.ms, deletion.rows, 1.1);
    }
  }
  for (const user of users) user.core.close();
  // Three samples become one median per size. This has to happen before the first use of
  // `slopeOf`, which reads `at`.
  for (const line of lines.values()) line.at = line.samples.map((s) => ({ ms: median(s.ms), n: s.n }));
  const baselines = sizes.map((size, k) => `${size}: prepared INSERT ${median(inserts[k]).toFixed(3)} ms`);
  const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - s.length));
  const lpad = (s: string, n: number) => ' '.repeat(Math.max(0, n - s.length)) + s;
  console.log(`\nThe same user at ${sizes.map((n) => n.toLocaleString('en')).join(' and ')} transactions, median of three rounds (${baselines.join('; ')}).\n`);
  console.log(`${pad('operation', 38)}${lpad('small ms', 10)}${lpad('n', 8)}${lpad('large ms', 10)}${lpad('n', 8)}${lpad('target', 11)}${lpad('slope', 8)}${lpad('target', 11)}`);
  const slopeOf = (l: Scaled) => slope(l.at[0].ms, l.at[1].ms, l.at[0].n, l.at[1].n);
  for (const l of lines.values()) {
    const [a, b] = l.at;
    const k = slopeOf(l);
    const msMark = l.target === undefined ? '-' : `${l.target}${b.ms <= l.target ? ' ok' : ' OVER'}`;
    // Found by its exact name, so the text given to `likeBare` must match the name passed to
    // `put`.
    const bare = typeof l.slopeTarget === 'number' ? undefined : lines.get(l.slopeTarget.like);
    // A named line that does not exist gives NaN, and as no comparison with NaN holds, the line is
    // then marked OVER.
    const bound = typeof l.slopeTarget === 'number' ? l.slopeTarget : bare ? slopeOf(bare) + l.slopeTarget.within : NaN;
    const label = typeof l.slopeTarget === 'number' ? String(l.slopeTarget) : `${bound.toFixed(2)}`;
    console.log(
      `${pad(l.name, 38)}${lpad(a.ms.toFixed(2), 10)}${lpad(String(a.n), 8)}${lpad(b.ms.toFixed(2), 10)}${lpad(String(b.n), 8)}${lpad(msMark, 11)}${lpad(k.toFixed(2), 8)}${lpad(`${label}${k <= bound ? ' ok' : ' OVER'}`, 11)}${typeof l.slopeTarget === 'number' ? '' : `  (${l.slopeTarget.like} + ${l.slopeTarget.within})`}`,
    );
  }
}
