import type { Brightness, PlatformEnvironment } from './index';

export class MemoryPlatformEnvironment implements PlatformEnvironment {
  readonly assets = new Map<string, string>();
  readonly binaryAssets = new Map<string, Uint8Array>();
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
    const bytes = this.binaryAssets.get(name);
    if (bytes === undefined) throw new Error(`Unable to load asset: "assets/${name}"`);
    return bytes;
  }
  platformBrightness(): Brightness {
    return this.brightness;
  }
}
