/*
 * Shows a month or a year of transactions in a daily, calendar or monthly view, either as a main
 * tab or as a page with its own app bar. One TransactionsProvider holds the period and the
 * filters; the header, the period bar and the three views all read it, and its changes redraw the
 * page. The selected tab is local state and has to agree with the provider's filter type, so a tap
 * on a tab sets both. The filter and add buttons load the accounts first and act only if the page
 * is still mounted.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { Toast, ToastType } from '@/core/mailer';
import { Provide, useCreate, useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { AppBarComponent, AssetIcon, DateModalSelectionMode, showDataModal } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { Account } from '@/core/models/account';
import { openCreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-opener';
import { TransactionsLocalProvider } from '../../data/local/transactions-local-provider';
import { FilterType } from '@/core/models/filter-type';
import { TransactionsProvider } from '../../provider/transactions-provider';
import { showFiltersModal } from '../modals/filters-modal';
import { showFrequentTransactionModal } from '../modals/frequent-transaction-modal';
import { showReportOutputModal } from '../modals/report-output-modal';
import { formatAmount, unitWord } from '../widgets/amount-format';
import { CalendarTransactionsListWidget } from '../widgets/calendar-transactions-list-widget';
import { DailyTransactionsListWidget } from '../widgets/daily-transactions-list-widget';
import { MonthlyTransactionsListWidget } from '../widgets/monthly-transactions-list-widget';
import { openSearchPage } from './search-page';

export const NO_ACCOUNT_WARNING = 'اول حساب هات رو اضافه کن';
/**
 * The position matters: it selects the view below the bar, and index 2 stands for the yearly
 * period.
 */
const TABS = ['روزانه', 'تقویم', 'ماهانه'] as const;

/** "مهر  ۱۴۰۳ " for a month, "۱۴۰۳ " for a year. */
export function periodName(p: TransactionsProvider): string {
  // Padding comes before the digit conversion, so the zeros become Persian digits as well.
  const year = toPersianDigits(String(p.selectedDate.year).padStart(4, '0'));
  // The spaces are part of the layout; the button showing this text uses white-space pre, or they
  // would collapse.
  return p.filterType === FilterType.yearly ? `${year} ` : `${p.selectedDate.monthName}  ${year} `;
}

/**
 * Shows the provider's total with its sign and colour. It subscribes on its own, because the
 * provider is changed in place and the prop alone does not reveal a new total.
 */
function Balance({ provider }: { provider: TransactionsProvider }) {
  useListen(provider);
  const total = provider.totalAmount;
  // Three cases, not two: a total of 0 gets the neutral colour and, further down, no sign.
  // formatAmount drops the sign, so -4000 is drawn as "- " followed by the digits of 4,000.
  const color = total > 0 ? 'var(--cc-success)' : total < 0 ? 'var(--md-error)' : 'var(--md-on-surface)';
  return (
    <span data-testid="transactions-balance" style={{ color, display: 'inline-flex', alignItems: 'baseline' }}>
      <span className={text.titleLarge}>{total > 0 ? '+ ' : total < 0 ? '- ' : ''}</span>
      <span className={text.titleLarge}>{formatAmount(total)}</span>
      <span className={text.bodyMedium} style={{ whiteSpace: 'pre' }}>{`  ${unitWord()}`}</span>
    </span>
  );
}

// drawn 24 wide, tapped in 44 × 44
const iconButton = { background: 'none', border: 'none', padding: 4, cursor: 'pointer', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', minInlineSize: 44, minBlockSize: 44 } as const;

/**
 * Returns a function that loads the accounts and passes them to a callback. The load runs anew on
 * each call, so an account added since the last tap is seen. If the result takes the first branch
 * of when, the callback is not called and the tap has no effect.
 */
function useAccountsThen(): (then: (accounts: Account[]) => void) => void {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: in development, React's strict mode runs the cleanup
    // and then the effect once more on the same ref, which would otherwise stay false and block
    // the callbacks.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return (then) =>
    void TransactionsLocalProvider.getAccounts().then((r) =>
      r.when(
        () => undefined,
        (accounts) => {
          // Checked when the accounts arrive, not at the tap, since the user may have left the
          // page meanwhile and no sheet or page should open then.
          if (mounted.current) then(accounts);
        },
      ),
    );
}

export interface TransactionsPageProps {
  /**
   * Adds the balance header and the add button, and sizes the page to the screen; without it the
   * page gets an app bar and fills its parent.
   */
  isMainTab?: boolean;
  /**
   * Restricts the provider to one account, which then counts as an active filter; left out, there
   * is no such restriction.
   */
  accountId?: number;
}

/** The transactions tab (or an account's transactions page): a month or a year in three views. */
export function TransactionsPage({ isMainTab = false, accountId }: TransactionsPageProps) {
  const provider = useCreate(() => new TransactionsProvider(accountId));
  // Needed for the period name, the filter badge and the border, which are computed during render
  // from the provider.
  useListen(provider);
  const navigator = useNavigator();
  const { isDarkMode } = useAppTheme();
  const withAccounts = useAccountsThen();
  const [tab, setTab] = useState(0);
  // Changes only the tab. Unlike a tap on the tab button it leaves filterType alone, so a view
  // that shows a year has to set the provider to a month itself before the daily list opens.
  const goToDaily = () => setTab(0);

  const showPeriodPicker = async () => {
    // Read once before the await, so the picker's mode and the handling of its result agree even
    // if the filter type changes while it is open.
    const yearly = provider.filterType === FilterType.yearly;
    const picked = await showDataModal(navigator, {
      initialDate: provider.selectedDate,
      disableFutureDates: false,
      withTime: false,
      selectionMode: yearly ? DateModalSelectionMode.year : DateModalSelectionMode.month,
    });
    // Closing the picker without a choice keeps the current period.
    if (!picked) return;
    if (yearly) provider.selectYearPeriod(picked.year);
    else provider.selectMonthPeriod(picked.month);
  };

  // Drives both the badge and the button's border; at 0 neither is drawn.
  const count = provider.filterCount();
  // the bar is the primary colour in the light theme: its dark icons are drawn white there
  const barIcon = isDarkMode ? undefined : { filter: 'brightness(0) invert(1)' };
  // as a main tab, the screen's height as the home tab has it: the tab around it grows with its content, and
  // the list must fill the rest and scroll itself, building only the rows near the viewport
  const content = (
    <div data-testid={isMainTab ? 'transactions-page' : 'transactions-page-standalone'} style={{ display: 'flex', flexDirection: 'column', blockSize: isMainTab ? '100dvh' : '100%', minBlockSize: 0, position: 'relative' }}>
      {isMainTab && (
        <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 16px' }}>
          <Balance provider={provider} />
          <span style={{ display: 'inline-flex', gap: 8 }}>
            <button type="button" aria-label="تراکنش های پرتکرار" style={iconButton} onClick={() => void showFrequentTransactionModal(navigator, { isFromTransactionsMainTab: true })}>
              <AssetIcon path="assets/icons/star_add_ic.svg" width={24} />
            </button>
            <button type="button" aria-label="دریافت خروجی" style={iconButton} onClick={() => void showReportOutputModal(navigator, provider)}>
              <AssetIcon path="assets/icons/paper_download_ic.svg" width={24} />
            </button>
            <button type="button" aria-label="جستجو" style={iconButton} onClick={() => void openSearchPage(navigator, { isFromTransactionsMainTab: true })}>
              <AssetIcon path="assets/icons/search_ic.svg" width={24} />
            </button>
          </span>
        </header>
      )}
      <div data-testid="period-bar" style={{ background: 'var(--md-primary)', color: 'var(--md-on-primary)', paddingBlockStart: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingInline: 12 }}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <button type="button" aria-label="دوره قبل" style={iconButton} onClick={() => provider.previousPeriod()}>
              <span style={barIcon}>
                <AssetIcon path="assets/icons/arrow_right_ic.svg" width={22} />
              </span>
            </button>
            <button type="button" data-testid="period-name" className={text.titleLarge} style={{ ...iconButton, color: 'inherit', font: 'inherit', whiteSpace: 'pre' }} onClick={() => void showPeriodPicker()}>
              {periodName(provider)}
            </button>
            <button type="button" aria-label="دوره بعد" style={iconButton} onClick={() => provider.nextPeriod()}>
              <span style={barIcon}>
                <AssetIcon path="assets/icons/arrow_left_ic.svg" width={22} />
              </span>
            </button>
          </span>
          <button
            type="button"
            aria-label="فیلترها"
            data-testid="filter-button"
            style={{ ...iconButton, gap: 4, alignItems: 'center', borderRadius: 10, border: count > 0 ? '1px solid var(--md-secondary)' : 'none' }}
            onClick={() => withAccounts((accounts) => void showFiltersModal(navigator, { provider, accounts, filterType: provider.filterType, accountId: provider.accountId }))}
          >
            <span style={barIcon}>
              <AssetIcon path="assets/icons/filter_ic.svg" width={22} />
            </span>
            {count > 0 && (
              <span data-testid="filter-badge" style={{ minInlineSize: 18, blockSize: 18, borderRadius: 9, border: '1px solid var(--md-secondary)', fontSize: 11, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', color: 'inherit' }}>
                {toPersianDigits(String(count))}
              </span>
            )}
          </button>
        </div>
        <div role="tablist" style={{ display: 'flex' }}>
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              onClick={() => {
                setTab(i);
                // Daily and calendar both work on a month, the monthly view on a whole year. The
                // period name and the picker read this value, so it has to change together with
                // the tab: going from tab 2 to tab 0 turns "۱۴۰۳ " back into a month with its
                // year.
                provider.filterType = i === 2 ? FilterType.yearly : FilterType.monthly;
              }}
              style={{ flex: 1, background: 'none', border: 'none', color: 'inherit', font: 'inherit', cursor: 'pointer', paddingBlock: 10, fontWeight: tab === i ? 700 : 400, borderBlockEnd: tab === i ? '3px solid currentColor' : '3px solid transparent' }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div style={{ flex: 1, minBlockSize: 0 }}>
        {tab === 0 && <DailyTransactionsListWidget provider={provider} />}
        {tab === 1 && <CalendarTransactionsListWidget provider={provider} goToDaily={goToDaily} />}
        {tab === 2 && <MonthlyTransactionsListWidget provider={provider} goToDaily={goToDaily} />}
      </div>
      {isMainTab && (
        <button
          type="button"
          aria-label="افزودن تراکنش"
          data-testid="add-transaction"
          onClick={() =>
            withAccounts((accounts) => {
              // A transaction needs an account, so with an empty list the user gets a warning and
              // the create page stays closed.
              if (accounts.length === 0) {
                Toast.show(NO_ACCOUNT_WARNING, ToastType.warning);
                return;
              }
              void openCreateTransactionPage(navigator, { isStandalone: true });
            })
          }
          style={{ position: 'absolute', insetInlineEnd: 16, insetBlockEnd: 104, inlineSize: 56, blockSize: 56, borderRadius: '50%', border: 'none', background: 'var(--md-primary)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', boxShadow: '0 4px 12px rgba(0,0,0,0.2)' }}
        >
          <AssetIcon path="assets/icons/add_circle_ic.svg" width={28} />
        </button>
      )}
    </div>
  );
  // Provide wraps the outer frame too, so whatever is drawn inside the page can reach the same
  // provider instance without a prop.
  return <Provide values={[provider]}>{baseWidgetForPage(isMainTab, content)}</Provide>;
}

/**
 * Puts the app bar above the content when the page stands alone. The content then takes 100% of
 * the remaining flex area, whose minimum size of 0 lets it shrink below its rows, so the list
 * scrolls inside and the bar stays in place.
 */
function baseWidgetForPage(isMainTab: boolean, content: ReactNode): ReactNode {
  // A main tab brings its own header and a height of 100dvh, so it needs no frame.
  if (isMainTab) return content;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent title="تراکنش ها" showBorder={false} />
      <div style={{ flex: 1, minBlockSize: 0 }}>{content}</div>
    </div>
  );
}

