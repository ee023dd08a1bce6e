export type Brightness = 'light' | 'dark';

/** What the app reads from its surroundings: bundled text assets and the platform's brightness. */
export interface PlatformEnvironment {
  /** The text of a bundled asset such as "app_config.env"; fails when it is missing. */
  loadAsset(name: string): Promise<string>;
  platformBrightness(): Brightness;
}

let current: PlatformEnvironment | null = null;

export function setPlatformEnvironment(impl: PlatformEnvironment): void {
  current = impl;
}

export function platformEnvironment(): PlatformEnvironment {
  if (!current) throw new Error('platform environment not installed');
  return current;
}
