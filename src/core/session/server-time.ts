import { TZDate } from '@date-fns/tz';

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The server's zone for times written without one. */
export const SERVER_TIME_ZONE = 'Asia/Tehran';

/**
 * A server date-time: ISO 8601 with "T" or a blank; without a zone it is Tehran time, with "Z" or an
 * offset it keeps that. Throws on anything else.
 */
export function parseServerTime(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format ${text}`);
  const [, y, mo, d, h, mi, s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) throw new RangeError(`Invalid date ${text}`);
  let date: Date;
  if (!zone) date = new Date(new TZDate(...parts, SERVER_TIME_ZONE).getTime());
  else if (zone.toUpperCase() === 'Z') date = new Date(Date.UTC(...parts));
  else {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '').padEnd(4, '0');
    const offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid date ${text}`);
  return date;
}

/**
 * Restore at sign-in when the server saw the user after the device's last write (or the device has none),
 * and there is a backup to restore from.
 */
export function shouldRestore(serverLastConnection: Date | null, localLastWrite: Date | null, backupAddress: string | undefined): boolean {
  if (serverLastConnection === null || !backupAddress) return false;
  return localLastWrite === null || localLastWrite.getTime() < serverLastConnection.getTime();
}
