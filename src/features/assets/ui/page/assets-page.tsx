/*
 * Lists the rates by category, with filter chips above and a refresh button and a link to the
 * sources sheet below. Categories and the chosen filters live in the shared provider, not in the
 * page: the chips change the provider and the page draws what it then holds. Opening the page
 * reads the categories and leaving it clears them, so the provider's page data lasts as long as
 * the page does.
 */
import { useEffect, useState } from 'react';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { AppBarComponent, AssetIcon, ButtonComponent, ChipComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { useAssetsState } from './assets-state';
import { InformationSourceModal } from '../modals/information-source-modal';
import { AssetsCategoryTileWidget } from '../widgets/assets-category-tile-widget';
import css from '../assets.module.css';

/** Opens the live rates; the page reads the stored categories at once. */
export function openAssetsPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <AssetsPage />, { name: 'AssetsPage' });
}

/** The chips: "همه" and every title but the last; none at all without categories. */
export function rateChips(titles: readonly string[]): { label: string; title: string | null }[] {
  if (titles.length === 0) return [];
  // A null title marks the chip that clears the filter. With A, B, C, D this gives "همه", A, B, C;
  // with A alone, just "همه".
  return [{ label: 'همه', title: null }, ...titles.slice(0, -1).map((t) => ({ label: t, title: t }))];
}

export function AssetsPage() {
  const navigator = useNavigator();
  const assetsProvider = useAssetsState();
  const [refreshing, setRefreshing] = useState(false);
  // the categories are read while the page is open; leaving it clears them and the filter
  useEffect(() => {
    void assetsProvider.getAssetCategories();
    // The cleanup also runs if the provider instance changes, so the old one is cleared before the
    // new one is read.
    return () => assetsProvider.clearAssetsPageData();
  }, [assetsProvider]);

  const titles = [...assetsProvider.categoryTitles];
  const filtered = assetsProvider.selectedFilters.size > 0;
  // Unfiltered, the last category is left out, matching the chips: three categories give two
  // tiles, and an empty list stays empty. With a filter on, the provider's list is drawn uncut.
  const shown = filtered ? assetsProvider.assetsCategories : assetsProvider.assetsCategories.slice(0, -1);

  const refresh = async () => {
    // Ignores further calls while a refresh is running, so they do not start overlapping loads.
    if (refreshing) return;
    setRefreshing(true);
    try {
      await assetsProvider.loadAssetCategories();
    } finally {
      // Also runs when the load throws; otherwise the button would stay in its loading state and
      // later calls would be ignored.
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
