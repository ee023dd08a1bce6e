/*
 * Draws a tappable card with icon, title and subtitle, and optionally a close button beside it.
 * The two buttons are siblings, since HTML does not allow a button inside a button, and so a tap
 * on close does not also run onTap.
 */
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import css from '../assets.module.css';

export interface AssetsCategoryCardWidgetProps {
  title: string;
  iconPath: string;
  subtitle: string;
  onTap: () => void;
  showClose?: boolean;
  onClose?: () => void;
}

/**
 * Paths ending in .svg go through AssetIcon, others through a plain image of the same 40 pixel
 * width. The zero minInlineSize lets the button shrink below its content's width, which long
 * titles need to be cut with an ellipsis.
 */
export function AssetsCategoryCardWidget({ title, iconPath, subtitle, onTap, showClose = false, onClose }: AssetsCategoryCardWidgetProps) {
  return (
    <div className={css.categoryCard} data-testid="assets-category-card">
      <button type="button" className={css.categoryCard} style={{ padding: 0, flex: 1, minInlineSize: 0 }} onClick={onTap}>
        {iconPath.endsWith('.svg') ? <AssetIcon path={iconPath} width={40} /> : <img src={iconPath} alt="" width={40} height={40} />}
        <span className={css.grow}>
          <span className={`${text.titleMedium} ${css.ellipsis}`}>{title}</span>
          <span className={`${text.bodyMedium} ${css.secondary} ${css.ellipsis}`}>{subtitle}</span>
        </span>
      </button>
      {showClose && (
        <button type="button" className={css.iconButton} aria-label="تغییر نوع دارایی" onClick={onClose}>
          <AssetIcon path="assets/icons/close_ic.svg" width={24} />
        </button>
      )}
    </div>
  );
}
