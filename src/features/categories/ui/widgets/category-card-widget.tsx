import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Category } from '@/core/models/category';
import { TintedIcon } from '../../../../core/uikit/tinted-icon';
import css from './category-card-widget.module.css';

export interface CategoryCardWidgetProps {
  category: Category;
  onTap?: () => void;
  isSelected?: boolean;
  /** A row of the editing sheet: drag handle and arrow. */
  isEditMode?: boolean;
  /** A tick box instead of the check mark. */
  isMultiSelect?: boolean;
}

/** One category row; it draws only what it is given. */
export function CategoryCardWidget({ category, onTap, isSelected = false, isEditMode = false, isMultiSelect = false }: CategoryCardWidgetProps) {
  return (
    <div className={css.line} data-testid="category-card" data-category-id={category.id} data-selected={isSelected}>
      {isEditMode && (
        <span className={css.handle} aria-hidden="true">
          <AssetIcon path="assets/icons/drag_handle_ic.svg" width={24} />
        </span>
      )}
      <button type="button" className={`${css.card} ${isSelected ? css.selected : ''}`} onClick={onTap} aria-pressed={isMultiSelect || !isEditMode ? isSelected : undefined}>
        <TintedIcon path={category.icon ?? ''} color={category.color} size={28} testId="category-icon" />
        <span className={`${text.bodyLarge} ${css.name}`}>{category.name ?? ''}</span>
        {isSelected && !isMultiSelect && <AssetIcon path="assets/icons/check_ic.svg" width={22} />}
        {isEditMode && <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={22} />}
        {isMultiSelect && (
          <span className={`${css.tick} ${isSelected ? css.ticked : ''}`} data-testid="category-tick">
            {/* The check is drawn in the colour used on the accent, through a mask. */}
            {isSelected && <TintedIcon path="assets/icons/check_ic.svg" color="ffFFFFFF" size={12} />}
          </span>
        )}
      </button>
    </div>
  );
}
