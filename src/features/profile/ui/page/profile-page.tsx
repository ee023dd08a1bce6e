import { useNavigator } from '@/core/navigation';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { openAllAccountsPage } from '@/features/accounts/ui/page/all-accounts-page';
import { openFrequentTransactionsPage } from '@/features/transactions/ui/page/transactions-openers';
import css from '@/core/uikit/placeholder-page.module.css';

/** A tab of the main page; only its accounts and frequent-transactions items exist yet. */
export function ProfilePage() {
  const navigator = useNavigator();
  return (
    <section className={css.page} data-testid="profile-page">
      <h1 className="text-title-large">پروفایل</h1>
      <button
        type="button"
        data-testid="profile-accounts"
        onClick={() => void openAllAccountsPage(navigator, { isStandalone: true })}
        style={{ display: 'flex', alignItems: 'center', gap: 8, inlineSize: '100%', marginBlockStart: 16, padding: 16, borderRadius: 16, border: 'none', background: 'var(--cc-field-background)', color: 'var(--md-on-surface)', font: 'inherit', cursor: 'pointer' }}
      >
        <AssetIcon path="assets/icons/cards_ic.svg" width={24} />
        <span className={text.titleMedium} style={{ flex: 1, textAlign: 'start' }}>
          حساب‌ها
        </span>
        <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={20} />
      </button>
      <button
        type="button"
        data-testid="profile-frequent-transactions"
        onClick={() => void openFrequentTransactionsPage(navigator)}
        style={{ display: 'flex', alignItems: 'center', gap: 8, inlineSize: '100%', marginBlockStart: 16, padding: 16, borderRadius: 16, border: 'none', background: 'var(--cc-field-background)', color: 'var(--md-on-surface)', font: 'inherit', cursor: 'pointer' }}
      >
        <AssetIcon path="assets/icons/star_add_ic.svg" width={24} />
        <span className={text.titleMedium} style={{ flex: 1, textAlign: 'start' }}>
          تراکنش‌های پرتکرار
        </span>
        <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={20} />
      </button>
    </section>
  );
}
