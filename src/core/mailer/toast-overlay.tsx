import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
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
  const host = useRef<HTMLDivElement>(null);
  const clearance = useBottomClearance(toast !== null, host);
  if (!toast) return null;
  return (
    <div ref={host} className={css.host} style={clearance > 0 ? { bottom: clearance + TOAST_GAP } : undefined}>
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

/**
 * Marks what sits fixed at the bottom of a page (a bar, a main button) and every open sheet: toasts and
 * scrolled content keep clear of it.
 */
export const KEEPS_CLEAR_ATTRIBUTE = 'data-keeps-clear';
const TOAST_GAP = 12;

/**
 * How far from the bottom of the viewport the highest visible marked element reaches, followed while
 * `active`; never so far that the toast would leave the screen (a sheet nearly as tall as the screen).
 */
function useBottomClearance(active: boolean, host: RefObject<HTMLElement | null>): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!active) return undefined;
    let frame = 0;
    const measure = () => {
      let top = window.innerHeight;
      for (const el of document.querySelectorAll<HTMLElement>(`[${KEEPS_CLEAR_ATTRIBUTE}]`)) {
        // hidden pages have no boxes
        const rects = el.getClientRects();
        if (rects.length === 0) continue;
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.top < top) top = r.top;
      }
      const room = window.innerHeight - (host.current?.offsetHeight ?? 0) - 2 * TOAST_GAP;
      const next = Math.max(0, Math.round(Math.min(window.innerHeight - top, room)));
      setClearance((old) => (old === next ? old : next));
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [active, host]);
  return clearance;
}
