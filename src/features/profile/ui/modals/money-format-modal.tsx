/*
 * Lets the user choose whether amounts are shown in tomans or rials. A tap marks the row at once
 * and starts a timer; when it fires, the unit is applied to the session, saved as a preference,
 * and the sheet closes. The timer lives in a ref so that another tap or an unmount can cancel it.
 */
import { useEffect, useRef, useState } from 'react';
import { Log } from '@/core/logger/log';
import { useRoute } from '@/core/navigation';
import { ModalComponent } from '@/core/uikit';
import { AuthProvider } from '@/core/session/auth-provider';
import { preferences } from '@/platform/preferences';
import { OptionRow, SheetHeader } from '../widgets/profile-tile-widget';
import css from '../page/profile.module.css';

export const RIAL_FORMAT_KEY = 'rialFormat';
export const OPTION_DELAY_MS = 300;

/** Makes `rial` the unit of every shown and typed amount; stored amounts stay rials. */
export function applyMoneyUnit(rial: boolean, auth: AuthProvider = AuthProvider.instance): void {
  auth.setRialFormat(rial);
  // The session has already changed by now, so the save is not awaited; a failed write is logged
  // and the new unit stays in use for this session.
  void preferences().setBool(RIAL_FORMAT_KEY, rial).catch(Log.e);
}

/** Tomans or rials; the choice takes effect 300 ms after the tap, unless the sheet was closed meanwhile. */
export function MoneyFormatModal({ rialFormat }: { rialFormat: boolean }) {
  const route = useRoute();
  const [marked, setMarked] = useState(rialFormat);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const choose = (rial: boolean) => {
    setMarked(rial);
    // The last tap wins: rial and then toman within 300 ms applies toman alone, 300 ms after the
    // second tap.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Covers a sheet that is closed but not yet unmounted, when the cleanup has not cleared the
      // timer.
      if (!route.isActive) return;
      applyMoneyUnit(rial);
      route.close();
    }, OPTION_DELAY_MS);
  };
  return (
    <ModalComponent aria-label="واحد پول">
      <div className={css.sheet} data-testid="money-format-modal">
        <SheetHeader title="واحد پول" onClose={() => route.close()} />
        <OptionRow label="تومان" marked={!marked} onTap={() => choose(false)} testId="unit-toman" />
        <OptionRow label="ریال" marked={marked} onTap={() => choose(true)} testId="unit-rial" />
      </div>
    </ModalComponent>
  );
}
