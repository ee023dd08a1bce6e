/*
 * Lists the cheques under two rows of filter chips and leads to the details page or to an empty
 * form. ChecksProvider owns the rows and both filters; a tap on a chip goes to it, and its
 * notification redraws the page. Nothing is reloaded on return from another page, since the
 * provider follows the tables itself.
 */
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { ChipsRow } from '@/core/uikit/chip-component';
import { CardListPage } from '@/core/uikit/card-list-page';
import { EventTileWidget } from '@/core/uikit/event-cards';
import { INSTALLMENT_TYPE_OPTIONS } from '@/core/models/event';
import { CHECK_STATUSES, getCheckStatusName } from '../../provider/check-provider';
import { ChecksProvider } from '../../provider/checks-provider';
import { openCheckDetailsPage } from './check-details-page';
import { openCheckPage } from './check-page';

export function openChecksPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <ChecksPage />, { name: 'ChecksPage' });
}

/**
 * Pairs of stored value and label, such as 'received' with وصول شده, built once when the module
 * loads. The chips show the label and hand the value to the filter.
 */
const STATUSES = CHECK_STATUSES.map((value) => [value, getCheckStatusName(value)] as const);

/** The cheques, narrowed by direction and state chips together. */
export function ChecksPage() {
  const navigator = useNavigator();
  const provider = useCreate(() => new ChecksProvider());
  useListen(provider);
  // Several chips can be on in a row, because each tap toggles just its own value.
  const chips = (
    <>
      <ChipsRow options={INSTALLMENT_TYPE_OPTIONS} selected={provider.subTypeFilters} showRemoveIcon onTap={(value) => provider.addOrRemoveSubTypeFilter(value)} style={{ padding: '12px 16px 0' }} />
      <ChipsRow options={STATUSES} selected={provider.statusFilters} showRemoveIcon onTap={(value) => provider.addOrRemoveStatusFilter(value)} style={{ padding: '12px 16px 8px' }} />
    </>
  );
  // Rows are keyed by the event's id, with 0 standing in for a missing one. The add button passes
  // no eventModel, which is what puts CheckPage into its create mode.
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
