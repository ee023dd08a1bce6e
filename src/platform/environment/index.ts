import { adapterSlot } from '../adapter-slot';

export type Brightness = 'light' | 'dark';

/** What the app reads from its surroundings: bundled text assets and the platform's brightness. */
export interface PlatformEnvironment {
  /** The text of a bundled asset such as "app_config.env"; fails when it is missing. */
  loadAsset(name: string): Promise<string>;
  /** The bytes of a bundled asset such as "fonts/DanaNoEn-Regular.ttf"; fails when it is missing. */
  loadAssetBytes(name: string): Promise<Uint8Array>;
  platformBrightness(): Brightness;
}

const slot = adapterSlot<PlatformEnvironment>('platform environment');

export const setPlatformEnvironment: (impl: PlatformEnvironment) => void = slot.set;
export const platformEnvironment: () => PlatformEnvironment = slot.get;
