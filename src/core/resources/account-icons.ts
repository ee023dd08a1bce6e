/** The asset of a money source that is not a bank card, until the user picks another. */
export const DEFAULT_ACCOUNT_ICON = 'assets/icons/wallet_ic.svg';

/** A bank card of no known bank. */
export const GENERIC_CARD_ICON = 'assets/icons/billing_ic.svg';
