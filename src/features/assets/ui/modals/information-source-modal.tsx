/*
 * Shows a sheet with a fixed Persian notice on where the rates come from and that they are not a
 * basis for official deals. It holds no state; the close button closes the route it was shown on.
 */
import { useRoute } from '@/core/navigation';
import { AssetIcon, ModalComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import css from '../assets.module.css';

/**
 * HTML folds "\n" into a space unless the styling keeps it, so these line breaks show only if the
 * paragraph's classes preserve white space.
 */
export const INFORMATION_SOURCE_TEXT =
  'نرخ کلیه ارزها و مسکوکات ارائه‌شده در این برنامه،\n' +
  'بر اساس اطلاعات منتشرشده توسط بانک مرکزی جمهوری اسلامی ایران،\n' +
  'سامانه سنا ،خبرگزاری‌های رسمی داخلی ،صرافی‌های مجاز و سایر مراجع مورد تأیید آن نهاد محترم تهیه و اعلام می‌گردد.\n' +
  'اطلاعات ارائه‌شده صرفاً جهت اطلاع‌رسانی بوده\n' +
  'و ملاک انجام معاملات رسمی نمی‌باشد.\n';

export function InformationSourceModal() {
  const route = useRoute();
  return (
    <ModalComponent aria-label="منابع اطلاعاتی بازار ارز و طلا">
      <div className={css.sheetHeader}>
        <h2 className={text.titleLarge}>منابع اطلاعاتی بازار ارز و طلا</h2>
        <button type="button" className={css.iconButton} aria-label="بستن" onClick={() => void route.close()}>
          <AssetIcon path="assets/icons/close_ic.svg" width={28} />
        </button>
      </div>
      <p className={`${text.bodyLarge} ${css.sheetBody}`} data-testid="information-source-text">
        {INFORMATION_SOURCE_TEXT}
      </p>
    </ModalComponent>
  );
}
