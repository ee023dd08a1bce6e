/*
 * Implements the typed preferences over four string operations that a subclass supplies. Setters
 * wrap the value with its kind through `encode`; getters decode it and check that kind.
 */
import type { Preferences } from './index';
import { decode, encode, type Stored } from './codec';

/** Shared logic of the browser and memory stores over a raw string map. */
export abstract class KeyedPreferences implements Preferences {
  protected abstract read(key: string): string | null;
  protected abstract write(key: string, raw: string): void;
  protected abstract delete(key: string): void;
  protected abstract keys(): string[];

  private get<V>(key: string, t: Stored['t']): V | null {
    const s = decode(this.read(key));
    // A missing key and a value of another kind both read as null: after `setInt('n', 5)`,
    // `getString('n')` gives null. Raw text without a kind tag decodes as a string.
    if (!s || s.t !== t) return null;
    return s.v as V;
  }

  async getString(key: string) { return this.get<string>(key, 's'); }
  async setString(key: string, value: string) { this.write(key, encode({ t: 's', v: value })); }
  async getBool(key: string) { return this.get<boolean>(key, 'b'); }
  async setBool(key: string, value: boolean) { this.write(key, encode({ t: 'b', v: value })); }
  async getInt(key: string) { return this.get<number>(key, 'i'); }
  async setInt(key: string, value: number) {
    // Rejects fractions, NaN, infinities and integers beyond 2^53 - 1 before anything is written.
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`);
    this.write(key, encode({ t: 'i', v: value }));
  }
  async getStringList(key: string) { const v = this.get<string[]>(key, 'l'); return v ? [...v] : null; }
  async setStringList(key: string, value: string[]) { this.write(key, encode({ t: 'l', v: [...value] })); }
  /**
   * Looks at the raw entry, so it can be true while a getter of the wrong kind returns null.
   */
  async containsKey(key: string) { return this.read(key) !== null; }
  async remove(key: string) { this.delete(key); }
  /**
   * `keys` must return a finished list, because deleting changes the store during the loop.
   */
  async clear() { for (const k of this.keys()) this.delete(k); }
}
