// The zone reminder notifications are scheduled in; nothing else reads it.
let zone: string | null = null;

export function isKnownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export const TimeZone = {
  /** Fails for a zone the time-zone database does not have. */
  setLocalLocation(name: string): void {
    if (!isKnownTimeZone(name)) throw new Error(`Location with the name "${name}" doesn't exist`);
    zone = name;
  },
  get local(): string {
    if (!zone) throw new Error('local time zone not set');
    return zone;
  },
};
