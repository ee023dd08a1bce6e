import { useRef, useState } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { closeRoutes, useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { AppBarComponent, AssetIcon, ButtonComponent, FormComponent, InputComponent, TextEditingController, TextFieldComponent, showDataModal } from '@/core/uikit';
import { BankLogo } from '@/core/uikit/bank-logo';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import { MoneyFieldComponent } from '@/core/uikit/money-field-component';
import { RemindWidget } from '@/core/uikit/remind-widget';
import { DateModalSelectionMode } from '@/core/uikit';
import { Jalali } from '@/core/utils/jalali';
import { FormKey } from '@/core/utils/form';
import { longJalaliDate } from '@/core/utils/obligation-texts';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { isStandardOffset, reminderDateFor, remindTypeOf } from '@/core/utils/remind-type';
import type { DataState } from '@/core/data-state/data-state';
import { openBanksPage } from '@/features/banks/ui/page/banks-page';
import { openOpponentPage } from '@/features/opponent/ui/page/opponent-page';
import type { EventModel } from '@/features/events/data/models/event';
import type { DayListReload, PlansListReload } from '@/core/state/reloaders';
import type { BankModel } from '@/features/banks/data/models/bank-model';
import type { Opponent } from '@/features/opponent/data/models/opponent';
import { getIntervalName, InstallmentProvider } from '../../provider/installment-provider';
import { IntervalCountInstallmentModal } from '../modals/interval-count-installment-modal';
import { InstallmentTypeWidget } from '../widgets/installment-type-widget';
import css from './installment-page.module.css';

/** The details page's state, told of a saved edit. */
export interface EditedPlanTarget {
  updateInstallment(bank: BankModel | undefined, description: string | undefined, opponent: Opponent | undefined, amount: bigint): void;
}

export interface InstallmentPageProps {
  eventModel?: EventModel;
  isFromHome?: boolean;
  installmentsProvider?: PlansListReload;
  eventsProvider?: DayListReload;
  detailsProvider?: EditedPlanTarget;
}

export function openInstallmentPage(navigator: NavigatorState, props: InstallmentPageProps): Promise<unknown> {
  return navigator.push(() => <InstallmentPage {...props} />, { name: 'InstallmentPage' });
}

/** The reminder settings a form starts with, from the stored plan (Julian day difference for the offset). */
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

/** The save button's rule: an amount, and for a new plan a first due date and an interval with its count. */
export function canSubmitPlan(isEdit: boolean, amount: bigint | null, provider: Pick<InstallmentProvider, 'jalali' | 'selectedInterval' | 'selectedIntervalCount'>): boolean {
  if (amount === null) return false;
  if (isEdit) return true;
  return provider.jalali !== undefined && !!provider.selectedInterval && provider.selectedIntervalCount !== undefined;
}

export const SAVE_FAILED = 'ثبت قسط انجام نشد، دوباره تلاش کنید.';
export const EDIT_FAILED = 'ویرایش قسط انجام نشد، دوباره تلاش کنید.';
export const DELETE_FAILED = 'حذف قسط انجام نشد، دوباره تلاش کنید.';

const fieldIcon = (path: string) => <AssetIcon path={path} width={20} />;

/** The plan form: a new plan, or an edit of amount, bank, counterparty, description and reminder. */
export function InstallmentPage({ eventModel, isFromHome = false, installmentsProvider, eventsProvider, detailsProvider }: InstallmentPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const { customColors } = useAppTheme();
  const provider = useCreate(() => {
    const p = new InstallmentProvider();
    p.init(eventModel);
    return p;
  });
  useListen(provider);
  const isEdit = eventModel !== undefined;
  const [formKey] = useState(() => new FormKey());
  const [description] = useState(() => new TextEditingController(eventModel?.event.description ?? ''));
  // whole rials; an untouched prefilled amount stays the stored one
  const [amount, setAmount] = useState<bigint | null>(eventModel?.installment?.amount ?? null);
  const [reminder, setReminder] = useState(() => initialReminder(eventModel));
  // a stored offset that is none of the five keeps its date until offset or time is touched
  const touched = useRef(false);
  const setReminderPart = (part: Partial<typeof reminder>) => {
    touched.current = true;
    setReminder((r) => ({ ...r, ...part }));
  };

  const stored = eventModel?.event;
  const getRemindDate = (): Date | null => {
    if (!reminder.isRemindEnabled) return null;
    if (isEdit && !touched.current && stored?.remindDate && stored.dueAt && !isStandardOffset(stored.dueAt, stored.remindDate)) {
      return stored.remindDate;
    }
    const base = provider.jalali ? provider.jalali.toDate() : stored?.dueAt;
    return reminderDateFor(base, reminder.hour, reminder.minute, reminder.remindType);
  };

  // the engine's own text is logged where it arose; the user reads what did not happen
  const done = (result: DataState<boolean>, failure: string) => {
    const ok = result.when(
      () => false,
      (value) => value,
    );
    if (!ok) Toast.show(failure, ToastType.warning);
    return ok;
  };

  const save = async () => {
    if (amount === null) return;
    if (!isEdit) {
      const ok = done(await provider.registerInstallment(description.text, getRemindDate(), amount), SAVE_FAILED);
      if (!ok || !route.isActive) return;
      Toast.show('قسط با موفقیت ثبت شد', ToastType.success);
      if (!isFromHome) void installmentsProvider?.getInstallments();
      void eventsProvider?.getEvents();
      route.close();
      return;
    }
    const eventId = stored?.id;
    if (eventId === undefined) return;
    const ok = done(await provider.updateInstallment(description.text, eventId, getRemindDate(), amount), EDIT_FAILED);
    if (!ok || !route.isActive) return;
    Toast.show('قسط با موفقیت ویرایش شد', ToastType.success);
    detailsProvider?.updateInstallment(provider.bank, description.text, provider.opponent, amount);
    void eventsProvider?.getEvents();
    if (!isFromHome) void installmentsProvider?.getInstallments();
    closeRoutes(navigator, route.route, detailsProvider ? 2 : 1);
  };

  const remove = () =>
    navigator.showSheet(
      () => (
        <ConfirmDeleteModal
          message="آیا از حذف این قسط اطمینان دارید؟"
          onConfirm={async () => {
            const ok = done(await provider.deleteInstallment(stored?.id ?? 0), DELETE_FAILED);
            if (!ok) return;
            if (!isFromHome) void installmentsProvider?.getInstallments();
            void eventsProvider?.getEvents();
            const sheet = navigator.top;
            if (sheet) closeRoutes(navigator, sheet, detailsProvider ? 3 : 2);
          }}
        />
      ),
      { name: 'ConfirmDeleteModal' },
    );

  const pickDate = async () => {
    const date = await showDataModal(navigator, { selectionMode: DateModalSelectionMode.full, initialDate: provider.jalali ?? Jalali.now() });
    if (date) provider.jalali = date.startOfDay;
  };

  const intervalText =
    provider.selectedInterval && provider.selectedIntervalCount !== undefined
      ? `${toPersianDigits(String(provider.selectedIntervalCount))} قسط ${getIntervalName(provider.selectedInterval)}`
      : undefined;

  return (
    <div data-testid="installment-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title="قسط جدید" />
      <FormComponent formKey={formKey} className={css.form}>
        <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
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
            onTap={() =>
              void openOpponentPage(navigator, { isForInstallment: true, isForCheck: false, isManageMode: false, onOpponentPicked: (o) => (provider.opponent = o) })
            }
          />
          <TextFieldComponent name="description" hint="توضیحات" controller={description} />
          <RemindWidget
            isRemindEnabled={reminder.isRemindEnabled}
            // switching off only changes the form: the save cancels the notifications once it has committed
            onRemindChanged={(v) => setReminder((r) => ({ ...r, isRemindEnabled: v }))}
            selectedRemindType={reminder.remindType}
            onRemindTypeChanged={(v) => setReminderPart({ remindType: v })}
            hour={reminder.hour}
            minute={reminder.minute}
            onHourChanged={(hour) => setReminderPart({ hour })}
            onMinuteChanged={(minute) => setReminderPart({ minute })}
          />
        </div>
      </FormComponent>
      <div style={{ display: 'flex', gap: 12, padding: 16 }}>
        {isEdit && (
          <ButtonComponent
            aria-label="حذف قسط"
            width={56}
            color={customColors.fieldBackground}
            borderSide={`1px solid ${customColors.danger}`}
            child={<AssetIcon path="assets/icons/delete_ic.svg" width={24} />}
            onPressed={remove}
          />
        )}
        <ButtonComponent title={isEdit ? 'ویرایش' : 'ثبت قسط'} enabled={canSubmitPlan(isEdit, amount, provider)} onPressed={save} />
      </div>
    </div>
  );
}
