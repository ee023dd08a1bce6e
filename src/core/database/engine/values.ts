// Small value helpers shared by the engine: names in SQL text, the stored time, companions, money cells.

/** An SQL identifier in double quotes, inner quotes doubled; for names from the declarations only. */
export const quoteIdentifier = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** Now in whole seconds, as the columns keep it. */
export const nowSeconds = (): Date => new Date(Math.trunc(Date.now() / 1000) * 1000);

/** True when the companion carries the field (a present null counts). */
export const isPresent = (companion: object, field: string): boolean =>
  Object.prototype.hasOwnProperty.call(companion, field) && (companion as Record<string, unknown>)[field] !== undefined;

/** The companion's value of the field when present, else the stored row's. */
export function pick<T extends object, K extends keyof T & string>(companion: object, stored: T, field: K): T[K] {
  return (isPresent(companion, field) ? (companion as Record<string, unknown>)[field] : stored[field]) as T[K];
}

/** A money cell as read back (an integer, a bigint, or the text of one inside JSON) as whole rials. */
export const money = (v: unknown): bigint =>
  typeof v === 'bigint' ? v : typeof v === 'string' ? BigInt(v) : BigInt(Math.trunc(Number(v)));
