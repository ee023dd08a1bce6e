/*
 * Declares the tables for accounts, categories and banks that other tables and the rest of the app
 * refer to by id. The column list passed to defineTable is the one source for the types below it:
 * RowOf and CompanionOf read declaration.columns, so changing a column changes the row type and
 * the companion type with no second edit.
 */
import { col, defineTable, type CompanionOf, type RowOf } from '../table';

/**
 * A card number is either null or exactly 16 characters; 15 or 17 fall outside the limits. The
 * unique key contains id, which already differs from row to row, so two accounts may share a name
 * or card number. Other tables name accounts (id) in raw constraint text, which a rename here
 * would not update.
 */
export const accounts = defineTable({
  name: 'accounts',
  declaredName: 'Accounts',
  rowClass: 'AccountData',
  companionClass: 'AccountsCompanion',
  accessor: 'accounts',
  columns: {
    id: col.integer('id').autoIncrement(),
    type: col.text('type').oneOf('bankCard', 'otherResource'),
    name: col.text('name').length({ max: 50 }),
    cardNumber: col.text('card_number').nullable().length({ min: 16, max: 16 }),
    initialBalance: col.money('initial_balance'),
    color: col.text('color').nullable(),
    icon: col.text('icon').nullable(),
    balance: col.money('balance'),
    currency: col.text('currency').withDefault('IRR'),
    createdAt: col.dateTime('created_at'),
    updatedAt: col.dateTime('updated_at'),
    sortOrder: col.integer('sort_order'),
    isSmsBankEnabled: col.boolean('is_sms_bank_enabled').withDefault(false),
    accountNumber: col.text('account_number').nullable(),
  },
  uniqueKeys: [['id', 'createdAt']],
});
export type AccountData = RowOf<typeof accounts.declaration.columns>;
export type AccountsCompanion = CompanionOf<typeof accounts.declaration.columns>;

/**
 * Setting deletedAt can mark a category as deleted while its row stays, so budget items that
 * reference its id still resolve.
 */
export const categories = defineTable({
  name: 'categories',
  declaredName: 'Categories',
  rowClass: 'CategoryData',
  companionClass: 'CategoriesCompanion',
  accessor: 'categories',
  columns: {
    id: col.integer('id').autoIncrement(),
    name: col.text('name').length({ max: 50 }),
    icon: col.text('icon').nullable(),
    type: col.text('type').nullable(),
    color: col.text('color').nullable(),
    sortOrder: col.integer('sort_order'),
    deletedAt: col.dateTime('deleted_at').nullable(),
  },
  uniqueKeys: [['id', 'icon', 'sortOrder']],
});
export type CategoryData = RowOf<typeof categories.declaration.columns>;
export type CategoriesCompanion = CompanionOf<typeof categories.declaration.columns>;

/**
 * A null cardNumberStart has to be handled before the JSON is parsed.
 */
export const banks = defineTable({
  name: 'banks',
  declaredName: 'Banks',
  rowClass: 'BankData',
  companionClass: 'BanksCompanion',
  accessor: 'banks',
  columns: {
    // the server's id of the bank
    id: col.integer('id').autoIncrement().fromServer(),
    name: col.text('name').length({ max: 50 }),
    icon: col.text('icon').nullable(),
    // JSON text written and parsed by the bank-list code itself
    cardNumberStart: col.text('card_number_start').nullable(),
    regex: col.text('regex').nullable(),
  },
  uniqueKeys: [['id', 'cardNumberStart', 'icon', 'regex']],
});
export type BankData = RowOf<typeof banks.declaration.columns>;
export type BanksCompanion = CompanionOf<typeof banks.declaration.columns>;
