// The one rule that ties a card number to a bank, used by the account form, the bank SMS storage and
// the bank-list refresh alike: a card matches a bank when its number starts with one of the bank's
// prefixes (compared as text, so a leading zero counts). When several banks match, the lower id wins
// here; the bank-list refresh walks the server's list and the last matching bank gives the logo.

/** The prefix list stored as JSON text; null, broken or non-array text gives no prefixes. */
export function parseBankPrefixes(json: string | null | undefined): string[] {
  if (json == null || json === '') return [];
  try {
    const decoded: unknown = JSON.parse(json);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter((p) => p !== null && p !== undefined).map((p) => String(p));
  } catch {
    return [];
  }
}

/** True when the card number starts with one of the prefixes. An empty prefix matches nothing. */
export function cardMatchesPrefixes(cardNumber: string, prefixes: readonly string[]): boolean {
  if (!cardNumber) return false;
  return prefixes.some((p) => p !== '' && cardNumber.startsWith(p));
}

export interface PrefixedBank {
  id?: number | null;
  cardNumberStart?: readonly string[] | null;
}

/** The bank of a card number among `banks`, or null. */
export function findBankForCard<T extends PrefixedBank>(cardNumber: string | null | undefined, banks: readonly T[]): T | null {
  if (!cardNumber) return null;
  let found: T | null = null;
  for (const bank of banks) {
    if (!cardMatchesPrefixes(cardNumber, bank.cardNumberStart ?? [])) continue;
    if (found === null || (bank.id ?? Number.MAX_SAFE_INTEGER) < (found.id ?? Number.MAX_SAFE_INTEGER)) found = bank;
  }
  return found;
}
