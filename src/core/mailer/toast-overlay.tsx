import { useListen } from '@/core/state';
import { TOAST_DURATION_MS, TOAST_EXIT_MS, Toast, type ToastController, type ToastType } from './toast';
import css from './toast-overlay.module.css';

const ICONS: Record<ToastType, string> = {
  error: 'assets/icons/error_ic.svg',
  success: 'assets/icons/verify_ic.svg',
  warning: 'assets/icons/information_ic.svg',
};

/** Shows the current toast over every page; the app root installs it once. */
export function ToastOverlay({ controller = Toast.controller }: { controller?: ToastController }) {
  useListen(controller);
  const toast = controller.current;
  if (!toast) return null;
  return (
    <div className={css.host}>
      {/* A new key per toast restarts the entrance and the progress bar. */}
      <div
        key={toast.id}
        className={`${css.card} ${css[toast.type]} ${controller.leaving ? css.leaving : ''}`}
        style={controller.leaving ? { animationDuration: `${TOAST_EXIT_MS}ms` } : undefined}
        role="status"
        data-toast-type={toast.type}
        data-leaving={controller.leaving || undefined}
      >
        <div className={css.row}>
          <img className={css.icon} src={`/${ICONS[toast.type]}`} alt="" />
          <span className={`text-title-large ${css.message}`}>{toast.message}</span>
        </div>
        <div className={css.track}>
          <div className={css.bar} style={{ animationDuration: `${TOAST_DURATION_MS}ms` }} />
        </div>
      </div>
    </div>
  );
}
