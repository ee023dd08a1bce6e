/*
 * Shows the form for an instalment plan and carries out its save, edit and delete. The presence of
 * eventModel decides between a new plan and an edit, and with it the visible fields, the button
 * text and the write used. Picks for date, interval, bank and counterparty live in a provider the
 * page listens to, while amount, description and reminder are held by the page itself. A write
 * returns a DataState that is reduced to a boolean, with a warning toast on failure; routes are
 * closed only after success, so failed input stays on screen.
 */
import { useState } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { closeRoutes, useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AssetIcon, ButtonComponent, DateModalSelectionMode, InputComponent, TextEditingController, TextFieldComponent, showDataModal } from '@/core/uikit';
import { BankLogo } from '@/core/uikit/bank-logo';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import { DeleteIconButton, FormPageFrame } from '@/core/uikit/form-page-frame';
import { MoneyFieldComponent } from '@/core/uikit/money-field-component';
import { ReminderSection, useReminderSettings } from '@/core/uikit/reminder-section';
import { Jalali } from '@/core/utils/jalali';
import { FormKey } from '@/core/utils/form';
import { longJalaliDate } from '@/core/utils/obligation-texts';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { DataState } from '@/core/data-state/data-state';
import { openBanksPage } from '@/features/banks/ui/page/banks-page';
import { openOpponentPage } from '@/features/opponent/ui/page/opponent-page';
import type { EventModel } from '@/core/models/event';
import { getIntervalName, InstallmentProvider } from '../../provider/installment-provider';
import { IntervalCountInstallmentModal } from '../modals/interval-count-installment-modal';
import { InstallmentTypeWidget } from '../widgets/installment-type-widget';

export interface InstallmentPageProps {
  /** The plan to edit, opened from its details page; none for a new plan. */
  eventModel?: EventModel;
}

export function openInstallmentPage(navigator: NavigatorState, props: InstallmentPageProps): Promise<unknown> {
  return navigator.push(() => <InstallmentPage {...props} />, { name: 'InstallmentPage' });
}

/** The save button's rule: an amount, and for a new plan a first due date and an interval with its count. */
export function canSubmitPlan(isEdit: boolean, amount: bigint | null, provider: Pick<InstallmentProvider, 'jalali' | 'selectedInterval' | 'selectedIntervalCount'>): boolean {
  // Null means no amount; 0n passes this test.
  if (amount === null) return false;
  if (isEdit) return true;
  // An empty interval counts as none, while the count is compared with undefined. With 1n and a
  // date but no interval the result is false; adding 'monthly' and 12 makes it true.
  return provider.jalali !== undefined && !!provider.selectedInterval && provider.selectedIntervalCount !== undefined;
}

/**
 * These three texts are the fallback for a result that brings no message of its own or reports
 * false.
 */
export const SAVE_FAILED = 'ثبت قسط انجام نشد، دوباره تلاش کنید.';
export const EDIT_FAILED = 'ویرایش قسط انجام نشد، دوباره تلاش کنید.';
export const DELETE_FAILED = 'حذف قسط انجام نشد، دوباره تلاش کنید.';

const fieldIcon = (path: string) => <AssetIcon path={path} width={20} />;

/**
 * The plan form: a new plan, or an edit of amount, bank, counterparty, description and reminder. The lists,
 * the details and the day of obligations follow its write; an edit closes the details page below it too.
 */
export function InstallmentPage({ eventModel }: InstallmentPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // The stored bank, counterparty and direction are loaded inside the creator, so they are in
  // place before the page first reads the provider.
  const provider = useCreate(() => {
    const p = new InstallmentProvider();
    p.init(eventModel);
    return p;
  });
  // Without this subscription a pick would change the provider but not the fields or the button on
  // screen.
  useListen(provider);
  const isEdit = eventModel !== undefined;
  // Form key and text controller are created in state initializers, so a redraw keeps the same
  // objects and the typed description with them.
  const [formKey] = useState(() => new FormKey());
  const [description] = useState(() => new TextEditingController(eventModel?.event.description ?? ''));
  // whole rials; an untouched prefilled amount stays the stored one
  const [amount, setAmount] = useState<bigint | null>(eventModel?.installment?.amount ?? null);
  const stored = eventModel?.event;
  const reminder = useReminderSettings(stored, { keepsStoredOffset: true });
  // A function, so the date is worked out at the moment of saving. A new plan uses the picked due
  // date; an edit has none in the provider and falls back to the stored one.
  const remindDate = () => reminder.remindDate(provider.jalali ? provider.jalali.toDate() : stored?.dueAt);

  // the engine's own text is logged where it arose; the user reads what did not happen
  const done = (result: DataState<boolean>, failure: string) =>
    result.when(
      (message) => {
        // The message carried by the failure comes first, and the fallback text fills in when
        // there is none.
        Toast.show(message ?? failure, ToastType.warning);
        return false;
      },
      (ok) => {
        // A write can also complete with false; the user sees that as a failure too, and the
        // caller gets false.
        if (!ok) Toast.show(failure, ToastType.warning);
        return ok;
      },
    );

  const save = async () => {
    // Repeats the button's condition and narrows the type, so the calls below receive a bigint.
    if (amount === null) return;
    if (!isEdit) {
      const ok = done(await provider.registerInstallment(description.text, remindDate(), amount), SAVE_FAILED);
      // The user may leave the page while the write is running. The plan is then saved, but the
      // toast and the close are skipped, since this route is no longer active.
      if (!ok || !route.isActive) return;
      Toast.show('قسط با موفقیت ثبت شد', ToastType.success);
      route.close();
      return;
    }
    const eventId = stored?.id;
    if (eventId === undefined) return;
    const ok = done(await provider.updateInstallment(description.text, eventId, remindDate(), amount), EDIT_FAILED);
    // The same check matters more here, as two routes are closed: with the form already gone, the
    // count of two would no longer fit the stack.
    if (!ok || !route.isActive) return;
    Toast.show('قسط با موفقیت ویرایش شد', ToastType.success);
    // the form and the details page it was opened from
    closeRoutes(navigator, route.route, 2);
  };

  const remove = () =>
    navigator.showSheet(
      () => (
        <ConfirmDeleteModal
          message="آیا از حذف این قسط اطمینان دارید؟"
          onConfirm={async () => {
            // A failed delete shows its warning and closes no routes from here.
            const ok = done(await provider.deleteInstallment(stored?.id ?? 0), DELETE_FAILED);
            // the sheet, the form and the details page
            const sheet = navigator.top;
            if (ok && sheet) closeRoutes(navigator, sheet, 3);
          }}
        />
      ),
      { name: 'ConfirmDeleteModal' },
    );

  const pickDate = async () => {
    // The picker opens on the earlier choice, or on today when there is none.
    const date = await showDataModal(navigator, { selectionMode: DateModalSelectionMode.full, initialDate: provider.jalali ?? Jalali.now() });
    // Dismissing the picker keeps the earlier date. The time of day is cut off, so a plan created
    // in the afternoon still starts at the beginning of the chosen day.
    if (date) provider.jalali = date.startOfDay;
  };

  // Interval monthly with 12 reads "۱۲ قسط ماهانه". If either part is missing the value is
  // undefined and the field has just its hint to show.
  const intervalText =
    provider.selectedInterval && provider.selectedIntervalCount !== undefined
      ? `${toPersianDigits(String(provider.selectedIntervalCount))} قسط ${getIntervalName(provider.selectedInterval)}`
      : undefined;

  // Due date and interval are offered for a new plan alone, because the record written by an edit
  // carries neither. The bank and counterparty callbacks assign to the provider's setters, and the
  // notification that follows redraws the fields with the picked names.
  return (
    <FormPageFrame
      testId="installment-page"
      title="قسط جدید"
      formKey={formKey}
      actions={
        <>
          {isEdit && <DeleteIconButton label="حذف قسط" width={56} onPressed={remove} />}
          <ButtonComponent title={isEdit ? 'ویرایش' : 'ثبت قسط'} enabled={canSubmitPlan(isEdit, amount, provider)} onPressed={save} />
        </>
      }
    >
      {/* an edit keeps the stored direction: the toggle would change nothing */}
      {!isEdit && <InstallmentTypeWidget provider={provider} />}
      <MoneyFieldComponent value={amount} onChange={setAmount} label="مبلغ هر قسط" autoFocus testId="installment-amount" />
      {!isEdit && (
        <>
          <InputComponent
            label="موعد اولین پرداخت"
            hintText="انتخاب تاریخ"
            value={provider.jalali ? longJalaliDate(provider.jalali.toDate()) : undefined}
            suffixIcon={fieldIcon('assets/icons/calendar_ic.svg')}
            onTap={() => void pickDate()}
          />
          <InputComponent
            label="بازه و تعداد اقساط"
            hintText="انتخاب"
            value={intervalText}
            onTap={() => void navigator.showSheet(() => <IntervalCountInstallmentModal provider={provider} />, { name: 'IntervalCountInstallmentModal' })}
          />
        </>
      )}
      <InputComponent
        label="انتخاب بانک (اختیاری)"
        hintText="انتخاب بانک"
        value={provider.bank?.name}
        prefixIcon={provider.bank?.icon ? <BankLogo path={provider.bank.icon} size={24} /> : undefined}
        onTap={() => void openBanksPage(navigator, (bank) => (provider.bank = bank))}
      />
      <InputComponent
        label="طرف حساب قسط (اختیاری)"
        hintText="انتخاب طرف حساب"
        value={provider.opponent?.name}
        onTap={() => void openOpponentPage(navigator, { isForInstallment: true, isForCheck: false, isManageMode: false, onOpponentPicked: (o) => (provider.opponent = o) })}
      />
      <TextFieldComponent name="description" hint="توضیحات" controller={description} />
      <ReminderSection reminder={reminder} />
    </FormPageFrame>
  );
}
