/*
 * Collects the icon, colour and name of one category and hands them to onSave; it stores nothing
 * itself. Icon and colour are kept in React state, while the name stays in the form and is read
 * through formKey at the moment of saving. The answer of onSave decides what follows: a string is
 * shown as the reason and the sheet stays open, anything else closes it. Deletion is only passed
 * on with the id, and closing is then up to the handler.
 */
import { useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation';
import { AssetIcon, ButtonComponent, FormComponent, TextFieldComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { FormKey, FormKeyExt } from '@/core/utils/form';
import type { Category } from '@/core/models/category';
import { TintedIcon } from '../../../../core/uikit/tinted-icon';
import { useCloseSheet } from '@/core/uikit/close-sheet';
import { showCategoryIconAndColorModal } from '@/core/uikit/icon-and-color-modal';
import css from '@/core/uikit/sheets.module.css';

/**
 * Starting icon when no category is given or the given one has no icon.
 */
export const DEFAULT_CATEGORY_ICON = 'assets/icons/food_ic.svg';
export const DEFAULT_CATEGORY_COLOR = 'ff4A92A9';

export interface EditCategoryModalProps {
  /**
   * Saves the icon, colour and name. The sheet waits for it and closes only once it answers without a
   * reason; a reason (an empty or too long name, a failed write) is shown and the sheet stays open.
   */
  onSave: (icon: string, color: string, name: string) => Promise<string | null | void> | string | null | void;
  /** Called by the delete button; its handler closes the sheet. */
  onDelete?: (id: number) => unknown;
  /**
   * Only read for starting values, title and id; the sheet never changes this object.
   */
  category?: Category;
  /** Adding: another title and no delete button. */
  isNew?: boolean;
}

/** Creates or edits one category: icon-and-colour preview, name, save and delete. */
export function EditCategoryModal({ onSave, onDelete, category, isNew = false }: EditCategoryModalProps) {
  const navigator = useNavigator();
  const close = useCloseSheet();
  // The initial value counts only at mount, so a different category passed to an already open
  // sheet would not replace the icon or colour.
  const [selectedIcon, setSelectedIcon] = useState(category?.icon ?? DEFAULT_CATEGORY_ICON);
  const [selectedColor, setSelectedColor] = useState(category?.color ?? DEFAULT_CATEGORY_COLOR);
  // Null shows no message. Typing in the name field clears the reason, so an old refusal does not
  // stand beside a changed name.
  const [reason, setReason] = useState<string | null>(null);
  // The function form creates one key for the life of the sheet; a new key on each render would
  // lose the link to the form.
  const [formKey] = useState(() => new FormKey());
  // A ref changes at once, without waiting for a render, so a second tap during a pending save is
  // turned away and cannot store a new category twice.
  const saving = useRef(false);

  const pickIconAndColor = () =>
    void showCategoryIconAndColorModal(navigator, {
      icon: selectedIcon,
      color: selectedColor,
      onColorSelected: setSelectedColor,
      onIconSelected: setSelectedIcon,
    });

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      formKey.currentState?.save();
      // Read after the form's save() above. A missing value becomes an empty string, so onSave is
      // called even without a name and it is onSave that refuses it.
      const name = String(FormKeyExt.getValue(formKey, 'name') ?? '');
      const refused = await onSave(selectedIcon, selectedColor, name);
      // Null and undefined both count as success, so a handler that returns nothing closes the
      // sheet too.
      if (typeof refused === 'string') setReason(refused);
      else close();
    } finally {
      // Released in finally, so the button works again after a refusal and also when onSave
      // throws.
      saving.current = false;
    }
  };

  // The delete button does nothing for a category without an id. The test is against undefined, so
  // an id of 0 would still be passed on.
  return (
    <section className={`${css.sheet} ${css.medium}`} data-testid="edit-category-modal" aria-label="دسته بندی">
      <div className={css.header}>
        <h2 className={`${text.titleLarge} ${css.title}`}>{isNew ? 'افزودن دسته بندی' : `ویرایش ${category?.name ?? ''}`}</h2>
        <button type="button" className={css.iconButton} aria-label="بستن" onClick={() => close()}>
          <AssetIcon path="assets/icons/close_ic.svg" width={24} />
        </button>
      </div>
      <div className={css.body}>
        <button type="button" className={css.preview} onClick={pickIconAndColor} data-testid="category-preview">
          <span className={css.previewBox}>
            <TintedIcon path={selectedIcon} color={selectedColor} size={50} testId="category-preview-icon" />
          </span>
          <span className={`${text.bodyLarge} ${css.previewLabel}`}>
            <AssetIcon path="assets/icons/edit_ic.svg" width={18} />
            تغییر آیکن و رنگ
          </span>
        </button>
        <FormComponent formKey={formKey}>
          <TextFieldComponent
            name="name"
            label="نام"
            hint="نام"
            isRequired
            initialValue={category?.name ?? ''}
            textDirection="rtl"
            textAlign="right"
            maxLines={1}
            displayPersianDigits
            onChanged={() => setReason(null)}
          />
        </FormComponent>
        {reason && (
          <p role="alert" className={`${text.bodyLarge} ${css.error}`} data-testid="category-save-error">
            {reason}
          </p>
        )}
      </div>
      <div className={css.footer} data-keeps-clear="">
        {!isNew && (
          <button type="button" className={css.deleteButton} aria-label="حذف" onClick={() => category?.id !== undefined && onDelete?.(category.id)}>
            <AssetIcon path="assets/icons/delete_ic.svg" width={24} />
          </button>
        )}
        <div className={css.grow}>
          <ButtonComponent title="ثبت" onPressed={save} />
        </div>
      </div>
    </section>
  );
}
