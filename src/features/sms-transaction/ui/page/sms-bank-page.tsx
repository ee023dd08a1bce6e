/*
 * Lists the bank cards and opens the details page of the one tapped. The accounts come from an
 * SmsBankProvider that the page creates itself, and the list stays empty until its read ends. The
 * tapped account object and the provider are both handed to the details page, so a switch changed
 * there also updates the card here, with no reload on return.
 */
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { SmsBankProvider } from '../../provider/sms-bank-provider';
import { SmsBankCardWidget } from '../widgets/sms-bank-widgets';
import { openSmsBankDetailsPage } from './sms-bank-details-page';
import css from './sms-pages.module.css';

export function openSmsBankPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <SmsBankPage />, { name: 'SmsBankPage' });
}

/** The bank cards and whether each reads its bank's SMS. */
export function SmsBankPage() {
  const navigator = useNavigator();
  // Creating the provider already starts the read, so the page makes no load call of its own; the
  // subscription below redraws it when the accounts arrive.
  const provider = useCreate(() => new SmsBankProvider());
  useListen(provider);
  return (
    <div className={css.page} data-testid="sms-bank-page">
      <AppBarComponent title="فعال سازی پیامک" />
      <div className={css.body}>
        <p className={`${text.bodyMedium} ${css.info}`}>
          <AssetIcon path="assets/icons/info_rounded_ic.svg" width={20} />
          <span>با فعال‌سازی پیامک بانکی، اپلیکیشن پیامک‌های بانکی شما را بررسی می‌کند و تراکنش‌ها را به‌صورت خودکار و بدون نیاز به ورود دستی ثبت می‌کند.</span>
        </p>
        <h2 className={text.titleMedium} style={{ margin: 0 }}>
          لیست کارت های بانکی
        </h2>
        {provider.bankAccounts.map((account) => (
          <SmsBankCardWidget key={account.id} account={account} onOpen={() => void openSmsBankDetailsPage(navigator, { account, smsBankProvider: provider })} />
        ))}
      </div>
    </div>
  );
}
