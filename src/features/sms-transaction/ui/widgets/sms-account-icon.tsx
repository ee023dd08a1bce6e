/*
 * Picks the picture for an account: the wallet asset when there is none, a logo for a bank card,
 * otherwise the account's tinted icon.
 */
import { BankLogo } from '@/core/uikit/bank-logo';
import { TintedIcon } from '@/core/uikit/tinted-icon';
import type { Account } from '@/core/models/account';

/** The account's picture: a bank card's downloaded logo, another source's asset. */
export function SmsAccountIcon({ account, size }: { account?: Account; size: number }) {
  if (!account) return <TintedIcon path="assets/icons/wallet_ic.svg" size={size} />;
  if (account.isBankCard) return <BankLogo path={account.icon} size={size} />;
  // `||` also sends an empty icon path to the wallet asset.
  return <TintedIcon path={account.icon || 'assets/icons/wallet_ic.svg'} color={account.color} size={size} />;
}
