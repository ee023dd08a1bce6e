/*
 * Draws one rate as a tile: icon and names on one side, price, change and update time on the
 * other. The texts come ready-made from the asset-texts helpers, and missing names become empty
 * strings. NetworkIcon is exported because the holding cards use it too.
 */
import { useAppTheme } from '@/core/styles';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Definition } from '../../data/models/asset-records';
import { changeText, getUpdateTime, priceText, safeImageUrl, unitWord } from '../../utils/asset-texts';
import css from '../assets.module.css';

/** A server icon: only as an image, only from an http(s) address; an empty circle otherwise. */
export function NetworkIcon({ url, className }: { url: string | null | undefined; className: string }) {
  const src = safeImageUrl(url);
  // The span stays in place when there is no usable address or the image fails to load, so the row
  // keeps its layout. Requests carry no referrer.
  return <span className={className}>{src && <img src={src} alt="" referrerPolicy="no-referrer" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />}</span>;
}

export function DefinitionTileWidget({ definition }: { definition: Definition }) {
  const { isDarkMode } = useAppTheme();
  // The text holds the size of the change without a minus (-1.25 gives ۱.۲۵%), so colour and arrow
  // alone tell its direction. A null change has sign 0 and gets neither.
  const change = changeText(definition.changePercent);
  return (
    <div className={`${css.card} ${isDarkMode ? css.cardDark : ''}`} data-testid="definition-tile">
      <div className={css.startSide}>
        <NetworkIcon url={definition.icon} className={css.iconCircle} />
        <div className={css.names}>
          <span className={`${text.titleMedium} ${css.ellipsis}`}>{definition.name ?? ''}</span>
          <span className={`${text.bodyMedium} ${css.secondary}`}>{definition.symbol ?? ''}</span>
        </div>
      </div>
      <div className={css.endSide}>
        <span className={text.titleMedium}>{`${priceText(definition.price)} ${unitWord()}`}</span>
        <span className={`${css.changeRow} ${text.titleSmall} ${change.sign > 0 ? css.up : change.sign < 0 ? css.down : ''}`} style={{ fontWeight: 700 }}>
          <span dir="ltr">{change.text}</span>
          {change.sign > 0 && <AssetIcon path="assets/icons/arrow_up_ic.svg" width={10} height={10} />}
          {change.sign < 0 && <AssetIcon path="assets/icons/arrow_down_2_ic.svg" width={10} height={10} />}
        </span>
        <span className={`${text.bodySmall} ${css.secondary}`}>{getUpdateTime(definition.lastUpdated)}</span>
      </div>
    </div>
  );
}
