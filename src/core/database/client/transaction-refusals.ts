// Refusals of transaction writes that the user must read as they stand: the engine throws them, and the
// name survives the worker boundary, so the form can show the text.
export const TRANSACTION_EDIT_REFUSED = 'TransactionEditRefusedError';
export const TRANSACTION_SAVE_REFUSED = 'TransactionSaveRefusedError';

/** An edit of an expense that reimbursements already cover, which would no longer fit them. */
export const EDIT_BREAKS_ALLOCATIONS_MESSAGE = 'این خرج بازپرداخت ثبت\u200Cشده دارد و این تغییر ممکن نیست';

/** A payment for a cheque that was deleted while the form was open. */
export const CHECK_GONE_MESSAGE = 'این چک دیگر وجود ندارد؛ تراکنش ثبت نشد.';

/** A payment for an instalment that was deleted while the form was open. */
export const INSTALLMENT_GONE_MESSAGE = 'این قسط دیگر وجود ندارد؛ تراکنش ثبت نشد.';

/** A write whose balances or day totals would leave the signed 64-bit range of their columns. */
export const AMOUNT_OUT_OF_RANGE_MESSAGE = 'با این مبلغ، موجودی یا جمع تراکنش\u200Cهای روز از بیشترین مقدار ممکن بیرون می\u200Cرود؛ چیزی ثبت نشد.';

export class TransactionEditRefusedError extends Error {
  override name = TRANSACTION_EDIT_REFUSED;
}

/** A new transaction whose link (a cheque, an instalment) cannot be made: nothing of the save is stored. */
export class TransactionSaveRefusedError extends Error {
  override name = TRANSACTION_SAVE_REFUSED;
}

export function isTransactionEditRefused(error: unknown): error is Error {
  return error instanceof Error && error.name === TRANSACTION_EDIT_REFUSED;
}

/** An amount past what its column holds (the engine's `AmountBeyondBoundsError`). */
export const AMOUNT_BEYOND_BOUNDS = 'AmountBeyondBoundsError';

/** Sums past the 64-bit range (the engine's `AmountOutOfRangeError`). */
export const AMOUNT_OUT_OF_RANGE = 'AmountOutOfRangeError';

/** A date the calendar cannot convert (the engine's `DateOutOfRangeError`). */
export const DATE_OUT_OF_RANGE = 'DateOutOfRangeError';

const USER_REFUSALS = [TRANSACTION_EDIT_REFUSED, TRANSACTION_SAVE_REFUSED, AMOUNT_BEYOND_BOUNDS, AMOUNT_OUT_OF_RANGE, DATE_OUT_OF_RANGE];

/**
 * A refusal whose text is the user's to read: either refusal above, an amount past its bounds, sums past
 * the 64-bit range or a date outside the calendar.
 */
export function isTransactionRefused(error: unknown): error is Error {
  return error instanceof Error && USER_REFUSALS.includes(error.name);
}
