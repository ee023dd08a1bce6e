/*
 * Draws the form for a new or an existing cheque and saves or deletes it. Choices made on other
 * screens (bank, date, opponent, status) live in CheckProvider, which those screens write through
 * callbacks; amount and number live in React state and the reminder in its own hook. submit
 * gathers the three sources and calls registerCheck or updateCheck, depending on whether an
 * eventModel was given. The routes are closed after a successful result, by a count that depends
 * on how the form was opened.
 */
import { useRef, useState } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { closeRoutes, useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AssetIcon, ButtonComponent, DateModalSelectionMode, InputComponent, MoneyFieldComponent, TextEditingController, TextFieldComponent, showDataModal } from '@/core/uikit';
import { BankLogo } from '@/core/uikit/bank-logo';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import { DeleteIconButton, FormPageFrame } from '@/core/uikit/form-page-frame';
import { ReminderSection, useReminderSettings } from '@/core/uikit/reminder-section';
import { FormKey, FormKeyExt } from '@/core/utils/form';
import { Jalali } from '@/core/utils/jalali';
import { fullDateString } from '@/core/utils/jalali-texts';
import { toEnglishDigits, toPersianDigits } from '@/core/utils/persian-digits';
import { openBanksPage } from '@/features/banks/ui/page/banks-page';
import type { EventModel } from '@/core/models/event';
import { openOpponentPage } from '@/features/opponent/ui/page/opponent-page';
import { CHECK_DELETE_FAILED, CHECK_NUMBER_MAX_DIGITS, CHECK_NUMBER_TOO_LONG, CHECK_SAVE_FAILED } from '../../data/local/check-local-provider';
import { CheckProvider, getCheckStatusName } from '../../provider/check-provider';
import { CheckStatusModal } from '../modals/check-status-modal';
import { CheckTypeWidget } from '../widgets/check-type-widget';

export interface CheckPageProps {
  /** The cheque to edit; none for a new one. */
  eventModel?: EventModel;
}

export function openCheckPage(navigator: NavigatorState, props: CheckPageProps): Promise<unknown> {
  return navigator.push(() => <CheckPage {...props} />, { name: 'CheckPage' });
}

/**
 * Converts to Latin digits first and then drops the rest, since the pattern knows 0-9 alone:
 * "۴۵-۲۱" becomes "4521".
 */
const digitsOf = (value: string) => toEnglishDigits(value).replace(/[^0-9]/g, '');

/** The save rule: an amount, a cheque number, a payment date and a bank. */
export function canSubmitCheck(amount: bigint | null, checkNumber: string, provider: Pick<CheckProvider, 'dueAt' | 'bank'>): boolean {
  // Null alone counts as a missing amount, and the length of the number is not looked at; the
  // button adds the tooLong test itself.
  return amount !== null && checkNumber !== '' && provider.dueAt !== undefined && provider.bank !== undefined;
}

/**
 * Creates or edits a cheque; amounts stay whole rials from the money field on. Every list of cheques and the
 * day of obligations follow the save; an edit closes the details page below it as well.
 */
export function CheckPage({ eventModel }: CheckPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const provider = useCreate(() => new CheckProvider(eventModel));
  useListen(provider);
  const isEdit = eventModel !== undefined;
  const event = eventModel?.event;
  // Created through the initializer, so the same key lasts across renders.
  const [formKey] = useState(() => new FormKey());
  const [amount, setAmount] = useState<bigint | null>(event?.amount ?? null);
  // The controller holds the text on screen in Persian digits, while checkNumber below holds the
  // same number in Latin digits for the length test and the save. Both start from the stored
  // number, and onChanged keeps them in step.
  const [number] = useState(() => new TextEditingController(toPersianDigits(event?.checkNumber?.toString() ?? '')));
  const [checkNumber, setCheckNumber] = useState(() => event?.checkNumber?.toString() ?? '');
  const reminder = useReminderSettings(event);
  // A ref changes at once, without a render, so a second tap that arrives before the next render
  // already sees it.
  const busy = useRef(false);
  // Counted on the cleaned Latin digits, so separators or letters typed into the field do not add
  // to the length.
  const tooLong = checkNumber.length > CHECK_NUMBER_MAX_DIGITS;

  const submit = async () => {
    // These exits come before busy is set and so leave nothing to reset. The null test also
    // narrows amount to the bigint both writes need.
    if (busy.current || !FormKeyExt.isValid(formKey) || amount === null) return;
    if (tooLong) {
      Toast.show(CHECK_NUMBER_TOO_LONG, ToastType.warning);
      return;
    }
    // Set before the first await and cleared in finally, so a failed or throwing write does not
    // leave the form locked.
    busy.current = true;
    try {
      const { isRemindEnabled } = reminder.settings;
      // Worked out at saving from the date chosen by then, so a date changed after the reminder
      // was set up still counts.
      const remindDate = reminder.remindDate(provider.dueAt);
      const result = isEdit
        ? await provider.updateCheck(event?.id ?? 0, checkNumber, isRemindEnabled, remindDate, amount)
        : await provider.registerCheck(checkNumber, isRemindEnabled, remindDate, amount);
      // The user may have left during the write. The result is then dropped without a toast, and
      // no route is closed; finally still frees the form.
      if (!route.isActive) return;
      result.when(
        (message) => Toast.show(message ?? CHECK_SAVE_FAILED, ToastType.warning),
        (ok) => {
          // The write ran but reported false, as registerCheck does for a negative id; the form
          // stays open with its input.
          if (!ok) return;
          Toast.show(isEdit ? 'چک با موفقیت ویرایش شد' : 'چک با موفقیت ثبت شد', ToastType.success);
          // Counted from this form: 1 closes the form, 2 also the details page that opened it.
          // Opening an edit from another page would close that page as well, so the count must
          // match the opener.
          closeRoutes(navigator, route.route, isEdit ? 2 : 1);
        },
      );
    } finally {
      busy.current = false;
    }
  };

  // Opens the confirmation sheet; nothing is deleted until onConfirm runs. There the count starts
  // at the top route, the sheet, hence 3 where an edit in submit uses 2.
  const remove = () =>
    void navigator.showSheet(
      () => (
        <ConfirmDeleteModal
          message="آیا از حذف این چک اطمینان دارید؟"
          onConfirm={async () => {
            const result = await provider.deleteCheck(event?.id ?? 0);
            result.when(
              (message) => Toast.show(message ?? CHECK_DELETE_FAILED, ToastType.warning),
              (ok) => {
                // the sheet, the form and the details page below it
                if (ok) closeRoutes(navigator, navigator.top!, 3);
              },
            );
          }}
        />
      ),
      { name: 'ConfirmDeleteModal' },
    );

  const pickDate = async () => {
    const date = await showDataModal(navigator, { selectionMode: DateModalSelectionMode.full, initialDate: provider.dueAt ? Jalali.fromDate(provider.dueAt) : Jalali.now() });
    // A picker that returns nothing leaves the date as it was. A picked day is stored as its
    // start, without a time, and goes through the setter so that the form redraws.
    if (date) provider.dueAt = date.startOfDay.toDate();
  };

  // The status row appears for a new cheque alone, because updateCheck does not write the status;
  // an existing cheque changes it on the details page.
  return (
    <FormPageFrame
      testId="check-page"
      title={isEdit ? 'ویرایش چک' : 'چک جدید'}
      formKey={formKey}
      actions={
        <>
          {isEdit && <DeleteIconButton label="حذف چک" width={80} onPressed={remove} />}
          <ButtonComponent title={isEdit ? 'ویرایش' : 'ثبت چک'} enabled={canSubmitCheck(amount, checkNumber, provider) && !tooLong} onPressed={submit} />
        </>
      }
    >
      <CheckTypeWidget provider={provider} />
      <MoneyFieldComponent value={amount} onChange={setAmount} label="مبلغ چک" testId="check-amount" />
      {!isEdit && (
        <InputComponent
          label="وضعیت چک"
          hintText="انتخاب"
          value={getCheckStatusName(provider.status)}
          onTap={() => void navigator.showSheet(() => <CheckStatusModal initialStatus={provider.status} onStatusSelected={(s) => (provider.status = s)} />, { name: 'CheckStatusModal' })}
        />
      )}
      <InputComponent
        label="بانک"
        hintText="انتخاب بانک"
        value={provider.bank?.name}
        prefixIcon={provider.bank?.icon ? <BankLogo path={provider.bank.icon} size={24} /> : undefined}
        onTap={() => void openBanksPage(navigator, (bank) => (provider.bank = bank))}
      />
      <TextFieldComponent
        name="check-number"
        label="شماره چک"
        hint="شماره چک را وارد کنید."
        controller={number}
        keyboardType="number"
        errorText={tooLong ? CHECK_NUMBER_TOO_LONG : null}
        onChanged={(value) => {
          // The field is rewritten only if something other than a digit was typed: "45a" gives
          // "45" and the text becomes ۴۵, while "45" or "۴۵" stays as typed. The state takes the
          // cleaned digits in both cases.
          const digits = digitsOf(value);
          if (toEnglishDigits(value) !== digits) number.text = toPersianDigits(digits);
          setCheckNumber(digits);
        }}
      />
      <InputComponent
        label="تاریخ پرداخت"
        hintText="تاریخ پرداخت"
        value={provider.dueAt ? fullDateString(Jalali.fromDate(provider.dueAt)) : undefined}
        suffixIcon={<AssetIcon path="assets/icons/calendar_fill_ic.svg" width={22} />}
        onTap={() => void pickDate()}
      />
      <InputComponent
        label="طرف حساب (اختیاری)"
        hintText="طرف حساب چک"
        value={provider.opponent?.name}
        onTap={() => void openOpponentPage(navigator, { isForCheck: true, isForInstallment: false, isManageMode: false, onOpponentPicked: (o) => (provider.opponent = o) })}
      />
      <ReminderSection reminder={reminder} />
    </FormPageFrame>
  );
}
