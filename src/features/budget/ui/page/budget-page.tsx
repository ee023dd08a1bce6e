/*
 * Shows the budgets of the selected month and leads to filtering, creating and editing them. A
 * single BudgetProvider holds the month, the list and the loading flag; the page listens to it and
 * draws from it, with no state of its own. The month buttons call the provider directly. The
 * filter sheet and the create and edit pages receive the same provider, so a load they start shows
 * up in this list.
 */
import { useNavigator } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, ButtonComponent, ShimmerComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { JALALI_MONTH_NAMES } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';
import { BudgetProvider } from '../../provider/budget-provider';
import { showBudgetFiltersModal } from '../modals/budget-filters-modal';
import { BudgetCardWidget } from '../widgets/budget-card-widget';
import css from '../budget.module.css';
import { openCreateBudgetPage } from './create-budget-page';
import { openEditBudgetPage } from './edit-budget-page';

const EMPTY_TEXT =
  'برای مدیریت بهتر هزینه‌ها، می‌تونی برای هر دسته یا به‌صورت کلی بودجه تعیین کنی. با تعیین سقف، راحت‌تر متوجه می‌شی چقدر خرج کردی و چقدر باقی مونده.';

/** The budget tab: the budgets of one month (or of the filters' dates), its filters and the new-budget button. */
export function BudgetPage() {
  const navigator = useNavigator();
  // One instance has to last across renders, because the sheet and pages opened from here keep a
  // reference to it. Listening to it is what redraws the page when a load starts or ends.
  const provider = useCreate(() => new BudgetProvider());
  useListen(provider);
  // Its month number starts at 1 while the array of names starts at 0, so month 7 reads
  // JALALI_MONTH_NAMES[6].
  const month = provider.selectedMonth;
  // Used by both the button of the empty state and the floating one, so the two open the same page
  // with the same provider.
  const create = () => void openCreateBudgetPage(navigator, { budgetProvider: provider });
  // A list with nothing in it counts as empty only once loading is over; without the second
  // condition the empty state would flash up before the first result.
  const empty = provider.budgets.length === 0 && !provider.isLoading;

  // While loading, five placeholders replace the cards, even if the provider still has budgets
  // from before. Cards are keyed by budget id, so React keeps each card with its budget when the
  // list changes.
  return (
    <section className={css.tab} data-testid="budget-page">
      <AppBarComponent
        title="بودجه بندی"
        showBorder={false}
        actions={[
          <button key="filter" type="button" className={css.iconButton} aria-label="فیلترها" data-testid="budget-filter" onClick={() => void showBudgetFiltersModal(navigator, provider)}>
            <AssetIcon path="assets/icons/filter_ic.svg" width={24} />
          </button>,
        ]}
      />
      <div className={css.monthBar} data-testid="budget-month-bar">
        <button type="button" aria-label="ماه قبل" data-testid="budget-previous-month" onClick={() => void provider.previousMonth()}>
          <AssetIcon path="assets/icons/arrow_right_ic.svg" width={24} />
        </button>
        <span className={text.titleLarge} style={{ color: 'inherit' }} data-testid="budget-month">
          {toPersianDigits(`${JALALI_MONTH_NAMES[month.month - 1]} ${month.year}`)}
        </span>
        <button type="button" aria-label="ماه بعد" data-testid="budget-next-month" onClick={() => void provider.nextMonth()}>
          <AssetIcon path="assets/icons/arrow_left_ic.svg" width={24} />
        </button>
      </div>
      {empty ? (
        <div className={css.empty} data-testid="budget-empty">
          <img src="assets/images/budget_img.png" alt="" />
          <span className={text.headlineSmall}>مدیریت بودجه</span>
          <p className={`${text.bodyLarge} ${css.muted}`} style={{ margin: 0 }}>
            {EMPTY_TEXT}
          </p>
          <ButtonComponent title="ثبت بودجه جدید" onPressed={create} />
        </div>
      ) : (
        <div className={css.list} data-testid="budget-list" aria-busy={provider.isLoading}>
          {provider.isLoading
            ? Array.from({ length: 5 }, (_, i) => <ShimmerComponent key={i} height={150} radius={16} />)
            : provider.budgets.map((model) => (
                <BudgetCardWidget key={model.budget.id} budgetModel={model} onTap={() => void openEditBudgetPage(navigator, { budgetModel: model, budgetProvider: provider })} />
              ))}
        </div>
      )}
      <button type="button" className={css.fab} aria-label="بودجه جدید" data-testid="budget-add" onClick={create}>
        <AssetIcon path="assets/icons/add_circle_ic.svg" width={28} />
      </button>
    </section>
  );
}

