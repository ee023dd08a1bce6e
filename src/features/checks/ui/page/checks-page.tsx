import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { ChipComponent } from '@/core/uikit';
import { CardListPage } from '@/core/uikit/card-list-page';
import { EventTileWidget } from '@/core/uikit/event-cards';
import { CHECK_STATUSES, getCheckStatusName } from '../../provider/check-provider';
import { ChecksProvider } from '../../provider/checks-provider';
import { openCheckDetailsPage } from './check-details-page';
import { openCheckPage } from './check-page';

export function openChecksPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <ChecksPage />, { name: 'ChecksPage' });
}

const DIRECTIONS = [
  ['paymentlly', 'پرداختی'],
  ['receivelly', 'دریافتی'],
] as const;

/** The cheques, narrowed by direction and state chips together. */
export function ChecksPage() {
  const navigator = useNavigator();
  const provider = useCreate(() => new ChecksProvider());
  useListen(provider);
  const chips = (
    <>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '12px 16px 0' }}>
        {DIRECTIONS.map(([value, label]) => (
          <ChipComponent key={value} label={label} selected={provider.subTypeFilters.includes(value)} showRemoveIcon onTap={() => provider.addOrRemoveSubTypeFilter(value)} />
        ))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 16px' }}>
        {CHECK_STATUSES.map((value) => (
          <ChipComponent key={value} label={getCheckStatusName(value)} selected={provider.statusFilters.includes(value)} showRemoveIcon onTap={() => provider.addOrRemoveStatusFilter(value)} />
        ))}
      </div>
    </>
  );
  return (
    <CardListPage
      title="چک‌ها"
      testId="checks-page"
      header={chips}
      items={provider.checks}
      keyOf={(model) => model.event.id ?? 0}
      renderItem={(model) => <EventTileWidget eventModel={model} onTap={(eventModel) => void openCheckDetailsPage(navigator, { eventModel })} />}
      emptyText="چکی برای نمایش وجود ندارد!"
      estimateSize={110}
      addLabel="چک جدید"
      addTestId="add-check"
      onAdd={() => void openCheckPage(navigator, {})}
    />
  );
}
