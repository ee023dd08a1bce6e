// The reports tab drawn once with figures, out of sight, on the idle path that loads its code. A first open
// otherwise spends most of its time compiling and first running that code (the sections, the breakdowns,
// the chart library), not reading. Its figures are made up here: no database call, so no screen's reads move.
import { Component, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { DataSuccess } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { Account, AccountType } from '@/core/models/account';
import { Category } from '@/core/models/category';
import { TransactionType } from '@/core/models/filter-type';
import { Transaction, TransactionModel } from '@/core/models/transaction-model';
import { Jalali } from '@/core/utils/jalali';
import type { ReportsLocalProvider } from '../../data/local/reports-local-provider';
import { TransactionDailySnapshotData } from '../../data/models/transaction-daily-snapshot-data';
import { ReportsProvider } from '../../provider/reports-provider';
import { ReportsTab } from './reports-tab';

const card = new Account({ id: 1, type: AccountType.bankCard, name: 'کارت', color: 'ff2563EB' });
const cash = new Account({ id: 2, type: AccountType.otherResource, name: 'نقد', color: 'ff10B981' });
const categories = [1, 2, 3].map((id) => new Category({ id, name: `دسته ${id}`, type: TransactionType.expense, icon: `assets/categories_images/${id}.svg`, color: 'ffF59E0B', sortOrder: id }));
const salary = new Category({ id: 4, name: 'حقوق', type: TransactionType.income, icon: 'assets/categories_images/4.svg', color: 'ff2563EB', sortOrder: 4 });

/** A few expenses, an income and a transfer in the days from `start`, larger in some periods than others. */
function periodOf(start: Jalali): TransactionModel[] {
  const scale = 1 + (start.month % 3);
  const at = (day: number) => start.addDays(day).toDate();
  const row = (id: number, type: TransactionType, amount: number, day: number, category?: Category, account = cash) =>
    new TransactionModel(new Transaction({ id, type, amount: amount * scale, date: at(day), accountId: account.id, categoryId: category?.id }), category, undefined, undefined, account);
  return [
    ...categories.map((c, i) => row(i + 1, TransactionType.expense, 40_000 * (i + 1), i, c, i % 2 ? card : cash)),
    row(4, TransactionType.income, 300_000, 0, salary, card),
    new TransactionModel(new Transaction({ id: 5, type: 'transmission', amount: 50_000, date: at(1), srcAccountId: card.id, dstAccountId: cash.id }), undefined, card, cash),
  ];
}

/** One summarised day in the selected month and one in the month before, so the change figures have both. */
function snapshots(): TransactionDailySnapshotData[] {
  const today = Jalali.now().startOfDay;
  return [today, today.addMonths(-1)].map((day, i) => {
    const date = day.toDate();
    return new TransactionDailySnapshotData(i + 1, date, 100_000n, 120_000n * BigInt(i + 1), 220_000n, 4n, 60_000n, 1, 30_000n, date, 1, [], []);
  });
}

const local: typeof ReportsLocalProvider = {
  getTransactions: (_f, year, month) => Promise.resolve(periodOf(Jalali.of(year, month, 1))),
  getTransactionsForDay: (_f, year, month, day) => Promise.resolve(periodOf(Jalali.of(year, month, day))),
  getTransactionsForYear: (_f, year) => Promise.resolve(periodOf(Jalali.of(year, 1, 1))),
  getTransactionsBetweenDates: (_f, start) => Promise.resolve(periodOf(Jalali.fromDate(start))),
  getAccounts: () => Promise.resolve(new DataSuccess([card, cash])),
  getOpponents: () => Promise.resolve(new DataSuccess([])),
  getDailyTransactionSnapshots: () => Promise.resolve(new DataSuccess(snapshots())),
};

const DRAWN_AT_LATEST_MS = 3000;

/** A drawing nobody sees must never take the page down with it: a failure is logged and ends it. */
class DrawingGuard extends Component<{ onFailed: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    Log.e(error);
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The tab over the made-up figures in a closed shadow root of a box that takes no room and is never painted:
 * laid out (the ring measures its box), out of reach of the page's queries and of assistive technology.
 * `onDrawn` comes once, when the figures have been drawn.
 */
export function ReportsWarmUpDrawing({ onDrawn }: { onDrawn: () => void }) {
  const [root, setRoot] = useState<ShadowRoot | null>(null);
  const [reports] = useState(() => {
    const p = new ReportsProvider(local);
    // nothing to wait for: the placeholders' second is for a real read
    p.isLoading = false;
    return p;
  });
  useEffect(() => {
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.setAttribute('inert', '');
    Object.assign(host.style, { position: 'fixed', insetBlockStart: '0', insetInlineStart: '0', inlineSize: '100%', blockSize: '0', overflow: 'hidden', visibility: 'hidden', pointerEvents: 'none' });
    const shadow = host.attachShadow({ mode: 'closed' });
    document.body.append(host);
    setRoot(shadow);
    return () => host.remove();
  }, []);
  useEffect(() => {
    if (!root) return;
    // done two frames after the ring has drawn its sections (after its measure and the pause before its
    // opening animation), so that its first frames have run too; never later than a few seconds after the figures
    let frame = 0;
    let frames = 0;
    let latest: ReturnType<typeof setTimeout> | undefined;
    const watchFrames = () => {
      frame = requestAnimationFrame(() => {
        if (root.querySelector('[data-section]') !== null && ++frames >= 2) return onDrawn();
        watchFrames();
      });
    };
    const check = () => {
      if (frame || reports.periodTransactions.size === 0 || !reports.hasTransactionDailySnapshot) return;
      latest = setTimeout(onDrawn, DRAWN_AT_LATEST_MS);
      watchFrames();
    };
    reports.addListener(check);
    check();
    return () => {
      reports.removeListener(check);
      cancelAnimationFrame(frame);
      clearTimeout(latest);
    };
  }, [root, reports, onDrawn]);
  return root
    ? createPortal(
        <DrawingGuard onFailed={onDrawn}>
          <ReportsTab make={() => reports} />
        </DrawingGuard>,
        root,
      )
    : null;
}
