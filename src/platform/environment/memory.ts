/*
 * Answers asset and brightness requests from two maps and a field, which can be changed between
 * calls.
 */
import type { Brightness, PlatformEnvironment } from './index';

export class MemoryPlatformEnvironment implements PlatformEnvironment {
  readonly assets = new Map<string, string>();
  readonly byteAssets = new Map<string, Uint8Array>();
  brightness: Brightness = 'light';

  constructor(assets: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(assets)) this.assets.set(k, v);
  }
  async loadAsset(name: string): Promise<string> {
    const text = this.assets.get(name);
    if (text === undefined) throw new Error(`Unable to load asset: "assets/${name}"`);
    return text;
  }
  async loadAssetBytes(name: string): Promise<Uint8Array> {
    // Bytes set under a name win; otherwise a text asset is encoded as UTF-8. Testing with `has`
    // lets an empty text answer zero bytes instead of failing.
    const bytes = this.byteAssets.get(name) ?? (this.assets.has(name) ? new TextEncoder().encode(this.assets.get(name)) : undefined);
    if (bytes === undefined) throw new Error(`Unable to load asset: "assets/${name}"`);
    return bytes;
  }
  platformBrightness(): Brightness {
    return this.brightness;
  }
}
