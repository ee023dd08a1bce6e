/** The Persian text catalogue; screens quote most texts in place and call these by name. */
export interface AppLocalizations {
  /**
   * Holds the language alone: a lookup for `fa_AF` also answers a catalogue whose `localeName` is
   * `fa`.
   */
  readonly localeName: string;
  readonly newUserOnboardingSkip: string;
  readonly call: string;
  readonly registerTransaction: string;
  readonly edit: string;
  readonly selectRelatedExpense: string;
  readonly transaction: string;
  readonly feeAmount: string;
  readonly dateHint: string;
  readonly accounting: string;
  readonly receiptsHint: string;
  readonly receipts: string;
  readonly description: string;
  readonly haveReimbursementHint: string;
  readonly haveReimbursement: string;
  readonly actionsOnOpponentHint: string;
  readonly actionsOnOpponent: string;
  readonly transactionOpponent: string;
  readonly category: string;
  readonly paymentSource: string;
  readonly toman: string;
  readonly rial: string;
  readonly addTransaction: string;
  /**
   * The values go into the sentence unchanged, so callers pass dates, amounts and counts already
   * formatted, Persian digits included. The order differs between messages: here the date comes
   * first, in `mostTransactionsInADayValue` the count does.
   */
  mostExpensiveDayValue(date: string, amount: string): string;
  averageDailyExpenseValue(amount: string): string;
  averageTransactionValue(amount: string): string;
  mostTransactionsInADayValue(count: string, date: string): string;
}

export class AppLocalizationsFa implements AppLocalizations {
  readonly localeName = 'fa';
  /**
   * The blanks are part of the text: `written-texts.test.ts` searches the sources for this exact
   * spelling, so a change here has to be made in the tests too.
   */
  readonly newUserOnboardingSkip = 'بی خیال بعدا !';
  readonly call = 'تماس';
  readonly registerTransaction = 'ثبت تراکنش';
  readonly edit = 'ویرایش';
  readonly selectRelatedExpense = 'انتخاب هزینه های مرتبط';
  readonly transaction = 'تراکنش';
  readonly feeAmount = 'کارمزد';
  readonly dateHint = 'تاریخ را وارد کنید.';
  readonly accounting = 'حساب';
  /**
   * The non-joiner is written as an escape because the character itself has no width and would be
   * invisible in an editor.
   */
  readonly receiptsHint = 'رسید تراکنشت رو اضافه کن تا همیشه امن و در دسترس باشه و هیچ\u200Cوقت گم نشه.';
  readonly receipts = 'رسید ها';
  readonly description = 'توضیحات';
  readonly haveReimbursementHint = 'اگر بخشی از این خرج بعدا به شما برمی گردد، این گزینه را فعال کنید.';
  readonly haveReimbursement = 'این خرج بازپرداخت دارد؟';
  readonly actionsOnOpponentHint = 'با فعال بودن، این تراکنش در محاسبه بدهی/طلب لحاظ می\u200Cگردد.';
  readonly actionsOnOpponent = 'اعمال در بدهی/طلب';
  readonly transactionOpponent = 'طرف حساب (اختیاری)';
  readonly category = 'دسته بندی';
  readonly paymentSource = 'منبع پرداخت';
  readonly toman = 'تومان';
  readonly rial = 'ریال';
  readonly addTransaction = 'افزودن تراکنش';

  mostExpensiveDayValue(date: string, amount: string): string {
    return `بیشترین هزینه شما در ${date} ثبت شده است. (${amount})`;
  }
  averageDailyExpenseValue(amount: string): string {
    return `میانگین هزینه روزانه: ${amount}`;
  }
  averageTransactionValue(amount: string): string {
    return `میانگین هر تراکنش: ${amount}`;
  }
  mostTransactionsInADayValue(count: string, date: string): string {
    return `${count} تراکنش در تاریخ ${date}`;
  }
}

export interface Locale {
  languageCode: string;
  /**
   * Plays no part in choosing the catalogue; it shows up only in the error for an unsupported
   * locale.
   */
  countryCode?: string;
}

/** The app's one locale. */
export const APP_LOCALE: Locale = Object.freeze({ languageCode: 'fa', countryCode: 'IR' });

// Obsolete language codes that mean the same language as the current one.
const LEGACY_CODES: Record<string, string> = { pes: 'fa', prs: 'fa' };

/**
 * Lower-cases the code, maps an obsolete one, then compares: `PRS` becomes `prs`, then `fa`, and
 * passes; `en` has no entry, stays `en` and fails. A joined tag such as `fa_IR` in `languageCode`
 * fails as well.
 */
export function isSupportedLocale(locale: Locale): boolean {
  const code = locale.languageCode.toLowerCase();
  return (LEGACY_CODES[code] ?? code) === 'fa';
}

/**
 * One instance serves every successful lookup, so `LocalizationsScope` passes the same context
 * value on each render and its consumers don't re-render on that account.
 */
const fa = new AppLocalizationsFa();

/**
 * Throws instead of falling back to Persian; `LocalizationsScope` calls this while rendering, so
 * an unsupported locale fails that render.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (isSupportedLocale(locale)) return fa;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.languageCode}${locale.countryCode ? `_${locale.countryCode}` : ''}".`,
  );
}
