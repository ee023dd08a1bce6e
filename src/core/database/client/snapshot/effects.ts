// After a wipe or an import has committed: the reminders of what was removed are cancelled and
// those of what arrived are scheduled.
import { applyQueuedReminders } from '../effects/reminders';

export const snapshotEffects = {
  importSnapshotData: applyQueuedReminders,
  deleteAllData: applyQueuedReminders,
} as const;
