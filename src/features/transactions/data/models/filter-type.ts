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

/** The kinds of a transaction, by their stored names. */
export enum TransactionType {
  expense = 'expense',
  income = 'income',
  transmission = 'transmission',
  reimbursement = 'reimbursement',
}
