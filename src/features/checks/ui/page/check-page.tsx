import { useRef, useState } from 'react';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { closeRoutes, useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import type { DayListReload } from '@/core/state/reloaders';
import { useCreate, useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { AppBarComponent, AssetIcon, ButtonComponent, DateModalSelectionMode, FormComponent, InputComponent, MoneyFieldComponent, TextEditingController, TextFieldComponent, showDataModal } from '@/core/uikit';
import { BankLogo } from '@/core/uikit/bank-logo';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import { RemindWidget } from '@/core/uikit/remind-widget';
import { FormKey, FormKeyExt } from '@/core/utils/form';
import { Jalali } from '@/core/utils/jalali';
import { fullDateString } from '@/core/utils/jalali-texts';
import { toEnglishDigits, toPersianDigits } from '@/core/utils/persian-digits';
import { reminderDateFor, remindTypeOf } from '@/core/utils/remind-type';
import { openBanksPage } from '@/features/banks/ui/page/banks-page';
import type { EventModel } from '@/features/events/data/models/event';
import { openOpponentPage } from '@/features/opponent/ui/page/opponent-page';
import { CHECK_NUMBER_MAX_DIGITS, CHECK_NUMBER_TOO_LONG } from '../../data/local/check-local-provider';
import { CheckProvider, getCheckStatusName, type CheckType } from '../../provider/check-provider';
import { CheckStatusModal } from '../modals/check-status-modal';
import css from './checks.module.css';

export interface ChecksListReload {
  getChecks(): unknown;
}

export interface CheckPageProps {
  eventModel?: EventModel;
  isFromHome?: boolean;
  checksProvider?: ChecksListReload;
  eventsProvider?: DayListReload;
}

export function openCheckPage(navigator: NavigatorState, props: CheckPageProps): Promise<unknown> {
  return navigator.push(() => <CheckPage {...props} />, { name: 'CheckPage' });
}

export const SAVE_FAILED = 'ثبت چک انجام نشد، دوباره تلاش کنید.';
const persian = (m: string | undefined) => !!m && /[\u0600-\u06FF]/.test(m);
const digitsOf = (value: string) => toEnglishDigits(value).replace(/[^0-9]/g, '');

/** The reminder settings a form starts with, from the stored reminder (calendar-day offset). */
export function initialReminder(eventModel: EventModel | undefined, now = new Date()) {
  const event = eventModel?.event;
  if (event?.remindDate) {
    return {
      isRemindEnabled: event.isRemindEnabled ?? true,
      remindType: event.dueAt ? remindTypeOf(event.dueAt, event.remindDate) : 'onDay',
      hour: event.remindDate.getHours(),
      minute: event.remindDate.getMinutes(),
    };
  }
  return { isRemindEnabled: false, remindType: 'onDay', hour: now.getHours(), minute: now.getMinutes() };
}

/** The save rule: an amount, a cheque number, a payment date and a bank. */
export function canSubmitCheck(amount: bigint | null, checkNumber: string, provider: Pick<CheckProvider, 'dueAt' | 'bank'>): boolean {
  return amount !== null && checkNumber !== '' && provider.dueAt !== undefined && provider.bank !== undefined;
}

/** Creates or edits a cheque; amounts stay whole rials from the money field on. */
export function CheckPage({ eventModel, isFromHome = false, checksProvider, eventsProvider }: CheckPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const { colorScheme, customColors } = useAppTheme();
  const provider = useCreate(() => new CheckProvider(eventModel));
  useListen(provider);
  const isEdit = eventModel !== undefined;
  const event = eventModel?.event;
  const [formKey] = useState(() => new FormKey());
  const [amount, setAmount] = useState<bigint | null>(event?.amount ?? null);
  const [number] = useState(() => new TextEditingController(toPersianDigits(event?.checkNumber?.toString() ?? '')));
  const [checkNumber, setCheckNumber] = useState(() => event?.checkNumber?.toString() ?? '');
  const [reminder, setReminder] = useState(() => initialReminder(eventModel));
  const busy = useRef(false);
  const tooLong = checkNumber.length > CHECK_NUMBER_MAX_DIGITS;

  const submit = async () => {
    if (busy.current || !FormKeyExt.isValid(formKey) || amount === null) return;
    if (tooLong) {
      Toast.show(CHECK_NUMBER_TOO_LONG, ToastType.warning);
      return;
    }
    busy.current = true;
    try {
      const remindDate = reminder.isRemindEnabled ? reminderDateFor(provider.dueAt, reminder.hour, reminder.minute, reminder.remindType) : null;
      const result = isEdit
        ? await provider.updateCheck(event?.id ?? 0, checkNumber, reminder.isRemindEnabled, remindDate, amount)
        : await provider.registerCheck(checkNumber, reminder.isRemindEnabled, remindDate, amount);
      if (!route.isActive) return;
      result.when(
        (message) => Toast.show(persian(message) ? message! : SAVE_FAILED, ToastType.warning),
        (ok) => {
          if (!ok) return;
          Toast.show(isEdit ? 'چک با موفقیت ویرایش شد' : 'چک با موفقیت ثبت شد', ToastType.success);
          if (!isFromHome) void checksProvider?.getChecks();
          void eventsProvider?.getEvents();
          closeRoutes(navigator, navigator.top!, isEdit ? 2 : 1);
        },
      );
    } catch (error) {
      Log.e(error);
      Toast.show(SAVE_FAILED, ToastType.warning);
    } finally {
      busy.current = false;
    }
  };

  const remove = () =>
    void navigator.showSheet(
      () => (
        <ConfirmDeleteModal
          message="آیا از حذف این چک اطمینان دارید؟"
          onConfirm={async () => {
            const result = await provider.deleteCheck(event?.id ?? 0);
            result.when(
              () => Toast.show('حذف چک انجام نشد، دوباره تلاش کنید.', ToastType.warning),
              (ok) => {
                if (!ok) return;
                if (!isFromHome) void checksProvider?.getChecks();
                void eventsProvider?.getEvents();
                closeRoutes(navigator, navigator.top!, 3);
              },
            );
          }}
        />
      ),
      { name: 'ConfirmDeleteModal' },
    );

  const pickDate = async () => {
    const date = await showDataModal(navigator, { selectionMode: DateModalSelectionMode.full, initialDate: provider.dueAt ? Jalali.fromDate(provider.dueAt) : Jalali.now() });
    if (date) provider.dueAt = date.startOfDay.toDate();
  };
  const segment = (type: CheckType, label: string) => (
    <button
      type="button"
      aria-pressed={provider.checkType === type}
      onClick={() => (provider.checkType = type)}
      style={{ flex: 1, blockSize: 44, border: 'none', borderRadius: 10, background: 'none', cursor: 'pointer', font: 'inherit', fontWeight: provider.checkType === type ? 700 : 400, color: provider.checkType === type ? colorScheme.primary : 'var(--md-on-surface)' }}
    >
      {label}
    </button>
  );

  return (
    <div data-testid="check-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title={isEdit ? 'ویرایش چک' : 'چک جدید'} />
      <FormComponent formKey={formKey} className={css.form}>
        <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div role="group" aria-label="نوع چک" style={{ display: 'flex', gap: 8, padding: 4, borderRadius: 12, background: customColors.fieldBackground }}>
            {segment('paymentlly', 'پرداختی')}
            {segment('receivelly', 'دریافتی')}
          </div>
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
          <RemindWidget
            isRemindEnabled={reminder.isRemindEnabled}
            // switching off only changes the form: the save cancels the notification once it has committed
            onRemindChanged={(v) => setReminder((r) => ({ ...r, isRemindEnabled: v }))}
            selectedRemindType={reminder.remindType}
            onRemindTypeChanged={(v) => setReminder((r) => ({ ...r, remindType: v }))}
            hour={reminder.hour}
            minute={reminder.minute}
            onHourChanged={(hour) => setReminder((r) => ({ ...r, hour }))}
            onMinuteChanged={(minute) => setReminder((r) => ({ ...r, minute }))}
          />
        </div>
      </FormComponent>
      <div style={{ display: 'flex', gap: 12, padding: 16 }} data-keeps-clear="">
        {isEdit && (
          <ButtonComponent
            aria-label="حذف چک"
            width={80}
            color={customColors.fieldBackground}
            borderSide={`1px solid ${customColors.danger}`}
            child={<AssetIcon path="assets/icons/delete_ic.svg" width={24} />}
            onPressed={remove}
          />
        )}
        <ButtonComponent title={isEdit ? 'ویرایش' : 'ثبت چک'} enabled={canSubmitCheck(amount, checkNumber, provider) && !tooLong} onPressed={submit} />
      </div>
    </div>
  );
}
