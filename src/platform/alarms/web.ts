import { byTime, checkAlarmId, checkAlarmTime, nextDailyTime, type AlarmChange, type AlarmOptions, type Alarms, type ScheduledAlarm } from './index';

const STORAGE_KEY = 'venkro.alarms';
// setTimeout takes at most a signed 32-bit delay; a later alarm re-arms on the way.
const MAX_DELAY_MS = 2 ** 31 - 1;

export type ShowNotification = (alarm: ScheduledAlarm) => Promise<void>;

export interface WebAlarmsOptions {
  storage?: Storage;
  show?: ShowNotification;
  now?: () => number;
  /** Where changes made by another tab are heard; none in tests. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
}

function isAlarm(value: unknown): value is ScheduledAlarm {
  if (typeof value !== 'object' || value === null) return false;
  const a = value as Record<string, unknown>;
  return (
    Number.isInteger(a.id) &&
    typeof a.title === 'string' &&
    typeof a.body === 'string' &&
    typeof a.at === 'number' &&
    Number.isFinite(a.at) &&
    typeof a.channel === 'string' &&
    (a.repeatsDaily === undefined || typeof a.repeatsDaily === 'boolean')
  );
}

/** Through the service worker when one controls the page (it keeps showing after the tab closes), else directly. */
export const showWithNotificationApi: ShowNotification = async (alarm) => {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const options: NotificationOptions = { body: alarm.body, tag: `${alarm.channel}:${alarm.id}`, dir: 'rtl', lang: 'fa' };
  const registration =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? await navigator.serviceWorker.getRegistration().catch(() => undefined)
      : undefined;
  if (registration) {
    await registration.showNotification(alarm.title, options);
  } else {
    new Notification(alarm.title, options);
  }
};

/**
 * Scheduled notifications for the browser: kept in localStorage so that they survive a reload, and
 * shown by a timer while the app runs. One that fell due while the app was closed is shown as soon as
 * the app starts again (late rather than lost). Delivery while the app is closed needs a native shell.
 */
export class WebAlarms implements Alarms {
  private readonly storage: Storage;
  private readonly show: ShowNotification;
  private readonly now: () => number;
  private readonly events: WebAlarmsOptions['events'];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onStorage = (event: StorageEvent) => {
    if (event.key === STORAGE_KEY || event.key === null) this.arm();
  };

  constructor(options: WebAlarmsOptions = {}) {
    this.storage = options.storage ?? window.localStorage;
    this.show = options.show ?? showWithNotificationApi;
    this.now = options.now ?? Date.now;
    this.events = options.events === undefined ? (typeof window === 'undefined' ? null : window) : options.events;
    this.events?.addEventListener('storage', this.onStorage as EventListener);
    this.arm();
  }

  async schedule(id: number, title: string, body: string, at: Date, channel: string, options: AlarmOptions = {}): Promise<void> {
    checkAlarmId(id);
    const alarm: ScheduledAlarm = { id, title, body, at: checkAlarmTime(at), channel };
    if (options.repeatDaily) alarm.repeatsDaily = true;
    this.write([...this.read().filter((a) => a.id !== id), alarm]);
    this.arm();
  }

  async cancel(id: number): Promise<void> {
    const all = this.read();
    const kept = all.filter((a) => a.id !== id);
    if (kept.length !== all.length) this.write(kept);
    this.arm();
  }

  async applyAll(changes: readonly AlarmChange[]): Promise<Array<Error | null>> {
    const byId = new Map(this.read().map((a) => [a.id, a]));
    const out = changes.map((c): Error | null => {
      try {
        checkAlarmId(c.id);
        if (c.op === 'cancel') {
          byId.delete(c.id);
        } else {
          const alarm: ScheduledAlarm = { id: c.id, title: c.title, body: c.body, at: checkAlarmTime(c.at), channel: c.channel };
          if (c.options?.repeatDaily) alarm.repeatsDaily = true;
          byId.set(c.id, alarm);
        }
        return null;
      } catch (error) {
        return error instanceof Error ? error : new Error(String(error));
      }
    });
    this.write([...byId.values()]);
    this.arm();
    return out;
  }

  async pending(): Promise<ScheduledAlarm[]> {
    return this.read();
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.events?.removeEventListener('storage', this.onStorage as EventListener);
  }

  /** Shows what is due now and re-arms for the next one; the timer calls it. */
  async fireDue(): Promise<void> {
    const now = this.now();
    const all = this.read();
    const due = all.filter((a) => a.at <= now);
    if (due.length > 0) {
      // Removed (a daily one moved to its next day) before showing, so that another tab reading the
      // list does not show them again.
      const again = due.filter((a) => a.repeatsDaily).map((a) => ({ ...a, at: nextDailyTime(a.at, now) }));
      this.write([...all.filter((a) => a.at > now), ...again]);
      for (const alarm of due) {
        try {
          await this.show(alarm);
        } catch (error) {
          console.error('alarm could not be shown', error);
        }
      }
    }
    this.arm();
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const next = this.read()[0];
    if (!next) return;
    const delay = Math.min(Math.max(next.at - this.now(), 0), MAX_DELAY_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.fireDue();
    }, delay);
  }

  private read(): ScheduledAlarm[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? '[]');
    } catch {
      return [];
    }
    return Array.isArray(parsed) ? parsed.filter(isAlarm).sort(byTime) : [];
  }

  private write(all: ScheduledAlarm[]): void {
    if (all.length === 0) this.storage.removeItem(STORAGE_KEY);
    else this.storage.setItem(STORAGE_KEY, JSON.stringify(all));
  }
}
