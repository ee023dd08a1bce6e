// Sums the writes keep (balances, day totals) live in signed 64-bit columns. A write whose sums would
// leave that range is refused as a whole, before anything of it is stored, with a text the screens show.
import { AMOUNT_OUT_OF_RANGE_MESSAGE } from '../../client/transaction-refusals';
import { INT64_MAX, INT64_MIN } from '../schema';

export { AMOUNT_OUT_OF_RANGE_MESSAGE };

export class AmountOutOfRangeError extends RangeError {
  override name = 'AmountOutOfRangeError';
  constructor() {
    super(AMOUNT_OUT_OF_RANGE_MESSAGE);
  }
}

/** The sum itself when it fits a signed 64-bit column; otherwise the write is refused. */
export function inAmountRange(value: bigint): bigint {
  if (value < INT64_MIN || value > INT64_MAX) throw new AmountOutOfRangeError();
  return value;
}
