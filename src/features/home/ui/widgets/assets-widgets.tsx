import { AssetIcon } from '@/core/uikit';
import css from '../home.module.css';

/** The band to the live gold and currency rates; it shows no price itself. */
export function LivePricesWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={css.livePrices} data-testid="live-prices" onClick={onTap}>
      <span className={css.start}>
        <span className={css.liveDot} />
        <span className="text-body-medium" style={{ color: 'inherit' }}>
          نرخ لحظه ای طلا و ارز
        </span>
      </span>
      <span className={css.start}>
        <span className="text-body-medium" style={{ color: 'inherit' }}>
          مشاهده
        </span>
        <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={20} color="currentColor" />
      </span>
    </button>
  );
}

/** The card to the user's holdings; it shows no amount itself. */
export function AssetsWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={css.assetsCard} data-testid="my-assets" onClick={onTap}>
      <span className="text-title-small">دارایی های من</span>
      <span className={css.chip}>
        همه
        <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={24} />
      </span>
    </button>
  );
}
