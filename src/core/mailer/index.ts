export { Toast, ToastController, ToastType, TOAST_DURATION_MS, TOAST_EXIT_MS, shouldShowToast, type ToastEntry } from './toast';
export { KEEPS_CLEAR_ATTRIBUTE, ToastOverlay } from './toast-overlay';
