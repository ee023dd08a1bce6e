import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import type { DayListReload } from '@/core/state/reloaders';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ChipComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { CHECK_STATUSES, getCheckStatusName } from '../../provider/check-provider';
import { ChecksProvider } from '../../provider/checks-provider';
import { CheckCardWidget } from '../widgets/check-card-widget';
import { openCheckDetailsPage } from './check-details-page';
import { openCheckPage } from './check-page';

export interface ChecksPageProps {
  eventsProvider?: DayListReload;
}

export function openChecksPage(navigator: NavigatorState, props: ChecksPageProps = {}): Promise<unknown> {
  return navigator.push(() => <ChecksPage {...props} />, { name: 'ChecksPage' });
}

const DIRECTIONS = [
  ['paymentlly', 'پرداختی'],
  ['receivelly', 'دریافتی'],
] as const;

/** The cheques, narrowed by direction and state chips together. */
export function ChecksPage({ eventsProvider }: ChecksPageProps) {
  const navigator = useNavigator();
  const provider = useCreate(() => new ChecksProvider());
  useListen(provider);
  const scroller = useRef<HTMLDivElement>(null);
  const list = provider.checks;
  const virtualizer = useVirtualizer({ count: list.length, getScrollElement: () => scroller.current, estimateSize: () => 150, overscan: 6, initialRect: { width: 400, height: 800 } });
  return (
    <div data-testid="checks-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)', position: 'relative' }}>
      <AppBarComponent title="چک‌ها" showBorder />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '12px 16px 0' }}>
        {DIRECTIONS.map(([value, label]) => (
          <ChipComponent key={value} label={label} selected={provider.subTypeFilters.includes(value)} showRemoveIcon onTap={() => provider.addOrRemoveSubTypeFilter(value)} />
        ))}
      </div>
      {/* 12 apart: each chip's 44-pixel hit area reaches 6 beyond its drawn 34 */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '12px 16px 8px' }}>
        {CHECK_STATUSES.map((value) => (
          <ChipComponent key={value} label={getCheckStatusName(value)} selected={provider.statusFilters.includes(value)} showRemoveIcon onTap={() => provider.addOrRemoveStatusFilter(value)} />
        ))}
      </div>
      <div ref={scroller} style={{ flex: 1, overflowY: 'auto', paddingInline: 16 }}>
        {list.length === 0 ? (
          <p className={text.bodyLarge} style={{ textAlign: 'center', marginBlockStart: 48 }}>
            چکی برای نمایش وجود ندارد!
          </p>
        ) : (
          <div style={{ position: 'relative', blockSize: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              const model = list[item.index];
              return (
                <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={{ position: 'absolute', insetInlineStart: 0, insetInlineEnd: 0, transform: `translateY(${item.start}px)`, paddingBlockEnd: 12 }}>
                  <button
                    type="button"
                    onClick={() => void openCheckDetailsPage(navigator, { eventModel: model, isFromHome: false, checksProvider: provider, eventsProvider })}
                    style={{ display: 'block', inlineSize: '100%', padding: 0, border: 'none', background: 'none', textAlign: 'start', cursor: 'pointer', font: 'inherit', color: 'inherit' }}
                  >
                    <CheckCardWidget model={model} />
                  </button>
                </div>
              );
            })}
          </div>
        )}
      </div>
      <button
        type="button"
        aria-label="چک جدید"
        data-testid="add-check"
        onClick={() => void openCheckPage(navigator, { isFromHome: false, checksProvider: provider, eventsProvider })}
        style={{ position: 'absolute', insetInlineStart: 16, insetBlockEnd: 24, inlineSize: 56, blockSize: 56, borderRadius: 16, border: 'none', background: 'var(--md-primary)', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AssetIcon path="assets/icons/add_circle_ic.svg" width={28} color="var(--md-on-primary)" />
      </button>
    </div>
  );
}
