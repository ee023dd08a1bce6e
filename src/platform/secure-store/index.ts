import { adapterSlot } from '../adapter-slot';

/** A small protected key-value store for secrets (the access token): values never sit on disk in the clear. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const slot = adapterSlot<SecureStore>('secure store');

export const setSecureStore: (impl: SecureStore) => void = slot.set;
export const secureStore: () => SecureStore = slot.get;
