// The recent-transactions section of the home tab and of an account's details: header with "همه",
// placeholders while the first load runs, an empty state, or the rows. Openers come from the caller.
import type { ReactNode } from 'react';
import type { NavigatorState } from '@/core/navigation';
import { AssetIcon } from './icon';
import { ShimmerComponent } from './shimmer-component';
import { TransactionActionModal, TransactionCardWidget, type TransactionCardData } from './transaction-card-widget';

export interface RecentTransactionsSectionProps<T extends TransactionCardData> {
  list: T[];
  /** The header is hidden while this is on; with `showPlaceholders` the rows shimmer too. */
  isLoading: boolean;
  showPlaceholders: boolean;
  /** A first load that failed: shown in place of the rows. */
  failure?: ReactNode;
  onAll: () => void;
  onRow: (t: T) => void;
}

export const RECENT_TITLE = 'تراکنش های اخیر';
export const RECENT_EMPTY_TEXT = 'هنوز تراکنشی ثبت نکرده اید!';

export function RecentTransactionsSection<T extends TransactionCardData>({ list, isLoading, showPlaceholders, failure, onAll, onRow }: RecentTransactionsSectionProps<T>) {
  let body;
  if (showPlaceholders && isLoading)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="recent-placeholders">
        {[0, 1, 2, 3, 4].map((i) => (
          <ShimmerComponent key={i} height={64} radius={12} />
        ))}
      </div>
    );
  else if (failure) body = failure;
  else if (list.length === 0)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingBlock: 16 }} data-testid="recent-empty">
        <span className="text-title-large">{RECENT_EMPTY_TEXT}</span>
        <img src="assets/images/empty_transactions_img.png" alt="" width={140} />
      </div>
    );
  else
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        {list.map((t, i) => (
          <TransactionCardWidget key={(t.transactionData as { id?: number }).id ?? `n${i}`} transaction={t} onTap={() => onRow(t)} />
        ))}
      </div>
    );
  return (
    <section data-testid="transaction-list-widget" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12 }}>
      {!isLoading && (
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', minBlockSize: 36 }}>
          <span className="text-title-medium">{RECENT_TITLE}</span>
          {list.length > 0 ? (
            <button
              type="button"
              data-testid="recent-all"
              onClick={onAll}
              style={{ display: 'inline-flex', alignItems: 'center', minBlockSize: 44, padding: 0, border: 'none', background: 'none', cursor: 'pointer', font: 'inherit', color: 'var(--accent)' }}
            >
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minBlockSize: 32, padding: '0 10px', borderRadius: 16, background: 'var(--md-surface)' }}>
                همه
                <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={18} />
              </span>
            </button>
          ) : (
            <span />
          )}
        </div>
      )}
      {body}
    </section>
  );
}

/** The sheet of a tapped row; either item closes it and then opens the form (repeat on for "تکرار تراکنش"). */
export function showTransactionActions(navigator: NavigatorState, title: string, openForm: (isRepeat: boolean) => void): Promise<unknown> {
  const pick = (isRepeat: boolean) => {
    navigator.pop();
    openForm(isRepeat);
  };
  return navigator.showSheet(() => <TransactionActionModal title={title} onEdit={() => pick(false)} onRepeat={() => pick(true)} />, { name: 'TransactionActionModal' });
}

/** The home row's sheet title: the description, or the category's name, or nothing. */
export function homeTransactionActionTitle(t: TransactionCardData): string {
  return t.transactionData.description ?? t.categoryData?.name ?? '';
}
