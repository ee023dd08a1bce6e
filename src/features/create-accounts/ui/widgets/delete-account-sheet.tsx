import { Toast, ToastType } from '@/core/mailer';
import { useRoute, type NavigatorState } from '@/core/navigation';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import type { CreateAccountsProvider } from '../../provider/create-accounts-provider';

export const DELETE_FAILED_TEXT = 'حذف حساب انجام نشد!';

/**
 * Asks (twice when budgets use the account) and deletes. True once the account is gone; the sheet is
 * closed either way, and a failure has shown its toast.
 */
export async function confirmAndDeleteAccount(navigator: NavigatorState, provider: CreateAccountsProvider, id: number): Promise<boolean> {
  if (await provider.isAccountUsedInAnyBudget(id)) {
    const go = await navigator.showSheet<boolean>(
      () => (
        <ConfirmDeleteModal
          message="آیا از حذف این حساب اطمینان دارید؟ این حساب در برخی بودجه ها موجود است."
          confirmLabel="بله"
          onConfirm={() => navigator.pop(true)}
        />
      ),
      { name: 'ConfirmDeleteModal' },
    );
    if (go !== true) return false;
  }
  const deleted = await navigator.showSheet<boolean>(() => <DeleteAccountSheet provider={provider} id={id} />, { name: 'ConfirmDeleteModal' });
  return deleted === true;
}

/** The ordinary confirmation: deletes, then closes itself with whether it did. */
function DeleteAccountSheet({ provider, id }: { provider: CreateAccountsProvider; id: number }) {
  const route = useRoute();
  const remove = async () => {
    const result = await provider.deleteAccount(id);
    const deleted = result.when(
      () => false,
      (done) => done,
    );
    // The account is still there: the pages stay.
    if (!deleted) Toast.show(DELETE_FAILED_TEXT, ToastType.error);
    route.close(deleted);
  };
  return <ConfirmDeleteModal message="آیا از حذف این حساب اطمینان دارید؟" onConfirm={remove} />;
}
