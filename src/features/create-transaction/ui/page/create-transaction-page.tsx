/*
 * Renders the transaction form and carries its outcome back to whoever opened it. Amount, fee,
 * switches and description are page state; accounts, category, counterparties and reimbursement
 * shares sit in a CreateTransactionProvider that the page listens to. Saving joins both halves:
 * submit validates them, then create or update awaits the provider, and success closes the route
 * with a TransactionFormResult, or goes to the main page in the new-user flow. Because the page
 * owns the state and the sections just receive it, the amount and description survive a tab
 * change.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { openMainPageAlone, useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { AppBarComponent, AssetIcon, TextEditingController } from '@/core/uikit';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import type { Account } from '@/core/models/account';
import type { Category } from '@/core/models/category';
import type { FrequentTransactionsModel } from '@/core/models/frequent-transaction';
import { TransactionType, type TransactionModel } from '@/core/models/transaction-model';
import { CREATE_FAILED_MESSAGE, DELETE_FAILED_MESSAGE, UPDATE_FAILED_MESSAGE } from '../../data/local/create-transaction-local-provider';
import { CreateTransactionProvider } from '../../provider/create-transaction-provider';
import { showAddToFrequentTransactionModal } from '../modals/add-to-frequent-transaction-modal';
import { T } from '../texts';
import { CreateTransactionTabWidget } from '../widgets/create-transaction-tab-widget';
import { ExpenseIncomeSection } from '../widgets/expense-income-section';
import { FormButtonsWidget, NewUserSkipLink, NewUserTransactionProgress } from '../widgets/form-buttons-widget';
import { FrequentTransactionsStrip } from '../widgets/frequent-transactions-strip';
import { ReimbursementTabSection } from '../widgets/reimbursement-tab-section';
import { showReimbursementAmountErrorIfNeeded } from '../widgets/reimbursement-section';
import { TransferSection } from '../widgets/transfer-section';
import { canSubmit, validationMessage } from './form-rules';
import { editedDraft, linksOf, newTransactionInput, opponentEffect, opponentSwitchShown, type RelatedEvent, type SaveValues } from './transaction-form-save';

/**
 * Re-exported so that an opener filling the relatedEvent prop can take its type from the page's
 * own module.
 */
export type { RelatedEvent };

/** What the form did, handed to the page that opened it (undefined: closed without a change). */
export interface TransactionFormResult {
  /**
   * A failed save or delete produces no result at all: the form stays open and shows a warning
   * toast.
   */
  action: 'created' | 'edited' | 'deleted';
  transactionId: number;
}

/**
 * With no props the form starts blank. A model alone means editing when its transactionData has an
 * id; the same model with isRepeat creates a new transaction.
 */
export interface CreateTransactionPageProps {
  /** The transaction to edit, or to prefill a new one from (`isRepeat`). */
  transactionModel?: TransactionModel;
  /** Opened on its own (a main tab's add button, a cheque, an instalment): no account is preselected from the list. */
  isStandalone?: boolean;
  /** The cheque or instalment the new transaction pays; the save links them in its own write. */
  relatedEvent?: RelatedEvent;
  /**
   * Used just when the model carries no description; a stored empty string still wins, because the
   * fallback is by ??.
   */
  initialDescription?: string;
  isRepeat?: boolean;
  /** Opened from the pending bank message `smsId`; the save marks it processed in its own write. */
  isFromSms?: boolean;
  smsId?: number;
  initialAccount?: Account;
  /**
   * Hides the star, adds the progress and skip widgets, and makes saving, closing and skipping
   * lead to the main page instead of back to the opener.
   */
  isNewUserFlow?: boolean;
}

// the main page is registered by the app root: importing it here would close an import cycle
const openMainAlone = (navigator: NavigatorState) => void openMainPageAlone(navigator);

/**
 * BigInt throws on a number with a fraction, so the value is truncated first: 1500.7 becomes
 * 1500n. Null and undefined stay null, which the form reads as nothing typed, unlike 0n.
 */
const storedRials = (value: number | null | undefined): bigint | null => (value === undefined || value === null ? null : BigInt(Math.trunc(value)));

/** The one form that records, edits and repeats expenses, incomes, transfers and reimbursements. */
export function CreateTransactionPage(props: CreateTransactionPageProps) {
  const { transactionModel: model, isStandalone = false, relatedEvent, initialDescription, isRepeat = false, isFromSms = false, smsId, initialAccount, isNewUserFlow = false } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const stored = model?.transactionData;
  // Decides between update and create in submit. A repeat carries a stored id too, so the id alone
  // is not enough.
  const isEdit = !!model && stored?.id !== undefined && !isRepeat;
  // Not the opposite of "new": a repeat has a model and still is not an edit. The sections get
  // this flag beside the provider because a prefilled form behaves differently from a blank one.
  const hasModel = !!model;

  // isStandalone is passed on inverted: a form opened on its own asks the provider not to
  // preselect the first account.
  const provider = useCreate(
    () => new CreateTransactionProvider({ isRepeat, isFromSms, initialAccount, transactionModel: model, preselectFirstAccount: !isStandalone }),
  );
  useListen(provider);

  // The initialisers run on the first render only, so a later change of the model prop does not
  // overwrite what the user has typed.
  const [amount, setAmount] = useState<bigint | null>(() => storedRials(stored?.amount));
  const [fee, setFee] = useState<bigint | null>(() => storedRials(stored?.feeAmount));
  const [containFee, setContainFee] = useState(() => stored?.containFee ?? false);
  // an edit starts from what the stored save did to the counterparty's balance
  const [actionsOnOpponent, setActionsOnOpponent] = useState(() => (isEdit ? (stored?.appliedToOpponent ?? false) : false));
  const [isReimbursable, setIsReimbursable] = useState(() => stored?.isReimbursable ?? false);
  // One controller lives as long as the page, and its text is read at save time through values().
  // Replacing it on a render would lose the typed description.
  const [description] = useState(() => new TextEditingController(stored?.description ?? initialDescription ?? ''));
  const [amountError, setAmountError] = useState<string | null>(null);
  const [chipPicked, setChipPicked] = useState<Category | null>(null);
  // A ref rather than state, so changing it causes no render. onAmount and the reimbursement
  // section share it, so both know whether the amount error was already shown.
  const reimbursementErrorShown = useRef(false);

  const type = provider.transactionType;
  // Built afresh on each call, so validation, saving and the button's enabled flag work from the
  // current render's fields and the controller's present text.
  const values = (): SaveValues => ({ amount, containFee, fee, actionsOnOpponent, isReimbursable, description: description.text });
  const closeToMain = () => openMainAlone(navigator);

  // the first open of the reimbursement tab on a prefilled amount splits it
  const splitPrefilled = useEffectEvent(() => {
    if (amount !== null && !provider.editingReimbursementId) provider.distributeReimbursementAmount(amount);
  });
  // The effect depends on the type alone; the effect event still sees the latest amount and
  // provider. Were amount a dependency, every keystroke would split again on top of the update
  // that onAmount already makes. A reimbursement being edited is skipped, so its stored shares are
  // not redistributed.
  useEffect(() => {
    if (type === TransactionType.reimbursement) splitPrefilled();
  }, [type]);

  // An empty message falls back as well, since || is used rather than ??.
  const failed = (message: string | undefined, fallback: string) => Toast.show(message || fallback, ToastType.warning);

  // Turns the result into an id, or null after a failure toast. The links to the related event and
  // the bank message travel in the same input as the transaction, so no second write follows here.
  const create = async () => {
    const result = await provider.createTransaction(newTransactionInput(provider, values(), linksOf({ relatedEvent, isFromSms, smsId })));
    const id = result.when(
      (message) => (failed(message, CREATE_FAILED_MESSAGE), null),
      (v) => v,
    );
    // The page may have been closed while the save was running. The transaction is then stored,
    // but there is no route left to close and no toast is shown.
    if (id === null || !route.isActive) return;
    Toast.show(T.saved, ToastType.success);
    if (isNewUserFlow) closeToMain();
    else route.close<TransactionFormResult>({ action: 'created', transactionId: id });
  };

  // Values are captured once before the await, so the draft and the counterparty effect describe
  // the same state. Settlement and allocations are meaningful for a reimbursement only; other
  // types send false and an empty list.
  const update = async () => {
    const v = values();
    const result = await provider.updateTransaction(
      editedDraft(provider, v, stored),
      opponentEffect(provider, v, true, stored),
      type === TransactionType.reimbursement ? provider.isReimbursementSettled : false,
      type === TransactionType.reimbursement ? provider.buildReimbursementAllocations(amount ?? 0n) : [],
    );
    const ok = result.when(
      (message) => (failed(message, UPDATE_FAILED_MESSAGE), false),
      () => true,
    );
    if (!ok || !route.isActive) return;
    Toast.show(T.saved, ToastType.success);
    route.close<TransactionFormResult>({ action: 'edited', transactionId: stored?.id ?? 0 });
  };

  // An empty reimbursement amount is reported at the field, other problems as a toast. The button
  // may be enabled and the save still refused: an expense of 0 counts as typed, but
  // validationMessage demands more than 0.
  const submit = async () => {
    if (type === TransactionType.reimbursement && amount === null) return void setAmountError(T.required);
    const message = validationMessage(provider, values());
    if (message) return void Toast.show(message, ToastType.warning);
    await (isEdit ? update() : create());
  };

  // The delete runs inside the confirm sheet's callback. On failure it returns early, leaving both
  // the sheet and the form open for another try.
  const remove = () =>
    void navigator.showSheet(
      () => (
        <ConfirmDeleteModal
          message={T.deleteQuestion}
          onConfirm={async () => {
            const id = stored?.id ?? 0;
            const result = await provider.deleteTransaction(id);
            const ok = result.when(
              (message) => (failed(message, DELETE_FAILED_MESSAGE), false),
              () => true,
            );
            if (!ok) return;
            // the sheet and the form close together
            const sheet = navigator.top;
            // The sheet is removed before the form's route closes. The comparison keeps the form
            // itself from being removed here, which would skip handing over its result, when the
            // sheet is already gone.
            if (sheet && sheet !== route.route) navigator.remove(sheet);
            route.close<TransactionFormResult>({ action: 'deleted', transactionId: id });
          }}
        />
      ),
      { name: 'ConfirmDeleteModal' },
    );

  // A category chosen under one kind must not be saved under the other, so entering expense or
  // income clears both the category and the picked chip. Account, amount and description are kept.
  const selectTab = (next: TransactionType) => {
    if (next === TransactionType.expense || next === TransactionType.income) {
      setChipPicked(null);
      provider.category = undefined;
    }
    provider.transactionType = next;
  };

  // Clears the field error on each change. For a reimbursement the shares must follow the amount,
  // otherwise validation would reject the save; a cleared field is passed on as 0n.
  const onAmount = (rials: bigint | null) => {
    setAmount(rials);
    setAmountError(null);
    if (type === TransactionType.reimbursement) {
      provider.updateReimbursementAmount(rials ?? 0n);
      showReimbursementAmountErrorIfNeeded(provider, rials ?? 0n, reimbursementErrorShown);
    }
  };

  // a template fills the form; its amount counts as a prefill, so untouched it keeps its rials
  const applyTemplate = (m: FrequentTransactionsModel) => {
    // A template without an account leaves the current selection alone, but its category and title
    // replace the form's even when they are empty.
    const t = m.frequentTransaction;
    const account = m.accountData.id !== undefined ? m.accountData : undefined;
    if (t.type === 'expense' || t.type === 'income') {
      if (account) provider.selectedAccount = account;
      provider.category = m.categoryData;
    } else {
      // A transfer's source is either an account or a counterparty, so the counterparty on that
      // side is dropped.
      if (account) provider.selectedSourceAccount = account;
      provider.firstOpponent = undefined;
    }
    // A form opened from a bank message keeps its own amount; the template supplies the remaining
    // fields.
    if (!isFromSms) {
      setAmount(BigInt(Math.trunc(t.amount)));
      setAmountError(null);
    }
    description.text = t.title ?? '';
  };

  // Needs an account, a category and an amount above 0, and does nothing while one is missing. The
  // account is the first one set among selected, source and destination.
  const starTapped = () => {
    if (provider.isAddedToFrequent) return void Toast.show('تراکنش قبلاً به پرتکرارها افزوده شده است', ToastType.warning);
    const account = provider.selectedAccount ?? provider.selectedSourceAccount ?? provider.selectedDestinationAccount;
    const category = provider.category;
    if (!account || !category || amount === null || amount <= 0n) return;
    void showAddToFrequentTransactionModal(navigator, { amount, category, account, transactionType: type, provider });
  };

  // Exactly one section is mounted per type, and the final else is the reimbursement. They share
  // one provider and one amount, so switching tabs changes the fields on show, not the data behind
  // them.
  let column;
  if (type === TransactionType.expense || type === TransactionType.income) {
    column = (
      <ExpenseIncomeSection
        provider={provider}
        hasModel={hasModel}
        amount={amount}
        onAmount={onAmount}
        amountError={amountError}
        chipPicked={chipPicked}
        onChipPicked={setChipPicked}
        opponentSwitchShown={opponentSwitchShown(provider, isEdit, stored)}
        actionsOnOpponent={actionsOnOpponent}
        onActionsOnOpponent={setActionsOnOpponent}
        isReimbursable={isReimbursable}
        onReimbursable={setIsReimbursable}
        description={description}
      />
    );
  } else if (type === TransactionType.transmission) {
    // The fee and its switch are kept separately: turning the switch off does not erase the typed
    // fee, and feeOf ignores it while the switch is off.
    column = (
      <TransferSection
        provider={provider}
        hasModel={hasModel}
        amount={amount}
        onAmount={onAmount}
        containFee={containFee}
        onContainFee={setContainFee}
        fee={fee}
        onFee={setFee}
        description={description}
      />
    );
  } else {
    column = (
      <ReimbursementTabSection
        provider={provider}
        hasModel={hasModel}
        amount={amount}
        onAmount={onAmount}
        amountError={amountError}
        description={description}
        errorShown={reimbursementErrorShown}
      />
    );
  }

  // The close button returns no result, which the opener reads as no change. The star is left out
  // while editing and in the new-user flow. The enabled flag is recomputed on each render by
  // canSubmit, a looser test than the one submit makes.
  return (
    <div data-testid="create-transaction-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent
        title={T.pageTitle}
        actions={[
          <button
            key="close"
            type="button"
            aria-label="بستن"
            onClick={() => (isNewUserFlow ? closeToMain() : route.close())}
            style={{ background: 'none', border: 'none', cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <AssetIcon path="assets/icons/close_ic.svg" width={24} />
          </button>,
        ]}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div data-testid="create_transaction_form_card" style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 16, borderRadius: 16, background: 'var(--md-surface)' }}>
          <CreateTransactionTabWidget type={type} onSelect={selectTab} />
          <FrequentTransactionsStrip templates={provider.frequentTransactions} onPick={applyTemplate} />
          {column}
        </div>
      </div>
      {isNewUserFlow && <NewUserTransactionProgress />}
      <FormButtonsWidget
        isEdit={isEdit}
        showStar={!isEdit && !isNewUserFlow}
        starred={provider.isAddedToFrequent}
        enabled={canSubmit(provider, values())}
        onDelete={remove}
        onStar={starTapped}
        onSubmit={submit}
      />
      {isNewUserFlow && <NewUserSkipLink onSkip={closeToMain} />}
    </div>
  );
}
