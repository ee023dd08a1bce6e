import { BankLogo } from '@/core/uikit/bank-logo';
import { TintedIcon } from '@/core/uikit/tinted-icon';
import type { Account } from '@/core/models/account';

const DEFAULT_COLOR = 'ff4A92A9';
const DEFAULT_ACCOUNT_ICON = 'assets/icons/wallet_ic.svg';

/** A bank card shows its bank's logo file; another source its asset icon, tinted unless asked not to. */
export function AccountGlyph({ account, size, tinted = true }: { account: Account; size: number; tinted?: boolean }) {
  if (account.type === 'bankCard') return <BankLogo path={account.icon} size={size} />;
  return <TintedIcon path={account.icon || DEFAULT_ACCOUNT_ICON} color={tinted ? (account.color ?? DEFAULT_COLOR) : null} size={size} />;
}
