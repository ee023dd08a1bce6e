/*
 * Shows the form for a new or stored note and carries out its save, delete and date choice. The
 * provider holds the date, the text controller the text and the reminder hook the reminder
 * settings; submit brings the three together at the moment of saving. A finished save closes the
 * form, and the notes list too unless the form came from the home tab, while a delete closes the
 * form alone. After a failure the form stays open with its contents.
 */
import { useRef, useState } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { closeRoutes, useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { AssetIcon, ButtonComponent, DateModalSelectionMode, InputComponent, TextEditingController, TextFieldComponent, showDataModal } from '@/core/uikit';
import { FormPageFrame } from '@/core/uikit/form-page-frame';
import { ReminderSection, useReminderSettings } from '@/core/uikit/reminder-section';
import { FormKey, FormKeyExt } from '@/core/utils/form';
import { Jalali } from '@/core/utils/jalali';
import type { EventModel } from '@/core/models/event';
import { NOTE_DELETE_FAILED, NOTE_SAVE_FAILED } from '../../data/local/notes-local-provider';
import { CreateNoteProvider } from '../../provider/create-note-provider';

export interface CreateNotePageProps {
  /** The note to edit; none for a new one. */
  eventModel?: EventModel;
  /** Opened from the home tab's day list: a save closes the form only, not the notes list below it. */
  isFromHome?: boolean;
}

export function openCreateNotePage(navigator: NavigatorState, props: CreateNotePageProps): Promise<unknown> {
  return navigator.push(() => <CreateNotePage {...props} />, { name: 'CreateNotePage' });
}

export { NOTE_DELETE_FAILED, NOTE_SAVE_FAILED };

/** Writes, edits or deletes a dated note with an optional reminder; the lists follow the write. */
export function CreateNotePage({ eventModel, isFromHome = false }: CreateNotePageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const { theme } = useAppTheme();
  const provider = useCreate(() => new CreateNoteProvider(eventModel));
  // Redraws the page when the provider's date changes, which keeps the date field's Jalali text
  // current.
  useListen(provider);
  const isEdit = eventModel !== undefined;
  const [formKey] = useState(() => new FormKey());
  const [note] = useState(() => new TextEditingController(eventModel?.event.description ?? ''));
  // Starts true when a stored note already has text; after that the text field's onChanged
  // decides.
  const [canSubmit, setCanSubmit] = useState(() => !!eventModel?.event.description);
  const reminder = useReminderSettings(eventModel?.event);
  // A ref changes at once, where state would show only after a render, so a second tap in between
  // is stopped. Save and delete share it and cannot overlap.
  const busy = useRef(false);

  const submit = async () => {
    if (busy.current || !FormKeyExt.isValid(formKey)) return;
    busy.current = true;
    try {
      const text = note.text;
      // Worked out here and not when the reminder is chosen, so that it follows a date changed
      // afterwards.
      const remindDate = reminder.remindDate(provider.date);
      const result = isEdit ? await provider.updateNote(eventModel.event.id ?? 0, text, remindDate) : await provider.createNote(text, remindDate);
      // If the page was left during the write, there is no toast and nothing is closed; the write
      // itself stands, and finally still clears busy.
      if (!route.isActive) return;
      result.when(
        (message) => Toast.show(message ?? NOTE_SAVE_FAILED, ToastType.warning),
        (ok) => {
          // False means the write ran without an error but did not take effect, as when the edited
          // note is gone. The form stays open, so the text is not lost.
          if (!ok) {
            Toast.show(NOTE_SAVE_FAILED, ToastType.warning);
            return;
          }
          Toast.show('یادداشت با موفقیت ثبت شد', ToastType.success);
          // back to the page that opened the notes list
          closeRoutes(navigator, route.route, isFromHome ? 1 : 2);
        },
      );
    } finally {
      busy.current = false;
    }
  };

  // Needs no valid form, unlike submit: a note can be deleted while its text field is empty.
  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const result = await provider.deleteNote(eventModel?.event.id ?? 0);
      result.when(
        (message) => Toast.show(message ?? NOTE_DELETE_FAILED, ToastType.error),
        (ok) => {
          // A failure is shown even if the page has been left; closing needs the route to be still
          // active.
          if (!ok) Toast.show(NOTE_DELETE_FAILED, ToastType.error);
          else if (route.isActive) route.close();
        },
      );
    } finally {
      busy.current = false;
    }
  };

  const pickDate = async () => {
    const date = await showDataModal(navigator, { selectionMode: DateModalSelectionMode.full, initialDate: Jalali.fromDate(provider.date) });
    // No date from the picker keeps the current one. A picked day is set to its start, so the time
    // of day the form opened with is dropped.
    if (date) provider.date = date.startOfDay.toDate();
  };

  return (
    <FormPageFrame
      testId="create-note-page"
      title={isEdit ? 'ویرایش یادداشت' : 'یادداشت جدید'}
      formKey={formKey}
      actions={
        <>
          {isEdit && <ButtonComponent title="حذف" color={theme.inks.dangerFill} onPressed={remove} />}
          <ButtonComponent title="ثبت" enabled={canSubmit} onPressed={submit} />
        </>
      }
    >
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
      <ReminderSection reminder={reminder} />
    </FormPageFrame>
  );
}
