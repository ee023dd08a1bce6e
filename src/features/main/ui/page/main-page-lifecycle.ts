import type { AppLifecycleState } from '@/platform/lifecycle';

export const LONG_ABSENCE_MS = 60_000;

export interface MainPageLifecycleHooks {
  requestNotificationPermission(): void;
  onLongAbsence(): void;
  startSms(): void;
  now?: () => number;
}

/**
 * The main page's reaction to paused/resumed: a resume counts only after a pause; 60 s or more away
 * runs the long-absence handling (the lock) before the SMS start.
 */
export class MainPageLifecycle {
  private paused = false;
  private pausedAt: number | null = null;

  constructor(private readonly hooks: MainPageLifecycleHooks) {}

  private now(): number {
    return this.hooks.now ? this.hooks.now() : Date.now();
  }

  handle(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.paused = true;
      this.pausedAt = this.now();
      return;
    }
    if (!this.paused) return;
    const long = this.pausedAt !== null && this.now() - this.pausedAt >= LONG_ABSENCE_MS;
    this.paused = false;
    this.pausedAt = null;
    this.hooks.requestNotificationPermission();
    if (long) this.hooks.onLongAbsence();
    this.hooks.startSms();
  }
}

/** Runs `task` unless a run is still going; errors go to `onError`. */
export function singleFlight(task: () => Promise<void>, onError: (e: unknown) => void): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await task();
    } catch (e) {
      onError(e);
    } finally {
      running = false;
    }
  };
}
