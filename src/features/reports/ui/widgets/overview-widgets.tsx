// The category and account breakdown cards, their rows and their "all" sheets.
import type { ReactNode } from 'react';
import { useNavigator, type NavigatorState } from '@/core/navigation';
import { useListen, useWatch } from '@/core/state';
import { AssetIcon, ModalComponent, ShimmerComponent, useClosePage } from '@/core/uikit';
import { BankLogo } from '@/core/uikit/bank-logo';
import text from '@/core/uikit/text-styles.module.css';
import { TintedIcon } from '@/core/uikit/tinted-icon';
import { toPersianDigits } from '@/core/utils/persian-digits';
import type { Account } from '@/core/models/account';
import type { Category } from '@/core/models/category';
import { TransactionType } from '@/core/models/filter-type';
import { ReportsProvider } from '../../provider/reports-provider';
import { buildAccountItems, buildCategoryItems, categoryColor, ofKind, type AccountOverviewItem, type CategoryOverviewItem } from '../../provider/report-breakdowns';
import { calculateChangePercent, compareSnapshotDate, displayPercentages, formatReportChangeText } from '../../provider/report-figures';
import { openReportDetailsPage } from '../page/report-details-page';
import css from '../reports.module.css';
import { CardHeader, ChangeRow, compareLabel, moneyText, ReportEmptyState, unitWord } from './report-common';

/**
 * Both cards and both sheets start from this same selection, the current period narrowed to the
 * chosen transaction kind, so a sheet lists the same transactions as its card.
 */
const selectedOfKind = (reports: ReportsProvider) => ofKind(reports.currentTransactions, reports.transactionType);

/**
 * Compares the category's expense total with that of the comparison month. Undefined means there
 * is no figure to show, which is the case for other kinds than expense and while the provider has
 * no daily snapshot.
 */
function categoryChangePercent(reports: ReportsProvider, category: Category, categoryIds: number[]): number | undefined {
  if (reports.transactionType !== TransactionType.expense || !reports.hasTransactionDailySnapshot) return undefined;
  // A list of ids on the item wins over the category's own id, so a row standing for several
  // categories is totalled as one. With an empty list, id 8 gives [8], while a missing id or one
  // below 1 gives an empty list and no figure.
  const ids = categoryIds.length ? categoryIds : category.id != null && category.id >= 1 ? [category.id] : [];
  if (ids.length === 0) return undefined;
  const set = new Set(ids);
  // Of the compared date only month and year are used. The year has to go along because the
  // compared month can lie in another year than the selected one.
  const c = compareSnapshotDate(reports.jalali, reports.reportCompareType);
  const current = reports.categoryExpenseTotalForComparisonPeriod(set, reports.jalali.month, reports.jalali.year);
  const previous = reports.categoryExpenseTotalForComparisonPeriod(set, c.month, c.year);
  return calculateChangePercent(current, previous);
}

/**
 * The account counterpart works for income as well as expense, so the kind is passed on to both
 * totals.
 */
function accountChangePercent(reports: ReportsProvider, account: Account): number | undefined {
  // The loose comparison covers null and undefined alike, yet lets an id of 0 through, unlike the
  // category check above.
  if (account.id == null || !reports.hasTransactionDailySnapshot) return undefined;
  const type = reports.transactionType;
  if (type !== TransactionType.expense && type !== TransactionType.income) return undefined;
  // The provider's totals take a set of ids, so the single account is wrapped in one.
  const set = new Set([account.id]);
  const c = compareSnapshotDate(reports.jalali, reports.reportCompareType);
  const current = reports.accountTransactionTotalForComparisonPeriod(set, reports.jalali.month, type, reports.jalali.year);
  const previous = reports.accountTransactionTotalForComparisonPeriod(set, c.month, type, c.year);
  return calculateChangePercent(current, previous);
}

/**
 * The common body of category and account rows. It computes no shares or changes itself: the
 * callers pass them in, and the row only formats them and holds the bar's width between 0 and 100
 * %. Without onTap the button is disabled.
 */
function PercentRow({
  icon,
  name,
  amount,
  percentage,
  color,
  change,
  compare,
  onTap,
  testId,
}: {
  icon: ReactNode;
  name: string;
  /**
   * Kept as bigint up to the formatting, so that large sums lose no digits on the way.
   */
  amount: bigint;
  percentage: number;
  /**
   * Undefined leaves the inline background out, and the bar then has only what its stylesheet
   * class gives it.
   */
  color: string | undefined;
  change: number | undefined;
  compare: string;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={css.item} onClick={onTap} disabled={!onTap} data-testid={testId} data-percent={percentage}>
      {icon}
      <span className={css.itemBody}>
        <span className={css.row}>
          <span className={`${text.bodyMedium} ${css.ellipsis}`}>{name}</span>
          <bdi className={text.bodyMedium}>{`${moneyText(amount)} ${unitWord()}`}</bdi>
        </span>
        <span className={css.track}>
          <span className={css.fill} style={{ inlineSize: `${Math.min(100, Math.max(0, percentage))}%`, background: color }} />
        </span>
        <span className={css.row}>
          <ChangeRow percent={change} label={compare} textOf={formatReportChangeText} />
          <span className={text.labelMedium} data-testid="row-percent" style={{ marginInlineStart: 'auto' }}>{`${toPersianDigits(String(percentage))}%`}</span>
        </span>
      </span>
      <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={18} />
    </button>
  );
}

function CategoryRow({ reports, item, percentage, onTap }: { reports: ReportsProvider; item: CategoryOverviewItem; percentage: number; onTap?: () => void }) {
  // The bar gets no inline colour when the category has none, while the icon box and the icon fall
  // back to a fixed one. An empty string counts as no colour in both cases.
  const color = item.category.color ? categoryColor(item.category.color) : undefined;
  const boxColor = categoryColor(item.category.color || 'ff4A92A9');
  const icon = (
    <span className={css.iconBox} style={{ background: `color-mix(in srgb, ${boxColor} 15%, transparent)` }}>
      {item.category.icon ? <TintedIcon path={item.category.icon} color={item.category.color || 'ff4A92A9'} size={20} /> : null}
    </span>
  );
  return (
    <PercentRow
      icon={icon}
      name={item.category.name ?? ''}
      amount={item.amount}
      percentage={percentage}
      color={color}
      change={categoryChangePercent(reports, item.category, item.categoryIds)}
      compare={compareLabel(reports)}
      onTap={onTap}
      testId="category-row"
    />
  );
}

/**
 * Passes on the period map, filter kind and dates as they stand at the tap. The amount turns from
 * bigint into a number, which is exact up to 2^53 - 1.
 */
function openCategoryDetails(navigator: NavigatorState, reports: ReportsProvider, item: CategoryOverviewItem) {
  void openReportDetailsPage(navigator, {
    category: item.category,
    periodTransactions: reports.periodTransactions,
    filterType: reports.filterType,
    jalali: reports.jalali,
    customStartDate: reports.customStartDate,
    customEndDate: reports.customEndDate,
    amount: Number(item.amount),
  });
}

/**
 * Has to be rendered inside the sheet it belongs to, since the close function comes from the
 * surrounding page.
 */
function SheetHeader({ title }: { title: string }) {
  const close = useClosePage();
  return (
    <>
      <div className={css.row} style={{ minBlockSize: 50 }}>
        <span className={text.titleLarge}>{title}</span>
        <button type="button" className={css.iconButton} aria-label="بستن" onClick={close}>
          <AssetIcon path="assets/icons/close_ic.svg" width={28} />
        </button>
      </div>
      <hr className={css.dotted} />
    </>
  );
}

/**
 * The provider comes in as a prop and useListen subscribes to it, so the open sheet follows later
 * changes without looking the provider up in its surroundings.
 */
function CategoriesOverviewModal({ reports }: { reports: ReportsProvider }) {
  useListen(reports);
  const navigator = useNavigator();
  // The false asks for the full list, one row per category, where the card may gather some of them
  // into an "others" row.
  const items = buildCategoryItems(reports.transactionType, selectedOfKind(reports), false);
  // The shares are worked out together over the whole list and matched to the rows by index, so
  // the order of the items must not change in between. The sum starts at 0n because adding a
  // bigint to a plain 0 throws.
  const percentages = displayPercentages(items.map((i) => i.amount), items.reduce((s, i) => s + i.amount, 0n));
  return (
    <ModalComponent aria-label="همه دسته بندی ها">
      <div className={css.sheetTall} data-testid="all-categories-sheet">
        <SheetHeader title="همه دسته بندی ها" />
        {items.map((item, i) => (
          <CategoryRow key={item.category.id} reports={reports} item={item} percentage={percentages[i]} onTap={() => openCategoryDetails(navigator, reports, item)} />
        ))}
      </div>
    </ModalComponent>
  );
}

/**
 * The right-pointing icon is turned by half a circle to point left, the way Persian text runs.
 */
const moreLabel = (count: number) => (
  <>
    <span>{`مشاهده همه (${toPersianDigits(String(count))})`}</span>
    <AssetIcon path="assets/icons/arrow_right_bold_ic.svg" width={16} style={{ transform: 'rotate(180deg)' }} />
  </>
);

export function CategoriesOverviewWidget() {
  const reports = useWatch(ReportsProvider);
  const navigator = useNavigator();
  if (reports.isLoading) return <ShimmerComponent height={200} radius={16} />;
  const transactions = selectedOfKind(reports);
  // The card's rows, possibly ending in one for the others. That row stands for no single
  // category, so it gets a fixed key and no tap.
  const items = buildCategoryItems(reports.transactionType, transactions);
  // The ungrouped list serves only the button: it appears from five categories on and shows their
  // real number, which the grouped rows would understate.
  const all = buildCategoryItems(reports.transactionType, transactions, false);
  const percentages = displayPercentages(items.map((i) => i.amount), items.reduce((s, i) => s + i.amount, 0n));
  return (
    <div className={css.card} data-testid="categories-overview">
      <CardHeader title="تفکیک دسته بندی ها" reports={reports} />
      {transactions.length === 0 ? (
        <ReportEmptyState />
      ) : (
        <>
          {items.map((item, i) => (
            <CategoryRow key={item.isOthers ? 'others' : item.category.id} reports={reports} item={item} percentage={percentages[i]} onTap={item.isOthers ? undefined : () => openCategoryDetails(navigator, reports, item)} />
          ))}
          {all.length >= 5 ? (
            <button type="button" className={css.more} data-testid="categories-more" onClick={() => void navigator.showSheet(() => <CategoriesOverviewModal reports={reports} />, { name: 'CategoriesOverviewModal' })}>
              {moreLabel(all.length)}
            </button>
          ) : null}
        </>
      )}
    </div>
  );
}

function AccountRow({ reports, item, percentage, onTap }: { reports: ReportsProvider; item: AccountOverviewItem; percentage: number; onTap: () => void }) {
  const a = item.account;
  // Unlike in the category row, the fallback colour applies to the bar too, so an account without
  // a colour still gets a tinted one.
  const color = categoryColor(a.color || 'ff9ECAD0');
  // The bank logo needs both the bank card type and an icon path. A card without an icon, like an
  // account of another type without one, gets the wallet icon.
  const icon = (
    <span className={css.iconBox} style={{ background: 'var(--md-surface)', boxShadow: '0 2px 8px -2px rgb(0 0 0 / 0.15)' }}>
      {a.type === 'bankCard' && a.icon ? <BankLogo path={a.icon} size={28} /> : <TintedIcon path={a.icon || 'assets/icons/wallet_ic.svg'} color={a.color || 'ff9ECAD0'} size={24} />}
    </span>
  );
  return <PercentRow icon={icon} name={a.name ?? ''} amount={item.amount} percentage={percentage} color={color} change={accountChangePercent(reports, a)} compare={compareLabel(reports)} onTap={onTap} testId="account-row" />;
}

/**
 * Also passes the transaction kind: an account can hold both expense and income, so the account
 * alone would not tell which of the two the amount sums up.
 */
function openAccountDetails(navigator: NavigatorState, reports: ReportsProvider, item: AccountOverviewItem) {
  void openReportDetailsPage(navigator, {
    account: item.account,
    transactionType: reports.transactionType,
    periodTransactions: reports.periodTransactions,
    filterType: reports.filterType,
    jalali: reports.jalali,
    customStartDate: reports.customStartDate,
    customEndDate: reports.customEndDate,
    amount: Number(item.amount),
  });
}

function AccountsOverviewModal({ reports }: { reports: ReportsProvider }) {
  useListen(reports);
  const navigator = useNavigator();
  const close = useClosePage();
  // Accounts are not gathered into an "others" row, so the sheet builds the same list as the card
  // and merely shows all of it.
  const items = buildAccountItems(reports.transactionType, selectedOfKind(reports));
  const percentages = displayPercentages(items.map((i) => i.amount), items.reduce((s, i) => s + i.amount, 0n));
  return (
    <ModalComponent aria-label="همه حساب ها">
      <div className={css.sheetTall} data-testid="all-accounts-sheet">
        <SheetHeader title="همه حساب ها" />
        {items.map((item, i) => (
          <AccountRow
            key={item.account.id}
            reports={reports}
            item={item}
            percentage={percentages[i]}
            onTap={() => {
              // The sheet closes before the details page opens, so the page does not end up
              // stacked on a sheet still open. The category sheet stays open beneath its details
              // page instead.
              close();
              openAccountDetails(navigator, reports, item);
            }}
          />
        ))}
      </div>
    </ModalComponent>
  );
}

export function AccountsOverviewWidget() {
  const reports = useWatch(ReportsProvider);
  const navigator = useNavigator();
  if (reports.isLoading) return <ShimmerComponent height={200} radius={16} />;
  // Here the empty state depends on the account rows, where the category card looks at the
  // transactions themselves.
  const items = buildAccountItems(reports.transactionType, selectedOfKind(reports));
  // Worked out over all accounts before the list is cut to two rows, so a row shows its share of
  // the whole. With amounts of 50, 30 and 20 the card shows 50 % and 30 %, and the button for the
  // rest appears from the third account on.
  const percentages = displayPercentages(items.map((i) => i.amount), items.reduce((s, i) => s + i.amount, 0n));
  return (
    <div className={css.card} data-testid="accounts-overview">
      <CardHeader title="تفکیک حساب ها" reports={reports} />
      {items.length === 0 ? (
        <ReportEmptyState />
      ) : (
        <>
          {items.slice(0, 2).map((item, i) => (
            <AccountRow key={item.account.id} reports={reports} item={item} percentage={percentages[i]} onTap={() => openAccountDetails(navigator, reports, item)} />
          ))}
          {items.length > 2 ? (
            <button type="button" className={css.more} data-testid="accounts-more" onClick={() => void navigator.showSheet(() => <AccountsOverviewModal reports={reports} />, { name: 'AccountsOverviewModal' })}>
              {moreLabel(items.length)}
            </button>
          ) : null}
        </>
      )}
    </div>
  );
}
