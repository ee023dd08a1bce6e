/*
 * Builds a provider for one counterparty id and redraws from it; the page keeps no data or tab
 * state of its own. The tab buttons assign isRelatedTransactions on the provider, and that flag
 * chooses between the settlement figure and the paid and received totals above the list. The list
 * is virtualised and puts a day header on the first row of a run of same-day transactions. Tapping
 * a row opens an action sheet, which closes itself before the transaction form is pushed.
 */
import { useRef } from 'react';
import { useSteadyVirtualizer } from '@/core/uikit/steady-virtualizer';
import { AppPages, useNavigator, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { AppBarComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { TransactionActionModal, TransactionCardWidget, transactionActionTitle } from '@/core/uikit/transaction-card-widget';
import { seRagham, toPersianDigit } from '@/core/utils/persian-digits';
import type { TransactionModel } from '@/core/models/transaction-model';
import type { Opponent } from '@/core/models/opponent';
import { OpponentDetailsProvider } from '../../provider/opponent-details-provider';
import { BalanceLine, unitWord } from '../widgets/balance-line';

export interface OpponentDetailsPageProps {
  /** The counterparty as listed when tapped; the page then shows it as stored. */
  opponent: Opponent;
}

/**
 * The returned promise is the navigator's own for the pushed route, so a caller may await it or,
 * as the counterparty list does, ignore it.
 */
export function openOpponentDetailsPage(navigator: NavigatorState, props: OpponentDetailsPageProps): Promise<unknown> {
  return navigator.push(() => <OpponentDetailsPage {...props} />, { name: 'OpponentDetailsPage' });
}

/**
 * Compares local calendar fields and not elapsed time: 00:01 and 23:59 on 1 January match, while
 * 23:59 and 00:01 two minutes later do not. A missing date never matches, not even another missing
 * one.
 */
const sameDay = (a?: Date, b?: Date) => !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
/**
 * Takes rials and drops a fraction before formatting. No plus sign is added here; the caller draws
 * the sign separately.
 */
const money = (rials: number) => `${seRagham(toPersianDigit(String(Math.trunc(rials))))} ${unitWord()}`;

/** One counterparty: its balance, and its transfers or related transactions by day, following every write. */
export function OpponentDetailsPage({ opponent: listed }: OpponentDetailsPageProps) {
  // The id is read when the provider is created, and everything below the app bar works from this
  // one instance.
  const provider = useCreate(() => new OpponentDetailsProvider(listed.id ?? 0));
  // The tab buttons merely assign a property on the provider, so without this subscription a tap
  // on them would not redraw the page.
  useListen(provider);
  // Until the provider has its own record, the one passed in fills the header, so name and balance
  // are there from the first frame.
  const opponent = provider.opponent ?? listed;
  // The empty text needs the loaded flag as well as an empty list; without it the text would flash
  // up before the first read has finished. It belongs to the settlement tab, so the related tab
  // shows an empty list instead.
  return (
    <div data-testid="opponent-details-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title="طلب و بدهی" showBorder />
      <div style={{ padding: '8px 16px', minBlockSize: 60, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span className={text.titleMedium}>{opponent.name ?? ''}</span>
        <BalanceLine rials={opponent.balance} className={text.bodyMedium} />
      </div>
      <OpponentsTabBarWidget provider={provider} />
      {provider.isRelatedTransactions ? <ReletaedTransactionsDetailsWidget provider={provider} /> : <SettlementFigureWidget rials={provider.balance ?? opponent.balance} />}
      {!provider.isRelatedTransactions && provider.loaded && provider.transactions.length === 0 ? (
        <p className={text.bodyMedium} data-testid="settlement-empty" style={{ paddingInline: 16, color: 'var(--cc-hint-text)', textAlign: 'center' }}>
          {SETTLEMENT_EMPTY}
        </p>
      ) : (
        <TransactionsList provider={provider} />
      )}
    </div>
  );
}

function OpponentsTabBarWidget({ provider }: { provider: OpponentDetailsProvider }) {
  const { isDarkMode, colorScheme } = useAppTheme();
  // The related argument does double duty: it is compared with the provider's flag to mark the
  // active tab, and assigned to that flag on a click.
  const tab = (label: string, related: boolean) => {
    const active = provider.isRelatedTransactions === related;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={active}
        onClick={() => (provider.isRelatedTransactions = related)}
        style={{
          flex: 1,
          blockSize: 44,
          borderRadius: 12,
          border: 'none',
          cursor: 'pointer',
          font: 'inherit',
          fontWeight: active ? 700 : 400,
          background: active ? colorScheme.primary : 'transparent',
          opacity: active && isDarkMode ? 0.9 : 1,
          color: active ? colorScheme.onPrimary : 'var(--md-on-surface)',
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div role="tablist" style={{ display: 'flex', gap: 12, blockSize: 52, alignItems: 'center', paddingInline: 16 }}>
      {tab('مانده و تسویه', false)}
      {tab('تراکنش های مرتبط', true)}
    </div>
  );
}

export const SETTLEMENT_EMPTY = 'هنوز انتقال یا بازپرداختی با این طرف حساب ثبت نشده است.';

/** The balance as stored now, so it follows what was recorded since the list was read. */
function SettlementFigureWidget({ rials }: { rials: number | undefined }) {
  // The caller falls back to the counterparty's balance while the provider has none, and if both
  // are undefined BalanceLine treats the amount as 0.
  return (
    <div style={{ padding: '8px 16px' }}>
      <div style={{ padding: 12, borderRadius: 12, border: '1px solid var(--cc-border)', display: 'flex', flexDirection: 'column', gap: 4 }} data-testid="settlement-figure">
        <span className={text.bodySmall}>مانده</span>
        <BalanceLine rials={rials} className={text.titleMedium} />
      </div>
    </div>
  );
}

function ReletaedTransactionsDetailsWidget({ provider }: { provider: OpponentDetailsProvider }) {
  // The sign is its own coloured span, and bdi isolates the amount, so the right-to-left text
  // around it cannot reorder the digits and the unit.
  const box = (label: string, sign: string, color: string, rials: number, testId: string) => (
    <div style={{ flex: 1, padding: 12, borderRadius: 12, border: '1px solid var(--cc-border)', display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span className={text.bodySmall}>{label}</span>
      <span className={text.titleMedium} data-testid={testId}>
        <span style={{ color }}>{sign}</span> <bdi>{money(rials)}</bdi>
      </span>
    </div>
  );
  return (
    <div style={{ display: 'flex', gap: 12, padding: '8px 16px' }}>
      {box('کل پرداخت', '-', 'var(--md-error)', provider.totalOfType('expense'), 'total-paid')}
      {box('کل دریافت', '+', 'var(--cc-success, green)', provider.totalOfType('income'), 'total-received')}
    </div>
  );
}

/**
 * Only rows near the viewport are mounted. The inner div takes the height of the whole list so
 * that the scrollbar stays right, and rows are placed in it by their offset.
 */
function TransactionsList({ provider }: { provider: OpponentDetailsProvider }) {
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const list = provider.transactions;
  // 96 px is a guess that holds until measureElement reports a row's real height, which differs
  // between rows with and without a day header. Ten unmeasured rows count as about 960 px. The
  // initial rectangle stands in for the viewport until the scroller has been measured.
  const virtualizer = useSteadyVirtualizer({ count: list.length, getScrollElement: () => scroller.current, estimateSize: () => 96, overscan: 8, initialRect: { width: 400, height: 800 } });
  const tap = (t: TransactionModel) => {
    const openForm = (isRepeat: boolean) => {
      // The action sheet has to go first; pushing the form before this pop would make the pop
      // remove the form and leave the sheet open.
      navigator.pop();
      // through the root's registry: the transaction form leads back to this page's picker
      const build = AppPages.transactionOfList;
      // When no builder is registered, the sheet has closed and nothing else opens.
      if (build) void navigator.push(() => build({ transactionModel: t, isRepeat }), { name: 'CreateTransactionPage' });
    };
    void navigator.showSheet(() => <TransactionActionModal title={transactionActionTitle(t)} onEdit={() => openForm(false)} onRepeat={() => openForm(true)} />, {
      name: 'TransactionActionModal',
    });
  };
  return (
    <div ref={scroller} style={{ flex: 1, overflowY: 'auto', paddingInline: 16 }} data-testid="opponent-transactions">
      <div style={{ position: 'relative', blockSize: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const t = list[item.index];
          const previous = item.index > 0 ? list[item.index - 1] : undefined;
          // Compares with the previous entry of the full list and not the previous mounted row, so
          // a header does not change while scrolling. Dates of 3, 3 and 2 January give header,
          // none, header. This relies on same-day entries being adjacent; a day split in two would
          // get two headers.
          const header = item.index === 0 || !sameDay(t.transactionData.date, previous?.transactionData.date);
          return (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={{ position: 'absolute', insetInlineStart: 0, insetInlineEnd: 0, transform: `translateY(${item.start}px)` }}>
              <TransactionCardWidget transaction={t} showDayHeader={header} opponentMode dayTotalSource={provider} onTap={() => tap(t)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
