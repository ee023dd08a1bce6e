/*
 * Asks for a title in a sheet and stores it, with the amount, account, category and type the sheet
 * was opened with, as a reusable template. Those values arrive once as props, so the title and its
 * error text are the only local state. A save goes through the provider, and its answer decides
 * the rest: on success a toast is shown and the sheet closes, otherwise the sheet stays open with
 * the typed title.
 */
import { useState } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { useRoute, type NavigatorState } from '@/core/navigation';
import { AssetIcon, ButtonComponent, ModalComponent, TextFieldComponent, useClosePage } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import type { Account } from '@/core/models/account';
import type { Category } from '@/core/models/category';
import { FrequentTransaction } from '@/core/models/frequent-transaction';
import type { CreateTransactionProvider } from '../../provider/create-transaction-provider';

export const ADDED_TO_FREQUENT = 'تراکنش با موفقیت به پرتکرارها افزوده شد';

export interface AddToFrequentTransactionModalProps {
  /** Whole rials, as the form holds them. */
  amount: bigint;
  category: Category;
  account: Account;
  /**
   * Stored unchanged as the template's type.
   */
  transactionType: string;
  provider: CreateTransactionProvider;
}

export function showAddToFrequentTransactionModal(navigator: NavigatorState, props: AddToFrequentTransactionModalProps): Promise<unknown> {
  return navigator.showSheet(() => <AddToFrequentTransactionModal {...props} />, { name: 'AddToFrequentTransactionModal' });
}

/** Names the form's values and stores them as a template of the form's type. */
export function AddToFrequentTransactionModal({ amount, category, account, transactionType, provider }: AddToFrequentTransactionModalProps) {
  const close = useClosePage();
  // Lets save() find out, after its wait, whether this sheet is still open.
  const route = useRoute();
  const [title, setTitle] = useState('');
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    // Trimming comes before the check, so a title of spaces counts as empty and outer spaces are
    // not stored.
    const name = title.trim();
    // Ends the save before the provider is called; the text under the field marks the title as
    // required.
    if (!name) return void setError('اجباری');
    // One instant for both stamps, so a new template has equal creation and update times.
    const now = new Date();
    const ok = await provider.createFrequentTransaction(
      new FrequentTransaction({ title: name, type: transactionType, amount: Number(amount), accountId: account.id, categoryId: category.id, createdAt: now, updatedAt: now }),
    );
    // The user can close the sheet while the write runs. The template is stored then too, but the
    // toast and the second close are skipped.
    if (ok && route.isActive) {
      Toast.show(ADDED_TO_FREQUENT, ToastType.success);
      route.close();
    }
  };
  return (
    <ModalComponent aria-label="افزودن تراکنش به پرتکرارها">
      <div data-testid="add-to-frequent-transaction-modal" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span className={text.titleLarge}>افزودن تراکنش به پرتکرارها</span>
          <button type="button" aria-label="بستن" onClick={close} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
            <AssetIcon path="assets/icons/close_ic.svg" width={24} />
          </button>
        </div>
        <hr style={{ margin: 0, border: 'none', borderBlockStart: '1px solid var(--cc-card-border)' }} />
        <TextFieldComponent
          name="title"
          label="عنوان نمایشی تراکنش"
          hint="مثل: خرید کتاب، سفارش غذا"
          isRequired
          maxLines={1}
          errorText={error}
          onChanged={(v) => {
            setTitle(v);
            // The error goes with the first visible character; typing only spaces keeps it.
            if (v.trim()) setError(null);
          }}
        />
        <div style={{ blockSize: 36 }} />
        <ButtonComponent
          color="#FFFFFF"
          borderSide="1px solid var(--md-primary)"
          onPressed={() => void save()}
          child={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: 'var(--md-primary)' }}>
              <AssetIcon path="assets/icons/add_ic.svg" width={20} />
              افزودن
            </span>
          }
        />
      </div>
    </ModalComponent>
  );
}
