// A write the browser refuses for want of room (it throws QuotaExceededError, or stores only part of the
// bytes) reaches SQLite as a bare I/O error; the access handles note it here, so that the call that
// failed can say what happened.
import { StorageFullError } from '../../client/host/storage';

let refused = false;
/** Calls that have ended; the access handles tell by it what was written since the last one ended. */
let ended = 0;

/** How many calls have ended so far. */
export function callsEnded(): number {
  return ended;
}

/** Notes `error` when it is the browser refusing a write for want of room. */
export function noteQuotaFailure(error: unknown): void {
  if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError') refused = true;
}

/** A write that stored fewer bytes than it was given: the browser had no room for the rest. */
export function noteShortWrite(): void {
  refused = true;
}

/** Whether a write was refused for want of room since the last time this was asked. */
export function takeQuotaFailure(): boolean {
  const was = refused;
  refused = false;
  return was;
}

/** Runs one call of the database; a failure after the browser ran out of room is `StorageFullError`. */
export function reportingStorageFull<T>(run: () => T): T {
  takeQuotaFailure();
  try {
    return run();
  } catch (error) {
    if (takeQuotaFailure()) throw new StorageFullError();
    throw error;
  } finally {
    ended++;
  }
}
