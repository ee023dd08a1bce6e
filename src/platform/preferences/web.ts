import { KeyedPreferences } from './keyed-store';

const PREFIX = 'venkro.';

/** localStorage behind the async interface; keys are namespaced so `clear` leaves other origins' data alone. */
export class WebPreferences extends KeyedPreferences {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }
  protected read(key: string) { return this.storage.getItem(PREFIX + key); }
  protected write(key: string, raw: string) { this.storage.setItem(PREFIX + key, raw); }
  protected delete(key: string) { this.storage.removeItem(PREFIX + key); }
  protected keys() {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}
