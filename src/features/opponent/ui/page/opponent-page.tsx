/*
 * Lists the counterparties held by one provider, under a summary of their total balance. What a
 * tap does depends on the mode: it pushes the details page, or marks the row, waits briefly, hands
 * the counterparty to the caller and closes the route. The add button and the row pencils open the
 * same sheet, which writes through this page's provider.
 */
import { useState } from 'react';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ButtonComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { seRagham, toPersianDigit } from '@/core/utils/persian-digits';
import type { Opponent } from '@/core/models/opponent';
import { OpponentProvider } from '../../provider/opponent-provider';
import { NewOpponentsModal } from '../modals/new-opponents-modal';
import { balanceStatusWord, unitWord } from '../widgets/balance-line';
import { OpponentTileWidget } from '../widgets/opponent-tile-widget';
import { openOpponentDetailsPage } from './opponent-details-page';

export interface OpponentPageProps {
  /**
   * Called only outside manage mode, once the pick delay is over and just before the page closes.
   */
  onOpponentPicked?: (opponent: Opponent) => void;
  isForInstallment?: boolean;
  isForCheck?: boolean;
  isManageMode?: boolean;
}

/**
 * Equals the 250 ms colour transition of the row, so the highlight can finish before the page goes
 * away.
 */
export const OPPONENT_PICK_DELAY_MS = 250;

export function openOpponentPage(navigator: NavigatorState, props: OpponentPageProps): Promise<unknown> {
  return navigator.push(() => <OpponentPage {...props} />, { name: 'OpponentPage' });
}

/** The one counterparty list: a picker, or in manage mode the way to each counterparty's details. */
export function OpponentPage({ onOpponentPicked, isForInstallment = false, isForCheck = false, isManageMode = false }: OpponentPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const provider = useCreate(() => new OpponentProvider());
  useListen(provider);
  // The row check tests for undefined as well, since otherwise a counterparty without an id would
  // look selected before anything was tapped.
  const [selected, setSelected] = useState<number | undefined>();
  const title = isForCheck ? 'طرف حساب چک' : isForInstallment ? 'طرف حساب قسط' : 'طرف حساب';
  // Signed rials: the summary prints the absolute value and leaves the direction to the status
  // word, so -500,000 reads as an amount with "بدهکار" under it.
  const total = provider.totalBalance;

  const tap = (opponent: Opponent) => {
    if (isManageMode) {
      void openOpponentDetailsPage(navigator, { opponent });
      return;
    }
    setSelected(opponent.id);
    setTimeout(() => {
      // Leaving the page during the delay cancels the pick: the callback is not called, and no
      // other route is closed by mistake.
      if (!route.isActive) return;
      onOpponentPicked?.(opponent);
      route.close();
    }, OPPONENT_PICK_DELAY_MS);
  };
  // Without an argument the sheet opens for adding. The add button wraps the call in an arrow
  // function so that nothing the button passes along can be taken for a counterparty.
  const openSheet = (opponent?: Opponent) =>
    void navigator.showSheet(() => <NewOpponentsModal opponent={opponent} provider={provider} />, { name: 'NewOpponentsModal' });

  return (
    <div data-testid="opponent-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title={title} showBorder />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ textAlign: 'center' }} data-testid="opponent-summary">
          <bdi className={text.titleLarge}>{`${seRagham(toPersianDigit(String(Math.trunc(Math.abs(total)))))} ${unitWord()}`}</bdi>
          <div className={text.bodyMedium}>{balanceStatusWord(total)}</div>
        </div>
        {provider.opponents.map((o) => (
          <OpponentTileWidget key={o.id} opponent={o} onTap={tap} onEdit={openSheet} isSelected={selected !== undefined && selected === o.id} isManageMode={isManageMode} />
        ))}
      </div>
      <div style={{ padding: 16 }} data-keeps-clear="">
        <ButtonComponent
          onPressed={() => openSheet()}
          child={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              <AssetIcon path="assets/icons/add_circle_ic.svg" width={22} color="currentColor" />
              افزودن طرف حساب
            </span>
          }
        />
      </div>
    </div>
  );
}
