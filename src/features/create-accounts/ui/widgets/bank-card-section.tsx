/*
 * Lays out the text fields of a bank card and keeps no state of its own. The page owns the
 * controllers, so the text outlives a type switch that removes this section. Only the card number
 * reports its changes and shows an error; the other two are read from their controllers on save.
 */
import { TextFieldComponent, type TextEditingController } from '@/core/uikit';
import { CardNumberInputFormatter } from '@/core/utils/input-formatters';
import { FIELD_HINT_STYLE, FIELD_LABEL_STYLE } from './field-styles';

/**
 * Limits the formatted text, not the digits: beside 16 digits it leaves 12 characters for
 * grouping.
 */
export const CARD_NUMBER_FULL_LENGTH = 28;
/**
 * Created once, so every render passes the same array.
 */
const CARD_FORMATTERS = [new CardNumberInputFormatter()];

export interface BankCardFields {
  /**
   * Holds grouped text in Persian digits; reduce it to bare digits before counting or saving.
   */
  cardNumber: TextEditingController;
  accountNumber: TextEditingController;
  /**
   * May stay blank: the save then uses the bank's label.
   */
  cardName: TextEditingController;
}

/** Card number, account number and the card's own name. */
export function BankCardSection({
  fields,
  cardNumberError,
  onCardNumberChanged,
}: {
  fields: BankCardFields;
  cardNumberError: string | null;
  onCardNumberChanged: (text: string) => void;
}) {
  return (
    <>
      <TextFieldComponent
        name="card-number"
        label="شماره کارت ۱۶ رقمی"
        labelStyle={FIELD_LABEL_STYLE}
        hint="----     ----     ----     ----"
        hintStyle={FIELD_HINT_STYLE}
        isRequired
        keyboardType="number"
        controller={fields.cardNumber}
        inputFormatters={CARD_FORMATTERS}
        maxLength={CARD_NUMBER_FULL_LENGTH}
        textAlign="center"
        borderRadius={16}
        errorText={cardNumberError}
        onChanged={onCardNumberChanged}
      />
      <TextFieldComponent
        name="account-number"
        label="شماره حساب (اختیاری)"
        labelStyle={FIELD_LABEL_STYLE}
        hint="شماره حسابت را وارد کن."
        hintStyle={FIELD_HINT_STYLE}
        keyboardType="number"
        controller={fields.accountNumber}
        textAlign="start"
        borderRadius={16}
      />
      <TextFieldComponent
        name="card-name"
        label="نام کارت"
        labelStyle={FIELD_LABEL_STYLE}
        hint="یک نام برای کارتت بذار"
        hintStyle={FIELD_HINT_STYLE}
        controller={fields.cardName}
        displayPersianDigits={false}
        textDirection="rtl"
        textAlign="start"
        borderRadius={16}
      />
    </>
  );
}
