const ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

/** A PIN as it is kept: a random salt and the PBKDF2-SHA-256 hash of the PIN under it, both in hex. */
export interface PinHash {
  readonly salt: string;
  readonly hash: string;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
function fromHex(text: string): Uint8Array | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) return null;
  return Uint8Array.from(text.match(/../g)!, (h) => parseInt(h, 16));
}

async function derive(pin: string, salt: Uint8Array): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations: ITERATIONS }, key, HASH_BITS);
  return new Uint8Array(bits);
}

/** A fresh random salt and the hash of the PIN under it. */
export async function hashPin(pin: string): Promise<PinHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { salt: hex(salt), hash: hex(await derive(pin, salt)) };
}

/** True for a salt and hash that a check can use (hex, the hash of the expected length). */
export function isPinHash(value: { salt?: unknown; hash?: unknown }): value is PinHash {
  if (typeof value.salt !== 'string' || typeof value.hash !== 'string') return false;
  const salt = fromHex(value.salt);
  const hash = fromHex(value.hash);
  return salt !== null && hash !== null && hash.length === HASH_BITS / 8;
}

/** The "salt:hash" text an earlier build kept under "password"; null for anything else (the empty text included). */
export function parseLegacyPin(text: string | null): PinHash | null {
  if (!text) return null;
  const [salt, hash, ...rest] = text.split(':');
  if (rest.length > 0) return null;
  const value = { salt, hash };
  return isPinHash(value) ? value : null;
}

/** The entry hashed under the stored salt equals the stored hash; compared in constant time. */
export async function verifyPin(pin: string, stored: PinHash): Promise<boolean> {
  const salt = fromHex(stored.salt);
  const expected = fromHex(stored.hash);
  if (!salt || !expected) return false;
  const actual = await derive(pin, salt);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i]! ^ expected[i]!;
  return diff === 0;
}
