const ITERATIONS = 210_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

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

/** The stored form of a PIN: a fresh random salt and the PBKDF2-SHA-256 hash, as "salt:hash" in hex. */
export async function hashPin(pin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `${hex(salt)}:${hex(await derive(pin, salt))}`;
}

/** The entry hashed under the stored salt equals the stored hash; compared in constant time. */
export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [saltText, hashText, ...rest] = stored.split(':');
  if (rest.length > 0 || saltText === undefined || hashText === undefined) return false;
  const salt = fromHex(saltText);
  const expected = fromHex(hashText);
  if (!salt || !expected) return false;
  const actual = await derive(pin, salt);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= actual[i]! ^ expected[i]!;
  return diff === 0;
}
