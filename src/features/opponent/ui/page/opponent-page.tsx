import { useEffect, useState } from 'react';
import { AppDatabase } from '@/core/database/client/app-database';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { AppBarComponent, AssetIcon, ButtonComponent, ModalComponent, TextFieldComponent, TextEditingController, useClosePage } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { seRagham } from '@/core/utils/persian-digits';
import { MoneyUnit } from '@/core/utils/money-unit';
import { Opponent } from '../../data/models/opponent';

export interface OpponentPageProps {
  onOpponentPicked?: (opponent: Opponent) => void;
  isForInstallment?: boolean;
  isForCheck?: boolean;
  isManageMode?: boolean;
}

export const OPPONENT_PICK_DELAY_MS = 250;

export function openOpponentPage(navigator: NavigatorState, props: OpponentPageProps): Promise<unknown> {
  return navigator.push(() => <OpponentPage {...props} />, { name: 'OpponentPage' });
}

async function loadOpponents(): Promise<Opponent[]> {
  try {
    return (await AppDatabase().getAllOpponents()).map((row) => Opponent.fromOpponentData(row));
  } catch (error) {
    Log.e(error);
    return [];
  }
}

/** The counterparty list: in picker mode a tap marks the row and hands it over 250 ms later. */
export function OpponentPage({ onOpponentPicked, isForInstallment = false, isForCheck = false, isManageMode = false }: OpponentPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [opponents, setOpponents] = useState<Opponent[]>([]);
  const [selected, setSelected] = useState<number | undefined>();
  const reload = () => void loadOpponents().then((list) => route.isActive && setOpponents(list));
  useEffect(reload, []);
  const title = isForCheck ? 'طرف حساب چک' : isForInstallment ? 'طرف حساب قسط' : 'طرف حساب';
  const total = opponents.reduce((sum, o) => sum + (o.balance ?? 0), 0);
  const status = total < 0 ? 'بدهکار' : total > 0 ? 'طلبکار' : 'بدون حساب';
  const unit = MoneyUnit.rialFormat ? 'ریال' : 'تومان';

  const tap = (opponent: Opponent) => {
    if (isManageMode) return;
    setSelected(opponent.id);
    setTimeout(() => {
      if (!route.isActive) return;
      onOpponentPicked?.(opponent);
      route.close();
    }, OPPONENT_PICK_DELAY_MS);
  };

  return (
    <div data-testid="opponent-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title={title} showBorder />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ textAlign: 'center' }}>
          <bdi className={text.titleLarge}>{`${seRagham(String(Math.trunc(Math.abs(total))))} ${unit}`}</bdi>
          <div className={text.bodyMedium}>{status}</div>
        </div>
        {opponents.map((o) => (
          <button
            key={o.id}
            type="button"
            data-testid="opponent-tile"
            onClick={() => tap(o)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              blockSize: 60,
              padding: '0 12px',
              borderRadius: 12,
              border: `1px solid ${selected === o.id ? 'var(--md-primary)' : 'var(--cc-border)'}`,
              background: 'none',
              cursor: 'pointer',
              font: 'inherit',
              color: 'var(--md-on-surface)',
            }}
          >
            <AssetIcon path="assets/icons/user_ic.svg" width={24} />
            <span className={text.titleMedium} style={{ flex: 1, textAlign: 'start', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {o.name ?? ''}
            </span>
            {selected === o.id && <AssetIcon path="assets/icons/check_ic.svg" width={20} />}
          </button>
        ))}
      </div>
      <div style={{ padding: 16 }}>
        <ButtonComponent
          title="افزودن طرف حساب"
          onPressed={() => void navigator.showSheet(() => <NewOpponentSheet onSaved={reload} />, { name: 'NewOpponentsModal' })}
        />
      </div>
    </div>
  );
}

/** The smallest counterparty form: a name. */
function NewOpponentSheet({ onSaved }: { onSaved: () => void }) {
  const close = useClosePage();
  const [name] = useState(() => new TextEditingController(''));
  const save = async () => {
    const trimmed = name.text.trim();
    if (!trimmed) {
      Toast.show('نام طرف حساب را وارد کنید', ToastType.warning);
      return;
    }
    try {
      const now = new Date();
      await AppDatabase().createOpponent({ name: trimmed, balance: 0n, initBalance: 0n, createdAt: now, updatedAt: now });
      onSaved();
      close();
    } catch (error) {
      Log.e(error);
      Toast.show('افزودن طرف حساب انجام نشد', ToastType.error);
    }
  };
  return (
    <ModalComponent aria-label="افزودن طرف حساب">
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <span className={text.titleLarge}>افزودن طرف حساب</span>
        <TextFieldComponent name="opponentName" hint="نام" controller={name} displayPersianDigits={false} textAlign="right" />
        <ButtonComponent title="ثبت" onPressed={save} />
      </div>
    </ModalComponent>
  );
}
