import { useState } from 'react';
import { isStandardOffset, reminderDateFor, remindTypeOf } from '@/core/utils/remind-type';
import { RemindWidget } from './remind-widget';

/** What an obligation stores of its reminder. */
export interface StoredReminder {
  dueAt?: Date;
  remindDate?: Date;
  isRemindEnabled?: boolean;
}

/** The reminder block's values: the switch, the offset's name and the time of day. */
export interface ReminderSettings {
  isRemindEnabled: boolean;
  remindType: string;
  hour: number;
  minute: number;
}

/** The settings a form starts with: the stored reminder's (offset by calendar days), else off at the current time. */
export function initialReminder(stored: StoredReminder | undefined, now = new Date()): ReminderSettings {
  if (stored?.remindDate) {
    return {
      isRemindEnabled: stored.isRemindEnabled ?? true,
      remindType: stored.dueAt ? remindTypeOf(stored.dueAt, stored.remindDate) : 'onDay',
      hour: stored.remindDate.getHours(),
      minute: stored.remindDate.getMinutes(),
    };
  }
  return { isRemindEnabled: false, remindType: 'onDay', hour: now.getHours(), minute: now.getMinutes() };
}

export interface ReminderState {
  readonly settings: ReminderSettings;
  readonly set: (part: Partial<ReminderSettings>) => void;
  /** The reminder date a save stores for the base date; null while the switch is off. */
  readonly remindDate: (base: Date | null | undefined) => Date | null;
}

/**
 * A form's reminder settings. With `keepsStoredOffset`, a stored reminder whose offset is none of the five
 * keeps its date until the offset or the time is touched (switching alone touches nothing).
 */
export function useReminderSettings(stored: StoredReminder | undefined, { keepsStoredOffset = false }: { keepsStoredOffset?: boolean } = {}): ReminderState {
  const [settings, setSettings] = useState(() => initialReminder(stored));
  const [touched, setTouched] = useState(false);
  return {
    settings,
    set: (part) => {
      if (part.remindType !== undefined || part.hour !== undefined || part.minute !== undefined) setTouched(true);
      setSettings((s) => ({ ...s, ...part }));
    },
    remindDate: (base) => {
      if (!settings.isRemindEnabled) return null;
      const kept = stored?.remindDate;
      if (keepsStoredOffset && !touched && kept && stored.dueAt && !isStandardOffset(stored.dueAt, kept)) return kept;
      return reminderDateFor(base, settings.hour, settings.minute, settings.remindType);
    },
  };
}

/**
 * The obligation forms' reminder block. Switching it off only changes the form: the save's write cancels
 * the notifications once it has committed.
 */
export function ReminderSection({ reminder }: { reminder: ReminderState }) {
  const { settings, set } = reminder;
  return (
    <RemindWidget
      isRemindEnabled={settings.isRemindEnabled}
      onRemindChanged={(isRemindEnabled) => set({ isRemindEnabled })}
      selectedRemindType={settings.remindType}
      onRemindTypeChanged={(remindType) => set({ remindType })}
      hour={settings.hour}
      minute={settings.minute}
      onHourChanged={(hour) => set({ hour })}
      onMinuteChanged={(minute) => set({ minute })}
    />
  );
}
