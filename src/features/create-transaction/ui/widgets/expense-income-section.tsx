/*
 * Lays out the fields shared by expenses and incomes and passes each change straight on. The
 * provider holds the type, account, category, date and counterparty, while the amount, the
 * switches and the tapped chip belong to the parent and return through callbacks. A category can
 * come from the full list or from a recent chip; both paths set the provider's category, but they
 * differ in what they report as the tapped chip.
 */
import { useNavigator } from '@/core/navigation';
import { AssetIcon, InputComponent, type TextEditingController } from '@/core/uikit';
import { TintedIcon } from '@/core/uikit/tinted-icon';
import type { Category } from '@/core/models/category';
import { CategoriesPage } from '@/features/categories/ui/page/categories-page';
import { TransactionType } from '@/core/models/transaction-model';
import type { CreateTransactionProvider } from '../../provider/create-transaction-provider';
import { T } from '../texts';
import { CategoryChipWidget } from './category-chip-widget';
import { AccountField, AmountField, DateField, DescriptionField, NotedSwitch, OpponentField, fieldLook, hintLook } from './form-fields';
import { ReceiptsSection } from './receipts-section';

export interface ExpenseIncomeSectionProps {
  provider: CreateTransactionProvider;
  hasModel: boolean;
  /**
   * Whole rials whatever unit is shown; null means an empty field, which is not the same as zero.
   */
  amount: bigint | null;
  onAmount: (rials: bigint | null) => void;
  amountError: string | null;
  /** The chip the user tapped; a category picked from the full list marks none. */
  chipPicked: Category | null;
  onChipPicked: (category: Category | null) => void;
  /**
   * Decided by the parent; this section just shows or hides the switch, and the value of
   * actionsOnOpponent is kept while it is hidden.
   */
  opponentSwitchShown: boolean;
  actionsOnOpponent: boolean;
  onActionsOnOpponent: (on: boolean) => void;
  isReimbursable: boolean;
  onReimbursable: (on: boolean) => void;
  description: TextEditingController;
}

/** The expense and income layout: amount, account, category with its recent chips, date, counterparty, switches, description, receipts. */
export function ExpenseIncomeSection(props: ExpenseIncomeSectionProps) {
  const { provider, hasModel, chipPicked, onChipPicked } = props;
  const navigator = useNavigator();
  const type = provider.transactionType;
  const category = provider.category;
  // Any type other than expense gets the income chips, so the section must be shown for these two
  // types alone.
  const chips = type === TransactionType.expense ? provider.latestExpenseCategories : provider.latestIncomeCategories;

  const pickCategory = () =>
    void navigator.push(
      () => (
        <CategoriesPage
          isIncome={type === TransactionType.income}
          onCategorySelected={(picked) => {
            // Clears the mark even when the picked category is also among the recent chips, so no
            // chip lights up for a choice made in the list.
            onChipPicked(null);
            provider.category = picked;
          }}
        />
      ),
      { name: 'CategoriesPage' },
    );

  return (
    <>
      <AmountField rials={props.amount} onChange={props.onAmount} autoFocus alwaysWords={false} errorText={props.amountError} />
      <AccountField provider={provider} />
      <InputComponent
        hintText={T.category}
        value={category?.name}
        textStyle={fieldLook}
        hintStyle={hintLook}
        prefixIcon={category?.icon ? <TintedIcon path={category.icon} color={category.color || null} size={24} /> : <AssetIcon path="assets/icons/category_ic.svg" width={24} />}
        onTap={pickCategory}
      />
      {chips.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {chips.map((c) => (
            <CategoryChipWidget
              key={c.id}
              category={c}
              selected={chipPicked === c && category === c}
              onTap={() => {
                // The same object goes to the parent and to the provider, because `selected`
                // compares both by identity. An equal category from another read would not light
                // the chip, and a category changed elsewhere turns it off although chipPicked
                // still names it.
                onChipPicked(c);
                provider.category = c;
              }}
            />
          ))}
        </div>
      )}
      <DateField provider={provider} hasModel={hasModel} />
      <OpponentField provider={provider} />
      {props.opponentSwitchShown && <NotedSwitch title={T.applyOpponent} note={T.applyOpponentNote} value={props.actionsOnOpponent} onChanged={props.onActionsOnOpponent} />}
      {type === TransactionType.expense && <NotedSwitch title={T.reimbursable} note={T.reimbursableNote} value={props.isReimbursable} onChanged={props.onReimbursable} />}
      <DescriptionField controller={props.description} />
      <ReceiptsSection provider={provider} />
    </>
  );
}
