/*
 * Checks the Persian catalogue by calling the lookup and the class directly, with no React tree
 * around them. The cases cover which locales are accepted, what a refused one reports, where
 * message values land, and the exact spelling of some texts.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsFa, lookupAppLocalizations } from './app-localizations';

describe('AppLocalizations', () => {
  it.each([
    [{ languageCode: 'fa', countryCode: 'IR' }],
    [{ languageCode: 'fa', countryCode: 'AF' }],
    [{ languageCode: 'fa' }],
  ])('serves Persian for %j', (locale) => {
    expect(lookupAppLocalizations(locale).rial).toBe('ریال');
  });

  it('names an unsupported locale', () => {
    // A string given to `toThrow` has to occur somewhere in the message, so this pins the quoted
    // tag and leaves the wording around it free.
    expect(() => lookupAppLocalizations({ languageCode: 'en', countryCode: 'US' })).toThrow('"en_US"');
  });

  it('puts the values of messages where the sentence needs them', () => {
    const t = lookupAppLocalizations({ languageCode: 'fa' });
    // Both parameters are strings, so the compiler would accept them swapped; the full sentence
    // catches that.
    expect(t.mostTransactionsInADayValue('۳', '۱۲ مهر')).toBe('۳ تراکنش در تاریخ ۱۲ مهر');
    expect(t.mostExpensiveDayValue('۱۲ مهر', '۵۰۰')).toBe('بیشترین هزینه شما در ۱۲ مهر ثبت شده است. (۵۰۰)');
  });

  // A blank stays where the text is written with one; a non-joiner only where its letters run together.
  it.each([
    ['newUserOnboardingSkip', 'بی خیال بعدا !'],
    ['selectRelatedExpense', 'انتخاب هزینه های مرتبط'],
    ['receipts', 'رسید ها'],
    ['haveReimbursementHint', 'اگر بخشی از این خرج بعدا به شما برمی گردد، این گزینه را فعال کنید.'],
    ['category', 'دسته بندی'],
    ['receiptsHint', 'رسید تراکنشت رو اضافه کن تا همیشه امن و در دسترس باشه و هیچ\u200Cوقت گم نشه.'],
    ['actionsOnOpponentHint', 'با فعال بودن، این تراکنش در محاسبه بدهی/طلب لحاظ می\u200Cگردد.'],
  ] as const)('writes %s with its blanks and non-joiners as the text has them', (name, written) => {
    // `toBe` compares exactly, so a blank in place of U+200C fails although the two can look
    // alike.
    expect(new AppLocalizationsFa()[name]).toBe(written);
  });
});
