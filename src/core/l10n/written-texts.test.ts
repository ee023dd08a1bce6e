import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Persian writes some compounds with a blank and others with a zero-width non-joiner; the screens keep each
// text the way it is written, so a search or a reader finds the same words everywhere.
const ZWNJ = '\u200C';
const root = join(__dirname, '../../..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

// The source as it reads on screen: a non-joiner written as an escape or through a `Z` constant is the character.
const files = sources(join(root, 'src')).map((file) => ({
  file: relative(root, file),
  text: readFileSync(file, 'utf8').replace(/\\u200[cC]|\$\{Z\}|\{Z\}/g, ZWNJ),
}));

/** Every way the text could be spelt with a blank or a non-joiner at each of its breaks, as a whole text. */
function spellings(written: string): RegExp {
  const escaped = written.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // the whole text of a literal or of a line of markup, not a word inside a longer text
  return new RegExp(`(?<=['"\`>]|^[ \\t]*)${escaped.replace(/[ \u200C]/g, '[ \u200C]')}(?=['"\`<]|[ \\t]*$)`, 'gm');
}

function found(written: string): { file: string; as: string }[] {
  const pattern = spellings(written);
  return files.flatMap(({ file, text }) => [...text.matchAll(pattern)].map((m) => ({ file, as: m[0] })));
}

// Written with a blank where the two parts stand apart.
const WITH_BLANKS = [
  'تراکنش های اخیر',
  'هنوز تراکنشی ثبت نکرده اید!',
  'لطفا وضعیت چک های مربوط به این طرف حساب را معلوم کنید',
  'گزارش ها',
  'تراکنش ها',
  'بی خیال بعدا !',
  'انتخاب هزینه های مرتبط',
  'رسید ها',
  'اگر بخشی از این خرج بعدا به شما برمی گردد، این گزینه را فعال کنید.',
  'دسته بندی',
  'آیا از حذف این حساب اطمینان دارید؟ این حساب در برخی بودجه ها موجود است.',
  'خواندن پیامک های بانکی',
  'بانک ها',
  'افزودن دسته بندی',
  'انتخاب دسته بندی',
  'آیا از حذف این دسته بندی اطمینان دارید؟',
  'حساب ها',
  'همه حساب ها',
  'انتخاب از طرف حساب ها',
  'دسته بندی رو انتخاب کن',
  'انتخاب هزینه های مرتبط اجباری',
  'مبلغ بیشتر از باقی مانده',
  'دیگر هیچ بازپرداختی برای این هزینه ها دریافت نخواهد شد.',
  'اشتراک گذاری',
  'اول حساب هات رو اضافه کن',
  'براساس دسته بندی',
  'یک یا چند دسته بندی انتخاب نمایید.',
  'تراکنش های پرتکرار',
  'نرخ لحظه ای طلا و ارز',
  'دارایی های من',
  'دارایی ها',
  'پیامک خوان',
  'تحلیل های هوش مصنوعی',
  'تفکیک دسته بندی ها',
  'دسته بندی های دیگر',
  'همه دسته بندی ها',
  'تفکیک حساب ها',
  'تفکیک تراکنش ها',
  'لیست کارت های بانکی',
  'سرشماره ها',
  'ثبت خودکار تراکنش ها',
  'بودجه بندی',
  'دسته بندی های فعال',
  'حساب های فعال',
  'تراکنش های مرتبط',
  'این مبلغ به عنوان پرداخت موقت ثبت می شود و باقی مانده قسط سررسید خواهد شد.',
  'قسط با همین مبلغ نهایی بسته می شود و مانده ای باقی نمی ماند.',
  'تراکنش قسط رو وارد کن تا حساب ها منظم و دقیق بشن.',
  'یادداشت ها',
  'مجموع دارایی های من',
  'از دسته بندی های زیر یک نوع را انتخاب کنید',
  'مدیریت داده های من',
  'بارگذاری داده ها در سرورهای ونکرو',
  'آیا مطمئن هستید که می خواهید همه داده های خود را حذف کنید؟',
  'همه داده ها با موفقیت حذف شد',
  'را خواندم و می پذیرم',
  'مدیریت دسته بندی ها',
  'مدیریت حساب ها',
  'قفل امنیتی به شما کمک می کند که از اطلاعات شخصی و مالی خود محفاظت کنید.',
  'جستجوی در آموزش ها',
];

// Written with a non-joiner where the letters belong to one word.
const JOINED = [
  'چک‌ها',
  'خرج‌ها',
  'انتقال‌ها',
  'تعداد‌کل تراکنش ها',
  'با فعال‌سازی پیامک بانکی، اپلیکیشن پیامک‌های بانکی شما را بررسی می‌کند و تراکنش‌ها را به‌صورت خودکار و بدون نیاز به ورود دستی ثبت می‌کند.',
  'لطفاً میزان رضایت خود از ونکرو را با انتخاب تعداد ستاره‌ها مشخص کنید. امتیاز شما به ما کمک می‌کند تجربه بهتری برای کاربران فراهم کنیم.',
  'رسید تراکنشت رو اضافه کن تا همیشه امن و در دسترس باشه و هیچ‌وقت گم نشه.',
];

describe('the texts of the screens', () => {
  it.each([...WITH_BLANKS, ...JOINED])('"%s" is shown as it is written, wherever it is used', (written) => {
    const uses = found(written);
    expect(uses.length).toBeGreaterThan(0);
    expect(uses.filter((u) => u.as !== written)).toEqual([]);
  });

  it('finds a text spelt another way', () => {
    expect("title='حساب\u200Cها'".match(spellings('حساب ها'))).toEqual(['حساب\u200Cها']);
    expect('<h2>\n  چک ها\n</h2>'.match(spellings('چک\u200Cها'))).toEqual(['چک ها']);
    expect("'خواندن حساب\u200Cها انجام نشد'".match(spellings('حساب ها'))).toBeNull();
  });
});
