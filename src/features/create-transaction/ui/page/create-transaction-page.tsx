import { useEffect, useEffectEvent, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Toast, ToastType } from '@/core/mailer';
import { openMainPageAlone, useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { AppBarComponent, AssetIcon, ButtonComponent, InputComponent, SwitchComponent, TextEditingController, TextFieldComponent, showDataModal } from '@/core/uikit';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import { MoneyFieldComponent } from '@/core/uikit/money-field-component';
import { closeRoutes } from '@/core/navigation';
import text from '@/core/uikit/text-styles.module.css';
import { TintedIcon } from '@/core/uikit/tinted-icon';
import { MoneyUnit } from '@/core/utils/money-unit';
import { PersianPriceNameHelper } from '@/core/utils/persian-price-name-helper';
import type { Account } from '@/features/accounts/data/models/account';
import { showPaymentSourceModal } from '@/features/accounts/ui/page/payment-source-modal';
import { CategoriesPage } from '@/features/categories/ui/page/categories-page';
import { HomeProvider } from '@/features/home/provider/home-provider';
import type { Opponent } from '@/features/opponent/data/models/opponent';
import { openOpponentPage } from '@/features/opponent/ui/page/opponent-page';
import { TRANSACTION_TYPES, TransactionType, type TransactionModel } from '@/features/transactions/data/models/transaction-model';
import type { TransactionDraft } from '../../data/local/create-transaction-local-provider';
import { CreateTransactionProvider } from '../../provider/create-transaction-provider';
import { T } from '../texts';
import { CategoryChipWidget } from '../widgets/category-chip-widget';
import { FrequentTransactionChipWidget } from '../widgets/frequent-transaction-chip-widget';
import { showAddToFrequentTransactionModal } from '../modals/add-to-frequent-transaction-modal';
import type { FrequentTransactionsModel } from '@/features/transactions/data/models/frequent-transaction';
import { AccountGlyph } from '../widgets/form-icons';
import { ReceiptsSection } from '../widgets/receipts-section';
import { ReimbursementSection, showReimbursementAmountErrorIfNeeded } from '../widgets/reimbursement-section';
import { TransferSides } from '../widgets/transfer-sides';
import { canSubmit, counterpartyOf, dateInputValue, dateModalInitialDate, feeOf, validationMessage, type FormValues } from './form-rules';

/** What a cheque's or an instalment's details page hands in to be linked with the saved transaction. */
export interface RelatedEvent {
  event: { type?: string; checkNumber?: number };
  installment?: { id?: number; sequenceNumber?: number; amount?: number };
}
export interface RelatedTransactionTarget {
  addRelatedTransaction(transactionId: number, amount?: number): Promise<void> | void;
}

export interface CreateTransactionPageProps {
  transactionModel?: TransactionModel;
  isStandalone?: boolean;
  relatedEvent?: RelatedEvent;
  initialDescription?: string;
  isFromTransactionsTab?: boolean;
  isRepeat?: boolean;
  isFromSms?: boolean;
  smsId?: number;
  isFromSearch?: boolean;
  initialAccount?: Account;
  isNewUserFlow?: boolean;
  /** The home state of the opener (a standalone page makes its own). */
  homeProvider?: HomeProvider;
  transactionsProvider?: { getTransactions(): unknown };
  searchProvider?: { searchByQuery(text: string): unknown; readonly query?: string };
  smsTransactionProvider?: { setProcessedSmsTransaction(smsId: number): Promise<void> };
  checkDetailsProvider?: RelatedTransactionTarget;
  installmentDetailsProvider?: RelatedTransactionTarget;
}

export function openCreateTransactionPage(navigator: NavigatorState, props: CreateTransactionPageProps): Promise<unknown> {
  return navigator.push(() => <CreateTransactionPage {...props} />, { name: 'CreateTransactionPage' });
}

// the main page is registered by the app root: importing it here would close an import cycle
const openMainAlone = (navigator: NavigatorState) => void openMainPageAlone(navigator);

const fieldLook: CSSProperties = { fontSize: 16, fontWeight: 700, lineHeight: 1.45 };
// the kit's hint grey is too light on the field fill; the secondary text colour reads at 4.5:1
const hintLook: CSSProperties = { color: 'var(--cc-secondary-text)' };

function Words({ rials, always }: { rials: bigint | null; always: boolean }) {
  const shown = rials === null ? 0n : MoneyUnit.rialFormat ? rials : rials / 10n;
  if (!always && shown <= 0n) return null;
  return (
    <p className={text.bodyMedium} data-testid="amount-words" style={{ margin: 0, color: 'var(--cc-secondary-text)' }}>
      {PersianPriceNameHelper.numberToPersianWords(shown)}
    </p>
  );
}

/** The one form that records, edits and repeats expenses, incomes, transfers and reimbursements. */
export function CreateTransactionPage(props: CreateTransactionPageProps) {
  const {
    transactionModel: model,
    isStandalone = false,
    relatedEvent,
    initialDescription,
    isFromTransactionsTab = false,
    isRepeat = false,
    isFromSms = false,
    smsId,
    isFromSearch = false,
    initialAccount,
    isNewUserFlow = false,
  } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const { isDarkMode } = useAppTheme();
  const stored = model?.transactionData;
  const isEdit = !!model && stored?.id !== undefined && !isRepeat;

  // only a standalone form loads its own home state; otherwise it is a stand-in that is never read
  const ownHome = useCreate(() => new HomeProvider(undefined, undefined, isStandalone));
  const home = isStandalone ? ownHome : (props.homeProvider ?? ownHome);
  const provider = useCreate(() => {
    const preselected = initialAccount ?? (!isStandalone ? (model?.accountData ?? props.homeProvider?.accounts[0]) : undefined);
    return new CreateTransactionProvider({ isRepeat, isFromSms, initialAccount: preselected, transactionModel: model });
  });
  useListen(provider);
  useListen(home);

  const [amount, setAmount] = useState<bigint | null>(() => (stored?.amount !== undefined ? BigInt(Math.trunc(stored.amount)) : null));
  const [fee, setFee] = useState<bigint | null>(() => (stored?.feeAmount !== undefined && stored.feeAmount !== null ? BigInt(Math.trunc(stored.feeAmount)) : null));
  const [containFee, setContainFee] = useState(() => stored?.containFee ?? false);
  // an edit starts from what the stored save did to the counterparty's balance
  const [actionsOnOpponent, setActionsOnOpponent] = useState(() => (isEdit ? (stored?.appliedToOpponent ?? false) : false));
  const [isReimbursable, setIsReimbursable] = useState(() => stored?.isReimbursable ?? false);
  const [description] = useState(() => new TextEditingController(stored?.description ?? initialDescription ?? ''));
  const [amountError, setAmountError] = useState<string | null>(null);
  const [chipPicked, setChipPicked] = useState<unknown>(null);
  const reimbursementErrorShown = useRef(false);

  const values: FormValues = { amount, containFee, fee };
  const type = provider.transactionType;
  const hasModel = !!model;
  const closeToMain = () => openMainAlone(navigator);

  // the first open of the reimbursement tab on a prefilled amount splits it
  const splitPrefilled = useEffectEvent(() => {
    if (amount !== null && !provider.editingReimbursementId) provider.distributeReimbursementAmount(amount);
  });
  useEffect(() => {
    if (type === TransactionType.reimbursement) splitPrefilled();
  }, [type]);

  const storedOpponentId = stored?.opponentId;
  const opponentSwitchShown = (() => {
    const chosen = provider.transactionOpponent;
    if (!chosen || (type !== TransactionType.expense && type !== TransactionType.income)) return false;
    if (!isEdit) return true;
    return chosen.id !== storedOpponentId;
  })();
  // while the stored counterparty stays chosen its effect stays as saved
  const opponentEffect = (): boolean => {
    if (isEdit && counterpartyOf(provider)?.id === storedOpponentId && type !== TransactionType.transmission) return stored?.appliedToOpponent ?? false;
    return opponentSwitchShown ? actionsOnOpponent : false;
  };

  const reloadAfterCreate = (accountIds: number[]) => {
    void home.getLatest5Transactions();
    for (const id of accountIds) void home.getAccountById(id);
    if (isFromTransactionsTab) void props.transactionsProvider?.getTransactions();
  };

  const create = async () => {
    const message = validationMessage(provider, values);
    if (message) return void Toast.show(message, ToastType.warning);
    const value = amount ?? 0n;
    const isReimbursement = type === TransactionType.reimbursement;
    const result = await provider.createTransaction({
      type,
      accountId: type === TransactionType.transmission ? undefined : provider.selectedAccount?.id,
      actionsOnOpponent: opponentEffect(),
      categoryId: provider.category?.id,
      isReimbursementSettled: isReimbursement ? provider.isReimbursementSettled : false,
      date: provider.selectedDate.toDate(),
      time: (provider.selectedTime ?? null)?.toDate() ?? new Date(),
      amount: value,
      description: description.text,
      dstAccountId: provider.selectedDestinationAccount?.id,
      srcAccountId: provider.selectedSourceAccount?.id,
      feeAmount: feeOf(values, type),
      isReimbursable,
      opponentId: counterpartyOf(provider)?.id,
      allocations: isReimbursement ? provider.buildReimbursementAllocations(value) : [],
    });
    const id = result.when(
      (m) => {
        Toast.show(m ?? T.saved, ToastType.warning);
        return null;
      },
      (v) => v,
    );
    if (id === null) return;
    if (relatedEvent) {
      const instalment = relatedEvent.installment;
      if (!instalment || instalment.id === undefined) await props.checkDetailsProvider?.addRelatedTransaction(id);
      else await props.installmentDetailsProvider?.addRelatedTransaction(id, Number(value) / (MoneyUnit.rialFormat ? 1 : 10));
    }
    // the mark and the reloads happen even when the user left during the link above
    if (isFromSms && smsId !== undefined) void props.smsTransactionProvider?.setProcessedSmsTransaction(smsId);
    reloadAfterCreate(
      type === TransactionType.transmission
        ? [provider.selectedSourceAccount?.id ?? 0, provider.selectedDestinationAccount?.id ?? 0]
        : [provider.selectedAccount?.id ?? 0],
    );
    if (!route.isActive) return;
    Toast.show(T.saved, ToastType.success);
    if (isNewUserFlow) closeToMain();
    else route.close();
  };

  const update = async () => {
    const message = validationMessage(provider, values);
    if (message) return void Toast.show(message, ToastType.warning);
    const value = amount ?? 0n;
    const isReimbursement = type === TransactionType.reimbursement;
    const feeRials = feeOf(values, type);
    const draft: TransactionDraft = {
      id: stored?.id ?? 0,
      type,
      amount: value,
      date: provider.selectedDate.toDate(),
      time: provider.selectedTime?.toDate(),
      description: description.text,
      accountId: type === TransactionType.transmission ? undefined : provider.selectedAccount?.id,
      srcAccountId: provider.selectedSourceAccount?.id,
      dstAccountId: provider.selectedDestinationAccount?.id,
      categoryId: provider.category?.id,
      opponentId: counterpartyOf(provider)?.id,
      createdAt: stored?.createdAt ?? new Date(),
      updatedAt: stored?.updatedAt ?? new Date(),
      containFee: feeRials !== undefined,
      feeAmount: feeRials ?? 0n,
      feeTransactionId: stored?.feeTransactionId,
      isReimbursable: type === TransactionType.expense ? isReimbursable : false,
    };
    const result = await provider.updateTransaction(
      draft,
      opponentEffect(),
      isReimbursement ? provider.isReimbursementSettled : false,
      isReimbursement ? provider.buildReimbursementAllocations(value) : [],
    );
    const ok = result.when(
      (m) => {
        Toast.show(m ?? T.saved, ToastType.warning);
        return false;
      },
      () => true,
    );
    if (!ok) return;
    void home.getLatest5Transactions();
    void home.getAccounts();
    if (isFromTransactionsTab) void props.transactionsProvider?.getTransactions();
    if (isFromSearch) void props.searchProvider?.searchByQuery(props.searchProvider.query ?? '');
    if (!route.isActive) return;
    Toast.show(T.saved, ToastType.success);
    route.close();
  };

  const remove = () =>
    void navigator.showSheet(
      () => (
        <ConfirmDeleteModal
          message={T.deleteQuestion}
          onConfirm={async () => {
            const result = await provider.deleteTransaction(stored?.id ?? 0);
            const ok = result.when(
              (m) => {
                Toast.show(m ?? '', ToastType.warning);
                return false;
              },
              () => true,
            );
            if (!ok) return;
            void home.getLatest5Transactions();
            const touched =
              stored?.type === 'expense' || stored?.type === 'income' || stored?.type === 'reimbursement'
                ? [stored.accountId ?? 0]
                : [stored?.srcAccountId ?? 0, stored?.dstAccountId ?? 0];
            for (const id of touched) void home.getAccountById(id);
            if (isFromTransactionsTab) void props.transactionsProvider?.getTransactions();
            const sheet = navigator.top;
            if (sheet) closeRoutes(navigator, sheet, 2);
          }}
        />
      ),
      { name: 'ConfirmDeleteModal' },
    );

  const pickDate = () =>
    void showDataModal(navigator, {
      initialDate: dateModalInitialDate(provider, hasModel),
      disableFutureDates: true,
      withTime: true,
      onDateSelected: (date) => provider.setDateTime(date),
    });

  const pickAccount = () =>
    void showPaymentSourceModal(navigator, {
      selectedAccount: provider.selectedAccount,
      homeProvider: home,
      onAccountSelected: (account) => (provider.selectedAccount = account),
    });

  const pickCategory = () =>
    void navigator.push(
      () => (
        <CategoriesPage
          isIncome={type === TransactionType.income}
          onCategorySelected={(category) => {
            setChipPicked(null);
            provider.category = category;
          }}
        />
      ),
      { name: 'CategoriesPage' },
    );

  const pickOpponent = () =>
    void openOpponentPage(navigator, {
      onOpponentPicked: (opponent: Opponent) => (provider.transactionOpponent = opponent),
    });

  const selectTab = (next: TransactionType) => {
    if (next === TransactionType.expense || next === TransactionType.income) {
      setChipPicked(null);
      provider.category = undefined;
    }
    provider.transactionType = next;
  };

  const onAmount = (rials: bigint | null) => {
    setAmount(rials);
    setAmountError(null);
    if (type === TransactionType.reimbursement) {
      provider.updateReimbursementAmount(rials ?? 0n);
      showReimbursementAmountErrorIfNeeded(provider, rials ?? 0n, reimbursementErrorShown);
    }
  };

  const amountField = (autoFocus: boolean, always: boolean) => (
    <>
      <MoneyFieldComponent value={amount} onChange={onAmount} testId="amount" autoFocus={autoFocus} showWords={false} errorText={amountError} />
      <Words rials={amount} always={always} />
    </>
  );

  const accountField = (
    <div data-testid="account-field">
    <InputComponent
      hintText={T.account}
      value={provider.selectedAccount?.name}
      textStyle={fieldLook}
      hintStyle={hintLook}
      prefixIcon={provider.selectedAccount?.icon ? <AccountGlyph account={provider.selectedAccount} size={24} /> : undefined}
      onTap={pickAccount}
    />
    </div>
  );
  const dateField = (hint?: string) => (
    <InputComponent
      hintText={hint}
      value={dateInputValue(provider, hasModel)}
      textStyle={fieldLook}
      hintStyle={hintLook}
      suffixIcon={<AssetIcon path="assets/icons/calendar_fill_ic.svg" width={22} />}
      onTap={pickDate}
    />
  );
  const descriptionField = (
    <TextFieldComponent name="description" hint={T.description} controller={description} displayPersianDigits={false} textAlign="right" textDirection="rtl" style={fieldLook} />
  );
  const opponentField = (
    <InputComponent
      hintText={T.opponent}
      value={provider.transactionOpponent?.name}
      textStyle={fieldLook}
      hintStyle={hintLook}
      suffixIcon={
        provider.transactionOpponent ? (
          <span
            role="button"
            tabIndex={0}
            aria-label="حذف طرف حساب"
            style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', minInlineSize: 44, minBlockSize: 44 }}
            onClick={(e) => {
              e.stopPropagation();
              provider.transactionOpponent = undefined;
            }}
          >
            <AssetIcon path="assets/icons/close_ic.svg" width={20} />
          </span>
        ) : undefined
      }
      onTap={pickOpponent}
    />
  );
  const withNote = (control: ReactNode, note: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {control}
      <span className={text.bodySmall} style={{ color: 'var(--cc-secondary-text)' }}>
        {note}
      </span>
    </div>
  );

  const chips = type === TransactionType.expense ? provider.latestExpenseCategories : provider.latestIncomeCategories;
  let column: ReactNode;
  if (type === TransactionType.expense || type === TransactionType.income) {
    column = (
      <>
        {amountField(true, false)}
        {accountField}
        <InputComponent
          hintText={T.category}
          value={provider.category?.name}
          textStyle={fieldLook}
      hintStyle={hintLook}
          prefixIcon={
            provider.category?.icon ? (
              <TintedIcon path={provider.category.icon} color={provider.category.color || null} size={24} />
            ) : (
              <AssetIcon path="assets/icons/category_ic.svg" width={24} />
            )
          }
          onTap={pickCategory}
        />
        {chips.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {chips.map((c) => (
              <CategoryChipWidget
                key={c.id}
                category={c}
                selected={chipPicked === c && provider.category === c}
                onTap={() => {
                  setChipPicked(c);
                  provider.category = c;
                }}
              />
            ))}
          </div>
        )}
        {dateField()}
        {opponentField}
        {opponentSwitchShown && withNote(<SwitchComponent title={T.applyOpponent} value={actionsOnOpponent} onChanged={setActionsOnOpponent} />, T.applyOpponentNote)}
        {type === TransactionType.expense && withNote(<SwitchComponent title={T.reimbursable} value={isReimbursable} onChanged={setIsReimbursable} />, T.reimbursableNote)}
        {descriptionField}
        <ReceiptsSection provider={provider} />
      </>
    );
  } else if (type === TransactionType.transmission) {
    column = (
      <>
        {amountField(false, true)}
        <TransferSides provider={provider} home={home} />
        {dateField(T.dateHint)}
        {descriptionField}
        <SwitchComponent title={T.fee} value={containFee} onChanged={setContainFee} />
        {containFee && (
          <>
            <MoneyFieldComponent value={fee} onChange={setFee} testId="feeAmount" autoFocus showWords={false} />
            <Words rials={fee} always />
          </>
        )}
      </>
    );
  } else {
    column = (
      <>
        {amountField(false, true)}
        {accountField}
        {dateField()}
        {opponentField}
        {descriptionField}
        <ReimbursementSection provider={provider} amount={amount} errorShown={reimbursementErrorShown} />
      </>
    );
  }

  // a template fills the form; its amount counts as a prefill, so untouched it keeps its rials
  const applyTemplate = (m: FrequentTransactionsModel) => {
    const t = m.frequentTransaction;
    const account = m.accountData.id !== undefined ? m.accountData : undefined;
    if (t.type === 'expense' || t.type === 'income') {
      if (account) provider.selectedAccount = account;
      provider.category = m.categoryData;
    } else {
      if (account) provider.selectedSourceAccount = account;
      provider.firstOpponent = undefined;
    }
    if (!isFromSms) {
      setAmount(BigInt(Math.trunc(t.amount)));
      setAmountError(null);
    }
    description.text = t.title ?? '';
  };
  const starTapped = () => {
    if (provider.isAddedToFrequent) return void Toast.show('تراکنش قبلاً به پرتکرارها افزوده شده است', ToastType.warning);
    const account = provider.selectedAccount ?? provider.selectedSourceAccount ?? provider.selectedDestinationAccount;
    const category = provider.category;
    if (!account || !category || amount === null || amount <= 0n) return;
    void showAddToFrequentTransactionModal(navigator, { amount, category, account, transactionType: type, provider });
  };
  const showStar = !isEdit && !isNewUserFlow;

  const enabled = canSubmit(provider, values);
  const submit = async () => {
    if (type === TransactionType.reimbursement && amount === null) return void setAmountError(T.required);
    await (isEdit ? update() : create());
  };

  return (
    <div data-testid="create-transaction-page" style={{ display: 'flex', flexDirection: 'column', blockSize: '100%', background: 'var(--cc-page-background)' }}>
      <AppBarComponent
        title={T.pageTitle}
        actions={[
          <button key="close" type="button" aria-label="بستن" onClick={() => (isNewUserFlow ? closeToMain() : route.close())} style={{ background: 'none', border: 'none', cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <AssetIcon path="assets/icons/close_ic.svg" width={24} />
          </button>,
        ]}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div data-testid="create_transaction_form_card" style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 16, borderRadius: 16, background: 'var(--md-surface)' }}>
          <div role="tablist" style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 12, background: 'var(--cc-field-background)' }}>
            {TRANSACTION_TYPES.map((t, i) => (
              <button
                key={t}
                type="button"
                role="tab"
                aria-selected={t === type}
                data-testid={`tab-${t}`}
                onClick={() => selectTab(t)}
                className={text.titleMedium}
                style={{
                  flex: 1,
                  padding: '10px 0',
                  borderRadius: 10,
                  border: 'none',
                  cursor: 'pointer',
                  fontWeight: t === type ? 700 : 400,
                  // the accent is the primary colour in light and the tertiary one in dark
                  background: t === type ? 'var(--accent)' : 'transparent',
                  color: t !== type ? 'var(--md-on-surface)' : isDarkMode ? 'var(--md-on-tertiary)' : 'var(--md-on-primary)',
                }}
              >
                {T.tabs[i]}
              </button>
            ))}
          </div>
          {provider.frequentTransactions.length > 0 && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <AssetIcon path="assets/icons/star_ic.svg" width={20} />
              <div data-testid="frequent-transaction-chips" style={{ display: 'flex', gap: 12, overflowX: 'auto', flex: 1, minInlineSize: 0 }}>
                {provider.frequentTransactions.map((m) => (
                  <FrequentTransactionChipWidget key={m.frequentTransaction.id} model={m} onTap={() => applyTemplate(m)} />
                ))}
              </div>
            </div>
          )}
          {column}
        </div>
      </div>
      {isNewUserFlow && <NewUserTransactionProgress />}
      <div style={{ display: 'flex', gap: 8, padding: 16 }}>
        {isEdit && (
          <button
            type="button"
            aria-label="حذف تراکنش"
            data-testid="create_transaction_delete"
            onClick={remove}
            style={{ inlineSize: 56, borderRadius: 12, border: '1px solid var(--md-error)', background: 'none', cursor: 'pointer' }}
          >
            <AssetIcon path="assets/icons/delete_ic.svg" width={24} />
          </button>
        )}
        {showStar && (
          <button
            type="button"
            aria-label="افزودن به پرتکرارها"
            data-testid="create_transaction_star"
            onClick={starTapped}
            style={{ inlineSize: 80, borderRadius: 12, border: '1px solid var(--cc-card-border)', background: 'none', cursor: 'pointer' }}
          >
            <AssetIcon path={provider.isAddedToFrequent ? 'assets/icons/star_ic.svg' : 'assets/icons/add_star_ic.svg'} width={24} />
          </button>
        )}
        <div style={{ flex: 1 }} data-testid="create_transaction_submit">
          <ButtonComponent title={isEdit ? T.edit : T.submit} enabled={enabled} onPressed={submit} />
        </div>
      </div>
      {isNewUserFlow && (
        <button
          type="button"
          data-testid="new_user_transaction_skip"
          aria-label={T.skip}
          onClick={closeToMain}
          className={text.bodyLarge}
          style={{ background: 'none', border: 'none', cursor: 'pointer', paddingBlockEnd: 16, color: 'var(--cc-secondary-text)' }}
        >
          {T.skip}
        </button>
      )}
    </div>
  );
}

function NewUserTransactionProgress() {
  return (
    <div data-testid="new_user_transaction_progress" style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }} className={text.bodyMedium}>
        <span>{T.step}</span>
        <span>۱۰۰٪</span>
      </div>
      <div style={{ blockSize: 8, borderRadius: 999, background: 'linear-gradient(90deg, var(--md-primary), var(--md-tertiary, var(--md-secondary)))' }} />
    </div>
  );
}
