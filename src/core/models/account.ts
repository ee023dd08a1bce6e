import { toPersianDigits } from '@/core/utils/persian-digits';
import { localIsoText } from '@/core/database/client/app-database';
import type { AccountData, AccountsCompanion } from '@/core/database/engine/schema';
import { DEFAULT_ACCOUNT_ICON } from '@/core/resources/account-icons';

/** The two kinds of account, stored by name in `accounts.type`. */
export enum AccountType {
  bankCard = 'bankCard',
  otherResource = 'otherResource',
}

export const AccountTypeExt = {
  /** "AccountType." and the value's name. */
  toString: (type: AccountType): string => `AccountType.${type}`,
  /** The value of a stored name; anything but "bankCard" counts as another source. */
  fromName: (name: string | null | undefined): AccountType => (name === AccountType.bankCard ? AccountType.bankCard : AccountType.otherResource),
};

export { DEFAULT_ACCOUNT_ICON };
export const DEFAULT_ACCOUNT_COLOR = 'ff4A92A9';

/** Rows keep whole rials as bigint; the model keeps a real; back to a row truncates toward zero. */
export const rialsToReal = (value: bigint | null | undefined): number | undefined => (value == null ? undefined : Number(value));
export const realToRials = (value: number | null | undefined): bigint => (value == null || !Number.isFinite(value) ? 0n : BigInt(Math.trunc(value)));

export interface AccountFields {
  id?: number;
  type?: string;
  name?: string;
  cardNumber?: string;
  initialBalance?: number;
  color?: string;
  icon?: string;
  balance?: number;
  currency?: string;
  createdAt?: Date;
  updatedAt?: Date;
  sortOrder?: number;
  isSmsBankEnabled?: boolean;
  accountNumber?: string;
}

// The class carries the fields of AccountFields (declared once, above).
export interface Account extends AccountFields {}

/** One money source of the user; every field may be empty. */
export class Account {
  constructor(fields: AccountFields = {}) {
    Object.assign(this, fields);
  }

  static fromAccountData(row?: AccountData | null): Account {
    if (!row) return new Account();
    return new Account({
      id: row.id,
      type: row.type,
      name: row.name,
      cardNumber: row.cardNumber ?? undefined,
      initialBalance: rialsToReal(row.initialBalance),
      color: row.color ?? undefined,
      icon: row.icon ?? undefined,
      balance: rialsToReal(row.balance),
      currency: row.currency,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      sortOrder: row.sortOrder,
      isSmsBankEnabled: row.isSmsBankEnabled,
      accountNumber: row.accountNumber ?? undefined,
    });
  }

  get isBankCard(): boolean {
    return this.type === AccountType.bankCard;
  }

  /** What screens call the account: its name, or for a card with none the last four digits of its number. */
  get displayName(): string {
    const name = (this.name ?? '').trim();
    if (name || !this.isBankCard || !this.cardNumber) return name;
    return toPersianDigits(this.cardNumber.slice(-4));
  }

  copyWith(fields: AccountFields): Account {
    return new Account({ ...this, ...fields });
  }

  /** The whole row without id for a new account (missing values as the storage expects them). */
  toCompanion(now: Date = new Date()): AccountsCompanion {
    return {
      type: this.type ?? '',
      name: this.name ?? '',
      cardNumber: this.cardNumber ? this.cardNumber : null,
      initialBalance: realToRials(this.initialBalance),
      balance: realToRials(this.balance),
      color: this.color ?? null,
      icon: this.icon ?? null,
      currency: 'IRR',
      createdAt: now,
      updatedAt: now,
      sortOrder: this.sortOrder ?? 0,
      isSmsBankEnabled: this.isSmsBankEnabled ?? false,
      accountNumber: this.accountNumber ?? null,
    };
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      cardNumber: this.cardNumber,
      initialBalance: this.initialBalance,
      color: this.color,
      icon: this.icon,
      balance: this.balance,
      currency: this.currency,
      createdAt: this.createdAt ? localIsoText(this.createdAt) : undefined,
      updatedAt: this.updatedAt ? localIsoText(this.updatedAt) : undefined,
      sortOrder: this.sortOrder,
      isSmsBankEnabled: this.isSmsBankEnabled,
      accountNumber: this.accountNumber,
    };
  }
}
