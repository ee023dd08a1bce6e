/*
 * Shows one bank card's settings: a switch for SMS reading and its sender numbers, with a button
 * that opens the sender picker. The page creates its own details provider for the account and
 * redraws when that provider notifies. The list provider of the card page is passed in so that a
 * switch change shows there as well. The picker gets the details provider, which it asks to reload
 * the numbers after a save.
 */
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, SwitchComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Account } from '@/core/models/account';
import { SmsBankDetailsProvider } from '../../provider/sms-bank-details-provider';
import type { SmsBankProvider } from '../../provider/sms-bank-provider';
import { SmsNumberTileWidget } from '../widgets/sms-bank-widgets';
import { openSmsInboxPage } from './sms-inbox-page';
import css from './sms-pages.module.css';

export interface SmsBankDetailsPageProps {
  account: Account;
  /**
   * Optional: without it the switch still works through the details provider, but no card list is
   * told.
   */
  smsBankProvider?: SmsBankProvider;
}

export function openSmsBankDetailsPage(navigator: NavigatorState, props: SmsBankDetailsPageProps): Promise<unknown> {
  // The props are fixed when the route is pushed; later changes reach the page through provider
  // notifications.
  return navigator.push(() => <SmsBankDetailsPage {...props} />, { name: 'SmsBankDetailsPage' });
}

/** One card: its reading switch and its sender numbers. */
export function SmsBankDetailsPage({ account, smsBankProvider }: SmsBankDetailsPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const provider = useCreate(() => new SmsBankDetailsProvider(account));
  useListen(provider);

  // The switch reads its value from the account object itself, not from local state, so a new
  // position shows only once that object has changed and the page renders again.
  const toggle = async (enabled: boolean) => {
    const changed = await provider.activeOrDeactiveSmsBank(account, enabled);
    // Runs only after the details provider reports a change, so a failed one leaves the card list
    // as it was. The id check is needed because updateAccountInfo finds its entry by id.
    if (changed && route.isActive && account.id !== undefined) smsBankProvider?.updateAccountInfo(account.id, enabled);
  };

  return (
    <div className={css.page} data-testid="sms-bank-details-page">
      <AppBarComponent title={account.name ?? ''} />
      <div className={css.body}>
        <div className={css.card} style={{ flexDirection: 'column', alignItems: 'stretch' }} data-testid="sms-bank-switch">
          <SwitchComponent title="فعال سازی پیامک" value={account.isSmsBankEnabled === true} onChanged={(v) => void toggle(v)} />
          <span className={`${text.bodySmall} ${css.muted}`}>با فعال‌سازی  این قابلیت، از این به بعد تراکنش هارو راحت تر و خودکار ثبت کن.</span>
        </div>
        <h2 className={text.titleMedium} style={{ margin: 0 }}>
          سرشماره ها
        </h2>
        <p className={`${text.bodySmall} ${css.muted}`} style={{ margin: 0, textAlign: 'justify' }}>
          فقط پیامک‌هایی که از این سرشماره‌ها ارسال می‌شوند برای ثبت تراکنش‌ها بررسی خواهند شد.
        </p>
        {provider.smsNumbers.map((n) => (
          <SmsNumberTileWidget key={n.id} smsNumber={n} onDelete={() => void provider.deleteSmsNumber(n)} />
        ))}
        <button
          type="button"
          className={css.outlined}
          data-testid="sms-add-number"
          onClick={() => void openSmsInboxPage(navigator, { account, fromCreateAccount: false, smsBankDetailsProvider: provider, smsBankProvider })}
        >
          <AssetIcon path="assets/icons/add_circle_ic.svg" width={22} />
          <span className={text.titleSmall}>افزودن سرشماره</span>
        </button>
      </div>
    </div>
  );
}
