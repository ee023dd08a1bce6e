import { useEffect, useRef } from 'react';
import { useSteadyVirtualizer } from '@/core/uikit/steady-virtualizer';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useListen } from '@/core/state';
import { TransactionActionModal, TransactionCardWidget, transactionActionTitle } from '@/core/uikit/transaction-card-widget';
import { Jalali } from '@/core/utils/jalali';
import { openCreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-opener';

import type { TransactionModel } from '@/core/models/transaction-model';
import type { TransactionsProvider } from '../../provider/transactions-provider';
import { dayKey } from './amount-format';
import { CalendarSummaryCardWidget } from './calendar-summary-card-widget';

// the rows' drawn heights (the card, its dotted rule and the gap; a day's header above its first row), so the
// first rows need no second layout once measured
const HEADER_ROW_ESTIMATE = 155;
const ROW_ESTIMATE = 89;
const SCROLL_ATTEMPTS = 5;
const ATTEMPT_WAIT_MS = 80;
// the handed-over day slides in and comes to rest a little below the list's top, so the reader sees where it landed
const SLIDE_MS = 360;
const SLIDE_REST = 0.04;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Slides `list` until the row that `findRow` gives rests `SLIDE_REST` of the viewport below its top. The rest
 * is read again every frame, as rows measured on the way may move the row. False when `stillWanted` says
 * stop or the row is gone before the end.
 */
function slideToRow(list: HTMLElement, findRow: () => HTMLElement | null, stillWanted: () => boolean): Promise<boolean> {
  const from = list.scrollTop;
  const restOf = (row: HTMLElement) => {
    const offset = row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop - list.clientHeight * SLIDE_REST;
    return Math.min(Math.max(offset, 0), list.scrollHeight - list.clientHeight);
  };
  return new Promise((resolve) => {
    let started: number | undefined;
    const frame = (now: number) => {
      const row = findRow();
      if (!stillWanted() || !row) return resolve(false);
      started ??= now;
      const t = Math.min((now - started) / SLIDE_MS, 1);
      list.scrollTop = from + (restOf(row) - from) * easeOutCubic(t);
      if (t < 1) requestAnimationFrame(frame);
      else resolve(true);
    };
    requestAnimationFrame(frame);
  });
}

function isSameJalaliDay(date: Date, day: Jalali): boolean {
  const j = Jalali.fromDate(date);
  return j.year === day.year && j.month === day.month && j.day === day.day;
}

/** Row 0 starts a day; so does any row on another Jalali day than the row above (dateless rows pair up). */
export function shouldShowDate(list: readonly TransactionModel[], index: number): boolean {
  if (index === 0) return true;
  const a = list[index].transactionData.date;
  const b = list[index - 1].transactionData.date;
  if (!a || !b) return !(!a && !b);
  return !isSameJalaliDay(a, Jalali.fromDate(b));
}

export function openTransactionActions(navigator: NavigatorState, t: TransactionModel): void {
  const openForm = (isRepeat: boolean) => {
    navigator.pop();
    void openCreateTransactionPage(navigator, { transactionModel: t, isRepeat });
  };
  void navigator.showSheet(
    () => <TransactionActionModal title={transactionActionTitle(t)} onEdit={() => openForm(false)} onRepeat={() => openForm(true)} />,
    { name: 'TransactionActionModal' },
  );
}

/** The loaded period newest first, grouped by day, with the period's summary card; only rows near the viewport exist. */
export function DailyTransactionsListWidget({ provider }: { provider: TransactionsProvider }) {
  useListen(provider);
  const navigator = useNavigator();
  const list = provider.transactions;
  const scrollRef = useRef<HTMLDivElement>(null);
  const handled = useRef<number | undefined>(undefined);
  const pending = useRef<number | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  const starts = list.map((_, i) => shouldShowDate(list, i));
  const virtualizer = useSteadyVirtualizer({
    count: list.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (starts[i] ? HEADER_ROW_ESTIMATE : ROW_ESTIMATE),
    overscan: 4,
    paddingStart: 16,
    paddingEnd: 180,
    getItemKey: (i) => list[i].transactionData.id ?? `row-${i}`,
    // the first rows for a screenful at once, before the list's own box is measured
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  // the hand-over of a day from the calendar: scroll once per request, after the rows are drawn
  const target = provider.dailyScrollTarget;
  const request = provider.dailyScrollRequestId;
  useEffect(() => {
    if (!target || request === handled.current || request === pending.current) return;
    pending.current = request;
    const wanted = () => alive.current && provider.dailyScrollRequestId === request && !!provider.dailyScrollTarget;
    const dayRow = () => scrollRef.current?.querySelector<HTMLElement>(`[data-day-key="${dayKey(target)}"]`) ?? null;
    const attempt = async () => {
      for (let n = 0; n < SCROLL_ATTEMPTS; n++) {
        if (!wanted()) break;
        const list = scrollRef.current;
        if (list && dayRow()) {
          if (await slideToRow(list, dayRow, wanted)) {
            handled.current = request;
            provider.clearDailyScrollTarget(request);
          }
          break;
        }
        // not built yet: jump near it by the rows' estimates, so that it is there at the next try
        const j = provider.transactions.findIndex((t) => t.transactionData.date && isSameJalaliDay(t.transactionData.date, target));
        if (j >= 0) virtualizer.scrollToIndex(j, { align: 'start' });
        await new Promise((r) => setTimeout(r, ATTEMPT_WAIT_MS));
      }
      pending.current = undefined;
    };
    let began = false;
    const frame = requestAnimationFrame(() => {
      began = true;
      void attempt();
    });
    return () => {
      cancelAnimationFrame(frame);
      // called off before it began: the next run must schedule it again
      if (!began) pending.current = undefined;
    };
    // the list changes with every load; a new load may bring the target day
  }, [target, request, list, provider, virtualizer]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', minBlockSize: 0 }}>
      <div style={{ blockSize: 16, flexShrink: 0 }} />
      <CalendarSummaryCardWidget expense={provider.totalExpenseAmount()} income={provider.totalIncomeAmount()} />
      <div style={{ blockSize: 16, flexShrink: 0 }} />
      <div ref={scrollRef} data-testid="daily-list" style={{ flex: 1, minBlockSize: 0, overflowY: 'auto', paddingInline: 16 }}>
        <div style={{ blockSize: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => {
            const t = list[item.index];
            const date = t.transactionData.date;
            const start = starts[item.index];
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                data-day-key={start && date ? dayKey(Jalali.fromDate(date)) : undefined}
                style={{ position: 'absolute', insetInlineStart: 0, insetInlineEnd: 0, top: 0, transform: `translateY(${item.start}px)`, paddingBlockEnd: 8 }}
              >
                <TransactionCardWidget
                  transaction={t}
                  showTimeline
                  showDayHeader={start}
                  dayTotalSource={provider}
                  onTap={() => openTransactionActions(navigator, t)}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
