import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './app-localizations';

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
});
