// The period and amount-filter kinds are declared once, beside the transaction kinds.
export { AmountFilterValue, FilterType } from './filter-type';
