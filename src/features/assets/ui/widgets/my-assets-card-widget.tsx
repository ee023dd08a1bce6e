/*
 * Draws one holding as a button with its quantity, unit price, total value and change since
 * yesterday. Both figures are computed here from quantity and price, with null counted as 0; the
 * card itself keeps no state and leaves the tap to its caller.
 */
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { seRagham, toPersianDigit } from '@/core/utils/persian-digits';
import type { MyAssetModel, UserAssetSnapshot } from '../../data/models/asset-records';
import { priceText, quantityText, unitWord } from '../../utils/asset-texts';
import css from '../assets.module.css';
import { NetworkIcon } from './definition-tile-widget';

/**
 * Multiplies by ten before cutting off the fraction, so the formatter gets a whole number: 1.5 ×
 * 12.25 is 18.375, then 183.75, then 183.
 */
export function getTotalPrice(m: MyAssetModel): string {
  const value = (m.myAsset.quantity ?? 0) * (m.definition.price ?? 0) * 10;
  return `${seRagham(toPersianDigit(Math.trunc(value).toString()))} ${unitWord()}`;
}

/** The change against yesterday's stored value of this holding; "" when none or unchanged. */
export function calculateChangePercentage(m: MyAssetModel, yesterday: readonly UserAssetSnapshot[]): string {
  try {
    const current = (m.definition.price ?? 0) * (m.myAsset.quantity ?? 0);
    let result = '';
    for (const v of yesterday) {
      // Snapshots are matched by clientId against the holding's id, not by userAssetId.
      if (v.clientId !== m.myAsset.id) continue;
      // A missing or zero value is skipped, as it cannot be divided by.
      if (v.totalPrice === null || !(v.totalPrice > 0)) continue;
      const change = ((current - v.totalPrice) / v.totalPrice) * 100;
      // Tests the unrounded change, so a tiny one still shows as 0.00%. The loop goes on after a
      // match: with several usable rows the last one decides, unless one is exactly equal.
      if (change === 0) return '';
      result = toPersianDigit(`${change.toFixed(2)}%`);
    }
    return result;
  } catch {
    return '0%';
  }
}

export function MyAssetsCardWidget({
  myAssetModel,
  yesterday,
  onTap,
}: {
  myAssetModel: MyAssetModel;
  yesterday: readonly UserAssetSnapshot[];
  onTap: () => void;
}) {
  const { myAsset, definition } = myAssetModel;
  const changeTextValue = calculateChangePercentage(myAssetModel, yesterday);
  // Searches the whole text because toPersianDigit puts the minus at the end: 150 against 200
  // reads ۲۵.۰۰% -.
  const down = changeTextValue.includes('-');
  return (
    <button type="button" className={css.holding} onClick={onTap} data-testid="my-asset-card">
      {definition.icon ? <NetworkIcon url={definition.icon} className={css.holdingIcon} /> : null}
      <span className={css.grow}>
        <span className={`${text.titleMedium} ${css.ellipsis}`}>{`${quantityText(myAsset.quantity)} ${definition.name ?? ''}`}</span>
        <span className={`${text.bodyMedium} ${css.secondary}`}>{`${priceText(definition.price)} ${unitWord()} ${definition.symbol ?? ''}`}</span>
      </span>
      <span className={css.endSide}>
        <span className={text.titleMedium}>{getTotalPrice(myAssetModel)}</span>
        {changeTextValue !== '' && (
          <span className={`${css.changeRow} ${text.bodyMedium} ${down ? css.error : css.up}`}>
            <AssetIcon path={down ? 'assets/icons/arrow_down_2_ic.svg' : 'assets/icons/arrow_up_ic.svg'} width={10} height={10} />
            <span>{changeTextValue}</span>
          </span>
        )}
      </span>
    </button>
  );
}
