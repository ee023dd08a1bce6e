import { useMemo, useRef, useState } from 'react';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { Provide, useCreate, useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import {
  AppBarComponent,
  AssetIcon,
  ButtonComponent,
  DropdownComponent,
  FormComponent,
  SwitchComponent,
  TextEditingController,
  TextFieldComponent,
} from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { FormKey, FormKeyExt } from '@/core/utils/form';
import { CardNumberInputFormatter, CurrencyInputFormatter, textValue } from '@/core/utils/input-formatters';
import { MoneyUnit } from '@/core/utils/money-unit';
import { PersianPriceNameHelper } from '@/core/utils/persian-price-name-helper';
import { seRagham, toEnglishDigits, toPersianDigits } from '@/core/utils/persian-digits';
import type { DataState } from '@/core/data-state/data-state';
import type { AccountDetailsProvider } from '@/features/account-details/provider/account-details-provider';
import { Account, AccountType, DEFAULT_ACCOUNT_COLOR, DEFAULT_ACCOUNT_ICON } from '@/features/accounts/data/models/account';
import type { AccountsProvider } from '@/features/accounts/provider/accounts-provider';
import { closeRoutes, openPendingFeaturePage } from '@/core/uikit/pending-feature-page';
import { CardBankHelper } from '@/features/banks/data/local/card-bank-helper';
import { showIconAndColorModal } from '@/features/categories/ui/modals/icon-and-color-modal';
import { TintedIcon } from '@/core/uikit/tinted-icon';
import { HomeLocalProvider } from '@/features/home/data/local/home-local-provider';
import type { HomeProvider } from '@/features/home/provider/home-provider';
import { ConfirmDeleteModal } from '@/core/uikit/confirm-delete-modal';
import { CreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-page';
import { CARD_NUMBER_EXISTS, NAME_EXISTS } from '../../data/local/create-accounts-local-provider';
import { CreateAccountsProvider } from '../../provider/create-accounts-provider';
import { ActivateSmsWidget } from '../widgets/activate-sms-widget';
import css from './create-accounts-page.module.css';

export interface CreateAccountsPageProps {
  /** The account to edit; none opens the page in create mode. */
  account?: Account;
  /** Opened from the all-accounts page: after saving, that page closes too. */
  fromAccountsList?: boolean;
  /** No home state above: reload the all-accounts state instead. */
  isStandalone?: boolean;
  /** The first account of a new user. */
  isOnboarding?: boolean;
  homeProvider?: HomeProvider;
  accountsProvider?: AccountsProvider;
  accountDetailsProvider?: AccountDetailsProvider;
  /** What opens the first transaction after onboarding: the transaction form in its new-user mode. */
  openFirstTransaction?: (navigator: NavigatorState, initialAccount: Account | undefined) => void;
}

export const CARD_NUMBER_FULL_LENGTH = 28;
const CARD_GAP = /\s{4}/g;
const TYPE_VALUES = [AccountType.bankCard, AccountType.otherResource];
const TYPE_LABELS = ['کارت بانکی', 'منبع دیگر'];
const TYPE_ICONS = ['assets/icons/billing_ic.svg', 'assets/icons/wallet_ic.svg'];
const CARD_FORMATTERS = [new CardNumberInputFormatter()];
const AMOUNT_FORMATTERS = [new CurrencyInputFormatter()];

export const SAVE_FAILURE_TEXT: Record<string, string> = {
  [CARD_NUMBER_EXISTS]: 'یک حساب با این شماره کارت قبلا اضافه شده است',
  [NAME_EXISTS]: 'یک حساب با این نام قبلا اضافه شده است',
};

export function openCreateAccountsPage(navigator: NavigatorState, props: CreateAccountsPageProps): Promise<unknown> {
  return navigator.push(() => <CreateAccountsPage {...props} />, { name: 'CreateAccountsPage' });
}

const defaultFirstTransaction = (navigator: NavigatorState, initialAccount: Account | undefined) => {
  navigator.replace(() => <CreateTransactionPage isStandalone isNewUserFlow initialAccount={initialAccount} />, { name: 'CreateTransactionPage' });
};

const groupedCard = (digits: string | undefined) =>
  toPersianDigits(CARD_FORMATTERS[0].formatEditUpdate(textValue(''), textValue(digits ?? '')).text);

const digitsOf = (value: string) => toEnglishDigits(value).replace(/,/g, '');

/** The one page that adds or edits an account: a bank card or another money source. */
export function CreateAccountsPage({
  account,
  fromAccountsList = false,
  isStandalone = false,
  isOnboarding = false,
  homeProvider,
  accountsProvider,
  accountDetailsProvider,
  openFirstTransaction = defaultFirstTransaction,
}: CreateAccountsPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const { customColors, colorScheme } = useAppTheme();
  const provider = useCreate(() => new CreateAccountsProvider(account));
  useListen(provider);
  const isEdit = account !== undefined;
  const isBankCard = provider.accountType === AccountType.bankCard;

  const [formKey] = useState(() => new FormKey());
  // An edit that leaves the amount as shown hands back the stored rials, never a rounded toman figure.
  const [initialText] = useState(() => (account?.initialBalance ? seRagham(String(Math.trunc(account.initialBalance))) : ''));
  // One holder per field, so that a field hidden by a type switch shows its value again.
  const fields = useMemo(
    () => ({
      cardNumber: new TextEditingController(groupedCard(account?.cardNumber)),
      accountNumber: new TextEditingController(toPersianDigits(account?.accountNumber ?? '')),
      cardName: new TextEditingController(account?.isBankCard ? (account.name ?? '') : ''),
      resourceName: new TextEditingController(account && !account.isBankCard ? (account.name ?? '') : ''),
      initialValue: new TextEditingController(initialText),
    }),
    // The page's own holders live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const [selectedIcon, setSelectedIcon] = useState(account?.icon || DEFAULT_ACCOUNT_ICON);
  const [selectedColor, setSelectedColor] = useState(account?.color || DEFAULT_ACCOUNT_COLOR);
  const [canSubmit, setCanSubmit] = useState(false);
  const [initialAmount, setInitialAmount] = useState(Math.trunc(account?.initialBalance ?? 0));
  const busy = useRef(false);

  const labelStyle = { color: 'var(--cc-label-text)', lineHeight: 1.4 };
  const hintStyle = { color: customColors.formHintText, fontWeight: 400 };

  const reloadAfterSave = () => {
    if (isStandalone) void accountsProvider?.getAccounts();
    else if (fromAccountsList) void homeProvider?.getAccounts();
    else {
      void homeProvider?.getAccounts();
      void homeProvider?.getLatest5Transactions();
    }
  };

  const handleResult = async (result: DataState<boolean>) => {
    const saved = result.when(
      (message) => {
        Toast.show(SAVE_FAILURE_TEXT[message ?? ''] ?? message ?? '', ToastType.warning);
        return false;
      },
      (ok) => ok,
    );
    if (!saved) return;
    if (isOnboarding) {
      const accounts = await HomeLocalProvider.getAccounts();
      if (!route.isActive) return;
      const first = accounts.when(
        () => undefined,
        (list) => list[0],
      );
      Toast.show('حساب شما با موفقیت اضافه شد', ToastType.success);
      openFirstTransaction(navigator, first);
      return;
    }
    reloadAfterSave();
    if (isEdit && !fromAccountsList) void accountDetailsProvider?.getAccount();
    Toast.show(isEdit ? 'حساب با موفقیت ویرایش شد' : 'حساب شما با موفقیت اضافه شد', ToastType.success);
    closeRoutes(navigator, route.route, fromAccountsList ? 2 : 1);
  };

  const submit = async () => {
    if (busy.current) return;
    if (!FormKeyExt.isValid(formKey)) return;
    busy.current = true;
    try {
      const type = FormKeyExt.getValue<string>(formKey, 'workGroup');
      const bankCard = type === AccountType.bankCard;
      const cardNumber = bankCard ? toEnglishDigits(fields.cardNumber.text.replace(CARD_GAP, '')) : undefined;
      const typedInitial = provider.initialValueCard ? Number(digitsOf(fields.initialValue.text) || '0') : 0;
      let name = (bankCard ? fields.cardName.text : fields.resourceName.text) ?? '';
      let icon: string | undefined;
      let color: string | undefined;
      if (bankCard) {
        const bank = await CardBankHelper.getBankInfo(cardNumber ?? '');
        if (!name) name = bank.label;
        icon = bank.image ?? '';
      } else {
        icon = selectedIcon;
        color = selectedColor;
      }
      if (!route.isActive) return;
      const accountNumber = bankCard && fields.accountNumber.text ? fields.accountNumber.text : undefined;

      let result: DataState<boolean>;
      if (!isEdit) {
        const count = isStandalone ? (accountsProvider?.accounts.length ?? 0) : (homeProvider?.accounts.length ?? 0);
        result = await provider.createAccount({
          accountNumber,
          cardNumber: cardNumber || undefined,
          color,
          icon,
          name,
          initialBalance: typedInitial,
          sortOrder: isOnboarding ? 1 : count + 1,
        });
      } else {
        const untouched = provider.initialValueCard && fields.initialValue.text === initialText;
        result = await provider.updateAccount({
          accountNumber,
          balance: account.balance,
          cardNumber,
          color,
          icon,
          id: account.id!,
          initialBalance: untouched ? { storedRials: account.initialBalance ?? 0 } : { typed: typedInitial },
          isSmsBankEnabled: account.isSmsBankEnabled,
          name,
          sortOrder: account.sortOrder ?? 0,
        });
      }
      if (!route.isActive) return;
      await handleResult(result);
    } catch (error) {
      Log.e(error);
      Toast.show(error instanceof Error ? error.message : String(error), ToastType.warning);
    } finally {
      busy.current = false;
    }
  };

  const remove = async () => {
    if (busy.current || account?.id === undefined) return;
    const id = account.id;
    busy.current = true;
    try {
      const used = await provider.isAccountUsedInAnyBudget(id);
      if (!route.isActive) return;
      const sheetValues = homeProvider && !isStandalone ? [provider, homeProvider] : [provider];
      if (used) {
        const go = await navigator.showSheet<boolean>(
          () => (
            <Provide values={sheetValues}>
              <ConfirmDeleteModal
                message="آیا از حذف این حساب اطمینان دارید؟ این حساب در برخی بودجه‌ها موجود است."
                confirmLabel="بله"
                onConfirm={() => navigator.pop(true)}
              />
            </Provide>
          ),
          { name: 'ConfirmDeleteModal' },
        );
        if (go !== true || !route.isActive) return;
      }
      await navigator.showSheet(
        () => (
          <Provide values={sheetValues}>
            <ConfirmDeleteSheet
              onDelete={async (sheet) => {
                const result = await provider.deleteAccount(id);
                if (!route.isActive) return;
                const failed = result.when(
                  (message) => message ?? 'حذف حساب انجام نشد!',
                  (deleted) => (deleted ? null : 'حذف حساب انجام نشد!'),
                );
                if (failed !== null) {
                  // The pages stay: the account is still there.
                  Toast.show(failed, ToastType.error);
                  closeRoutes(navigator, sheet, 1);
                  return;
                }
                if (!isStandalone) void homeProvider?.getAccounts();
                if (isStandalone) void accountsProvider?.getAccounts();
                closeRoutes(navigator, sheet, 3);
              }}
            />
          </Provide>
        ),
        { name: 'ConfirmDeleteModal' },
      );
    } finally {
      busy.current = false;
    }
  };

  const typeChanged = (value: string) => {
    if (value !== provider.accountType) setCanSubmit(false);
    provider.accountType = value === AccountType.bankCard ? AccountType.bankCard : AccountType.otherResource;
  };

  const initialChanged = (value: string) => {
    if (!value) return setInitialAmount(0);
    const typed = Number.parseInt(digitsOf(value), 10) || 0;
    setInitialAmount(MoneyUnit.rialFormat ? typed : typed * 10);
  };

  const pickIcon = () => {
    void showIconAndColorModal(navigator, {
      icon: selectedIcon,
      color: selectedColor,
      onIconSelected: setSelectedIcon,
      onColorSelected: setSelectedColor,
    });
  };

  const words = PersianPriceNameHelper.numberToPersianWords(MoneyUnit.rialFormat ? initialAmount : Math.trunc(initialAmount / 10));

  return (
    <div className={css.page} data-testid="create-accounts-page" data-mode={isEdit ? 'edit' : 'create'}>
      <AppBarComponent title={isEdit ? 'ویرایش حساب' : 'افزودن حساب'} />
      <div className={css.body}>
        <FormComponent formKey={formKey} className={css.card}>
          <DropdownComponent
            name="workGroup"
            label="نوع حساب"
            labelStyle={labelStyle}
            isRequired
            values={TYPE_VALUES}
            labels={TYPE_LABELS}
            icons={TYPE_ICONS}
            initialValue={provider.accountType}
            enabled={!isEdit}
            borderRadius={16}
            onChanged={typeChanged}
          />
          {isBankCard ? (
            <>
              <TextFieldComponent
                name="card-number"
                label="شماره کارت ۱۶ رقمی"
                labelStyle={labelStyle}
                hint="----     ----     ----     ----"
                hintStyle={hintStyle}
                isRequired
                keyboardType="number"
                controller={fields.cardNumber}
                inputFormatters={CARD_FORMATTERS}
                maxLength={CARD_NUMBER_FULL_LENGTH}
                textAlign="center"
                borderRadius={16}
                onChanged={(value) => setCanSubmit(value.length === CARD_NUMBER_FULL_LENGTH)}
              />
              <TextFieldComponent
                name="account-number"
                label="شماره حساب (اختیاری)"
                labelStyle={labelStyle}
                hint="شماره حسابت را وارد کن."
                hintStyle={hintStyle}
                keyboardType="number"
                controller={fields.accountNumber}
                textAlign="start"
                borderRadius={16}
              />
              <TextFieldComponent
                name="card-name"
                label="نام کارت"
                labelStyle={labelStyle}
                hint="یک نام برای کارتت بذار"
                hintStyle={hintStyle}
                controller={fields.cardName}
                displayPersianDigits={false}
                textDirection="rtl"
                textAlign="start"
                borderRadius={16}
              />
            </>
          ) : (
            <>
              <button type="button" className={css.iconPicker} onClick={pickIcon} data-testid="account-icon-picker">
                <TintedIcon path={selectedIcon} color={selectedColor} size={60} testId="account-icon-preview" />
                <span className={`${text.titleSmall} ${css.iconPickerLabel}`}>
                  <AssetIcon path="assets/icons/edit_ic.svg" width={16} />
                  تغییر آیکن و رنگ
                </span>
              </button>
              <TextFieldComponent
                name="resource-name"
                label="نام منبع"
                labelStyle={labelStyle}
                hint="یک نام برای منبعت بذار"
                hintStyle={hintStyle}
                isRequired
                controller={fields.resourceName}
                displayPersianDigits={false}
                textDirection="rtl"
                textAlign="start"
                borderRadius={16}
                onChanged={(value) => setCanSubmit(value !== '')}
              />
            </>
          )}
          <hr className={css.divider} />
          {isBankCard && <ActivateSmsWidget account={account} color={customColors.formBorder} provider={provider} onOpen={() => void openPendingFeaturePage(navigator, 'SmsInboxPage', 'خواندن پیامک‌های بانکی')} />}
          <SwitchComponent
            title={isBankCard ? 'موجودی اولیه کارت' : 'موجودی اولیه منبع'}
            value={provider.initialValueCard}
            onChanged={(on) => (provider.initialValueCard = on)}
          />
          {provider.initialValueCard && (
            <>
              <TextFieldComponent
                name="initial-value-card"
                hint="۰"
                hintStyle={hintStyle}
                keyboardType="number"
                controller={fields.initialValue}
                inputFormatters={AMOUNT_FORMATTERS}
                borderRadius={16}
                suffixIcon={<span className={`${text.bodyLarge} ${css.unit}`}>{MoneyUnit.rialFormat ? 'ریال' : 'تومان'}</span>}
                onChanged={initialChanged}
              />
              <p className={`${text.bodyMedium} ${css.words}`} data-testid="initial-amount-words">
                {words}
              </p>
            </>
          )}
        </FormComponent>
      </div>
      <div className={css.bottom}>
        {isOnboarding && <NewUserAccountProgress />}
        <div className={css.buttons}>
          {isEdit && account.id !== undefined && (
            <ButtonComponent
              aria-label="حذف حساب"
              width={80}
              color={colorScheme.errorContainer || customColors.fieldBackground}
              child={<AssetIcon path="assets/icons/delete_ic.svg" width={24} />}
              onPressed={remove}
            />
          )}
          <ButtonComponent title={isEdit ? 'ثبت' : 'ایجاد حساب'} enabled={isEdit || canSubmit} onPressed={submit} />
        </div>
      </div>
    </div>
  );
}

/** The ordinary confirmation; it hands its own route to the delete so that it can close it. */
function ConfirmDeleteSheet({ onDelete }: { onDelete: (sheet: { id: number }) => Promise<void> }) {
  const route = useRoute();
  return <ConfirmDeleteModal message="آیا از حذف این حساب اطمینان دارید؟" onConfirm={() => onDelete(route.route)} />;
}

/** Step 1 of 2 of a new user's start. */
function NewUserAccountProgress() {
  return (
    <div className={css.progress} data-testid="new-user-account-progress">
      <div className={css.progressRow}>
        <span className={text.titleMedium}>۵۰٪</span>
        <span className={text.titleMedium} style={{ color: 'var(--cc-label-text)' }}>
          مرحله ۱ از ۲
        </span>
      </div>
      <div className={css.track}>
        <div className={css.fill} />
      </div>
    </div>
  );
}
