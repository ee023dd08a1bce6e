import type { Brightness, PlatformEnvironment } from './index';

/** Assets are served under /assets/ next to the app. */
export class WebPlatformEnvironment implements PlatformEnvironment {
  constructor(
    private readonly base: string = import.meta.env.BASE_URL ?? '/',
    private readonly win: Window = window,
  ) {}

  private async fetchAsset(name: string): Promise<Response> {
    const path = `assets/${name}`;
    const response = await this.win.fetch(`${this.base}${path}`, { cache: 'no-cache' });
    // A dev server answers a missing file with the app's index page; that is not the asset either.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || type.includes('text/html')) throw new Error(`Unable to load asset: "${path}"`);
    return response;
  }

  async loadAsset(name: string): Promise<string> {
    return (await this.fetchAsset(name)).text();
  }

  async loadAssetBytes(name: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetchAsset(name)).arrayBuffer());
  }

  platformBrightness(): Brightness {
    return this.win.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  }
}
