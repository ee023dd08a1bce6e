/*
 * Renders one report target's transactions as a timeline, comparing each entry's day with the
 * previous entry's to place day headers, so the list must arrive sorted.
 */
import { TransactionCardWidget } from '@/core/uikit/transaction-card-widget';
import type { ReportDetailsProvider } from '../../provider/report-details-provider';

/**
 * Built from local-time parts, with the month counted from zero: 5 March 2024 gives "2024-2-5".
 * Undated entries share the empty key, so neighbours among them get one header.
 */
const dayKey = (d: Date | undefined) => (d ? `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}` : '');

/** The target's transactions of the selected period, newest first, with a header at each new calendar day. */
export function ReportDetailsTransactionsListWidget({ details }: { details: ReportDetailsProvider }) {
  const list = details.currentTargetTransactions;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: 16 }} data-testid="details-transactions">
      {list.map((t, i) => (
        <TransactionCardWidget
          key={t.transactionData.id ?? `i${i}`}
          transaction={t}
          showTimeline
          showDayHeader={i === 0 || dayKey(t.transactionData.date) !== dayKey(list[i - 1].transactionData.date)}
          reportDetailsMode
          dayTotalSource={details}
          onTap={() => undefined}
        />
      ))}
    </div>
  );
}
