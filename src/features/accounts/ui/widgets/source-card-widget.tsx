/*
 * Supplies the parts that the account pickers share: a check box, the frame of a row and the
 * complete row of the sheet. None of them keeps a choice; they draw what they are told, and a tap
 * goes back through onTap. The picker holding the state then renders the row again with its new
 * mark.
 */
import type { CSSProperties } from 'react';
import { useAppTheme } from '@/core/styles';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Account } from '@/core/models/account';
import { AccountIcon } from '@/core/uikit/account-icon';
import { balanceText, unitWord } from '../../../../core/utils/balance-text';

/** The square check box of the multi-account pickers. */
export function CheckBox({ checked }: { checked: boolean }) {
  // Drawn as a span without a handler, because it sits inside a row button that takes the tap for
  // it.
  const { customColors } = useAppTheme();
  return (
    <span
      data-testid="check-box"
      data-checked={checked}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        inlineSize: 20,
        blockSize: 20,
        borderRadius: 4,
        flex: 'none',
        background: checked ? 'var(--md-primary)' : 'transparent',
        border: checked ? 'none' : `1px solid ${customColors.border}`,
      }}
    >
      {checked && <AssetIcon path="assets/icons/check_ic.svg" width={14} color="var(--md-on-primary)" />}
    </span>
  );
}

/** The frame of an account row in both pickers: a thin border, in the accent colour when chosen. */
export function pickerRowStyle(background: string, border: string): CSSProperties {
  // The border keeps its 1px width whatever its colour. Callers pass transparent or another colour
  // for an unchosen row, so choosing it changes the colour and does not shift the content.
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    inlineSize: '100%',
    padding: 12,
    borderRadius: 12,
    cursor: 'pointer',
    font: 'inherit',
    color: 'var(--md-on-surface)',
    background,
    border: `1px solid ${border}`,
  };
}

/** One account row of the account sheet. */
export function SourceCardWidget({ account, onTap, isSelected, isMultiSelect }: { account: Account; onTap: () => void; isSelected: boolean; isMultiSelect: boolean }) {
  // An account with neither id nor icon, which the all-accounts row relies on, can go without a
  // picture. An absent balance shows the unit word alone, whereas a balance of 0 is formatted as
  // an amount.
  return (
    <button
      type="button"
      data-testid="source-card"
      data-selected={isSelected}
      aria-pressed={isSelected}
      onClick={onTap}
      style={pickerRowStyle('var(--cc-field-background)', isSelected ? 'var(--accent)' : 'transparent')}
    >
      {(account.id !== undefined || account.icon) && <AccountIcon account={account} size={28} />}
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2, minInlineSize: 0 }}>
        <span className={text.titleMedium}>{account.displayName}</span>
        <bdi className={text.bodyMedium}>{account.balance === undefined ? ` ${unitWord()}` : balanceText(account.balance)}</bdi>
      </span>
      {isMultiSelect ? (
        <CheckBox checked={isSelected} />
      ) : (
        isSelected && <AssetIcon path="assets/icons/check_ic.svg" width={20} />
      )}
    </button>
  );
}
