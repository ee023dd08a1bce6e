import { useEffect, useState } from 'react';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ButtonComponent, ChipComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { AssetsProvider } from '../../provider/assets-provider';
import { InformationSourceModal } from '../modals/information-source-modal';
import { AssetsCategoryTileWidget } from '../widgets/assets-category-tile-widget';
import css from '../assets.module.css';

/** Opens the live rates of the given asset state; the caller starts `getAssetCategories` first. */
export function openAssetsPage(navigator: NavigatorState, assetsProvider: AssetsProvider): Promise<unknown> {
  return navigator.push(() => <AssetsPage assetsProvider={assetsProvider} />, { name: 'AssetsPage' });
}

/** The chips: "همه" and every title but the last; none at all without categories. */
export function rateChips(titles: readonly string[]): { label: string; title: string | null }[] {
  if (titles.length === 0) return [];
  return [{ label: 'همه', title: null }, ...titles.slice(0, -1).map((t) => ({ label: t, title: t }))];
}

export function AssetsPage({ assetsProvider }: { assetsProvider: AssetsProvider }) {
  const navigator = useNavigator();
  useListen(assetsProvider);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => () => assetsProvider.clearAssetsPageData(), [assetsProvider]);

  const titles = [...assetsProvider.categoryTitles];
  const filtered = assetsProvider.selectedFilters.size > 0;
  const shown = filtered ? assetsProvider.assetsCategories : assetsProvider.assetsCategories.slice(0, -1);

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await assetsProvider.loadAssetCategories();
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <div className={css.page} data-testid="assets-page">
      <AppBarComponent title="نرخ لحظه ای طلا و ارز" showBorder showAppbaeLeading={false} />
      <div className={css.chips} role="group" aria-label="دسته‌ها">
        {rateChips(titles).map((chip) =>
          chip.title === null ? (
            <ChipComponent key="all" label={chip.label} selected={!filtered} onTap={() => assetsProvider.clearFilters()} />
          ) : (
            <ChipComponent
              key={chip.title}
              label={chip.label}
              selected={assetsProvider.selectedFilters.has(chip.title)}
              showRemoveIcon
              onTap={() => assetsProvider.addOrRemoveFilter(chip.title!)}
            />
          ),
        )}
      </div>
      <div className={css.list} tabIndex={0} role="region" aria-label="فهرست">
        {shown.map((c) => (
          <AssetsCategoryTileWidget key={c.id ?? c.title} category={c} />
        ))}
      </div>
      <div className={css.bottom}>
        <ButtonComponent title="بروزرسانی همه" loading={refreshing} onPressed={() => void refresh()} />
        <button
          type="button"
          className={css.link}
          onClick={() => void navigator.showSheet(() => <InformationSourceModal />, { name: 'InformationSourceModal' })}
        >
          <span className={text.bodyLarge}>منابع اطلاعاتی بازار ارز و طلا</span>
          <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={18} />
        </button>
      </div>
    </div>
  );
}
