/*
 * Draws a bank as a full-width button with its logo, its name and, when selected, a check mark. It
 * holds no state of its own: the parent decides isSelected and receives the tap, and the theme
 * provides the colours.
 */
import { useAppTheme } from '@/core/styles';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { BankModel } from '@/core/models/bank-model';
import { BankLogo } from '../../../../core/uikit/bank-logo';

/** One row of the bank list. */
export function BankCardItem({ bank, onTap, isSelected }: { bank: BankModel; onTap: () => void; isSelected: boolean }) {
  const { colorScheme, customColors, isDarkMode } = useAppTheme();
  // Dark mode takes the tertiary colour, or the secondary one when no tertiary is set.
  const selected = isDarkMode ? colorScheme.tertiary || colorScheme.secondary : colorScheme.primary;
  // The border is one pixel wide in both states, so selecting a row changes its colour without
  // shifting the layout. A bank without a name shows an empty label.
  return (
    <button
      type="button"
      data-testid="bank-card-item"
      aria-pressed={isSelected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        blockSize: 55,
        // in the scrolling column a long list must not squeeze the rows
        flexShrink: 0,
        paddingInline: 12,
        borderRadius: 8,
        background: customColors.onPrimaryText,
        border: `1px solid ${isSelected ? selected : customColors.border}`,
        transition: 'border-color 300ms',
        cursor: 'pointer',
        font: 'inherit',
        inlineSize: '100%',
      }}
    >
      <BankLogo path={bank.icon} size={24} />
      <span className={text.titleLarge} style={{ fontWeight: 400, flex: 1, textAlign: 'start' }}>
        {bank.name ?? ''}
      </span>
      {isSelected && <AssetIcon path="assets/icons/check_ic.svg" width={20} />}
    </button>
  );
}
