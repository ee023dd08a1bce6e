import { Provide, useCreate } from '@/core/state';
import { FilterType } from '@/core/models/filter-type';
import { TransactionsProvider } from '../../provider/transactions-provider';
import { DailyTransactionsListWidget } from '../widgets/daily-transactions-list-widget';

/** Test builds only: the daily view over the current Jalali year, to check the list over a long period. */
export function YearDailyListPage() {
  const provider = useCreate(() => new TransactionsProvider(undefined, FilterType.yearly));
  return (
    <Provide values={[provider]}>
      <div style={{ blockSize: '100%', background: 'var(--cc-page-background)' }}>
        <DailyTransactionsListWidget provider={provider} />
      </div>
    </Provide>
  );
}
