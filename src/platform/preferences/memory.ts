/*
 * Holds the encoded strings in a map, so kind checks work as in the browser store.
 */
import { KeyedPreferences } from './keyed-store';

export class MemoryPreferences extends KeyedPreferences {
  readonly map = new Map<string, string>();
  /**
   * A missing key must become null, because `decode` tests for null and not undefined.
   */
  protected read(key: string) { return this.map.get(key) ?? null; }
  protected write(key: string, raw: string) { this.map.set(key, raw); }
  protected delete(key: string) { this.map.delete(key); }
  protected keys() { return [...this.map.keys()]; }
}
