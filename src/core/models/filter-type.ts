/** The period kinds of the report and transaction lists. */
export enum FilterType {
  monthly = 'monthly',
  daily = 'daily',
  yearly = 'yearly',
  custom = 'custom',
}

/** Which amount bounds a filter sheet offers. */
export enum AmountFilterValue {
  greaterThan = 'greaterThan',
  lessThan = 'lessThan',
  lessThanAndGreaterThan = 'lessThanAndGreaterThan',
}

// The transaction kinds are declared once, with the transaction model.
export { TransactionType } from './transaction-model';
