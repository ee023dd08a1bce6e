import { BankLogo } from '@/core/uikit/bank-logo';
import { TintedIcon } from '@/core/uikit/tinted-icon';
import { DEFAULT_ACCOUNT_ICON, type Account } from '../../data/models/account';

/** A bank card shows its bank's logo file untinted; any other source its asset, tinted with its colour. */
export function AccountIcon({ account, size, tinted = true }: { account: Account; size: number; tinted?: boolean }) {
  if (account.isBankCard) return <BankLogo path={account.icon} size={size} />;
  return <TintedIcon path={account.icon || DEFAULT_ACCOUNT_ICON} color={tinted ? account.color : null} size={size} fallback={DEFAULT_ACCOUNT_ICON} />;
}
