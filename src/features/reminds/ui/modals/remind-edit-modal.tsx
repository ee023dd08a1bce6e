/*
 * Edits one reminder in a sheet that serves both kinds of row, told apart by `cycleType`. The row
 * is turned into an editable state once, changes are collected there, and saving hands them to the
 * provider: rhythm and time for the transaction reminder, a computed date for an obligation. Both
 * conversions are plain functions outside the component, so they can be tested without rendering.
 */
import { useState } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { useRoute } from '@/core/navigation';
import { AssetIcon, ButtonComponent, ModalComponent, useClosePage } from '@/core/uikit';
import { RemindWidget } from '@/core/uikit/remind-widget';
import text from '@/core/uikit/text-styles.module.css';
import { Log } from '@/core/logger/log';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { isRemindType, isStandardOffset, reminderDateFor, remindTypeOf } from '@/core/utils/remind-type';
import { getIntervalDays, REMIND_CYCLE_LABELS, REMIND_CYCLE_TYPES, type RemindModel } from '../../data/models/remind-model';
import type { RemindsProvider } from '../../provider/reminds-provider';

/** The sheet's start: the stored offset (or rhythm) and time of the row. */
export function initialEditState(model: RemindModel) {
  const date = model.event.remindDate;
  // Without a date the time stays undefined; saving then falls back to 08:00 for the transaction
  // reminder and to midnight for an obligation.
  if (!date) return { selectedValue: 'daily', hour: undefined as number | undefined, minute: undefined as number | undefined };
  // A rhythm marks the transaction row and wins. Otherwise the offset is derived from the two
  // dates: due 07/10 and reminding 07/09 at 09:00 gives "lastDay", 9 and 0.
  const selectedValue = model.cycleType ?? (model.event.dueAt ? remindTypeOf(model.event.dueAt, date) : 'onDay');
  return { selectedValue, hour: date.getHours(), minute: date.getMinutes() };
}

/** The reminder date the sheet saves; a stored offset none of the five keeps its date while untouched. */
export function editedRemindDate(model: RemindModel, state: { selectedValue: string; hour?: number; minute?: number }, touched: boolean): Date | null {
  const { dueAt, remindDate } = model.event;
  // This check has to precede the computation: a date five days ahead shows as "onDay", and
  // computing from that would move an untouched reminder to the due date.
  if (!touched && remindDate && dueAt && !isStandardOffset(dueAt, remindDate)) return remindDate;
  if (!dueAt) {
    Log.e('the obligation has no due date');
    return null;
  }
  // A selection that is not an obligation offset, such as a rhythm name, gives null instead of a
  // date.
  if (!isRemindType(state.selectedValue)) return null;
  return reminderDateFor(dueAt, state.hour ?? 0, state.minute ?? 0, state.selectedValue);
}

/** "ویرایش یادآور": the offset and time of an obligation's reminder, or the transaction reminder's rhythm and time. */
export function RemindEditModal({ remindModel, provider }: { remindModel: RemindModel; provider: RemindsProvider }) {
  const close = useClosePage();
  const route = useRoute();
  // The initializer runs on the first render only, so rows read again while the sheet is open do
  // not overwrite the edits.
  const [state, setState] = useState(() => initialEditState(remindModel));
  const [touched, setTouched] = useState(false);
  const change = (part: Partial<typeof state>) => {
    // Choosing the same value again also counts as touched. From then on the date is computed from
    // the selection.
    setTouched(true);
    setState((s) => ({ ...s, ...part }));
  };
  const isTransaction = remindModel.cycleType !== undefined;

  const save = async () => {
    if (isTransaction) {
      // This call reports no outcome, as the provider logs its own errors, so the sheet closes
      // afterwards in either case.
      await provider.updateTransactionRemind(state.hour ?? 8, getIntervalDays(state.selectedValue), state.minute ?? 0, state.selectedValue);
    } else {
      const ok = await provider.updateEvent(remindModel.event.id ?? 0, editedRemindDate(remindModel, state, touched));
      if (!ok) {
        // The user may have left the sheet while the write was running, so the route is checked
        // before showing a message or closing. After a failure the sheet stays open with the edits
        // intact.
        if (route.isActive) Toast.show('ذخیره یادآور انجام نشد، دوباره تلاش کنید.', ToastType.warning);
        return;
      }
    }
    if (route.isActive) close();
  };

  return (
    <ModalComponent aria-label="ویرایش یادآور">
      <div data-testid="remind-edit-modal" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span className={text.titleLarge}>ویرایش یادآور</span>
          <button type="button" aria-label="بستن" onClick={close} style={{ background: 'none', border: 'none', cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'grid', placeItems: 'center' }}>
            <AssetIcon path="assets/icons/close_ic.svg" width={24} />
          </button>
        </div>
        <hr style={{ border: 'none', borderTop: '1px solid var(--cc-border)', margin: 0 }} />
        <label className={text.titleMedium} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          عنوان یادآور
          <input
            name="title"
            readOnly
            value={toPersianDigits(remindModel.title)}
            className={text.bodyLarge}
            style={{ textAlign: 'right', padding: 12, borderRadius: 10, border: '1px solid var(--cc-form-border)', background: 'var(--cc-field-background)', color: 'var(--md-on-surface)' }}
          />
        </label>
        <RemindWidget
          hideSwitch
          isRemindEnabled
          optionLabels={isTransaction ? REMIND_CYCLE_TYPES.map((c) => REMIND_CYCLE_LABELS[c]) : undefined}
          optionValues={isTransaction ? REMIND_CYCLE_TYPES : undefined}
          selectedRemindType={state.selectedValue}
          onRemindTypeChanged={(selectedValue) => change({ selectedValue })}
          hour={state.hour}
          minute={state.minute}
          onHourChanged={(hour) => change({ hour })}
          onMinuteChanged={(minute) => change({ minute })}
        />
        <ButtonComponent title="ذخیره" onPressed={save} />
      </div>
    </ModalComponent>
  );
}
