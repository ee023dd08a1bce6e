/*
 * Shows whether bank SMS reading is on and hands a press to onOpen, changing nothing itself. It
 * listens to the provider because the page adds senders chosen in the inbox there, which can
 * switch the row on while the form is still unsaved.
 */
import { useListen } from '@/core/state';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Account } from '@/core/models/account';
import type { CreateAccountsProvider } from '../../provider/create-accounts-provider';
import css from '../page/create-accounts-page.module.css';

/** The bank-SMS row of the account form: on while the account reads SMS or senders were picked. */
export function ActivateSmsWidget({ account, color, provider, onOpen }: { account?: Account; color: string; provider: CreateAccountsProvider; onOpen: () => void }) {
  useListen(provider);
  // Either source is enough. Comparing with true makes a new account, which has no flag yet, count
  // as off until a sender is picked.
  const active = account?.isSmsBankEnabled === true || provider.smsNumbers.length > 0;
  return (
    <button type="button" className={css.sms} style={{ background: color }} onClick={onOpen} data-testid="activate-sms">
      <AssetIcon path="assets/icons/textsms_ic.svg" width={24} />
      <span className={`${text.titleMedium} ${css.smsTitle}`}>خواندن پیامک های بانکی</span>
      <span className={css.dot} style={{ background: active ? 'var(--cc-live-green)' : 'var(--md-outline)' }} />
      <span className={text.bodyMedium}>{active ? 'فعال' : 'غیر فعال'}</span>
      <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={20} />
    </button>
  );
}
