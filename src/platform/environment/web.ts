import type { Brightness, PlatformEnvironment } from './index';

/** Assets are served under /assets/ next to the app. */
export class WebPlatformEnvironment implements PlatformEnvironment {
  constructor(
    private readonly base: string = import.meta.env.BASE_URL ?? '/',
    private readonly win: Window = window,
  ) {}

  async loadAsset(name: string): Promise<string> {
    const path = `assets/${name}`;
    const response = await this.win.fetch(`${this.base}${path}`, { cache: 'no-cache' });
    // A dev server answers a missing file with the app's index page; that is not the asset either.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || type.includes('text/html')) throw new Error(`Unable to load asset: "${path}"`);
    return response.text();
  }

  async loadAssetBytes(name: string): Promise<Uint8Array> {
    const path = `assets/${name}`;
    const response = await this.win.fetch(`${this.base}${path}`);
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || type.includes('text/html')) throw new Error(`Unable to load asset: "${path}"`);
    return new Uint8Array(await response.arrayBuffer());
  }

  platformBrightness(): Brightness {
    return this.win.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  }
}
