// The saves of the cheque and note forms: the row and its one reminder in one write. The reminder is
// scheduled (with the saved time and text) or cancelled once the write has committed.
import { Log } from '@/core/logger/log';
import type { DatabaseCore } from '../database-core';
import { events, type EventData, type EventsCompanion } from '../schema';
import { isPresent } from '../values';
import { write } from './define';
import { getEventById, updateEvent } from './obligations';
import { queueReminders } from './outbox';
import { cancelReminder, eventNotice, scheduleReminder, type ReminderRequest } from './reminder-requests';

/** The stored row's reminder: scheduled when it has a date and is on, else cancelled. */
export function reminderOf(event: EventData): ReminderRequest {
  const owner = { kind: 'event' as const, eventId: event.id };
  return event.remindDate && event.isRemindEnabled !== false ? scheduleReminder(owner, event.remindDate, eventNotice(event)) : cancelReminder(owner);
}

/** Inserts a cheque or a note; its id, or -1 (logged) when the write failed. */
export function createObligation(core: DatabaseCore, companion: EventsCompanion): number {
  try {
    return core.transaction(() => {
      if (isPresent(companion, 'id')) throw new Error('A new obligation takes its id from the database');
      const id = core.insert(events, companion);
      const stored = getEventById(core, id);
      if (stored) queueReminders(core, [reminderOf(stored)]);
      return id;
    });
  } catch (error) {
    Log.e(error);
    return -1;
  }
}

/** Merges the companion into the stored cheque or note; 1 when written, -1 when missing or failed. */
export function updateObligation(core: DatabaseCore, companion: EventsCompanion): number {
  try {
    return core.transaction(() => {
      if (updateEvent(core, companion) !== 1) return -1;
      const stored = getEventById(core, companion.id as number);
      if (stored) queueReminders(core, [reminderOf(stored)]);
      return 1;
    });
  } catch (error) {
    Log.e(error);
    return -1;
  }
}

export const obligationSaveOperations = {
  createObligation: write(createObligation),
  updateObligation: write(updateObligation),
};
