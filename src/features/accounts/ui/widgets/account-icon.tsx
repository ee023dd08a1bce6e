import { AssetIcon } from '@/core/uikit';
import { BankLogo } from '@/core/uikit/bank-logo';
import { TintedIcon } from '@/core/uikit/tinted-icon';
import { DEFAULT_ACCOUNT_ICON, type Account } from '../../data/models/account';

const GENERIC_CARD_ICON = 'assets/icons/billing_ic.svg';

/** A bank card shows its bank's logo file untinted; any other source its asset, tinted with its colour. */
export function AccountIcon({ account, size, tinted = true }: { account: Account; size: number; tinted?: boolean }) {
  // A card of no known bank has no logo: the generic card icon, in the theme's colour.
  if (account.isBankCard && !account.icon) return <AssetIcon path={GENERIC_CARD_ICON} width={size} />;
  if (account.isBankCard) return <BankLogo path={account.icon} size={size} />;
  return <TintedIcon path={account.icon || DEFAULT_ACCOUNT_ICON} color={tinted ? account.color : null} size={size} fallback={DEFAULT_ACCOUNT_ICON} />;
}
