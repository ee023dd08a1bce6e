import { DEFAULT_ACCOUNT_ICON, GENERIC_CARD_ICON } from '@/core/resources/account-icons';
import { AssetIcon } from './icon';
import { BankLogo } from './bank-logo';
import { TintedIcon } from './tinted-icon';

/** What the icon of a money source is drawn from. */
export interface AccountIconSource {
  readonly isBankCard: boolean;
  readonly icon?: string;
  readonly color?: string;
}

/** A bank card shows its bank's logo file untinted; any other source its asset, tinted with its colour. */
export function AccountIcon({ account, size, tinted = true }: { account: AccountIconSource; size: number; tinted?: boolean }) {
  // A card of no known bank has no logo: the generic card icon, in the theme's colour.
  if (account.isBankCard && !account.icon) return <AssetIcon path={GENERIC_CARD_ICON} width={size} />;
  if (account.isBankCard) return <BankLogo path={account.icon} size={size} />;
  return <TintedIcon path={account.icon || DEFAULT_ACCOUNT_ICON} color={tinted ? account.color : null} size={size} fallback={DEFAULT_ACCOUNT_ICON} />;
}
