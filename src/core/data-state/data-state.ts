/**
 * Holds the outcome of a data call as one of two classes, a success with its data or a failure
 * with a code and an optional message. Callers read it through `when`, which takes a callback for
 * both cases, or narrow it with `isSuccess`. Instances compare by class and contents, not by
 * identity.
 */
export const GENERIC_FAILURE_MESSAGE = 'خطای سرور دوباره تلاش کنید!';

/** The result of every data-access and remote call: exactly a success or a failure. */
export abstract class DataState<T> {
  abstract when<R>(failure: (message: string | undefined, code: number) => R, success: (data: T) => R): R;
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
}

/**
 * Folds the text into 32 bits as h * 31 + character code: 'ab' gives 97 * 31 + 98 = 3105. Bigints
 * are written with an `n` because `JSON.stringify` throws on them, and undefined, for which it
 * returns no text, falls back to `String`.
 */
function hashOf(value: unknown): number {
  const text = typeof value === 'string' ? value : JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v)) ?? String(value);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * `Object.is` makes NaN equal to itself. An object with its own `equals` decides for itself before
 * any structural comparison.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (typeof (a as { equals?: unknown }).equals === 'function') return (a as { equals(o: unknown): boolean }).equals(b);
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  // These keep their contents outside their own keys, so comparing keys alone would call any two equal.
  if (a instanceof Date) return Object.is(a.getTime(), (b as Date).getTime());
  if (a instanceof Map) {
    const m = b as Map<unknown, unknown>;
    // Keys are looked up with `has`, so object keys match by identity alone, while the values are
    // compared in depth.
    return a.size === m.size && [...a].every(([k, v]) => m.has(k) && deepEqual(v, m.get(k)));
  }
  if (a instanceof Set) {
    const t = b as Set<unknown>;
    return a.size === t.size && [...a].every((v) => t.has(v));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export class DataSuccess<T> extends DataState<T> {
  constructor(readonly data: T) {
    super();
  }
  when<R>(_failure: (message: string | undefined, code: number) => R, success: (data: T) => R): R {
    return success(this.data);
  }
  equals(other: unknown): boolean {
    // `instanceof` also accepts subclasses; the constructor check then refuses a different
    // run-time type.
    return other instanceof DataSuccess && other.constructor === this.constructor && deepEqual(this.data, other.data);
  }
  hashCode(): number {
    return hashOf(this.data);
  }
}

export class DataFailed<T = never> extends DataState<T> {
  constructor(
    readonly code: number,
    readonly message?: string,
  ) {
    super();
  }
  when<R>(failure: (message: string | undefined, code: number) => R, _success: (data: T) => R): R {
    return failure(this.message, this.code);
  }
  equals(other: unknown): boolean {
    return other instanceof DataFailed && other.constructor === this.constructor && other.message === this.message && other.code === this.code;
  }
  hashCode(): number {
    return hashOf(this.message ?? null) ^ hashOf(this.code);
  }
}

export const isSuccess = <T>(s: DataState<T>): s is DataSuccess<T> => s instanceof DataSuccess;
