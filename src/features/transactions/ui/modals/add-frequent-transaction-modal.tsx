/*
 * Shows the sheet that creates, edits or deletes a frequent transaction template. The form lives
 * in local state seeded from the stored template, and nothing reaches the provider until submit or
 * a confirmed delete. Submit takes one of three paths: update the stored row, create a batch of
 * copies for "all", or create a single template. A write that reports false leaves the sheet open
 * with its entries. The account picker and the category page hand their choice back through
 * callbacks into the same state.
 */
import { useState } from 'react';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { AssetIcon, ButtonComponent, DropdownComponent, InputComponent, ModalComponent, MoneyFieldComponent, TextFieldComponent } from '@/core/uikit';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import { TintedIcon } from '@/core/uikit/tinted-icon';
import { PersianPriceNameHelper } from '@/core/utils/persian-price-name-helper';
import { MoneyUnit } from '@/core/utils/money-unit';
import type { Account } from '@/core/models/account';
import type { Category } from '@/core/models/category';
import { CategoriesPage } from '@/features/categories/ui/page/categories-page';
import { TransactionsLocalProvider } from '../../data/local/transactions-local-provider';
import { FREQUENT_TRANSACTION_TYPES, FrequentTransaction, type FrequentTransactionsModel } from '@/core/models/frequent-transaction';
import type { FrequentTransactionsProvider } from '../../provider/frequent-transactions-provider';
import { SheetHeader } from '../widgets/sheet-header';

export const ADD_ALL_FAILED = 'خطا در ثبت تراکنش پر تکرار';
export const ADDED_TO_FREQUENT = 'تراکنش با موفقیت به پرتکرارها افزوده شد';
/**
 * Paired by position with FREQUENT_TRANSACTION_TYPES in the dropdown, so a change in the order or
 * length of one list needs the same change in the other.
 */
const TYPE_LABELS = ['خرج‌ها', 'درآمدها', 'انتقال‌ها', 'همه'];

/**
 * Passing a model opens the sheet for editing and adds the delete button; leaving it out starts an
 * empty template.
 */
export function showAddFrequentTransactionModal(navigator: NavigatorState, provider: FrequentTransactionsProvider, model?: FrequentTransactionsModel): Promise<unknown> {
  return navigator.showSheet(() => <AddFrequentTransactionModal provider={provider} model={model} />, { name: 'AddFrequentTransactionModal' });
}

/** One account out of all, for a template; the chosen one is marked. */
function AccountPickerSheet({ accounts, selected, onPicked }: { accounts: Account[]; selected?: Account; onPicked: (a: Account) => void }) {
  const route = useRoute();
  return (
    <ModalComponent aria-label="منبع پرداخت">
      <div data-testid="payment-source-modal">
        <SheetHeader title="منبع پرداخت" />
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {accounts.map((a) => (
            <InputComponent
              key={a.id}
              value={a.name ?? ''}
              prefixIcon={a.icon ? <TintedIcon path={a.icon} color={a.color || null} size={24} /> : undefined}
              suffixIcon={a.id === selected?.id ? <AssetIcon path="assets/icons/check_ic.svg" width={20} /> : undefined}
              onTap={() => {
                // The choice is handed over before the picker closes. The route is the picker's
                // own, so the template sheet beneath stays open.
                onPicked(a);
                route.close();
              }}
            />
          ))}
        </div>
      </div>
    </ModalComponent>
  );
}

/**
 * Decides both whether the category field is shown and whether a category is saved, so the two
 * cannot disagree. Transfers, reimbursements and "all" have none.
 */
const hasCategory = (type: string) => type === 'income' || type === 'expense';

/** Creates or edits one template; the amount stays in rials, so an untouched amount keeps its rials. */
export function AddFrequentTransactionModal({ provider, model }: { provider: FrequentTransactionsProvider; model?: FrequentTransactionsModel }) {
  const navigator = useNavigator();
  const route = useRoute();
  const stored = model?.frequentTransaction;
  const [title, setTitle] = useState(stored?.title ?? '');
  // BigInt throws on a fractional number, so the stored amount is truncated first. Null means
  // nothing has been entered yet, which blocks saving, whereas 0 is an accepted amount.
  const [amount, setAmount] = useState<bigint | null>(stored ? BigInt(Math.trunc(stored.amount)) : null);
  // A template can keep an account id while its joined account has none, which is the case of an
  // account that is gone. Both ids are tested, so such a template opens with an empty field and
  // cannot be saved until another account is picked.
  const [account, setAccount] = useState<Account | undefined>(stored?.accountId !== undefined && model?.accountData.id !== undefined ? model.accountData : undefined);
  const [category, setCategory] = useState<Category | undefined>(stored?.categoryId !== undefined ? model?.categoryData : undefined);
  // Uses || so that an empty stored type also falls back to expense.
  const [type, setType] = useState(stored?.type || 'expense');
  const [busy, setBusy] = useState(false);
  // an amount of 0 is a template whose amount is typed each time; a title of blanks is stored trimmed, as an empty row
  const enabled = title !== '' && amount !== null && account !== undefined && !busy;

  const pickAccount = async () => {
    const result = await TransactionsLocalProvider.getAccounts();
    const accounts = result.when(
      () => [],
      (a) => a,
    );
    // A failed read was turned into an empty list above, so it also ends here without opening a
    // picker. The route is tested after the wait because the sheet may have been closed in the
    // meantime.
    if (accounts.length === 0 || !route.isActive) return;
    void navigator.showSheet(() => <AccountPickerSheet accounts={accounts} selected={account} onPicked={setAccount} />, { name: 'PaymentSourceModal' });
  };

  const submit = async () => {
    // The amount and account are tested again so that their types are non-null in the rest of the
    // method.
    if (!enabled || amount === null || !account) return;
    setBusy(true);
    try {
      // One timestamp is shared by everything this submit writes, so the copies of an "all"
      // template carry equal times.
      const now = new Date();
      // A category picked while the type was expense is dropped here if the type was later
      // switched to a transfer. The amount goes back from bigint to number, in rials.
      const base = { title: title.trim(), amount: Number(amount), accountId: account.id, categoryId: hasCategory(type) ? category?.id : undefined };
      // Tested before the "all" case, so an edit rewrites its own row whatever type is chosen. The
      // id, creation time and sort order are carried over from the stored row; without them the
      // row would lose its identity or its place in the list.
      if (model && stored) {
        const ok = await provider.updateFrequentTransaction(
          new FrequentTransaction({ ...base, id: stored.id, type, createdAt: stored.createdAt, sortOrder: stored.sortOrder, updatedAt: now }),
        );
        if (ok) route.close();
      } else if (type === 'all') {
        // one template per type, stored together or not at all
        const copies = FREQUENT_TRANSACTION_TYPES.map((each) => new FrequentTransaction({ ...base, categoryId: undefined, type: each, createdAt: now, updatedAt: now }));
        // On failure the sheet stays open for another attempt, and the return still passes through
        // finally, which ends the busy state.
        if (!(await provider.createFrequentTransactions(copies))) {
          Toast.show(ADD_ALL_FAILED, ToastType.error);
          return;
        }
        Toast.show(ADDED_TO_FREQUENT, ToastType.success);
        route.close();
      } else if (await provider.createFrequentTransaction(new FrequentTransaction({ ...base, type, createdAt: now, updatedAt: now }))) {
        route.close();
      }
    } catch (error) {
      // A thrown error is logged and the sheet stays open, unlike the false result of the batch,
      // which shows a toast.
      Log.e(error);
    } finally {
      setBusy(false);
    }
  };

  const remove = () =>
    void navigator.showSheet(
      () => (
        <ConfirmDeleteModal
          message="آیا از حذف این تراکنش پر تکرار اطمینان دارید؟"
          onConfirm={async () => {
            // A template without an id has no row to delete, so confirming does nothing.
            if (stored?.id === undefined) return;
            if (await provider.deleteFrequentTransaction(stored.id)) {
              // The confirmation lies on top, so it is popped first; the template sheet then
              // closes through its own route. If the delete reports false, both stay open.
              navigator.pop();
              route.close();
            }
          }}
        />
      ),
      { name: 'ConfirmDeleteModal' },
    );

  // The words follow the display unit while the state stays in rials: 1250000 is read out as
  // 1250000 in rial format and as 125000 otherwise. Bigint division drops the remainder, so 1255
  // gives 125. An empty amount is read as zero.
  const shown = amount === null ? 0n : MoneyUnit.rialFormat ? amount : amount / 10n;
  return (
    <ModalComponent aria-label="افزودن تراکنش پر تکرار">
      <div data-testid="add-frequent-transaction-modal" style={{ minBlockSize: '90vh', display: 'flex', flexDirection: 'column' }}>
        <SheetHeader title="افزودن تراکنش پر تکرار" />
        <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16, flex: 1 }}>
          <TextFieldComponent name="title" label="عنوان نمایشی تراکنش" hint="مثل: خرید کتاب، سفارش غذا" initialValue={title} maxLines={1} onChanged={setTitle} />
          <DropdownComponent
            name="type"
            label="نمایش در"
            values={FREQUENT_TRANSACTION_TYPES}
            labels={TYPE_LABELS}
            initialValue={type}
            isRequired
            onChanged={(value) => {
              // A cleared dropdown value falls back to expense, so the type state is never empty.
              const next = value || 'expense';
              setType(next);
              // an edit gets its own category back when it returns to its stored type
              if (model && stored) setCategory(next === stored.type && stored.categoryId !== undefined ? model.categoryData : undefined);
            }}
          />
          <MoneyFieldComponent value={amount} onChange={setAmount} testId="frequent-amount" />
          <span style={{ color: 'var(--cc-secondary-text)' }} data-testid="frequent-amount-words">
            {PersianPriceNameHelper.numberToPersianWords(shown)}
          </span>
          <InputComponent hintText="منبع پرداخت" value={account?.name} onTap={() => void pickAccount()} prefixIcon={account?.icon ? <TintedIcon path={account.icon} color={account.color || null} size={24} /> : undefined} />
          {hasCategory(type) && (
            <InputComponent
              hintText="دسته بندی"
              value={category?.name}
              prefixIcon={category?.icon ? <TintedIcon path={category.icon} color={category.color || null} size={24} /> : <AssetIcon path="assets/icons/category_ic.svg" width={24} />}
              onTap={() =>
                void navigator.push(() => <CategoriesPage isPickMode isIncome={type === 'income'} onCategoryPicked={(c) => setCategory(c)} />, { name: 'CategoriesPage' })
              }
            />
          )}
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', gap: 12 }}>
            {model && (
              <ButtonComponent width={80} height={45} color="#FFFFFF" borderSide="1px solid var(--md-error)" aria-label="حذف" child={<AssetIcon path="assets/icons/delete_ic.svg" width={22} />} onPressed={remove} />
            )}
            <div style={{ flex: 1 }}>
              <ButtonComponent height={45} title={model ? 'ویرایش' : 'ثبت تراکنش پر تکرار'} enabled={enabled} onPressed={() => void submit()} />
            </div>
          </div>
        </div>
      </div>
    </ModalComponent>
  );
}
