/*
 * Keeps the typed name and phone in text controllers and the opening amount in state, split into a
 * magnitude and a direction. On save the two are joined into one signed rial amount and handed to
 * the provider, as an add or an update depending on whether an opponent was passed in. The
 * provider's result then decides between a warning toast, which leaves the sheet and its input in
 * place, and a success toast followed by closing. Saving and deleting share one busy flag, so they
 * cannot overlap.
 */
import { useRef, useState } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { useRoute } from '@/core/navigation';
import { AssetIcon, ButtonComponent, DropdownComponent, FormComponent, ModalComponent, MoneyFieldComponent, SwitchComponent, TextEditingController, TextFieldComponent, useClosePage } from '@/core/uikit';
import { useAppTheme } from '@/core/styles';
import text from '@/core/uikit/text-styles.module.css';
import { FormKey, FormKeyExt } from '@/core/utils/form';
import { toEnglishDigits, toPersianDigits } from '@/core/utils/persian-digits';
import type { Opponent } from '@/core/models/opponent';
import { OPONNENT_VALUE_TYPES, OponnentValueType, oponnentValueTypeLabel, signedOpening } from '../../data/models/opponent-value-type';
import type { OpponentProvider } from '../../provider/opponent-provider';

export const SAVE_FAILED_MESSAGE = 'ثبت طرف حساب انجام نشد';
/**
 * Persian digits are converted first because the pattern keeps just ASCII 0-9; without that step
 * they would be stripped as well. '۰۹۱۲-۳' becomes '09123'.
 */
const digitsOf = (value: string) => toEnglishDigits(value).replace(/[^0-9]/g, '');

export interface NewOpponentsModalProps {
  opponent?: Opponent;
  provider: OpponentProvider;
}

/**
 * Creates, edits or deletes a counterparty with an opening claim or debt (whole signed rials). Every screen
 * that shows counterparties, balances or transactions follows the write; nothing is reloaded from here.
 */
export function NewOpponentsModal({ opponent, provider }: NewOpponentsModalProps) {
  const close = useClosePage();
  const route = useRoute();
  const { colorScheme } = useAppTheme();
  const isEdit = opponent !== undefined;
  // An existing counterparty without a name is still an edit, but its form starts with the save
  // disabled and the opening switched off.
  const startsFilled = isEdit && !!opponent.name;
  // BigInt throws a RangeError on a fractional number, so the value is truncated first; a missing
  // opening counts as 0.
  const stored = BigInt(Math.trunc(opponent?.initBalance ?? 0));
  // The key and both controllers are made in state initialisers, so the same objects survive
  // re-renders; building them in the render body would lose what was typed.
  const [formKey] = useState(() => new FormKey());
  const [name] = useState(() => new TextEditingController(opponent?.name ?? ''));
  const [phone] = useState(() => new TextEditingController(toPersianDigits(opponent?.phoneNumber ?? '')));
  // Follows the name field alone: a name of nothing but spaces disables the save button.
  const [canSubmit, setCanSubmit] = useState(startsFilled);
  // the form keeps rials: an untouched opening is saved as stored, whatever the unit shows
  // empty rather than 0, so that typing starts a number instead of extending a shown zero
  const [amount, setAmount] = useState<bigint | null>(() => (startsFilled && stored !== 0n ? (stored < 0n ? -stored : stored) : null));
  // The switch, amount and direction live here and not in the fields, so switching the opening off
  // and on again brings back what was entered. A stored opening of 0 starts with the switch off.
  const [hasInitialBalance, setHasInitialBalance] = useState(startsFilled && stored !== 0n);
  // Carries the sign that the amount leaves out: a stored -500,000 starts as debt with an amount
  // of 500,000.
  const [valueType, setValueType] = useState(startsFilled && stored < 0n ? OponnentValueType.debt : OponnentValueType.request);
  // Undefined until the phone field is edited, so submit passes undefined for an untouched phone
  // and an empty string for a cleared one.
  const [phoneNumber, setPhoneNumber] = useState<string | undefined>();
  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render already sees it set.
  const busy = useRef(false);

  const submit = async () => {
    // The busy check comes first, so a tap during a running write does not even validate the form.
    if (busy.current || !FormKeyExt.isValid(formKey)) return;
    busy.current = true;
    try {
      // with the switch off there is no opening amount
      const signed = hasInitialBalance ? signedOpening(valueType, amount ?? 0n) : 0n;
      const trimmed = name.text.trim();
      const result = isEdit
        ? await provider.updateOpponent(opponent.id ?? 0, signed, trimmed, phoneNumber)
        : await provider.addOpponent(signed, trimmed, phoneNumber);
      // The sheet may have been left while the write was running. The write stands, but its
      // outcome is then neither announced nor used to close anything.
      if (!route.isActive) return;
      // The first callback gets a failure's message, which may be missing, and the second gets the
      // returned value.
      result.when(
        (message) => Toast.show(message ?? SAVE_FAILED_MESSAGE, ToastType.warning),
        (ok) => {
          // A completed call can still report false; that is treated as a failure, and the sheet
          // stays open for another try.
          if (!ok) {
            Toast.show(SAVE_FAILED_MESSAGE, ToastType.warning);
            return;
          }
          Toast.show(isEdit ? 'طرف حساب با موفقیت ویرایش شد' : 'طرف حساب با موفقیت ثبت شد', ToastType.success);
          close();
        },
      );
    } finally {
      // Runs after the early return and after a throw too; otherwise one failed write would block
      // both buttons for as long as the sheet is open.
      busy.current = false;
    }
  };

  // Takes the same busy flag as submit, so a delete cannot start during a save. The sheet closes
  // only when the provider reports true and the route is still active.
  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // the counterparty's transactions go with it: the balances on every open screen follow
      const deleted = await provider.deleteOpponent(opponent?.id ?? 0);
      if (!deleted || !route.isActive) return;
      close();
    } finally {
      busy.current = false;
    }
  };

  const title = isEdit ? 'ویرایش طرف حساب' : 'افزودن طرف حساب';
  return (
    <ModalComponent aria-label={title}>
      <div data-testid="new-opponents-modal" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span className={text.titleLarge}>{title}</span>
          <button type="button" aria-label="بستن" onClick={close} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <AssetIcon path="assets/icons/close_ic.svg" width={24} />
          </button>
        </div>
        <hr style={{ margin: 0, border: 'none', borderBlockStart: '1px solid var(--cc-border)' }} />
        <FormComponent formKey={formKey}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <TextFieldComponent
            name="name"
            label="نام"
            hint="نام طرف حساب را وارد کنید."
            controller={name}
            autofocus
            textDirection="rtl"
            displayPersianDigits={false}
            onChanged={(value) => setCanSubmit(value.trim() !== '')}
          />
          <TextFieldComponent
            name="phone"
            label="شماره همراه"
            hint="شماره همراه را وارد نمایید."
            controller={phone}
            keyboardType="phone"
            onChanged={(value) => {
              const digits = digitsOf(value);
              // The field is rewritten only when something other than a digit was entered. Both
              // sides are compared in English digits, so typing '۰۹۱' leaves the text alone, while
              // '۰۹۱a' is put back to '۰۹۱'.
              if (toEnglishDigits(value) !== digits) phone.text = toPersianDigits(digits);
              // State keeps English digits although the field shows Persian ones, so the provider
              // receives '091' and not '۰۹۱'.
              setPhoneNumber(digits);
            }}
          />
          <SwitchComponent title="طلب و بدهی اولیه" value={hasInitialBalance} onChanged={setHasInitialBalance} />
          {hasInitialBalance && (
            <>
              <DropdownComponent
                name="workGroup"
                label="نوع"
                isRequired
                values={OPONNENT_VALUE_TYPES}
                labels={OPONNENT_VALUE_TYPES.map(oponnentValueTypeLabel)}
                initialValue={valueType}
                onChanged={(value) => setValueType(value === OponnentValueType.debt ? OponnentValueType.debt : OponnentValueType.request)}
              />
              <MoneyFieldComponent value={amount} onChange={setAmount} testId="initial-value-card" />
            </>
          )}
          </div>
        </FormComponent>
        <div style={{ display: 'flex', gap: 12 }}>
          {isEdit && <ButtonComponent title="حذف" color={colorScheme.error} onPressed={remove} />}
          <ButtonComponent title={isEdit ? 'ویرایش' : 'ثبت طرف حساب'} enabled={canSubmit} onPressed={submit} />
        </div>
      </div>
    </ModalComponent>
  );
}
