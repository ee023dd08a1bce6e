export { Toast, ToastController, ToastType, TOAST_DURATION_MS, TOAST_EXIT_MS, shouldShowToast, type ToastEntry } from './toast';
export { ToastOverlay } from './toast-overlay';
