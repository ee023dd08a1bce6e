import { useRef, useState } from 'react';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { closeRoutes, useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import type { DayListReload } from '@/core/state/reloaders';
import { useCreate, useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { AppBarComponent, AssetIcon, ButtonComponent, DateModalSelectionMode, FormComponent, InputComponent, TextEditingController, TextFieldComponent, showDataModal } from '@/core/uikit';
import { RemindWidget } from '@/core/uikit/remind-widget';
import { FormKey, FormKeyExt } from '@/core/utils/form';
import { Jalali } from '@/core/utils/jalali';
import { reminderDateFor, remindTypeOf } from '@/core/utils/remind-type';
import type { EventModel } from '@/features/events/data/models/event';
import { CreateNoteProvider } from '../../provider/create-note-provider';
import css from './notes.module.css';

export interface NotesListReload {
  getNotes(): unknown;
}

export interface CreateNotePageProps {
  eventModel?: EventModel;
  isFromHome?: boolean;
  notesProvider?: NotesListReload;
  eventsProvider?: DayListReload;
}

export function openCreateNotePage(navigator: NavigatorState, props: CreateNotePageProps): Promise<unknown> {
  return navigator.push(() => <CreateNotePage {...props} />, { name: 'CreateNotePage' });
}

export const NOTE_SAVE_FAILED = 'ثبت یادداشت انجام نشد، دوباره تلاش کنید.';
export const NOTE_DELETE_FAILED = 'حذف یادداشت انجام نشد، دوباره تلاش کنید.';

function initialReminder(eventModel: EventModel | undefined, now = new Date()) {
  const e = eventModel?.event;
  if (e?.remindDate) {
    return { isRemindEnabled: e.isRemindEnabled ?? true, remindType: e.dueAt ? remindTypeOf(e.dueAt, e.remindDate) : 'onDay', hour: e.remindDate.getHours(), minute: e.remindDate.getMinutes() };
  }
  return { isRemindEnabled: false, remindType: 'onDay', hour: now.getHours(), minute: now.getMinutes() };
}

/** Writes, edits or deletes a dated note with an optional reminder. */
export function CreateNotePage({ eventModel, isFromHome = false, notesProvider, eventsProvider }: CreateNotePageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const { customColors } = useAppTheme();
  const provider = useCreate(() => new CreateNoteProvider(eventModel));
  useListen(provider);
  const isEdit = eventModel !== undefined;
  const [formKey] = useState(() => new FormKey());
  const [note] = useState(() => new TextEditingController(eventModel?.event.description ?? ''));
  const [canSubmit, setCanSubmit] = useState(() => !!eventModel?.event.description);
  const [reminder, setReminder] = useState(() => initialReminder(eventModel));
  const busy = useRef(false);

  const submit = async () => {
    if (busy.current || !FormKeyExt.isValid(formKey)) return;
    busy.current = true;
    try {
      const text = note.text;
      // the switch turned off only changes the form; the save cancels the notification
      const remindDate = reminder.isRemindEnabled ? reminderDateFor(provider.date, reminder.hour, reminder.minute, reminder.remindType) : null;
      const result = isEdit ? await provider.updateNote(eventModel.event.id ?? 0, text, remindDate) : await provider.createNote(text, remindDate);
      if (!route.isActive) return;
      result.when(
        (message) => {
          Log.e(message);
          Toast.show(NOTE_SAVE_FAILED, ToastType.warning);
        },
        (ok) => {
          if (!ok) {
            Toast.show(NOTE_SAVE_FAILED, ToastType.warning);
            return;
          }
          Toast.show('یادداشت با موفقیت ثبت شد', ToastType.success);
          void eventsProvider?.getEvents();
          closeRoutes(navigator, navigator.top!, isFromHome ? 1 : 2);
        },
      );
    } catch (error) {
      Log.e(error);
      Toast.show(NOTE_SAVE_FAILED, ToastType.warning);
    } finally {
      busy.current = false;
    }
  };

  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const result = await provider.deleteNote(eventModel?.event.id ?? 0);
      const ok = result.when(
        () => false,
        (v) => v,
      );
      if (!ok) {
        Toast.show(NOTE_DELETE_FAILED, ToastType.error);
        return;
      }
      if (!route.isActive) return;
      if (!isFromHome) void notesProvider?.getNotes();
      void eventsProvider?.getEvents();
      route.close();
    } finally {
      busy.current = false;
    }
  };

  const pickDate = async () => {
    const date = await showDataModal(navigator, { selectionMode: DateModalSelectionMode.full, initialDate: Jalali.fromDate(provider.date) });
    if (date) provider.date = date.startOfDay.toDate();
  };

  return (
    <div data-testid="create-note-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title={isEdit ? 'ویرایش یادداشت' : 'یادداشت جدید'} />
      <FormComponent formKey={formKey} className={css.form}>
        <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <TextFieldComponent
            name="note"
            hint="یادداشت خود را وارد کنید."
            controller={note}
            keyboardType="multiline"
            maxLines={6}
            textDirection="rtl"
            displayPersianDigits={false}
            onChanged={(value) => setCanSubmit(value !== '')}
          />
          <InputComponent value={provider.jalaliString} label="تاریخ" suffixIcon={<AssetIcon path="assets/icons/calendar_fill_ic.svg" width={22} />} onTap={() => void pickDate()} />
          <RemindWidget
            isRemindEnabled={reminder.isRemindEnabled}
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
        {isEdit && <ButtonComponent title="حذف" color={customColors.danger} onPressed={remove} />}
        <ButtonComponent title="ثبت" enabled={canSubmit} onPressed={submit} />
      </div>
    </div>
  );
}
