/*
 * Drives the bank SMS reader with written messages, generated text and long runs, holding the
 * clock at one fixed moment so that dates without a year and dates ahead of today give the same
 * answer on every run. A table of whole messages goes through `parse` first, which covers
 * acceptance, refusal and each field together. Smaller tables then call the direction, amount and
 * date steps directly, to pin the order in which their rules win. The last group measures elapsed
 * time and therefore goes through `_parseAnyLength` where the length limit would end the work
 * early. Expected dates are written as Jalali text and compared through one shared formatter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Jalali } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { SmsParserUtils } from '@/core/utils/sms-parser-utils';
import { BankSmsReaderService as Reader, MAX_SMS_BODY_LENGTH, type BankSmsRawResult } from './bank-sms-reader-service';

// 1403/07/24 12:00 in Tehran
const NOW = Jalali.of(1403, 7, 24, 12, 0).toDate();

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Turns the reader's `Date` back into Jalali wall-clock text, so a failed row shows a calendar day
 * and time instead of an instant. Null stays null, which lets "no date" be compared like any other
 * value. The seconds are always printed: a message with only 14:32 is expected as 14:32:00, and
 * one without a time as 00:00:00.
 */
function jalaliText(date: Date | null): string | null {
  if (date === null) return null;
  const j = Jalali.fromDate(date);
  return `${j.year}/${pad(j.month)}/${pad(j.day)} ${pad(j.hour)}:${pad(j.minute)}:${pad(j.second)}`;
}

/**
 * Every field but the date keeps the type of the real result, so a new required field there stops
 * `row` from compiling until the table takes it into account.
 */
type Expected = Omit<BankSmsRawResult, 'date'> & { date: string | null };
/**
 * The arguments run type, amount, account, balance, date, while the interface puts the date before
 * the balance. Amount, account and balance share the type `string | null`, so the compiler does
 * not notice two of them swapped.
 */
const row = (type: BankSmsRawResult['type'], amount: string | null, account: string | null, balance: string | null, date: string | null): Expected => ({ type, amount, account, balance, date });

/**
 * Each entry is a name, the message and the expected result. A null in third place means the
 * message is refused; a null inside `row` means it is accepted without that field. The
 * sixteen-digit amount shows the difference: its balance still gets it accepted with a null
 * amount, while the twenty-digit one beside a mere keyword is refused. For the year rule,
 * 1403/07/25 09:00 is 21 hours after `NOW` and stays, 1403/09/10 becomes 1402/09/10, and
 * 1403/12/30 has no counterpart in 1402, which is not a leap year, so its date is null.
 */
const MESSAGES: [string, string, Expected | null][] = [
  ['withdrawal with "مبلغ:", account and dash date', 'بانک ملی ایران\nبرداشت از حساب 0112233445006\nمبلغ: 1,250,000 ریال\nمانده: 8,430,000\n1403/07/20-14:32', row('withdraw', '1250000', '0112233445006', '8430000', '1403/07/20 14:32:00')],
  ['minus-signed amount, MMDD-time date', 'بانک ملت\nحساب 1234567890\n-2,500,000\nمانده 15,300,000\n0720-09:15', row('withdraw', '2500000', '1234567890', '15300000', '1403/07/20 09:15:00')],
  ['plus after the amount is a deposit', 'بانک تجارت\nواریز به حساب 2233445566\n1,800,000+\nمانده:12,000,000\n1403/07/21 18:05', row('deposit', '1800000', '2233445566', '12000000', '1403/07/21 18:05:00')],
  ['Persian digits, card purchase', 'بانک سامان\nخرید با کارت ۶۲۱۹۸۶۱۰۱۲۳۴۵۶۷۸\nمبلغ: ۳۵۰,۰۰۰ ریال\nموجودی: ۲,۱۵۰,۰۰۰ ریال\n۱۴۰۳/۰۷/۲۲ ۲۰:۴۵', row('withdraw', '350000', null, '2150000', '1403/07/22 20:45:00')],
  ['Arabic-Indic digits, Arabic yeh and kaf', 'بانك صادرات\nواريز به حساب ٠٣٠١٢٣٤٥٦٧٠٠٠٢\nمبلغ ٤,٥٠٠,٠٠٠ ريال\nموجودي ١٠,٢٠٠,٠٠٠\n١٤٠٣/٠٧/٢٣ ١١:١٠', row('deposit', '4500000', '03012345670002', '10200000', '1403/07/23 11:10:00')],
  ['Arabic thousands separator, masked card', 'بانک پاسارگاد\nبرداشت از کارت 1234*\nمبلغ: ۱٬۲۵۰٬۰۰۰ ریال\nمانده: ۹٬۸۷۶٬۵۴۳\n۱۴۰۳/۰۷/۱۹', row('withdraw', '1250000', '1234*', '9876543', '1403/07/19 00:00:00')],
  ['Arabic comma separator, two-digit year', 'بانک کشاورزی\nواریز حقوق\nمبلغ ۲۵،۰۰۰،۰۰۰ ریال به حساب 1122334455\nمانده ۳۰،۵۰۰،۰۰۰\n۰۳/۰۷/۲۰ ۰۸:۰۰', row('deposit', '25000000', '1122334455', '30500000', '1403/07/20 08:00:00')],
  ['subsidy accepted by keyword with an amount', 'واریز یارانه\nمبلغ 3,000,000 ریال به حساب سرپرست خانوار واریز شد', row('deposit', '3000000', null, null, null)],
  ['instalment with dotted account', 'بانک رسالت\nکسر اقساط وام\nمبلغ: 4,200,000 ریال\nاز حساب 10.5566.778899.1\n1403/07/15', row('withdraw', '4200000', '10.5566.778899.1', null, '1403/07/15 00:00:00')],
  ['"انجام شد" beside a deposit keyword is a deposit', 'واریز پایا به حساب 4455667788 انجام شد\nمبلغ 12,000,000 ریال', row('deposit', '12000000', '4455667788', null, null)],
  ['"انجام شد" alone is a withdrawal', 'پرداخت قبض به مبلغ 850,000 ریال از حساب 5544332211 انجام شد.', row('withdraw', '850000', '5544332211', null, null)],
  ['"ریال به حساب شما نشست" without separators', 'مشتری گرامی، 5000000 ریال به حساب شما نشست. مانده: 7,500,000', row('deposit', '5000000', null, '7500000', null)],
  ['"ریال از حساب شما پرید" without separators', '1500000 ریال از حساب شما پرید\nموجودی: 3,200,000\n1403/07/22 13:40', row('withdraw', '1500000', null, '3200000', '1403/07/22 13:40:00')],
  ['"مانده کارت:" is a balance, never the amount', 'بانک شهر\nخرید 650,000-\nمانده کارت: 4,350,000\n1403/07/23 19:20', row('withdraw', '650000', null, '4350000', '1403/07/23 19:20:00')],
  ['"مانده حساب :" is a balance', 'بانک آینده\nبرداشت 2,000,000\nمانده حساب : 11,000,000\n1403/07/24 07:30', row('withdraw', '2000000', null, '11000000', '1403/07/24 07:30:00')],
  ['balance before the amount is skipped', 'بانک دی\nمانده 9,000,000 ریال\nبرداشت 400,000 ریال\n1403/07/21 10:00', row('withdraw', '400000', null, '9000000', '1403/07/21 10:00:00')],
  ['profit deposit', 'واریز سود سپرده\nمبلغ: 780,000 ریال\nحساب: 7788990011\n1403/07/01', row('deposit', '780000', '7788990011', null, '1403/07/01 00:00:00')],
  ['two-digit year from 50 is 13xx', 'بانک ملی\nبرداشت 300,000 ریال\nمانده 1,000,000\n98/5/12 10:20', row('withdraw', '300000', null, '1000000', '1398/05/12 10:20:00')],
  ['YYMMDD-time date, plus-signed amount', 'حساب 3344556677\n+500,000\nمانده 2,500,000\n030512-09:05', row('deposit', '500000', '3344556677', '2500000', '1403/05/12 09:05:00')],
  ['YYMMDD from 50 is 13xx', 'حساب 3344556677\n+500,000\nمانده 2,500,000\n990101-08:00', row('deposit', '500000', '3344556677', '2500000', '1399/01/01 08:00:00')],
  ['time before the date', 'بانک سپه\nبرداشت از حساب 1111222233\nمبلغ 90,000 ریال\nموجودی 560,000 ریال\n10:20 1403/07/18', row('withdraw', '90000', '1111222233', '560000', '1403/07/18 10:20:00')],
  ['month/day and time, current year', 'بانک رفاه\n-1,000,000\nمانده 4,000,000\n7/22 16:10', row('withdraw', '1000000', null, '4000000', '1403/07/22 16:10:00')],
  ['a date more than a day ahead moves a year back', 'برداشت از حساب 9988776655\nمبلغ 100,000 ریال\nمانده 200,000\n1403/09/10 10:00', row('withdraw', '100000', '9988776655', '200000', '1402/09/10 10:00:00')],
  ['a date within a day ahead stays', 'برداشت از حساب 9988776655\nمبلغ 100,000 ریال\nمانده 200,000\n1403/07/25 09:00', row('withdraw', '100000', '9988776655', '200000', '1403/07/25 09:00:00')],
  ['moved back onto a day that does not exist: no date', 'برداشت از حساب 9988776655\nمبلغ 100,000 ریال\nمانده 200,000\n1403/12/30', row('withdraw', '100000', '9988776655', '200000', null)],
  ['month 13: no date, still accepted', 'برداشت از حساب 9988776655\nمبلغ 100,000 ریال\nمانده 200,000\n1403/13/01', row('withdraw', '100000', '9988776655', '200000', null)],
  ['dashes inside the date: no date', 'واریز به حساب 2233445566\n+1,000,000\nمانده 5,000,000\n1403-05-12 10:20', row('deposit', '1000000', '2233445566', '5000000', null)],
  ['dotted account with a three-digit first group', 'بانک ملت\n123.4567.890123\nبرداشت 750,000\nمانده 3,250,000\n1403/07/22-12:00', row('withdraw', '750000', '123.4567.890123', '3250000', '1403/07/22 12:00:00')],
  ['a date-shaped account candidate is rejected', 'برداشت از 1403.05.12\nمبلغ 200,000 ریال\nمانده 900,000', row('withdraw', '200000', null, '900000', '1403/05/12 00:00:00')],
  ['account number first, then the amount', '0101234567001 مبلغ 2,300,000 ریال برداشت\nمانده 1,700,000', row('withdraw', '2300000', '0101234567001', '1700000', null)],
  ['balance without amount: accepted, no amount', 'بانک ملی\nموجودی حساب: 6,400,000', row('unknown', null, null, '6400000', null)],
  ['white space on both sides of the colon', 'بانک ملی\nبرداشت از حساب :  0112233445006\nمبلغ :  1,250,000 ریال\nمانده :  8,430,000', row('withdraw', '1250000', '0112233445006', '8430000', null)],
  ['an account number alone on its line after a blank line', 'بانک ملت\n\n  0101234567001  \n-2,500,000\nمانده 15,300,000', row('withdraw', '2500000', '0101234567001', '15300000', null)],
  ['a dotted account number alone on its line', 'بانک تجارت\n 10.5566.778899.1 \n+1,800,000\nمانده 12,000,000', row('deposit', '1800000', '10.5566.778899.1', '12000000', null)],
  ['a grouped number right after other digits before "ریال"', 'بانک ملی\nبرداشت 1234,567,890 ریال\nمانده 9,000,000', row('withdraw', '234567890', null, '9000000', null)],
  ['a purchase with "کد پیگیری"', 'بانک سامان\nخرید از فروشگاه\nمبلغ: 350,000 ریال\nکد پیگیری: 123456\nمانده: 2,150,000\n1403/07/22 20:45', row('withdraw', '350000', null, '2150000', '1403/07/22 20:45:00')],
  ['a transfer with "شماره پیگیری"', 'بانک ملت\nواریز به حساب 2233445566\n+1,800,000\nشماره پیگیری 654321\nمانده:12,000,000', row('deposit', '1800000', '2233445566', '12000000', null)],
  ['a payment with "مرجع"', 'بانک پاسارگاد\nبرداشت از کارت 1234*\nمبلغ: 1,250,000 ریال\nمرجع: 98765432\nمانده: 9,876,543', row('withdraw', '1250000', '1234*', '9876543', null)],
  ['a purchase with "کد پایانه" and "کد رهگیری"', 'خرید از پایانه فروش\nکد پایانه 12345678\nمبلغ 90,000 ریال\nکد رهگیری 445566\nموجودی 560,000', row('withdraw', '90000', null, '560000', null)],
  ['a code with a movement said in words', 'مبلغ 500,000 ریال از حساب شما برداشت شد. کد: 4521\nمانده 1,000,000', row('withdraw', '500000', null, '1000000', null)],
  ['a purchase with "کد عملیات"', 'بانک ملت\nبرداشت از حساب 2233445566\nمبلغ: 350,000 ریال\nکد عملیات: 123456\nمانده: 2,150,000', row('withdraw', '350000', '2233445566', '2150000', null)],
  ['a purchase with "کدپیگیری" as one word', 'بانک سامان\nخرید از فروشگاه\nمبلغ: 350,000 ریال\nکدپیگیری: 123456\nمانده: 2,150,000', row('withdraw', '350000', null, '2150000', null)],
  ['a purchase of "رمزارز", which is no code word', 'بانک ملت\nخرید رمزارز 482913\nمبلغ: 350,000 ریال\nمانده: 2,150,000', row('withdraw', '350000', null, '2150000', null)],
  ['a Latin tracking code', 'Bank Melli\nبرداشت 75,000\nTrace code: 778899\nمانده 1,925,000', row('withdraw', '75000', null, '1925000', null)],
  ['an amount of fifteen digits', 'بانک ملی\nبرداشت 999,999,999,999,999 ریال\nمانده 1,000', row('withdraw', '999999999999999', null, '1000', null)],
  ['an amount of sixteen digits is no amount', 'بانک ملی\nبرداشت 1,000,000,000,000,000 ریال\nمانده 1,000', row('withdraw', null, null, '1000', null)],
  ['an amount of twenty digits is no amount', 'بانک ملی\nمبلغ: 12,345,678,901,234,567,890 ریال\nمانده 1,000', row('unknown', null, null, '1000', null)],
  ['a keyword with a twenty-digit amount is no movement', 'واریز سود\nمبلغ 12,345,678,901,234,567,890 ریال', null],
  ['tatweel, joiners and direction marks are dropped', 'بـانـک\u200Cملت\n\u200Fبرداشت\u200E از حساب 2345678901\nمبلغ: 120,000 ریال\nمانده: 880,000', row('withdraw', '120000', '2345678901', '880000', null)],
  // never money
  ['"مانده معوق" is no balance', 'بانک مسکن\nقسط وام شما پرداخت شد\nمانده معوق :0\nمبلغ 1,100,000 ریال', null],
  ['a keyword without an amount', 'واریز سود سپرده شما انجام شد', null],
  ['a keyword with an unknown direction', 'تسویه حساب مبلغ 2,000,000 ریال', null],
  ['an amount without balance or keyword', 'مبلغ: 1,250,000 ریال', null],
  ['one-time code', 'رمز پویا: 123456\nمهلت استفاده 2 دقیقه', null],
  ['one-time code with an amount and a balance', 'بانک ملت\nرمز دوم پویا 482913\nمبلغ 1,250,000 ریال\nمانده 5,000,000', null],
  ['one-time password, Latin', 'Your OTP: 5521 مانده 1,000,000', null],
  ['confirmation code', 'کد تایید شما 48213\nمبلغ خرید 300,000 ریال موجودی 2,000,000', null],
  ['confirmation code with hamza', 'کد تأیید: 99887766 مانده: 1,000,000', null],
  ['login code', 'کد ورود 123456 به همراه بانک. موجودی 1,000,000', null],
  ['one-time single-use code', 'رمز یکبار مصرف: 7788991 مبلغ 50,000 ریال مانده 90,000', null],
  // one-time codes and passwords in other wordings
  ['"رمزپویا" as one word', 'بانک ملت\nرمزپویا: 482913\nمبلغ 1,250,000 ریال\nمانده 5,000,000', null],
  ['"رمز پویا" with a zero-width non-joiner', 'بانک ملت\nرمز\u200Cپویا: 482913\nمبلغ 1,250,000 ریال\nمانده 5,000,000', null],
  ['"رمزدوم" as one word', 'رمزدوم 482913 خرید اینترنتی\nمبلغ: 1,250,000 ریال\nمانده 3,000,000', null],
  ['"کدتایید" as one word', 'کدتایید شما 48213\nمبلغ خرید 300,000 ریال موجودی 2,000,000', null],
  ['"کد تایید" with a zero-width non-joiner', 'کد\u200Cتایید شما 48213\nمبلغ خرید 300,000 ریال موجودی 2,000,000', null],
  ['"کد:" and the code', 'بانک ملت\nکد: 482913\nمانده 5,000,000', null],
  ['Latin "Code:"', 'Code: 482913 مانده 1,000,000', null],
  ['"پین" and the code', 'پین 7788 برای ورود به همراه بانک. موجودی 2,000,000', null],
  ['a password', 'رمز عبور شما 5521 است\nمانده 1,000,000', null],
  ['the code before its word', '482913 کد تایید شماست\nموجودی 2,000,000', null],
  ['the code before a Latin word', '4821 is your code. Balance: مانده 1,000,000', null],
  ['a one-time code with its purchase amount', 'رمز دوم پویا خرید اینترنتی: 48291376\nمبلغ: 1,250,000 ریال\nپذیرنده: فروشگاه\nمانده 3,000,000', null],
  ['a code that will be taken, not was', 'مبلغ 500,000 ریال از حساب شما کسر خواهد شد. کد تایید: 4521 مانده 1,000,000', null],
  ['a password in English', 'Your password: 99887766 مانده 1,000,000', null],
  ['"PIN" with a dash', 'PIN - 5566 موجودی 300,000', null],
  ['advert with a web address', 'با افتتاح حساب، مانده 10,000,000 ریال سود بگیرید www.bank.ir', null],
  ['advert with a link', 'جشنواره واریز سود! مبلغ 5,000,000 ریال https://bank.example/x', null],
  ['advert with an opt-out code', 'سود ویژه سپرده با مانده 100,000,000 ریال. لغو11', null],
  ['empty text', '', null],
];

describe('BankSmsReaderService.parse', () => {
  it.each(MESSAGES)('%s', (_name, text, expected) => {
    // `NOW` has to be passed: the default is the real clock, under which "7/22 16:10" would take
    // the year of the test run.
    const result = Reader.parse(text, NOW);
    // Refusals are settled first, because the comparison further down reads `date` from the result
    // and needs an object.
    if (expected === null) {
      expect(result).toBeNull();
      return;
    }
    // Checked before the non-null assertions, so a message refused by mistake fails as an
    // expectation and not as a TypeError on `date`.
    expect(result).not.toBeNull();
    // The whole object is compared, so a value that lands in the wrong field fails even when the
    // field under test is right. Only the date is swapped for its text form.
    expect({ ...result!, date: jalaliText(result!.date) }).toEqual(expected);
  });

  it('never throws, and Persian digits read as ASCII ones', () => {
    // Single characters taken from the digits, the separators and the letters of the reader's
    // keywords. Text built from them comes much nearer to the patterns than arbitrary strings do.
    const chars = fc.constantFrom(...'0123456789,+-:/._ \nمبلغریالماندهموجودیبرداشتواریزحسابکارتازبهانجام شدنشست*OTPرمز'.split(''));
    fc.assert(
      fc.property(fc.string(), (text) => {
        // No expectation is needed: the property fails as soon as the call throws.
        Reader.parse(text, NOW);
      }),
    );
    fc.assert(
      fc.property(fc.array(chars, { maxLength: 80 }).map((a) => a.join('')), (text) => {
        // Holds because normalization turns Persian digits into ASCII ones before any pattern
        // runs, and the swap leaves the text's length alone. A pattern applied to the raw text
        // would break this equality, since `\d` matches ASCII digits only.
        expect(Reader.parse(toPersianDigits(text), NOW)).toEqual(Reader.parse(text, NOW));
      }),
      { numRuns: 500 },
    );
  });
});

describe('direction', () => {
  // The rows fix the precedence: a signed grouped number beats every word, plus is tried before
  // minus, withdrawal words before deposit words. So "برداشت 1,000 +2,000" is a deposit in spite
  // of its verb, "1,000,000- و +5,000" is a deposit although the minus comes first, and "برداشت و
  // واریز" is a withdrawal. Reordering the tests in `_detectType` changes these answers.
  it.each([
    ['برداشت 1,000 +2,000', 'deposit'],
    ['برداشت و واریز', 'withdraw'],
    ['به حساب شما نشست', 'deposit'],
    ['فقط نشست', 'deposit'],
    ['سلام', 'unknown'],
    ['1,000,000- واریز', 'withdraw'],
    ['1,000,000- و +5,000', 'deposit'],
  ])('%s → %s', (text, type) => {
    // Called without normalization, so the rows themselves must use ASCII digits and the comma as
    // separator.
    expect(Reader._detectType(text)).toBe(type);
  });

  it('an unknown direction maps to income, a withdrawal to expense', () => {
    // "مانده" gives the reader a balance, which is enough for acceptance, but no direction, so the
    // type is `unknown`. The next message differs only by "برداشت", which makes it a withdrawal.
    expect(SmsParserUtils._parseSmsWithService('مانده 1,000', NOW)?.transactionType).toBe('income');
    expect(SmsParserUtils._parseSmsWithService('برداشت مانده 1,000', NOW)?.transactionType).toBe('expense');
  });
});

describe('amount', () => {
  // A bare number before "ریال" is no amount: "500 ریال" has no comma group, and "1250000 ریال"
  // would need the sentence about the account after it. In the last row the balance is masked with
  // x characters before the search, so 2,000,000 cannot win although it comes first, and 30,000 is
  // found. The sign may stand on either side and is never part of the answer.
  it.each([
    ['مبلغ: 1,250,000 ریال', '1250000'],
    ['500 ریال', null],
    ['1250000 ریال', null],
    ['-1,250,000', '1250000'],
    ['1,250,000-', '1250000'],
    ['مانده: 2,000,000 خرید 30,000', '30000'],
  ])('%s → %s', (text, amount) => {
    // Normalized first, as `_parseAnyLength` does, because the amount patterns know only ASCII
    // digits and commas.
    expect(Reader._extractAmount(Reader._normalizeBankSms(text))).toBe(amount);
  });
});

describe('date', () => {
  // Every valid date here lies before `NOW`, so the step back by one year plays no part. Two-digit
  // years below 50 belong to 14xx, hence 03 is 1403, while "0512-14:30" has no year and takes it
  // from `NOW`. Dots become slashes but underscores become dashes, and no accepted date form has
  // dashes between year, month and day, so "1403_05_12" gives null. Day 32 and hour 24 are found
  // as text and refused only at the conversion.
  it.each([
    ['03/5/12 10:20', '1403/05/12 10:20:00'],
    ['0512-14:30', '1403/05/12 14:30:00'],
    ['030512-09:05', '1403/05/12 09:05:00'],
    ['1403/05/12 10:20:30', '1403/05/12 10:20:30'],
    ['1403.05.12', '1403/05/12 00:00:00'],
    ['1403_05_12', null],
    ['1403-05-12 10:20', null],
    ['1403/05/32', null],
    ['1403/05/12 24:00', null],
  ])('%s → %s', (raw, expected) => {
    // Both steps run in a chain, and null passes through each of them. A null answer therefore
    // covers text in which no date was found as well as a date that was found and then refused.
    expect(jalaliText(Reader._parseGregorianFromJalaliSmsDate(Reader._extractRawDate(raw), NOW))).toBe(expected);
  });
});

describe('hostile text', () => {
  // a keyword followed by a long run: the shapes that took the square of their length
  const SHAPES: [string, (n: number) => string][] = [
    ['"برداشت" and digits', (n) => 'برداشت ' + '1'.repeat(n)],
    ['"مبلغ" and spaces', (n) => 'مبلغ' + ' '.repeat(n) + 'x'],
    ['"رمز" and spaces', (n) => 'رمز' + ' '.repeat(n) + 'x'],
    ['"از" and spaces', (n) => 'از' + ' '.repeat(n) + 'x'],
    ['"مانده" and spaces', (n) => 'مانده' + ' '.repeat(n) + 'x'],
    ['"مانده" and zero-width non-joiners', (n) => 'مانده' + '\u200C'.repeat(n) + 'x'],
    ['"مبلغ" and line ends', (n) => 'مبلغ' + '\n'.repeat(n) + 'x'],
    ['"از" and digits', (n) => 'از ' + '1'.repeat(n)],
    ['"حساب" and blank lines', (n) => 'حساب\n' + '\n '.repeat(n / 2) + 'x'],
    ['comma groups', (n) => '1' + ',000'.repeat(n / 4) + ' x'],
    ['a date and spaced dashes', (n) => 'مانده 1,000\n1403/05/12' + ' - '.repeat(n / 3) + 'x'],
  ];

  it('reads every shape in time linear in its length', () => {
    // 30 kB of each took 0.7 to 3 s when the patterns backtracked; linear patterns take a few ms
    const started = performance.now();
    // `parse` would refuse 30,000 characters by length before any pattern ran, and nothing would
    // be measured. With a pattern that takes the square of the length, such a run means up to 900
    // million steps. The results are ignored, as only the time counts here.
    for (const [, shape] of SHAPES) Reader._parseAnyLength(shape(30_000), NOW);
    // One limit for the sum over all shapes, not for each of them.
    expect(performance.now() - started).toBeLessThan(2_000);
  });

  it('refuses a body longer than any bank sends before reading it', () => {
    const real = 'بانک ملت\nبرداشت از حساب 1234567890\nمبلغ: 1,250,000 ریال\nمانده: 8,430,000\n';
    // Pads with tatweel, which normalization drops, so the padded message reads exactly like the
    // short one and only its length differs. `length` must not be below that of `real`, since
    // `repeat` throws on a negative count.
    const fill = (length: number) => real + 'ـ'.repeat(length - real.length);
    // The limit itself is still accepted: 4096 characters give the amount and 4097 give null.
    expect(Reader.parse(fill(MAX_SMS_BODY_LENGTH), NOW)?.amount).toBe('1250000');
    expect(Reader.parse(fill(MAX_SMS_BODY_LENGTH + 1), NOW)).toBeNull();
    // The last shape holds a balance, which is otherwise enough for acceptance, so its null comes
    // from the length check and not from a lack of content.
    for (const [, shape] of SHAPES) expect(Reader.parse(shape(100_000), NOW)).toBeNull();
  });

  it('never throws, never answers a negative amount or one over 15 digits, and stays fast on random text', () => {
    // All three digit scripts are mixed within one text, so a single number can change script
    // halfway through.
    const digits = [...'0123456789', ...'۰۱۲۳۴۵۶۷۸۹', ...'٠١٢٣٤٥٦٧٨٩'];
    const separators = [',', '٬', '،', '.', '/', '-', '_', ':', '：', '+', '*'];
    // Whole words and phrases, because letters drawn one by one would seldom form them. Some are
    // the beginning of others, such as "برداشت" and "برداشت از", to try patterns with a shared
    // start.
    const keywords = ['مبلغ', 'ریال', 'مانده', 'موجودی', 'موجودی حساب', 'برداشت', 'برداشت از', 'واریز', 'واریز به', 'حساب', 'کارت', 'از', 'به',
      'نشست', 'به حساب شما نشست', 'از حساب شما پرید', 'انجام شد', 'رمز', 'کد', 'کد پیگیری', 'OTP', 'پین', 'یارانه', 'بشماره'];
    // These differ after normalization: the zero-width non-joiner becomes a space, while tatweel
    // and the direction marks vanish and so join the digits on either side of them into one
    // number.
    const blanks = [' ', '  ', '\t', '\n', '\r\n', '\u200C', '\u200F', '\u200E', '\u202B', 'ـ'];
    // The weights add up to 11, so about 4 in 11 pieces are single digits and 1 in 11 is a run.
    // One run can repeat ",000" a hundred times, 400 characters, so a text of many runs can pass
    // the length limit.
    const piece = fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...digits) },
      { weight: 2, arbitrary: fc.constantFrom(...separators) },
      { weight: 2, arbitrary: fc.constantFrom(...keywords) },
      { weight: 2, arbitrary: fc.constantFrom(...blanks) },
      // runs, as a hostile sender writes them
      { weight: 1, arbitrary: fc.tuple(fc.constantFrom(...digits, ...blanks, ',000'), fc.integer({ min: 1, max: 100 })).map(([p, n]) => p.repeat(n)) },
    );
    let spent = 0;
    let read = 0;
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 120 }).map((a) => a.join('')), (text) => {
        // The clock covers only the two reader calls; generating the text and checking the results
        // stay outside it.
        const started = performance.now();
        // Both entry points are called because a text above the limit gives null from `parse`, and
        // only the unlimited call then exercises the patterns.
        const results = [Reader.parse(text, NOW), Reader._parseAnyLength(text, NOW)];
        spent += performance.now() - started;
        // Counts the text twice, once for each call, to match the time added above.
        read += 2 * text.length;
        for (const result of results) {
          // The loose comparison skips both a refused message and an accepted one without an
          // amount; either is a valid answer to random text.
          if (result?.amount == null) continue;
          expect(result.amount).toMatch(/^\d+$/);
          // Leading zeros do not count towards the limit, as in the reader. For example,
          // "0,000,000,000,001,234" has 16 digits but only 4 from the first nonzero one, so it is
          // a valid amount and keeps its zeros. The lookahead leaves one digit when all are zeros.
          expect(result.amount.replace(/^0+(?=\d)/, '').length).toBeLessThanOrEqual(15);
        }
      }),
      { numRuns: 3_000 },
    );
    // far below 10 ms per kilobyte, over the whole run
    expect(spent).toBeLessThan(Math.max(1_000, read / 1024));
  });
});
