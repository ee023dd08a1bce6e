/*
 * Shows the icon button and the name field of an account that isn't a bank card. The page controls
 * everything: icon and colour come from its state and change through the modal that onPickIcon
 * opens, while onNameChanged sends each edit of the name up for validation.
 */
import { AssetIcon, TextFieldComponent, type TextEditingController } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { TintedIcon } from '@/core/uikit/tinted-icon';
import css from '../page/create-accounts-page.module.css';
import { FIELD_HINT_STYLE, FIELD_LABEL_STYLE } from './field-styles';

/** Another money source: its icon and colour, and its required name. */
export function OtherResourceSection({
  icon,
  color,
  name,
  nameError,
  onPickIcon,
  onNameChanged,
}: {
  icon: string;
  color: string;
  /**
   * Owned by the page, so a typed name is still there after switching to a card and back.
   */
  name: TextEditingController;
  /**
   * Null shows no error; the page decides when an empty name is reported.
   */
  nameError: string | null;
  onPickIcon: () => void;
  onNameChanged: (text: string) => void;
}) {
  return (
    <>
      <button type="button" className={css.iconPicker} onClick={onPickIcon} data-testid="account-icon-picker">
        <TintedIcon path={icon} color={color} size={60} testId="account-icon-preview" />
        <span className={`${text.titleSmall} ${css.iconPickerLabel}`}>
          <AssetIcon path="assets/icons/edit_ic.svg" width={16} />
          تغییر آیکن و رنگ
        </span>
      </button>
      <TextFieldComponent
        name="resource-name"
        label="نام منبع"
        labelStyle={FIELD_LABEL_STYLE}
        hint="یک نام برای منبعت بذار"
        hintStyle={FIELD_HINT_STYLE}
        isRequired
        controller={name}
        displayPersianDigits={false}
        textDirection="rtl"
        textAlign="start"
        borderRadius={16}
        errorText={nameError}
        onChanged={onNameChanged}
      />
    </>
  );
}
