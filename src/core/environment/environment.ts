import { platformEnvironment } from '@/platform/environment';

export const APP_CONFIG_ASSET = 'app_config.env';

/**
 * Parses KEY=value lines. Blank lines and lines starting with # are skipped; a value may be wrapped
 * in single or double quotes; a line without "=" is an error naming its line number.
 */
export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const body = line.startsWith('export ') ? line.slice(7).trim() : line;
    const eq = body.indexOf('=');
    if (eq <= 0) throw new Error(`${APP_CONFIG_ASSET}: line ${i + 1} is not KEY=value`);
    const key = body.slice(0, eq).trim();
    let value = body.slice(eq + 1).trim();
    const q = value[0];
    if ((q === '"' || q === "'") && value.length >= 2 && value.endsWith(q)) value = value.slice(1, -1);
    out.set(key, value);
  });
  return out;
}

const store = new Map<string, string>();
let loaded = false;

/** The environment asset's entries; `API_BASE_URL` is the server's base address. */
export const Environment = {
  get isLoaded(): boolean {
    return loaded;
  },

  /** Empties the store, then fills it from the asset; a missing or empty asset is an error. */
  async load(asset: string = APP_CONFIG_ASSET): Promise<void> {
    store.clear();
    loaded = false;
    const text = await platformEnvironment().loadAsset(asset);
    const entries = parseEnv(text);
    if (entries.size === 0) throw new Error(`${asset} is empty`);
    for (const [k, v] of entries) store.set(k, v);
    loaded = true;
  },

  get(key: string): string | undefined {
    return store.get(key);
  },

  /** For keys the app cannot run without. */
  require(key: string): string {
    const v = store.get(key);
    if (v === undefined || v === '') throw new Error(`${key} is not set in ${APP_CONFIG_ASSET}`);
    return v;
  },

  get apiBaseUrl(): string {
    return Environment.require('API_BASE_URL');
  },
};
