import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ButtonComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { openCreateAccountsPage } from '@/features/create-accounts/ui/page/create-accounts-page';
import type { HomeProvider } from '@/features/home/provider/home-provider';
import type { Account } from '../../data/models/account';
import { AccountsProvider, finalDropPosition } from '../../provider/accounts-provider';
import { SortedAccountTileWidget } from '../widgets/sorted-account-tile-widget';
import { balanceText } from '../widgets/balance-text';
import css from './all-accounts-page.module.css';

export const LONG_PRESS_MS = 400;
const MOVE_TOLERANCE_PX = 8;

export interface AllAccountsPageProps {
  /** Opened where no home state is above (the profile tab). */
  isStandalone?: boolean;
  homeProvider?: HomeProvider;
}

export function openAllAccountsPage(navigator: NavigatorState, props: AllAccountsPageProps): Promise<unknown> {
  return navigator.push(() => <AllAccountsPage {...props} />, { name: 'AllAccountsPage' });
}

/**
 * The drop index as a reorderable list reports it: among the positions before the dragged row is
 * removed, where its centre now falls.
 */
export function dropIndexFor(oldIndex: number, centre: number, midpoints: readonly number[]): number {
  let drop = 0;
  for (let i = 0; i < midpoints.length; i++) {
    if (i === oldIndex) continue;
    if (centre > midpoints[i]) drop = i + 1;
  }
  return drop;
}

interface Drag {
  index: number;
  pointerId: number;
  startY: number;
  dy: number;
  active: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/** Every account with the total balance; a long press drags a row into a new order. */
export function AllAccountsPage({ isStandalone = false, homeProvider }: AllAccountsPageProps) {
  const navigator = useNavigator();
  const provider = useCreate(() => new AccountsProvider());
  useListen(provider);
  const rows = useRef<(HTMLLIElement | null)[]>([]);
  const drag = useRef<Drag | null>(null);
  const [, redraw] = useState(0);

  useEffect(() => () => void (drag.current?.timer && clearTimeout(drag.current.timer)), []);

  const openForm = (account?: Account) =>
    void openCreateAccountsPage(navigator, {
      account,
      fromAccountsList: true,
      isStandalone,
      accountsProvider: provider,
      homeProvider: isStandalone ? undefined : homeProvider,
    });

  const finish = (commit: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (d.timer) clearTimeout(d.timer);
    if (commit && d.active) {
      const midpoints = rows.current.slice(0, provider.accounts.length).map((el) => {
        const r = el?.getBoundingClientRect();
        return r ? r.top + r.height / 2 : 0;
      });
      const centre = midpoints[d.index] + d.dy;
      const drop = dropIndexFor(d.index, centre, midpoints);
      const position = finalDropPosition(d.index, drop);
      if (position !== d.index) {
        provider.updateAccountSortOrder(d.index, position);
        if (!isStandalone) void homeProvider?.getAccounts();
      }
    }
    redraw((n) => n + 1);
  };

  const onPointerDown = (index: number) => (e: ReactPointerEvent<HTMLLIElement>) => {
    if (e.button !== 0 || drag.current) return;
    const el = e.currentTarget;
    const d: Drag = { index, pointerId: e.pointerId, startY: e.clientY, dy: 0, active: false, timer: null };
    d.timer = setTimeout(() => {
      d.active = true;
      d.timer = null;
      try {
        el.setPointerCapture(d.pointerId);
      } catch {
        // the pointer is already gone
      }
      redraw((n) => n + 1);
    }, LONG_PRESS_MS);
    drag.current = d;
  };

  useEffect(() => {
    const move = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.pointerId) return;
      const dy = e.clientY - d.startY;
      if (!d.active) {
        if (Math.abs(dy) > MOVE_TOLERANCE_PX) finish(false);
        return;
      }
      e.preventDefault();
      d.dy = dy;
      redraw((n) => n + 1);
    };
    const up = (e: PointerEvent) => drag.current?.pointerId === e.pointerId && finish(true);
    const cancel = (e: PointerEvent) => drag.current?.pointerId === e.pointerId && finish(false);
    window.addEventListener('pointermove', move, { passive: false });
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  });

  const d = drag.current;
  return (
    <div className={css.page} data-testid="all-accounts-page">
      <AppBarComponent title="حساب ها" />
      <div className={css.body}>
        <p className={`${text.titleMedium} ${css.caption}`}>همه حساب ها</p>
        <p className={`${text.headlineSmall} ${css.total}`} data-testid="accounts-total">
          <bdi>{balanceText(provider.totalBalance)}</bdi>
        </p>
        <ul className={css.list}>
          {provider.accounts.map((account, index) => {
            const dragging = d?.active === true && d.index === index;
            return (
              <SortedAccountTileWidget
                key={account.id}
                account={account}
                isStandalone={isStandalone}
                dragging={dragging}
                style={dragging ? { transform: `translateY(${d.dy}px)` } : undefined}
                rowRef={(el) => (rows.current[index] = el)}
                onPointerDown={onPointerDown(index)}
                onEdit={() => openForm(account)}
              />
            );
          })}
        </ul>
      </div>
      <div className={css.bottom}>
        <ButtonComponent
          onPressed={() => openForm()}
          child={
            <span className={css.addTitle}>
              <AssetIcon path="assets/icons/add_circle_ic.svg" width={24} />
              افزودن حساب جدید
            </span>
          }
        />
      </div>
    </div>
  );
}
