/*
 * Collects the input for adding or editing an account, checks it, stores it through the provider
 * and reports the outcome to the opener. Field text lives in controllers, with the card digits and
 * resource name mirrored in state for validation; the account type, the balance switch and the
 * picked SMS senders live on the provider, which the page listens to. A save goes from submit
 * through the provider to finish, which closes the route with a result or, in onboarding, moves on
 * to the first transaction. Saving and deleting share one busy flag, so neither starts while the
 * other is waiting.
 */
import { useMemo, useRef, useState } from 'react';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { AppPages, useNavigator, useRoute, type NavigatorState } from '@/core/navigation';
import { useCreate, useListen } from '@/core/state';
import { useAppTheme } from '@/core/styles';
import { AppBarComponent, AssetIcon, ButtonComponent, DropdownComponent, FORM_DROPDOWN_PADDING, FormComponent, TextEditingController } from '@/core/uikit';
import { FormKey, REQUIRED_MESSAGE } from '@/core/utils/form';
import { groupedCardNumber } from '@/core/utils/input-formatters';
import { toEnglishDigits, toPersianDigits } from '@/core/utils/persian-digits';
import type { DataState } from '@/core/data-state/data-state';
import { Account, AccountType, DEFAULT_ACCOUNT_COLOR, DEFAULT_ACCOUNT_ICON } from '@/core/models/account';
import { CardBankHelper } from '../../data/local/card-bank-helper';
import { showIconAndColorModal } from '@/core/uikit/icon-and-color-modal';
import {
  CARD_NUMBER_EXISTS,
  CARD_NUMBER_LENGTH_MESSAGE,
  CREATE_FAILED_MESSAGE,
  NAME_EXISTS,
  UPDATE_FAILED_MESSAGE,
} from '../../data/local/create-accounts-local-provider';
import { CreateAccountsProvider } from '../../provider/create-accounts-provider';
import { ActivateSmsWidget } from '../widgets/activate-sms-widget';
import { openSmsInboxPage } from '@/features/sms-transaction/ui/page/sms-inbox-page';
import { BankCardSection, type BankCardFields } from '../widgets/bank-card-section';
import { confirmAndDeleteAccount } from '../widgets/delete-account-sheet';
import { InitialBalanceSection } from '../widgets/initial-balance-section';
import { NewUserAccountProgress } from '../widgets/new-user-account-progress';
import { OtherResourceSection } from '../widgets/other-resource-section';
import css from './create-accounts-page.module.css';

export { CARD_NUMBER_FULL_LENGTH } from '../widgets/bank-card-section';

/** What the form did, handed to the page that opened it (undefined: closed without a change). */
export type AccountFormResult = 'created' | 'edited' | 'deleted';

/**
 * sortOrder counts only for an ordinary create: onboarding stores 1, and an edit sends back the
 * account's own order, or 0 when it has none.
 */
export interface CreateAccountsPageProps {
  /** The account to edit; none opens the page in create mode. */
  account?: Account;
  /** The place of a new account in the order (after the ones the opener shows). */
  sortOrder?: number;
  /** The first account of a new user. */
  isOnboarding?: boolean;
  /** What opens the first transaction after onboarding: the transaction form in its new-user mode. */
  openFirstTransaction?: (navigator: NavigatorState, initialAccount: Account | undefined) => void;
}

/**
 * Values, labels and icons are matched by index, so a new type has to take the same position in
 * all three arrays.
 */
const TYPE_VALUES = [AccountType.bankCard, AccountType.otherResource];
const TYPE_LABELS = ['کارت بانکی', 'منبع دیگر'];
const TYPE_ICONS = ['assets/icons/billing_ic.svg', 'assets/icons/wallet_ic.svg'];
/**
 * Compared with bare digits, after separators are stripped; CARD_NUMBER_FULL_LENGTH limits the
 * formatted text of the field instead.
 */
const CARD_DIGITS = 16;

/**
 * Keyed by the message of a failed DataState. A code without an entry here, and without Persian
 * letters of its own, ends in the general create or update text.
 */
export const SAVE_FAILURE_TEXT: Record<string, string> = {
  [CARD_NUMBER_EXISTS]: 'یک حساب با این شماره کارت قبلا اضافه شده است',
  [NAME_EXISTS]: 'یک حساب با این نام قبلا اضافه شده است',
};

/**
 * Resolves with the value given to route.close. An onboarding save leaves through
 * openFirstTransaction instead, so it passes no 'created' from here.
 */
export function openCreateAccountsPage(navigator: NavigatorState, props: CreateAccountsPageProps): Promise<AccountFormResult | undefined> {
  return navigator.push<AccountFormResult>(() => <CreateAccountsPage {...props} />, { name: 'CreateAccountsPage' });
}

// the transaction form comes from the app root's registry (importing it here would close an import cycle)
const defaultFirstTransaction = (navigator: NavigatorState, initialAccount: Account | undefined) => {
  // Looked up at call time, so the registry may be filled after this module has loaded. With no
  // builder registered, no navigation happens.
  const build = AppPages.firstTransaction;
  if (build) void navigator.replace(() => build(initialAccount), { name: 'CreateTransactionPage' });
};

/**
 * Display form of a stored number; digitsOf is the way back to bare digits.
 */
const groupedCard = (digits: string | undefined) => toPersianDigits(groupedCardNumber(digits));

/**
 * The conversion has to run first, because the pattern keeps only ASCII digits: '۶۰۳۷ ۹۹' becomes
 * '6037 99', then '603799'. Unconverted Persian digits would be dropped.
 */
const digitsOf = (text: string) => toEnglishDigits(text).replace(/[^0-9]/g, '');

/** A refusal the user can act on keeps its reason; anything else gets the action's own text, never an engine's. */
function saveFailureText(result: DataState<boolean>, isEdit: boolean): string | null {
  // Null means the save succeeded, which is what submit tests. A result that arrives as data but
  // is false counts as a failure too.
  return result.when(
    (message, code) => {
      if (message && SAVE_FAILURE_TEXT[message]) return SAVE_FAILURE_TEXT[message];
      // A message is shown as it came only with code 400 and at least one character of the Arabic
      // block, so an English error text with the same code still gets the general message.
      if (code === 400 && message && /[\u0600-\u06FF]/.test(message)) return message;
      return isEdit ? UPDATE_FAILED_MESSAGE : CREATE_FAILED_MESSAGE;
    },
    (ok) => (ok ? null : isEdit ? UPDATE_FAILED_MESSAGE : CREATE_FAILED_MESSAGE),
  );
}

/** The one page that adds or edits an account: a bank card or another money source. */
export function CreateAccountsPage({ account, sortOrder = 1, isOnboarding = false, openFirstTransaction = defaultFirstTransaction }: CreateAccountsPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const { customColors, colorScheme } = useAppTheme();
  const provider = useCreate(() => new CreateAccountsProvider(account));
  useListen(provider);
  // The mode depends on the account being passed, not on its id; deletion checks the id
  // separately.
  const isEdit = account !== undefined;
  const isBankCard = provider.accountType === AccountType.bankCard;

  const [formKey] = useState(() => new FormKey());
  // One holder per field, so that a field hidden by a type switch shows its value again.
  const fields = useMemo<BankCardFields & { resourceName: TextEditingController }>(
    () => ({
      cardNumber: new TextEditingController(groupedCard(account?.cardNumber)),
      accountNumber: new TextEditingController(toPersianDigits(account?.accountNumber ?? '')),
      cardName: new TextEditingController(account?.isBankCard ? (account.name ?? '') : ''),
      resourceName: new TextEditingController(account && !account.isBankCard ? (account.name ?? '') : ''),
    }),
    [account],
  );
  // Validation and saving use these digits, not the controller's text. Seeding them from the
  // controller makes a stored 16-digit card valid without a keystroke; later changes arrive
  // through onCardNumberChanged.
  const [cardDigits, setCardDigits] = useState(() => digitsOf(fields.cardNumber.text));
  const [resourceName, setResourceName] = useState(() => fields.resourceName.text);
  // A field says why it is refused once the user has been at it, or has tried to save.
  const [touched, setTouched] = useState({ card: false, name: false });
  // Stays true once set, so after the first attempt the errors follow the text as it changes, even
  // in a field never touched.
  const [triedSave, setTriedSave] = useState(false);
  // An empty string has to fall back as well, hence || and not ??: a card whose bank has no image
  // is saved with an empty icon.
  const [selectedIcon, setSelectedIcon] = useState(account?.icon || DEFAULT_ACCOUNT_ICON);
  const [selectedColor, setSelectedColor] = useState(account?.color || DEFAULT_ACCOUNT_COLOR);
  // BigInt throws on a fraction, so the number is truncated first: 1500.7 becomes 1500n. A missing
  // or zero balance starts as null, not 0n.
  const [initialRials, setInitialRials] = useState<bigint | null>(() => (account?.initialBalance ? BigInt(Math.trunc(account.initialBalance)) : null));
  // A ref changes at once, while state would wait for a render, so the second of two quick taps
  // already sees it set.
  const busy = useRef(false);

  const cardValid = cardDigits.length === CARD_DIGITS;
  const nameValid = resourceName.trim() !== '';
  // Before a save attempt, 5 typed digits show the message but an emptied field stays quiet. The
  // name below is stricter: clearing it after typing shows its error immediately.
  const cardError = !cardValid && (triedSave || (touched.card && cardDigits.length > 0)) ? CARD_NUMBER_LENGTH_MESSAGE : null;
  const nameError = !nameValid && (triedSave || touched.name) ? REQUIRED_MESSAGE : null;
  // Only the visible section counts, so leftovers in the hidden one can't block a save.
  const valid = isBankCard ? cardValid : nameValid;

  // Runs only after a successful save. Onboarding reads the accounts back because the save yields
  // just a boolean, while the next form takes an Account.
  const finish = async (result: AccountFormResult) => {
    if (isOnboarding) {
      const accounts = await provider.getAccounts();
      // The user may have left during the read; the toast and the navigation belong only to a page
      // that is still open.
      if (!route.isActive) return;
      // A failed read and an empty list both give undefined, and onboarding goes on without an
      // initial account.
      const first = accounts.when(
        () => undefined,
        (list) => list[0],
      );
      Toast.show('حساب شما با موفقیت اضافه شد', ToastType.success);
      openFirstTransaction(navigator, first);
      return;
    }
    Toast.show(result === 'edited' ? 'حساب با موفقیت ویرایش شد' : 'حساب شما با موفقیت اضافه شد', ToastType.success);
    route.close(result);
  };

  const submit = async () => {
    if (busy.current) return;
    // Set before the validity check, so that a refused save is what brings the errors up.
    setTriedSave(true);
    // Leaves before busy is set, since the finally that clears it belongs to the try below.
    if (!valid) return;
    busy.current = true;
    try {
      const bankCard = provider.accountType === AccountType.bankCard;
      const cardNumber = bankCard ? cardDigits : undefined;
      let name = (bankCard ? fields.cardName.text : resourceName).trim();
      let icon: string | undefined;
      let color: string | undefined;
      if (bankCard) {
        const bank = await CardBankHelper.getBankInfo(cardNumber ?? '');
        // A typed name wins; a blank one takes the bank's label.
        if (!name) name = bank.label.trim();
        // A card takes its icon from its bank and sends no colour. The picker's choices go only
        // with the other type.
        icon = bank.image ?? '';
      } else {
        icon = selectedIcon;
        color = selectedColor;
      }
      // The bank lookup is awaited, so a page closed in the meantime stops here and nothing is
      // written.
      if (!route.isActive) return;
      // An empty string becomes undefined, so a field without a single digit is sent as no account
      // number.
      const accountNumber = bankCard ? digitsOf(fields.accountNumber.text) || undefined : undefined;
      // Switching the balance off saves 0n even while initialRials still holds an amount; switched
      // on with no amount, it is 0n as well.
      const initialBalance = provider.initialValueCard ? (initialRials ?? 0n) : 0n;
      // An edit passes balance and sortOrder back from the account, because the form has no field
      // for them.
      const result = !isEdit
        ? await provider.createAccount({ accountNumber, cardNumber, color, icon, name, initialBalance, sortOrder: isOnboarding ? 1 : sortOrder })
        : await provider.updateAccount({
            accountNumber,
            balance: account.balance,
            cardNumber,
            color,
            icon,
            id: account.id!,
            initialBalance,
            isSmsBankEnabled: account.isSmsBankEnabled,
            name,
            sortOrder: account.sortOrder ?? 0,
          });
      // The write is already done here; a closed page only skips the messages and the navigation.
      if (!route.isActive) return;
      const failure = saveFailureText(result, isEdit);
      if (failure !== null) {
        // The page stays open with its values, so the user can correct them and save again.
        Toast.show(failure, ToastType.warning);
        return;
      }
      // Awaited so that busy stays set while onboarding reads the accounts.
      await finish(isEdit ? 'edited' : 'created');
    } catch (error) {
      Log.e(error);
      Toast.show(isEdit ? UPDATE_FAILED_MESSAGE : CREATE_FAILED_MESSAGE, ToastType.warning);
    } finally {
      busy.current = false;
    }
  };

  const remove = async () => {
    // Without an id there is no stored row to delete.
    if (busy.current || account?.id === undefined) return;
    busy.current = true;
    try {
      // False covers a cancelled confirmation and a failed delete alike; the sheet has already
      // shown the failure's toast, so the page simply stays.
      const deleted = await confirmAndDeleteAccount(navigator, provider, account.id);
      if (deleted && route.isActive) route.close<AccountFormResult>('deleted');
    } finally {
      busy.current = false;
    }
  };

  const typeChanged = (value: string) => {
    // Any value other than bankCard counts as otherResource. The provider holds the type, and
    // listening to it is what lets the page swap its sections.
    provider.accountType = value === AccountType.bankCard ? AccountType.bankCard : AccountType.otherResource;
  };

  const pickIcon = () => {
    // Choices come back through the callbacks straight into state, so there is no result to wait
    // for.
    void showIconAndColorModal(navigator, {
      icon: selectedIcon,
      color: selectedColor,
      onIconSelected: setSelectedIcon,
      onColorSelected: setSelectedColor,
    });
  };

  // An edit locks the type and keeps the save button enabled even with invalid input, so that
  // pressing it can reveal the errors; a create enables the button once the visible section is
  // valid.
  return (
    <div className={css.page} data-testid="create-accounts-page" data-mode={isEdit ? 'edit' : 'create'}>
      <AppBarComponent title={isEdit ? 'ویرایش حساب' : 'افزودن حساب'} />
      <div className={css.body}>
        <FormComponent formKey={formKey} className={css.card}>
          <DropdownComponent
            name="workGroup"
            label="نوع حساب"
            labelStyle={{ color: 'var(--cc-label-text)', lineHeight: 1.4 }}
            isRequired
            values={TYPE_VALUES}
            labels={TYPE_LABELS}
            icons={TYPE_ICONS}
            initialValue={provider.accountType}
            enabled={!isEdit}
            borderRadius={16}
            contentPadding={FORM_DROPDOWN_PADDING}
            onChanged={typeChanged}
          />
          {isBankCard ? (
            <BankCardSection
              fields={fields}
              cardNumberError={cardError}
              onCardNumberChanged={(text) => {
                setCardDigits(digitsOf(text));
                // The updater form keeps the other field's flag as it is.
                setTouched((t) => ({ ...t, card: true }));
              }}
            />
          ) : (
            <OtherResourceSection
              icon={selectedIcon}
              color={selectedColor}
              name={fields.resourceName}
              nameError={nameError}
              onPickIcon={pickIcon}
              onNameChanged={(text) => {
                setResourceName(text);
                setTouched((t) => ({ ...t, name: true }));
              }}
            />
          )}
          <hr className={css.divider} />
          {isBankCard && (
            <ActivateSmsWidget
              account={account}
              color={customColors.formBorder}
              provider={provider}
              onOpen={() => void openSmsInboxPage(navigator, { fromCreateAccount: true, onSendersChosen: (addresses) => provider.addSmsNumber(addresses) })}
            />
          )}
          <InitialBalanceSection
            title={isBankCard ? 'موجودی اولیه کارت' : 'موجودی اولیه منبع'}
            on={provider.initialValueCard}
            rials={initialRials}
            onToggle={(on) => (provider.initialValueCard = on)}
            onChange={setInitialRials}
          />
        </FormComponent>
      </div>
      <div className={css.bottom} data-keeps-clear="">
        {isOnboarding && <NewUserAccountProgress />}
        <div className={css.buttons}>
          {isEdit && account.id !== undefined && (
            <ButtonComponent
              aria-label="حذف حساب"
              width={80}
              color={colorScheme.errorContainer || customColors.fieldBackground}
              child={<AssetIcon path="assets/icons/delete_ic.svg" width={24} color="var(--md-error)" />}
              onPressed={remove}
            />
          )}
          <ButtonComponent title={isEdit ? 'ثبت' : 'ایجاد حساب'} enabled={isEdit || valid} onPressed={submit} />
        </div>
      </div>
    </div>
  );
}
