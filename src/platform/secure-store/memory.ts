/*
 * Keeps secrets unencrypted in a Map that lasts only as long as the instance.
 */
import type { SecureStore } from './index';

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    // A stored empty string comes back as is, not as null.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}
