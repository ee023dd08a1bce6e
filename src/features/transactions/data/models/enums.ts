/** The kind of a period; the transactions tab uses `monthly` and `yearly` only. */
export enum FilterType {
  monthly = 'monthly',
  daily = 'daily',
  yearly = 'yearly',
  custom = 'custom',
}

export enum AmountFilterValue {
  greaterThan = 'greaterThan',
  lessThan = 'lessThan',
  lessThanAndGreaterThan = 'lessThanAndGreaterThan',
}
