import { adapterSlot } from '../adapter-slot';
/**
 * The key-value preferences store. Async so that a native shell (or a worker message) can stand behind it.
 * Values keep their kind: a key written as a bool reads back as a bool.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const slot = adapterSlot<Preferences>('preferences store');

export const setPreferences: (impl: Preferences) => void = slot.set;
/** The installed store; the start-up sequence installs the browser one, tests a memory one. */
export const preferences: () => Preferences = slot.get;
