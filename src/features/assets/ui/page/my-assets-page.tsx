/*
 * Draws the list of holdings from the asset state that useAssetsState returns, which also
 * re-renders the page when that state changes, so total, chart and cards come from one provider.
 * The same provider is handed on to the add page, whether it is opened from a card to edit a
 * holding or from the button at the bottom to add one. The chart sits behind a lazy import and its
 * own Suspense, so the total and the cards show while it loads.
 */
import { Suspense } from 'react';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { preloadable } from '@/core/navigation/preloadable';
import { AppBarComponent, AssetIcon, ButtonComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { MyAssetModel } from '../../data/models/asset-records';
import { unitWord } from '../../utils/asset-texts';
import { MyAssetsCardWidget } from '../widgets/my-assets-card-widget';
import css from '../assets.module.css';
import { openAddAssetsPage } from './add-assets-page';
import { useAssetsState } from './assets-state';

// the chart library loads with the first chart, not with the app
const MyAssetsChartWidget = preloadable(() => import('../widgets/my-assets-chart-widget').then((m) => m.MyAssetsChartWidget));

/**
 * Takes no provider: the pushed page finds its asset state itself through useAssetsState.
 */
export function openMyAssetsPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <MyAssetsPage />, { name: 'MyAssetsPage' });
}

/** The holdings, their total and chart; the holdings follow the database, so the page reads nothing on opening. */
export function MyAssetsPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const assetsProvider = useAssetsState();
  const holdings = assetsProvider.myAssets;

  // An edit waits for the categories before the add page opens, so the tapped holding is passed on
  // only after that call has settled.
  const edit = async (m: MyAssetModel) => {
    await assetsProvider.getAssetCategories();
    // The user may have left during the wait; without this check the add page would open on top of
    // whatever is shown by then.
    if (!route.isActive) return;
    void openAddAssetsPage(navigator, assetsProvider, m);
  };

  // The chart is mounted only when there is a holding, and its fallback has the 250 pixels of the
  // chart's canvas, which keeps the cards from jumping. The card key holds quantity, name and
  // price besides the id, so a change in one of them remounts the card instead of updating it.
  return (
    <div className={css.page} data-testid="my-assets-page">
      <AppBarComponent title="دارایی های من" showBorder showAppbaeLeading={false} />
      <div className={css.list} tabIndex={0} role="region" aria-label="فهرست">
        <div className={css.total}>
          <span className={text.bodyLarge}>مجموع دارایی های من</span>
          <span className={text.headlineSmall} data-testid="my-assets-total">
            <b>{assetsProvider.getSumOfMyAssets()}</b> {unitWord()}
          </span>
        </div>
        {holdings.length > 0 && (
          <Suspense fallback={<div style={{ blockSize: 250 }} />}>
            <MyAssetsChartWidget assetsProvider={assetsProvider} />
          </Suspense>
        )}
        <h2 className={`${text.titleLarge} ${css.heading}`}>دارایی های من</h2>
        {holdings.length === 0 ? (
          <img className={css.empty} src="assets/images/empty_assets_img.png" alt="هنوز دارایی ثبت نشده است" />
        ) : (
          <div className={css.holdings}>
            {holdings.map((m) => (
              <MyAssetsCardWidget
                key={`${m.myAsset.id}-${m.myAsset.quantity}-${m.definition.name}-${m.definition.price}`}
                myAssetModel={m}
                yesterday={assetsProvider.yesterdayUserAssetSnapshots}
                onTap={() => void edit(m)}
              />
            ))}
          </div>
        )}
      </div>
      <div className={css.bottom}>
        <ButtonComponent
          onPressed={() => {
            // Unlike an edit this does not wait: the request starts and the page opens at once.
            void assetsProvider.getAssetCategories();
            void openAddAssetsPage(navigator, assetsProvider);
          }}
          child={
            <span className={css.changeRow}>
              <AssetIcon path="assets/icons/add_circle_ic.svg" width={20} color="currentColor" />
              <span>افزودن دارایی</span>
            </span>
          }
        />
      </div>
    </div>
  );
}
