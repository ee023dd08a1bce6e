import { ChangeNotifier } from '@/core/state';

export const ToastType = { error: 'error', success: 'success', warning: 'warning' } as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

export const TOAST_DURATION_MS = 3000;
/** The exit: the entrance played backwards, after the toast's three seconds. */
export const TOAST_EXIT_MS = 320;

// Replies that the sign-out flow or the network layer already handle; a toast would only repeat them.
const SILENT_EXACT = ['Unauthorized', 'Unauthenticated'];
const SILENT_PARTS = ['Network Error, try again later', 'AxiosError'];

/** False for the messages that are never shown as a toast. */
export function shouldShowToast(message: string): boolean {
  if (SILENT_EXACT.includes(message)) return false;
  return !SILENT_PARTS.some((part) => message.includes(part));
}

export interface ToastEntry {
  id: number;
  message: string;
  type: ToastType;
}

/** The one visible toast, if any; the overlay renders it. */
export class ToastController extends ChangeNotifier {
  current: ToastEntry | null = null;
  /** True while the current toast plays its exit. */
  leaving = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  show(message: string, type: ToastType): void {
    if (!shouldShowToast(message)) return;
    this.close();
    const entry = { id: this.nextId++, message, type };
    this.current = entry;
    this.timer = setTimeout(() => this.leave(entry.id), TOAST_DURATION_MS);
    this.notifyListeners();
  }

  private leave(id: number): void {
    if (this.current?.id !== id) return;
    this.leaving = true;
    this.timer = setTimeout(() => {
      if (this.current?.id === id) this.close();
    }, TOAST_EXIT_MS);
    this.notifyListeners();
  }

  /** Removes the current toast at once, without its exit (a new toast replaces it this way). */
  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.leaving = false;
    if (this.current === null) return;
    this.current = null;
    this.notifyListeners();
  }
}

const controller = new ToastController();

export const Toast = {
  controller,
  /** Shows `message` for three seconds in place of any toast still visible; returns at once. */
  show(message: string, type: ToastType): void {
    controller.show(message, type);
  },
};
