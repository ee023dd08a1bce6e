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
    expect(() => lookupAppLocalizations({ languageCode: 'en', countryCode: 'US' })).toThrow('"en_US"');
  });

  it('puts the values of messages where the sentence needs them', () => {
    const t = lookupAppLocalizations({ languageCode: 'fa' });
    expect(t.mostTransactionsInADayValue('۳', '۱۲ مهر')).toBe('۳ تراکنش در تاریخ ۱۲ مهر');
    expect(t.mostExpensiveDayValue('۱۲ مهر', '۵۰۰')).toBe('بیشترین هزینه شما در ۱۲ مهر ثبت شده است. (۵۰۰)');
  });

  it('writes no word of a text apart where Persian joins it with a zero-width non-joiner', () => {
    const t = new AppLocalizationsFa();
    const texts = Object.values(t).filter((v): v is string => typeof v === 'string');
    texts.push(t.mostExpensiveDayValue('x', 'y'), t.averageDailyExpenseValue('x'), t.averageTransactionValue('x'), t.mostTransactionsInADayValue('x', 'y'));
    // Plural and prefix parts that never stand as words of their own.
    const split = /(^|\s)(ها|های|هایی|بندی)(?=\s|$|[.،!؟)])|(^|\s)(می|نمی|بی|برمی)\s/;
    expect(texts.filter((text) => split.test(text))).toEqual([]);
  });
});
