/*
 * Draws one row from its props and keeps no state; the meaning of a tap is left to the onTap the
 * parent passes in. The name area and the pencil are separate buttons that hand the same
 * counterparty to different callbacks, while isSelected drives the border, the check icon and the
 * data attribute together.
 */
import { useAppTheme } from '@/core/styles';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Opponent } from '@/core/models/opponent';
import { BalanceLine } from './balance-line';

export interface OpponentTileWidgetProps {
  opponent: Opponent;
  onTap: (opponent: Opponent) => void;
  onEdit: (opponent: Opponent) => void;
  isSelected: boolean;
  isManageMode: boolean;
}

/** A counterparty row: a tap picks it (or opens it in manage mode); the pencil opens its sheet. */
export function OpponentTileWidget({ opponent, onTap, onEdit, isSelected }: OpponentTileWidgetProps) {
  const { isDarkMode, colorScheme } = useAppTheme();
  // In dark mode an absent or empty tertiary colour falls back to the secondary one.
  const highlight = isDarkMode ? colorScheme.tertiary || colorScheme.secondary : colorScheme.primary;
  // The two buttons are siblings because HTML does not allow a button inside a button, and because
  // a click on a nested pencil would bubble up and count as a tap on the row as well. The zero
  // minimum width on the name area lets a long name shrink to an ellipsis instead of pushing the
  // pencil out.
  return (
    <div
      data-testid="opponent-tile"
      data-selected={isSelected ? 'true' : 'false'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        blockSize: 60,
        paddingInline: 12,
        borderRadius: 12,
        border: `1px solid ${isSelected ? highlight : 'var(--cc-border)'}`,
        transition: 'border-color 250ms, color 250ms',
        color: 'var(--md-on-surface)',
      }}
    >
      <button
        type="button"
        onClick={() => onTap(opponent)}
        style={{ flex: 1, minInlineSize: 0, display: 'flex', alignItems: 'center', gap: 8, blockSize: '100%', background: 'none', border: 'none', padding: 0, cursor: 'pointer', font: 'inherit', color: 'inherit', textAlign: 'start' }}
      >
        <AssetIcon path="assets/icons/user_ic.svg" width={24} />
        <span style={{ flex: 1, minInlineSize: 0, display: 'flex', flexDirection: 'column' }}>
          <span className={text.titleMedium} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {opponent.name ?? ''}
          </span>
          <BalanceLine rials={opponent.balance} className={text.bodySmall} />
        </span>
        {isSelected && <AssetIcon path="assets/icons/check_ic.svg" width={20} color={highlight} />}
      </button>
      <button
        type="button"
        aria-label={`ویرایش ${opponent.name ?? ''}`}
        data-testid="opponent-edit"
        onClick={() => onEdit(opponent)}
        style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AssetIcon path="assets/icons/edit_ic.svg" width={22} />
      </button>
    </div>
  );
}
