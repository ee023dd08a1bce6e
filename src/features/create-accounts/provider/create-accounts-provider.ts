/*
 * Keeps the state of the account form and turns its input into an Account for the local provider.
 * The setters and addSmsNumber notify listeners, so widgets follow the changes. Create and update
 * read the chosen type and senders at the moment of the call, so both have to be set before
 * saving. Amounts arrive as bigint rials and become numbers here.
 */
import type { DataState } from '@/core/data-state/data-state';
import { ChangeNotifier } from '@/core/state';
import { toEnglishDigits } from '@/core/utils/persian-digits';
import { Account, AccountType, AccountTypeExt } from '@/core/models/account';
import { CreateAccountsLocalProvider } from '../data/local/create-accounts-local-provider';
import { dataOrLogged } from '@/core/data-state/data-failure';

/**
 * Empty text counts as absent: '' gives undefined, while '۱۲۳' gives '123'.
 */
const asciiOrUndefined = (text: string | undefined): string | undefined => (text ? toEnglishDigits(text) : undefined);

export interface CreateAccountInput {
  accountNumber?: string;
  cardNumber?: string;
  color?: string;
  icon?: string;
  name?: string;
  /** Whole rials, as the money field reports them. */
  initialBalance: bigint;
  sortOrder: number;
}

export interface UpdateAccountInput extends CreateAccountInput {
  id: number;
  balance?: number;
  isSmsBankEnabled?: boolean;
}

/** The account form's state: the chosen kind, the initial-balance switch and the chosen SMS senders. */
export class CreateAccountsProvider extends ChangeNotifier {
  private _accountType: AccountType;
  private _initialValueCard: boolean;
  /**
   * Assigning this field directly notifies nobody; addSmsNumber does.
   */
  smsNumbers: string[] = [];

  constructor(
    readonly account?: Account,
    private readonly local: typeof CreateAccountsLocalProvider = CreateAccountsLocalProvider,
  ) {
    super();
    this._accountType = account ? AccountTypeExt.fromName(account.type) : AccountType.bankCard;
    // The switch starts on for a stored initial balance such as 125, and off for 0, a missing one
    // or a new account.
    this._initialValueCard = account ? (account.initialBalance ?? 0) !== 0 : false;
  }

  get accountType(): AccountType {
    return this._accountType;
  }
  set accountType(value: AccountType) {
    this._accountType = value;
    this.notifyListeners();
  }

  /**
   * Neither createAccount nor updateAccount reads this switch, so the caller has to pass 0n itself
   * when it is off.
   */
  get initialValueCard(): boolean {
    return this._initialValueCard;
  }
  set initialValueCard(value: boolean) {
    this._initialValueCard = value;
    this.notifyListeners();
  }

  /** Appends the senders picked on the SMS inbox page; they are stored with the account. */
  addSmsNumber(numbers: readonly string[]): void {
    // Builds a new array, so one handed out earlier does not change. Repeated numbers are kept
    // here.
    this.smsNumbers = [...this.smsNumbers, ...numbers];
    this.notifyListeners();
  }

  createAccount(input: CreateAccountInput): Promise<DataState<boolean>> {
    // The conversion is exact up to Number.MAX_SAFE_INTEGER. The same amount serves as balance
    // because a new account has no transactions yet.
    const rials = Number(input.initialBalance);
    const account = new Account({
      type: this._accountType,
      name: input.name,
      cardNumber: input.cardNumber,
      color: input.color,
      icon: input.icon,
      initialBalance: rials,
      balance: rials,
      sortOrder: input.sortOrder,
      isSmsBankEnabled: this._accountType === AccountType.bankCard && this.smsNumbers.length > 0,
      accountNumber: asciiOrUndefined(input.accountNumber),
    });
    return this.local.createAccount(account, this.smsNumbers);
  }

  /**
   * Unlike on create, the SMS flag does not depend on the account type: chosen senders turn it on
   * even when the input says false, and with no senders the input decides. The id comes from the
   * input, not from the account held by this provider.
   */
  updateAccount(input: UpdateAccountInput): Promise<DataState<boolean>> {
    const account = new Account({
      id: input.id,
      type: this._accountType,
      name: input.name,
      cardNumber: input.cardNumber,
      color: input.color,
      icon: input.icon,
      balance: input.balance,
      initialBalance: Number(input.initialBalance),
      sortOrder: input.sortOrder,
      updatedAt: new Date(),
      isSmsBankEnabled: input.isSmsBankEnabled === true || this.smsNumbers.length > 0,
      accountNumber: asciiOrUndefined(input.accountNumber),
    });
    return this.local.updateAccount(account, this.smsNumbers);
  }

  /** Every stored account in list order (the onboarding hands the first on). */
  getAccounts(): Promise<DataState<Account[]>> {
    return this.local.getAccounts();
  }

  /**
   * A successful result can still carry false, which means there was no such account to delete.
   */
  deleteAccount(id: number): Promise<DataState<boolean>> {
    return this.local.deleteAccount(id);
  }

  /** A failure counts as not used in any budget. */
  async isAccountUsedInAnyBudget(id: number): Promise<boolean> {
    return dataOrLogged(await this.local.isAccountUsedInAnyBudget(id), false);
  }
}
