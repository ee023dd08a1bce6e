// Readers shared by the server records: an absent key or null is an absent value; any other JSON type
// than the expected one makes the whole read fail.
export type JsonObject = Record<string, unknown>;

/**
 * Thrown for a value of the wrong JSON type, here and by the bank list reader. Its own name tells
 * it apart from other TypeErrors in a log.
 */
export class RecordReadError extends TypeError {
  override name = 'RecordReadError';
}

/**
 * Arrays are shut out by hand because typeof [] is also 'object'.
 */
export const isJsonObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

export function optInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordReadError(`"${key}" must be a number`);
  // Truncation goes toward zero: 2.9 gives 2 and -2.9 gives -2.
  return Math.trunc(v);
}

export function optText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RecordReadError(`"${key}" must be a text`);
  return v;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new RecordReadError(`"${key}" must be a bool`);
  return v;
}

/**
 * `read` runs for a present object alone, and an error it throws passes through, so one bad nested
 * field fails the outer record too.
 */
export function optObject<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new RecordReadError(`"${key}" must be an object`);
  return read(v);
}

/**
 * Unlike the opt readers, this one refuses undefined and null as well.
 */
export function requireObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new RecordReadError(`${what} must be a JSON object`);
  return v;
}
