/*
 * Shows the reminders page and connects its switches to a provider that the page creates for
 * itself. The provider's notifications redraw the page, the rows are built from its current state,
 * and taps go back to it as method calls whose results are not awaited. The transaction reminder
 * and the obligations share one row component, which chooses the provider method by `cycleType`.
 * Editing opens a sheet that receives the same provider, so a save there appears here as well.
 */
import { Fragment } from 'react';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon } from '@/core/uikit';
import kit from '@/core/uikit/small-components.module.css';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { getIntervalDays, REMIND_CYCLE_LABELS, type RemindCycleType, type RemindModel } from '../../data/models/remind-model';
import { RemindsProvider } from '../../provider/reminds-provider';
import { RemindEditModal } from '../modals/remind-edit-modal';

export function openRemindsPage(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(() => <RemindsPage />, { name: 'RemindsPage' });
}

/**
 * Both parts are padded to two digits before conversion, so 9:05 reads ۰۹:۰۵; a missing date gives
 * an empty text.
 */
export const getRemindTime = (date: Date | undefined): string =>
  date ? toPersianDigits(`${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`) : '';

/**
 * Obligation rows have no cycle and get an empty text.
 */
export const getRemindTypeName = (cycle: RemindCycleType | undefined): string => (cycle ? REMIND_CYCLE_LABELS[cycle] : '');

function Toggle({ value, onChange, label }: { value: boolean; onChange: (v: boolean) => void; label: string }) {
  // The input is controlled: it shows `value`, not the tap, so it settles in its new position once
  // the provider reports the change. If a row's switch fails, it stays where it was.
  return <input type="checkbox" role="switch" aria-label={label} className={kit.switch} checked={value} onChange={(e) => onChange(e.target.checked)} />;
}

/**
 * Holds no state of its own; the switch and the time come from the model, which the provider
 * replaces after a change.
 */
function RemindCardWidget({ model, provider }: { model: RemindModel; provider: RemindsProvider }) {
  const navigator = useNavigator();
  const onSwitch = (v: boolean) => {
    // An obligation is switched by its id in the database, while the transaction reminder has no
    // id and is scheduled directly through the provider.
    if (model.cycleType === undefined) {
      const id = model.event.id ?? 0;
      void (v ? provider.enableEventRemind(id) : provider.disableEventRemind(id));
    } else if (v) {
      // Turning the reminder on reuses the time and rhythm shown in the row, with 08:00 when no
      // time is known yet; a weekly row at 21:30 is scheduled as hour 21, interval 7, minute 30.
      const d = model.event.remindDate;
      void provider.activeTransactionRemind(d?.getHours() ?? 8, getIntervalDays(model.cycleType), d?.getMinutes() ?? 0);
    } else {
      void provider.deActivateTransactionRemind();
    }
  };
  return (
    <div data-testid="remind-row" style={{ minBlockSize: 56, display: 'flex', alignItems: 'center', gap: 10 }}>
      <AssetIcon path={model.icon} width={28} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <b className={text.bodyLarge}>{model.title}</b>
          {model.cycleType && (
            <span className={text.bodySmall} style={{ padding: '2px 8px', borderRadius: 8, background: 'color-mix(in srgb, var(--accent) 18%, transparent)', color: 'var(--accent)' }}>
              {getRemindTypeName(model.cycleType)}
            </span>
          )}
        </span>
        <span className={text.bodySmall} data-testid="remind-time" style={{ color: 'var(--md-on-surface-variant)' }}>
          {getRemindTime(model.event.remindDate)}
        </span>
      </div>
      <button
        type="button"
        aria-label="ویرایش یادآور"
        onClick={() => void navigator.showSheet(() => <RemindEditModal remindModel={model} provider={provider} />, { name: 'RemindEditModal' })}
        style={{ background: 'none', border: 'none', cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'grid', placeItems: 'center' }}
      >
        <AssetIcon path="assets/icons/edit_ic.svg" width={22} />
      </button>
      <Toggle label={model.title.trim()} value={model.event.isRemindEnabled ?? false} onChange={onSwitch} />
    </div>
  );
}

/** "یادآورها": the master switch, the transaction reminder and every obligation reminder. */
export function RemindsPage() {
  // The provider must stay the same across renders, since it holds the settings and the live list;
  // listening to it is what redraws the page.
  const provider = useCreate(() => new RemindsProvider());
  useListen(provider);
  // The transaction row comes first and is present even with no obligations, so the list is never
  // empty. Its fixed key and the "e" plus id keys let React keep each row matched to its reminder
  // when a changed date reorders them.
  const rows = [provider.transactionRemind, ...provider.reminds];
  const box = { borderRadius: 16, padding: 16, background: 'var(--cc-elevated-surface)', boxShadow: '0 0 0 1px var(--cc-card-border)' } as const;
  return (
    <div data-testid="reminds-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title="یادآورها" />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ ...box, display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: 1 }}>
            <div className={text.titleLarge}>ثبت یادآور</div>
            <p className={text.bodySmall} style={{ margin: 0, color: 'var(--md-on-surface-variant)' }}>
              برای اینکه قبل از موعد به شما اطلاع داده شود، یادآور را تنظیم کنید.
            </p>
          </div>
          <Toggle label="همه یادآورها" value={provider.activeGlobalReminds} onChange={(v) => void provider.setActiveGlobalReminds(v)} />
        </div>
        <div style={box}>
          {rows.map((model, i) => (
            <Fragment key={model.cycleType ? 'transaction' : `e${model.event.id}`}>
              {i > 0 && <hr style={{ border: 'none', borderTop: '1px dotted var(--cc-border)', margin: '4px 0' }} />}
              <RemindCardWidget model={model} provider={provider} />
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
