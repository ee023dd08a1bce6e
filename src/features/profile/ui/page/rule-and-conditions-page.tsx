/*
 * Shows fixed texts on registration, exchange rates and privacy. The texts are plain data in
 * RULE_SECTIONS, which the page maps to a heading and a paragraph each, and the opener pushes that
 * page under a fixed route name. There is no state and no loading, so a change of wording touches
 * the data alone.
 */
import type { NavigatorState } from '@/core/navigation';
import { AppBarComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import css from './profile.module.css';

/**
 * The zero-width non-joiner, which parts Persian letters without a visible space. As a named
 * constant it can be seen in the templates, where the raw character would be invisible.
 */
const Z = '\u200c';

/**
 * The headings also serve as React keys, so they must stay unique. A \n in a body shows as a line
 * break only under a white-space style that keeps it, and the paragraph sets none inline.
 */
export const RULE_SECTIONS: readonly { heading: string; body: string }[] = [
  {
    heading: 'ثبت نام',
    body: `ثبت${Z}نام در ونکرو کاملاً رایگان است. برای شروع استفاده از برنامه، فقط کافی است با شماره موبایل خود ثبت${Z}نام کنید.\nونکرو از شماره موبایل شما فقط برای ورود به برنامه، همگام${Z}سازی اطلاعات با سرورهای ونکرو و ارسال پیامک${Z}های ضروری استفاده می${Z}کند.\n\nاطلاعات حساب کاربری شما نزد ونکرو امن باقی می${Z}ماند و بدون اجازه شما، در اختیار هیچ شخص، کسب${Z}وکار یا سازمانی قرار نخواهد گرفت.\n`,
  },
  {
    heading: 'نرخ لحظه ای',
    body: `نرخ کلیه ارزها و مسکوکات ارائه${Z}شده در این برنامه،\nبر اساس اطلاعات منتشرشده توسط بانک مرکزی جمهوری اسلامی ایران،\nسامانه سنا ،خبرگزاری${Z}های رسمی داخلی ،صرافی${Z}های مجاز و سایر مراجع مورد تأیید آن نهاد محترم تهیه و اعلام می${Z}گردد.\nاطلاعات ارائه${Z}شده صرفاً جهت اطلاع${Z}رسانی بوده\nو ملاک انجام معاملات رسمی نمی${Z}باشد.\n`,
  },
  {
    heading: 'حریم خصوصی',
    body: `اطلاعات تراکنش${Z}های شما در ونکرو به${Z}صورت رمزنگاری${Z}شده و صرفاً با هدف پشتیبان${Z}گیری ذخیره می${Z}شود. هیچ شخص یا نهادی به جز خود شما به جزئیات اطلاعاتتان دسترسی نخواهد داشت.\n\nنسخه${Z}های پشتیبان به${Z}صورت خودکار هر ۱ ماه یک${Z}بار حذف می${Z}شوند. همچنین این امکان برای شما فراهم شده است که در هر زمان، تمامی بکاپ${Z}ها را به${Z}صورت کامل از سرورهای ونکرو حذف کنید.\n\nعلاوه بر این، ممکن است برای بهبود عملکرد و تجربه کاربری اپلیکیشن، اطلاعات رفتاری کاربران جمع${Z}آوری شود. این اطلاعات به${Z}صورت کاملاً ناشناس پردازش می${Z}شوند و به هیچ${Z}وجه هویت شما را مشخص نمی${Z}کنند. اطلاعات شما در ونکرو همواره امن و محرمانه باقی می${Z}ماند.\n`,
  },
];

/** The fixed rules, rates notice and privacy texts. */
export function RuleAndConditionsPage() {
  return (
    <section className={css.textPage} data-testid="rules-page">
      <AppBarComponent title="قوانین و مقررات" />
      <div className={css.textBody}>
        {RULE_SECTIONS.map((s) => (
          <div key={s.heading}>
            <h2 className={text.titleLarge}>{s.heading}</h2>
            <p className={text.bodyLarge} style={{ margin: 0 }}>
              {s.body}
            </p>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The profile tests look for exactly this route name on the stack. The promise is that of the
 * push; the profile tile ignores it.
 */
export function openRuleAndConditionsPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <RuleAndConditionsPage />, { name: 'RuleAndConditionsPage' });
}
