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
    const attempt = async () => {
      for (let n = 0; n < SCROLL_ATTEMPTS; n++) {
        if (!alive.current) return;
        if (provider.dailyScrollRequestId !== request || !provider.dailyScrollTarget) break;
        const rows = provider.transactions;
        const j = rows.findIndex((t) => t.transactionData.date && isSameJalaliDay(t.transactionData.date, target));
        if (j >= 0) {
          virtualizer.scrollToIndex(j, { align: 'start' });
          await new Promise((r) => setTimeout(r, ATTEMPT_WAIT_MS));
          if (!alive.current) return;
          if (scrollRef.current?.querySelector(`[data-day-key="${dayKey(target)}"]`)) {
            handled.current = request;
            provider.clearDailyScrollTarget(request);
            break;
          }
        } else {
          await new Promise((r) => setTimeout(r, ATTEMPT_WAIT_MS));
        }
      }
      pending.current = undefined;
    };
    const frame = requestAnimationFrame(() => void attempt());
    return () => cancelAnimationFrame(frame);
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
