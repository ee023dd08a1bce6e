import { Log } from '@/core/logger/log';
import { MoneyUnit } from './money-unit';
import { toPersianDigit } from './persian-digits';

const SCALES: ReadonlyArray<readonly [bigint, string]> = [
  [1_000_000_000n, ' میلیارد'],
  [1_000_000n, ' میلیون'],
  [1_000n, ' هزار'],
];

function floorToBigInt(n: number | bigint): bigint {
  if (typeof n === 'bigint') return n;
  if (!Number.isFinite(n)) throw new RangeError(`cannot floor ${n}`);
  return BigInt(Math.floor(n));
}

export const PersianPriceNameHelper = {
  /**
   * The amount line under an amount field: digits split by scale words, joined
   * by " و ", then the unit word. The amount is in the unit shown (the user's, unless `rialFormat` says); never divided.
   */
  numberToPersianWords(n: number | bigint, rialFormat = MoneyUnit.rialFormat): string {
    try {
      const unit = rialFormat ? 'ریال' : 'تومان';
      const value = floorToBigInt(n);
      if (value <= 0n) return '۰';
      if (value < 1000n) return toPersianDigit(`${value} ${unit}`);
      const parts: string[] = [];
      const billions = value / 1_000_000_000n;
      const pieces = [billions, (value % 1_000_000_000n) / 1_000_000n, (value % 1_000_000n) / 1000n];
      pieces.forEach((piece, i) => {
        if (piece !== 0n) parts.push(`${piece}${SCALES[i][1]}`);
      });
      const rest = value % 1000n;
      if (rest !== 0n) parts.push(`${rest}`);
      return toPersianDigit(`${parts.join(' و ')} ${unit}`);
    } catch (error) {
      Log.e(error);
      return '';
    }
  },
};
